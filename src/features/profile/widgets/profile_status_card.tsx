/*
 * Draws two cards of the profile: the stardust balance, and the pet's status with its care bars,
 * counts and call minutes. The status card turns call seconds into minutes, then walks a fixed
 * table that ties each bar's label and icon to one of its own numeric props. Each bar scales its
 * value to a fraction that sets the width of its fill. Nothing here holds state: everything shown
 * comes from the props and the current language.
 */
import { useL10n, type AppLocalizations } from '@/l10n';
import { assetUrl } from '@/widgets';
import { secondsToMinutes, statFraction } from '../profile_rules';
import { ProfileCard, RoleAvatar } from './profile_card';
import { progressStarAsset } from './profile_header_area';
import styles from './profile_widgets.module.css';

/** The stardust balance. */
export function ProfileStardustCard(props: { readonly star: number }) {
  const t = useL10n();
  return (
    <ProfileCard name="stardust">
      <div className={styles.stardust}>
        <img src={assetUrl(progressStarAsset)} width={36} height={36} alt="" draggable={false} />
        <span className={styles.stardustTexts}>
          <span className={styles.stardustLabel}>{t.stardustValue}</span>
          <span className={styles.stardustValue} data-stardust="">
            {props.star}
          </span>
        </span>
      </div>
    </ProfileCard>
  );
}

/** One care value: its icon, its label and a thin bar filled to the value on a scale of 100. */
function ProfileStatBar(props: {
  readonly icon: string;
  readonly label: string;
  readonly value: number;
}) {
  // The one fraction feeds both the data attribute and the fill's width, so the two cannot
  // disagree: 0.25 is exposed as 0.25 and drawn as 25%.
  const fraction = statFraction(props.value);
  return (
    <div className={styles.stat} data-stat={props.label} data-stat-fraction={fraction}>
      <img className={styles.statIcon} src={assetUrl(props.icon)} width={20} height={20} alt="" />
      <span className={styles.statBody}>
        <span className={styles.statLabel}>{props.label}</span>
        <span className={styles.statBar}>
          <span className={styles.statFill} style={{ width: `${fraction * 100}%` }} />
        </span>
      </span>
    </div>
  );
}

/** The four care bars in their order: the label's message, the icon, the value's key. */
const careBars: readonly {
  /**
   * A message key rather than a text, since the table is built once at module load, while the text
   * is looked up in the current language on each render. The key also serves as the bar's React
   * key, so it must stay unique in the table.
   */
  readonly label: keyof Pick<AppLocalizations, 'statFeed' | 'statMood' | 'statEnergy' | 'statClean'>;
  readonly icon: string;
  /**
   * Must name a numeric prop of ProfileStatusCardProps, because the card reads the value as
   * props[bar.value]. With 'joy', for example, the bar labelled statMood shows props.joy. A new
   * bar needs its key here, its prop and its row in the table.
   */
  readonly value: 'food' | 'joy' | 'energy' | 'sparkle';
}[] = [
  { label: 'statFeed', icon: 'assets/images/icon_cookie.png', value: 'food' },
  { label: 'statMood', icon: 'assets/images/icon_mood.png', value: 'joy' },
  { label: 'statEnergy', icon: 'assets/images/icon_thunder.png', value: 'energy' },
  { label: 'statClean', icon: 'assets/images/icon_sparkle.png', value: 'sparkle' },
];

export interface ProfileStatusCardProps {
  readonly food: number;
  readonly joy: number;
  readonly energy: number;
  readonly sparkle: number;
  readonly callCount: number;
  readonly feedCount: number;
  /** Seconds. */
  readonly callUsedDuration: number;
  /** Seconds. */
  readonly callRemainingDuration: number;
  readonly petName: string;
  readonly petIcon: string;
}

/** The pet's care values, its chat and feed counts and the voice-call minutes used and left. */
export function ProfileStatusCard(props: ProfileStatusCardProps) {
  const t = useL10n();
  // Both durations arrive in seconds and are converted before they reach the message, which takes
  // them as strings with used first and left second.
  const used = String(secondsToMinutes(props.callUsedDuration));
  const left = String(secondsToMinutes(props.callRemainingDuration));
  return (
    <ProfileCard name="status">
      <div className={styles.statusTitleRow}>
        <h2 className={styles.cardTitle}>{t.profileStatus(props.petName)}</h2>
        <span className={styles.statusCounts}>
          <span>{t.profileStats(props.callCount, props.feedCount)}</span>
          <span data-call-minutes="">{t.callMinutesLeft(used, left)}</span>
        </span>
      </div>
      <div className={styles.statusBody}>
        <RoleAvatar icon={props.petIcon} size={106} />
        <div className={styles.stats}>
          {careBars.map((bar) => (
            <ProfileStatBar key={bar.label} icon={bar.icon} label={t[bar.label]} value={props[bar.value]} />
          ))}
        </div>
      </div>
    </ProfileCard>
  );
}
