/*
 * Checks that the app's audio session is configured and activated once, that a failure leaves the
 * way open for another try, and how the web session uses the same configuration. The service works
 * on a fake session that records its calls, while a log sink collects what is reported. Success is
 * remembered in a static flag, so the flag is reset around each test. The web part passes in a
 * plain object in place of the browser's navigator.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger, type LogRecord } from '@/core/logging/app_logger';
import { audioSession, webAudioSession } from '@/core/platform/audio_session';
import { FakeAudioSession } from '@/core/platform/audio_session.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { AudioSessionService, kuvoAudioSessionConfiguration } from './audio_session_service';

let session: FakeAudioSession;
let logs: LogRecord[];
let stopLogs: () => void;

beforeEach(() => {
  // The flag is static and outlives a test; without this reset, `initialize` would return at once
  // after the first success and the new fake would record nothing.
  AudioSessionService.resetForTests();
  session = new FakeAudioSession();
  overrideFacility(audioSession, session);
  logs = [];
  stopLogs = AppLogger.addSink((record) => logs.push(record));
});

afterEach(() => {
  stopLogs();
  AudioSessionService.resetForTests();
});

describe('AudioSessionService.initialize', () => {
  it('applies the mixing configuration, activates the session and logs once', async () => {
    await AudioSessionService.initialize();
    // Order matters: the session gets its configuration before it is activated, so it never
    // becomes active with other settings.
    expect(session.calls).toEqual(['configure', 'active true']);
    expect(session.configuration).toEqual({
      ios: {
        category: 'ambient',
        categoryOptions: 1,
        mode: 'default',
        routeSharingPolicy: 'default',
        activationOptions: 0,
      },
      android: { contentType: 'music', flags: 0, usage: 1, audioFocusGain: 1, willPauseWhenDucked: false },
    });
    expect(logs.map((record) => [record.level, record.message])).toEqual([
      ['info', '[AudioSession] Initialized with mixWithOthers'],
    ]);
  });

  it('does nothing and logs nothing a second time', async () => {
    await AudioSessionService.initialize();
    // Emptying the list drops the first call's info record, so whatever is found below comes from
    // the second call.
    logs.length = 0;
    await AudioSessionService.initialize();
    expect(session.calls).toEqual(['configure', 'active true']);
    expect(logs).toEqual([]);
  });

  it('logs a failure without passing it on, and tries again on the next call', async () => {
    // With an error set, the fake's `configure` is recorded but then fails, so `setActive` is not
    // reached.
    session.failWith = new Error('no session');
    await expect(AudioSessionService.initialize()).resolves.toBeUndefined();
    expect(logs.map((record) => [record.level, record.message])).toEqual([
      ['error', '[AudioSession] Failed to initialize: Error: no session'],
    ]);
    // The flag is set only after both calls succeed, which is what lets the next `initialize` run
    // again.
    expect(AudioSessionService.isInitialized).toBe(false);
    session.failWith = undefined;
    await AudioSessionService.initialize();
    expect(AudioSessionService.isInitialized).toBe(true);
    // The first "configure" is the failed try; the pair after it is the complete second one.
    expect(session.calls).toEqual(['configure', 'configure', 'active true']);
  });
});

describe('the web audio session', () => {
  // "ambient" is the category in the configuration's iOS part; the row starts from "auto" to prove
  // that the value was changed.
  it.each([
    ['with the Audio Session API, the ambient category mixes', { audioSession: { type: 'auto' } }, 'ambient'],
    ['without it nothing is touched', {}, undefined],
  ])('%s', async (_name, nav: { audioSession?: { type: string } }, expected) => {
    await webAudioSession(nav).configure(kuvoAudioSessionConfiguration);
    // In the second row the optional chain gives undefined only if `configure` did not add an
    // `audioSession` of its own.
    expect(nav.audioSession?.type).toBe(expected);
  });
});
