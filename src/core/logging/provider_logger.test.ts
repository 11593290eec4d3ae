/*
 * Runs real provider containers with the logging observer attached and reads what reaches the app
 * log, then checks the text form of single values. The log is shared, so a sink collects the
 * records of one test and is removed after it. Between them the container tests cover the add,
 * dispose and failure lines, and show that a state change writes none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../state/container';
import { Notifier, notifierProvider, provider } from '../state/providers';
import { AppLogger, type LogRecord } from './app_logger';
import { ProviderLogger, describeValue } from './provider_logger';

class Counter extends Notifier<number> {
  protected build(): number {
    return 41;
  }
  increment(): void {
    this.state = this.state + 1;
  }
}

let records: LogRecord[];
let removeSink: () => void;

beforeEach(() => {
  records = [];
  removeSink = AppLogger.addSink((record) => records.push(record));
});
afterEach(() => removeSink());

describe('ProviderLogger', () => {
  it('logs an add with the first value and a dispose, but no update', () => {
    const counter = notifierProvider(() => new Counter(), { name: 'counter' });
    // The observer is passed at construction, before the first read, because that read builds the
    // provider and produces the "added" line with 41. The two increments then move the state to 43
    // without a line.
    const container = new ProviderContainer({ observers: [new ProviderLogger()] });

    const notifier = container.readNotifier(counter);
    notifier.increment();
    notifier.increment();
    container.invalidate(counter); // nothing listens: the element is disposed

    expect(records.map((r) => r.message)).toEqual([
      'Provider added: counter = 41',
      'Provider disposed: counter',
    ]);
  });

  it('logs a failing build at error level with its error and stack', () => {
    const failure = new Error('no pet');
    const broken = provider<number>(
      () => {
        throw failure;
      },
      { name: 'broken' },
    );
    const container = new ProviderContainer({ observers: [new ProviderLogger()] });

    // The read throws the build's own error to its caller, and the observer logs that same failure
    // once; neither replaces the other.
    expect(() => container.read(broken)).toThrow(failure);

    const failed = records.filter((r) => r.level === 'error');
    expect(failed).toHaveLength(1);
    expect(failed[0]).toMatchObject({
      message: 'Provider failed: broken',
      error: failure,
      stack: failure.stack,
    });
  });
});

describe('describeValue', () => {
  const cyclic: Record<string, unknown> = { name: 'loop' };
  cyclic.self = cyclic;

  class Model {
    constructor(readonly id: number) {}
  }

  // 2n ** 60n lies beyond the integers a number holds exactly, so the expected text proves that
  // its digits were not rounded on the way.
  it.each<[string, unknown, string]>([
    ['a text', 'hi', '"hi"'],
    ['undefined', undefined, 'undefined'],
    ['a bigint member', { id: 2n ** 60n }, '{"id":"1152921504606846976n"}'],
    ['a cycle', cyclic, '{"name":"loop","self":"<cycle>"}'],
    ['a class instance', new Model(3), 'Model {"id":3}'],
  ])('%s', (_label, value, expected) => expect(describeValue(value)).toBe(expected));

  it('cuts a long value short', () => {
    const text = describeValue('x'.repeat(1000));
    // 300 characters of the value plus the one-character "…".
    expect(text.length).toBeLessThanOrEqual(301);
    expect(text.endsWith('…')).toBe(true);
  });
});
