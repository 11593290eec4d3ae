import SparkMD5 from 'spark-md5';
import { AppLogger, loggableUrl } from '@/core/logging/app_logger';
import { fileStore } from '@/core/platform/file_store';
import { downloadResource } from './resource_download';

/** A call made before the object it needs is ready. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** A request the object cannot serve. */
export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

/** Downloads a URL into a file of the app's file store; fails when the download does. */
export type MediaDownloader = (url: string, targetPath: string) => Promise<void>;

export type CacheFolder = 'videos' | 'images' | 'audios' | 'files';

/** How many URLs' files `FileCacheUtil` keeps in mind at most (a long list's pictures, several times over). */
const REMEMBERED_PATHS = 2000;

const CACHE_FOLDERS: readonly CacheFolder[] = ['videos', 'images', 'audios', 'files'];
const PARTIAL_SUFFIX = '.download';
const NOT_INITIALIZED = 'FileCacheUtil.initialize() was not called';

/**
 * How long a URL whose download failed is left alone before a lookup tries it again. Views look a picture
 * up on every draw, and each download goes through the backend pipeline (its retries, crash reports and
 * toasts), so a broken picture on a list must not start one per draw.
 */
export const DOWNLOAD_RETRY_DELAY_MS = 30_000;

const folderByExtension: ReadonlyMap<string, CacheFolder> = new Map([
  ...['mp4', 'm4v', 'mov', 'avi', 'mkv', 'webm', 'flv', 'wmv', '3gp', 'mpeg', 'mpg', 'ts'].map(
    (ext) => [ext, 'videos'] as const,
  ),
  ...['jpg', 'jpeg', 'png', 'webp', 'gif', 'bmp', 'heic', 'heif', 'avif', 'svg'].map(
    (ext) => [ext, 'images'] as const,
  ),
  ...['mp3', 'm4a', 'aac', 'wav', 'ogg', 'oga', 'flac', 'opus', 'amr', 'wma'].map(
    (ext) => [ext, 'audios'] as const,
  ),
]);

/** The folder of an extension (with or without its dot, any case). */
export function cacheFolderFor(extension: string): CacheFolder {
  return folderByExtension.get(extension.replace(/^\.+/, '').toLowerCase()) ?? 'files';
}

function parseLeniently(url: string): URL | undefined {
  try {
    return new URL(url, 'http://relative.invalid/');
  } catch {
    return undefined;
  }
}

/**
 * The picture format of an object-storage video snapshot ("x-oss-process=video/snapshot,…"): the value of its
 * "f_" item, "jpg" without one; nothing when the URL asks for no snapshot.
 */
function processedFileExtension(parsed: URL): string | undefined {
  const process = parsed.searchParams.get('x-oss-process')?.toLowerCase();
  if (process === undefined || !process.includes('video/snapshot')) return undefined;
  for (const item of process.split(',')) {
    const format = /^f_([a-z0-9]+)$/.exec(item.trim());
    if (format) return format[1];
  }
  return 'jpg';
}

function pathExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}

/**
 * The cache extension of a URL, with its dot: the snapshot format of a processed video picture, else the
 * extension of the URL's path; 1 to 10 letters or digits, lower-cased. Anything else cannot be cached.
 */
export function resolveFileExtension(url: string): string {
  const parsed = parseLeniently(url);
  const candidate =
    parsed === undefined
      ? ''
      : (processedFileExtension(parsed) ?? pathExtension(parsed.pathname).toLowerCase());
  const cleaned = candidate.replace(/^\.+/, '').toLowerCase();
  if (!/^[a-z0-9]{1,10}$/.test(cleaned)) {
    throw new UnsupportedError(
      `Unable to determine the media extension for: ${url}. Pass fileExtension explicitly.`,
    );
  }
  return `.${cleaned}`;
}

/**
 * Remote media files (videos, pictures, sounds, others) kept on the device under a name made from their
 * URL. A lookup answers at once: the local file when it is complete, otherwise nothing, after starting the
 * one background download of that file (after a failed one, only once `DOWNLOAD_RETRY_DELAY_MS` has
 * passed). The answers come from an index of the complete files, read from the folders once at
 * `initialize` and kept current by the downloads; nothing expires.
 */
export class FileCacheUtil {
  static readonly instance = new FileCacheUtil();

  private folders: Readonly<Record<CacheFolder, string>> | undefined;
  private initialization: Promise<void> | undefined;
  /** Files with at least one byte. */
  private readonly complete = new Set<string>();
  /** Files found empty at start, deleted when their URL is next asked for. */
  private readonly empty = new Set<string>();
  private readonly inFlight = new Map<string, Promise<string | undefined>>();
  /** When (`Date.now()`) each file whose last download failed may be downloaded again. */
  private readonly retryAt = new Map<string, number>();
  /** URLs that a picture or video element can load, per complete file. */
  private readonly displayUrls = new Map<string, string>();
  private readonly preparing = new Set<string>();
  private readonly listeners = new Set<() => void>();
  /** The file of each URL looked up lately: views look their pictures up on every draw. */
  private readonly paths = new Map<string, string>();

  /**
   * @param downloader writes a URL into a file (tests give their own)
   * @param root the folder the four cache folders are made in ("" is the app support folder)
   */
  constructor(
    private readonly downloader: MediaDownloader = downloadResource,
    private readonly root = '',
  ) {}

  /**
   * Creates the folders "videos", "images", "audios" and "files" and reads what they hold. Every call gives
   * the same pending or finished initialisation; one that failed is forgotten, so that a retry runs again.
   */
  initialize(): Promise<void> {
    if (!this.initialization) {
      const attempt = this.runInitialize();
      this.initialization = attempt;
      attempt.catch(() => {
        if (this.initialization === attempt) this.initialization = undefined;
      });
    }
    return this.initialization;
  }

  private async runInitialize(): Promise<void> {
    const folders = Object.fromEntries(
      CACHE_FOLDERS.map((name) => [name, this.root === '' ? name : `${this.root}/${name}`]),
    ) as Record<CacheFolder, string>;
    await Promise.all(CACHE_FOLDERS.map((name) => fileStore.makeDirectory(folders[name])));
    const listings = await Promise.all(CACHE_FOLDERS.map((name) => fileStore.list(folders[name])));
    listings.forEach((entries, index) => {
      const folder = folders[CACHE_FOLDERS[index]!];
      for (const entry of entries) {
        if (entry.kind !== 'file' || entry.name.endsWith(PARTIAL_SUFFIX)) continue;
        (entry.size >= 1 ? this.complete : this.empty).add(`${folder}/${entry.name}`);
      }
    });
    this.folders = Object.freeze(folders);
  }

  /**
   * The local file of the URL when the cache holds it whole; otherwise starts its download (unless one is
   * running, or the last one failed less than `DOWNLOAD_RETRY_DELAY_MS` ago) and gives nothing. Throws a
   * `StateError` before `initialize` has finished and an `UnsupportedError` for a URL without a usable
   * extension.
   */
  cachedFileOrStartDownload(url: string): string | undefined {
    const path = this.pathFor(url);
    if (this.complete.has(path)) return path;
    if (this.waitingToRetry(path)) return undefined;
    let ready: Promise<void> = Promise.resolve();
    if (this.empty.delete(path)) {
      ready = fileStore
        .remove(path)
        .catch((error: unknown) =>
          AppLogger.warning(`[FileCacheUtil] failed to remove invalid cache: ${String(error)}`),
        );
    }
    if (!this.inFlight.has(path)) {
      const job = ready
        .then(() => this.download(url, path))
        .finally(() => {
          this.inFlight.delete(path);
        });
      this.inFlight.set(path, job);
    }
    return undefined;
  }

  /**
   * The local file of the URL, once the cache holds it whole: at once when it does, else after its
   * download (the one running, or a new one). Fails when the download fails, or while a failed one waits
   * for its retry; throws as `cachedFileOrStartDownload` does before `initialize` and for a URL without a
   * usable extension.
   */
  async fileFor(url: string): Promise<string> {
    const cached = this.cachedFileOrStartDownload(url);
    if (cached !== undefined) return cached;
    const file = await this.inFlight.get(this.pathFor(url));
    if (file === undefined) throw new Error(`The media file could not be downloaded: ${loggableUrl(url)}`);
    return file;
  }

  /**
   * A URL a picture or video element can show for `url`: the cached file's own URL once it is ready, the
   * remote URL until then (starting the download, as a lookup does). Never throws: before `initialize`, or
   * for a URL the cache cannot take, the remote URL is the answer. `subscribe` tells when an answer changes.
   */
  displayUrl(url: string): string {
    let path: string | undefined;
    try {
      path = this.cachedFileOrStartDownload(url);
    } catch {
      return url;
    }
    if (path === undefined) return url;
    const ready = this.displayUrls.get(path);
    if (ready !== undefined) return ready;
    if (!this.preparing.has(path)) {
      this.preparing.add(path);
      fileStore
        .urlFor(path)
        .then((local) => {
          this.displayUrls.set(path, local);
          this.notify();
        })
        .catch((error: unknown) => {
          // The file went away behind the cache's back: fetch it again on the next lookup.
          this.complete.delete(path);
          AppLogger.warning(`[FileCacheUtil] cached file unreadable: ${path}`, error);
        })
        .finally(() => this.preparing.delete(path));
    }
    return url;
  }

  /** Calls `listener` whenever a download completes or a cached file becomes displayable; gives the way to stop. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private waitingToRetry(path: string): boolean {
    const at = this.retryAt.get(path);
    if (at === undefined) return false;
    const left = at - Date.now();
    // A clock set back by more than the delay ends the wait rather than stretching it.
    if (left > 0 && left <= DOWNLOAD_RETRY_DELAY_MS) return true;
    this.retryAt.delete(path);
    return false;
  }

  private pathFor(url: string): string {
    const folders = this.folders;
    if (!folders) throw new StateError(NOT_INITIALIZED);
    let path = this.paths.get(url);
    if (path === undefined) {
      const extension = resolveFileExtension(url);
      path = `${folders[cacheFolderFor(extension)]}/${SparkMD5.hash(url)}${extension}`;
      if (this.paths.size >= REMEMBERED_PATHS) this.paths.clear();
      this.paths.set(url, path);
    }
    return path;
  }

  private async download(url: string, target: string): Promise<string | undefined> {
    const partial = target + PARTIAL_SUFFIX;
    try {
      await fileStore.remove(partial);
      await this.downloader(url, partial);
      const info = await fileStore.stat(partial);
      if (info?.kind !== 'file' || info.size < 1) throw new Error('Downloaded file is empty');
      await fileStore.move(partial, target);
      this.complete.add(target);
      this.displayUrls.delete(target);
      AppLogger.storage(`[FileCacheUtil] cached ${target}`);
      this.notify();
      return target;
    } catch (error) {
      this.retryAt.set(target, Date.now() + DOWNLOAD_RETRY_DELAY_MS);
      // The failure's text, never the object: a failed request would bring its headers into the log.
      AppLogger.warning(
        `[FileCacheUtil] download failed for ${loggableUrl(url)}`,
        String(error),
        error instanceof Error ? error.stack : undefined,
      );
      return undefined;
    } finally {
      await fileStore.remove(partial).catch(() => undefined);
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        AppLogger.warning('[FileCacheUtil] a listener failed', error);
      }
    }
  }
}

/** For the network picture and video views: the displayable URL of a remote media URL (see `displayUrl`). */
export function cachedMediaUrl(url: string): string {
  return FileCacheUtil.instance.displayUrl(url);
}

/** Tells `listener` when `cachedMediaUrl` may give a different answer; gives the way to stop. */
export function subscribeCachedMedia(listener: () => void): () => void {
  return FileCacheUtil.instance.subscribe(listener);
}
