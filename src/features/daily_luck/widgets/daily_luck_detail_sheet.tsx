import { useEffect, useState } from 'react';
import type { DailyLuckInfoModel, DailyLuckItemModel } from '@/data/models/daily_luck_model';
import { useL10n } from '@/l10n';
import { SheetHeader } from '@/widgets/dialog';
import { DailyLuckArt } from './daily_luck_art';
import { dailyLuckDateLabel } from './daily_luck_dates';
import { DailyLuckExpandable } from './daily_luck_expandable';
import { ArrowBackIcon, ArrowForwardIcon, type DailyLuckIcon } from './daily_luck_icons';
import frame from './daily_luck_sheet.module.css';
import styles from './daily_luck_detail_sheet.module.css';

/** How long paging cross-fades the old find into the new one. */
export const dailyLuckDetailFadeMs = 350;

/** Finds of these categories show their picture still; the others float. */
const stillCategories: ReadonlySet<string> = new Set(['number', 'time']);

export interface DailyLuckDetailSheetProps {
  /** The reading the sheet was opened with; a refresh of the screen does not change an open sheet. */
  readonly reading: DailyLuckInfoModel;
  /** The find to show first. */
  readonly index: number;
}

/** The key of a find's card: its resource id, or its place when the backend sent none. */
const cardKey = (item: DailyLuckItemModel | undefined, index: number) =>
  item?.resourceId !== undefined ? `id:${item.resourceId}` : `at:${index}`;

/**
 * One lucky find in full: the reading's date and the category, the floating picture and the find, its text
 * and, when asked, why it was chosen. With two finds or more it pages through them, round at both ends,
 * cross-fading from one card to the next.
 */
export function DailyLuckDetailSheet(props: DailyLuckDetailSheetProps) {
  const t = useL10n();
  const [reading] = useState(props.reading);
  const items = reading.items;
  const count = items.length;
  const [_index, setIndex] = useState(() =>
    count === 0 ? 0 : Math.min(Math.max(props.index, 0), count - 1),
  );
  // The card that fades out while the new one fades in.
  const [leaving, setLeaving] = useState<number | undefined>(undefined);

  useEffect(() => {
    if (leaving === undefined) return;
    const timer = setTimeout(() => setLeaving(undefined), dailyLuckDetailFadeMs);
    return () => clearTimeout(timer);
  }, [leaving, _index]);

  const page = (next: number) => {
    if (count === 0) return;
    setLeaving(_index);
    setIndex(next);
  };
  const forward = () => page((_index + 1) % count);
  const back = () => page((_index + count - 1) % count);

  const item = items[_index];
  const card = (index: number, phase: 'entering' | 'leaving' | 'still') => {
    const find = items[index];
    return (
      <div
        key={cardKey(find, index)}
        className={`${styles.card} ${phase === 'still' ? '' : (styles[phase] ?? '')}`}
        style={{ animationDuration: `${dailyLuckDetailFadeMs}ms` }}
        aria-hidden={phase === 'leaving' || undefined}
        data-testid={phase === 'leaving' ? undefined : 'luck-detail-card'}
      >
        <p className={styles.dateLine}>
          {`${dailyLuckDateLabel(t, reading.luckDate)} · ${find?.categoryName ?? ''}`}
        </p>
        <DailyLuckArt
          image={find?.imageUrl ?? ''}
          size={185}
          floating={!stillCategories.has(find?.category ?? '')}
        />
        <p className={styles.value}>{find?.value ?? ''}</p>
      </div>
    );
  };
  const showsLeaving = leaving !== undefined && cardKey(items[leaving], leaving) !== cardKey(item, _index);
  const reason = item?.reason ?? '';

  return (
    <div className={frame.sheet}>
      <SheetHeader title={item?.categoryName ?? ''} />
      <div className={`${frame.body} ${styles.body}`}>
        <div className={styles.switcher}>
          {showsLeaving ? card(leaving, 'leaving') : null}
          {card(_index, showsLeaving ? 'entering' : 'still')}
        </div>
        <p className={styles.copy}>{item?.copy ?? ''}</p>
        {reason !== '' ? (
          <DailyLuckExpandable
            key={`reason-${item?.resourceId ?? `at:${_index}`}`}
            title={t.dailyLuckWhy}
            testId={`reason-${item?.resourceId ?? ''}`}
          >
            <p className={styles.reasonBody}>{reason}</p>
          </DailyLuckExpandable>
        ) : null}
        {count >= 2 ? (
          <div className={styles.pager}>
            <PageButton label={t.dailyLuckPrevious} icon={ArrowBackIcon} onTap={back} />
            <span className={styles.position}>{`${_index + 1} / ${count}`}</span>
            <PageButton label={t.dailyLuckNext} icon={ArrowForwardIcon} onTap={forward} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** A round tonal button of the paging row; its label is also its tooltip. */
function PageButton(props: { label: string; icon: DailyLuckIcon; onTap: () => void }) {
  const Icon = props.icon;
  return (
    <button
      type="button"
      className={styles.pageButton}
      title={props.label}
      aria-label={props.label}
      onClick={props.onTap}
    >
      <Icon size={20} />
    </button>
  );
}
