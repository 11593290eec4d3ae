export { PlantTreeNotifier, plantTreeProvider, type PlantTreeState } from './plant_tree_notifier';
