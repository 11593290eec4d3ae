import { AppLogger } from '@/core/logging/app_logger';
import { fileStore, type FileEntry } from '@/core/platform/file_store';
import { lowerCaseRoleCode } from '@/data/models/agent_model';
import { isResourceName } from './resource_names';

/** Thrown by every operation that needs the store's directory before `initialize` has run. */
class ResourceStoreStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** A role or clip name that cannot be part of a file path. */
export class ResourceNameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ResourceNameError';
  }
}

const baseDirectoryName = 'character_resources';
const videosDirectoryName = 'videos';
const markerFileName = 'complete.marker';
const clipExtension = '.mp4';
const notInitialized = 'CharacterResourceStore.initialize() was not called';

/** The local time as ISO-8601 text without a zone ("2024-05-01T09:30:12.345"). */
function localTimestamp(date: Date): string {
  const pad = (value: number, width = 2): string => String(value).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * A listing of one folder that the page's own script (index.html) begins before the app's code has
 * arrived: the files below it with their sizes, or nothing when it could not list them.
 */
interface EarlyListing {
  readonly directory: string;
  readonly files: Promise<readonly FileEntry[] | undefined>;
}

/** Where the page's script leaves its listing. */
const page = globalThis as { kuvoEarlyClipListing?: EarlyListing };

/** The page's early listing of `directory`, taken once: later reads must see what was written since. */
function takeEarlyListing(directory: string): Promise<readonly FileEntry[] | undefined> | undefined {
  const listing = page.kuvoEarlyClipListing;
  if (listing === undefined) return undefined;
  delete page.kuvoEarlyClipListing;
  return listing.directory === directory ? listing.files : undefined;
}

/** Every file under `directory` with its size, keyed by its full path. */
async function scanFiles(
  directory: string,
  into: Map<string, number>,
  listed?: readonly FileEntry[],
): Promise<void> {
  for (const file of listed ?? (await fileStore.listFiles(directory))) {
    into.set(`${directory}/${file.path}`, file.size);
  }
}

/**
 * Where the pet roles' video clips live on the device and whether a role's pack is complete. Layout under
 * the app support directory: "character_resources/<role>/videos/<clip>.mp4" and
 * "character_resources/<role>/complete.marker", the role in lower case, the clip name unchanged. Paths
 * are those of the file store (`fileStore`).
 *
 * The checks are synchronous: `initialize` reads the whole tree into an index of files and their sizes
 * (in a browser with the consent stored, from the listing the page's own script began before the app's
 * code arrived), and the store keeps it up to date for what it writes itself (`markComplete`) and for the roles it is
 * told were written (`refreshRole`).
 */
export class CharacterResourceStore {
  static readonly instance = new CharacterResourceStore();

  private baseDirectory: string | undefined;
  private initializing: Promise<void> | undefined;
  /** File path → size in bytes, for every file under the base directory. */
  private readonly index = new Map<string, number>();
  /** Clip key → the clip's path, or null for a clip found missing. Never refreshed. */
  private readonly clipCache = new Map<string, string | null>();
  private readonly refusedNames = new Set<string>();

  /** Sets the base directory once, creating it when missing, and reads what is stored. */
  initialize(): Promise<void> {
    if (this.baseDirectory !== undefined) return Promise.resolve();
    this.initializing ??= (async () => {
      try {
        const early = takeEarlyListing(baseDirectoryName);
        await fileStore.makeDirectory(baseDirectoryName);
        const files = new Map<string, number>();
        await scanFiles(baseDirectoryName, files, await early);
        this.index.clear();
        for (const [path, size] of files) this.index.set(path, size);
        this.baseDirectory = baseDirectoryName;
      } finally {
        this.initializing = undefined;
      }
    })();
    return this.initializing;
  }

  private base(): string {
    if (this.baseDirectory === undefined) throw new ResourceStoreStateError(notInitialized);
    return this.baseDirectory;
  }

  private refuse(kind: 'role' | 'clip', name: string): ResourceNameError {
    const key = `${kind}:${name}`;
    if (!this.refusedNames.has(key)) {
      this.refusedNames.add(key);
      AppLogger.warning(
        `[CharacterResourceStore] Refused ${kind} name ${JSON.stringify(name.slice(0, 64))}: ` +
          'only letters, digits, "_" and "-" may name a file',
      );
    }
    return new ResourceNameError(`Refused ${kind} name`);
  }

  private roleKey(role: string): string {
    const key = lowerCaseRoleCode(role);
    if (!isResourceName(key)) throw this.refuse('role', role);
    return key;
  }

  private clipName(clip: string): string {
    if (!isResourceName(clip)) throw this.refuse('clip', clip);
    return clip;
  }

  /**
   * Runs a check, answering `refused` for a name the store will not take (already logged). The
   * uninitialised store still throws.
   */
  private checked<T>(refused: T, check: () => T): T {
    this.base();
    try {
      return check();
    } catch (error) {
      if (error instanceof ResourceNameError) return refused;
      throw error;
    }
  }

  /** The role's directory (not created). Throws for a role name that cannot be a folder name. */
  roleDirectory(role: string): string {
    const base = this.base();
    return `${base}/${this.roleKey(role)}`;
  }

  /** The role's "videos" directory (not created). */
  roleVideoDirectory(role: string): string {
    return `${this.roleDirectory(role)}/${videosDirectoryName}`;
  }

  /** The clip's file, whether or not it exists. Throws for a clip name that cannot be a file name. */
  videoFile(role: string, clip: string): string {
    const directory = this.roleVideoDirectory(role);
    return `${directory}/${this.clipName(clip)}${clipExtension}`;
  }

  /** The role's completion marker. */
  completionMarker(role: string): string {
    return `${this.roleDirectory(role)}/${markerFileName}`;
  }

  /**
   * The clip's file when it exists, else nothing. The first answer for a clip is kept for the life of
   * the store: a clip found missing stays missing, and a clip found present is returned even if it goes.
   */
  videoFileIfExists(role: string, clip: string): string | undefined {
    return this.checked(undefined, () => {
      const key = `${this.roleKey(role)}/${clip}`;
      const cached = this.clipCache.get(key);
      if (cached !== undefined) return cached ?? undefined;
      let found: string | null = null;
      try {
        const file = this.videoFile(role, clip);
        if (this.index.has(file)) found = file;
      } finally {
        // A refused clip name is remembered as missing too, so it is logged once.
        this.clipCache.set(key, found);
      }
      return found ?? undefined;
    });
  }

  /**
   * Records a clip file that was just put in place (the pack download), replacing an earlier answer that
   * it was missing; the index learns of it with the role's next `refreshRole` or `markComplete`.
   */
  rememberVideoFile(role: string, clip: string): void {
    this.clipCache.set(`${this.roleKey(role)}/${clip}`, this.videoFile(role, clip));
  }

  /** Whether the role's pack was completed (its marker exists). */
  isComplete(role: string): boolean {
    return this.checked(false, () => this.index.has(this.completionMarker(role)));
  }

  /** Whether every named clip exists with at least 1 byte (true for no names). */
  hasUsableVideos(role: string, clips: Iterable<string>): boolean {
    return this.checked(false, () => {
      for (const clip of clips) {
        if ((this.index.get(this.videoFile(role, clip)) ?? 0) < 1) return false;
      }
      return true;
    });
  }

  /** A complete pack that holds every named clip; never for an empty list of names. */
  hasCompleteResources(role: string, clips: readonly string[]): boolean {
    return this.checked(
      false,
      () => clips.length > 0 && this.isComplete(role) && this.hasUsableVideos(role, clips),
    );
  }

  /** Writes the role's marker (replacing an earlier one) and reads the role's files again. */
  async markComplete(role: string): Promise<void> {
    const directory = this.roleDirectory(role);
    await fileStore.makeDirectory(directory);
    await fileStore.writeFile(this.completionMarker(role), localTimestamp(new Date()));
    await this.refreshRole(role);
  }

  /**
   * Reads the role's files again into the index, for code that wrote them through the file store (the
   * pack download). Clip lookups already answered stay as they were.
   */
  async refreshRole(role: string): Promise<void> {
    const directory = this.roleDirectory(role);
    const files = new Map<string, number>();
    await scanFiles(directory, files);
    for (const path of [...this.index.keys()]) {
      if (path.startsWith(`${directory}/`)) this.index.delete(path);
    }
    for (const [path, size] of files) this.index.set(path, size);
  }

  /** Forgets the directory, the index and the cache (tests of code that uses `instance`). */
  resetForTests(): void {
    this.baseDirectory = undefined;
    this.initializing = undefined;
    this.index.clear();
    this.clipCache.clear();
    this.refusedNames.clear();
  }
}
