export { plantTreeProvider } from './plant_tree_notifier';
