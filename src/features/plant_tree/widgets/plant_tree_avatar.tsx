import { useProviderSelect } from '@/core/state';
import { useL10n } from '@/l10n';
import { RemoteIcon } from '@/widgets';
import { plantTreeProvider } from '../plant_tree_notifier';
import styles from './plant_tree_avatar.module.css';

export interface PlantTreeAvatarProps {
  /** The member's picture address from the backend (only a web address is shown). */
  readonly url: string;
  /** Marks the signed-in user's own picture with the "me" badge. */
  readonly isMe?: boolean;
  readonly size: number;
}

/** A member's round picture; the user's own carries a small "me" badge over its top right corner. */
export function PlantTreeAvatar(props: PlantTreeAvatarProps) {
  const t = useL10n();
  const { size } = props;
  return (
    <span className={styles.avatar} style={{ width: size, height: size }} data-avatar={props.url}>
      <span className={styles.circle}>
        <RemoteIcon icon={props.url} width={size} height={size} fit="contain" networkOnly />
      </span>
      {props.isMe ? (
        <span className={styles.me} data-testid="tree-me-badge">
          {t.me}
        </span>
      ) : null}
    </span>
  );
}

const stackSize = 20;
const stackStep = 15;

/** The width of a stack of n pictures: each 20 wide, overlapping the previous by 5 (5 for none). */
function stackWidth(count: number): number {
  return count * stackSize - (count - 1) * (stackSize - stackStep);
}

/** Members' pictures overlapping in a row, later ones over earlier ones. */
export function PlantTreeStackAvatar(props: { readonly urls: readonly string[] }) {
  return (
    <span
      className={styles.stack}
      style={{ width: stackWidth(props.urls.length), height: stackSize }}
      data-testid="tree-stack-avatar"
    >
      {props.urls.map((url, index) => (
        <span key={index} className={styles.stackItem} style={{ left: stackStep * index }}>
          <PlantTreeAvatar url={url} size={stackSize} />
        </span>
      ))}
    </span>
  );
}

/** The level badge "Lv3"; nothing without a level. */
export function PlantTreeLevel(props: { readonly level: number | undefined }) {
  if (props.level === undefined) return <span />;
  return (
    <span className={styles.level} data-testid="tree-level">
      Lv{props.level}
    </span>
  );
}

/** The fraction of the level bar that is filled: 0 … 1, 0 without a full value. */
function levelFraction(current: number | undefined, full: number | undefined): number {
  const whole = full ?? 0;
  if (whole === 0) return 0;
  return Math.min(Math.max((current ?? 0) / whole, 0), 1);
}

/** The smallest width the fill shows, so an empty bar still has a sliver. */
const minimumFill = 0.01;

/** The tree's level and its energy bar; nothing while the tree is not loaded. */
export function PlantTreeLevelProgress(props: { readonly marginTop: number }) {
  const info = useProviderSelect(plantTreeProvider, (state) => state.plantTreeInfo);
  if (!info) return null;
  const fraction = Math.max(levelFraction(info.energyCurrentProgress, info.energyFullProgress), minimumFill);
  return (
    <div className={styles.progressBox} style={{ marginTop: props.marginTop }} data-testid="tree-level-bar">
      <span className={styles.progressLevel}>Lv.{info.energyLevel ?? 0}</span>
      <span className={styles.bar}>
        <span className={styles.fill} style={{ width: `${fraction * 100}%` }} data-testid="tree-level-fill" />
        <span className={styles.barText}>
          {info.energyCurrentProgress ?? 0}/{info.energyFullProgress ?? 0}
        </span>
      </span>
    </div>
  );
}
