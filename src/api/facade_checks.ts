import { vi } from 'vitest';
import { ApiClient, type PostOptions } from '@/core/api';
import type { RepositoryException } from './repository_exception';
import { envelope, type ScriptedBackend } from './scripted_backend';

/**
 * Checks that facade tests share: the rejection of a call, the options a facade hands the client, and
 * what the client then does with two calls in flight or a timed-out request.
 */

/** The reason a call failed (the test fails when it succeeds). */
export function failure(promise: Promise<unknown>): Promise<RepositoryException> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error as RepositoryException,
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

/** How many requests two identical calls started together send (1 when they are merged). */
export async function requestsOfTwoCalls(
  backend: ScriptedBackend,
  path: string,
  call: () => Promise<unknown>,
  data = '{}',
): Promise<number> {
  let release!: (answer: string) => void;
  backend.on(path, new Promise<string>((resolve) => (release = resolve)));
  const both = Promise.allSettled([call(), call()]);
  await vi.waitFor(() => {
    if (backend.requests.length === 0) throw new Error('nothing sent yet');
  });
  // Give a second request every chance to leave before the first answer comes.
  for (let tick = 0; tick < 5; tick++) await new Promise((resolve) => setTimeout(resolve, 0));
  const sent = backend.requests.length;
  backend.on(path, envelope(data));
  release(envelope(data));
  await both;
  return sent;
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
