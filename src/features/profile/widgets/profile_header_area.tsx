import { useL10n } from '@/l10n';
import { assetUrl } from '@/widgets';
import { bondMilestones, bondPercent } from '../profile_rules';
import { RoleAvatar } from './profile_card';
import styles from './profile_widgets.module.css';
import { withUserName } from '@/widgets/user_name';

/** The star that rides on the end of the bond track's fill. */
export const progressStarAsset = 'assets/images/check_in_star_small.png';
const starSize = 32;
const trackDots = 5;

/** The bond track: filled to `fraction` of its width, five dots along it, the star on the fill's end. */
function ProfileProgressTrack(props: { readonly fraction: number }) {
  const fraction = Math.min(1, Math.max(0, props.fraction));
  const percent = `${fraction * 100}%`;
  return (
    <div className={styles.track} data-bond-fraction={fraction}>
      <div className={styles.trackFill} style={{ width: percent }} data-bond-fill="" />
      <div className={styles.trackDots}>
        {Array.from({ length: trackDots }, (_, i) => (
          <span key={i} className={styles.trackDot} />
        ))}
      </div>
      <img
        className={styles.trackStar}
        src={assetUrl(progressStarAsset)}
        width={starSize}
        height={starSize}
        alt=""
        draggable={false}
        style={{ left: `calc(${percent} - ${starSize / 2}px)` }}
      />
    </div>
  );
}

/** How close the pet and the user are: the track and the five milestones under it. */
function ProfileCompanionProgress(props: { readonly level: number; readonly fullLevel: number }) {
  const t = useL10n();
  const percent = bondPercent(props.level, props.fullLevel);
  return (
    <div className={styles.progress}>
      <ProfileProgressTrack fraction={percent / 100} />
      <ol className={styles.milestones}>
        {bondMilestones.map((milestone) => (
          <li key={milestone.level} className={styles.milestone}>
            <span className={styles.milestoneLabel}>{t[milestone.label]}</span>
            <span className={styles.milestoneLevel}>Lv.{milestone.level}</span>
          </li>
        ))}
      </ol>
    </div>
  );
}

export interface ProfileHeaderAreaProps {
  readonly userName: string;
  readonly petName: string;
  readonly bindDays: number;
  /** The intimacy level and full level; none while the pet's stats are not known (no track then). */
  readonly bond: { readonly level: number; readonly fullLevel: number } | undefined;
  readonly petIcon: string;
}

/** The pet, the greeting with the days it has been with the user, and the bond. */
export function ProfileHeaderArea(props: ProfileHeaderAreaProps) {
  const t = useL10n();
  return (
    <header className={styles.header}>
      <RoleAvatar icon={props.petIcon} size={236} />
      <p className={styles.greeting} data-profile-greeting="">
        {withUserName((name) => t.profileGreetingFull(name, props.petName, props.bindDays), props.userName)}
      </p>
      {props.bond ? (
        <ProfileCompanionProgress level={props.bond.level} fullLevel={props.bond.fullLevel} />
      ) : null}
    </header>
  );
}
