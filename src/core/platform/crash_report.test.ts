/*
 * Drives `WebCrashReporter` through an injected `post`, so nothing goes over the network. The
 * `reporter` helper puts decoded bodies into `posted` or rejects them while `failPosts` is set,
 * and a log sink fills `logs`; this shared state is reset before each test. Most tests turn on
 * `init`, which separates reports that are merely kept from those sent at once. The rest pin the
 * start settings and the names and texts made from thrown values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeJson, isJsonObject, type JsonObject } from '../json/json';
import { AppLogger, type LogRecord } from '../logging/app_logger';
import {
  WebCrashReporter,
  crashReportSettings,
  errorText,
  errorTypeName,
  type CaughtException,
} from './crash_report';

const APP_ID = '0a1b2c3d4e';
const failure: CaughtException = {
  message: 'POST /v1/agent/info failed',
  detail: 'code 500',
  type: 'server',
  data: { path: '/v1/agent/info' },
};

let posted: JsonObject[];
let failPosts: boolean;
let logs: LogRecord[];
let removeSink: () => void;

function reporter(options: { url?: string; limit?: number } = {}): WebCrashReporter {
  return new WebCrashReporter({
    url: options.url ?? 'https://crash.example/report',
    limit: options.limit,
    post: (_url, body) => {
      // Read at each post, so a test can switch failures on after building the reporter.
      if (failPosts) return Promise.reject(new Error('offline'));
      const value = decodeJson(body);
      if (isJsonObject(value)) posted.push(value);
      return Promise.resolve();
    },
  });
}

beforeEach(() => {
  posted = [];
  failPosts = false;
  logs = [];
  removeSink = AppLogger.addSink((r) => logs.push(r));
});
afterEach(() => removeSink());

describe('WebCrashReporter', () => {
  it('sends nothing before init, then the kept reports, then each new one', async () => {
    const crash = reporter();
    await crash.uploadException(failure);
    expect(posted).toEqual([]);
    expect(crash.reports()).toHaveLength(1);

    await crash.init(crashReportSettings(APP_ID));
    // `init` does not wait for uploads, but it calls the first post before it returns, so one kept
    // report is already here.
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({
      app_id: APP_ID,
      kind: 'caught',
      message: failure.message,
      type: 'server',
    });

    await crash.uploadException({ ...failure, message: 'second' });
    expect(posted.map((p) => p.message)).toEqual([failure.message, 'second']);
  });

  it('completes init without waiting for the kept reports to be sent, and sends each once', async () => {
    const bodies: string[] = [];
    const answers: (() => void)[] = [];
    const crash = new WebCrashReporter({
      url: 'https://crash.example/report',
      // Each post stays unanswered until the test calls its entry in `answers`, which stands in
      // for a slow service.
      post: (_url, body) => {
        bodies.push(body);
        return new Promise<void>((resolve) => answers.push(resolve));
      },
    });
    await crash.uploadException(failure);

    // The service may be slow or unreachable: start-up must not hang on it.
    let started = false;
    void crash.init(crashReportSettings(APP_ID)).then(() => (started = true));
    // A timer fires only after the waiting promise callbacks, so `started` is true here unless
    // `init` waits for the unanswered post.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toBe(true);
    expect(bodies).toHaveLength(1);

    // A start-up retry runs init again while that upload is still under way.
    await crash.init(crashReportSettings(APP_ID));
    // The second `init` finds the upload still under way and joins it instead of posting again.
    expect(bodies).toHaveLength(1);
    answers.shift()!();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await crash.init(crashReportSettings(APP_ID));
    // By now the answered report is marked as sent, so the third `init` skips it.
    expect(bodies).toHaveLength(1);
  });

  it('files reports under the user id set after sign-in', async () => {
    const crash = reporter();
    await crash.init(crashReportSettings(APP_ID));
    await crash.uploadException(failure);
    await crash.setUserId('u7');
    await crash.uploadException(failure);
    // The user id is copied into a report when it is made, so the first one stays without an id
    // after `setUserId`.
    expect(posted.map((p) => p.userId)).toEqual([undefined, 'u7']);
  });

  it('keeps only the newest reports', async () => {
    const crash = reporter({ limit: 3 });
    for (const message of ['1', '2', '3', '4', '5']) await crash.uploadException({ ...failure, message });
    // With a limit of 3, the fourth report pushes out '1' and the fifth pushes out '2'.
    expect(crash.reports().map((r) => r.message)).toEqual(['3', '4', '5']);
  });

  it('keeps reports on the device when no address is set', async () => {
    const crash = reporter({ url: '' });
    await crash.init(crashReportSettings(APP_ID));
    await crash.uploadException(failure);
    expect(posted).toEqual([]);
    expect(crash.reports()).toHaveLength(1);
  });

  it('rejects a failed upload for its caller, and never logs the app id', async () => {
    const crash = reporter();
    failPosts = true;
    await crash.uploadException(failure); // kept until init
    await crash.init(crashReportSettings(APP_ID)); // the kept one fails: logged, not thrown
    await expect(crash.uploadException(failure)).rejects.toThrow('offline');
    // The one warning is for the kept report. The direct upload's failure goes to its caller and
    // is not logged as well.
    expect(logs.filter((l) => l.level === 'warning')).toHaveLength(1);
    // Error texts are included, because the id is part of each posted body and could leak through
    // a failure message.
    expect(JSON.stringify(logs.map((l) => [l.message, String(l.error)]))).not.toContain(APP_ID);
  });

  it('runs the body and hands its failure to the app handler before uploading it', async () => {
    const crash = reporter();
    await crash.init(crashReportSettings(APP_ID));
    const seen: string[] = [];
    crash.runGuarded(
      () => Promise.reject(new TypeError('bad start')),
      (details) => seen.push(`handler ${String(details.error)} uploaded=${posted.length}`),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    // `uploaded=0` proves the order: the handler runs before the report is kept and posted.
    expect(seen).toEqual(['handler TypeError: bad start uploaded=0']);
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({ kind: 'uncaught', type: 'TypeError', message: 'TypeError: bad start' });
    expect(posted[0]!.stack).toEqual(expect.stringContaining('bad start'));
  });

  it('handles the same error object once', () => {
    const crash = reporter();
    let calls = 0;
    crash.runGuarded(
      () => undefined,
      () => calls++,
    );
    // Repeats are recognised by object identity, so a second error with the same text would be
    // handled again. The dropped repeat reaches neither the handler nor the kept reports.
    const error = new Error('render');
    crash.reportZoneError(error, 'component stack');
    crash.reportZoneError(error);
    expect(calls).toBe(1);
    expect(crash.reports()).toHaveLength(1);
    crash.stop();
  });

  it('starts the service with the fixed settings', () => {
    expect(crashReportSettings(APP_ID)).toEqual({
      appId: APP_ID,
      debugMode: false,
      startDelayMs: 0,
      captureAnrTrace: false,
      recordMainThreadStackOnAnr: true,
      uploadLog: true,
      blockMonitor: true,
      blockThresholdMs: 3000,
      detectUnexpectedTermination: true,
      inProcessSymbolication: true,
    });
  });
});

describe('error names and texts', () => {
  // Sets no `name` of its own, so its text starts with the inherited 'Error', while the type comes
  // from the constructor and reads 'PaymentError'.
  class PaymentError extends Error {}
  it.each<[string, unknown, string, string]>([
    ['an Error', new RangeError('too far'), 'RangeError', 'RangeError: too far'],
    ['a subclass', new PaymentError('declined'), 'PaymentError', 'Error: declined'],
    ['a text', 'oops', 'String', 'oops'],
    ['null', null, 'Null', 'null'],
    ['a plain object', { code: 3 }, 'Object', '{"code":3}'],
  ])('%s', (_label, error, type, text) => {
    // Null needs its own case, since `typeof null` is 'object'. Other primitives take their
    // capitalised `typeof`, so 'oops' gives 'String'.
    expect(errorTypeName(error)).toBe(type);
    expect(errorText(error)).toBe(text);
  });
});
