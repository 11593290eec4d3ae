import { AstrologyAudience } from '@/data/models/daily_luck_model';
import { useL10n } from '@/l10n';
import { unfocus } from './daily_luck_focus';
import styles from './daily_luck_audience.module.css';

export interface DailyLuckAudienceProps {
  readonly audience: AstrologyAudience;
  /** Told the tapped audience, also when it is the selected one. */
  readonly onChanged: (audience: AstrologyAudience) => void;
}

/** For whom a reading is meant: children first, adults second; the selected one is drawn dark. */
export function DailyLuckAudience(props: DailyLuckAudienceProps) {
  const t = useL10n();
  const options: readonly (readonly [AstrologyAudience, string])[] = [
    [AstrologyAudience.child, t.dailyLuckAudienceChild],
    [AstrologyAudience.adult, t.dailyLuckAudienceAdult],
  ];
  return (
    <div className={styles.row} role="radiogroup">
      {options.map(([audience, label]) => {
        const selected = audience === props.audience;
        return (
          <button
            key={audience.name}
            type="button"
            role="radio"
            aria-checked={selected}
            className={`${styles.option} ${selected ? styles.selected : ''}`}
            onClick={() => {
              unfocus();
              props.onChanged(audience);
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
