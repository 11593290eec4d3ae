/*
 * Pins down the path rules that pick clips out of an archive: splitting a name, finding the single
 * top folder, then naming the clip relative to it.
 */
import { describe, expect, it } from 'vitest';
import {
  archivePathSegments,
  resourceFolderNameForArchive,
  videoNameFromArchiveEntry,
  type ArchiveEntryName,
} from './video_pack_entries';

const file = (name: string): ArchiveEntryName => ({ name, isDirectory: false });
/**
 * The flag is set by hand; the trailing slash in the name does not decide it here.
 */
const folder = (name: string): ArchiveEntryName => ({ name, isDirectory: true });

describe('the entries of a video pack', () => {
  it.each<[string, string[]]>([
    ['pack\\sub//a.mp4', ['pack', 'sub', 'a.mp4']],
    ['/a.mp4/', ['a.mp4']],
    ['', []],
  ])('%j has the segments %j', (path, segments) => {
    expect(archivePathSegments(path)).toEqual(segments);
  });

  // In the first row the macOS entries are ignored, leaving "pack" as the only top name. A lone
  // file's own name counts as the folder.
  it.each<[string, ArchiveEntryName[], string | undefined]>([
    [
      'one top folder',
      [folder('pack/'), file('pack/a.mp4'), file('__MACOSX/pack/._a.mp4'), file('.DS_Store')],
      'pack',
    ],
    ['top-level files', [file('a.mp4'), file('b.mp4')], undefined],
    ['a lone top-level file', [file('a.mp4')], 'a.mp4'],
    ['two folders', [file('one/a.mp4'), file('two/b.mp4')], undefined],
    ['nothing', [], undefined],
  ])('%s give the top folder %j', (_case, entries, top) => {
    expect(resourceFolderNameForArchive(entries)).toBe(top);
  });

  // With "a.mp4" as the folder, that segment is removed and nothing is left to name a clip. The
  // extension matches in either case, and the clip's own case is kept.
  it.each<[ArchiveEntryName, string | undefined, string | undefined]>([
    [file('pack/a.mp4'), 'pack', 'a'],
    [file('pack/Happy_Idle1.MP4'), 'pack', 'Happy_Idle1'],
    [file('pack\\b.mp4'), 'pack', 'b'],
    [file('pack/sub/b.mp4'), 'pack', undefined],
    [file('pack/.c.mp4'), 'pack', undefined],
    [file('__MACOSX/pack/._a.mp4'), 'pack', undefined],
    [file('pack/readme.txt'), 'pack', undefined],
    [file('other/a.mp4'), 'pack', undefined],
    [folder('pack/a.mp4/'), 'pack', undefined],
    [file('a.mp4'), undefined, 'a'],
    [file('a.mp4'), 'a.mp4', undefined],
    [file('one/a.mp4'), undefined, undefined],
  ])('%j in the folder %j gives the clip %j', (entry, top, clip) => {
    expect(videoNameFromArchiveEntry(entry, top)).toBe(clip);
  });
});
