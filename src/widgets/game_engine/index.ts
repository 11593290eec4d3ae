export { BlurCache, type BlurBox, type BlurredShape, type BlurSurfaceFactory } from './blur_cache';
export { Component } from './component';
export { nearestSizeStep, sizeStepAbove, SpriteStage } from './sprite_stage';
export { Game2D, type GamePointer, type GameSize } from './game_2d';
export { GameImageCache, imageCacheKey, type GameImage, type GameImageLoader } from './game_image_cache';
export { createGameWidgetKey, GameWidget, type GameWidgetKey } from './game_widget';
