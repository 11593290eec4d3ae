/*
 * Runs the inline script of index.html against a made-up private file system, then checks the
 * listing it leaves on `globalThis` and what `CharacterResourceStore` makes of it. `privateFiles`
 * builds the file system from a flat map of paths, and `runPageScript` installs it before running
 * the script. A test that wants a listing stores the consent first, because without it the script
 * reads nothing.
 */
import fs from 'node:fs';
import vm from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideFacility } from '@/core/platform/facility';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { SpCache } from '@/core/storage/sp_cache';
import { SpUtils } from '@/core/storage/sp_utils';
import { CharacterResourceStore } from '@/data/services/character_resource_store';

/** The page's own script, as index.html runs it before the app's code. */
const pageScript = new DOMParser()
  .parseFromString(fs.readFileSync('index.html', 'utf8'), 'text/html')
  .querySelector('script:not([type]):not([src])')!.textContent;

/**
 * `files` resolves to undefined when the folder could not be listed, which differs from an empty
 * list.
 */
type Listing = { directory: string; files: Promise<{ path: string; size: number }[] | undefined> };
const page = globalThis as { kuvoEarlyClipListing?: Listing };

/** A private file system holding `files` (path → size), as the browser's handles give it. */
function privateFiles(files: Record<string, number>) {
  type Handle = FileSystemHandle & Record<string, unknown>;
  // Folders exist only as path prefixes. For `character_resources/kuvo/` the names are `videos`
  // and `complete.marker`; the set merges the two clips into one `videos`.
  const folder = (prefix: string): Handle => {
    const names = new Set(
      Object.keys(files)
        .filter((path) => path.startsWith(prefix))
        .map((path) => path.slice(prefix.length).split('/')[0]!),
    );
    const child = (name: string): Handle =>
      `${prefix}${name}` in files
        ? ({
            kind: 'file',
            getFile: () => Promise.resolve({ size: files[`${prefix}${name}`] }),
          } as unknown as Handle)
        : folder(`${prefix}${name}/`);
    return {
      kind: 'directory',
      getDirectoryHandle(name: string) {
        // A missing folder rejects, as in the browser; the last test depends on it.
        if (!names.has(name) || `${prefix}${name}` in files) {
          return Promise.reject(new DOMException('no such folder', 'NotFoundError'));
        }
        return Promise.resolve(folder(`${prefix}${name}/`));
      },
      entries() {
        // An async iterator, like the one a browser's directory handle gives.
        return (async function* () {
          for (const name of names) yield await Promise.resolve([name, child(name)]);
        })();
      },
    } as unknown as Handle;
  };
  // The empty prefix matches all paths, so this is the top folder. It is a spy so that a test can
  // check it was never opened.
  return { getDirectory: vi.fn(() => Promise.resolve(folder(''))) };
}

function runPageScript(storage: ReturnType<typeof privateFiles>): void {
  Object.defineProperty(navigator, 'storage', { value: storage, configurable: true });
  // Runs as global code in the tests' own context, so the script sees the `navigator` patched
  // above and leaves its listing where `page` looks.
  vm.runInThisContext(pageScript);
}

/**
 * One clip has size 0, and one file lies outside the clips' folder.
 */
const pack = {
  'character_resources/kuvo/videos/happy_idle1.mp4': 1,
  'character_resources/kuvo/videos/sad_idle1.mp4': 0,
  'character_resources/kuvo/complete.marker': 23,
  'media/images/a.png': 5,
};

// The storage is cleared before `SpUtils` loads it, so a consent stored by an earlier test is
// gone.
beforeEach(async () => {
  localStorage.clear();
  SpUtils.resetForTests();
  await SpUtils.init();
  overrideFacility(fileStore, new MemoryFileStore());
  CharacterResourceStore.instance.resetForTests();
});

afterEach(() => {
  // A listing left behind would make the check for undefined on a first start fail.
  delete page.kuvoEarlyClipListing;
  Reflect.deleteProperty(navigator, 'storage');
});

describe("the page's early listing of the pet clips", () => {
  it('lists the clip folder with its sizes for a start with the consent stored, and the store takes it', async () => {
    await SpCache.setPrivacyConsent();
    const storage = privateFiles(pack);
    runPageScript(storage);

    expect(page.kuvoEarlyClipListing?.directory).toBe('character_resources');
    const listed = await page.kuvoEarlyClipListing!.files;
    expect(listed).toEqual(
      expect.arrayContaining([
        { path: 'kuvo/videos/happy_idle1.mp4', size: 1 },
        { path: 'kuvo/videos/sad_idle1.mp4', size: 0 },
        { path: 'kuvo/complete.marker', size: 23 },
      ]),
    );
    // `arrayContaining` lets extra entries pass; the length rules out the image under `media`, the
    // fourth file of `pack`.
    expect(listed).toHaveLength(3);

    // The store's own file system is empty here: what it knows came from the page.
    await CharacterResourceStore.instance.initialize();
    expect(CharacterResourceStore.instance.isComplete('kuvo')).toBe(true);
    expect(CharacterResourceStore.instance.hasUsableVideos('kuvo', ['happy_idle1'])).toBe(true);
    // The clip is listed, but with size 0 it does not count as usable.
    expect(CharacterResourceStore.instance.hasUsableVideos('kuvo', ['sad_idle1'])).toBe(false);
  });

  it('reads nothing on a first start, before the consent', () => {
    const storage = privateFiles(pack);
    runPageScript(storage);
    expect(storage.getDirectory).not.toHaveBeenCalled();
    expect(page.kuvoEarlyClipListing).toBeUndefined();
  });

  it('leaves the store to list a folder that is not there yet', async () => {
    await SpCache.setPrivacyConsent();
    runPageScript(privateFiles({ 'media/images/a.png': 5 }));
    // It must resolve, not reject, so that the store can go on to list the folder itself.
    await expect(page.kuvoEarlyClipListing!.files).resolves.toBeUndefined();
  });
});
