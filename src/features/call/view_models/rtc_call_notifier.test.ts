/*
 * Runs the call notifier against a scripted engine, a scripted backend and a recorded AI-agent
 * fetch, and reads the resulting state from the provider container. Each test prepares a call,
 * starts it in mode 1 or 2, fires engine callbacks by hand and moves a fake clock for timeouts and
 * heartbeats. Callbacks pass through the streams of RtcService, so a test has to let microtasks
 * run before it looks at the state. The last group calls mergeAiData directly and needs no running
 * call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, type ScriptedBackend, withScriptedBackend } from '@/api/scripted_backend.testkit';
import { AppLogger, type LogRecord } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import type { ScriptedRtcEngine } from '@/core/platform/rtc_engine.testkit';
import type { ProviderContainer } from '@/core/state';
import { AppConfigModel } from '@/data/models/app_config_model';
import { mainGameProvider } from '@/features/main_game';
import { callTexts, setUpCall, tearDownCall } from '../call.testkit';
import {
  CallConnectionState,
  CallPhase,
  mergeAiData,
  CallState,
  rtcCallProvider,
  type RtcCallNotifier,
} from './rtc_call_notifier';

let backend: ScriptedBackend;
let container: ProviderContainer;
let engine: ScriptedRtcEngine;
let aiRequests: { url: string; init: RequestInit }[];
let notifier: RtcCallNotifier;
let stop: () => void;

withScriptedBackend((installed) => (backend = installed));

const t = callTexts;
/**
 * Reads the provider anew on each call, so an assertion sees the state of that moment and not an
 * earlier snapshot.
 */
const state = () => container.read(rtcCallProvider);
/**
 * With setTimeout faked, a timer-based wait would hang, so this yields to the microtask queue 30
 * times. That gives stream delivery and the chains of awaits behind it room to finish without
 * moving the clock.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

beforeEach(() => {
  // Only timers and Date are faked. queueMicrotask is not in the list, so EventChannel goes on
  // delivering while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // The fixed time makes the channel name predictable: it shows up as 1717000000123 in the names
  // expected below.
  vi.setSystemTime(1_717_000_000_123);
  ({ container, engine, aiRequests } = setUpCall());
  // The empty listener keeps a subscription on the provider for the whole test; it is removed
  // before the container is disposed.
  stop = container.listen(rtcCallProvider, () => undefined);
  notifier = container.readNotifier(rtcCallProvider);
});

afterEach(() => {
  stop();
  container.dispose();
  tearDownCall();
  vi.useRealTimers();
});

/**
 * Brings a call to the connected state. prepareCall supplies the call id 55 that startCall needs,
 * and the join callback reports result 0 for the signed-in user 77. Settling lets the join event
 * arrive and the agent request go out.
 */
async function joined(mode: number): Promise<void> {
  notifier.prepareCall(55);
  await notifier.startCall(mode);
  engine.handler!.onJoinChannel(0, 0, 0, 77);
  await settle();
}

describe('RtcCallNotifier', () => {
  it('joins, asks for the agent and follows it speaking and listening', async () => {
    await joined(2);
    expect(engine.calls).toContain('join::kuvo_call_77_1717000000123_1:77');
    expect(state().connectionState).toBe(CallConnectionState.connected);
    const [create] = aiRequests;
    expect(create!.url).toBe('https://ai.test/ai/task/create');
    expect(create!.init.headers).toMatchObject({
      AppKey: 'rtc-key',
      Cname: 'kuvo_call_77_1717000000123_1',
      Uid: '77',
      Token: '',
    });
    expect(create!.init.body).toBe(
      '{"cname":"kuvo_call_77_1717000000123_1","taskType":7,"data":{"agent":{"agentId":"call-code","userId":"900"}}}',
    );
    // Uid 123 is not the AI uid 900 of the test user, so its arrival must not count as the agent
    // joining.
    engine.handler!.onUserJoined(123);
    await settle();
    expect(state().connectionState).toBe(CallConnectionState.connected);
    engine.handler!.onUserJoined(900);
    engine.handler!.onAiData('event', '{"event":"audio.agent.speech_started"}');
    await settle();
    expect(state()).toMatchObject({
      connectionState: CallConnectionState.remoteUserJoined,
      phase: CallPhase.speaking,
    });
    // When the agent leaves, the state falls back to connected; the call itself goes on.
    engine.handler!.onUserLeave(900, 0);
    await settle();
    expect(state().connectionState).toBe(CallConnectionState.connected);
  });

  it('with no app key fails without touching the engine', async () => {
    // Replaces the config that setUpCall installed, before the call starts.
    AppConfigModel.setCurrent(new AppConfigModel({ rtcAppKey: '' }));
    notifier.prepareCall(55);
    await notifier.startCall(1);
    expect(state()).toMatchObject({
      connectionState: CallConnectionState.connectionError,
      rtcError: t().callServiceUnavailable,
    });
    expect(engine.calls).toEqual([]);
  });

  it('without a call id only sets the error', async () => {
    // prepareCall is left out on purpose, so there is no call id and the connection state stays
    // idle instead of turning into an error.
    await notifier.startCall(2);
    expect(state()).toMatchObject({
      connectionState: CallConnectionState.idle,
      rtcError: t().callFailedMessage,
    });
  });

  it('times out after 15 s without a join, but not for a superseded start', async () => {
    notifier.prepareCall(55);
    await notifier.startCall(1);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(state().connectionState).toBe(CallConnectionState.connecting);
    await vi.advanceTimersByTimeAsync(1);
    expect(state()).toMatchObject({
      connectionState: CallConnectionState.connectionError,
      rtcError: t().callConnectionTimeout,
    });
    // Starts again without a new prepareCall, so the call id has to survive a timeout. This time
    // the join arrives, and 20 s later no timeout may have struck.
    await notifier.startCall(1);
    expect(state().connectionState).toBe(CallConnectionState.connecting);
    engine.handler!.onJoinChannel(0, 0, 0, 77);
    await settle();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(state().connectionState).toBe(CallConnectionState.connected);
  });

  it('leaves a newer start alone when the connect timer of an older one fires', async () => {
    notifier.prepareCall(55);
    await notifier.startCall(2);
    // The first start would time out at 15 s. It fails at 10 s through an engine error, and the
    // second start begins there, so the old deadline falls 5 s into the new attempt.
    await vi.advanceTimersByTimeAsync(10_000);
    engine.handler!.onError(30);
    await settle();
    let join!: () => void;
    // Holding the join keeps the second start pending while the old deadline passes.
    engine.holdJoin = new Promise<void>((resolve) => (join = resolve));
    const second = notifier.startCall(2);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(state()).toMatchObject({ connectionState: CallConnectionState.connecting, rtcError: undefined });
    join();
    await second;
    // The new limit counts from the completed join at 15 s, not from the start at 10 s, so it runs
    // out at 30 s.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(state().connectionState).toBe(CallConnectionState.connecting);
    await vi.advanceTimersByTimeAsync(1);
    expect(state().rtcError).toBe(t().callConnectionTimeout);
  });

  it('sends no heartbeat in mode 1', async () => {
    await joined(1);
    // Long enough for four heartbeats at the 5 s pace of mode 2.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(backend.paths()).toEqual([]);
  });

  it('in mode 2 beats every 5 s and ends the call when no time is left', async () => {
    // The first beat leaves 10 seconds and the call goes on; the second leaves 0 and ends it.
    backend.on(
      '/v1/agent/call/heartbeat',
      envelope('{"remaining_seconds":10}'),
      envelope('{"remaining_seconds":0}'),
    );
    backend.on('/v1/agent/call/end', envelope('{}'));
    await joined(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(backend.paths().filter((p) => p.endsWith('heartbeat'))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(ToastUtil.show).toHaveBeenCalledWith(t().callQuotaExhausted);
    expect(backend.paths()).toContain('/v1/agent/call/end');
    expect(aiRequests.map((r) => r.url)).toContain('https://ai.test/ai/task/close');
    expect(state().connectionState).toBe(CallConnectionState.idle);
    // setUpCall marked the call active on the home, so ending it has to clear that mark too.
    expect(container.read(mainGameProvider).isStartRtc).toBe(false);
  });

  it('keeps the call going when the heartbeat names no seconds', async () => {
    // A missing remaining_seconds must not be read as zero, which would hang up.
    backend.on('/v1/agent/call/heartbeat', envelope('{}'));
    await joined(2);
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(backend.paths()).not.toContain('/v1/agent/call/end');
    expect(state().connectionState).toBe(CallConnectionState.connected);
  });

  it('ends once on a double hang-up and writes the thought to the diary', async () => {
    backend.on('/v1/agent/chat/end', envelope('{"chat_id":55}'));
    backend.on('/v1/agent/diary/add', envelope('{"diary_id":1}'));
    await joined(1);
    engine.handler!.onAiData(
      'thought',
      '{"content":{"type":"thought","message":"I liked that"},"emotion":"happy"}',
    );
    await settle();
    // Both calls start before either finishes, so the second must notice an ending already under
    // way. Mode 1 ends through chat/end, where mode 2 uses call/end.
    await Promise.all([notifier.endCall(), notifier.endCall()]);
    expect(backend.paths().filter((p) => p === '/v1/agent/chat/end')).toHaveLength(1);
    const diary = backend.requests.find((r) => r.path === '/v1/agent/diary/add');
    expect(diary?.body).toMatchObject({ thought: 'I liked that', emotion: 'happy' });
  });

  it('sends no diary request without a thought', async () => {
    backend.on('/v1/agent/chat/end', envelope('{"chat_id":55}'));
    await joined(1);
    await notifier.endCall();
    // The exact list also rules out heartbeats and call/end in mode 1.
    expect(backend.paths()).toEqual(['/v1/agent/chat/end']);
  });

  it('keeps captions of the whole chat in mode 1', async () => {
    await joined(1);
    engine.handler!.onAsrCaptionResult(
      [
        { content: 'a', isFinal: true },
        { content: 'b', isFinal: true },
      ],
      2,
    );
    // A second batch is appended to the first rather than replacing it.
    engine.handler!.onAsrCaptionResult(
      [
        { content: 'c', isFinal: true },
        { content: 'd', isFinal: true },
      ],
      2,
    );
    await settle();
    expect(state().asrCaptions.map((c) => c.content)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('mergeAiData', () => {
  // Plain happy is not valid JSON, yet is accepted as an emotion; a quoted but unknown one becomes
  // calm.
  it.each([
    ['bare emotion text', 'emotion', 'happy', 'happy'],
    ['unknown emotion', 'emotion', '"joyful"', 'calm'],
    ['top level wins over data', 'x', '{"emotion":"sad","data":{"emotion":"happy"}}', 'sad'],
  ])('%s', (_name, type, data, emotion) => {
    expect(mergeAiData(CallState.initial, { type, data }).lastEmotion).toBe(emotion);
  });

  // The text sits in the nested data object while the emotion is at the top level, so both places
  // are searched in one message.
  it('takes speech from the data object and turns idle into listening', () => {
    const next = mergeAiData(CallState.initial, {
      type: 'x',
      data: '{"emotion":"sad","data":{"text":"hi"}}',
    });
    expect(next).toMatchObject({ kuvoSpeech: 'hi', phase: CallPhase.listening });
  });

  // Five million characters make any unshortened log message exceed the bound checked below.
  const big = 'x'.repeat(5_000_000);
  it.each([
    ['a big thought', 'text', JSON.stringify({ thought: big }), { kuvoThought: big }],
    ['a big emotion', 'text', JSON.stringify({ emotion: big }), {}],
    ['data that is no JSON', 'text', `{${big}`, {}],
    ['a big type', big, '{"speech":"hi"}', { kuvoSpeech: 'hi' }],
  ])('logs a few kilobytes of %s, with its full length, and still merges it whole', (_name, type, data, merged) => {
    const records: LogRecord[] = [];
    const stop = AppLogger.addSink((record) => records.push(record));
    let next: CallState;
    try {
      next = mergeAiData(CallState.initial, { type, data });
    } finally {
      stop();
    }
    expect(next).toMatchObject(merged);
    expect(records.length).toBeGreaterThan(0);
    // Each message stays under 12,600 characters, and at least one must carry the cut mark with
    // the full length.
    for (const record of records) expect(record.message.length).toBeLessThan(3 * 4200);
    expect(records.some((record) => /…\[cut: \d+ characters in all\]/.test(record.message))).toBe(true);
  });
});
