/*
 * Checks the three text helpers of a voice note with tables of inputs and exact results, mostly at
 * the values where a helper changes its answer.
 */
import { describe, expect, it } from 'vitest';
import { voiceNoteBody, voiceNoteDuration, voiceNoteTitle } from './voice_note_text';

describe('a voice note’s texts', () => {
  const thirty = 'a'.repeat(30);

  // Length is counted in UTF-16 units. With 29 letters the emoji's first half sits at index 29, so
  // the cut moves back to 29; with 28 letters the total is exactly 30 and nothing is cut.
  it.each([
    ['a first line of 30 characters whole', `${thirty}\nmore`, thirty],
    ['a first line of 31 characters cut to 30 and an ellipsis', `${thirty}b`, `${thirty}…`],
    ['an empty thought empty', '', ''],
    ['an emoji that the cut would split out whole', `${'a'.repeat(29)}😀`, `${'a'.repeat(29)}…`],
    ['an emoji that fits (two code units) whole', `${'a'.repeat(28)}😀`, `${'a'.repeat(28)}😀`],
  ])('the title keeps %s', (_name, thought, title) => {
    expect(voiceNoteTitle(thought)).toBe(title);
  });

  it.each<[string, string, string | undefined]>([
    ['one line', 'Only a title', undefined],
    ['blank lines after the first', 'Title\n  \n\t\n', undefined],
    ['the rest trimmed and joined', 'Title\n\n  first\nsecond  \n', 'first\nsecond'],
  ])('the body of %s', (_name, thought, body) => {
    expect(voiceNoteBody(thought)).toBe(body);
  });

  // Seconds are floored before the minute split, so 59.9 stays "59s", while 0.4 is above 0 and
  // still reads "0s". 3671 gives 61 minutes and 11 seconds, as there is no hour part.
  it.each<[number | undefined, string]>([
    [undefined, ''],
    [0, ''],
    [-3, ''],
    [0.4, '0s'],
    [45, '45s'],
    [59.9, '59s'],
    [60, '1m 0s'],
    [75, '1m 15s'],
    [3671, '61m 11s'],
  ])('a duration of %s seconds reads "%s"', (seconds, text) => {
    expect(voiceNoteDuration(seconds)).toBe(text);
  });
});
