/*
 * Checks that Japanese and Chinese text splits into words while Korean and English stays whole,
 * and that the rendered label can break between those words.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { deviceLocale, fakeDeviceLocale } from '@/core/platform/device_locale';
import { overrideFacility } from '@/core/platform/facility';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { loadLanguages } from '@/l10n/language_files.testkit';
import { renderWidget } from './widgets.testkit';
import { WordWrap, wordParts } from './word_wrap';

loadLanguages();
afterEach(cleanup);

describe('wordParts', () => {
  // The `zh_Hant` row also covers the underscore, which must become a hyphen before
  // `Intl.Segmenter` accepts the tag.
  it.each([
    ['ドリームスペース', 'ja', ['ドリーム', 'スペース']],
    ['フォトギャラリー', 'ja', ['フォト', 'ギャラリー']],
    ['写真をあげる', 'ja', ['写真', 'を', 'あげる']],
    ['照片墙', 'zh', ['照片', '墙']],
    ['照片牆', 'zh_Hant', ['照片', '牆']],
    ['나의 미보를 찾아보세요', 'ko', ['나의 미보를 찾아보세요']],
    ['Dream Space', 'en', ['Dream Space']],
  ])('%j in %s → %j', (text, locale, parts) => expect(wordParts(text, locale)).toEqual(parts));

  it('keeps every character of the text, in order', () => {
    const text = 'ミボのバブルシューター、今日は3回';
    // Punctuation and digits are segments too; keeping only word-like ones would drop the "、"
    // here.
    expect(wordParts(text, 'ja').join('')).toBe(text);
  });
});

describe('WordWrap', () => {
  it('lets a Japanese label break between its words only', () => {
    // `renderWidget` would set an en-US device, so this test sets its own locale and scope before
    // rendering.
    overrideFacility(deviceLocale, fakeDeviceLocale('ja-JP'));
    const { container } = render(
      <ProviderScope container={new ProviderContainer()}>
        <WordWrap text="ドリームスペース" />
      </ProviderScope>,
    );
    // Two parts give one `<wbr>`, as none precedes the first.
    expect(container.firstElementChild!.innerHTML).toBe('ドリーム<wbr>スペース');
  });

  it('lets a line break only at its spaces in a language written with them', () => {
    const { container } = renderWidget(<WordWrap text="Dream Space" />);
    expect(container.querySelectorAll('wbr')).toHaveLength(0);
    expect(container.textContent).toBe('Dream Space');
  });
});
