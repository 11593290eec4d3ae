import { ApiClient, type ProgressCallback } from '@/core/api';
import { requireSuccess } from './repository_exception';

/** Downloads of the pet video archives, through the shared client. */
export class ResourceApi {
  /**
   * Downloads an absolute URL into the app file at `savePath`, reporting bytes received and the total;
   * fails with a `RepositoryException` ("download failed" when the failure has no message).
   */
  static async downloadArchive(url: string, savePath: string, onProgress?: ProgressCallback): Promise<void> {
    const result = await ApiClient.instance.downloadFile(url, savePath, onProgress);
    requireSuccess(result, 'download failed');
  }

  /** The archive's size in bytes as a HEAD request names it; nothing when unknown or the request failed. */
  static headArchiveSize(url: string): Promise<number | undefined> {
    return ApiClient.instance.headContentLength(url);
  }
}
