/*
 * Checks which address the cache resolves for a picture before an install, during it and after its
 * undo. The resolvers are shared module state, so each test ends with a reset to the defaults.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { imageCache } from './image_cache';

afterEach(() => imageCache.resetForTests());

describe('imageCache', () => {
  it('loads web addresses as they are and knows no device file until resolvers are installed', () => {
    expect(imageCache.networkUrl('https://cdn.example/a.png')).toBe('https://cdn.example/a.png');
    expect(imageCache.fileUrl('documents/a.png')).toBeUndefined();
  });

  it('keeps the defaults for the resolvers an install leaves out, and its undo restores the old ones', () => {
    const undo = imageCache.install({ network: (url) => `cached:${url}` });
    expect(imageCache.networkUrl('u')).toBe('cached:u');
    expect(imageCache.fileUrl('f')).toBeUndefined();
    undo();
    expect(imageCache.networkUrl('u')).toBe('u');
  });

  it('an undo after a later install leaves the later resolvers in place', () => {
    const undoFirst = imageCache.install({ network: (url) => `first:${url}` });
    const undoSecond = imageCache.install({ network: (url) => `second:${url}` });
    // The second install is in place here, so this undo finds resolvers other than its own and
    // changes nothing.
    undoFirst();
    expect(imageCache.networkUrl('u')).toBe('second:u');
    undoSecond();
    expect(imageCache.networkUrl('u')).not.toBe('second:u');
  });
});
