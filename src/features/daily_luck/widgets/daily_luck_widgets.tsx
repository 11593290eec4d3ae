import type { DailyLuckInfoModel } from '@/data/models/daily_luck_model';
import { useRouter } from '@/router/navigator';
import { RemoteIcon } from '@/widgets';
import { dailyLuckDateTime, type DateLocaleSource } from './daily_luck_dates';
import { DailyLuckDetailSheet } from './daily_luck_detail_sheet';
import { ChevronRightIcon } from './daily_luck_icons';
import styles from './daily_luck_widgets.module.css';

export interface DailyLuckCardProps {
  readonly reading: DailyLuckInfoModel;
  /** The find of the reading this cell shows. */
  readonly index: number;
}

/** The view key of a find's cell. */
const dailyLuckCardKey = (category: string | undefined, index: number) =>
  `luck-card-${category ?? ''}-${index}`;

/**
 * One cell of the lucky-find grid: the find's picture, its value and its category; a tap opens the find in
 * full. Screen readers hear one button, "category：value".
 */
export function DailyLuckCard(props: DailyLuckCardProps) {
  const router = useRouter();
  const item = props.reading.items[props.index];
  const image = item?.imageUrl ?? '';
  const value = item?.value ?? '';
  const name = item?.categoryName ?? '';
  // A second tap while the sheet comes up (the screen is no longer on top) opens nothing more.
  const open = () => {
    if (!router.isCurrent) return;
    void router.showBottomSheet(() => <DailyLuckDetailSheet reading={props.reading} index={props.index} />);
  };
  return (
    <button
      type="button"
      className={styles.card}
      aria-label={`${value} ${name}`.trim()}
      onClick={open}
      data-testid={dailyLuckCardKey(item?.category, props.index)}
    >
      <span className={styles.cardInner} aria-hidden="true">
        {image !== '' ? (
          <span className={styles.cardPicture}>
            <RemoteIcon icon={image} height={30} width={30} fit="contain" networkOnly />
          </span>
        ) : null}
        <span className={styles.cardValueRow}>
          <span className={styles.cardValue}>{value}</span>
          <ChevronRightIcon size={10} />
        </span>{' '}
        <span className={styles.cardName}>{name}</span>
      </span>
    </button>
  );
}

/**
 * When a reading of the history was made, from its seconds since the epoch: the date and time in the
 * device's time zone and the feature's date locale; the empty text when the reading has no time.
 */
export function dailyLuckHistoryTimeLabel(t: DateLocaleSource, seconds: number | undefined): string {
  return seconds === undefined ? '' : dailyLuckDateTime(t, new Date(seconds * 1000));
}

export interface DailyLuckHistoryRowProps {
  /** The reading's time label. */
  readonly label: string;
  readonly onTap: () => void;
}

/** One reading of a history: when it was made and a chevron; the whole row is tappable. */
export function DailyLuckHistoryRow(props: DailyLuckHistoryRowProps) {
  return (
    <button type="button" className={styles.historyRow} onClick={() => props.onTap()}>
      <span className={styles.historyLabel}>{props.label}</span>
      <ChevronRightIcon size={16} color="#a6abb7" />
    </button>
  );
}
