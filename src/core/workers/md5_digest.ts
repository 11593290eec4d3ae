import type { Md5Reply, Md5Request } from './md5_worker';

/** Starts the worker of one digest; Vite bundles the worker module from this very expression. */
function startWorker(): Worker {
  return new Worker(new URL('./md5_worker.ts', import.meta.url), { type: 'module', name: 'md5' });
}

/**
 * The MD5 digest of a file's bytes, computed on a worker started for the job so the page never stalls on
 * a large video. Where the platform has no workers at all (Node, in tests) it is computed in place.
 */
export class Md5Digest {
  /** Replaced by tests that check which way the digest went. */
  static workerFactory: (() => Worker) | undefined = typeof Worker === 'function' ? startWorker : undefined;

  /** 32 lower-case hexadecimal characters. */
  static async hex(bytes: Uint8Array): Promise<string> {
    const factory = Md5Digest.workerFactory;
    if (!factory) {
      const { md5Hex } = await import('./md5_worker');
      return md5Hex(bytes);
    }
    return Md5Digest.onWorker(factory(), bytes);
  }

  private static onWorker(worker: Worker, bytes: Uint8Array): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const finish = (outcome: () => void) => {
        worker.terminate();
        outcome();
      };
      worker.onmessage = (event: MessageEvent<Md5Reply>) => {
        const reply = event.data;
        finish(() =>
          'digest' in reply ? resolve(reply.digest) : reject(new Error(`MD5 worker failed: ${reply.error}`)),
        );
      };
      worker.onerror = (event) => {
        event.preventDefault();
        finish(() => reject(new Error(`MD5 worker failed: ${event.message || 'could not start'}`)));
      };
      worker.onmessageerror = () => finish(() => reject(new Error('MD5 worker failed: unreadable reply')));
      const request: Md5Request = { bytes };
      // Posting copies the bytes; the caller keeps its own.
      worker.postMessage(request);
    });
  }
}
