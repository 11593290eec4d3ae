export { PlantTreeNotifier, plantTreeProvider, PlantTreeState } from './plant_tree_notifier';
export { PlantTreeMemoryNotifier, plantTreeMemoryProvider } from './plant_tree_memory_notifier';
export {
  PlantTreeAvatar,
  PlantTreeLevel,
  PlantTreeLevelProgress,
  PlantTreeStackAvatar,
} from './widgets/plant_tree_avatar';
