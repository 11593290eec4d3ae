import { useSyncExternalStore } from 'react';
import { cachedMediaUrl, subscribeCachedMedia } from './file_cache_util';

/**
 * The URL a view shows for a remote picture or video: the remote URL until the media file cache holds the
 * file, then the cached copy; the view draws again when that changes.
 */
export function useCachedMediaUrl(url: string): string {
  return useSyncExternalStore(
    subscribeCachedMedia,
    () => cachedMediaUrl(url),
    () => url,
  );
}
