/*
 * Checks how picture bytes are saved to the gallery and how a file's type is told from its first
 * bytes. Before each test an in-memory file store and a fake gallery saver replace the platform
 * ones, so saveBytes runs its full course and leaves its traces in `store` and `saver`. The type
 * tests need neither and pass short byte arrays straight to mediaTypeOfBytes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { overrideFacility } from '@/core/platform/facility';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { gallerySaver } from '@/core/platform/gallery_saver';
import { FakeGallerySaver } from '@/core/platform/gallery_saver.testkit';
import { bytesOf, ftypBytes, mediaBytes } from './media_bytes.testkit';
import { MediaGallerySaverChannel, mediaTypeOfBytes } from './media_gallery_saver';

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
    // saveBytes removes the file before its promise settles, so the content can be read only while
    // the save is running. The wrapper reads it at that moment, then hands the same arguments to
    // the bound original, which records the call.
    saver.save = async (path, fileName, mimeType) => {
      seen = await store.readFile(path);
      return save(path, fileName, mimeType);
    };
    await MediaGallerySaverChannel.saveBytes(new Uint8Array([1, 2, 3]), 'posters/card.png');
    expect(saver.saved).toHaveLength(1);
    const [entry] = saver.saved;
    // The digits differ from call to call, so just their presence is matched; `posters/` is gone
    // because the name is cut after its last slash.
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
    // The removal sits in a `finally`, so it has finished before the rejection reaches the caller.
    expect(store.files.size).toBe(0);
  });

  it('a name that tries to leave the folder keeps only its last part', async () => {
    await MediaGallerySaverChannel.saveBytes(new Uint8Array([1]), '../../etc/x.png');
    expect(saver.saved[0]!.path).toMatch(/^tmp\/media_gallery_\d+_x\.png$/);
  });
});

describe('mediaTypeOfBytes', () => {
  // Brand order matters in the "ftyp" rows. For XAVC with mp42 the box is 16 + 4 × 2 = 24 bytes
  // long: the brands at 8 and 16 are unknown, the one at 20 gives video/mp4. The M4A row also
  // lists mp42, yet its major brand ends the search first.
  it.each<[string, Uint8Array, string | undefined]>([
    ['JPEG', mediaBytes.jpeg, 'image/jpeg'],
    ['PNG', mediaBytes.png, 'image/png'],
    ['GIF 87a', bytesOf('GIF87a', [1, 0, 1, 0]), 'image/gif'],
    ['GIF 89a', bytesOf('GIF89a', [1, 0, 1, 0]), 'image/gif'],
    ['WebP', mediaBytes.webp, 'image/webp'],
    ['HEIC', ftypBytes('heic', 'mif1', 'heic'), 'image/heic'],
    ['HEIF', ftypBytes('mif1', 'mif1'), 'image/heif'],
    ['MP4', mediaBytes.mp4, 'video/mp4'],
    ['MP4 of brand mp42', ftypBytes('mp42', 'mp42', 'isom'), 'video/mp4'],
    ['MP4 known only by a compatible brand', ftypBytes('XAVC', 'XAVC', 'mp42'), 'video/mp4'],
    ['M4V', ftypBytes('M4V ', 'M4V ', 'mp42'), 'video/x-m4v'],
    ['MOV', ftypBytes('qt  ', 'qt  '), 'video/quicktime'],
    [
      'MOV of the old kind, starting with its movie box',
      bytesOf([0, 0, 0, 8], 'wide', [0, 0, 0, 8], 'mdat'),
      'video/quicktime',
    ],
    ['an HTML page', mediaBytes.html, undefined],
    ['an HTML page with a byte-order mark', bytesOf([0xef, 0xbb, 0xbf], '<html>busy</html>'), undefined],
    ['JSON', bytesOf('{"code":500,"msg":"busy"}'), undefined],
    ['nothing', new Uint8Array(0), undefined],
    ['half a PNG signature', bytesOf([0x89], 'PNG'), undefined],
    ['a WAVE sound', bytesOf('RIFF', [36, 0, 0, 0], 'WAVEfmt '), undefined],
    ['an M4A sound', ftypBytes('M4A ', 'M4A ', 'mp42', 'isom'), undefined],
    ['a file of a brand the gallery does not take', ftypBytes('crx ', 'crx '), undefined],
  ])('%s → %s', (_name, bytes, type) => {
    expect(mediaTypeOfBytes(bytes)).toBe(type);
  });
});
