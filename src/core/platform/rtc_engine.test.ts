/*
 * Drives the browser engine with fake timers and a scripted fetch, so that each feed poll happens
 * exactly when a test advances the clock. Every test gets a new engine and a new fetch mock, and
 * reads the outcome from two places: the texts written by the recording handler and the URLs that
 * were fetched. The cases cover order and position of the feed, malformed events, failing
 * callbacks and requests, leaving the channel, and an engine without an origin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserRtcEngine, RTC_CHANNEL_FEED_PERIOD_MS, type RtcEngineHandler } from './rtc_engine';

/**
 * Writes the callbacks as texts into a single list, so one expectation checks their arguments and
 * their order across different callbacks.
 */
function recordingHandler(): { handler: RtcEngineHandler; calls: string[] } {
  const calls: string[] = [];
  const handler: RtcEngineHandler = {
    onJoinChannel: (result, _channel, _elapsed, uid) => calls.push(`join:${result}:${uid}`),
    onLeaveChannel: (result) => calls.push(`leave:${result}`),
    onDisconnect: (reason) => calls.push(`disconnect:${reason}`),
    onError: (code) => calls.push(`error:${code}`),
    onUserJoined: (uid) => calls.push(`userJoined:${uid}`),
    onUserLeave: (uid, reason) => calls.push(`userLeave:${uid}:${reason}`),
    onAiData: (type, data) => calls.push(`aiData:${type}:${data}`),
    onAsrCaptionResult: (captions, count) => calls.push(`captions:${count}:${JSON.stringify(captions)}`),
  };
  return { handler, calls };
}

const page = (events: unknown[], next: number, status = 200) =>
  Promise.resolve(new Response(JSON.stringify({ events, next }), { status }));

let fetchFn: ReturnType<typeof vi.fn<(url: string, init: RequestInit) => Promise<Response>>>;
let engine: BrowserRtcEngine;
let calls: string[];
/**
 * Advances by one feed period, enough for one poll. The async form lets promises run between
 * timers, which matters because the engine sets its next timer only after the current answer has
 * been handled.
 */
const turn = () => vi.advanceTimersByTimeAsync(RTC_CHANNEL_FEED_PERIOD_MS);

beforeEach(async () => {
  vi.useFakeTimers();
  fetchFn = vi.fn<(url: string, init: RequestInit) => Promise<Response>>();
  engine = new BrowserRtcEngine('https://ai.test', fetchFn);
  const recording = recordingHandler();
  calls = recording.calls;
  // The handler must be in place before joining: `joinChannel` starts no polling without one.
  await engine.create('key', recording.handler);
});

afterEach(() => vi.useRealTimers());

describe('BrowserRtcEngine', () => {
  it('joins itself, then plays the channel feed in order, asking from where the last page ended', async () => {
    fetchFn
      .mockReturnValueOnce(
        page(
          [
            { kind: 'userJoined', uid: 9 },
            { kind: 'aiData', type: 'event', data: '{"event":"audio.agent.speech_started"}' },
            { kind: 'asrCaption', captions: [{ content: 'hi', isFinal: true }] },
          ],
          3,
        ),
      )
      .mockReturnValueOnce(
        page(
          [
            { kind: 'userLeave', uid: 9 },
            { kind: 'disconnect', reason: 4 },
            { kind: 'error', code: 30 },
          ],
          6,
        ),
      )
      .mockReturnValue(page([], 6));
    await engine.joinChannel('', 'kuvo call/1', 77);
    // The local join is reported from a zero-delay timer, so it needs a tick of its own, well
    // before the first poll at 300 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['join:0:77']);
    await turn();
    await turn();
    await turn();
    // Each `after` is the `next` of the page before it: 0 at the join, then 3, then 6. The space
    // and the slash of the channel name arrive percent-encoded.
    expect(fetchFn.mock.calls.map(([url]) => url)).toEqual([
      'https://ai.test/ai/channel/events?cname=kuvo%20call%2F1&after=0',
      'https://ai.test/ai/channel/events?cname=kuvo%20call%2F1&after=3',
      'https://ai.test/ai/channel/events?cname=kuvo%20call%2F1&after=6',
    ]);
    // The `userLeave` event carried no reason, so the handler gets 0. The caption count is the
    // length of the list handed over.
    expect(calls).toEqual([
      'join:0:77',
      'userJoined:9',
      'aiData:event:{"event":"audio.agent.speech_started"}',
      'captions:1:[{"content":"hi","isFinal":true}]',
      'userLeave:9:0',
      'disconnect:4',
      'error:30',
    ]);
  });

  it('skips events of an unknown kind or shape', async () => {
    // One bad event of each sort: an unknown kind, a uid that is text instead of an integer, and
    // an entry that is no object. The valid event after them must still get through.
    fetchFn.mockReturnValueOnce(
      page([{ kind: 'dance' }, { kind: 'userJoined', uid: '9' }, 'x', { kind: 'userJoined', uid: 5 }], 4),
    );
    fetchFn.mockReturnValue(page([], 4));
    await engine.joinChannel('', 'c', 1);
    await turn();
    expect(calls).toEqual(['join:0:1', 'userJoined:5']);
  });

  it('loses only the event whose callback fails, and never plays a page twice', async () => {
    const failing = new BrowserRtcEngine('https://ai.test', fetchFn);
    const recording = recordingHandler();
    recording.handler.onAsrCaptionResult = () => {
      throw new TypeError('bad caption');
    };
    await failing.create('key', recording.handler);
    fetchFn.mockReturnValueOnce(
      page(
        [
          { kind: 'asrCaption', captions: [{ uid: 'x' }] },
          { kind: 'userJoined', uid: 5 },
        ],
        2,
      ),
    );
    fetchFn.mockReturnValue(page([], 2));
    await failing.joinChannel('', 'c', 1);
    await turn();
    await turn();
    expect(recording.calls).toEqual(['join:0:1', 'userJoined:5']);
    // The position moves on to 2 although a callback threw, so the failed caption is not fetched
    // again.
    expect(fetchFn.mock.calls.map(([url]) => url.slice(-7))).toEqual(['after=0', 'after=2']);
  });

  it('asks again after a lost request, and stops for good on an origin without a feed', async () => {
    // Three outcomes in turn: a rejected request keeps the position at 0 and is retried, a good
    // page moves it to 1, and a 404 ends the polling. Five turns therefore give only three
    // requests.
    fetchFn
      .mockRejectedValueOnce(new TypeError('network down'))
      .mockReturnValueOnce(page([{ kind: 'userJoined', uid: 5 }], 1))
      .mockReturnValueOnce(page([], 1, 404));
    await engine.joinChannel('', 'c', 1);
    await turn();
    await turn();
    await turn();
    await turn();
    await turn();
    expect(fetchFn.mock.calls.map(([url]) => url.slice(-7))).toEqual(['after=0', 'after=0', 'after=1']);
    expect(calls).toEqual(['join:0:1', 'userJoined:5']);
  });

  it('drops a page that arrives after the channel was left, and asks no more', async () => {
    let answer: (response: Response) => void = () => undefined;
    // Holds the response open, so the test can leave the channel while the request is still in
    // flight.
    fetchFn.mockReturnValueOnce(new Promise<Response>((resolve) => (answer = resolve)));
    await engine.joinChannel('', 'c', 1);
    await turn();
    await engine.leaveChannel();
    // The mock ignores the abort signal and answers anyway. The page is dropped because leaving
    // raised the engine's feed generation, and the same check keeps a further poll from being
    // scheduled.
    answer(new Response(JSON.stringify({ events: [{ kind: 'userJoined', uid: 5 }], next: 1 })));
    await turn();
    await turn();
    expect(fetchFn).toHaveBeenCalledTimes(1);
    expect(fetchFn.mock.calls[0]![1].signal?.aborted).toBe(true);
    expect(calls).toEqual(['join:0:1', 'leave:0']);
  });

  it('without an origin has no feed: only the local join', async () => {
    const plain = new BrowserRtcEngine('', fetchFn);
    const recording = recordingHandler();
    await plain.create('key', recording.handler);
    await plain.joinChannel('', 'c', 3);
    await turn();
    await turn();
    expect(fetchFn).not.toHaveBeenCalled();
    expect(recording.calls).toEqual(['join:0:3']);
  });
});
