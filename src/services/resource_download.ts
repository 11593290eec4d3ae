import { ApiClient } from '@/core/api/api_client';

/**
 * Downloads an absolute URL into a file of the app's file store through the app's HTTP client (so with its
 * retries and error reports); fails when the transfer does not finish.
 */
export async function downloadResource(url: string, targetPath: string): Promise<void> {
  const result = await ApiClient.instance.downloadFile(url, targetPath);
  if (!result.success) {
    throw new Error(result.msg ? result.msg : 'download failed', { cause: result.cause });
  }
}
