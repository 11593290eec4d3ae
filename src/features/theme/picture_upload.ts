import { UploadApi } from '@/api/upload_api';
import { AppLogger } from '@/core/logging/app_logger';
import { fileStore } from '@/core/platform/file_store';
import { UploadType } from '@/data/models/upload_type';

/** An http(s) address: the only kind of picture address the theme screens send. */
export function isWebAddress(text: string): boolean {
  return /^https?:\/\//i.test(text);
}

/** Whether a file of the app's file store is at the path (an address with a scheme is none). */
export async function isLocalFile(path: string): Promise<boolean> {
  if (path === '' || /^[a-z][a-z0-9+.-]*:/i.test(path)) return false;
  try {
    return (await fileStore.stat(path))?.kind === 'file';
  } catch {
    // A path the store refuses names no file of it.
    return false;
  }
}

/** Uploads a picture file; its address, or none when the upload failed. */
export async function uploadPicture(path: string): Promise<string | undefined> {
  const result = await UploadApi.uploadFile(path, UploadType.image);
  if (result.success && result.data) return result.data;
  AppLogger.warning(`[Theme] picture upload failed: ${result.msg ?? ''} (${result.code ?? 'null'})`);
  return undefined;
}
