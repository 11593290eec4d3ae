/*
 * Pins down what PetGameApi sends and how it reads the answers, using a scripted backend and a
 * fake preference store that are both new for each test. A test scripts an answer for a path,
 * makes the call, and then looks at the result, the recorded requests, the stored text or the
 * error. Tables cover what the calls have in common, namely bodies, simultaneous calls and
 * fallback messages; the later suites cover the local copy of the agent info, the choice of an
 * interaction config, the reading of numbers and the retries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideFacility } from '@/core/platform/facility';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { preferencesStore } from '@/core/platform/preferences';
import { SpCache, SpKeys } from '@/core/storage/sp_cache';
import { SpUtils } from '@/core/storage/sp_utils';
import { AgentInfoModel } from '@/data/models/agent_info_model';
import { failure, failuresOf, sentBy, twoSuccessfulCalls } from './facade_checks.testkit';
import { PetGameApi } from './pet_game_api';
import { RepositoryErrorKind } from './repository_exception';
import { envelope, ScriptedBackend } from './scripted_backend.testkit';

let backend: ScriptedBackend;
/**
 * Kept at hand so that a test can make writes fail.
 */
let prefs: FakePreferences;

// The fake store is put in place before SpUtils.init, so that the storage layer starts on it. A
// new one per test keeps a copy stored earlier from satisfying a later check.
beforeEach(async () => {
  prefs = new FakePreferences();
  overrideFacility(preferencesStore, prefs);
  await SpUtils.init();
  backend = await ScriptedBackend.install();
});

// Restores the clock even when the retry test fails halfway; with fake timers left on, the polling
// and waiting of later tests would be disturbed.
afterEach(() => {
  vi.useRealTimers();
});

describe('PetGameApi requests', () => {
  // Columns: name, call, path, expected body and, where needed, the data to answer with. The calls
  // are wrapped in functions so that they run after the hook has installed the backend. Bodies are
  // compared as text, so the order of the keys counts, and is_nfc_free appears only in the row
  // that passes true. The heartbeat row needs data because that call fails without its seconds.
  it.each<[string, () => Promise<unknown>, string, string | undefined, string?]>([
    ['sendAppHeartbeat', () => PetGameApi.sendAppHeartbeat(), '/v1/heartbeat', undefined],
    ['fetchAgentInfo', () => PetGameApi.fetchAgentInfo(), '/v1/agent/info', undefined],
    [
      'startInteraction',
      () => PetGameApi.startInteraction('feed_fish', 1),
      '/v1/agent/interaction/start',
      '{"interaction_type":1,"interaction_code":"feed_fish"}',
    ],
    [
      'startInteraction free by NFC',
      () => PetGameApi.startInteraction('bath_foam', 2, true),
      '/v1/agent/interaction/start',
      '{"interaction_type":2,"interaction_code":"bath_foam","is_nfc_free":1}',
    ],
    [
      'endInteraction',
      () => PetGameApi.endInteraction(5),
      '/v1/agent/interaction/end',
      '{"interaction_type":5}',
    ],
    [
      'fetchInteractionConfig',
      () => PetGameApi.fetchInteractionConfig(3),
      '/v1/agent/interaction/config',
      '{"interaction_type":3}',
    ],
    ['recallRunaway', () => PetGameApi.recallRunaway(), '/v1/agent/runaway/recall', undefined],
    ['readPostcard', () => PetGameApi.readPostcard(6), '/v1/agent/postcard/read', '{"postcard_id":6}'],
    ['startCall', () => PetGameApi.startCall(), '/v1/agent/call/start', undefined],
    [
      'callHeartbeat',
      () => PetGameApi.callHeartbeat(88),
      '/v1/agent/call/heartbeat',
      '{"call_id":88}',
      '{"remaining_seconds":30}',
    ],
    ['endCall', () => PetGameApi.endCall(88), '/v1/agent/call/end', '{"call_id":88}'],
    ['startChatCall', () => PetGameApi.startChatCall(), '/v1/agent/chat/start', undefined],
    ['endChatCall', () => PetGameApi.endChatCall(501), '/v1/agent/chat/end', '{"chat_id":501}'],
  ])('%s posts to its path with exactly its body', async (_name, call, path, body, data) => {
    // The expected list has a single pair, so a second recorded request would fail the test as
    // well.
    expect(await sentBy(backend, path, call, data)).toEqual([[path, body]]);
  });

  // The last column is the number of requests two simultaneous calls cause: fetchAgentInfo shares
  // one, the other two send their own.
  it.each<[string, () => Promise<unknown>, string, number]>([
    ['fetchAgentInfo', () => PetGameApi.fetchAgentInfo(), '/v1/agent/info', 1],
    ['startInteraction', () => PetGameApi.startInteraction('feed_fish', 1), '/v1/agent/interaction/start', 2],
    ['fetchInteractionConfig', () => PetGameApi.fetchInteractionConfig(1), '/v1/agent/interaction/config', 2],
  ])('%s: two calls at once send %d request(s)', async (_name, call, path, sent) => {
    const both = await twoSuccessfulCalls(backend, path, call);
    expect(both.sent).toBe(sent);
    // Sharing is checked just for the row with one request, where both callers must be served by
    // the same answer.
    if (sent === 1) expect(both.shared).toBe(true);
  });

  // The fourth column is the message used when the server gives none; for three calls it is blank.
  // The last column works as a switch: when defined, a success without data must fail too. Its
  // text is not compared with anything.
  it.each<[string, () => Promise<unknown>, string, string, string | undefined]>([
    ['sendAppHeartbeat', () => PetGameApi.sendAppHeartbeat(), '/v1/heartbeat', 'heartbeat failed', undefined],
    [
      'fetchAgentInfo',
      () => PetGameApi.fetchAgentInfo(),
      '/v1/agent/info',
      'agent info response is empty',
      '',
    ],
    [
      'endInteraction',
      () => PetGameApi.endInteraction(4),
      '/v1/agent/interaction/end',
      'interaction end response is empty',
      '',
    ],
    [
      'fetchInteractionConfig',
      () => PetGameApi.fetchInteractionConfig(4),
      '/v1/agent/interaction/config',
      'interaction config is empty',
      '',
    ],
    ['startCall', () => PetGameApi.startCall(), '/v1/agent/call/start', 'call start response is empty', ''],
    [
      'callHeartbeat',
      () => PetGameApi.callHeartbeat(1),
      '/v1/agent/call/heartbeat',
      'call heartbeat response is empty',
      '',
    ],
    ['endCall', () => PetGameApi.endCall(1), '/v1/agent/call/end', 'call end response is empty', ''],
    [
      'startChatCall',
      () => PetGameApi.startChatCall(),
      '/v1/agent/chat/start',
      'call chat start response is empty',
      '',
    ],
    [
      'endChatCall',
      () => PetGameApi.endChatCall(1),
      '/v1/agent/chat/end',
      'call chat start response is empty',
      '',
    ],
    [
      'startInteraction',
      () => PetGameApi.startInteraction('a', 1),
      '/v1/agent/interaction/start',
      '',
      undefined,
    ],
    ['recallRunaway', () => PetGameApi.recallRunaway(), '/v1/agent/runaway/recall', '', undefined],
    ['readPostcard', () => PetGameApi.readPostcard(1), '/v1/agent/postcard/read', '', undefined],
  ])('%s fails with its fallback text %j', async (_name, call, path, fallback, emptyAnswerText) => {
    // Three failures of the same call: busy carries a server message, silent has none and so shows
    // the fallback with code 500, and empty is a success without data.
    const { busy, silent, empty } = await failuresOf(backend, path, call);
    expect([silent.kind, silent.code, silent.message]).toEqual([RepositoryErrorKind.server, 500, fallback]);
    // The server's own message wins over the fallback.
    expect(busy.message).toBe('busy');
    if (emptyAnswerText !== undefined) {
      // A success without data is an invalid answer for the calls that need data.
      expect(empty).toMatchObject({ kind: RepositoryErrorKind.invalidResponse, message: fallback });
    }
  });

  // Both forms of an empty success are covered, no data at all and an explicit null; neither call
  // may reject.
  it('lets calls without data succeed on an empty success', async () => {
    backend.on('/v1/heartbeat', envelope());
    await expect(PetGameApi.sendAppHeartbeat()).resolves.toBeUndefined();
    backend.on('/v1/agent/postcard/read', envelope('null'));
    await expect(PetGameApi.readPostcard(5)).resolves.toBeUndefined();
  });
});

describe('PetGameApi.fetchAgentInfo', () => {
  const stored = () => SpUtils.getString(SpKeys.agentInfo);

  it('stores the raw answer and parses it', async () => {
    backend.on(
      '/v1/agent/info',
      envelope(
        '{"agent": {"agent_id": 1, "agent_name": "Kuvo"}, "state": {"food": "72", "joy": 64.0}, "extra": [1]}',
      ),
    );
    const info = await PetGameApi.fetchAgentInfo();
    expect(info.agent.agentId).toBe(1);
    // The food value came as the text "72" and is still read as a number.
    expect(info.stats.food).toBe(72);
    expect(info.stats.joy).toBe(64);
    // The write may finish after the call has returned, so the test polls for it. The spaces of
    // the answer are gone but 64.0 keeps its point; parsing and JSON.stringify would have turned
    // it into 64.
    await vi.waitFor(() => expect(stored()).toBeDefined());
    // The raw answer, reals with their point, not the model's own form.
    expect(stored()).toBe(
      '{"agent":{"agent_id":1,"agent_name":"Kuvo"},"state":{"food":"72","joy":64.0},"extra":[1]}',
    );
    // The cached copy must go through the same model again and give the same values as the live
    // answer.
    expect(AgentInfoModel.fromJson(SpCache.agentInfo).stats.food).toBe(72);
  });

  // A text agent_id breaks the parse, unlike a text food value. The copy is there all the same, so
  // storing must not depend on a successful parse.
  it('stores the raw answer even when the parse then fails (kind parse → unknown)', async () => {
    backend.on('/v1/agent/info', envelope('{"agent": {"agent_id": "12"}}'));
    const error = await failure(PetGameApi.fetchAgentInfo());
    expect(error.kind).toBe(RepositoryErrorKind.unknown);
    expect(error.message).toBe('agent info response is empty');
    await vi.waitFor(() => expect(stored()).toBe('{"agent":{"agent_id":"12"}}'));
  });

  // A list in place of the object is no failure: the model falls back to its defaults, such as
  // agentId 0, and nothing reaches the store.
  it('stores nothing for an answer that is not an object', async () => {
    backend.on('/v1/agent/info', envelope('[1, 2]'));
    const info = await PetGameApi.fetchAgentInfo();
    expect(info.agent.agentId).toBe(0);
    expect(info.hasCurrentAgentStats).toBe(true);
    expect(stored()).toBeUndefined();
  });

  // A failed write must not fail the call. The food value here is a list, which is read as 0 and
  // does not break the parse.
  it('still answers when the local copy cannot be written', async () => {
    prefs.failWrites = true;
    backend.on('/v1/agent/info', envelope('{"agent": {"agent_id": 3}, "state": {"food": [1]}}'));
    const info = await PetGameApi.fetchAgentInfo();
    expect(info.agent.agentId).toBe(3);
    expect(info.stats.food).toBe(0);
  });
});

describe('PetGameApi.fetchInteractionConfig', () => {
  // Columns: list, requested type, resulting type, codes. A matching entry wins wherever it
  // stands, as in the first row. In the second row nothing matches type 3 and the first entry is
  // used. In the third the string "x" is passed over and the text "5" matches 5. In the fourth no
  // entry matches and a string comes first, which gives the empty config with type 0.
  it.each<[string, number, number, string[]]>([
    [
      '[{"interaction_type": 1, "interactions": [{"interaction_code": "a"}]}, {"interaction_type": 3, "interactions": [{"interaction_code": "b"}]}]',
      3,
      3,
      ['b'],
    ],
    [
      '[{"interaction_type": 1, "interactions": [{"interaction_code": "a"}]}, {"interaction_type": 2}]',
      3,
      1,
      ['a'],
    ],
    [
      '["x", {"interaction_type": "5", "interactions": [{"interaction_code": "sleep_bed2"}]}]',
      5,
      5,
      ['sleep_bed2'],
    ],
    ['["x", {"interaction_type": 2}]', 5, 0, []],
    ['[]', 1, 0, []],
  ])('list %s for type %d gives type %d with %j', async (list, type, gotType, codes) => {
    backend.on('/v1/agent/interaction/config', envelope(`{"list": ${list}}`));
    const config = await PetGameApi.fetchInteractionConfig(type);
    expect(config.interactionType).toBe(gotType);
    expect(config.interactions.map((o) => o.interactionCode)).toEqual(codes);
  });

  // Data without a usable list counts as an empty config, not as an error.
  it.each<[string]>([['{}'], ['{"list": {}}'], ['[1]'], ['"list"']])(
    '%s gives the empty config',
    async (data) => {
      backend.on('/v1/agent/interaction/config', envelope(data));
      const config = await PetGameApi.fetchInteractionConfig(1);
      expect(config.interactionType).toBe(0);
      expect(config.interactions).toEqual([]);
    },
  );

  // Type 3 is wanted and its entry is sound, but the search parses the type 1 entry before it,
  // whose cost_star is text. One bad entry ahead of the match therefore fails the whole call.
  it('fails when an entry read on the way has a wrongly typed field', async () => {
    backend.on(
      '/v1/agent/interaction/config',
      envelope(
        '{"list": [{"interaction_type": 1, "interactions": [{"interaction_code": "a", "cost_star": "5"}]}, {"interaction_type": 3}]}',
      ),
    );
    expect((await failure(PetGameApi.fetchInteractionConfig(3))).kind).toBe(RepositoryErrorKind.unknown);
  });
});

describe('PetGameApi call ids and summaries', () => {
  // Fractions are cut off, so 88.7 gives 88. Text, null, a missing field, a list and a 21-digit
  // integer, too large for a JavaScript number to hold exactly, all give 0 without an error.
  it.each<[string, number]>([
    ['{"call_id": 88}', 88],
    ['{"call_id": 88.7}', 88],
    ['{"call_id": "88"}', 0],
    ['{"call_id": null}', 0],
    ['{}', 0],
    ['[88]', 0],
    ['{"call_id": 123456789012345678901}', 0],
  ])('start answered with %s gives call id %d', async (data, id) => {
    backend.on('/v1/agent/call/start', envelope(data));
    expect(await PetGameApi.startCall()).toBe(id);
  });

  // The opposite of the call ids above: here a missing or text value must reject, because a
  // default of 0 would look like a call whose time has run out.
  it.each(['{}', '{"remaining_seconds": "30"}', '[5]'])(
    'fails a heartbeat answered with %s rather than reading it as no time left',
    async (data) => {
      backend.on('/v1/agent/call/heartbeat', envelope(data));
      await expect(PetGameApi.callHeartbeat(88)).rejects.toThrow();
    },
  );

  // 59.9 seconds become 59, cut and not rounded. A chat id sent as text gives 0, just as a call id
  // does.
  it('reads the seconds left and the chat id the same way', async () => {
    backend.on('/v1/agent/call/heartbeat', envelope('{"remaining_seconds": 59.9}'));
    expect(await PetGameApi.callHeartbeat(88)).toBe(59);
    backend.on('/v1/agent/chat/start', envelope('{"chat_id": "7"}'));
    expect(await PetGameApi.startChatCall()).toBe(0);
  });

  it('sums up a call with its five counters, 0 for what is missing or not a number', async () => {
    backend.on(
      '/v1/agent/call/end',
      envelope(
        '{"call_id": 5, "used_seconds": null, "intimacy": 61.5, "remaining_seconds": "30", "other": 1}',
      ),
    );
    const summary = await PetGameApi.endCall(5);
    // Comparing the entries also fixes the order and the number of the keys: "other" is dropped,
    // the missing delta_intimacy is added as 0, and 61.5 becomes 61.
    expect(Object.entries(summary)).toEqual([
      ['call_id', 5],
      ['used_seconds', 0],
      ['delta_intimacy', 0],
      ['intimacy', 61],
      ['remaining_seconds', 0],
    ]);
    // An answer that is not an object gives an empty summary, not five zeros, so a caller may find
    // none of the counters.
    backend.on('/v1/agent/call/end', envelope('"over"'));
    expect(await PetGameApi.endCall(5)).toEqual({});
  });

  // No model is applied to this answer, so even a mixed list passes through unchanged and callers
  // must check its shape themselves.
  it('gives the chat end answer as it came', async () => {
    backend.on('/v1/agent/chat/end', envelope('[1, "x"]'));
    expect(await PetGameApi.endChatCall(1)).toEqual([1, 'x']);
  });
});

describe('PetGameApi retries', () => {
  it('repeats a heartbeat after a failed connection, as any request with retries on', async () => {
    vi.useFakeTimers();
    backend.on('/v1/heartbeat', { failWith: 'ERR_NETWORK' });
    // The handler for the failure is attached before the timers run; otherwise the rejection could
    // come up while nobody is waiting for it.
    const outcome = failure(PetGameApi.sendAppHeartbeat());
    // Runs through the pauses between the attempts without real waiting.
    await vi.runAllTimersAsync();
    const error = await outcome;
    expect(error.kind).toBe(RepositoryErrorKind.network);
    expect(error.message).toBe('heartbeat failed');
    // One first attempt and three repeats make 4 requests. The error reaches the caller after the
    // last one, with the call's fallback message and the kind network.
    expect(backend.requests).toHaveLength(4);
  });
});
