import { beforeEach, describe, expect, it } from 'vitest';
import { overrideFacility } from '@/core/platform/facility';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { gallerySaver } from '@/core/platform/gallery_saver';
import { FakeGallerySaver } from '@/core/platform/gallery_saver.testkit';
import { MediaGallerySaverChannel } from './media_gallery_saver';

let store: MemoryFileStore;
let saver: FakeGallerySaver;

beforeEach(() => {
  store = new MemoryFileStore();
  overrideFacility(fileStore, store);
  saver = new FakeGallerySaver();
  overrideFacility(gallerySaver, saver);
});

describe('MediaGallerySaverChannel.saveBytes', () => {
  it('saves the bytes as a PNG under a temporary name ending in the base name, then deletes the file', async () => {
    let seen: Uint8Array | undefined;
    const save = saver.save.bind(saver);
    saver.save = async (path, fileName, mimeType) => {
      seen = await store.readFile(path);
      return save(path, fileName, mimeType);
    };
    await MediaGallerySaverChannel.saveBytes(new Uint8Array([1, 2, 3]), 'posters/card.png');
    expect(saver.saved).toHaveLength(1);
    const [entry] = saver.saved;
    expect(entry!.path).toMatch(/^tmp\/media_gallery_\d+_card\.png$/);
    expect([entry!.fileName, entry!.mimeType, seen]).toEqual([
      'card.png',
      'image/png',
      new Uint8Array([1, 2, 3]),
    ]);
    expect(store.files.size).toBe(0);
  });

  it('a failed save is passed on and the temporary file is deleted all the same', async () => {
    saver.failAtCall = 1;
    await expect(MediaGallerySaverChannel.saveBytes(new Uint8Array([1]), 'card.png')).rejects.toThrow(
      'saving failed',
    );
    expect(store.files.size).toBe(0);
  });

  it('a name that tries to leave the folder keeps only its last part', async () => {
    await MediaGallerySaverChannel.saveBytes(new Uint8Array([1]), '../../etc/x.png');
    expect(saver.saved[0]!.path).toMatch(/^tmp\/media_gallery_\d+_x\.png$/);
  });
});
