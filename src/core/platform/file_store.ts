import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { facility } from './facility';
import { sharedLoad } from '../util/shared_load';

/**
 * The app's private files: the app support directory of the phone, the Origin Private File System of the
 * browser. Paths are relative to that directory and use "/" between their parts ("character_resources/
 * kuvo/videos/happy_idle1.mp4"); empty parts are skipped ("/a//b/" is "a/b"), and a part that is ".",
 * ".." or holds a backslash or a NUL is refused, so no path can leave the directory.
 */
export interface FileStore {
  /** What is at the path: a file with its size in bytes, a directory (size 0), or nothing. */
  stat(path: string): Promise<FileInfo | undefined>;
  /** The entries of a directory; a missing directory has none. */
  list(path: string): Promise<readonly DirEntry[]>;
  /**
   * Every file under a directory, in its folders too, by its path below it ("kuvo/videos/a.mp4") with its
   * size; a missing directory has none.
   */
  listFiles(path: string): Promise<readonly FileEntry[]>;
  /** Creates the directory and its parents; an existing one is fine. */
  makeDirectory(path: string): Promise<void>;
  /** Writes a file whole, creating its parents and replacing an earlier file. A text is written as UTF-8. */
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  /** A file's bytes; fails when there is no file at the path. */
  readFile(path: string): Promise<Uint8Array>;
  /** Removes a file, or a directory with everything in it; nothing there is fine. */
  remove(path: string): Promise<void>;
  /** Moves a file to another path (creating its parents), replacing what was there. */
  move(from: string, to: string): Promise<void>;
  /** A URL that a video or picture element can load the file from. */
  urlFor(path: string): Promise<string>;
  /**
   * True when a web worker of the page reaches these very files itself (the Origin Private File System,
   * `navigator.storage.getDirectory()` in the worker), so work on big files can leave the page's thread.
   */
  readonly sharedWithWorkers?: boolean;
}

export type FileKind = 'file' | 'directory';

export interface FileInfo {
  readonly kind: FileKind;
  readonly size: number;
}

export interface DirEntry extends FileInfo {
  readonly name: string;
  /** A file's last modification, in epoch milliseconds, where the platform tells it. */
  readonly modified?: number;
}

export interface FileEntry {
  /** The file's path below the directory that was listed. */
  readonly path: string;
  readonly size: number;
}

/** Every file under `path`, one `list` per folder (the folders of a level side by side). */
async function listFilesByFolder(store: FileStore, path: string, below = ''): Promise<FileEntry[]> {
  const files: FileEntry[] = [];
  const folders: Promise<FileEntry[]>[] = [];
  for (const entry of await store.list(path)) {
    const name = `${below}${entry.name}`;
    if (entry.kind === 'directory')
      folders.push(listFilesByFolder(store, `${path}/${entry.name}`, `${name}/`));
    else files.push({ path: name, size: entry.size });
  }
  for (const inner of await Promise.all(folders)) files.push(...inner);
  return files;
}

export class FileStorePathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileStorePathError';
  }
}

/** The parts of a path, refused when one of them could step outside the directory. */
export function pathParts(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  for (const part of parts) {
    if (part === '.' || part === '..' || part.includes('\\') || part.includes('\0')) {
      throw new FileStorePathError('Refused file path: it must stay inside the app directory');
    }
  }
  return parts;
}

/** The path written the one way the stores keep it (no leading, trailing or doubled "/"). */
export function normalPath(path: string): string {
  return pathParts(path).join('/');
}

// ---------------------------------------------------------------------------------------------------------
// Phone shell: the Filesystem plugin over the app support directory (Library/Application Support on iOS,
// the app's files directory on Android).

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

class CapacitorFileStore implements FileStore {
  private readonly prefix = Capacitor.getPlatform() === 'ios' ? 'Application Support' : '';
  private readonly directory = Directory.Library;

  private where(path: string): { path: string; directory: Directory } {
    const parts = pathParts(path);
    return {
      path: [this.prefix, ...parts].filter((part) => part !== '').join('/'),
      directory: this.directory,
    };
  }

  async stat(path: string): Promise<FileInfo | undefined> {
    const where = this.where(path);
    try {
      const info = await Filesystem.stat(where);
      return { kind: info.type, size: info.type === 'file' ? info.size : 0 };
    } catch {
      return undefined; // the plugin rejects for a missing entry
    }
  }

  async list(path: string): Promise<readonly DirEntry[]> {
    if ((await this.stat(path))?.kind !== 'directory') return [];
    const { files } = await Filesystem.readdir(this.where(path));
    return files.map((file) => ({
      name: file.name,
      kind: file.type,
      size: file.type === 'file' ? file.size : 0,
      ...(file.type === 'file' && Number.isFinite(file.mtime) ? { modified: file.mtime } : {}),
    }));
  }

  listFiles(path: string): Promise<readonly FileEntry[]> {
    return listFilesByFolder(this, path);
  }

  async makeDirectory(path: string): Promise<void> {
    if ((await this.stat(path))?.kind === 'directory') return;
    await Filesystem.mkdir({ ...this.where(path), recursive: true });
  }

  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    const where = this.where(path);
    if (typeof data === 'string') {
      await Filesystem.writeFile({ ...where, data, encoding: Encoding.UTF8, recursive: true });
    } else {
      await Filesystem.writeFile({ ...where, data: toBase64(data), recursive: true });
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile(this.where(path));
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async remove(path: string): Promise<void> {
    const info = await this.stat(path);
    if (!info) return;
    if (info.kind === 'directory') await Filesystem.rmdir({ ...this.where(path), recursive: true });
    else await Filesystem.deleteFile(this.where(path));
  }

  async move(from: string, to: string): Promise<void> {
    const source = this.where(from);
    const target = this.where(to);
    await this.makeDirectory(pathParts(to).slice(0, -1).join('/'));
    await this.remove(to);
    await Filesystem.rename({
      from: source.path,
      directory: source.directory,
      to: target.path,
      toDirectory: target.directory,
    });
  }

  async urlFor(path: string): Promise<string> {
    const { uri } = await Filesystem.getUri(this.where(path));
    return Capacitor.convertFileSrc(uri);
  }
}

// ---------------------------------------------------------------------------------------------------------
// Browser: the Origin Private File System.

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

class OriginPrivateFileStore implements FileStore {
  readonly sharedWithWorkers = true;
  // One object URL per file, revoked when the file changes or goes.
  private readonly urls = new Map<string, string>();

  // The root's handle, asked for once: every call to the browser's storage is a wait, and a start-up
  // reads several folders. A failed request is not kept.
  private readonly root: () => Promise<FileSystemDirectoryHandle>;

  constructor(openRoot: () => Promise<FileSystemDirectoryHandle>) {
    this.root = sharedLoad(openRoot);
  }

  private async directory(
    parts: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | undefined> {
    let handle = await this.root();
    try {
      for (const part of parts) handle = await handle.getDirectoryHandle(part, { create });
      return handle;
    } catch (error) {
      if (!create && isNotFound(error)) return undefined;
      throw error;
    }
  }

  private async file(path: string): Promise<File | undefined> {
    const parts = pathParts(path);
    const name = parts.pop();
    if (name === undefined) return undefined;
    const parent = await this.directory(parts, false);
    if (!parent) return undefined;
    try {
      return await (await parent.getFileHandle(name)).getFile();
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  private forgetUrl(path: string): void {
    const key = normalPath(path);
    for (const [known, url] of this.urls) {
      if (known === key || known.startsWith(`${key}/`)) {
        URL.revokeObjectURL(url);
        this.urls.delete(known);
      }
    }
  }

  // One walk to the parent and one question of the entry: a name that is no file is asked again as a
  // folder only when the browser says a folder has it (a missing name costs one round trip, not two).
  async stat(path: string): Promise<FileInfo | undefined> {
    const parts = pathParts(path);
    const name = parts.pop();
    if (name === undefined) return { kind: 'directory', size: 0 };
    const parent = await this.directory(parts, false);
    if (!parent) return undefined;
    try {
      return { kind: 'file', size: (await (await parent.getFileHandle(name)).getFile()).size };
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'TypeMismatchError')) {
        if (isNotFound(error)) return undefined;
        throw error;
      }
    }
    try {
      await parent.getDirectoryHandle(name);
      return { kind: 'directory', size: 0 };
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  async list(path: string): Promise<readonly DirEntry[]> {
    const handle = await this.directory(pathParts(path), false);
    if (!handle) return [];
    // The files' sizes are asked for all at once: one after another, a pack of a few dozen clips kept
    // the start-up waiting for over 100 ms.
    const pending: Promise<DirEntry>[] = [];
    for await (const [name, child] of handle.entries()) {
      if (child.kind === 'file') {
        pending.push(
          child
            .getFile()
            .then((file) => ({ name, kind: 'file', size: file.size, modified: file.lastModified })),
        );
      } else {
        pending.push(Promise.resolve({ name, kind: 'directory', size: 0 }));
      }
    }
    return Promise.all(pending);
  }

  async listFiles(path: string): Promise<readonly FileEntry[]> {
    const handle = await this.directory(pathParts(path), false);
    if (!handle) return [];
    // Down the handles the listing gives, not path by path from the root again: each step into a folder
    // is a call to the browser's storage, and the start-up waits for the whole tree of the pets' clips.
    const files: FileEntry[] = [];
    const walk = async (folder: FileSystemDirectoryHandle, below: string): Promise<void> => {
      const pending: Promise<void>[] = [];
      for await (const [name, child] of folder.entries()) {
        const childPath = `${below}${name}`;
        if (child.kind === 'file') {
          pending.push(
            child.getFile().then((file) => {
              files.push({ path: childPath, size: file.size });
            }),
          );
        } else {
          pending.push(walk(child, `${childPath}/`));
        }
      }
      await Promise.all(pending);
    };
    await walk(handle, '');
    return files;
  }

  async makeDirectory(path: string): Promise<void> {
    await this.directory(pathParts(path), true);
  }

  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    const parts = pathParts(path);
    const name = parts.pop();
    if (name === undefined) throw new FileStorePathError('A file needs a name');
    const parent = await this.directory(parts, true);
    const writable = await (await parent!.getFileHandle(name, { create: true })).createWritable();
    try {
      await writable.write(typeof data === 'string' ? data : new Blob([data as Uint8Array<ArrayBuffer>]));
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    this.forgetUrl(path);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = await this.file(path);
    if (!file) throw new Error('No such file');
    return new Uint8Array(await file.arrayBuffer());
  }

  async remove(path: string): Promise<void> {
    const parts = pathParts(path);
    const name = parts.pop();
    if (name === undefined) return;
    const parent = await this.directory(parts, false);
    if (!parent) return;
    try {
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
    this.forgetUrl(path);
  }

  async move(from: string, to: string): Promise<void> {
    // A rename where the browser can move handles (Chromium); elsewhere the bytes are read and written again.
    const sourceParts = pathParts(from);
    const targetParts = pathParts(to);
    const sourceName = sourceParts.pop();
    const targetName = targetParts.pop();
    if (sourceName === undefined || targetName === undefined)
      throw new FileStorePathError('A file needs a name');
    const parent = await this.directory(sourceParts, false);
    if (!parent) throw new Error('No such file');
    let handle: FileSystemFileHandle;
    try {
      handle = await parent.getFileHandle(sourceName);
    } catch (error) {
      if (isNotFound(error)) throw new Error('No such file', { cause: error });
      throw error;
    }
    const movable = handle as FileSystemFileHandle & {
      move?: (directory: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    if (typeof movable.move === 'function') {
      const target = await this.directory(targetParts, true);
      await this.remove(to);
      await movable.move(target!, targetName);
      this.forgetUrl(from);
      this.forgetUrl(to);
      return;
    }
    const bytes = await this.readFile(from);
    await this.writeFile(to, bytes);
    await this.remove(from);
  }

  async urlFor(path: string): Promise<string> {
    const key = normalPath(path);
    const known = this.urls.get(key);
    if (known) return known;
    const file = await this.file(path);
    if (!file) throw new Error('No such file');
    const url = URL.createObjectURL(file);
    this.urls.set(key, url);
    return url;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Memory: a browser without a private file system, and tests.

/**
 * Files held in memory. Tests use it as the file store (`overrideFacility(fileStore, new
 * MemoryFileStore())`) and can make its writes fail.
 */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  /** When each file was last written (epoch ms); tests may set it to age a file. */
  readonly modifiedAt = new Map<string, number>();
  /** Makes every write, directory creation, removal and move reject. */
  failWrites = false;
  /** How often each operation ran, by name. */
  readonly calls = new Map<string, number>();

  /** Counts the operation and runs it, a throw becoming a rejection as with a real store. */
  private run<T>(operation: string, body: () => T): Promise<T> {
    this.calls.set(operation, (this.calls.get(operation) ?? 0) + 1);
    return new Promise<T>((resolve) => resolve(body()));
  }

  private checkWritable(): void {
    if (this.failWrites) throw new Error('disk full');
  }

  private addParents(parts: readonly string[]): void {
    for (let i = 1; i <= parts.length; i++) this.directories.add(parts.slice(0, i).join('/'));
  }

  private put(path: string, data: Uint8Array | string): void {
    this.checkWritable();
    const parts = pathParts(path);
    if (parts.length === 0) throw new FileStorePathError('A file needs a name');
    const key = parts.join('/');
    if (this.directories.has(key)) throw new Error('A directory is in the way');
    this.addParents(parts.slice(0, -1));
    this.files.set(key, typeof data === 'string' ? new TextEncoder().encode(data) : data.slice());
    this.modifiedAt.set(key, Date.now());
  }

  private bytes(path: string): Uint8Array {
    const file = this.files.get(normalPath(path));
    if (!file) throw new Error('No such file');
    return file;
  }

  stat(path: string): Promise<FileInfo | undefined> {
    return this.run('stat', (): FileInfo | undefined => {
      const key = normalPath(path);
      const file = this.files.get(key);
      if (file) return { kind: 'file', size: file.length };
      if (key === '' || this.directories.has(key)) return { kind: 'directory', size: 0 };
      return undefined;
    });
  }

  list(path: string): Promise<readonly DirEntry[]> {
    return this.run('list', () => {
      const key = normalPath(path);
      const prefix = key === '' ? '' : `${key}/`;
      const child = (entry: string): string | undefined => {
        const rest = entry.slice(prefix.length);
        return entry.startsWith(prefix) && rest !== '' && !rest.includes('/') ? rest : undefined;
      };
      const entries: DirEntry[] = [];
      for (const directory of this.directories) {
        const name = child(directory);
        if (name !== undefined) entries.push({ name, kind: 'directory', size: 0 });
      }
      for (const [file, bytes] of this.files) {
        const name = child(file);
        if (name !== undefined) {
          entries.push({ name, kind: 'file', size: bytes.length, modified: this.modifiedAt.get(file) });
        }
      }
      return entries;
    });
  }

  listFiles(path: string): Promise<readonly FileEntry[]> {
    return this.run('listFiles', () => {
      const key = normalPath(path);
      const prefix = key === '' ? '' : `${key}/`;
      const files: FileEntry[] = [];
      for (const [file, bytes] of this.files) {
        if (file.startsWith(prefix)) files.push({ path: file.slice(prefix.length), size: bytes.length });
      }
      return files;
    });
  }

  makeDirectory(path: string): Promise<void> {
    return this.run('makeDirectory', () => {
      this.checkWritable();
      const parts = pathParts(path);
      if (this.files.has(parts.join('/'))) throw new Error('A file is in the way');
      this.addParents(parts);
    });
  }

  writeFile(path: string, data: Uint8Array | string): Promise<void> {
    return this.run('writeFile', () => this.put(path, data));
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.run('readFile', () => this.bytes(path).slice());
  }

  remove(path: string): Promise<void> {
    return this.run('remove', () => {
      this.checkWritable();
      const key = normalPath(path);
      const inside = (entry: string): boolean => entry === key || entry.startsWith(`${key}/`);
      for (const file of [...this.files.keys()]) if (inside(file)) this.files.delete(file);
      for (const directory of [...this.directories])
        if (inside(directory)) this.directories.delete(directory);
    });
  }

  move(from: string, to: string): Promise<void> {
    return this.run('move', () => {
      const bytes = this.bytes(from);
      this.put(to, bytes);
      this.files.delete(normalPath(from));
    });
  }

  urlFor(path: string): Promise<string> {
    return this.run('urlFor', () => {
      this.bytes(path); // no URL for a missing file
      return `memory:///${normalPath(path)}`;
    });
  }
}

function pickFileStore(): FileStore {
  if (Capacitor.isNativePlatform()) return new CapacitorFileStore();
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (storage && typeof storage.getDirectory === 'function') {
    return new OriginPrivateFileStore(() => storage.getDirectory());
  }
  // A browser without a private file system keeps the files for this visit only.
  return new MemoryFileStore();
}

export const fileStore = facility<FileStore>('fileStore', pickFileStore);
