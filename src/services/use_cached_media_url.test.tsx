/*
 * Renders an image through the hook while the test holds the cache's download open, to show that
 * the source changes to the cached copy without a new url prop.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideFacility } from '@/core/platform/facility';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { FileCacheUtil } from './file_cache_util';
import { useCachedMediaUrl } from './use_cached_media_url';

function Picture({ url }: { url: string }) {
  return <img alt="pet" src={useCachedMediaUrl(url)} />;
}

beforeEach(() => {
  overrideFacility(fileStore, new MemoryFileStore());
});

describe('useCachedMediaUrl', () => {
  it('shows the remote picture first and the cached copy once it is on the device', async () => {
    let finish: (() => void) | undefined;
    // Waits until the test calls finish, so the remote URL can be checked before the file exists.
    const cache = new FileCacheUtil(async (_url, path) => {
      await new Promise<void>((resolve) => (finish = resolve));
      await fileStore.writeFile(path, 'png');
    });
    vi.spyOn(FileCacheUtil, 'instance', 'get').mockReturnValue(cache);
    await cache.initialize();

    const url = 'https://cdn.example/p/cat.png';
    render(<Picture url={url} />);
    expect(screen.getByRole('img').getAttribute('src')).toBe(url);

    await act(async () => {
      // The download starts asynchronously, so finish may still be unset just after rendering;
      // calling it too early would throw.
      await vi.waitFor(() => expect(finish).toBeDefined());
      finish!();
    });
    await vi.waitFor(() =>
      expect(screen.getByRole('img').getAttribute('src')).toMatch(/^memory:\/\/\/images\/.+\.png$/),
    );
  });
});
