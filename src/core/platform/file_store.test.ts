/*
 * Covers the path rules shared by the file stores and the behaviour of the in-memory store. Paths
 * are normalised or refused first; the store tests then write files and read them back through
 * stat, list, listFiles and readFile, looking into the files map where the exact set of keys
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { FileStorePathError, MemoryFileStore, normalPath } from './file_store';

describe('file store paths', () => {
  // Only a part that is exactly "." or ".." is refused, so "a.b" and "..c" are ordinary names.
  it.each<[string, string]>([
    ['a/b/c.mp4', 'a/b/c.mp4'],
    ['/a//b/', 'a/b'],
    ['', ''],
    ['a.b/..c', 'a.b/..c'],
  ])('%j is kept as %j', (path, normal) => {
    expect(normalPath(path)).toBe(normal);
  });

  // Dots are refused, not resolved: "a/../b" would stay inside the directory but still throws.
  it.each(['..', 'a/../b', './a', 'a/./b', 'a\\b', 'a/b\0', '../../etc/passwd'])('%j is refused', (path) => {
    expect(() => normalPath(path)).toThrow(FileStorePathError);
  });

  it.each<[string, (s: MemoryFileStore) => Promise<unknown>]>([
    ['writeFile', (s) => s.writeFile('../x', 'x')],
    ['readFile', (s) => s.readFile('a/../../x')],
    ['stat', (s) => s.stat('..')],
    ['list', (s) => s.list('../')],
    ['remove', (s) => s.remove('a/..')],
    ['makeDirectory', (s) => s.makeDirectory('a/../..')],
    ['move', (s) => s.move('a', '../a')],
  ])('%s refuses a path that climbs out', async (_name, operation) => {
    const store = new MemoryFileStore();
    await store.writeFile('a', 'x');
    // Starting the operation inside then turns a synchronous throw into a rejection too, so both
    // ways of failing are accepted.
    await expect(Promise.resolve().then(() => operation(store))).rejects.toThrow(FileStorePathError);
    // The refused move must leave its source alone: the target path is checked before the source
    // is deleted.
    expect([...store.files.keys()]).toEqual(['a']);
  });
});

describe('MemoryFileStore', () => {
  it('writes files with their parents, lists one level and tells sizes', async () => {
    const store = new MemoryFileStore();
    await store.writeFile('r/kuvo/videos/a.mp4', new Uint8Array([1, 2, 3]));
    await store.writeFile('r/kuvo/complete.marker', 'done');
    expect(await store.stat('r/kuvo')).toEqual({ kind: 'directory', size: 0 });
    expect(await store.stat('r/kuvo/videos/a.mp4')).toEqual({ kind: 'file', size: 3 });
    expect(await store.stat('r/zave')).toBeUndefined();
    expect(await store.list('r/kuvo')).toEqual(
      expect.arrayContaining([
        { name: 'videos', kind: 'directory', size: 0 },
        { name: 'complete.marker', kind: 'file', size: 4, modified: expect.any(Number) as number },
      ]),
    );
    // arrayContaining ignores order and tolerates extra entries, so the length check is what
    // proves that the nested a.mp4 is not listed at this level.
    expect(await store.list('r/kuvo')).toHaveLength(2);
    expect(await store.list('missing')).toEqual([]);
  });

  it('lists every file under a directory with its path below it, and none for a missing one', async () => {
    const store = new MemoryFileStore();
    await store.writeFile('packs/kuvo/videos/idle.mp4', new Uint8Array(3));
    await store.writeFile('packs/kuvo/complete.marker', 'x');
    // Shares the beginning "packs" with the listed directory; it stays out because matching uses
    // "packs/" with its slash.
    await store.writeFile('packsOld/stale.mp4', new Uint8Array(2));
    await store.makeDirectory('packs/empty');
    const paths = (await store.listFiles('/packs/')).map((file) => `${file.path}:${file.size}`).sort();
    // Paths are relative to the listed directory, and the empty folder adds nothing because only
    // files are reported.
    expect(paths).toEqual(['kuvo/complete.marker:1', 'kuvo/videos/idle.mp4:3']);
    expect(await store.listFiles('missing')).toEqual([]);
  });

  it('removes a directory with everything in it, and moves files', async () => {
    const store = new MemoryFileStore();
    await store.writeFile('r/kuvo/videos.extracting/a.mp4', 'a');
    await store.move('r/kuvo/videos.extracting/a.mp4', 'r/kuvo/videos/a.mp4');
    // Moving the file out leaves its old parent directory behind, so it needs its own removal. The
    // next call shows that removing a missing path resolves quietly.
    await store.remove('r/kuvo/videos.extracting');
    await store.remove('r/nothing');
    expect([...store.files.keys()]).toEqual(['r/kuvo/videos/a.mp4']);
    expect(await store.stat('r/kuvo/videos.extracting')).toBeUndefined();
    expect(new TextDecoder().decode(await store.readFile('r/kuvo/videos/a.mp4'))).toBe('a');
  });

  it('keeps its own copy of written bytes', async () => {
    const store = new MemoryFileStore();
    const bytes = new Uint8Array([1]);
    await store.writeFile('f', bytes);
    // Changing the caller's array after the write must not reach the store, which took a slice and
    // still holds 1.
    bytes[0] = 9;
    expect((await store.readFile('f'))[0]).toBe(1);
  });
});
