import { AppLogger } from '@/core/logging/app_logger';
import { fileStore } from '@/core/platform/file_store';
import { gallerySaver } from '@/core/platform/gallery_saver';
import { TempFiles, TEMPORARY_DIRECTORY } from '@/core/storage/temp_files';

function baseName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  return base === '' || base === '.' || base === '..' ? 'image.png' : base;
}

const ascii = (bytes: Uint8Array, start: number, end: number): string =>
  String.fromCharCode(...bytes.subarray(start, end));

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0): boolean =>
  bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte);

/** The brands of an ISO media file's "ftyp" box that the gallery takes, and what they are. */
const isoBrands: Readonly<Record<string, string>> = {
  heic: 'image/heic',
  heix: 'image/heic',
  heim: 'image/heic',
  heis: 'image/heic',
  hevc: 'image/heic',
  hevx: 'image/heic',
  mif1: 'image/heif',
  msf1: 'image/heif',
  isom: 'video/mp4',
  iso2: 'video/mp4',
  iso4: 'video/mp4',
  iso5: 'video/mp4',
  iso6: 'video/mp4',
  mp41: 'video/mp4',
  mp42: 'video/mp4',
  avc1: 'video/mp4',
  dash: 'video/mp4',
  'M4V ': 'video/x-m4v',
  'qt  ': 'video/quicktime',
};

/** Brands of sound files, which list video brands among their compatible ones. */
const soundBrands = new Set(['M4A ', 'M4B ', 'M4P ', 'F4A ', 'F4B ']);

/** The top-level boxes an older QuickTime file may start with instead of "ftyp". */
const quickTimeBoxes = new Set(['moov', 'mdat', 'wide', 'free', 'skip', 'pnot']);

/**
 * The type an ISO media file (HEIC, MP4, MOV) names in its "ftyp" box: the major brand, else a compatible
 * one; nothing for a sound file.
 */
function isoMediaType(bytes: Uint8Array): string | undefined {
  if (bytes.length < 12) return undefined;
  const box = ascii(bytes, 4, 8);
  if (box !== 'ftyp') return quickTimeBoxes.has(box) ? 'video/quicktime' : undefined;
  if (soundBrands.has(ascii(bytes, 8, 12))) return undefined;
  const size = new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0);
  const end = Math.min(bytes.length, Math.max(16, size));
  for (let at = 8; at + 4 <= end; at += at === 8 ? 8 : 4) {
    const type = isoBrands[ascii(bytes, at, at + 4)];
    if (type !== undefined) return type;
  }
  return undefined;
}

/**
 * The picture or video type the file's first bytes say it is (JPEG, PNG, GIF, WebP, HEIC/HEIF, MP4, MOV);
 * nothing for anything else. A server may answer a picture's address with an HTML page and call it
 * "application/octet-stream", or name no type at all: only the bytes tell what the gallery would get.
 */
export function mediaTypeOfBytes(bytes: Uint8Array): string | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (bytes.length >= 6 && ['GIF87a', 'GIF89a'].includes(ascii(bytes, 0, 6))) return 'image/gif';
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') {
    return 'image/webp';
  }
  return isoMediaType(bytes);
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
