export {
  BlurCache,
  canvasBlurSurface,
  type BlurBox,
  type BlurredPicture,
  type BlurredShape,
  type BlurSurface,
  type BlurSurfaceFactory,
} from './blur_cache';
export { Component } from './component';
export {
  nearestSizeStep,
  sizeStepAbove,
  SpriteStage,
  type SpriteSource,
  type ViewRect,
} from './sprite_stage';
export { Game2D, type GamePointer, type GameSize } from './game_2d';
export {
  GameImageCache,
  imageCacheKey,
  loadHtmlImage,
  type GameImage,
  type GameImageLoader,
} from './game_image_cache';
export {
  createGameWidgetKey,
  GameWidget,
  type GameWidgetKey,
  type GameWidgetProps,
  type GameWidgetState,
} from './game_widget';
