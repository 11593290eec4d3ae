export { AnimationController, useOneShotAnimation, type AnimationStatus } from './animation_controller';
