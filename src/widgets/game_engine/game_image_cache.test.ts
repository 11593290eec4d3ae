/*
 * Checks that the picture cache shares loads, retries failures and drops results that arrive after
 * a clear. The recording loader replaces the network and notes each address, so the length of its
 * list tells how often the cache really asked.
 */
import { describe, expect, it } from 'vitest';
import { GameImageCache, imageCacheKey } from './game_image_cache';
import { recordingImageLoader } from './game_engine.testkit';

describe('GameImageCache', () => {
  it('loads a key once under its prefix and keeps it', async () => {
    const loader = recordingImageLoader();
    const cache = new GameImageCache('assets/images/', loader);
    // The second call comes before the first has settled, so it is handed the same running promise
    // and one address is noted.
    const [a, b] = await Promise.all([cache.load('agent/kuvo.webp'), cache.load('agent/kuvo.webp')]);
    expect(a).toBe(b);
    expect(cache.find('agent/kuvo.webp')).toBe(a);
    expect(loader.urls).toEqual(['/assets/images/agent/kuvo.webp']);
  });

  it('a missing picture fails its load, gives nothing to tryLoad and is asked for again later', async () => {
    const loader = recordingImageLoader(['gone.png']);
    const cache = new GameImageCache('assets/images/', loader);
    await expect(cache.load('gone.png')).rejects.toThrow();
    expect(await cache.tryLoad('gone.png')).toBeUndefined();
    expect([cache.containsKey('gone.png'), loader.urls.length]).toEqual([false, 2]);
  });

  it('clear forgets kept pictures and keeps nothing of loads still running', async () => {
    const cache = new GameImageCache('assets/images/', recordingImageLoader());
    await cache.load('a.png');
    // Left running on purpose: clear raises the generation from 0 to 1, so the picture arriving
    // for generation 0 is returned but not kept.
    const running = cache.load('b.png');
    cache.clear();
    await running;
    expect([cache.containsKey('a.png'), cache.containsKey('b.png')]).toEqual([false, false]);
  });

  it.each([
    ['assets/images/agent/kuvo.webp', 'agent/kuvo.webp'],
    ['jump_jump/i.png', 'jump_jump/i.png'],
  ])('the key of %s is %s', (path, key) => expect(imageCacheKey(path)).toBe(key));
});
