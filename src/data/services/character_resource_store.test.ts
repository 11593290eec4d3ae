/*
 * Tests the store of downloaded clips against an in-memory file system that is replaced before
 * each test. The store must be initialized first; from then on its checks answer from an index of
 * the folder, while videoFileIfExists also remembers its first answer per clip. Most tests
 * therefore depend on order: files are put in place, then a store is initialized or a role
 * refreshed, then the questions are asked. Further groups cover the completion marker, a folder
 * listing supplied by the page, and names that must be refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger, type LogRecord } from '@/core/logging/app_logger';
import { overrideFacility } from '@/core/platform/facility';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { CharacterResourceStore, ResourceNameError } from './character_resource_store';

/**
 * putPack writes exactly these names, and the checks ask for the same list, so a full pack means
 * all three.
 */
const clips = ['happy_idle1', 'sad_idle1', 'feed_fish'];
const base = 'character_resources';

/**
 * Shared by the helpers and the tests; beforeEach assigns all four anew, so no files or log
 * records carry over.
 */
let files: MemoryFileStore;
let store: CharacterResourceStore;
let logs: LogRecord[];
let stopLogs: () => void;

/** A role's pack on the device: each clip with the given size (1 byte unless said), and the marker. */
async function putPack(role: string, sizes: Record<string, number> = {}, marker = true): Promise<void> {
  for (const clip of clips) {
    // The array length is the file size. ?? keeps an explicit 0, which the empty-clip tests rely
    // on; || would turn it into 1.
    await files.writeFile(`${base}/${role}/videos/${clip}.mp4`, new Uint8Array(sizes[clip] ?? 1));
  }
  if (marker) await files.writeFile(`${base}/${role}/complete.marker`, '2024-01-01T00:00:00.000');
}

/**
 * For tests that write files first: initialize lists the folder, so a store made here knows what
 * was written before the call.
 */
async function freshStore(): Promise<CharacterResourceStore> {
  const created = new CharacterResourceStore();
  await created.initialize();
  return created;
}

beforeEach(() => {
  files = new MemoryFileStore();
  overrideFacility(fileStore, files);
  store = new CharacterResourceStore();
  logs = [];
  stopLogs = AppLogger.addSink((record) => logs.push(record));
});

afterEach(() => {
  // The sink is registered on the shared AppLogger, so it is taken off again after each test.
  stopLogs();
  vi.useRealTimers();
});

describe('CharacterResourceStore before initialize', () => {
  // The last row uses a name that is refused after initialize with a plain undefined; here the
  // state error has to come first.
  it.each<[string, (s: CharacterResourceStore) => unknown]>([
    ['roleDirectory', (s) => s.roleDirectory('kuvo')],
    ['roleVideoDirectory', (s) => s.roleVideoDirectory('kuvo')],
    ['videoFile', (s) => s.videoFile('kuvo', 'happy_idle1')],
    ['videoFileIfExists', (s) => s.videoFileIfExists('kuvo', 'happy_idle1')],
    ['completionMarker', (s) => s.completionMarker('kuvo')],
    ['isComplete', (s) => s.isComplete('kuvo')],
    ['hasUsableVideos', (s) => s.hasUsableVideos('kuvo', [])],
    ['hasCompleteResources', (s) => s.hasCompleteResources('kuvo', clips)],
    ['videoFileIfExists with a refused name', (s) => s.videoFileIfExists('../x', 'a')],
  ])('%s throws the state error', (_name, operation) => {
    expect(() => operation(store)).toThrow('CharacterResourceStore.initialize() was not called');
  });

  // markComplete returns a promise, so the state error arrives as a rejection and not as a direct
  // throw.
  it('markComplete rejects with the state error', async () => {
    await expect(store.markComplete('kuvo')).rejects.toThrow(
      'CharacterResourceStore.initialize() was not called',
    );
  });
});

describe('CharacterResourceStore layout', () => {
  beforeEach(async () => {
    await store.initialize();
  });

  it('creates its base directory once', async () => {
    expect(await files.stat(base)).toEqual({ kind: 'directory', size: 0 });
    const creations = files.calls.get('makeDirectory');
    await store.initialize();
    // Compares with the count taken before the second initialize, which shows that a repeated call
    // does not create the directory again.
    expect(files.calls.get('makeDirectory')).toBe(creations);
  });

  it('puts each role in its own lower-case folder and keeps clip names as they are', () => {
    expect(store.roleDirectory('Kuvo')).toBe(`${base}/kuvo`);
    expect(store.roleVideoDirectory('KUVO')).toBe(`${base}/kuvo/videos`);
    expect(store.videoFile('Kuvo', 'Happy_Idle1')).toBe(`${base}/kuvo/videos/Happy_Idle1.mp4`);
    expect(store.completionMarker('kuvo')).toBe(`${base}/kuvo/complete.marker`);
  });

  // toLowerCase would turn "İ" into an "i" plus a combining dot, two characters. Folding just A-Z
  // leaves that letter alone, so "İPEK" becomes "İpek".
  it('takes a role whose name has a dotted capital I, lower-casing only A-Z', () => {
    expect(store.roleDirectory('İPEK')).toBe(`${base}/İpek`);
    expect(store.videoFile('İPEK', 'idle')).toBe(`${base}/İpek/videos/idle.mp4`);
  });
});

describe('CharacterResourceStore checks', () => {
  it.each<[string, () => Promise<void>, boolean]>([
    ['a full pack with its marker', () => putPack('kuvo'), true],
    ['every clip but no marker', () => putPack('kuvo', {}, false), false],
    ['a marker without the clips', () => files.writeFile(`${base}/kuvo/complete.marker`, 'x'), false],
    ['a pack with a 0-byte clip', () => putPack('kuvo', { sad_idle1: 0 }), false],
    ['nothing at all', () => Promise.resolve(), false],
  ])('%s → complete resources %s', async (_name, arrange, expected) => {
    // Has to run before the store is made, because the store learns of the files when it
    // initializes.
    await arrange();
    const ready = await freshStore();
    expect(ready.hasCompleteResources('kuvo', clips)).toBe(expected);
  });

  // The three checks differ for an empty list: isComplete looks at the marker, hasUsableVideos has
  // no clip to object to, and hasCompleteResources says no in spite of both.
  it('is never complete for an empty list of names, even with the marker', async () => {
    await putPack('kuvo');
    const ready = await freshStore();
    expect(ready.isComplete('kuvo')).toBe(true);
    expect(ready.hasUsableVideos('kuvo', [])).toBe(true);
    expect(ready.hasCompleteResources('kuvo', [])).toBe(false);
  });

  it('counts a clip as usable only with at least one byte', async () => {
    await putPack('kuvo', { feed_fish: 0, happy_idle1: 2048 });
    const ready = await freshStore();
    expect(ready.hasUsableVideos('kuvo', ['happy_idle1'])).toBe(true);
    expect(ready.hasUsableVideos('kuvo', ['feed_fish'])).toBe(false);
    expect(ready.hasUsableVideos('kuvo', ['happy_idle1', 'missing_clip'])).toBe(false);
    // A Set works as well as an array for the names.
    expect(ready.hasUsableVideos('kuvo', new Set(['happy_idle1', 'sad_idle1']))).toBe(true);
  });

  it('answers from its index without asking the file system', async () => {
    await putPack('kuvo');
    const ready = await freshStore();
    // A copy is needed because the file store keeps counting in the same map; comparing that map
    // with itself would prove nothing.
    const before = new Map(files.calls);
    expect(ready.hasCompleteResources('Kuvo', clips)).toBe(true);
    expect(ready.videoFileIfExists('kuvo', 'feed_fish')).toBe(`${base}/kuvo/videos/feed_fish.mp4`);
    expect(files.calls).toEqual(before);
  });

  it('treats "Kuvo" and "kuvo" as one role with one cache', async () => {
    await putPack('kuvo');
    const ready = await freshStore();
    expect(ready.roleDirectory('Kuvo')).toBe(ready.roleDirectory('kuvo'));
    expect(ready.videoFileIfExists('Kuvo', 'happy_idle1')).toBe(
      ready.videoFileIfExists('kuvo', 'happy_idle1'),
    );
    expect(ready.isComplete('KUVO')).toBe(true);
  });

  it('shares one lookup cache entry between "Kuvo" and "kuvo"', async () => {
    const ready = await freshStore();
    // Found missing under one spelling, the clip stays missing under the other after it arrives.
    expect(ready.videoFileIfExists('Kuvo', 'happy_idle1')).toBeUndefined();
    await putPack('kuvo');
    // Brings the index up to date, so hasUsableVideos sees the new clip, but leaves the remembered
    // lookup of happy_idle1 as missing. sad_idle1 was not asked for earlier and is found under
    // both spellings.
    await ready.refreshRole('kuvo');
    expect(ready.hasUsableVideos('kuvo', ['happy_idle1'])).toBe(true);
    expect(ready.videoFileIfExists('kuvo', 'happy_idle1')).toBeUndefined();
    expect(ready.videoFileIfExists('kuvo', 'sad_idle1')).toBe(`${base}/kuvo/videos/sad_idle1.mp4`);
    expect(ready.videoFileIfExists('KUVO', 'sad_idle1')).toBe(`${base}/kuvo/videos/sad_idle1.mp4`);
  });

  it('takes a clip the pack download put in place over an earlier "missing"', async () => {
    const ready = await freshStore();
    expect(ready.videoFileIfExists('Kuvo', 'sad_idle1')).toBeUndefined();
    // No file is written in this test, so the path returned next comes from the remembered entry
    // that replaced "missing".
    ready.rememberVideoFile('Kuvo', 'sad_idle1');
    expect(ready.videoFileIfExists('kuvo', 'sad_idle1')).toBe(`${base}/kuvo/videos/sad_idle1.mp4`);
    expect(() => ready.rememberVideoFile('kuvo', '../sad')).toThrow(ResourceNameError);
  });

  it('keeps its first answer for a clip for the life of the store', async () => {
    await files.writeFile(`${base}/kuvo/videos/happy_idle1.mp4`, new Uint8Array(1));
    const ready = await freshStore();
    // These two lookups fix one "missing" and one "found" answer before the files are swapped
    // around.
    expect(ready.videoFileIfExists('kuvo', 'sad_idle1')).toBeUndefined();
    expect(ready.videoFileIfExists('kuvo', 'happy_idle1')).toBe(`${base}/kuvo/videos/happy_idle1.mp4`);
    await putPack('kuvo');
    await ready.markComplete('kuvo');
    await files.remove(`${base}/kuvo/videos/happy_idle1.mp4`);
    await ready.refreshRole('kuvo');
    // The checks see the new files; the lookups already answered do not change.
    expect(ready.hasUsableVideos('kuvo', ['sad_idle1'])).toBe(true);
    expect(ready.hasUsableVideos('kuvo', ['happy_idle1'])).toBe(false);
    expect(ready.videoFileIfExists('kuvo', 'sad_idle1')).toBeUndefined();
    expect(ready.videoFileIfExists('kuvo', 'happy_idle1')).toBe(`${base}/kuvo/videos/happy_idle1.mp4`);
    // The first question about feed_fish comes after the refresh, so it is answered from the new
    // files.
    expect(ready.videoFileIfExists('kuvo', 'feed_fish')).toBe(`${base}/kuvo/videos/feed_fish.mp4`);
  });
});

describe('CharacterResourceStore.markComplete', () => {
  it('writes the local time without a zone and makes the pack complete at once', async () => {
    // Months count from 0, so 4 is May and the marker below reads 05. The date is built from local
    // parts, so the expected text holds in whichever time zone the test runs.
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 9, 30, 12, 345) });
    await store.initialize();
    await putPack('zave', {}, false);
    // The clips were written after initialize; without this refresh the index would not list them,
    // and the later true would fail.
    await store.refreshRole('zave');
    expect(store.hasCompleteResources('Zave', clips)).toBe(false);
    await store.markComplete('Zave');
    // No refresh comes between markComplete and this check, so markComplete must update the index
    // itself.
    expect(store.hasCompleteResources('zave', clips)).toBe(true);
    const marker = new TextDecoder().decode(await files.readFile(`${base}/zave/complete.marker`));
    expect(marker).toBe('2024-05-01T09:30:12.345');
  });

  it('creates a missing role directory and replaces an earlier marker', async () => {
    await store.initialize();
    await store.markComplete('fesk');
    expect(await files.stat(`${base}/fesk`)).toEqual({ kind: 'directory', size: 0 });
    await store.markComplete('fesk');
    expect([...files.files.keys()].filter((p) => p.endsWith('complete.marker'))).toEqual([
      `${base}/fesk/complete.marker`,
    ]);
  });

  it('lets a file system failure through', async () => {
    await store.initialize();
    // Set after initialize, since creating the base directory fails under this switch too.
    files.failWrites = true;
    await expect(store.markComplete('fesk')).rejects.toThrow('disk full');
    // A marker that could not be written must not be entered in the index either.
    expect(store.isComplete('fesk')).toBe(false);
  });
});

describe('CharacterResourceStore.initialize', () => {
  it('lets a failure through and can be run again', async () => {
    files.failWrites = true;
    await expect(store.initialize()).rejects.toThrow('disk full');
    // After a failed run the store still counts as uninitialized, which is what lets the second
    // initialize do the work.
    expect(() => store.isComplete('kuvo')).toThrow('initialize() was not called');
    files.failWrites = false;
    await store.initialize();
    expect(store.isComplete('kuvo')).toBe(false);
  });

  it('runs once when called twice at the same time', async () => {
    // The second call starts before the first has finished and must join it; a single
    // makeDirectory shows that the work ran once.
    await Promise.all([store.initialize(), store.initialize()]);
    expect(files.calls.get('makeDirectory')).toBe(1);
  });
});

describe("CharacterResourceStore.initialize with the page's early listing", () => {
  // The page leaves its listing in a global variable, typed unknown here so that the tests can
  // also put unusual values in it.
  const page = globalThis as { kuvoEarlyClipListing?: unknown };
  // Paths are relative to the listed directory, without the base folder in front.
  const listed = clips.map((clip) => ({ path: `kuvo/videos/${clip}.mp4`, size: 1 }));

  afterEach(() => {
    // Removes a listing that a test left unused, so that the next store does not pick it up.
    delete page.kuvoEarlyClipListing;
  });

  it('takes the listing of its folder instead of listing it again, once', async () => {
    page.kuvoEarlyClipListing = {
      directory: base,
      files: Promise.resolve([...listed, { path: 'kuvo/complete.marker', size: 23 }]),
    };
    await store.initialize();
    expect(files.calls.get('listFiles')).toBeUndefined();
    // The in-memory file system holds none of these clips, so this yes can come from nothing but
    // the page's listing.
    expect(store.hasCompleteResources('kuvo', clips)).toBe(true);
    expect(files.calls.get('makeDirectory')).toBe(1); // a first start with the folder missing makes it

    // What was listed before the app ran is not what a later store must see.
    expect(page.kuvoEarlyClipListing).toBeUndefined();
    // The second store lists the real folder, which is empty, and so gives the opposite answer.
    expect((await freshStore()).hasCompleteResources('kuvo', clips)).toBe(false);
  });

  it.each<[string, unknown]>([
    ['could not list the folder', { directory: base, files: Promise.resolve(undefined) }],
    ['listed another folder', { directory: 'elsewhere', files: Promise.resolve(listed) }],
  ])('lists the folder itself when the page %s', async (_case, listing) => {
    // Real files are put in place so that the store's own listing, counted once below, has a full
    // pack to find.
    await putPack('kuvo');
    page.kuvoEarlyClipListing = listing;
    await store.initialize();
    expect(files.calls.get('listFiles')).toBe(1);
    expect(store.hasCompleteResources('kuvo', clips)).toBe(true);
  });

  it('lists the folder itself on a run after a failed one', async () => {
    page.kuvoEarlyClipListing = { directory: base, files: Promise.resolve(listed) };
    files.failWrites = true;
    await expect(store.initialize()).rejects.toThrow('disk full');
    files.failWrites = false;
    // The real clip has 0 bytes while the page listed it with 1, so the answer tells which listing
    // the second run used: false means the folder itself.
    await putPack('kuvo', { sad_idle1: 0 });
    await store.initialize();
    expect(store.hasUsableVideos('kuvo', ['sad_idle1'])).toBe(false);
  });
});

describe('CharacterResourceStore refuses names that could leave its folder', () => {
  // Covers parent references, both slashes, an empty name, a leading space, a leading or trailing
  // dot, a NUL character and a percent escape.
  const refused = ['../kuvo', '..', 'ku/vo', 'ku\\vo', '', ' kuvo', 'kuvo.', '.hidden', 'a\0b', 'kuvo%2f..'];

  beforeEach(async () => {
    // Files a path built from a bad name could point at.
    await files.writeFile('secret.txt', 'x');
    // A role name that resolved to the base folder itself would find this marker and look
    // complete.
    await files.writeFile(`${base}/complete.marker`, 'x');
    await store.initialize();
  });

  // Questions answer no, so callers need no error handling, while methods that return a path
  // throw, because there is no valid path to give. %j prints the name in JSON form, which keeps
  // the empty and NUL names readable in the title.
  it.each(refused)('role %j: the checks say no and the paths throw', (role) => {
    expect(store.isComplete(role)).toBe(false);
    expect(store.hasUsableVideos(role, ['happy_idle1'])).toBe(false);
    expect(store.hasCompleteResources(role, clips)).toBe(false);
    expect(store.videoFileIfExists(role, 'happy_idle1')).toBeUndefined();
    expect(() => store.roleDirectory(role)).toThrow(ResourceNameError);
    expect(() => store.videoFile(role, 'happy_idle1')).toThrow(ResourceNameError);
    expect(() => store.completionMarker(role)).toThrow(ResourceNameError);
  });

  // Uses an acceptable role, so the refusal can come from the clip name alone.
  it.each(refused)('clip %j: the checks say no and the path throws', (clip) => {
    expect(store.videoFileIfExists('kuvo', clip)).toBeUndefined();
    expect(store.hasUsableVideos('kuvo', [clip])).toBe(false);
    expect(() => store.videoFile('kuvo', clip)).toThrow(ResourceNameError);
  });

  it('writes nothing for a refused role and logs the refusal once', async () => {
    await expect(store.markComplete('../../etc')).rejects.toThrow(ResourceNameError);
    expect(files.calls.get('writeFile')).toBe(2); // the two files of the set-up only
    store.videoFileIfExists('kuvo', '../../secret');
    // The same refused name a second time; the list below has one warning for it, next to the one
    // for the role.
    store.videoFileIfExists('kuvo', '../../secret');
    const warnings = logs.filter(
      (r) => r.level === 'warning' && r.message.startsWith('[CharacterResourceStore]'),
    );
    expect(warnings.map((r) => r.message)).toEqual([
      expect.stringContaining('Refused role name "../../etc"'),
      expect.stringContaining('Refused clip name "../../secret"'),
    ]);
  });

  it.each(['kuvo', 'Kuvo_2', 'pet-7', '库沃'])('takes the name %j', (role) => {
    // A refused name would also give false here, so the proof that the name is taken is the next
    // line, where roleDirectory returns a path instead of throwing.
    expect(store.isComplete(role)).toBe(false);
    expect(store.roleDirectory(role)).toBe(`${base}/${role.toLowerCase()}`);
  });
});
