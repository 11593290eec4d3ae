export { PetVideoNotifier, PetVideoState, PetVideoSurface, petVideoProvider } from './pet_video_notifier';
export { CharacterVideoCatalog } from './character_video_catalog';
export { PetVideoActions } from './pet_video_actions';
export { DirtyGate } from './dirty_gate';
export { BackgroundMusicNotifier, backgroundMusicProvider } from './background_music_notifier';
export { shouldDuckBgmForVideo } from './bgm_duck_policy';
export { PetVideoPlayer, type PetVideoPlayerHandle } from './pet_video_player';
export { PetVideoScrim, rolePictureFor } from './pet_video_layers';
export {
  showBathSheet,
  showFeedSheet,
  showPlaySheet,
  showSleepSheet,
  showTakeCareSheet,
} from './action_sheets';
