/**
 * What the 3D room reads and paints with: the app's bundled files, a byte cache that holds a model file only
 * until it is parsed, the picture decoder and the 2D canvas of painted textures. The browser has all of
 * them; tests hand the scene files from disk and a canvas that only records.
 */
import { assetUrl } from '@/widgets/asset_url';
import { CanvasTexture, Texture } from './dream_house_three';

/** Reads a bundled file by its asset path ("assets/dream_house/…"). */
export interface DreamAssetBundle {
  load(assetPath: string): Promise<Uint8Array>;
}

/**
 * A picture decoded into a texture, with the size of its first frame in pixels. Every texture of the room
 * keeps the picture's rows as stored (no flip): texture coordinate v = 0 is the picture's top row, as in
 * glTF, and the scene's own planes are laid out the same way.
 */
export interface DreamDecodedPicture {
  readonly texture: Texture;
  readonly width: number;
  readonly height: number;
}

/** Turns encoded picture bytes (PNG, WebP, JPEG) into a texture of their first frame. */
export interface DreamPictureDecoder {
  decode(bytes: Uint8Array, mimeType?: string): Promise<DreamDecodedPicture>;
}

/** Draws on a square 2D canvas; coordinates in pixels from the top left. */
export type DreamPainter = (canvas: CanvasRenderingContext2D, size: number) => void;

/** Paints a square picture and gives it as a texture. */
export interface DreamCanvasFactory {
  paint(size: number, painter: DreamPainter): Texture;
}

/** Everything the scene reads its assets and paints its textures with. */
export interface DreamEngineIo {
  readonly bundle: DreamAssetBundle;
  readonly pictures: DreamPictureDecoder;
  readonly canvas: DreamCanvasFactory;
  /**
   * Awaited before each model, picture or painting the scene reads, so that a load can be spread over
   * moments the caller chooses (the home's idle moments); none: the load runs straight through.
   */
  readonly pace?: () => Promise<void>;
}

/**
 * The engine's byte cache of model files, by cache key (the asset path without "assets/"). A file is read
 * once while it is wanted and dropped as soon as it has been parsed, so raw files never stay in memory next
 * to what the GPU holds.
 */
export class DreamAssetBytes {
  private readonly entries = new Map<string, Promise<Uint8Array>>();

  constructor(private readonly bundle: DreamAssetBundle) {}

  read(key: string): Promise<Uint8Array> {
    let entry = this.entries.get(key);
    if (!entry) {
      entry = this.bundle.load(`assets/${key}`);
      this.entries.set(key, entry);
    }
    return entry;
  }

  evict(key: string): void {
    this.entries.delete(key);
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }
}

/** The bundled files as the app serves them: `public/assets/…` from the app's base address. */
const browserAssetBundle: DreamAssetBundle = {
  async load(assetPath) {
    const response = await fetch(assetUrl(assetPath));
    if (!response.ok) throw new Error(`Asset ${assetPath} could not be read (HTTP ${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  },
};

/**
 * The browser's decoder. The decoded frame is released once the GPU holds the texture (three.js uploads on
 * the first draw or when the scene prepares a model), not before, since the upload needs it.
 */
const browserPictureDecoder: DreamPictureDecoder = {
  async decode(bytes, mimeType) {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], mimeType ? { type: mimeType } : {});
    const bitmap = await createImageBitmap(blob, { premultiplyAlpha: 'none' });
    const texture = new Texture(bitmap);
    texture.flipY = false;
    texture.needsUpdate = true;
    texture.onUpdate = () => {
      texture.onUpdate = null;
      bitmap.close();
    };
    return { texture, width: bitmap.width, height: bitmap.height };
  },
};

const browserCanvasFactory: DreamCanvasFactory = {
  paint(size, painter) {
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas for a painted texture');
    painter(context, size);
    const texture = new CanvasTexture(canvas);
    texture.flipY = false;
    // The painting is kept on the GPU for the app run; the canvas's own pixels go once they are uploaded.
    texture.onUpdate = () => {
      texture.onUpdate = null;
      canvas.width = 0;
      canvas.height = 0;
    };
    return texture;
  },
};

export const browserEngineIo: DreamEngineIo = {
  bundle: browserAssetBundle,
  pictures: browserPictureDecoder,
  canvas: browserCanvasFactory,
};
