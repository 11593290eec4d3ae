export {
  PetVideoNotifier,
  PetVideoSurface,
  petVideoProvider,
  type PetVideoState,
} from './pet_video_notifier';
export { CharacterVideoCatalog, VideoSegment, VideoSequence } from './character_video_catalog';
