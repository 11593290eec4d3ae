import { AppLogger } from '@/core/logging/app_logger';
import { fileStore } from '@/core/platform/file_store';
import { ResourceApi } from '@/api/resource_api';
import { CharacterResourceStore, ResourceNameError } from '@/data/services/character_resource_store';
import { CharacterVideoCatalog } from '@/features/pet';
import {
  CancelledException,
  ResourceDownloadProgress,
  ResourceDownloadStage,
  ResourcePackError,
  type ResourceDownloadCallback,
} from './resource_download_progress';
import {
  extractVideoPack,
  type ExtractReply,
  type PackFileWriter,
  type PackFiles,
} from './video_pack_extract';
import type { ExtractStartMessage } from './video_pack_extract_worker';

const archiveFileName = 'resource.zip.download';
const stagingFolderName = 'videos.extracting';
const logTag = '[CharacterResourceDownloader]';

/** A running unpacking job, as the downloader holds it. */
interface ExtractWorker {
  /** Ends the job at once; no reply comes after it. */
  terminate(): void;
}

/**
 * Starts the unpacking job with its start message; `onExit` is called when the job dies without a last
 * reply (a worker that could not load or crashed).
 */
export type ExtractWorkerStarter = (start: ExtractStartMessage, onExit: () => void) => ExtractWorker;

/** The unpacking on a web worker of its own, which reaches the files through the private file system. */
const startWebWorker: ExtractWorkerStarter = (start, onExit) => {
  const worker = new Worker(new URL('./video_pack_extract_worker.ts', import.meta.url), {
    type: 'module',
    name: 'video-pack',
  });
  worker.onerror = (event) => {
    event.preventDefault();
    AppLogger.error(`${logTag} Extract worker failed: ${event.message || 'could not start'}`);
    onExit();
  };
  worker.postMessage(start, [start.sendPort]);
  return worker;
};

/** Chunks of this size are read from a file of the app's file store. */
const READ_CHUNK_BYTES = 1_048_576;

/** The app's file store as the unpacking job sees it, where the job runs on the page's own thread. */
const fileStoreFiles: PackFiles = {
  async *read(path) {
    const bytes = await fileStore.readFile(path);
    for (let start = 0; start < bytes.length; start += READ_CHUNK_BYTES) {
      yield bytes.subarray(start, start + READ_CHUNK_BYTES);
    }
  },
  create(path): Promise<PackFileWriter> {
    const pieces: Uint8Array[] = [];
    return Promise.resolve({
      write: (bytes) => {
        pieces.push(bytes.slice());
        return Promise.resolve();
      },
      close: async () => {
        const whole = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
        let at = 0;
        for (const piece of pieces) {
          whole.set(piece, at);
          at += piece.length;
        }
        await fileStore.writeFile(path, whole);
      },
      abort: () => Promise.resolve(),
    });
  },
  async size(path) {
    const info = await fileStore.stat(path);
    return info?.kind === 'file' ? info.size : 0;
  },
};

/**
 * The same job on the page's own thread, for file stores a worker cannot reach (the phone shell's file
 * plugin, memory): it answers through the same port, and `terminate` stops it at its next step.
 */
export const startInPlace: ExtractWorkerStarter = (start) => {
  let stopped = false;
  const port = start.sendPort;
  void extractVideoPack(
    start,
    fileStoreFiles,
    (reply) => {
      if (!stopped) port.postMessage(reply);
    },
    () => stopped,
  ).finally(() => port.close());
  return {
    terminate: () => {
      stopped = true;
    },
  };
};

function defaultStarter(): ExtractWorkerStarter {
  return typeof Worker === 'function' && fileStore.sharedWithWorkers === true ? startWebWorker : startInPlace;
}

function isReply(value: unknown): value is Partial<ExtractReply> & { type?: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first eight names, then " and N more" for the rest. */
export function formatMissingVideos(names: readonly string[]): string {
  const shown = names.slice(0, 8).join(', ');
  return names.length > 8 ? `${shown} and ${names.length - 8} more` : shown;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export interface CharacterResourceDownloaderOptions {
  readonly store?: CharacterResourceStore;
  /** How the unpacking starts: a web worker where it can reach the files, else on this thread. */
  readonly startExtract?: ExtractWorkerStarter;
}

/**
 * Puts one role's video pack on the device: checks what the store holds, downloads the archive, unpacks it
 * on a worker, checks that every required clip came, moves the clips into the store and writes the role's
 * completion marker last. One per download screen, which cancels it when it goes.
 */
export class CharacterResourceDownloader {
  readonly store: CharacterResourceStore;
  private readonly startExtract: ExtractWorkerStarter | undefined;
  private _cancelled = false;
  /** Kills the running unpacking job and ends its wait. */
  private _extractWorker: { kill(): void } | undefined;

  constructor(options: CharacterResourceDownloaderOptions = {}) {
    this.store = options.store ?? CharacterResourceStore.instance;
    this.startExtract = options.startExtract;
  }

  /** Whether every required clip of the role is stored with at least one byte. */
  async hasRequiredResources(roleId: string): Promise<boolean> {
    await this.store.initialize();
    return this._hasAllRequiredVideos(roleId, new Set(CharacterVideoCatalog.requiredVideoNames));
  }

  /** The pack's size as its server names it; 0 when there is no address or no size. */
  async resolveArchiveSizeBytesFor(archiveUrl: string): Promise<number> {
    if (archiveUrl === '') return 0;
    const size = await ResourceApi.headArchiveSize(archiveUrl);
    return size === undefined || size < 1 ? 0 : size;
  }

  /** Stops the running download at its next check, killing the unpacking job at once. */
  cancel(): void {
    this._cancelled = true;
    const running = this._extractWorker;
    this._extractWorker = undefined;
    running?.kill();
  }

  /**
   * Completes once the role's pack is complete on the device; fails with `CancelledException` after a
   * cancel, or with the error that stopped it (nothing is retried here).
   */
  async downloadRole(
    roleId: string,
    archiveUrl: string,
    onProgress: ResourceDownloadCallback,
  ): Promise<void> {
    this._cancelled = false;
    try {
      await this.store.initialize();
      const required = new Set(CharacterVideoCatalog.requiredVideoNames);
      if (this._hasAllRequiredVideos(roleId, required)) {
        await this.store.markComplete(roleId);
        onProgress(new ResourceDownloadProgress(1, ResourceDownloadStage.cached));
        return;
      }
      this.throwIfCancelled();
      // Without an address there is nothing to fetch: the clips are missing, so the role is not complete.
      if (archiveUrl === '') throw new ResourcePackError('The role has no video pack address');
      await this._downloadArchive(roleId, archiveUrl, required, onProgress);
    } catch (error) {
      if (error instanceof CancelledException) AppLogger.info(`${logTag} Download cancelled`);
      else AppLogger.error(`${logTag} Download failed: ${String(error)}`);
      throw error;
    }
  }

  private throwIfCancelled(): void {
    if (this._cancelled) throw new CancelledException();
  }

  _hasAllRequiredVideos(roleId: string, names: ReadonlySet<string>): boolean {
    if (names.size === 0) return false;
    return this.store.hasUsableVideos(roleId, names);
  }

  private async _downloadArchive(
    roleId: string,
    archiveUrl: string,
    required: ReadonlySet<string>,
    onProgress: ResourceDownloadCallback,
  ): Promise<void> {
    // The role's folder is checked before anything is fetched: a role name that cannot be a folder name
    // (the store's rule) stops the download here.
    const roleDirectory = this.store.roleDirectory(roleId);
    const videoDirectory = this.store.roleVideoDirectory(roleId);
    const archivePath = `${roleDirectory}/${archiveFileName}`;
    const stagingPath = `${roleDirectory}/${stagingFolderName}`;
    try {
      await fileStore.makeDirectory(roleDirectory);
      await fileStore.makeDirectory(videoDirectory);
      await fileStore.remove(stagingPath);
      await fileStore.makeDirectory(stagingPath);

      onProgress(new ResourceDownloadProgress(0, ResourceDownloadStage.downloading));
      await ResourceApi.downloadArchive(archiveUrl, archivePath, (received, total) => {
        // A cancel cannot stop the transfer without the client's cancellation toast; its reports stop here
        // and the run ends right after it.
        if (this._cancelled) return;
        const fraction = total > 0 ? received / total : 0;
        onProgress(
          new ResourceDownloadProgress(
            Math.min(fraction * 0.85, 0.85),
            ResourceDownloadStage.downloading,
            received,
            total >= 1 ? total : undefined,
          ),
        );
      });
      this.throwIfCancelled();

      onProgress(new ResourceDownloadProgress(0.85, ResourceDownloadStage.extracting));
      const names = await this._extractVideosFromArchive(archivePath, stagingPath, onProgress);
      this.throwIfCancelled();
      if (names.size === 0) throw new ResourcePackError('Archive contains no usable videos');

      const missing: string[] = [];
      for (const name of required) {
        if (names.has(name)) continue;
        if ((await this.sizeOf(this.store.videoFile(roleId, name))) < 1) missing.push(name);
      }
      missing.sort();
      if (missing.length > 0) {
        throw new ResourcePackError(`Archive is missing videos: ${formatMissingVideos(missing)}`);
      }

      await this._commitExtractedVideos(roleId, stagingPath, names, onProgress);
      await this.store.markComplete(roleId);
      onProgress(new ResourceDownloadProgress(1, ResourceDownloadStage.ready));
    } catch (error) {
      if (!(error instanceof CancelledException)) {
        AppLogger.error(`${logTag} Failed to download archive ${archiveUrl}: ${String(error)}`);
      }
      throw error;
    } finally {
      await this.removeQuietly(archivePath);
      await this.removeQuietly(stagingPath);
    }
  }

  private async sizeOf(path: string): Promise<number> {
    const info = await fileStore.stat(path);
    return info?.kind === 'file' ? info.size : 0;
  }

  /** Removes a temporary; a failure is logged and does not hide the run's own outcome. */
  private async removeQuietly(path: string): Promise<void> {
    try {
      await fileStore.remove(path);
    } catch (error) {
      AppLogger.warning(`${logTag} Could not remove ${path}: ${String(error)}`);
    }
  }

  /** Runs the unpacking job and collects the clip names it wrote. */
  private _extractVideosFromArchive(
    archivePath: string,
    stagingPath: string,
    onProgress: ResourceDownloadCallback,
  ): Promise<Set<string>> {
    const start = this.startExtract ?? defaultStarter();
    return new Promise<Set<string>>((resolve, reject) => {
      const channel = new MessageChannel();
      let settled = false;
      let worker: ExtractWorker | undefined;
      const handle = {
        kill: () => finish(() => reject(new CancelledException())),
      };
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        channel.port1.onmessage = null;
        channel.port1.close();
        worker?.terminate();
        if (this._extractWorker === handle) this._extractWorker = undefined;
        outcome();
      };
      channel.port1.onmessage = (event: MessageEvent<unknown>) => {
        if (this._cancelled) {
          finish(() => reject(new CancelledException()));
          return;
        }
        const reply = event.data;
        if (!isReply(reply)) return;
        switch (reply.type) {
          case 'progress': {
            const fraction = typeof reply.progress === 'number' ? reply.progress : 0;
            onProgress(
              new ResourceDownloadProgress(
                clamp(0.85 + 0.1 * fraction, 0.85, 0.95),
                ResourceDownloadStage.extracting,
              ),
            );
            break;
          }
          case 'complete': {
            const listed = Array.isArray(reply.videoNames) ? reply.videoNames : [];
            const names = new Set(listed.filter((name): name is string => typeof name === 'string'));
            finish(() => resolve(names));
            break;
          }
          case 'error': {
            const message = typeof reply.message === 'string' ? reply.message : undefined;
            finish(() => reject(new ResourcePackError(message ?? 'Extract failed')));
            break;
          }
        }
      };
      const closed = () =>
        finish(() => reject(new ResourcePackError('Extract isolate closed before completion')));
      try {
        worker = start({ sendPort: channel.port2, archivePath, stagingPath }, closed);
      } catch (error) {
        finish(() => reject(error instanceof Error ? error : new Error(String(error))));
        return;
      }
      if (settled) worker.terminate();
      else this._extractWorker = handle;
    });
  }

  /** Moves every staged clip into the role's video folder, in name order. */
  private async _commitExtractedVideos(
    roleId: string,
    stagingPath: string,
    names: ReadonlySet<string>,
    onProgress: ResourceDownloadCallback,
  ): Promise<void> {
    const sorted = [...names].sort();
    const count = sorted.length;
    for (const [index, name] of sorted.entries()) {
      this.throwIfCancelled();
      const source = `${stagingPath}/${name}.mp4`;
      if ((await this.sizeOf(source)) < 1) continue;
      let target: string;
      try {
        target = this.store.videoFile(roleId, name);
      } catch (error) {
        if (error instanceof ResourceNameError) continue; // logged by the store
        throw error;
      }
      await fileStore.move(source, target);
      this.store.rememberVideoFile(roleId, name);
      onProgress(
        new ResourceDownloadProgress(
          clamp(0.95 + (0.04 * (index + 1)) / count, 0.95, 0.99),
          ResourceDownloadStage.writing,
        ),
      );
    }
  }
}
