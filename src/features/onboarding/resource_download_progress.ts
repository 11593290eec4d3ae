/** Where a pet video pack download stands; the stages come in this order. */
export enum ResourceDownloadStage {
  /** Every clip was on the device already. */
  cached = 'cached',
  downloading = 'downloading',
  extracting = 'extracting',
  writing = 'writing',
  verifying = 'verifying',
  ready = 'ready',
}

/** One progress report of a download: the overall fraction (0 to 1) and, for the transfer, the bytes. */
export class ResourceDownloadProgress {
  readonly progress: number;

  constructor(
    progress: number,
    readonly stage: ResourceDownloadStage,
    readonly receivedBytes?: number,
    readonly totalBytes?: number,
  ) {
    this.progress = Number.isNaN(progress) ? 0 : Math.min(1, Math.max(0, progress));
    Object.freeze(this);
  }

  toString(): string {
    const bytes = this.receivedBytes === undefined ? '' : ` ${this.receivedBytes}/${this.totalBytes ?? '?'}`;
    return `ResourceDownloadProgress(${this.stage} ${this.progress.toFixed(3)}${bytes})`;
  }
}

export type ResourceDownloadCallback = (progress: ResourceDownloadProgress) => void;

/** The download was stopped by its owner (the screen went away). */
export class CancelledException extends Error {
  constructor() {
    super('Download cancelled');
    this.name = 'CancelledException';
  }

  override toString(): string {
    return 'Download cancelled';
  }
}

/** A pack that cannot be used: the archive lacks clips, holds none, or could not be unpacked. */
export class ResourcePackError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
