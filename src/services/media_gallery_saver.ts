import { AppLogger } from '@/core/logging/app_logger';
import { fileStore } from '@/core/platform/file_store';
import { gallerySaver } from '@/core/platform/gallery_saver';
import { TempFiles, TEMPORARY_DIRECTORY } from '@/core/storage/temp_files';

function baseName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  return base === '' || base === '.' || base === '..' ? 'image.png' : base;
}

/**
 * Saves files into the phone's photo gallery through the app's own channel "com.velrona.kuvo/media_gallery"
 * (a download in a browser). It tells the user nothing itself; callers show the outcome.
 */
export class MediaGallerySaverChannel {
  /** Saves the store file under the name; fails with the platform's error as it came. */
  static save(file: string, fileName: string, mimeType: string): Promise<void> {
    return gallerySaver.save(file, fileName, mimeType);
  }

  /**
   * Writes the bytes to a temporary file "media_gallery_<microseconds>_<name>", saves it as a PNG picture
   * and deletes it again, whether saving worked or not; a failure is passed on.
   */
  static async saveBytes(bytes: Uint8Array, fileName: string): Promise<void> {
    const name = baseName(fileName);
    const path = `${TEMPORARY_DIRECTORY}/media_gallery_${TempFiles.uniqueMicros()}_${name}`;
    await fileStore.writeFile(path, bytes);
    try {
      await MediaGallerySaverChannel.save(path, name, 'image/png');
    } finally {
      await fileStore.remove(path).catch((error: unknown) => {
        AppLogger.warning('[MediaGallerySaverChannel] the temporary picture could not be deleted', error);
      });
    }
  }
}
