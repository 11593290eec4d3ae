/*
 * Runs the lucky-draw notifier in a fresh provider container against a backend that answers by
 * path. Tests script an answer, push an info or call a notifier method, then check the state, the
 * requested paths and the recorded toasts. Where the order of events matters, a deferred answer
 * holds a request open while the test pushes, disposes the container or changes the user, and is
 * settled afterwards. Container and toast list are rebuilt before each test, so neither push order
 * nor messages carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, withScriptedBackend, type ScriptedBackend } from '@/api/scripted_backend.testkit';
import { overlayStore } from '@/core/overlay/overlay_store';
import { ProviderContainer, UserScope } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { SparkDrawResult, SparkInfo } from '@/data/models/spark_model';
import { agentInfoProvider } from '@/features/main_game';
import { sparkDrawJson, sparkInfoJson } from './spark.testkit';
import { sparkProvider } from './spark_notifier';

const info = sparkInfoJson;
const drawn = sparkDrawJson();

let backend: ScriptedBackend;
withScriptedBackend((installed) => (backend = installed));

let container: ProviderContainer;
let toasts: string[];

beforeEach(() => {
  container = new ProviderContainer();
  toasts = [];
  // Stands in for the real toast queue, so messages are recorded instead of shown; toasts of
  // another kind are ignored.
  vi.spyOn(overlayStore, 'enqueueToast').mockImplementation((toast) => {
    if (toast.kind === 'text') toasts.push(toast.message);
  });
});

afterEach(() => container.dispose());

const notifier = () => container.readNotifier(sparkProvider);
const state = () => container.read(sparkProvider);
/**
 * Counts the info requests, which tells a reset that merely forgets from one that also loads
 * again.
 */
const loads = () => backend.paths().filter((path) => path === '/v1/spark/info').length;

/** A promise and the function that settles it with an envelope. */
function deferred(): [Promise<string>, (text: string) => void] {
  // The promise runs its executor at once, so `answer` is assigned before the caller can settle
  // anything; hence the `!`.
  let answer!: (text: string) => void;
  return [new Promise<string>((resolve) => (answer = resolve)), (text) => answer(text)];
}

describe('pushes', () => {
  it('apply in timestamp order: an equal timestamp applies, an older one is dropped', () => {
    // The notifier drops a push whose timestamp is strictly smaller than the last one: 100 after
    // 100 passes, 99 after 100 doesn't.
    notifier().updateSparkInfo(info({ spark: 10 }), 100);
    notifier().updateSparkInfo(info({ spark: 11 }), 100);
    expect(state().info?.spark).toBe(11);
    notifier().updateSparkInfo(info({ spark: 12 }), 99);
    expect(state().info?.spark).toBe(11);
  });

  it('applies the first push at timestamp 0', () => {
    // The last timestamp starts at 0, so a check with `<=` would lose this push.
    notifier().updateSparkInfo(info({ spark: 3 }), 0);
    expect(state().info?.spark).toBe(3);
  });

  it('a malformed push throws and changes nothing, not even the order', () => {
    notifier().updateSparkInfo(info({ spark: 10 }), 100);
    // Parsing comes before the timestamp is stored. Had 200 been kept from the failed push, the
    // one at 150 would be dropped and spark would stay at 10.
    expect(() => notifier().updateSparkInfo({ spark: 1 }, 200)).toThrow();
    notifier().updateSparkInfo(info({ spark: 20 }), 150);
    expect(state().info?.spark).toBe(20);
  });

  it('win over a load that started before them and answers after', async () => {
    const [answer, settle] = deferred();
    backend.on('/v1/spark/info', answer);
    const load = notifier().getSparkInfo();
    expect(state().loading).toBe(true);
    // Raises the push version from 0 to 1 while the load still holds 0, so the answer with 20 is
    // discarded; the load still switches `loading` off.
    notifier().updateSparkInfo(info({ spark: 80 }), 5);
    settle(envelope(JSON.stringify(info({ spark: 20 }))));
    await load;
    expect(state().info?.spark).toBe(80);
    expect(state().loading).toBe(false);
  });
});

describe('loading', () => {
  it('stores the answer and ends with loading off', async () => {
    backend.on('/v1/spark/info', envelope(JSON.stringify(info())));
    await notifier().getSparkInfo();
    expect(state().info?.availableCount).toBe(2);
    expect(state().loading).toBe(false);
    expect(backend.requests[0]!.bodyText).toBe('{}');
  });

  it.each([
    ['the server message', envelope(undefined, 5001, 'Try later'), 'Try later'],
    [
      'the fallback without one',
      envelope(undefined, 5001, ''),
      'Unable to sync closeness points. Please refresh.',
    ],
    [
      'the fallback for a transport failure',
      { failWith: 'ERR_NETWORK' },
      'Unable to sync closeness points. Please refresh.',
    ],
    [
      'the fallback for a malformed answer',
      envelope('{"spark": 1}'),
      'Unable to sync closeness points. Please refresh.',
    ],
  ])('a failure shows %s exactly once and keeps the info', async (_case, answer, message) => {
    // Seeds an info, so the test can tell that a failed load leaves the old one in place.
    notifier().updateSparkInfo(info({ spark: 9 }), 1);
    backend.on('/v1/spark/info', answer);
    await notifier().getSparkInfo();
    // Comparing the whole list also catches a second toast for the same failure.
    expect(toasts).toEqual([message]);
    expect(state().info?.spark).toBe(9);
    expect(state().loading).toBe(false);
  });

  it('an answer after the notifier is gone changes nothing and shows nothing', async () => {
    const [answer, settle] = deferred();
    backend.on('/v1/spark/info', answer);
    const spark = notifier();
    const load = spark.getSparkInfo();
    // From here on the notifier no longer counts as mounted, so the late failure returns before
    // its toast and `loading` isn't written to a disposed state.
    container.dispose();
    settle(envelope(undefined, 5001, 'late'));
    await load;
    expect(toasts).toEqual([]);
  });
});

describe('drawing', () => {
  beforeEach(() => {
    // One chance here against the two of the default info that the tests push, so a count of 1
    // after a draw proves that the info was loaded again.
    backend.on('/v1/spark/info', envelope(JSON.stringify(info({ available_count: 1 }))));
    backend.on('/v1/spark/draw', envelope(JSON.stringify(drawn)));
  });

  it('keeps the result, ends with success and loads the info and the credited pet again', async () => {
    backend.on('/v1/agent/info', envelope('{"agent": {"agent_id": 1}, "state": {"star": 130}}'));
    notifier().updateSparkInfo(info(), 1);
    const draw = notifier().drawSparkInfo();
    // The state turns to `loading` before the first await, so it can be read without waiting for
    // the draw.
    expect(state().drawing).toBe(LoadingType.loading);
    await draw;
    expect(state().result?.recordId).toBe(7001);
    expect(state().drawing).toBe(LoadingType.success);
    // Sorted, because the pet refresh and the info load start side by side and their order isn't
    // part of the contract.
    expect(backend.paths().sort()).toEqual(['/v1/agent/info', '/v1/spark/draw', '/v1/spark/info']);
    expect(state().info?.availableCount).toBe(1);
    // The draw doesn't await the pet refresh, so its result may arrive after `draw` has resolved.
    await vi.waitFor(() => expect(container.read(agentInfoProvider).stats.star).toBe(130));

    notifier().acknowledgeResult();
    expect(state().result).toBeUndefined();
  });

  // Each row breaks a condition of `canDraw`; the arrange step may be synchronous or not, as the
  // test awaits it either way.
  it.each<[string, () => void | Promise<void>]>([
    ['without info', () => undefined],
    ['without chances', () => notifier().updateSparkInfo(info({ available_count: 0 }), 1)],
    ['without prizes', () => notifier().updateSparkInfo(info({ prizes: [] }), 1)],
    [
      'with a result pending',
      async () => {
        notifier().updateSparkInfo(info(), 1);
        await notifier().drawSparkInfo();
        // Forgets the first draw's request, which would otherwise look like the forbidden second
        // one.
        backend.requests.length = 0;
      },
    ],
    [
      'during a draw',
      () => {
        notifier().updateSparkInfo(info(), 1);
        // Left running, so `drawing` is `loading` when the next draw is tried.
        void notifier().drawSparkInfo();
        backend.requests.length = 0;
      },
    ],
    [
      'during a load',
      () => {
        notifier().updateSparkInfo(info(), 1);
        // Not awaited either: `loading` has to be on when the draw is tried.
        void notifier().getSparkInfo();
        backend.requests.length = 0;
      },
    ],
  ])('does nothing %s', async (_case, arrange) => {
    await arrange();
    await notifier().drawSparkInfo();
    expect(backend.paths()).not.toContain('/v1/spark/draw');
  });

  it('a lost connection ends with failed, no result and a word of the failure', async () => {
    backend.on('/v1/spark/draw', { failWith: 'ERR_NETWORK' });
    notifier().updateSparkInfo(info(), 1);
    await notifier().drawSparkInfo();
    expect(state().drawing).toBe(LoadingType.failed);
    expect(state().result).toBeUndefined();
    // A failed draw returns early, without loading the info or the pet again.
    expect(backend.paths()).toEqual(['/v1/spark/draw']);
    expect(toasts).toEqual(['Action failed']);
  });
});

describe('a change of user', () => {
  it('forgets the state and the push order, and drops the previous user’s answers', async () => {
    // A high timestamp on purpose: unless the reset puts the order back to 0, the push at 10 below
    // would be dropped.
    notifier().updateSparkInfo(info({ spark: 50 }), 1_000);
    const [answer, settle] = deferred();
    backend.on('/v1/spark/info', answer);
    const load = notifier().getSparkInfo();

    // Reaches the notifier through its registration with `UserScope`. The reset raises the
    // generation, so the answer with 60 is ignored when it comes.
    UserScope.resetAll(container);
    expect(state().info).toBeUndefined();
    expect(state().loading).toBe(false);
    settle(envelope(JSON.stringify(info({ spark: 60 }))));
    await load;
    expect(state().info).toBeUndefined();

    notifier().updateSparkInfo(info({ spark: 5 }), 10);
    expect(state().info?.spark).toBe(5);
    // The single request is the one started before the change; the reset itself loads nothing.
    expect(loads()).toBe(1);
  });
});

it('copyWith keeps what it is not given and clearResult wins over a result', () => {
  const result = SparkDrawResult.fromJson(drawn);
  const base = state().copyWith({ info: SparkInfo.fromJson(info()), result, drawing: LoadingType.failed });
  expect(base.copyWith({ loading: true })).toMatchObject({
    result,
    drawing: LoadingType.failed,
    loading: true,
  });
  // `clearResult` is looked at first, since passing `result: undefined` means "keep" and can't
  // remove a result.
  expect(base.copyWith({ result, clearResult: true }).result).toBeUndefined();
});
