/*
 * Drives the downloader from start to end on files held in memory, with the transfer mocked and
 * the real unpacking mostly run on the same thread. The files, the store and the report list are
 * made anew before every test. Typically `serve` sets the archive, `run` downloads it and collects
 * the reports, and the test then looks at the stored clips, the marker, the temporaries and the
 * progress values. `failureOf` turns an expected rejection into a value. Some tests wrap or
 * replace the unpacking job to time a cancel or script its replies.
 */
import { zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildVideoPack } from '../../../dev/backend/video_pack';
import { ResourceApi } from '@/api/resource_api';
import { overrideFacility } from '@/core/platform/facility';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { CharacterResourceStore, ResourceNameError } from '@/data/services/character_resource_store';
import { CharacterVideoCatalog } from '@/features/pet';
import {
  CharacterResourceDownloader,
  formatMissingVideos,
  startInPlace,
  type ExtractWorkerStarter,
} from './character_resource_downloader';
import {
  CancelledException,
  ResourceDownloadStage as Stage,
  type ResourceDownloadProgress,
} from './resource_download_progress';

const required = CharacterVideoCatalog.requiredVideoNames;
const url = 'https://cdn.test/packs/kuvo.zip';
const roleDir = 'character_resources/kuvo';

let files: MemoryFileStore;
let store: CharacterResourceStore;
let reports: ResourceDownloadProgress[];

/** The transfer answers with these bytes, reporting them in two chunks with the given total. */
function serve(bytes: Uint8Array, total: number = bytes.length) {
  // The bytes land at the path the downloader chose, through the overridden store, so the
  // unpacking reads them as it would a real download.
  return vi.spyOn(ResourceApi, 'downloadArchive').mockImplementation(async (_url, path, onProgress) => {
    onProgress?.(Math.floor(bytes.length / 2), total);
    onProgress?.(bytes.length, total);
    await fileStore.writeFile(path, bytes);
  });
}

/**
 * Level 0 stores the entries uncompressed, which keeps building a pack cheap.
 */
function zip(entries: Record<string, Uint8Array>): Uint8Array {
  return zipSync(entries, { level: 0 });
}

/**
 * The content is no real video; these tests depend on the length alone, since a clip of zero bytes
 * does not count.
 */
const clip = (size = 3) => new Uint8Array(size).fill(7);

/**
 * Passing a starter explicitly keeps the downloader from choosing a web worker by what the
 * platform offers.
 */
function downloader(startExtract: ExtractWorkerStarter = startInPlace) {
  return new CharacterResourceDownloader({ store, startExtract });
}

function run(target: CharacterResourceDownloader, archiveUrl = url, role = 'kuvo'): Promise<void> {
  return target.downloadRole(role, archiveUrl, (report) => reports.push(report));
}

async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the `try`, so a promise that unexpectedly succeeds fails the test instead of
  // being returned as the awaited error.
  throw new Error('expected a failure');
}

/** Paths of the role's temporaries that are still there. */
function temporaries(): string[] {
  // Both lists are searched because the archive is a file while the staging area is a folder,
  // which could be left behind empty.
  return [...files.files.keys(), ...files.directories].filter(
    (path) => path.includes('resource.zip.download') || path.includes('videos.extracting'),
  );
}

/**
 * Writes to the memory files directly, as if an earlier session had left the clips there. One byte
 * is the smallest size that counts as stored.
 */
async function storeClips(names: readonly string[], marker = false): Promise<void> {
  for (const name of names) await files.writeFile(`${roleDir}/videos/${name}.mp4`, clip(1));
  if (marker) await files.writeFile(`${roleDir}/complete.marker`, '2024-01-01T00:00:00.000');
}

beforeEach(() => {
  files = new MemoryFileStore();
  // The downloader and the mocked transfer both go through `fileStore`, so after this override
  // they work on the same `files` the assertions read.
  overrideFacility(fileStore, files);
  store = new CharacterResourceStore();
  reports = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a role whose clips are all stored', () => {
  it.each([false, true])(
    'reports 1.0 cached once, sends nothing and writes the marker (marker before: %s)',
    async (marker) => {
      await storeClips(required, marker);
      const transfer = serve(new Uint8Array(0));
      await run(downloader());
      // The early return goes by the clips and not by the marker, so both cases give the same
      // single report.
      expect(reports.map((r) => [r.progress, r.stage])).toEqual([[1, Stage.cached]]);
      expect(transfer).not.toHaveBeenCalled();
      expect(files.files.has(`${roleDir}/complete.marker`)).toBe(true);
      // The capital letter is deliberate: the role must still be found under the lower-case
      // folder.
      expect(await downloader().hasRequiredResources('Kuvo')).toBe(true);
    },
  );
});

describe('a full pack', () => {
  it('ends with every clip in "videos/", no temporaries and the marker, through the progress bands', async () => {
    serve(buildVideoPack());
    const target = downloader();
    expect(await target.hasRequiredResources('kuvo')).toBe(false);
    await run(target);

    for (const name of required)
      expect(files.files.get(`${roleDir}/videos/${name}.mp4`)?.length).toBeGreaterThan(0);
    expect(temporaries()).toEqual([]);
    expect(files.files.has(`${roleDir}/complete.marker`)).toBe(true);
    expect(store.hasCompleteResources('kuvo', required)).toBe(true);
    expect(store.videoFileIfExists('kuvo', 'feed_cake')).toBe(`${roleDir}/videos/feed_cake.mp4`);

    const values = reports.map((r) => r.progress);
    // Progress must not fall at any point. The list is copied first because `sort` works in place
    // and would otherwise reorder the very values being checked.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    const band = (stage: Stage) => reports.filter((r) => r.stage === stage).map((r) => r.progress);
    expect(band(Stage.downloading).every((p) => p >= 0 && p <= 0.85)).toBe(true);
    expect(band(Stage.extracting).every((p) => p >= 0.85 && p <= 0.95)).toBe(true);
    // One report follows each moved clip, at 0.95 + 0.04 * (index + 1) / count. Four clips would
    // give 0.96, 0.97, 0.98 and 0.99, so the last one ends the band whatever the count.
    expect(band(Stage.writing)).toHaveLength(required.length);
    expect(band(Stage.writing).every((p) => p >= 0.95 && p <= 0.99)).toBe(true);
    expect(band(Stage.extracting).at(-1)).toBeCloseTo(0.95);
    expect(band(Stage.writing).at(-1)).toBeCloseTo(0.99);
    expect(reports.at(-1)).toMatchObject({ progress: 1, stage: Stage.ready });
    // Only the transfer's reports carry bytes.
    expect(
      reports.filter((r) => r.receivedBytes !== undefined).every((r) => r.stage === Stage.downloading),
    ).toBe(true);
  });

  // A total of 0 makes the fraction 0 and leaves `totalBytes` unset. The three reports are the one
  // sent before the transfer starts and the two chunks from `serve`.
  it('keeps the transfer at 0 without a total when the size is unknown', async () => {
    serve(buildVideoPack(), 0);
    await run(downloader());
    const transfer = reports.filter((r) => r.stage === Stage.downloading);
    expect(transfer.map((r) => [r.progress, r.totalBytes])).toEqual([
      [0, undefined],
      [0, undefined],
      [0, undefined],
    ]);
  });
});

describe('a pack that cannot be used', () => {
  // The packs are functions, so they are built when their case runs. With twelve clips missing,
  // eight are named and 12 - 8 = 4 are counted; the downloader sorts the names before cutting, so
  // the expected text relies on the catalog's first eight names coming in that order. The last
  // three cases give an empty name set, which is checked before the missing clips, hence a message
  // without names.
  it.each<[string, () => Uint8Array, string]>([
    [
      'lacks a required clip',
      () => buildVideoPack({ without: ['happy_idle1'] }),
      'Archive is missing videos: happy_idle1',
    ],
    [
      'lacks twelve required clips',
      () => buildVideoPack({ without: required.slice(0, 12) }),
      `Archive is missing videos: ${required.slice(0, 8).join(', ')} and 4 more`,
    ],
    [
      'holds a lone top-level clip (taken for the folder)',
      () => zip({ 'a.mp4': clip() }),
      'Archive contains no usable videos',
    ],
    [
      'has its clips in two folders',
      () => zip({ 'one/a.mp4': clip(), 'two/b.mp4': clip() }),
      'Archive contains no usable videos',
    ],
    [
      'is not a ZIP at all',
      () => new TextEncoder().encode('<html>gateway error</html>'),
      'Archive contains no usable videos',
    ],
  ])('fails when it %s, with no marker and no temporaries', async (_case, bytes, message) => {
    serve(bytes());
    const error = await failureOf(run(downloader()));
    expect(error.message).toBe(message);
    expect(files.files.has(`${roleDir}/complete.marker`)).toBe(false);
    expect(temporaries()).toEqual([]);
  });

  // A required clip absent from the pack is looked up in the store before it is called missing,
  // and the one byte written here is enough.
  it('does not count a clip missing from the pack that is stored already', async () => {
    await storeClips(['happy_idle1']);
    serve(buildVideoPack({ without: ['happy_idle1'] }));
    await run(downloader());
    expect(store.hasCompleteResources('kuvo', required)).toBe(true);
  });

  it('writes a zero-byte entry but neither lists nor commits it, so a required one is missing', async () => {
    const entries: Record<string, Uint8Array> = {};
    for (const name of required) entries[`${name}.mp4`] = clip();
    // Replaces the three-byte clip the loop has just put under this name.
    entries['sad_idle1.mp4'] = new Uint8Array(0);
    serve(zip(entries));
    const error = await failureOf(run(downloader()));
    expect(error.message).toBe('Archive is missing videos: sad_idle1');
    // The check for missing clips comes before the first move, so a pack that fails it adds
    // nothing to the video folder.
    expect(files.files.has(`${roleDir}/videos/sad_idle1.mp4`)).toBe(false);
  });

  it('fails with the download error, writing no marker, when the role has no pack address', async () => {
    const transfer = serve(buildVideoPack());
    const error = await failureOf(run(downloader(), ''));
    expect(error.message).toBe('The role has no video pack address');
    expect(transfer).not.toHaveBeenCalled();
    expect(files.files.has(`${roleDir}/complete.marker`)).toBe(false);
    // The address is checked before the report that opens the transfer at 0, so the caller sees no
    // progress at all.
    expect(reports).toEqual([]);
  });

  it('refuses a role name that cannot be a folder name before anything is fetched', async () => {
    const transfer = serve(buildVideoPack());
    const error = await failureOf(run(downloader(), url, '../kuvo'));
    // The error is logged and rethrown as it is, so a caller can tell a bad role name from a bad
    // pack by its class.
    expect(error).toBeInstanceOf(ResourceNameError);
    expect(transfer).not.toHaveBeenCalled();
    expect([...files.files.keys()]).toEqual([]);
  });
});

describe('the top folder of a pack', () => {
  it('takes the clips lying directly in the one top folder and skips the rest', async () => {
    // An entry for the folder itself, as many ZIP tools write it, must not be taken for a clip.
    const entries: Record<string, Uint8Array> = { 'pack/': new Uint8Array(0) };
    for (const name of required) entries[`pack/${name}.mp4`] = clip();
    // Of these, only the last is kept. The nested clip, the hidden one and the text file are
    // skipped, and the `__MACOSX` entry neither yields a clip nor counts as a second top folder,
    // which would make the pack unusable.
    Object.assign(entries, {
      'pack/sub/b.mp4': clip(),
      'pack/.c.mp4': clip(),
      '__MACOSX/pack/._a.mp4': clip(),
      'pack/readme.txt': clip(),
      'pack/Extra_Clip.MP4': clip(),
    });
    serve(zip(entries));
    await run(downloader());
    const stored = [...files.files.keys()].filter((path) => path.startsWith(`${roleDir}/videos/`));
    expect(stored).toHaveLength(required.length + 1);
    // Every written clip is committed, a name that is not required too, its case kept.
    expect(stored).toContain(`${roleDir}/videos/Extra_Clip.mp4`);
  });

  // Many entries at the top level mean no common folder, so the clips are read from there. A lone
  // top-level clip is the exception, tested above.
  it('takes top-level clips when there is no single top folder', async () => {
    const entries: Record<string, Uint8Array> = {};
    for (const name of required) entries[`${name}.mp4`] = clip();
    serve(zip(entries));
    await run(downloader());
    expect(store.hasCompleteResources('kuvo', required)).toBe(true);
  });
});

describe('cancelling', () => {
  it('during the transfer stops after it, with no marker and no temporaries', async () => {
    const target = downloader();
    vi.spyOn(ResourceApi, 'downloadArchive').mockImplementation(async (_url, path, onProgress) => {
      onProgress?.(10, 100);
      // The mock carries on after this, as the real transfer would: the next report is swallowed
      // and the archive still gets written, so the clean-up has a file to remove.
      target.cancel();
      onProgress?.(100, 100);
      await fileStore.writeFile(path, buildVideoPack());
    });
    expect(await failureOf(run(target))).toBeInstanceOf(CancelledException);
    // The first chunk gives 10 / 100 * 0.85 = 0.085. The second would have given 0.85, but it
    // comes after the cancel.
    expect(reports.map((r) => r.progress)).toEqual([0, 0.085]);
    expect(files.files.has(`${roleDir}/complete.marker`)).toBe(false);
    expect(temporaries()).toEqual([]);
  });

  it('during the unpacking kills the job and ends the wait', async () => {
    serve(buildVideoPack());
    // Wraps the real job to count how often it is terminated. The counter is declared further
    // down, which works because the starter runs only once the unpacking begins.
    const target = downloader((start, onExit) => {
      const job = startInPlace(start, onExit);
      return {
        terminate: () => {
          terminated += 1;
          job.terminate();
        },
      };
    });
    let terminated = 0;
    const running = target.downloadRole('kuvo', url, (report) => {
      reports.push(report);
      // The report at exactly 0.85 is sent before the job exists. Waiting for a higher value makes
      // the cancel hit a running job, so it goes through the kill path.
      if (report.stage === Stage.extracting && report.progress > 0.85) target.cancel();
    });
    expect(await failureOf(running)).toBeInstanceOf(CancelledException);
    // Exactly one, because the first outcome settles the wait and later ones are ignored.
    expect(terminated).toBe(1);
    expect(files.files.has(`${roleDir}/complete.marker`)).toBe(false);
    expect(temporaries()).toEqual([]);
  });

  it('during the commit stops before the next move; moved clips stay and count on the next run', async () => {
    serve(buildVideoPack());
    const target = new CharacterResourceDownloader({ store, startExtract: startInPlace });
    const reportsBefore = reports;
    const running = target.downloadRole('kuvo', url, (report) => {
      reportsBefore.push(report);
      // The cancel falls in the report for the third moved clip. The check at the top of the loop
      // then stops the run before the fourth, which leaves three clips stored.
      if (
        report.stage === Stage.writing &&
        reportsBefore.filter((r) => r.stage === Stage.writing).length === 3
      ) {
        target.cancel();
      }
    });
    expect(await failureOf(running)).toBeInstanceOf(CancelledException);
    const stored = [...files.files.keys()].filter((path) => path.startsWith(`${roleDir}/videos/`));
    expect(stored).toHaveLength(3);
    expect(files.files.has(`${roleDir}/complete.marker`)).toBe(false);
    expect(temporaries()).toEqual([]);

    // The next run downloads again; the pack may now lack the clips already moved.
    serve(buildVideoPack({ without: stored.map((path) => path.slice(`${roleDir}/videos/`.length, -4)) }));
    // The three clips left out of this pack are found in the store by size, so the run completes
    // and writes the marker.
    await run(downloader());
    expect(store.hasCompleteResources('kuvo', required)).toBe(true);
  });
});

describe('the unpacking job’s replies', () => {
  /** A job that answers with `replies` and then, unless told otherwise, ends without a word. */
  function scripted(replies: unknown[], exit = true): ExtractWorkerStarter {
    return (start, onExit) => {
      // The replies wait for a microtask so that the starter has returned and the downloader holds
      // the job before the first one is posted.
      queueMicrotask(() => {
        for (const reply of replies) start.sendPort.postMessage(reply);
        // Port messages arrive in later tasks. Reporting the exit at once would settle the wait
        // first and the replies would be lost; after a last reply the exit changes nothing.
        if (exit) setTimeout(onExit, 20);
      });
      return { terminate: () => start.sendPort.close() };
    };
  }

  // A reply that is not an object is ignored, so the error after it still counts. A progress reply
  // does not end the wait, so the exit does. Names that are not strings are dropped, which leaves
  // `[3, null]` as an empty set.
  it.each<[string, unknown[], string]>([
    ['an error without its message', [{ type: 'error' }], 'Extract failed'],
    ['an error', ['not a map', { type: 'error', message: 'disk full' }], 'disk full'],
    [
      'an end without a last reply',
      [{ type: 'progress', progress: 0.5 }],
      'Extract isolate closed before completion',
    ],
    [
      'a list of no clips',
      [{ type: 'complete', videoNames: [3, null] }],
      'Archive contains no usable videos',
    ],
  ])('fail the run on %s', async (_case, replies, message) => {
    // The transfer has to succeed for the unpacking to start; the scripted job does not read the
    // pack.
    serve(buildVideoPack());
    const error = await failureOf(run(downloader(scripted(replies))));
    expect(error.message).toBe(message);
    expect(temporaries()).toEqual([]);
  });
});

describe('the pack size', () => {
  // An empty address gives 0 without a request. An unknown size and a size of 0 both become 0, so
  // a caller has one value to test for.
  it.each<[string, number | undefined, number]>([
    ['', 5_767_168, 0],
    [url, 5_767_168, 5_767_168],
    [url, undefined, 0],
    [url, 0, 0],
  ])('of %j answering %s is %s', async (archiveUrl, answer, expected) => {
    const head = vi.spyOn(ResourceApi, 'headArchiveSize').mockResolvedValue(answer);
    expect(await downloader().resolveArchiveSizeBytesFor(archiveUrl)).toBe(expected);
    expect(head).toHaveBeenCalledTimes(archiveUrl === '' ? 0 : 1);
  });
});

// Eight names is the limit: they are listed without a suffix, while ten give eight names and 10 -
// 8 = 2 more.
it.each<[number, string]>([
  [1, 'a1'],
  [8, 'a1, a2, a3, a4, a5, a6, a7, a8'],
  [10, 'a1, a2, a3, a4, a5, a6, a7, a8 and 2 more'],
])('formats %s missing clips', (count, text) => {
  expect(formatMissingVideos(Array.from({ length: count }, (_, i) => `a${i + 1}`))).toBe(text);
});
