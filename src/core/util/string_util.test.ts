import { describe, expect, it } from 'vitest';
import { StringUtil } from './string_util';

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
    expect(StringUtil.autoLines(text)).toBe(expected);
  });
});
