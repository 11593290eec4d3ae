// What other features use of the activity hub and the treasure hunt.
export {};
