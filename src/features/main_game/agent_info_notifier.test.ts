/*
 * Checks how the holder of the pet's state loads, polls and changes it, with scripted answers in
 * place of the backend. `start` prepares the stored preferences, a recording widget bridge, the
 * backend and a new container, and freezes the clock last. A test then scripts answers by path,
 * acts through `holder()` and reads the result from the container, the requests sent and the data
 * pushed to the widget. The backend, container and widget are shared variables that `start`
 * replaces, so it has to run before a test touches them; outside the first group a beforeEach does
 * this.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, ScriptedBackend, type ScriptedAnswer } from '@/api/scripted_backend.testkit';
import { AppLogger, type LogRecord } from '@/core/logging/app_logger';
import { overrideFacility } from '@/core/platform/facility';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { preferencesStore } from '@/core/platform/preferences';
import { HeldWidgetBridge, RecordingWidgetBridge, widgetBridge } from '@/core/platform/widget_bridge';
import { ProviderContainer, setAppContainer } from '@/core/state';
import { SpCache } from '@/core/storage/sp_cache';
import { SpUtils } from '@/core/storage/sp_utils';
import { InteractionStatus } from '@/data/models/agent_interaction_info';
import { AgentModel } from '@/data/models/agent_model';
import { WidgetService } from '@/services/widget_service';
import { AGENT_INFO_POLL_MS, agentInfoProvider, type AgentInfoNotifier } from './agent_info_notifier';

/**
 * The default pet. Tests make another pet out of it by changing the id, or by keeping the id and
 * changing only the code.
 */
const kuvo = { agent_id: 1, agent_code: 'kuvo_code', agent_name: 'Kuvo', agent_show_name: 'Mibo' };

interface PetFields {
  readonly agent?: Record<string, unknown>;
  readonly state?: Record<string, unknown>;
  readonly interaction?: Record<string, unknown>;
}

/** An "/v1/agent/info" answer. */
function pet({ agent = kuvo, state = {}, interaction = {} }: PetFields = {}): string {
  // The given state fields are laid over the defaults, so a test that sets food to 61 still has
  // joy 50 and star 20. The agent is replaced whole, which is why a test that changes one field
  // spreads `kuvo` first.
  return envelope(
    JSON.stringify({
      agent,
      state: { food: 50, joy: 50, sparkle: 50, energy: 50, star: 20, fragment: 1, ...state },
      interaction_info: interaction,
    }),
  );
}

/**
 * A running interaction as the backend reports it; the tests read type 5 as sleep and type 4 as
 * work. The defaults, an empty code and a start of 0, are the case in which the holder has to fall
 * back on its own record.
 */
const running = (type: number, code = '', start = 0) => ({
  interaction: {
    interaction_type: type,
    interaction_status: 1,
    interaction_code: code,
    interaction_start_time: start,
  },
});

/** An answer that waits for the test to release it. */
function held(): { answer: ScriptedAnswer; release: (text: string) => void } {
  let release!: (text: string) => void;
  // The promise runs its function at once, so `release` is set by the time the second property
  // reads it. Swapping the two properties would hand out undefined.
  return { answer: new Promise<string>((resolve) => (release = resolve)), release };
}

let backend: ScriptedBackend;
let container: ProviderContainer;
let widget: RecordingWidgetBridge;

/**
 * Looked up at each call, because `start` builds a new container for each test.
 */
function holder(): AgentInfoNotifier {
  return container.readNotifier(agentInfoProvider);
}
const infoRequests = () => backend.paths().filter((path) => path === '/v1/agent/info').length;

/** Lets the pending answers, parsers and continuations run without moving the clock. */
async function settle(): Promise<void> {
  // Each await in a chain needs a turn of its own, hence the repeated turns. Advancing by 0 then
  // fires timers already due and leaves the 30 s poll waiting.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

async function start(prefs: Record<string, string> = {}): Promise<void> {
  // The fake preferences go in before SpUtils.init, so that the init finds them and not those of
  // an earlier test.
  overrideFacility(preferencesStore, new FakePreferences(prefs));
  await SpUtils.init();
  widget = new RecordingWidgetBridge();
  overrideFacility(widgetBridge, widget);
  // The service is one instance for the whole run, so its flag is put back for each test. The cast
  // gets past the type check on a member the class does not offer.
  (WidgetService.instance as unknown as { initialized: boolean }).initialized = false;
  backend = await ScriptedBackend.install();
  container = new ProviderContainer();
  setAppContainer(container);
  // Only these three are faked, so promise chains go on by themselves while polls wait for the
  // test. The fixed time lets start times be compared exactly. It comes after the awaits above,
  // which run on real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2025, 2, 1, 9, 0) });
}

afterEach(() => {
  // Disposed while the fake clock is still installed, so a poll that is still waiting is cleared
  // on the clock that holds it.
  container.dispose();
  vi.useRealTimers();
});

describe('the first state', () => {
  it('is the cached answer of the signed-in user, shown before any request', async () => {
    // The cached answer is stored under the user's id, here 10001, and stored texts carry the
    // prefix "s:".
    await start({
      kuvo_current_user_id: 's:10001',
      '10001_kuvo_agent_info': `s:${JSON.stringify({ agent: kuvo, state: { food: 77 } })}`,
    });
    const state = container.read(agentInfoProvider);
    expect([state.agent.agentShowName, state.stats.food, state.hasCurrentAgentStats]).toEqual([
      'Mibo',
      77,
      true,
    ]);
    // Reading the provider sends nothing; a request needs an explicit refresh.
    expect(backend.requests).toEqual([]);
  });

  // Nobody is signed in here, so the key has no user id in front. Broken content must give the
  // empty pet and not throw.
  it.each([
    ['nothing cached', {}],
    ['an empty map', { kuvo_agent_info: 's:{}' }],
    ['text that is no JSON', { kuvo_agent_info: 's:{"agent":' }],
    ['a map whose agent id is a text', { kuvo_agent_info: 's:{"agent": {"agent_id": "one"}}' }],
  ])('is the empty pet with %s', async (_case, prefs) => {
    await start(prefs);
    const state = container.read(agentInfoProvider);
    // The flag is what tells this food of 0 from a real value of 0.
    expect([state.agent.agentId, state.stats.food, state.hasCurrentAgentStats]).toEqual([0, 0, false]);
  });
});

describe('refresh and the re-poll', () => {
  beforeEach(() => start());

  it('applies the answer, pushes it to the widget and fetches again 30 s after each answer', async () => {
    backend.on('/v1/agent/info', pet({ state: { food: 61 } }));
    // The widget takes the time in whole seconds: 1500 ms is 1.5 s, rounded to the 2 expected
    // below.
    await holder().refresh({ lastInteractionMs: 1_500 });
    expect(container.read(agentInfoProvider).stats.food).toBe(61);
    expect([widget.data.get('kuvo_food'), widget.data.get('kuvo_last_interaction')]).toEqual([
      { kind: 'double', value: 61 },
      { kind: 'int', value: 2 },
    ]);

    // One millisecond short of the interval there is still a single request; the next one sends
    // the second.
    await vi.advanceTimersByTimeAsync(AGENT_INFO_POLL_MS - 1);
    expect(infoRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(infoRequests()).toBe(2);
    // The next timer is armed by the answer, not by the request, so the second answer has to land
    // before the clock moves on.
    await settle();
    await vi.advanceTimersByTimeAsync(AGENT_INFO_POLL_MS);
    expect(infoRequests()).toBe(3);
  });

  it('re-arms after a failed answer too, and passes the failure on with a warning', async () => {
    const records: LogRecord[] = [];
    const remove = AppLogger.addSink((record) => records.push(record));
    // The first fetch fails and the one after the interval succeeds.
    backend.on('/v1/agent/info', envelope(undefined, 500, 'busy'), pet({ state: { food: 9 } }));
    await expect(holder().refresh()).rejects.toMatchObject({ message: 'busy' });
    remove();
    expect(records.map((record) => record.message)).toContain('[Pet] agent info refresh failed: busy (500)');
    // The failed answer left the state as it was, the empty pet.
    expect(container.read(agentInfoProvider).agent.agentId).toBe(0);

    await vi.advanceTimersByTimeAsync(AGENT_INFO_POLL_MS);
    await settle();
    // Nobody called refresh again: the second request came from the timer armed after the failure.
    expect([infoRequests(), container.read(agentInfoProvider).stats.food]).toEqual([2, 9]);
  });

  it('two refreshes at once send one request and both see the answer', async () => {
    const { answer, release } = held();
    backend.on('/v1/agent/info', answer);
    const first = holder().refresh();
    // Called while the first request is still open, so it joins that request and one release
    // completes both.
    const second = holder().refresh();
    release(pet({ state: { joy: 88 } }));
    await Promise.all([first, second]);
    expect([infoRequests(), container.read(agentInfoProvider).stats.joy]).toEqual([1, 88]);
    // One timer between them.
    await vi.advanceTimersByTimeAsync(AGENT_INFO_POLL_MS);
    expect(infoRequests()).toBe(2);
  });

  it('a refresh after a change does not take the answer of a fetch sent before it', async () => {
    const before = held();
    backend.on('/v1/agent/info', before.answer, pet({ state: { star: 30 } }));
    // The poll's fetch leaves, then the backend credits 10 stars and a reward asks for the pet.
    const poll = holder().refresh();
    const afterChange = holder().refreshAfterChange('a reward');
    await settle();
    // The refresh after the change is waiting: it neither joins the open fetch nor sends its own
    // beside it.
    expect(infoRequests()).toBe(1);
    before.release(pet({ state: { star: 20 } }));
    await Promise.all([poll, afterChange]);
    // The first answer, with 20 stars, was made before the credit. Had the second call taken it,
    // the reward would be missing from the state; its own request brings the 30.
    expect([infoRequests(), container.read(agentInfoProvider).stats.star]).toEqual([2, 30]);
  });

  it.each([
    ['reset', (notifier: AgentInfoNotifier) => notifier.reset()],
    [
      'a change of pet',
      (notifier: AgentInfoNotifier) =>
        notifier.loginSuccess(new AgentModel({ agentId: 2, agentCode: 'zave_code' })),
    ],
  ])('an answer that arrives after %s is dropped, reaches no widget and arms no timer', async (_c, act) => {
    const { answer, release } = held();
    backend.on('/v1/agent/info', answer);
    const refresh = holder().refresh();
    // Acts while the request is open, so the answer belongs to a pet that is no longer the current
    // one.
    act(holder());
    // Taken after the act, since the act itself may replace the state. The check below compares
    // identity, so even an equal copy written by the late answer would fail it.
    const before = container.read(agentInfoProvider);
    release(pet({ state: { food: 99 } }));
    // The dropped answer still completes the refresh without an error.
    await refresh;
    expect(container.read(agentInfoProvider)).toBe(before);
    expect(widget.calls).toEqual([]);
    // Three intervals pass with no new request, so the dropped answer did not restart the chain.
    await vi.advanceTimersByTimeAsync(AGENT_INFO_POLL_MS * 3);
    expect(infoRequests()).toBe(1);
  });

  it.each([
    ['cancelTimer', (notifier: AgentInfoNotifier) => notifier.cancelTimer()],
    ['reset', (notifier: AgentInfoNotifier) => notifier.reset()],
  ])('%s stops the chain', async (_case, stop) => {
    backend.on('/v1/agent/info', pet());
    // Arms the poll, so that there is a timer for the case to stop.
    await holder().refresh();
    stop(holder());
    await vi.advanceTimersByTimeAsync(AGENT_INFO_POLL_MS * 3);
    expect(infoRequests()).toBe(1);
  });

  it('the disposal of the container ends the pending timer', async () => {
    backend.on('/v1/agent/info', pet());
    await holder().refresh();
    container.dispose();
    // Gives afterEach a container that is not yet disposed. Nothing reads it, so it sends no
    // request of its own.
    container = new ProviderContainer();
    await vi.advanceTimersByTimeAsync(AGENT_INFO_POLL_MS * 2);
    expect(infoRequests()).toBe(1);
  });

  it('a failed widget push is only logged', async () => {
    const bridge = new HeldWidgetBridge();
    // The push of this one key will fail once the bridge lets its held calls go.
    bridge.failKey = 'kuvo_joy';
    overrideFacility(widgetBridge, bridge);
    backend.on('/v1/agent/info', pet());
    const records: LogRecord[] = [];
    const remove = AppLogger.addSink((record) => records.push(record));
    const refresh = holder().refresh();
    // Lets the answer arrive and the push begin before the bridge is released.
    await settle();
    bridge.settle();
    await expect(refresh).resolves.toBeUndefined();
    remove();
    expect(records.map((record) => record.message)).toContain('[Widget] sync failed');
    // The failed push does not break the chain either: the next poll still leaves.
    await vi.advanceTimersByTimeAsync(AGENT_INFO_POLL_MS);
    expect(infoRequests()).toBe(2);
  });
});

describe('the local record of the running interaction', () => {
  beforeEach(() => start());

  it('sends the start and shows its code while the backend reports it without one', async () => {
    backend.on('/v1/agent/interaction/start', envelope());
    // Three answers in order: running without a code after the start, then idle, then running
    // without a code again.
    backend.on('/v1/agent/info', pet(running(5)), pet(), pet(running(5)));
    await expect(holder().startInteraction('sleep_bed2', 5)).resolves.toBe(true);
    expect(backend.sent()[0]).toEqual([
      '/v1/agent/interaction/start',
      '{"interaction_type":5,"interaction_code":"sleep_bed2"}',
    ]);
    // A function, because each answer replaces the state and a stored value would go stale.
    const info = () => container.read(agentInfoProvider).interactionInfo;
    // The answer held only a type, a status and an empty code, so the quality of 2 has to come
    // from the recorded code.
    expect([info().interactionCode, info().status, info().sleepQuality]).toEqual([
      'sleep_bed2',
      InteractionStatus.sleep,
      2,
    ]);
    // Not running any more: the record goes, and a later empty code stays empty.
    await holder().refresh();
    await holder().refresh();
    expect(info().interactionCode).toBe('');
  });

  it.each([
    ['another interaction type', pet(running(4))],
    ['another agent code of the same id', pet({ ...running(5), agent: { ...kuvo, agent_code: 'other' } })],
  ])('goes with an answer of %s', async (_case, second) => {
    // In order: the pet becomes known, the refresh after the start gets the code filled in from
    // the record, and the last answer, for another type or another agent code, has to drop that
    // record.
    backend.on('/v1/agent/info', pet(), pet(running(5)), second);
    await holder().refresh(); // the pet is known
    backend.on('/v1/agent/interaction/start', envelope());
    await holder().startInteraction('sleep_bed3', 5);
    expect(container.read(agentInfoProvider).interactionInfo.interactionCode).toBe('sleep_bed3');
    await holder().refresh();
    expect(container.read(agentInfoProvider).interactionInfo.interactionCode).toBe('');
  });

  it('the start marks the widget with the accepted time; a backend code wins over the record', async () => {
    backend.on('/v1/agent/interaction/start', envelope());
    backend.on('/v1/agent/info', pet(running(5, 'sleep_bed4')));
    await holder().startInteraction('sleep_bed2', 5);
    expect(container.read(agentInfoProvider).interactionInfo.interactionCode).toBe('sleep_bed4');
    // The clock stands still, so the time of acceptance is exactly the time set in `start`, turned
    // into seconds.
    expect(widget.data.get('kuvo_last_interaction')).toEqual({
      kind: 'int',
      value: Math.round(new Date(2025, 2, 1, 9, 0).getTime() / 1000),
    });
  });

  it('sends "is_nfc_free" for a start from a tag', async () => {
    backend.on('/v1/agent/interaction/start', envelope());
    backend.on('/v1/agent/info', pet());
    // The field appears only with this option; the bodies of the other starts checked here do not
    // have it.
    await holder().startInteraction('feed_fish', 1, { isNfc: true });
    expect(backend.sent()[0]![1]).toBe(
      '{"interaction_type":1,"interaction_code":"feed_fish","is_nfc_free":1}',
    );
  });
});

describe('starts and ends', () => {
  beforeEach(() => start());

  it('a refused start is false and keeps the backend message for the caller', async () => {
    backend.on('/v1/agent/interaction/start', envelope(undefined, 1007, '  Not enough stars  '));
    // A touch is sent as a start of type 8, so it shares the result and the error handling of the
    // other starts.
    await expect(holder().touch('touch_head')).resolves.toBe(false);
    // The backend's message comes back without the spaces around it.
    expect(holder().actionErrorMessageOr('Action failed')).toBe('Not enough stars');
    expect(backend.sent()[0]![1]).toBe('{"interaction_type":8,"interaction_code":"touch_head"}');
    // A refused start changed nothing on the backend, so no refresh follows.
    expect(infoRequests()).toBe(0);
  });

  it.each([
    ['a transport failure', { failWith: 'ERR_NETWORK' }],
    ['a message of spaces', envelope(undefined, 1007, '   ')],
  ])('with %s the caller shows its fallback', async (_case, answer) => {
    backend.on('/v1/agent/interaction/start', answer);
    const starting = holder().startInteraction('feed_fish', 1);
    // The start is not awaited before this, as a request that waits on the frozen clock would
    // never settle. Running all timers can finish because a refused start leaves no poll, which
    // would keep arming itself.
    await vi.runAllTimersAsync();
    await expect(starting).resolves.toBe(false);
    // A message of spaces counts as no message, so the user does not get an empty error.
    expect(holder().actionErrorMessageOr('Action failed')).toBe('Action failed');
  });

  it('a start the backend accepted stays a success when the refresh after it fails', async () => {
    backend.on('/v1/agent/interaction/start', envelope());
    // The first fetch, right after the start, fails; the second is the re-poll.
    backend.on('/v1/agent/info', envelope(undefined, 500, 'busy'), pet(running(5)));
    await expect(holder().startInteraction('sleep_bed2', 5)).resolves.toBe(true);
    // The failed refresh does not leave its "busy" behind as the error of the action, so the
    // fallback is returned.
    expect(holder().actionErrorMessageOr('Action failed')).toBe('Action failed');
    // The re-poll catches up, with the local record still in place.
    await vi.advanceTimersByTimeAsync(AGENT_INFO_POLL_MS);
    await settle();
    expect(container.read(agentInfoProvider).interactionInfo.interactionCode).toBe('sleep_bed2');
  });

  it('an end gives its result and clears the record; a refused one gives nothing and the message', async () => {
    backend.on('/v1/agent/interaction/start', envelope());
    backend.on(
      '/v1/agent/interaction/end',
      envelope('{"effective_seconds": 600}'),
      envelope(undefined, 1008, 'No session of this type is running'),
    );
    // One answer for the refresh after the start and one for the refresh after the end.
    backend.on('/v1/agent/info', pet(running(4)), pet(running(4)));
    await holder().startInteraction('mining', 4);
    const result = await holder().endInteraction(4);
    expect(result?.effectiveSeconds).toBe(600);
    // The backend still says running without a code: the record is gone, so no code comes back.
    expect(container.read(agentInfoProvider).interactionInfo.interactionCode).toBe('');
    // A refused end resolves to undefined and does not reject, so callers have to test the result
    // and then ask for the message.
    await expect(holder().endInteraction(4)).resolves.toBeUndefined();
    expect(holder().actionErrorMessageOr('Failed')).toBe('No session of this type is running');
  });

  it('an end the backend accepted gives its result when the refresh after it fails', async () => {
    backend.on('/v1/agent/interaction/end', envelope('{"effective_seconds": 5}'));
    backend.on('/v1/agent/info', envelope(undefined, 500, 'busy'));
    // The end's own result decides the outcome; the failure of the refresh after it does not reach
    // the caller.
    await expect(holder().endInteraction(5)).resolves.toMatchObject({ effectiveSeconds: 5 });
  });

  it('an answer to a start after a reset reports false and keeps no record', async () => {
    const { answer, release } = held();
    backend.on('/v1/agent/interaction/start', answer);
    const starting = holder().startInteraction('sleep_bed2', 5);
    // The reset comes between the request and its answer. The backend accepts the start, yet the
    // caller gets false and no refresh is sent, as the pet it was meant for is gone.
    holder().reset();
    release(envelope());
    await expect(starting).resolves.toBe(false);
    expect(infoRequests()).toBe(0);
  });

  it('toggleMining starts work while idle and ends it while working, giving the outcome', async () => {
    backend.on('/v1/agent/interaction/start', envelope());
    backend.on('/v1/agent/interaction/end', envelope(undefined, 500, 'busy'));
    backend.on('/v1/agent/info', pet(running(4)));
    // The state is still the empty pet, which counts as idle, so the first call starts work. The
    // refresh after it reports type 4, and that makes the second call an end.
    await expect(holder().toggleMining()).resolves.toBe(true);
    expect(container.read(agentInfoProvider).interactionInfo.status).toBe(InteractionStatus.work);
    await expect(holder().toggleMining()).resolves.toBe(false);
    // Nothing follows the end in this list: a refused end sends no refresh.
    expect(backend.sent().map(([path, body]) => [path, body])).toEqual([
      ['/v1/agent/interaction/start', '{"interaction_type":4,"interaction_code":"mining"}'],
      ['/v1/agent/info', undefined],
      ['/v1/agent/interaction/end', '{"interaction_type":4}'],
    ]);
  });

  // The cases follow the order of preference: the code in the state, then the one recorded on this
  // device, then the first bed.
  it.each<[string, PetFields, boolean, string]>([
    ['the state code', running(5, 'sleep_bed3'), false, 'sleep_bed3'],
    ['the local code', running(5), true, 'sleep_bed2'],
    ['the first bed when no code is anywhere', running(5), false, 'sleep_bed1'],
  ])('wakeUp gives %s at once and sends the end', async (_case, fields, startedHere, code) => {
    backend.on('/v1/agent/interaction/start', envelope());
    backend.on('/v1/agent/interaction/end', envelope('{}'));
    backend.on('/v1/agent/info', pet(fields));
    // Starting here leaves a local record; a plain refresh shows the same sleep without one.
    if (startedHere) await holder().startInteraction('sleep_bed2', 5);
    else await holder().refresh();
    const wake = holder().wakeUp();
    // The code can be read before the end is answered, so the caller does not have to wait for the
    // network; `ended` settles later.
    expect(wake.code).toBe(code);
    await expect(wake.ended).resolves.toBeDefined();
    expect(backend.sent()).toContainEqual(['/v1/agent/interaction/end', '{"interaction_type":5}']);
  });
});

describe('recall and postcards', () => {
  beforeEach(() => start());

  it('recall refreshes after success; a failure is false with the message and no refresh', async () => {
    backend.on('/v1/agent/runaway/recall', envelope(), envelope(undefined, 1009, 'Your pet is at home'));
    backend.on('/v1/agent/info', pet());
    await expect(holder().recall()).resolves.toBe(true);
    // The refresh follows the recall, so its answer already includes the effect.
    expect(backend.paths()).toEqual(['/v1/agent/runaway/recall', '/v1/agent/info']);
    await expect(holder().recall()).resolves.toBe(false);
    expect(holder().actionErrorMessageOr('x')).toBe('Your pet is at home');
    // Two requests from the first recall and one from the second: the refused recall asks for
    // nothing more.
    expect(backend.paths()).toHaveLength(3);
  });

  it('viewPostcard sends its id, and nothing for an id of 0', async () => {
    backend.on('/v1/agent/postcard/read', envelope(undefined, 1010, 'Postcard not found'));
    // An id of 0 is turned down before any request is made.
    await expect(holder().viewPostcard(0)).resolves.toBe(false);
    expect(backend.requests).toEqual([]);
    await expect(holder().viewPostcard(6)).resolves.toBe(false);
    expect(backend.sent()).toEqual([['/v1/agent/postcard/read', '{"postcard_id":6}']]);
    expect(holder().actionErrorMessageOr('x')).toBe('Postcard not found');
  });
});

describe('local changes and the change of pet', () => {
  beforeEach(() => start());

  // The last two numbers are the stars and fragments expected, from a start of 20 and 1. The two
  // methods differ on negatives: addStar(-3) gives 17, while addFragment(-1) is ignored and leaves
  // 1.
  it.each<[string, (notifier: AgentInfoNotifier) => void, number, number]>([
    ['addStar(0)', (n) => n.addStar(0), 20, 1],
    ['addStar(-3)', (n) => n.addStar(-3), 17, 1],
    ['addStar(5)', (n) => n.addStar(5), 25, 1],
    ['addFragment(-1)', (n) => n.addFragment(-1), 20, 1],
    ['addFragment(0)', (n) => n.addFragment(0), 20, 1],
    ['addFragment(4)', (n) => n.addFragment(4), 20, 5],
  ])('%s', async (_case, act, star, fragment) => {
    backend.on('/v1/agent/info', pet());
    await holder().refresh();
    act(holder());
    const stats = container.read(agentInfoProvider).stats;
    expect([stats.star, stats.fragment]).toEqual([star, fragment]);
    // The changes stay on the device: the only request is the refresh that loaded the pet.
    expect(backend.paths()).toEqual(['/v1/agent/info']);
  });

  it('loginSuccess: no agent changes nothing, the same pet takes the record, another starts over', async () => {
    backend.on('/v1/agent/info', pet(running(5, 'sleep_bed2')));
    await holder().refresh();
    const loaded = container.read(agentInfoProvider);
    holder().loginSuccess(undefined);
    // The same object, so listeners have nothing to react to.
    expect(container.read(agentInfoProvider)).toBe(loaded);

    // Id and code both match, so this is the same pet: the new name is taken while the interaction
    // and the stats stay.
    holder().loginSuccess(new AgentModel({ agentId: 1, agentCode: 'kuvo_code', agentName: 'Kuvo2' }));
    let state = container.read(agentInfoProvider);
    expect([
      state.agent.agentName,
      state.interactionInfo.interactionCode,
      state.hasCurrentAgentStats,
    ]).toEqual(['Kuvo2', 'sleep_bed2', true]);

    // The id is the same but the code differs, which is enough to count as another pet: the
    // interaction is cleared and the stats no longer count as current.
    holder().loginSuccess(new AgentModel({ agentId: 1, agentCode: 'kuvo_v2' }));
    state = container.read(agentInfoProvider);
    expect([
      state.agent.agentCode,
      state.interactionInfo.interactionCode,
      state.hasCurrentAgentStats,
    ]).toEqual(['kuvo_v2', '', false]);
    expect(state.stats.food).toBe(50); // kept until the next answer
    await vi.advanceTimersByTimeAsync(AGENT_INFO_POLL_MS * 2);
    // The change of pet also stopped the poll: the one request is the refresh at the top.
    expect(infoRequests()).toBe(1);
  });

  it('activeSessionStartMs: the backend start, else the local start, else 0', async () => {
    backend.on('/v1/agent/interaction/start', envelope());
    backend.on('/v1/agent/info', pet(running(4, 'mining', 1_700_000_000)), pet(running(4)), pet(running(4)));
    await holder().refresh();
    // The backend gives seconds and the getter milliseconds, hence the factor of 1000.
    expect(holder().activeSessionStartMs).toBe(1_700_000_000_000);
    await holder().refresh();
    expect(holder().activeSessionStartMs).toBe(0); // working, but not started on this device
    await holder().startInteraction('mining', 4);
    // The answer after the start again has no start time, so the moment recorded on this device is
    // used, which is the frozen time.
    expect(holder().activeSessionStartMs).toBe(new Date(2025, 2, 1, 9, 0).getTime());
  });

  it('the answer is kept on the device for the next start', async () => {
    backend.on('/v1/agent/info', pet({ state: { food: 42 } }));
    await holder().refresh();
    // The write to storage may end after the refresh has resolved, so it gets time to finish
    // before the cache is read.
    await settle();
    expect(SpCache.agentInfo?.state).toMatchObject({ food: 42 });
  });
});
