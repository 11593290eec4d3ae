/*
 * Drives RtcService with a scripted engine and a replaceable fetch function, so neither a real
 * call nor the network is needed. Engine callbacks are fired by hand through engine.handler, which
 * is set once initialize has handed the service to the engine, and their effects are read from the
 * recorded engine calls or from the event streams. The two AI-agent requests are checked by the
 * URL, headers and body they pass to fetch, and by how each treats refusals, failures and silence.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScriptedRtcEngine } from '@/core/platform/rtc_engine.testkit';
import { RtcService } from './rtc_service';

function serviceWith(answer: () => Promise<Response>) {
  const engine = new ScriptedRtcEngine();
  const fetchFn = vi.fn((_url: string, _init: RequestInit) => answer());
  return { engine, fetchFn, service: new RtcService(engine, 'https://ai.test', fetchFn) };
}

/**
 * A Response body can be read only once, so each call builds a new one.
 */
const json = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status }));
/**
 * Streams deliver in microtasks, which all run before a zero timer fires, so waiting one tick is
 * enough to see every pending event.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('RtcService', () => {
  it('creates the engine once, joins with an empty token and leaves only when initialized', async () => {
    const { engine, service } = serviceWith(() => json({}));
    // Before initialize both calls return early, hence the empty list. The second initialize also
    // returns early, so key-1 stays in use.
    await service.leaveChannel();
    await service.release();
    expect(engine.calls).toEqual([]);
    await service.initialize('key-1');
    await service.initialize('key-2');
    await service.joinChannel('kuvo_call_1', 7);
    await service.leaveChannel();
    await service.release();
    expect(engine.appKey).toBe('key-1');
    expect(engine.calls).toEqual([
      'create',
      'restrictAudioSession',
      'enableLocalAudio:true',
      'join::kuvo_call_1:7',
      'enableLocalAudio:false',
      'leave',
      'release',
    ]);
  });

  it('keeps only final captions and hands over a fresh stream after release', async () => {
    const { engine, service } = serviceWith(() => json({}));
    await service.initialize('k');
    const batches: unknown[][] = [];
    // Reading joinEvents creates the stream, so release has something to close and the later read
    // can be compared with it.
    const before = service.joinEvents;
    service.asrCaptionEvents.listen((captions) => batches.push(captions.map((c) => c.content)));
    // Of the four entries only b has isFinal set to true; a is false, c lacks the flag and null is
    // skipped. The next two callbacks yield no final caption and so add no batch at all.
    engine.handler!.onAsrCaptionResult(
      [{ content: 'a', isFinal: false }, { content: 'b', isFinal: true, uid: 3 }, null, { content: 'c' }],
      4,
    );
    engine.handler!.onAsrCaptionResult([{ content: 'd', isFinal: false }], 1);
    engine.handler!.onAsrCaptionResult([], 0);
    await tick();
    expect(batches).toEqual([['b']]);
    await service.release();
    expect(before.isClosed).toBe(true);
    expect(service.joinEvents).not.toBe(before);
  });

  it('drops callbacks of streams nobody read', async () => {
    const { engine, service } = serviceWith(() => json({}));
    await service.initialize('k');
    // No one has read remoteJoinEvents yet, so no stream exists and 5 is lost rather than kept for
    // later. Reading the getter creates the stream, and 6 arrives.
    engine.handler!.onUserJoined(5);
    const joined: number[] = [];
    service.remoteJoinEvents.listen((uid) => joined.push(uid));
    engine.handler!.onUserJoined(6);
    await tick();
    expect(joined).toEqual([6]);
  });

  it('sends the create request with its headers and body in order', async () => {
    const { fetchFn, service } = serviceWith(() => json({ cid: 12345, result: { taskId: 't-1' } }));
    const result = await service.createAiTask('agent-x', 'ai-9', 'app-key', 'chan', 42);
    // The numeric cid 12345 comes back as text, because the service turns non-string ids into
    // their JSON form.
    expect(result).toEqual({ success: true, cid: '12345', taskId: 't-1' });
    const [url, init] = fetchFn.mock.calls[0]!;
    expect(url).toBe('https://ai.test/ai/task/create');
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      AppKey: 'app-key',
      Cname: 'chan',
      Uid: '42',
      Token: '',
    });
    // Compared as a string, so the order of the keys counts too.
    expect(init.body).toBe(
      '{"cname":"chan","taskType":7,"data":{"agent":{"agentId":"agent-x","userId":"ai-9"}}}',
    );
  });

  it.each([
    ['an empty task id', () => json({ code: 200, cid: 1, result: { taskId: '' } }), { success: false }],
    ['a refusal code', () => json({ code: 4001, msg: 'no' }), { success: false, code: 4001 }],
    ['an HTTP status', () => json({}, 503), { success: false, code: 503 }],
    ['a code given as text', () => json({ code: '200', result: { taskId: 't' } }), { success: false }],
    ['a body that is no object', () => json([1]), { success: false }],
    ['a refusal whose message is no text', () => json({ code: 4001, msg: 7 }), { success: false }],
    ['a body that is no JSON', () => Promise.resolve(new Response('<html>')), { success: false }],
    ['a network error', () => Promise.reject(new TypeError('offline')), { success: false }],
  ])('fails on %s', async (_name, answer, expected) => {
    const { service } = serviceWith(answer);
    expect(await service.createAiTask('a', 'u', 'k', 'c', 1)).toEqual(expected);
  });

  // Unlike createAiTask, closing has no catch of its own, so the caller has to handle the
  // rejection.
  it('closes the task with its body and passes a failure on', async () => {
    const ok = serviceWith(() => json({}));
    await ok.service.closeAiTask('k', 'c', 'cid-1', 3, 'task-1');
    expect(ok.fetchFn.mock.calls[0]![0]).toBe('https://ai.test/ai/task/close');
    expect(ok.fetchFn.mock.calls[0]![1].body).toBe('{"taskType":7,"taskId":"task-1","cid":"cid-1"}');
    const failing = serviceWith(() => Promise.reject(new TypeError('offline')));
    await expect(failing.service.closeAiTask('k', 'c', 'x', 1, 't')).rejects.toThrow('offline');
  });

  it.each([
    ['create', 30_000],
    ['close', 5_000],
  ])('gives up on %s after %i ms without an answer', async (kind, limit) => {
    vi.useFakeTimers();
    try {
      // This fetch never answers by itself; it settles only when the service aborts the signal,
      // and then rejects with the reason given to abort.
      const hanging = new RtcService(new ScriptedRtcEngine(), 'https://ai.test', (_url, init) => {
        return new Promise<Response>((_resolve, reject) =>
          init.signal!.addEventListener('abort', () => reject(init.signal!.reason as Error)),
        );
      });
      let settled: unknown = 'pending';
      const request =
        kind === 'create'
          ? hanging.createAiTask('a', 'u', 'k', 'c', 1)
          : hanging.closeAiTask('k', 'c', 'x', 1, 't');
      // Both outcomes land in one variable: create resolves with a failure value, while close
      // rejects and leaves its message. Handling the rejection here also keeps it from being
      // reported as unhandled.
      request.then(
        (value) => (settled = value),
        (error: Error) => (settled = error.message),
      );
      // One millisecond before the limit the request must still be open; the next one triggers the
      // abort.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(settled).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toEqual(kind === 'create' ? { success: false } : expect.stringContaining('no answer'));
    } finally {
      vi.useRealTimers();
    }
  });
});
