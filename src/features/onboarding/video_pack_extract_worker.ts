// The worker that unpacks a pet video pack in the browser. It reaches the app's files through the Origin
// Private File System itself (the same tree the app's file store keeps there), so the page hands it only the
// two paths and the port for its replies.
import {
  extractVideoPack,
  type ExtractReply,
  type PackFileWriter,
  type PackFiles,
} from './video_pack_extract';

/** The start message: the reply port and the two paths. */
export interface ExtractStartMessage {
  readonly sendPort: MessagePort;
  readonly archivePath: string;
  readonly stagingPath: string;
}

interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

type SyncCapableFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle?: () => Promise<SyncAccessHandle>;
};

function parts(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

async function directory(path: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let handle = await navigator.storage.getDirectory();
  for (const part of path) handle = await handle.getDirectoryHandle(part, { create });
  return handle;
}

async function fileHandle(path: string, create: boolean): Promise<SyncCapableFileHandle> {
  const all = parts(path);
  const name = all.pop();
  if (name === undefined) throw new Error('A file needs a name');
  return (await directory(all, create)).getFileHandle(name, { create });
}

/** Writes through a synchronous access handle where the worker has one (every engine with one has it). */
async function writerFor(handle: SyncCapableFileHandle): Promise<PackFileWriter> {
  if (handle.createSyncAccessHandle) {
    const access = await handle.createSyncAccessHandle();
    access.truncate(0);
    let at = 0;
    let open = true;
    const end = () => {
      if (!open) return;
      open = false;
      access.close();
    };
    return {
      write: (bytes) => {
        at += access.write(bytes, { at });
        return Promise.resolve();
      },
      close: () => {
        access.flush();
        end();
        return Promise.resolve();
      },
      abort: () => {
        end();
        return Promise.resolve();
      },
    };
  }
  const writable = await handle.createWritable();
  return {
    write: (bytes) => writable.write(bytes as Uint8Array<ArrayBuffer>),
    close: () => writable.close(),
    abort: () => writable.abort(),
  };
}

const originPrivateFiles: PackFiles = {
  async *read(path) {
    const file = await (await fileHandle(path, false)).getFile();
    const reader = file.stream().getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        yield value;
      }
    } finally {
      await reader.cancel().catch(() => undefined);
    }
  },
  async create(path) {
    return writerFor(await fileHandle(path, true));
  },
  async size(path) {
    try {
      return (await (await fileHandle(path, false)).getFile()).size;
    } catch {
      return 0;
    }
  },
};

interface WorkerScope {
  onmessage: ((event: MessageEvent<ExtractStartMessage>) => void) | null;
}

function isWorkerScope(scope: unknown): scope is WorkerScope {
  const workerScope = (globalThis as { WorkerGlobalScope?: new () => unknown }).WorkerGlobalScope;
  return typeof workerScope === 'function' && scope instanceof workerScope;
}

if (isWorkerScope(globalThis)) {
  globalThis.onmessage = (event: MessageEvent<ExtractStartMessage>) => {
    const { sendPort, archivePath, stagingPath } = event.data;
    const send = (reply: ExtractReply) => sendPort.postMessage(reply);
    void extractVideoPack({ archivePath, stagingPath }, originPrivateFiles, send);
  };
}
