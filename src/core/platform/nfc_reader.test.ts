import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebNfcReader, type NfcPollOptions } from './nfc_reader';
import { PlatformError } from './platform_error';

/** Web NFC's reader as a test drives it: `tap` plays a tag with these records. */
class FakeNdefReader extends EventTarget {
  /**
   * `poll` constructs the reader itself, so this is how a test gets hold of it; each new instance
   * replaces the last.
   */
  static last: FakeNdefReader | undefined;
  signal: AbortSignal | undefined;
  scanFailure: Error | undefined;

  constructor() {
    super();
    FakeNdefReader.last = this;
  }

  scan(options?: { signal?: AbortSignal }): Promise<void> {
    this.signal = options?.signal;
    return this.scanFailure ? Promise.reject(this.scanFailure) : Promise.resolve();
  }

  tap(records: unknown[]): void {
    this.dispatchEvent(Object.assign(new Event('reading'), { serialNumber: '04:a1', message: { records } }));
  }
}

const options: NfcPollOptions = { timeoutMs: 20_000, iosAlertMessage: 'a', iosMultipleTagMessage: 'b' };
const view = (text: string) => new DataView(new TextEncoder().encode(text).buffer);

afterEach(() => {
  vi.useRealTimers();
});

describe('WebNfcReader', () => {
  it('a poll ends with the first tag, whose message is then read as NDEF bytes', async () => {
    const reader = new WebNfcReader(FakeNdefReader);
    const polled = reader.poll(options);
    await Promise.resolve();
    // `poll` adds its listeners before it first waits, so the tap is heard.
    FakeNdefReader.last!.tap([{ recordType: 'url', data: view('https://k.test/') }]);
    await expect(polled).resolves.toEqual({ id: '04:a1', type: 'ndef', ndefAvailable: true });
    const bytes = await reader.readNdef();
    // The header 0xd1 is first (0x80), last (0x40) and short (0x10) record plus type name format
    // 1. Then come type length 1, payload length 16 (a zero prefix byte and 15 address
    // characters), the type "U" and the payload.
    expect([...bytes]).toEqual([
      0xd1,
      0x01,
      0x10,
      0x55,
      0x00,
      ...new TextEncoder().encode('https://k.test/'),
    ]);
    await reader.finish();
    expect(FakeNdefReader.last!.signal!.aborted).toBe(true);
  });

  it('a poll without a tag fails with "408" after its time-out and stops scanning', async () => {
    vi.useFakeTimers();
    const reader = new WebNfcReader(FakeNdefReader);
    // The handler is attached before the clock moves, so the rejection is never unhandled.
    const polled = reader.poll(options).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(20_000);
    const failure = (await polled) as PlatformError;
    // The time-out rejects before it aborts; the other way round, the abort listener would settle
    // the poll with "409".
    expect([failure.code, FakeNdefReader.last!.signal!.aborted]).toEqual(['408', true]);
  });

  it('finish while polling ends the poll with "409"', async () => {
    const reader = new WebNfcReader(FakeNdefReader);
    const polled = reader.poll(options).catch((error: unknown) => error);
    await reader.finish();
    expect(((await polled) as PlatformError).code).toBe('409');
  });

  it('a refused scan fails with the browser’s error name as its code', async () => {
    const reader = new WebNfcReader(
      class extends FakeNdefReader {
        override scan(): Promise<void> {
          return Promise.reject(new DOMException('NFC permission denied', 'NotAllowedError'));
        }
      },
    );
    const failure = (await reader.poll(options).catch((error: unknown) => error)) as PlatformError;
    expect([failure.code, failure.message]).toEqual(['NotAllowedError', 'NFC permission denied']);
  });

  it('reading before any tag fails', async () => {
    // Without a poll there is no kept message, so the read rejects at once.
    await expect(new WebNfcReader(FakeNdefReader).readNdef()).rejects.toBeInstanceOf(PlatformError);
  });
});
