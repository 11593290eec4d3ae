/*
 * Runs the album notifier against a scripted backend and checks what a failed page does to the
 * list state. Both scenarios run once with an error code and once with a body that can't be
 * parsed, so the two kinds of failure must end alike.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { envelope, withScriptedBackend, type ScriptedBackend } from '@/api/scripted_backend.testkit';
import { ProviderContainer } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { agentAlbumProvider } from './agent_album_provider';

let backend: ScriptedBackend;
withScriptedBackend((installed) => (backend = installed));

let container: ProviderContainer;
// A new container per test keeps one test's album out of the next.
beforeEach(() => (container = new ProviderContainer()));
afterEach(() => container.dispose());

const notifier = () => container.readNotifier(agentAlbumProvider);
const state = () => container.read(agentAlbumProvider);
const ids = () => (state().data ?? []).map((item) => item.albumId);
const album = envelope('{"list": [{"album_id": 1, "uri": "https://cdn.test/1.png"}], "total": 1}');

describe.each([
  ['a business failure', envelope(undefined, 500, '')],
  ['a malformed body', '{"code": 200, "msg": "", "data": {"list": ['],
])('an album page that fails (%s)', (_, failure) => {
  it('as the first page is a failed album, not an empty one; a retry loads it', async () => {
    // The answers are used up in order: the first refresh fails and the second gets the album.
    backend.on('/v1/agent/album/list', failure, album);
    await notifier().refresh();
    expect(state()).toMatchObject({ loadingType: LoadingType.failed, data: undefined });
    await notifier().refresh();
    expect(state().loadingType).toBe(LoadingType.success);
    expect(ids()).toEqual([1]);
  });

  it('on a reload keeps the items shown', async () => {
    // The reverse order: the items are there before the failure comes.
    backend.on('/v1/agent/album/list', album, failure);
    await notifier().refresh();
    await notifier().refresh();
    expect(ids()).toEqual([1]);
  });
});
