/**
 * The app's one door to three.js: the dream house's scene, loader, materials and camera import the
 * library from here (lint refuses it anywhere else), so the colour decision below holds for every use and
 * three.js stays in the dream house's own lazily loaded code.
 *
 * Colour: the room's pictures carry their light baked in, so texels and colours pass through to the screen
 * unchanged: no sRGB decoding of textures, no conversion of colour values, no tone mapping, and linear
 * output (the renderer's part is in `dream_house_gpu.ts`).
 */
import { ColorManagement } from 'three';

ColorManagement.enabled = false;

export * from 'three';
export { GLTFLoader, type GLTF, type GLTFParser } from 'three/addons/loaders/GLTFLoader.js';
export * as SkeletonUtils from 'three/addons/utils/SkeletonUtils.js';
