/*
 * Tests the tag reading button with a fake reader that plays scripted tags. The helpers build real
 * NDEF bytes, so a tap runs the whole path from polling through record parsing to the callbacks.
 * Results are collected in the callback log, the overlay's toasts and the reader's list of polls.
 * Reader and settings are swapped in before the tap that uses them.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { overrideFacility } from '@/core/platform/facility';
import { FakeNfcReader, nfcReader, type ScriptedTag } from '@/core/platform/nfc_reader';
import { nfcSettings } from '@/core/platform/nfc_settings';
import { FakeNfcSettings } from '@/core/platform/nfc_settings.testkit';
import { PlatformError } from '@/core/platform/platform_error';
import { NfcException } from '@/services/nfc_util';
import { renderWidget } from '@/widgets/widgets.testkit';
import { flush, type OverlayRecord, withActionControlTests } from './actions.testkit';
import { NfcButton } from './nfc_button';
import type * as BuildSettingsModule from '@/core/env/build_settings';

// Vitest hoists this call above the imports, so the modules under test see the replaced host, the
// one the links below carry. The other build settings stay as they are.
vi.mock('@/core/env/build_settings', async (importOriginal) => {
  const actual = await importOriginal<typeof BuildSettingsModule>();
  return { ...actual, buildSettings: { ...actual.buildSettings, webHost: 'kuvo.example' } };
});

const encode = (text: string) => [...new TextEncoder().encode(text)];

/** An NDEF message of short well-known records (type "T" or "U") with the payloads given. */
function message(...records: { type: 'T' | 'U'; payload: number[] }[]): Uint8Array {
  const bytes: number[] = [];
  records.forEach((record, index) => {
    // 0x11 marks a short record of a well-known type; 0x80 is added to the first record and 0x40
    // to the last. One record alone gets 0xD1, two get 0x91 and 0x51. Without these marks a parser
    // could not tell where the message begins and ends.
    let header = 0x11;
    if (index === 0) header |= 0x80;
    if (index === records.length - 1) header |= 0x40;
    // The 1 is the length of the type. A short record has a single byte for the payload length, so
    // a payload here must stay under 256 bytes.
    bytes.push(header, 1, record.payload.length, record.type.charCodeAt(0), ...record.payload);
  });
  return new Uint8Array(bytes);
}
/**
 * The leading 0x02 is the status byte of a Text record: UTF-8, with a language code of two bytes,
 * the "en" that follows.
 */
const text = (value: string) => ({ type: 'T' as const, payload: [0x02, ...encode('en'), ...encode(value)] });
// 0x04 stands for "https://".
const link = (rest: string) => ({ type: 'U' as const, payload: [0x04, ...encode(rest)] });

let overlay: OverlayRecord;

withActionControlTests((record) => (overlay = record));

/**
 * Puts the fake reader in place, renders the button and logs its callbacks. The reader is handed
 * back so that a test can still change its availability between the render and the tap.
 */
function setUp(tags: ScriptedTag[], options: { autoStart?: boolean } = {}) {
  const reader = new FakeNfcReader('available', tags);
  overrideFacility(nfcReader, reader);
  const calls = { starts: 0, codes: [] as string[], errors: [] as unknown[] };
  renderWidget(
    <NfcButton
      autoStart={options.autoStart}
      onStart={() => calls.starts++}
      onCode={(code) => calls.codes.push(code)}
      onError={(error) => calls.errors.push(error)}
    >
      <span>Read tag</span>
    </NfcButton>,
  );
  const tap = async () => {
    fireEvent.click(screen.getByText('Read tag'));
    await flush();
  };
  return { reader, calls, tap };
}

describe('NfcButton', () => {
  // The Text record comes first to show that the search goes on past records that are not links.
  it('a tag with a Text record and then the open-app link delivers the link’s code', async () => {
    const { calls, tap } = setUp([
      { message: message(text('Hello Kuvo'), link('kuvo.example/openapp.html?code=KV2024000001')) },
    ]);
    await tap();
    expect(calls).toEqual({ starts: 1, codes: ['KV2024000001'], errors: [] });
    expect(overlay.toasts).toEqual([]);
  });

  // The first link has no code parameter and the second has a blank one. Neither ends the search,
  // so the third link supplies KV7.
  it('skips a shared-tree invitation and an empty code, and takes the later doll code', async () => {
    const { calls, tap } = setUp([
      {
        message: message(
          link('kuvo.example/openapp.html?tree_invite_code=T9'),
          link('kuvo.example/openapp.html?code='),
          link('kuvo.example/openapp.html?code=KV7'),
        ),
      },
    ]);
    await tap();
    expect(calls.codes).toEqual(['KV7']);
  });

  it('a tag with only an invitation gives no callback and no message', async () => {
    const { calls, tap } = setUp([
      { message: message(link('kuvo.example/openapp.html?tree_invite_code=T9')) },
    ]);
    await tap();
    // Finding no code is not an error: the attempt ends quietly and onError stays uncalled.
    expect([calls.codes, calls.errors, overlay.toasts]).toEqual([[], [], []]);
  });

  // Both failures reach onError, but the toast is left out for 409, the code of a reading the user
  // closed.
  it.each([
    ['a reading the user closed', '409', []],
    ['a timed-out poll', '408', ['NFC reading failed, please try again']],
  ])('%s (code %s) calls onError and toasts %j', async (_case, code, toasts) => {
    const { calls, tap } = setUp([{ pollFailure: new PlatformError(code, 'failed') }]);
    await tap();
    expect(overlay.toasts).toEqual(toasts);
    expect(calls.errors).toHaveLength(1);
    // The reader fails with a PlatformError, yet the button receives an NfcException with the same
    // code. The button's toast depends on that type.
    expect(calls.errors[0]).toBeInstanceOf(NfcException);
    expect((calls.errors[0] as NfcException).code).toBe(code);
  });

  it('an error thrown by onCode is told to onError without a toast, and the next tap reads again', async () => {
    // One tag for each of the two readings. The button is rendered here and not through setUp
    // because its onCode has to throw.
    const reader = new FakeNfcReader('available', [
      { message: message(link('kuvo.example/openapp.html?code=A')) },
      { message: message(link('kuvo.example/openapp.html?code=B')) },
    ]);
    overrideFacility(nfcReader, reader);
    const errors: unknown[] = [];
    const codes: string[] = [];
    renderWidget(
      <NfcButton
        onStart={() => {}}
        onCode={(code) => {
          codes.push(code);
          // The throw happens inside the button's own try block, so it ends up in onError. As a
          // plain Error it gets no reading-failed toast, and the finally block frees the button
          // for the second tap.
          if (code === 'A') throw new Error('callback failed');
        }}
        onError={(error) => errors.push(error)}
      >
        <span>Read tag</span>
      </NfcButton>,
    );
    fireEvent.click(screen.getByText('Read tag'));
    await flush();
    fireEvent.click(screen.getByText('Read tag'));
    await flush();
    expect(codes).toEqual(['A', 'B']);
    expect(errors.map(String)).toEqual(['Error: callback failed']);
    expect(overlay.toasts).toEqual([]);
  });

  it('two quick taps start one reading', async () => {
    const { reader, calls } = setUp([{ message: message(link('kuvo.example/openapp.html?code=KV1')) }]);
    fireEvent.click(screen.getByText('Read tag'));
    fireEvent.click(screen.getByText('Read tag'));
    await flush();
    // The busy flag is set before the first await, so the second click returns early, even before
    // onStart.
    expect([reader.polls.length, calls.starts, calls.codes]).toEqual([1, 1, ['KV1']]);
  });

  it('a device without NFC says so and reads nothing', async () => {
    const { reader, calls, tap } = setUp([]);
    reader.availabilityAnswer = 'notSupported';
    await tap();
    expect(overlay.toasts).toEqual(['The current device does not support NFC functionality']);
    // onStart runs before the availability check, which is why one start is counted with no poll.
    expect([reader.polls.length, calls.starts]).toEqual([0, 1]);
  });

  // The answer tells whether the settings page could be opened. False and undefined are treated
  // alike: the user is asked by toast to switch NFC on.
  it.each<[boolean | undefined, string[]]>([
    [true, []],
    [false, ['Please start NFC in your cell phone settings.']],
    [undefined, ['Please start NFC in your cell phone settings.']],
  ])('NFC switched off: opens the settings (answer %s), reads nothing, toasts %j', async (answer, toasts) => {
    const settings = new FakeNfcSettings(answer);
    overrideFacility(nfcSettings, settings);
    const { reader, tap } = setUp([{ message: message(link('kuvo.example/openapp.html?code=KV1')) }]);
    reader.availabilityAnswer = 'disabled';
    await tap();
    expect([settings.calls, reader.polls.length, overlay.toasts]).toEqual([1, 0, toasts]);
    // Not busy any more: the next tap asks again.
    await tap();
    expect(settings.calls).toBe(2);
  });

  it('with autoStart reads once after the first frame, without a tap', async () => {
    // Installed before the render, because the autoStart effect requests its frame as soon as the
    // button is mounted.
    vi.useFakeTimers();
    try {
      const { reader, calls } = setUp([{ message: message(link('kuvo.example/openapp.html?code=KV1')) }], {
        autoStart: true,
      });
      // The effect has merely scheduled the attempt; no reading starts during the render itself.
      expect(reader.polls).toHaveLength(0);
      // 50 ms is longer than one frame at 60 Hz, about 17 ms, so the scheduled attempt has run by
      // then.
      await vi.advanceTimersByTimeAsync(50);
      await flush();
      expect([reader.polls.length, calls.codes]).toEqual([1, ['KV1']]);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});
