export {
  PetVideoNotifier,
  PetVideoState,
  PetVideoSurface,
  petVideoProvider,
  type PetVideoStateFields,
} from './pet_video_notifier';
export { CharacterVideoCatalog, VideoSegment, VideoSequence } from './character_video_catalog';
export { InteractionVideoModel } from './interaction_video_model';
export { InteractionVideoResolver } from './interaction_video_resolver';
export { PetVideoActions, type VideoQueueAccess } from './pet_video_actions';
export { interactionConfigProvider } from './interaction_config_provider';
export { DirtyGate, type DirtyGateAccess } from './dirty_gate';
export {
  BackgroundMusicNotifier,
  BackgroundMusicState,
  backgroundMusicProvider,
} from './background_music_notifier';
export { shouldDuckBgmForVideo } from './bgm_duck_policy';
export { PetVideoPlayer, type PetVideoPlayerHandle, type PetVideoPlayerProps } from './pet_video_player';
export { PetVideoScrim, rolePictureFor } from './pet_video_layers';
export {
  CARE_REWARD_REFRESH_DELAY_MS,
  showBathSheet,
  showFeedSheet,
  showPlaySheet,
  showSleepSheet,
  showTakeCareSheet,
  type CareSheetOpener,
} from './action_sheets';
