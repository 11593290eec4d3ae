import { AppLogger } from '@/core/logging/app_logger';
import { fileStore } from '@/core/platform/file_store';
import { imageCompressor, type JpegCompressSettings } from '@/core/platform/image_compressor';
import { videoCompressor, type VideoCompressSettings } from '@/core/platform/video_compressor';
import { TEMPORARY_DIRECTORY, TempFiles } from '@/core/storage/temp_files';

/** Photos go up as JPEG of quality 85, no smaller than 1920 × 1080 where the original is larger. */
const UPLOAD_JPEG_SETTINGS: JpegCompressSettings = Object.freeze({
  quality: 85,
  minWidth: 1920,
  minHeight: 1080,
  correctOrientation: true,
  keepMetadata: false,
  sampleSize: 1,
  rotate: 0,
  tries: 5,
});

const UPLOAD_VIDEO_SETTINGS: VideoCompressSettings = Object.freeze({
  quality: 'medium',
  frameRate: 30,
  includeAudio: true,
  keepInput: true,
});

function stemOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? name : name.slice(0, dot);
}

/** Shrinks photos and videos before upload; a failed compression uploads the original. */
export class CompressUtil {
  /**
   * The photo at `path` as a compressed JPEG in the temporary folder ("<name>_<microseconds>.jpg"), or
   * `path` itself when the compressor gives nothing or fails.
   */
  static async compressImageStrict(path: string): Promise<string> {
    try {
      const compressed = await imageCompressor.compressToJpeg(
        await fileStore.readFile(path),
        UPLOAD_JPEG_SETTINGS,
      );
      if (!compressed || compressed.length === 0) return path;
      const target = `${TEMPORARY_DIRECTORY}/${stemOf(path)}_${TempFiles.uniqueMicros()}.jpg`;
      await fileStore.writeFile(target, compressed);
      return target;
    } catch (error) {
      AppLogger.warning('[CompressUtil] image compression failed; uploading the original', error);
      return path;
    }
  }

  /** The compressed copy of the video at `path`, or `path` itself when the compressor gives nothing or fails. */
  static async compressVideoQuality(path: string): Promise<string> {
    try {
      const compressed = await videoCompressor.compressVideo(path, UPLOAD_VIDEO_SETTINGS);
      return compressed ? compressed : path;
    } catch (error) {
      AppLogger.warning('[CompressUtil] video compression failed; uploading the original', error);
      return path;
    }
  }
}
