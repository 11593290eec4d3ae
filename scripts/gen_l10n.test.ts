/*
 * Checks the message generator at three levels: the committed output against a fresh run, the
 * source text built from small in-memory catalogues, and the errors raised for a malformed English
 * file. The first check reads the real message files from disk, while the others pass JSON strings
 * straight in and write nothing. Both generators parse the English text through `readMessages`, so
 * the rules in the last table hold for them too.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { generatedFiles, generateFirstScreenTexts, generateMessageTypes, readMessages } from './gen_l10n';

describe('the generated message types', () => {
  it('are what the message files give today (run npx tsx scripts/gen_l10n.ts after changing them)', async () => {
    for (const [file, generated] of await generatedFiles()) {
      // The comparison is exact, and the generators format with the project's Prettier
      // configuration, so a change of formatting rules can fail this as well as a changed text.
      // The second argument names the stale file in the failure.
      expect(generated, file).toBe(await readFile(file, 'utf8'));
    }
  });

  it('type each member by its arguments, in parameter order', async () => {
    const source = await generateMessageTypes(
      JSON.stringify({
        title: 'Hi */ there',
        count: { one: '1 pet', other: '{1} pets' },
        '@count': { params: { pets: 'integer' } },
        pair: '{2} and {1}',
        '@pair': { params: { first: 'text', second: 'integer' } },
      }),
    );
    expect(source).toContain('/** Hi *\\/ there */\n  readonly title: string;');
    expect(source).toContain('count(pets: number): string;');
    expect(source).toContain('pair(first: string, second: number): string;');
    // Constant messages get no entry here, so `pair` directly follows `count`; `\s+` allows for
    // the formatter's line breaks.
    expect(source).toMatch(/count: \['integer'\],\s+pair: \['text', 'integer'\],/);
  });
});

describe("the first screen's texts", () => {
  const catalogue = (texts: Record<string, string>) => JSON.stringify({ extra: 'not on it', ...texts });
  const firstTexts = {
    appName: 'App',
    loading: 'Loading',
    startupFailed: 'Failed',
    retry: 'Retry',
    splashPrivacyConsentTitle: '{1} & {2}',
    splashPrivacyConsentMessage: 'Please agree',
    legalTermsTitle: 'Terms',
    legalPrivacyTitle: 'Privacy',
    aiConsentAgree: 'Agree',
    splashPrivacyDecline: 'Decline',
  };
  // The consent title uses {1} and {2}, so the English file must declare two arguments or
  // `readMessages` rejects it.
  const english = JSON.stringify({
    ...firstTexts,
    extra: 'not on it',
    '@splashPrivacyConsentTitle': { params: { terms: 'text', privacy: 'text' } },
  });

  it("hold each language's own texts of the first screen only, Traditional Chinese where it differs", async () => {
    const source = await generateFirstScreenTexts({
      en: english,
      ja: catalogue({ ...firstTexts, appName: 'アプリ' }),
      ko: catalogue(firstTexts),
      zh: catalogue({ ...firstTexts, retry: '重试' }),
      zh_Hant: JSON.stringify({ retry: '重試' }),
    });
    expect(source).toContain("appName: 'アプリ'");
    // The closing brace right after `retry` proves that keys absent from this file are left out,
    // not filled in from `zh`.
    expect(source).toMatch(/zh_Hant: \{\s+retry: '重試',\s+\}/);
    expect(source).not.toContain('not on it');
  });

  it('refuse a first-screen message the English file lacks', async () => {
    const { appName: _dropped, ...rest } = firstTexts;
    const withoutName = JSON.stringify({
      ...rest,
      '@splashPrivacyConsentTitle': { params: { a: 'text', b: 'text' } },
    });
    // The empty catalogues do no harm: the English keys are checked before the per-language tables
    // are built.
    const files = { en: withoutName, ja: '{}', ko: '{}', zh: '{}', zh_Hant: '{}' };
    await expect(generateFirstScreenTexts(files)).rejects.toThrow(/"appName" is missing/);
  });
});

describe('the English file is refused', () => {
  // Each row is a label, a table and the expected error. With one argument the valid range is {1}
  // to {1}, so {2} and {0} fail at opposite ends.
  it.each([
    ['a placeholder beyond the arguments', { a: '{1} {2}', '@a': { params: { x: 'text' } } }, /uses \{2\}/],
    ['a placeholder without arguments', { a: 'Hello {1}' }, /uses \{1\} but takes 0/],
    ['{0}', { a: '{0}', '@a': { params: { x: 'text' } } }, /uses \{0\}/],
    ['an unknown kind', { a: '{1}', '@a': { params: { x: 'number' } } }, /kind "number"/],
    ['no arguments named', { a: 'x', '@a': { params: {} } }, /names no arguments/],
    ['a description of nothing', { a: 'x', '@b': { params: { x: 'text' } } }, /"@b" describes no message/],
    ['a name the catalogue uses', { localeName: 'x' }, /catalogue itself uses/],
    ['a key that is no member name', { 'two words': 'x' }, /not a member name/],
    [
      'plural forms without "other"',
      { a: { one: '1' }, '@a': { params: { n: 'integer' } } },
      /without "other"/,
    ],
    ['plural forms on a text', { a: { other: '{1}' }, '@a': { params: { n: 'text' } } }, /no integer first/],
    [
      'an unknown plural form',
      { a: { single: '1', other: '{1}' }, '@a': { params: { n: 'integer' } } },
      /plural categories/,
    ],
    ['a number as a text', { a: 3 }, /must be a text/],
  ])('with %s', (_label, table, message) => {
    expect(() => readMessages(JSON.stringify(table))).toThrow(message);
  });
});
