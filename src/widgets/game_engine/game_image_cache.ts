import { AppLogger } from '@/core/logging/app_logger';
import { assetUrl } from '../asset_url';

/** A decoded picture a canvas can draw. */
export type GameImage = CanvasImageSource & { readonly width: number; readonly height: number };

/** Loads a picture from its address; fails when it cannot be had. */
export type GameImageLoader = (url: string) => Promise<GameImage>;

/** The browser's image element, loaded and decoded. */
const loadHtmlImage: GameImageLoader = (url) =>
  new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = 'async';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`The picture ${url} could not be loaded`));
    image.src = url;
  });

/**
 * The pictures of one engine game, by key relative to its prefix ("agent/kuvo.webp" under
 * "assets/images/"). A key is loaded once; loads asked for again share it.
 */
export class GameImageCache {
  /** The loader of new caches; tests put one in that needs no network. */
  static defaultLoader: GameImageLoader = loadHtmlImage;

  private readonly images = new Map<string, GameImage>();
  private readonly loading = new Map<string, Promise<GameImage>>();
  private generation = 0;

  constructor(
    readonly prefix = 'assets/images/',
    private readonly loader: GameImageLoader = GameImageCache.defaultLoader,
  ) {}

  /** Loads the picture of `key` (once) and keeps it; fails when it cannot be had. */
  load(key: string): Promise<GameImage> {
    const kept = this.images.get(key);
    if (kept) return Promise.resolve(kept);
    const running = this.loading.get(key);
    if (running) return running;
    const generation = this.generation;
    const load = this.loader(assetUrl(this.prefix + key)).then(
      (image) => {
        if (generation === this.generation) this.images.set(key, image);
        this.loading.delete(key);
        return image;
      },
      (error: unknown) => {
        this.loading.delete(key);
        throw error;
      },
    );
    this.loading.set(key, load);
    return load;
  }

  /** Loads the picture, or gives nothing (logged) when it cannot be had: the game draws its fallback. */
  async tryLoad(key: string): Promise<GameImage | undefined> {
    try {
      return await this.load(key);
    } catch (error) {
      AppLogger.warning(`[Game] picture ${key} is missing`, error);
      return undefined;
    }
  }

  /** The kept picture of `key`, if it was loaded. */
  find(key: string): GameImage | undefined {
    return this.images.get(key);
  }

  containsKey(key: string): boolean {
    return this.images.has(key);
  }

  /** Forgets every picture; loads still running keep nothing. */
  clear(): void {
    this.generation++;
    this.images.clear();
    this.loading.clear();
  }
}

/** The part of a key path before the engine's own prefix is taken off ("assets/images/x.png" → "x.png"). */
export function imageCacheKey(assetPath: string, prefix = 'assets/images/'): string {
  return assetPath.startsWith(prefix) ? assetPath.slice(prefix.length) : assetPath;
}
