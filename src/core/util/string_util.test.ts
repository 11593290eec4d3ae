/*
 * Checks the text helpers with tables of inputs and expected texts. Accents, family emoji and
 * direction marks appear because the limits count characters as the user sees them, not code
 * units. `fittedEdit` passes its result through `withoutOpenDirection`, so one case covers the two
 * together and the last block covers the second alone.
 */
import { describe, expect, it } from 'vitest';
import { fittedEdit, StringUtil, withoutOpenDirection } from './string_util';

describe('StringUtil.imageUrl', () => {
  it('asks object storage for the frame at 1 s of the video', () => {
    expect(StringUtil.imageUrl('https://cdn.example/v/clip.mp4')).toBe(
      'https://cdn.example/v/clip.mp4?x-oss-process=video/snapshot,t_1000,m_fast,ar_auto&debug=999999',
    );
  });

  it.each([[''], [undefined], [null]])('gives nothing for %j', (url) => {
    expect(StringUtil.imageUrl(url)).toBeUndefined();
  });
});

describe('StringUtil.autoLines', () => {
  const zw = '\u200B';
  it.each([
    ['abc', `a${zw}b${zw}c`],
    ['a', 'a'],
    // A letter with a combining accent and a family emoji are one character each and never split.
    ['e\u0301x', `e\u0301${zw}x`],
    ['👨‍👩‍👧a', `👨‍👩‍👧${zw}a`],
    ['你好', `你${zw}好`],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j → %j', (text, expected) => {
    // The separator goes between characters only, so a one-character text comes back unchanged.
    expect(StringUtil.autoLines(text)).toBe(expected);
  });
});

describe('fittedEdit in a field of 15 characters', () => {
  const full = 'abcdefghijklmno';
  const family = '👨‍👩‍👧';
  // case, text before, text after the edit, text kept, whether a paste was cut
  it.each<[string, string, string, string, boolean]>([
    ['a key in a full field is refused', full, `${full}x`, full, false],
    ['a paste into a full field is refused, and said', full, `${full}xyz`, full, true],
    [
      'a paste over the whole full field replaces it, cut',
      full,
      'ZYXWVUTSRQPONMLKJI',
      'ZYXWVUTSRQPONML',
      true,
    ],
    [
      'a paste into a shorter name is cut to fit',
      'Mia',
      `Mia${'z'.repeat(20)}`,
      `Mia${'z'.repeat(12)}`,
      true,
    ],
    [
      'a paste in the middle keeps the end of the name',
      'Mia Lee',
      `Mia ${'z'.repeat(20)}Lee`,
      `Mia ${'z'.repeat(8)}Lee`,
      true,
    ],
    [
      'a cut never splits a family emoji',
      'a'.repeat(13),
      `${'a'.repeat(13)}${family}${family}${family}`,
      `${'a'.repeat(13)}${family}${family}`,
      true,
    ],
    ['an edit within the limit stays', 'Mia', 'Mia Lee', 'Mia Lee', false],
    [
      'a name over the limit from the backend is cut by the next edit',
      'a'.repeat(20),
      `${'a'.repeat(20)}b`,
      'a'.repeat(15),
      false,
    ],
  ])('%s', (_case, previous, next, kept, pasteCut) => {
    // For the paste into the middle of "Mia Lee", 4 characters match at the start and 3 at the
    // end, leaving 15 - 4 - 3 = 8 for the paste. With 20 characters already there the room is 15 -
    // 20 = -5, so the first 15 are taken instead; one added character is no paste, hence false.
    expect(fittedEdit(previous, next, 15)).toEqual({ text: kept, pasteCut });
  });

  it('a cut that leaves a right-to-left override open drops the override', () => {
    // This counts 19 characters, each direction mark being one. The first 15 end with the opener
    // and "e" and lose the closer, so dropping the opener leaves 14.
    const pasted = `${'a'.repeat(13)}\u202Eevil\u202C`;
    expect(fittedEdit('', pasted, 15)).toEqual({ text: `${'a'.repeat(13)}e`, pasteCut: true });
  });
});

describe('withoutOpenDirection', () => {
  it.each([
    ['closed override and isolate stay', 'a\u202Eb\u202Cc\u2067d\u2069', 'a\u202Eb\u202Cc\u2067d\u2069'],
    ['an open override goes', 'name\u202E', 'name'],
    ['each open embedding and isolate goes', '\u202Aa\u2066b\u202Bc', 'abc'],
    ['an isolate’s closer closes the embedding inside it', '\u2068a\u202Db\u2069', '\u2068a\u202Db\u2069'],
    ['an embedding’s closer cannot close an isolate', '\u2067a\u202C', 'a\u202C'],
    ['only the unmatched opener goes', '\u202Ea\u202Eb\u202C', 'a\u202Eb\u202C'],
  ])('%s', (_case, text, kept) => {
    // A closer without a matching opener stays in the text; only openers are taken out.
    expect(withoutOpenDirection(text)).toBe(kept);
  });
});
