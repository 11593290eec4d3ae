import { useState } from 'react';
import { useL10n } from '@/l10n';
import { useRouter } from '@/router/navigator';
import { SheetHeader } from '@/widgets/dialog';
import styles from './ocr_word_sheet.module.css';

/** A chosen word: its position among the recognised words, and the word. */
export interface OcrPick {
  readonly index: number;
  readonly word: string;
}

/**
 * The selection after a tap on the word at `index`: a word not chosen yet is added at the end; a chosen
 * one is taken out, wherever it was.
 */
export function toggleOcrPick(
  selection: readonly OcrPick[],
  index: number,
  word: string,
): readonly OcrPick[] {
  if (selection.some((pick) => pick.index === index)) return selection.filter((pick) => pick.index !== index);
  return [...selection, { index, word }];
}

export interface OcrWordSheetProps {
  /** The words read off the photo, in their order. */
  readonly words: readonly string[];
  /** Given the chosen words in the order they were tapped, after the sheet has closed. */
  readonly onConfirm: (words: readonly string[]) => void;
}

/** The words of the card photo as chips: the user taps the ones that make the serial number, in order. */
export function OcrWordSheet(props: OcrWordSheetProps) {
  const t = useL10n();
  const router = useRouter();
  const [selection, setSelection] = useState<readonly OcrPick[]>([]);
  const chosen = new Set(selection.map((pick) => pick.index));

  const confirm = () => {
    if (!router.route.isActive) return;
    router.closeRoute();
    props.onConfirm(selection.map((pick) => pick.word));
  };

  return (
    <div className={styles.sheet} data-ocr-word-sheet="">
      <SheetHeader title={t.ocrSelectText} />
      <div className={styles.words}>
        {props.words.map((word, index) => (
          <button
            key={index}
            type="button"
            className={`${styles.chip} ${chosen.has(index) ? styles.chipChosen : ''}`}
            aria-pressed={chosen.has(index)}
            onClick={() => setSelection((current) => toggleOcrPick(current, index, word))}
          >
            {word}
          </button>
        ))}
      </div>
      <div className={styles.footer}>
        <span className={styles.selectedLabel}>{t.ocrSelectedLabel}</span>
        <span className={styles.selected} data-ocr-selected="">
          {selection.map((pick) => pick.word).join(' ')}
        </span>
        <button type="button" className={styles.confirm} onClick={confirm}>
          {t.confirm}
        </button>
      </div>
    </div>
  );
}
