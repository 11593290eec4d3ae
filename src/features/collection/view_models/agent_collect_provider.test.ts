/*
 * Drives the collection notifier through its public methods against a scripted backend, then reads
 * the state and the list of requests sent. The pet switch is tested with spies on the auth
 * notifier, whose `goDownload` result decides whether the switch goes on. The picture book tests
 * cover overlapping answers and the loading mark kept per status, and the last one covers the
 * gallery's failure and sign-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, withScriptedBackend, type ScriptedBackend } from '@/api/scripted_backend.testkit';
import { ProviderContainer, UserScope } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { AgentModel } from '@/data/models/agent_model';
import { AuthNotifier, authProvider } from '@/features/account';
import { agentInfoProvider } from '@/features/main_game';
import type { ViewContext } from '@/router/router_ext';
import { agentCollectProvider } from './agent_collect_provider';

let backend: ScriptedBackend;
withScriptedBackend((installed) => (backend = installed));

let container: ProviderContainer;
beforeEach(() => (container = new ProviderContainer()));
afterEach(() => {
  container.dispose();
  // The spies sit on the prototype of `AuthNotifier`, so without this they would carry over into
  // later tests.
  vi.restoreAllMocks();
});

const notifier = () => container.readNotifier(agentCollectProvider);
const state = () => container.read(agentCollectProvider);
/**
 * Counts the requests sent to exactly this path.
 */
const sent = (path: string) => backend.paths().filter((p) => p === path).length;
/**
 * `changeBindAgent` itself reads only `mounted` before it hands the context on to `goDownload`.
 */
const context = { mounted: true } as unknown as ViewContext;
const zave = '{"agent_id": 2, "agent_name": "Zave", "agent_code": "zave"}';

describe('the pet switch', () => {
  beforeEach(() => {
    backend.on('/v1/agent/bind/change', envelope(zave));
    backend.on('/v1/agent/collect', envelope('{"mine_agents": [{"agent_id": 2, "status": 1}]}'));
    backend.on('/v1/agent/info', envelope('{}'));
  });

  it('with the videos on the device binds the role, refreshes the pet and the gallery, once per tap', async () => {
    // False means there is nothing to download, so the switch carries on to update the pet.
    vi.spyOn(AuthNotifier.prototype, 'goDownload').mockReturnValue(false);
    const updated = vi.spyOn(AuthNotifier.prototype, 'updateAgent');
    const first = notifier().changeBindAgent(2, context);
    // Starts while the first call still waits for its answer. The first has raised its flag before
    // its first await, so this one returns without a request.
    const second = notifier().changeBindAgent(2, context);
    await Promise.all([first, second]);
    // The switch starts the gallery load without awaiting it, so both calls can be done before the
    // gallery's answer is in the state.
    await vi.waitFor(() => expect(state().agentCollectLoading).toBe(LoadingType.success));
    expect(sent('/v1/agent/bind/change')).toBe(1);
    expect(updated).toHaveBeenCalledTimes(1);
    expect(updated.mock.calls[0]![0].agentId).toBe(2);
    expect(sent('/v1/agent/info')).toBe(1);
    expect(state().agentCollectModel?.mineAgents[0]?.status).toBe(1);
  });

  it('without the videos goes to their download and leaves the pet alone', async () => {
    const download = vi.spyOn(AuthNotifier.prototype, 'goDownload').mockReturnValue(true);
    const updated = vi.spyOn(AuthNotifier.prototype, 'updateAgent');
    // Creates the auth notifier ahead of the snapshot, so that its creation doesn't fall between
    // the two readings compared below.
    container.readNotifier(authProvider);
    const before = container.read(agentInfoProvider);
    await notifier().changeBindAgent(2, context);
    expect(download).toHaveBeenCalledWith(context, expect.any(AgentModel));
    expect(updated).not.toHaveBeenCalled();
    expect(sent('/v1/agent/info')).toBe(0);
    // Compares identity: even an equal but newly built pet state would fail here.
    expect(container.read(agentInfoProvider)).toBe(before);
  });

  it('does nothing more once the failed request has been toasted by the client', async () => {
    // Replaces the successful answer set up for the group. The request then throws before the
    // gallery reload and the download check are reached, so neither may happen.
    backend.on('/v1/agent/bind/change', envelope(undefined, 1101, 'Unknown pet role'));
    const download = vi.spyOn(AuthNotifier.prototype, 'goDownload');
    await notifier().changeBindAgent(9, context);
    expect(download).not.toHaveBeenCalled();
    expect(sent('/v1/agent/collect')).toBe(0);
  });
});

it('keeps the picture book answers of every status, whatever order they come in', async () => {
  let answerAll!: (text: string) => void;
  // Holds the answer for status 0 open until `answerAll` is called.
  backend.on('/v1/agent/interaction/collect', new Promise<string>((resolve) => (answerAll = resolve)));
  const all = notifier().getInteractionCollect(0);
  // The first request must be out before the next answer is scripted, or it could receive the
  // answer meant for status 2.
  await vi.waitFor(() => expect(sent('/v1/agent/interaction/collect')).toBe(1));
  backend.on('/v1/agent/interaction/collect', envelope('{"list": [], "total_star_level": 3}'));
  await notifier().getInteractionCollect(2);
  // The older request is answered last. The notifier copies the map as it stands when an answer
  // arrives, so the entry for status 2 survives.
  answerAll(envelope('{"list": []}'));
  await all;
  expect([...state().interactionMap.keys()].sort()).toEqual([0, 2]);
  // This answer carried no `total_star_level`, and 5 is what the model is expected to hold in that
  // case.
  expect(state().interactionMap.get(0)?.totalStarLevel).toBe(5);
  expect(state().interactionMap.get(2)?.totalStarLevel).toBe(3);
});

describe.each([
  ['a business failure', envelope(undefined, 500, 'busy')],
  ['a malformed body', '{"code": 200, "data": {"list": ['],
])('a picture book load that fails (%s)', (_, failure) => {
  const book = envelope('{"list": [{"interaction_type": 1, "interactions": [{"name": "Rice"}]}]}');

  it('marks a status without an answer failed, and its retry loads it', async () => {
    backend.on('/v1/agent/interaction/collect', failure, book);
    await notifier().getInteractionCollect(1);
    // A failure leaves no entry in the map, so the view can tell a failed status from an empty
    // book.
    expect([state().interactionLoadingOf(1), state().interactionMap.has(1)]).toEqual([
      LoadingType.failed,
      false,
    ]);
    // Not awaited at first, because the change from failed back to loading happens synchronously,
    // before the request is answered.
    const retry = notifier().getInteractionCollect(1);
    expect(state().interactionLoadingOf(1)).toBe(LoadingType.loading);
    await retry;
    expect(state().interactionLoadingOf(1)).toBe(LoadingType.success);
    expect(state().interactionMap.get(1)?.list).toHaveLength(1);
    // Status 2 was never requested; it reads as loading by default and isn't touched by what
    // happens to status 1.
    expect(state().interactionLoadingOf(2)).toBe(LoadingType.loading);
  });

  it('keeps the answer a status had, on screen throughout', async () => {
    backend.on('/v1/agent/interaction/collect', book, failure);
    await notifier().getInteractionCollect(0);
    const reload = notifier().getInteractionCollect(0);
    // A status that has an answer doesn't go back to loading during a reload, so its pages stay
    // visible.
    expect(state().interactionLoadingOf(0)).toBe(LoadingType.success);
    await reload;
    expect(state().interactionLoadingOf(0)).toBe(LoadingType.success);
    expect(state().interactionMap.get(0)?.list).toHaveLength(1);
    // Resets the notifier through the user scope. The loading marks are emptied too, so status 0
    // is back at the default.
    UserScope.resetAll(container);
    expect(state().interactionLoadingOf(0)).toBe(LoadingType.loading);
  });
});

it('a failed gallery load shows the error and keeps the model; a sign-out forgets it', async () => {
  backend.on('/v1/agent/collect', envelope('{"mine_agents": [{"agent_id": 1, "status": 1}]}'));
  await notifier().getAgentCollect();
  // The second load fails after a good one: the loading type changes, while the model from the
  // first load must remain.
  backend.on('/v1/agent/collect', envelope(undefined, 500, 'busy'));
  await notifier().getAgentCollect();
  expect(state().agentCollectLoading).toBe(LoadingType.failed);
  expect(state().agentCollectModel?.mineAgents).toHaveLength(1);
  UserScope.resetAll(container);
  expect(state().agentCollectModel).toBeUndefined();
});
