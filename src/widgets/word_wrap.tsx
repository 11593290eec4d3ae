import { Fragment, useMemo } from 'react';
import { useL10n } from '@/l10n';
import styles from './word_wrap.module.css';

const segmenters = new Map<string, Intl.Segmenter>();

/**
 * The words of a text in a language written without spaces (Japanese, Chinese), as the platform's
 * dictionary finds them: "ドリームスペース" is "ドリーム" and "スペース". A text of another language is one part:
 * its spaces already say where a line may break.
 */
export function wordParts(text: string, localeName: string): string[] {
  const language = localeName.split(/[_-]/, 1)[0];
  if (language !== 'ja' && language !== 'zh') return [text];
  const tag = localeName.replace('_', '-');
  let segmenter = segmenters.get(tag);
  if (!segmenter) {
    segmenter = new Intl.Segmenter(tag, { granularity: 'word' });
    segmenters.set(tag, segmenter);
  }
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/**
 * A short label that breaks only between its words, for a box too narrow for the label on one line: a
 * label set in kana would otherwise break wherever its line is full ("ドリームスペ" over "ース"). A word
 * longer than the whole line still breaks, so nothing spills out of the box.
 */
export function WordWrap(props: { readonly text: string }) {
  const { localeName } = useL10n();
  const parts = useMemo(() => wordParts(props.text, localeName), [props.text, localeName]);
  return (
    <span className={styles.words}>
      {parts.map((part, index) => (
        <Fragment key={index}>
          {index > 0 && <wbr />}
          {part}
        </Fragment>
      ))}
    </span>
  );
}
