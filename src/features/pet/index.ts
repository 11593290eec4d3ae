export {
  PetVideoNotifier,
  PetVideoSurface,
  petVideoProvider,
  type PetVideoState,
} from './pet_video_notifier';
export { CharacterVideoCatalog, VideoSegment, VideoSequence } from './character_video_catalog';
export { InteractionVideoModel } from './interaction_video_model';
export { InteractionVideoResolver } from './interaction_video_resolver';
export { PetVideoActions, type VideoQueueAccess } from './pet_video_actions';
