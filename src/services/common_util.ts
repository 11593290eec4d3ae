import { defaultTimeouts } from '@/core/api/xhr_adapter';
import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import { fileStore } from '@/core/platform/file_store';
import { gallerySaver } from '@/core/platform/gallery_saver';
import { shareSheet } from '@/core/platform/share_sheet';
import { AppInfoModel } from '@/core/wire/app_info_model';
import { jsonTextForm } from '@/core/wire/lenient_parsers';
import { L10n } from '@/l10n';
import { TempFiles } from '@/core/storage/temp_files';
import { mediaTypeOfBytes } from './media_gallery_saver';

/** A remote file brought into the temporary folder: its store path, its file name and its MIME type. */
export interface DownloadedFile {
  readonly path: string;
  readonly fileName: string;
  readonly mimeType: string;
  /** The content type the answer declared, lower-cased without parameters ("" for none). */
  readonly declaredType?: string;
  /** The picture or video type the file's bytes begin with; absent when they are neither. */
  readonly signatureType?: string;
}

/**
 * The HTTP client's limits, for the downloads that go around it: the answer must begin within 15 s, and
 * its body may never fall silent for 30 s.
 */
const DOWNLOAD_LIMITS = {
  firstByteMs: defaultTimeouts.connectMs,
  silenceMs: defaultTimeouts.receiveMs,
} as const;

// Content types that say nothing about the file; the URL's extension decides then.
const GENERIC_TYPES = new Set(['', 'application/octet-stream', 'binary/octet-stream']);

const isMediaType = (type: string): boolean => type.startsWith('image/') || type.startsWith('video/');

/**
 * Whether the gallery may take the file: a picture or a video by its MIME type, not declared as something
 * else by the answer, and a picture or a video by its bytes (an HTML error page served with status 200 for
 * a ".jpg" URL is no photo, whatever type it came with).
 */
function isGalleryMedia(entry: DownloadedFile): boolean {
  const declared = entry.declaredType ?? '';
  return (
    isMediaType(entry.mimeType) &&
    (GENERIC_TYPES.has(declared) || isMediaType(declared)) &&
    entry.signatureType !== undefined
  );
}

/**
 * The answer to a GET of `url` and its body, within `DOWNLOAD_LIMITS`: a stalled server or a body that
 * stops coming fails the download instead of leaving it (and the screen waiting on it) open for ever.
 */
async function fetchWithinLimits(url: string): Promise<{ response: Response; bytes: Uint8Array }> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stalled: string | undefined;
  // Rejects once the time is up, whether or not the platform's fetch heeds the signal.
  const timedOut = new Promise<never>((_resolve, reject) => {
    controller.signal.addEventListener('abort', () => reject(new Error(`Download timed out: ${stalled}`)));
  });
  timedOut.catch(() => undefined);
  const limit = (ms: number, what: string) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = what;
      controller.abort();
    }, ms);
  };
  try {
    limit(DOWNLOAD_LIMITS.firstByteMs, `no answer within ${DOWNLOAD_LIMITS.firstByteMs / 1000} s`);
    const response = await Promise.race([fetch(url, { signal: controller.signal }), timedOut]);
    if (!response.ok) {
      void response.body?.cancel().catch(() => undefined);
      throw new Error(`Download failed with HTTP ${response.status}`);
    }
    const chunks: Uint8Array[] = [];
    const reader = response.body?.getReader();
    if (reader) {
      const silence = `no data for ${DOWNLOAD_LIMITS.silenceMs / 1000} s`;
      try {
        for (;;) {
          limit(DOWNLOAD_LIMITS.silenceMs, silence);
          const chunk = await Promise.race([reader.read(), timedOut]);
          if (chunk.done) break;
          chunks.push(chunk.value);
        }
      } catch (error) {
        void reader.cancel().catch(() => undefined);
        throw error;
      }
    }
    const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return { response, bytes };
  } finally {
    clearTimeout(timer);
  }
}

/** How the video player draws on this device. */
export type VideoViewType = 'platformView' | 'texture';

/** The folder inside the temporary folder where files to save or share are downloaded. */
export const SHARE_DOWNLOAD_FOLDER = TempFiles.folder('collection_share');

const OCTET_STREAM = 'application/octet-stream';

const mimeTypeByExtension: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
};

const extensionByMimeType: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/x-m4v': 'm4v',
};

const EARTH_RADIUS_METERS = 6_371_000;

/** The extension of the last part of a path, without its dot; "" for none or a name that only starts with a dot. */
function pathExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1);
}

/** The extension of a URL's path (of the whole text when it is no URL at all), lower-cased, without its dot. */
export function urlExtension(url: string): string {
  let path: string;
  try {
    path = new URL(url, 'http://relative.invalid/').pathname;
  } catch {
    path = url;
  }
  return pathExtension(path).toLowerCase();
}

/** The values of a header that the fetch API joined with ", " (commas inside quotes do not split). */
function headerValues(joined: string): string[] {
  const values: string[] = [];
  let current = '';
  let quoted = false;
  for (const char of joined) {
    if (char === '"') quoted = !quoted;
    if (char === ',' && !quoted) {
      values.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  values.push(current);
  return values.map((value) => value.trim()).filter((value) => value !== '');
}

async function removeIfPresent(path: string): Promise<void> {
  if (await fileStore.stat(path)) await fileStore.remove(path);
}

function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Version texts compared part by part as numbers ("10.0.0" is after "4.2.0"); nothing for an unreadable one. */
function compareVersions(version: string, other: string): number | undefined {
  const read = (text: string): number[] | undefined => {
    const parts = text.trim().split('.');
    const numbers = parts.map((part) => /^\d+/.exec(part)?.[0]);
    return numbers.every((n) => n !== undefined) ? numbers.map(Number) : undefined;
  };
  const a = read(version);
  const b = read(other);
  if (!a || !b) return undefined;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/** Helpers that many features share: files to save or share, MIME types, device tests, map distances. */
export class CommonUtil {
  /** The MIME type of an extension (letters and digits only count, any case); "application/octet-stream" when unknown. */
  static mimeTypeForExtension(extension: string): string {
    const key = extension.toLowerCase().replace(/[^a-z0-9]/g, '');
    return mimeTypeByExtension[key] ?? OCTET_STREAM;
  }

  /** The extension (without dot) of a MIME type; nothing for an absent or unknown one. */
  static extensionForMimeType(mimeType: string | null | undefined): string | undefined {
    if (mimeType === null || mimeType === undefined) return undefined;
    return extensionByMimeType[mimeType.trim().toLowerCase()];
  }

  /**
   * Downloads each URL, in order, into the temporary share folder, named "download_" + a microsecond stamp
   * + the extension that the answer's content type or else the URL gives. The first failure is passed on;
   * the files of this call that were already downloaded are deleted first, since nobody else learns of them.
   */
  static async downloadFiles(urls: readonly string[]): Promise<DownloadedFile[]> {
    await fileStore.makeDirectory(SHARE_DOWNLOAD_FOLDER);
    const entries: DownloadedFile[] = [];
    try {
      for (const url of urls) entries.push(await CommonUtil.downloadOne(url));
    } catch (error) {
      await CommonUtil.deleteTempFiles(entries);
      throw error;
    }
    return entries;
  }

  private static async downloadOne(url: string): Promise<DownloadedFile> {
    const urlExt = urlExtension(url);
    const stamp = TempFiles.uniqueMicros();
    const partial = `${SHARE_DOWNLOAD_FOLDER}/download_${stamp}.tmp`;
    let contentType: string | null;
    let signatureType: string | undefined;
    try {
      // A plain request of its own: no base address, none of the backend's headers, no envelope.
      const { response, bytes } = await fetchWithinLimits(url);
      await fileStore.writeFile(partial, bytes);
      signatureType = mediaTypeOfBytes(bytes);
      contentType = response.headers.get('content-type');
      if (contentType !== null && headerValues(contentType).length > 1) {
        throw new Error('The answer has more than one content type');
      }
    } catch (error) {
      await removeIfPresent(partial).catch(() => undefined);
      throw error;
    }
    const declared = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
    const declaredExt = CommonUtil.extensionForMimeType(declared);
    const extension = declaredExt ?? urlExt;
    const mimeType = declaredExt !== undefined ? declared : CommonUtil.mimeTypeForExtension(urlExt);
    const fileName = extension === '' ? `download_${stamp}` : `download_${stamp}.${extension}`;
    const path = `${SHARE_DOWNLOAD_FOLDER}/${fileName}`;
    try {
      await fileStore.move(partial, path);
    } catch (error) {
      await removeIfPresent(partial).catch(() => undefined);
      throw error;
    }
    return { path, fileName, mimeType, declaredType: declared, signatureType };
  }

  /** Downloads the files and saves each into the phone's gallery, then tells the outcome in a toast. */
  static async downloadAndSaveFiles(urls: readonly string[]): Promise<void> {
    if (urls.length === 0) return;
    ToastUtil.showLoading(L10n.t().downloading);
    let entries: DownloadedFile[] = [];
    try {
      entries = await CommonUtil.downloadFiles(urls);
      const refused = entries.find((entry) => !isGalleryMedia(entry));
      if (refused) {
        throw new Error(`Not a picture or a video: ${refused.declaredType || refused.mimeType}`);
      }
      for (const entry of entries) await gallerySaver.save(entry.path, entry.fileName, entry.mimeType);
      ToastUtil.show(L10n.t().savedToAlbum);
    } catch (error) {
      AppLogger.warning('[CommonUtil] saving files to the gallery failed', error);
      ToastUtil.show(L10n.t().downloadFailedPleaseTryAgainLater);
    } finally {
      ToastUtil.dismissLoading();
      await CommonUtil.deleteTempFiles(entries);
    }
  }

  /** Downloads the files and opens the system share sheet with them; deletes them once the sheet is closed. */
  static async shareFiles(urls: readonly string[]): Promise<void> {
    if (urls.length === 0) return;
    ToastUtil.showLoading(L10n.t().downloading);
    let entries: DownloadedFile[] = [];
    try {
      entries = await CommonUtil.downloadFiles(urls);
      await shareSheet.shareFiles(
        entries.map((entry) => ({ path: entry.path, name: entry.fileName, mimeType: entry.mimeType })),
      );
    } catch (error) {
      AppLogger.warning('[CommonUtil] sharing files failed', error);
      ToastUtil.show(L10n.t().sharingFailedPleaseTryAgainLater);
    } finally {
      ToastUtil.dismissLoading();
      await CommonUtil.deleteTempFiles(entries);
    }
  }

  /** Deletes each entry's file that still exists, in order; a file that cannot be deleted is logged and skipped. */
  static async deleteTempFiles(entries: readonly DownloadedFile[]): Promise<void> {
    for (const entry of entries) {
      try {
        await removeIfPresent(entry.path);
      } catch (error) {
        AppLogger.warning(`[CommonUtil] deleting ${entry.fileName} failed`, error);
      }
    }
  }

  /**
   * Whether the device runs HarmonyOS after 4.0.0, as the device record tells: "isHarmonyOs" true (or a
   * value whose text is "true" in any case) and a "harmonyOsVersion" text after "4.0.0", compared as
   * version numbers. False while no device record is loaded.
   */
  static get isHarmonyOS(): boolean {
    const device = AppInfoModel.current?.device;
    if (!device) return false;
    const flag = device['isHarmonyOs'];
    const isHarmony = flag === true || (flag !== undefined && jsonTextForm(flag).toLowerCase() === 'true');
    const version = device['harmonyOsVersion'];
    if (!isHarmony || typeof version !== 'string') return false;
    return (compareVersions(version, '4.0.0') ?? 0) > 0;
  }

  /** Platform view on HarmonyOS phones made by Huawei or Honor, texture everywhere else. */
  static get videoViewType(): VideoViewType {
    if (!CommonUtil.isHarmonyOS) return 'texture';
    const device = AppInfoModel.current?.device ?? {};
    const maker = (key: string): string => {
      const value = device[key];
      return typeof value === 'string' ? value.toLowerCase() : '';
    };
    const huaweiMade =
      device['isHuawei'] === true ||
      ['huawei', 'honor'].some((name) => name === maker('manufacturer') || name === maker('brand'));
    return huaweiMade ? 'platformView' : 'texture';
  }

  /** The great-circle distance in metres between two points given in degrees (haversine, earth radius 6,371 km). */
  static distanceBetweenMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const dLat = toRadians(lat2 - lat1);
    const dLng = toRadians(lng2 - lng1);
    const a =
      Math.sin(dLat / 2) ** 2 +
      Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLng / 2) ** 2;
    return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_METERS;
  }
}
