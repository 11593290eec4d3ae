// What other features use of the English adventure: the sticker album's state holder (the app resets it
// with the user). Pages are reached through `routes.ts`.
export {
  EnglishAdventureStickerNotifier,
  englishAdventureStickerProvider,
} from './english_adventure_sticker_notifier';
