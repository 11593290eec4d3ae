// What other features use of the activity hub and the treasure hunt.
export { TreasureHuntNotifier, treasureHuntProvider } from './treasure_hunt_notifier';
export { TreasureHuntState } from './treasure_hunt_state';
