// What other features use of the photo journals: the local picture view (the tree's camera shows one).
// Pages are reached through `routes.ts`.
export { LocalPicture } from './widgets/local_picture';
