// What other features use of the audio stories: the state holder of the shelf and the player. Pages are
// reached through `routes.ts`.
export { StoryNotifier, StoryState, storyProvider, type StoryStateChanges } from './story_notifier';
