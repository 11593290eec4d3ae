import type { DailyLuckInfoModel } from '@/data/models/daily_luck_model';
import { useRouter } from '@/router/navigator';
import { RemoteIcon } from '@/widgets';
import { DailyLuckDetailSheet } from './daily_luck_detail_sheet';
import { ChevronRightIcon } from './daily_luck_icons';
import styles from './daily_luck_widgets.module.css';

export interface DailyLuckCardProps {
  readonly reading: DailyLuckInfoModel;
  /** The find of the reading this cell shows. */
  readonly index: number;
}

/** The view key of a find's cell. */
export const dailyLuckCardKey = (category: string | undefined, index: number) =>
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
      aria-label={`${name}：${value}`}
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
        </span>
        <span className={styles.cardName}>{name}</span>
      </span>
    </button>
  );
}
