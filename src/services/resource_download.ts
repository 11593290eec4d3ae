import { ApiClient } from '@/core/api/api_client';
import type { ApiErrorKind } from '@/core/api/api_result';

/**
 * A download that did not finish: its text and the kind of the failure. It keeps nothing of the request
 * (whose headers hold the session token for backend files), so it is safe to log.
 */
class ResourceDownloadError extends Error {
  constructor(
    message: string,
    readonly kind: ApiErrorKind | undefined,
  ) {
    super(message);
    this.name = 'ResourceDownloadError';
  }

  override toString(): string {
    return `${this.name} [${this.kind ?? 'unknown'}]: ${this.message}`;
  }
}

/**
 * Downloads an absolute URL into a file of the app's file store through the app's HTTP client (so with its
 * retries and error reports); fails with a `ResourceDownloadError` when the transfer does not finish.
 */
export async function downloadResource(url: string, targetPath: string): Promise<void> {
  const result = await ApiClient.instance.downloadFile(url, targetPath);
  if (!result.success) {
    throw new ResourceDownloadError(result.msg ? result.msg : 'download failed', result.errorKind);
  }
}
