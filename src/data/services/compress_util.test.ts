/*
 * Runs the image and video compression helpers against an in-memory file store and fake
 * compressors, put in place with `overrideFacility`. Each fake is built with the outcome it should
 * produce, and its recorded calls show what the helper passed on. The tests cover the successful
 * path and the fallback, where the caller gets its own input path back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { overrideFacility } from '@/core/platform/facility';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { imageCompressor } from '@/core/platform/image_compressor';
import { FakeImageCompressor } from '@/core/platform/image_compressor.testkit';
import { videoCompressor } from '@/core/platform/video_compressor';
import { FakeVideoCompressor } from '@/core/platform/video_compressor.testkit';
import { CompressUtil } from './compress_util';

let store: MemoryFileStore;

// A new store for every test, holding one picked photo, lets a test compare the full list of files
// without leftovers from another.
beforeEach(async () => {
  store = new MemoryFileStore();
  overrideFacility(fileStore, store);
  await store.writeFile('documents/picked/IMG_0001.HEIC', new Uint8Array([1, 2, 3]));
});

describe('CompressUtil.compressImageStrict', () => {
  it('writes the compressed JPEG to the temporary folder as <name>_<microseconds>.jpg', async () => {
    const compressor = new FakeImageCompressor(new Uint8Array([0xff, 0xd8, 9, 0xff, 0xd9]));
    overrideFacility(imageCompressor, compressor);

    const result = await CompressUtil.compressImageStrict('documents/picked/IMG_0001.HEIC');

    // A count of microseconds since 1970 has 16 digits from 2001 until 2286, so the pattern can be
    // exact.
    expect(result).toMatch(/^tmp\/IMG_0001_\d{16}\.jpg$/);
    expect([...store.files.get(result)!]).toEqual([0xff, 0xd8, 9, 0xff, 0xd9]);
    expect([...compressor.calls[0]!.image]).toEqual([1, 2, 3]);
    expect(compressor.calls[0]!.settings).toEqual({
      quality: 85,
      minWidth: 1920,
      minHeight: 1080,
      correctOrientation: true,
      keepMetadata: false,
      sampleSize: 1,
      rotate: 0,
      tries: 5,
    });
  });

  // The first two outcomes return before a target path is built; the error goes through the catch
  // block.
  it.each([
    ['gives nothing', undefined],
    ['gives no bytes', new Uint8Array(0)],
    ['fails', new Error('not an image')],
  ])('keeps the original when the compressor %s', async (_, result) => {
    overrideFacility(imageCompressor, new FakeImageCompressor(result));
    expect(await CompressUtil.compressImageStrict('documents/picked/IMG_0001.HEIC')).toBe(
      'documents/picked/IMG_0001.HEIC',
    );
    // No file may appear in the temporary folder when the original is used.
    expect([...store.files.keys()]).toEqual(['documents/picked/IMG_0001.HEIC']);
  });

  it('keeps the original when the file cannot be read', async () => {
    // This compressor would succeed, so the original path can only come from the failed read.
    overrideFacility(imageCompressor, new FakeImageCompressor(new Uint8Array([1])));
    expect(await CompressUtil.compressImageStrict('documents/missing.jpg')).toBe('documents/missing.jpg');
  });
});

describe('CompressUtil.compressVideoQuality', () => {
  it('gives the compressed copy, asked for at medium quality, 30 fps, with sound, input kept', async () => {
    const compressor = new FakeVideoCompressor('tmp/clip_small.mp4');
    overrideFacility(videoCompressor, compressor);
    // The compressor's path is passed through as it is; nothing was stored under it here.
    expect(await CompressUtil.compressVideoQuality('documents/clip.mp4')).toBe('tmp/clip_small.mp4');
    expect(compressor.calls).toEqual([
      {
        path: 'documents/clip.mp4',
        settings: { quality: 'medium', frameRate: 30, includeAudio: true, keepInput: true },
      },
    ]);
  });

  // An empty string is falsy, so it falls back just as undefined does.
  it.each([
    ['gives nothing', undefined],
    ['gives an empty path', ''],
    ['fails', new Error('encoder busy')],
  ])('keeps the original when the compressor %s', async (_, result) => {
    overrideFacility(videoCompressor, new FakeVideoCompressor(result));
    expect(await CompressUtil.compressVideoQuality('documents/clip.mp4')).toBe('documents/clip.mp4');
  });
});
