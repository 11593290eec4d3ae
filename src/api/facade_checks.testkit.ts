import { expect, it, vi } from 'vitest';
import { ApiClient, type PostOptions } from '@/core/api';
import { RepositoryErrorKind, RepositoryException } from './repository_exception';
import { envelope, type ScriptedBackend } from './scripted_backend.testkit';

/**
 * Checks that facade tests share: the rejection of a call, the options a facade hands the client, and
 * what the client then does with two calls in flight or a timed-out request.
 */

/** The reason a call failed (the test fails when it succeeds or fails with anything else). */
export function failure(promise: Promise<unknown>): Promise<RepositoryException> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => {
      if (error instanceof RepositoryException) return error;
      throw new Error(`expected a RepositoryException, got ${String(error)}`);
    },
  );
}

/** The error a call was rejected with, of any kind. */
export function rejection(promise: Promise<unknown>): Promise<Error> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error as Error,
  );
}

/** What a call sends when its path answers with `data`: each request as its path and its exact body. */
export async function sentBy(
  backend: ScriptedBackend,
  path: string,
  call: () => Promise<unknown>,
  data = '{}',
): Promise<[string, string | undefined][]> {
  backend.on(path, envelope(data));
  await call();
  return backend.sent();
}

/**
 * Answers `path` with a business failure of `code` and `msg`: the call must fail with that code and with
 * `msg` as its own message, or with no message of its own when `msg` is empty.
 */
export async function expectServerFailure(
  backend: ScriptedBackend,
  path: string,
  call: () => Promise<unknown>,
  code: number,
  msg: string,
): Promise<void> {
  backend.on(path, envelope(undefined, code, msg));
  expect(await failure(call())).toMatchObject({
    kind: RepositoryErrorKind.server,
    code,
    ...(msg === '' ? { hasMessage: false } : { message: msg, hasMessage: true }),
  });
}

/**
 * Answers `path` with a success without data: a call that needs data must fail as an invalid response
 * with no message of its own, one that needs none must give nothing.
 */
export async function expectEmptySuccess(
  backend: ScriptedBackend,
  path: string,
  call: () => Promise<unknown>,
  needsData = true,
): Promise<void> {
  backend.on(path, envelope());
  if (!needsData) {
    await expect(call()).resolves.toBeUndefined();
    return;
  }
  expect(await failure(call())).toMatchObject({
    kind: RepositoryErrorKind.invalidResponse,
    hasMessage: false,
  });
}

/**
 * How a call ends when its path answers a business failure (code 500) with the text "busy", one without
 * a text, and a success without data (its value, when it then succeeds).
 */
export async function failuresOf(
  backend: ScriptedBackend,
  path: string,
  call: () => Promise<unknown>,
): Promise<{
  busy: RepositoryException;
  silent: RepositoryException;
  empty: RepositoryException | { value: unknown };
}> {
  backend.on(path, envelope(undefined, 500, 'busy'));
  const busy = await failure(call());
  backend.on(path, envelope(undefined, 500, ''));
  const silent = await failure(call());
  backend.on(path, envelope());
  const empty = await call().then(
    (value: unknown) => ({ value }),
    (error: unknown) => {
      if (error instanceof RepositoryException) return error;
      throw error;
    },
  );
  return { busy, silent, empty };
}

/** A row of a table of facade calls: its name, its path, the call, the body it must send, then anything. */
export type CallRow = readonly [string, string, () => Promise<unknown>, string | undefined, ...unknown[]];

/**
 * Adds the request tests a table of facade calls shares: each call posts to its path with exactly its body
 * (answered with `{}`), and two of it in flight send one request where `merged` says so, two elsewhere.
 */
export function itPostsEachCall<Row extends CallRow>(
  backend: () => ScriptedBackend,
  calls: readonly Row[],
  merged: boolean | ((row: Row) => boolean),
): void {
  it.each(calls.map((row) => [row[0], row[1], row[2], row[3]] as const))(
    '%s posts to %s with exactly its body',
    async (_name, path, call, body) => {
      expect(await sentBy(backend(), path, call)).toEqual([[path, body]]);
    },
  );
  it.each(
    calls.map(
      (row) =>
        [row[0], row[1], row[2], merged === true || (merged !== false && merged(row)) ? 1 : 2] as const,
    ),
  )('%s (%s): two calls in flight send %d request(s)', async (_name, path, call, sent) => {
    expect(await requestsOfTwoCalls(backend(), path, call)).toBe(sent);
  });
}

/** Records the options of every `ApiClient.post` (after the client was installed). */
export function recordPosts(): { path: string; options: PostOptions<unknown> }[] {
  const posts: { path: string; options: PostOptions<unknown> }[] = [];
  const client = ApiClient.instance;
  const post = client.post.bind(client);
  vi.spyOn(client, 'post').mockImplementation((path: string, options: PostOptions<unknown> = {}) => {
    posts.push({ path, options });
    return post(path, options);
  });
  return posts;
}

/** What two identical calls started together did. */
interface TwoCalls {
  /** The requests sent while the first one was still unanswered. */
  readonly inFlight: number;
  /** The requests sent by the time both calls had ended. */
  readonly sent: number;
  /** How each call ended. */
  readonly results: readonly [PromiseSettledResult<unknown>, PromiseSettledResult<unknown>];
}

/** Starts two identical calls together and answers their path with `data` once both could have left. */
async function twoCalls(
  backend: ScriptedBackend,
  path: string,
  call: () => Promise<unknown>,
  data = '{}',
): Promise<TwoCalls> {
  let release!: (answer: string) => void;
  backend.on(path, new Promise<string>((resolve) => (release = resolve)));
  const both = Promise.allSettled([call(), call()]);
  await vi.waitFor(() => {
    if (backend.requests.length === 0) throw new Error('nothing sent yet');
  });
  // Give a second request every chance to leave before the first answer comes.
  for (let tick = 0; tick < 5; tick++) await new Promise((resolve) => setTimeout(resolve, 0));
  const inFlight = backend.requests.length;
  backend.on(path, envelope(data));
  release(envelope(data));
  const results = await both;
  return { inFlight, sent: backend.requests.length, results };
}

/** How many requests two identical calls started together send (1 when they are merged). */
export async function requestsOfTwoCalls(
  backend: ScriptedBackend,
  path: string,
  call: () => Promise<unknown>,
  data = '{}',
): Promise<number> {
  return (await twoCalls(backend, path, call, data)).inFlight;
}

/**
 * Two identical calls started together that both succeed: how many requests they sent in all, and
 * whether they were handed the very same answer.
 */
export async function twoSuccessfulCalls(
  backend: ScriptedBackend,
  path: string,
  call: () => Promise<unknown>,
  data = '{}',
): Promise<{ sent: number; shared: boolean }> {
  const { sent, results } = await twoCalls(backend, path, call, data);
  const [first, second] = results.map((result) => {
    if (result.status === 'rejected') throw result.reason;
    return result.value;
  });
  return { sent, shared: first === second };
}

/** How many requests one call sends when every attempt times out (1 when it is not repeated). */
export async function requestsAfterTimeouts(
  backend: ScriptedBackend,
  path: string,
  call: () => Promise<unknown>,
): Promise<number> {
  vi.useFakeTimers();
  try {
    backend.on(path, { failWith: 'ECONNABORTED' });
    const done = call().catch(() => undefined);
    await vi.runAllTimersAsync();
    await done;
    return backend.requests.filter((request) => request.path === path).length;
  } finally {
    vi.useRealTimers();
  }
}
