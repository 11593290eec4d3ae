/*
 * Draws a generation's progress as a ring with the rounded percent inside and a label beside it
 * saying whether a video or a photo is being made. The caller's ProgressValue goes through
 * useProgressValue, and that one number drives both the arc and the text.
 */
import { useL10n } from '@/l10n';
import { useProgressValue, type ProgressValue } from './progress_value';
import styles from './asset_generate.module.css';

const RING_SIZE = 38;
const RING_STROKE = 3;
const RING_RADIUS = (RING_SIZE - RING_STROKE) / 2;
/**
 * One dash as long as the whole circle, here about 110 for a radius of 17.5. The value ring shifts
 * it by the part still to do: at 37 percent the offset is about 69, which leaves about 41 drawn.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

export interface AssetGenerateChipProps {
  readonly isVideo: boolean;
  readonly progress: ProgressValue;
}

/** The minimised generation at the top right of every screen: a ring with the percent and what is made. */
export function AssetGenerateChip(props: AssetGenerateChipProps) {
  const t = useL10n();
  const progress = useProgressValue(props.progress);
  return (
    <div className={styles.chip} data-testid="asset-generate-chip" role="status">
      <span className={styles.ring}>
        <svg
          width={RING_SIZE}
          height={RING_SIZE}
          viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`}
          aria-hidden="true"
        >
          <circle
            className={styles.ringTrack}
            cx={RING_SIZE / 2}
            cy={RING_SIZE / 2}
            r={RING_RADIUS}
            strokeWidth={RING_STROKE}
          />
          <circle
            className={styles.ringValue}
            cx={RING_SIZE / 2}
            cy={RING_SIZE / 2}
            r={RING_RADIUS}
            strokeWidth={RING_STROKE}
            strokeDasharray={RING_LENGTH}
            strokeDashoffset={RING_LENGTH * (1 - progress / 100)}
          />
        </svg>
        <span className={styles.ringText}>{`${Math.round(progress)}%`}</span>
      </span>
      <span className={styles.chipLabel}>{t.assetGenerating(props.isVideo ? t.video : t.photo)}</span>
    </div>
  );
}
