/*
 * Checks the digest function against known values and Node's own MD5, then checks how `Md5Digest`
 * chooses between computing in place and using a worker. A scripted worker installed through the
 * static `workerFactory` replaces the platform's, so replies, failures and termination can be
 * observed without a thread. That static is shared by the tests and has to be restored after each
 * one.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { Md5Digest } from './md5_digest';
import { md5Hex, type Md5Reply, type Md5Request } from './md5_worker';

const text = (value: string) => new TextEncoder().encode(value);

describe('md5Hex', () => {
  it.each<[string, string]>([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('of %j is %s', (value, digest) => {
    expect(md5Hex(text(value))).toBe(digest);
  });

  it('hashes a file larger than one slice as a whole', () => {
    // The 17 extra bytes leave the length off a multiple of MD5's 64-byte block, so the final
    // partial block is covered too.
    const bytes = new Uint8Array(5 * 1024 * 1024 + 17);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31) & 0xff;
    expect(md5Hex(bytes)).toBe(createHash('md5').update(bytes).digest('hex'));
  });

  it('hashes a view into a larger buffer by its own bytes only', () => {
    // The view shares its buffer with the surrounding x bytes; hashing the whole underlying buffer
    // would give another digest.
    const buffer = text('xxabcxx');
    expect(md5Hex(buffer.subarray(2, 5))).toBe('900150983cd24fb0d6963f7d28e17f72');
  });
});

/** A worker that answers like the real one (or as told), and records how it was used. */
class ScriptedWorker {
  onmessage: ((event: MessageEvent<Md5Reply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  posted: Md5Request[] = [];

  constructor(private readonly behaviour: 'answer' | 'fail' | 'crash') {}

  postMessage(request: Md5Request): void {
    this.posted.push(request);
    // The reply is deferred so that it arrives after `postMessage` has returned, as a real
    // worker's does.
    queueMicrotask(() => {
      if (this.behaviour === 'crash') {
        // The error handler calls `preventDefault` before it settles the promise, so without this
        // stub it would throw and the digest would stay pending.
        this.onerror?.({ message: 'boom', preventDefault: () => undefined } as ErrorEvent);
        return;
      }
      const reply: Md5Reply =
        this.behaviour === 'answer' ? { digest: md5Hex(request.bytes) } : { error: 'no memory' };
      this.onmessage?.({ data: reply } as MessageEvent<Md5Reply>);
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe('Md5Digest', () => {
  // Read while the suite is being set up, before a test replaces the factory.
  const initial = Md5Digest.workerFactory;
  afterEach(() => {
    Md5Digest.workerFactory = initial;
  });

  it('computes in place where there are no workers (Node)', async () => {
    expect(initial).toBeUndefined();
    expect(await Md5Digest.hex(text('abc'))).toBe('900150983cd24fb0d6963f7d28e17f72');
  });

  it('computes on a worker started for the job and ends it', async () => {
    const workers: ScriptedWorker[] = [];
    Md5Digest.workerFactory = () => {
      const worker = new ScriptedWorker('answer');
      workers.push(worker);
      return worker as unknown as Worker;
    };
    const [a, b] = await Promise.all([Md5Digest.hex(text('abc')), Md5Digest.hex(text(''))]);
    expect([a, b]).toEqual(['900150983cd24fb0d6963f7d28e17f72', 'd41d8cd98f00b204e9800998ecf8427e']);
    // Two digests running together must not share a worker, because each job assigns its own
    // handlers and terminates its worker when done.
    expect(workers).toHaveLength(2);
    expect(workers.every((worker) => worker.terminated && worker.posted.length === 1)).toBe(true);
  });

  it.each<['fail' | 'crash', RegExp]>([
    ['fail', /no memory/],
    ['crash', /boom/],
  ])('rejects when the worker reports a failure (%s) and ends it', async (behaviour, message) => {
    const worker = new ScriptedWorker(behaviour);
    Md5Digest.workerFactory = () => worker as unknown as Worker;
    await expect(Md5Digest.hex(text('abc'))).rejects.toThrow(message);
    // Holds as soon as the rejection is seen, because `finish` terminates the worker before it
    // settles the promise.
    expect(worker.terminated).toBe(true);
  });
});
