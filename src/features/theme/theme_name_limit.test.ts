/*
 * Checks the eight-character limit of theme names, where a character is what the user sees, with
 * edits given as the text before, the text after and the text kept.
 */
import { describe, expect, it } from 'vitest';
import { firstGraphemes, graphemeCount, limitedEdit } from './theme_name_limit';

/**
 * Four emoji held together by zero-width joiners: one visible character, but 11 UTF-16 units, so
 * `length` would overshoot the limit.
 */
const family = '👨‍👩‍👧‍👦';

describe('the limit of a theme name', () => {
  it('counts characters as the user sees them', () => {
    expect([graphemeCount(family), graphemeCount('e\u0301'), graphemeCount('日记')]).toEqual([1, 1, 2]);
    expect(firstGraphemes(`ab${family}cd`, 3)).toBe(`ab${family}`);
  });

  it.each<[string, string, string, string]>([
    ['a ninth character is refused', 'abcdefgh', 'abcdefghi', 'abcdefgh'],
    ['one typed in the middle of a full name too', 'abcdefgh', 'abcXdefgh', 'abcdefgh'],
    ['a family emoji counts once', `abcdef${family}`, `abcdef${family}g`, `abcdef${family}g`],
    ['and fills the name like one letter', `abcdefg${family}`, `abcdefg${family}x`, `abcdefg${family}`],
    ['a paste is cut to eight', 'ab', 'ab123456789', 'ab123456'],
    ['a longer name from the backend is cut at its first edit', 'abcdefghij', 'abcdefghi', 'abcdefgh'],
    ['blanks count as characters', '', '  a  b  c', '  a  b  '],
  ])('%s', (_case, previous, next, kept) => expect(limitedEdit(previous, next)).toBe(kept));
});
