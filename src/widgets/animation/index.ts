export { AnimationController, useOneShotAnimation } from './animation_controller';
