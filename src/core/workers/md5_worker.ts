import SparkMD5 from 'spark-md5';

/** What the page sends the worker: the bytes of one file (a copy; the worker shares no memory). */
export interface Md5Request {
  readonly bytes: Uint8Array;
}

/** What the worker sends back: the digest, or why there is none. */
export type Md5Reply = { readonly digest: string } | { readonly error: string };

// Large files are hashed in slices so that no second whole copy of them is made.
const sliceBytes = 2 * 1024 * 1024;

/** The MD5 digest of the bytes as 32 lower-case hexadecimal characters. */
export function md5Hex(bytes: Uint8Array): string {
  const md5 = new SparkMD5.ArrayBuffer();
  for (let start = 0; start < bytes.length; start += sliceBytes) {
    const slice = bytes.slice(start, Math.min(bytes.length, start + sliceBytes));
    md5.append(slice.buffer);
  }
  return md5.end().toLowerCase();
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<Md5Request>) => void) | null;
  postMessage(reply: Md5Reply): void;
}

function isWorkerScope(scope: unknown): scope is WorkerScope {
  const workerScope = (globalThis as { WorkerGlobalScope?: new () => unknown }).WorkerGlobalScope;
  return typeof workerScope === 'function' && scope instanceof workerScope;
}

// Only when loaded as a worker: the page itself imports `md5Hex` where it has no workers at all.
if (isWorkerScope(globalThis)) {
  const scope = globalThis;
  scope.onmessage = (event: MessageEvent<Md5Request>) => {
    try {
      scope.postMessage({ digest: md5Hex(event.data.bytes) });
    } catch (error) {
      scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
    }
  };
}
