/*
 * Checks how open-app codes are taken from links and tag records, how failures become an
 * `NfcException`, and how `NfcUtil` reads a tag and opens the NFC settings. The link, record and
 * exception cases call plain functions and compare results. The `NfcUtil` cases first put a fake
 * in place with `overrideFacility`, then make the call; for tag reading they also look at what the
 * fake reader recorded. The language is set before each test because several expectations are
 * literal English texts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideFacility } from '@/core/platform/facility';
import { FakeNfcReader, nfcReader } from '@/core/platform/nfc_reader';
import { nfcSettings } from '@/core/platform/nfc_settings';
import { FakeNfcSettings } from '@/core/platform/nfc_settings.testkit';
import { PlatformError } from '@/core/platform/platform_error';
import { LanguageNotifier, supportedLanguages } from '@/l10n';
import {
  firstOpenAppCode,
  NfcException,
  NfcNdefRecordInfo,
  NfcNdefRecordKind,
  NfcUtil,
  openAppCodeOf,
  openAppCodePrefixes,
} from './nfc_util';

const host = 'kuvo.example';

beforeEach(() => {
  LanguageNotifier._currentLangState = supportedLanguages.find((l) => l.locale.languageCode === 'en')!;
});
afterEach(() => {
  // Undoes the choice made above, so that it doesn't carry over into later tests.
  LanguageNotifier.resetForTests();
});

describe('openAppCodeOf', () => {
  // The code must be the first query parameter and ends at the next "&", so "KV1&from=tag" gives
  // "KV1", while "from=tag&code=KV1" gives nothing. It is percent-decoded: "%20" becomes one space
  // and counts as a code, but an empty value does not. A host that merely begins with the setting
  // fails too, because "/openapp.html" has to follow it directly.
  it.each<[string, string | undefined]>([
    ['https://kuvo.example/openapp.html?code=KV2024000001', 'KV2024000001'],
    ['https://kuvo.example/openapp.html?code=KV1&from=tag', 'KV1'],
    ['https://kuvo.example/openapp.html?code=%20', ' '],
    ['https://kuvo.example/openapp.html?code=', undefined],
    ['https://kuvo.example/openapp.html?tree_invite_code=T9', undefined],
    ['https://kuvo.example/openapp.html?from=tag&code=KV1', undefined],
    ['http://kuvo.example/openapp.html?code=KV1', undefined],
    ['https://other.example/openapp.html?code=KV1', undefined],
    ['https://kuvo.example.evil.test/openapp.html?code=KV1', undefined],
    ['https://kuvo.example/other.html?code=KV1', undefined],
    ['kuvo.example/openapp.html?code=KV1', undefined],
  ])('%s → %j', (uri, code) => {
    expect(openAppCodeOf(uri, host)).toBe(code);
  });

  it('a development host named with http takes its own scheme as well as https', () => {
    // The setting's own scheme is dropped and its port kept; `toEqual` also fixes the order, https
    // first.
    expect(openAppCodePrefixes('http://127.0.0.1:4173')).toEqual([
      'https://127.0.0.1:4173/openapp.html?code=',
      'http://127.0.0.1:4173/openapp.html?code=',
    ]);
    expect(openAppCodeOf('http://127.0.0.1:4173/openapp.html?code=KV7', 'http://127.0.0.1:4173')).toBe('KV7');
  });

  it('without a web host setting no link has a code', () => {
    expect(openAppCodeOf('https://kuvo.example/openapp.html?code=KV1', '')).toBeUndefined();
  });
});

describe('firstOpenAppCode', () => {
  const uri = (value: string) => new NfcNdefRecordInfo(NfcNdefRecordKind.uri, value);

  it('takes the first qualifying URI record, skipping text, empty codes and invitations', () => {
    const records = [
      new NfcNdefRecordInfo(NfcNdefRecordKind.text),
      uri('https://kuvo.example/openapp.html?code='),
      uri('https://kuvo.example/openapp.html?tree_invite_code=T9'),
      new NfcNdefRecordInfo(NfcNdefRecordKind.raw),
      uri('https://kuvo.example/openapp.html?code=SECOND'),
      uri('https://kuvo.example/openapp.html?code=THIRD'),
    ];
    // The empty code and the invitation are passed over without ending the search, so the fifth
    // record wins and the sixth is not used.
    expect(firstOpenAppCode(records, host)).toBe('SECOND');
  });

  it('gives nothing when no record qualifies', () => {
    // A URI record may carry no value at all; that has to count as no match, not as an error.
    expect(firstOpenAppCode([new NfcNdefRecordInfo(NfcNdefRecordKind.uri)], host)).toBeUndefined();
  });
});

describe('NfcException', () => {
  // A platform error reads as its message with the code in brackets, and an empty message falls
  // back to a general text. Other values are turned into strings and have no code.
  it.each<[unknown, string, string | undefined]>([
    [new PlatformError('408', 'Polling tag timeout'), 'Polling tag timeout (408)', '408'],
    [new PlatformError('500', ''), 'NFC operation failed (500)', '500'],
    [new Error('boom'), 'Error: boom', undefined],
    ['plain', 'plain', undefined],
  ])('from(%o) reads "%s"', (error, text, code) => {
    const exception = NfcException.from(error);
    expect([exception.toString(), exception.code]).toEqual([text, code]);
  });

  it('passes an NfcException on as it is', () => {
    const exception = new NfcException('x', '1');
    // `toBe` asks for the same object, so an error that passes through `from` twice is not wrapped
    // again.
    expect(NfcException.from(exception)).toBe(exception);
  });
});

// A tag holding a Text record and then the open-app link.
const tagBytes = new Uint8Array([
  0x91,
  0x01,
  0x02,
  0x54,
  0x00,
  0x41,
  0x51,
  0x01,
  0x08,
  0x55,
  0x04,
  ...new TextEncoder().encode('k.test/'),
]);

describe('NfcUtil.readNdefRecords', () => {
  it('polls for 20 s with the guide texts, reads afresh and ends with the success text', async () => {
    const reader = new FakeNfcReader('available', [{ message: tagBytes }]);
    overrideFacility(nfcReader, reader);
    const result = await NfcUtil.readNdefRecords();
    expect(result.records).toEqual([
      new NfcNdefRecordInfo(NfcNdefRecordKind.text),
      new NfcNdefRecordInfo(NfcNdefRecordKind.uri, 'https://k.test/'),
    ]);
    expect(reader.polls).toEqual([
      {
        timeoutMs: 20_000,
        iosAlertMessage: 'Please approach the NFC tab.',
        iosMultipleTagMessage: 'Multiple NFC tags detected, please approach only one tag at a time',
      },
    ]);
    expect([reader.reads, reader.finishes]).toEqual([1, [{ iosAlertMessage: 'Reading success' }]]);
  });

  // The three cases fail at successive stages: polling, reading, parsing. The last one has no
  // platform error behind it, hence no code.
  it.each([
    ['a poll that fails', { pollFailure: new PlatformError('408', 'Polling tag timeout') }, '408'],
    ['a read that fails', { readFailure: new PlatformError('500', 'Tag was lost') }, '500'],
    ['a message that breaks the format', { message: new Uint8Array([0x91, 0x01]) }, undefined],
  ])('%s ends with the failure text and an NfcException', async (_case, tag, code) => {
    const reader = new FakeNfcReader('available', [tag]);
    overrideFacility(nfcReader, reader);
    // Turns the rejection into a value so its type and code can both be checked; a call that
    // wrongly succeeded would fail the `toBeInstanceOf` check.
    const failure = await NfcUtil.readNdefRecords().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NfcException);
    expect((failure as NfcException).code).toBe(code);
    // Exactly one finish is expected, even when polling itself failed, and it carries the error
    // text instead of the success alert.
    expect(reader.finishes).toEqual([{ iosErrorMessage: 'Reading Failed' }]);
  });
});

describe('NfcUtil.openSettings', () => {
  // Just an explicit true counts as opened; a missing answer and a platform error both become
  // false.
  it.each<[boolean | undefined | Error, boolean]>([
    [true, true],
    [false, false],
    [undefined, false],
    [new PlatformError('UNIMPLEMENTED', 'no handler'), false],
  ])('an answer of %o gives %s', async (answer, expected) => {
    overrideFacility(nfcSettings, new FakeNfcSettings(answer));
    await expect(NfcUtil.openSettings()).resolves.toBe(expected);
  });

  it('passes on an error that is not the platform’s', async () => {
    // A programming error must reach the caller instead of looking like settings that could not be
    // opened.
    overrideFacility(nfcSettings, new FakeNfcSettings(new TypeError('bug')));
    await expect(NfcUtil.openSettings()).rejects.toThrow(TypeError);
  });

  it('the browser build has no handler, which gives false', async () => {
    // No fake is installed here, since the default facility is what this case is about.
    await expect(NfcUtil.openSettings()).resolves.toBe(false);
  });
});
