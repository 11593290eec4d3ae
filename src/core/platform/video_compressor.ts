import { facility } from './facility';

/** How a video is re-encoded before upload. */
export interface VideoCompressSettings {
  /** The compressor's quality preset. */
  readonly quality: 'low' | 'medium' | 'high';
  readonly frameRate: number;
  readonly includeAudio: boolean;
  /** Leaves the input file in place (the result is a new file). */
  readonly keepInput: boolean;
}

/** Video compression. */
export interface VideoCompressor {
  /** The store path of the compressed copy of the video at `path`; nothing when no compression happened. */
  compressVideo(path: string, settings: VideoCompressSettings): Promise<string | undefined>;
}

// Neither the browser nor the shell has a video encoder the app can drive; videos go up as they are.
const noVideoCompressor: VideoCompressor = {
  compressVideo: () => Promise.resolve(undefined),
};

export const videoCompressor = facility<VideoCompressor>('videoCompressor', () => noVideoCompressor);
