import { KuvoColors } from '@/widgets/theme/kuvo_colors';
import styles from './star.module.css';

/** The colour of a star that is not lit. */
export const unlitStarColor = '#9e9e9e';

export interface StarProps {
  readonly lit: number;
  readonly total: number;
}

/** A five-pointed star in a 24-unit box. */
const starPath = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';

/** A row of `total` stars 13 across, the first `lit` of them in the accent colour and the rest grey. */
export function Star(props: StarProps) {
  const total = Number.isFinite(props.total) ? Math.max(0, Math.floor(props.total)) : 0;
  if (total === 0) return null;
  const lit = Number.isFinite(props.lit) ? Math.min(total, Math.max(0, Math.floor(props.lit))) : 0;
  return (
    <span className={styles.row} role="img" aria-label={`${lit}/${total}`}>
      {Array.from({ length: total }, (_, i) => (
        <svg
          key={i}
          className={styles.star}
          viewBox="0 0 24 24"
          width={13}
          height={13}
          fill={i < lit ? KuvoColors.accent : unlitStarColor}
          data-lit={i < lit}
          aria-hidden="true"
        >
          <path d={starPath} />
        </svg>
      ))}
    </span>
  );
}
