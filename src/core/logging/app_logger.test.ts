/*
 * Checks what a log call puts into a record, what the console prints per build mode, and how URLs
 * and long texts are changed before logging. The logger is one instance shared by the module, so
 * its sinks and history outlive a single test. A collecting sink is therefore added before each
 * test and removed after it, and most assertions read the records it gathered. The console tests
 * switch the console sink on for themselves and leave it off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger, loggableText, loggableUrl, type LogLevel, type LogRecord } from './app_logger';

let records: LogRecord[];
let removeSink: () => void;

beforeEach(() => {
  records = [];
  removeSink = AppLogger.addSink((r) => records.push(r));
});
afterEach(() => removeSink());

describe('AppLogger', () => {
  it.each<[string, (message: string) => void, LogLevel, string]>([
    ['info', (m) => AppLogger.info(m), 'info', ''],
    ['debug', (m) => AppLogger.debug(m), 'debug', ''],
    ['pet', (m) => AppLogger.pet(m), 'debug', '[Pet] '],
    ['storage', (m) => AppLogger.storage(m), 'debug', '[Storage] '],
    ['call', (m) => AppLogger.call(m), 'debug', '[Call] '],
    ['auth', (m) => AppLogger.auth(m), 'info', '[Auth] '],
  ])('%s logs at its level with its tag, also for an empty message', (_name, log, level, tag) => {
    log('fed');
    // An empty message still yields a record whose text is the bare tag, such as "[Pet] " with its
    // trailing space, or "" for the untagged methods.
    log('');
    expect(records.map((r) => [r.level, r.message])).toEqual([
      [level, `${tag}fed`],
      [level, tag],
    ]);
    expect(records.every((r) => r.time instanceof Date)).toBe(true);
  });

  // The methods are handed over unbound. This works because they reach the logger through a module
  // function and not through `this`.
  it.each<[string, typeof AppLogger.error, LogLevel]>([
    ['error', AppLogger.error, 'error'],
    ['warning', AppLogger.warning, 'warning'],
  ])('%s keeps the exception and the stack with the message', (_name, log, level) => {
    const failure = new Error('lost');
    log('request failed', failure, failure.stack);
    expect(records).toEqual([
      expect.objectContaining({ level, message: 'request failed', error: failure, stack: failure.stack }),
    ]);
  });
});

describe('the console', () => {
  beforeEach(() => AppLogger.setConsoleEnabled(true));
  afterEach(() => {
    AppLogger.setConsoleEnabled(false);
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  /** What each console method printed while `log` ran, by method. */
  function printed(log: () => void): Record<string, number> {
    const spies = {
      debug: vi.spyOn(console, 'debug').mockImplementation(() => {}),
      info: vi.spyOn(console, 'info').mockImplementation(() => {}),
      warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
    };
    log();
    return Object.fromEntries(Object.entries(spies).map(([name, spy]) => [name, spy.mock.calls.length]));
  }
  // Pet lines are logged at debug level, so these four calls give 2 debug, 1 info and 1 warn line,
  // or 0, 1 and 1 in production.
  const everyLevel = () => {
    AppLogger.debug('request sent');
    AppLogger.pet('refreshed');
    AppLogger.info('[App] started');
    AppLogger.warning('clip failed');
  };

  it.each<[string, boolean, Record<string, number>]>([
    ['a development build prints every level', false, { debug: 2, info: 1, warn: 1 }],
    ['a production build prints no debug line', true, { debug: 0, info: 1, warn: 1 }],
  ])('%s', (_name, production, expected) => {
    // Takes effect although the logger is already loaded, since the flag is read again for each
    // debug line.
    vi.stubEnv('PROD', production);
    expect(printed(everyLevel)).toEqual(expected);
  });

  it('a production build still keeps its debug lines for the history and the sinks', () => {
    vi.stubEnv('PROD', true);
    printed(() => AppLogger.debug('request sent'));
    expect(records.map((r) => [r.level, r.message])).toEqual([['debug', 'request sent']]);
    // The history still holds lines of earlier tests, so only its newest entry is looked at.
    expect(AppLogger.recent().at(-1)).toEqual(expect.objectContaining({ message: 'request sent' }));
  });
});

describe('loggableUrl', () => {
  it.each([
    [
      'a signed storage URL',
      'https://bucket.oss.test/v/a.mp4?OSSAccessKeyId=LTAI5t&Expires=1700000000&Signature=abc%2Bdef',
      'https://bucket.oss.test/v/a.mp4?OSSAccessKeyId=[REDACTED]&Expires=[REDACTED]&Signature=[REDACTED]',
    ],
    ['a login in the address', 'https://user:pw@cdn.test/a.png', 'https://cdn.test/a.png'],
    [
      'a repeated key, and a fragment',
      'https://cdn.test/a.png?t=1&t=2#x',
      'https://cdn.test/a.png?t=[REDACTED]#x',
    ],
    ['no query', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['an asset path', 'assets/sounds/tap.mp3', 'assets/sounds/tap.mp3'],
  ])('%s', (_label, url, logged) => {
    expect(loggableUrl(url)).toBe(logged);
  });
});

describe('loggableText', () => {
  const note = (length: number) => `\n…[cut: ${length} characters in all]`;
  // The limit counts UTF-16 units and an emoji takes two. With 4095 letters before it, the cut at
  // 4096 would keep half the pair, so that half goes too and 4095 units remain of 4098. With 4094
  // letters the pair ends exactly at 4096 and stays whole; only the "b" is lost.
  it.each<[string, string, string]>([
    ['a short text', 'hello', 'hello'],
    ['exactly the limit', 'a'.repeat(4096), 'a'.repeat(4096)],
    ['one past the limit', 'a'.repeat(4097), 'a'.repeat(4096) + note(4097)],
    ['a pair across the edge', `${'a'.repeat(4095)}😀b`, 'a'.repeat(4095) + note(4098)],
    ['a pair right before the edge', `${'a'.repeat(4094)}😀b`, `${'a'.repeat(4094)}😀${note(4097)}`],
  ])('%s', (_name, text, expected) => {
    expect(loggableText(text)).toBe(expected);
  });
});
