import type { JsonObject } from '@/core/json/json';
import { useL10n } from '@/l10n';
import { assetUrl } from './asset_url';
import { RemoteIcon } from './remote_icon';
import styles from './achieve_achievement_dialog.module.css';

const achievementOrnamentLeft = 'assets/images/achieve_achievement_left.png';
const achievementOrnamentRight = 'assets/images/achieve_achievement_right.png';

function textOf(data: JsonObject, key: string): string {
  const value = Object.hasOwn(data, key) ? data[key] : undefined;
  return typeof value === 'string' ? value : '';
}

/**
 * The card shown at the top for a few seconds when the backend says an achievement was earned: a
 * congratulation line, the achievement's picture, title and description between two ornaments. It has no
 * controls.
 */
export function AchieveAchievementDialog(props: { readonly data: JsonObject }) {
  const t = useL10n();
  // The picture comes from a push: only a web address is shown, never a device file or an asset.
  const icon = textOf(props.data, 'icon').trim();
  const showIcon = /^https?:\/\//i.test(icon);
  return (
    <div className={styles.card} role="status" data-achievement-card="">
      <p className={styles.congratulations}>{t.congratulations}</p>
      <div className={styles.row}>
        {showIcon ? (
          <span className={styles.icon}>
            <RemoteIcon icon={icon} width={66} fit="contain" networkOnly />
          </span>
        ) : null}
        <img className={styles.ornament} src={assetUrl(achievementOrnamentLeft)} width={17} alt="" />
        <div className={styles.texts}>
          <span className={styles.title}>{textOf(props.data, 'title')}</span>
          <span className={styles.desc}>{textOf(props.data, 'desc')}</span>
        </div>
        <img className={styles.ornament} src={assetUrl(achievementOrnamentRight)} width={17} alt="" />
      </div>
    </div>
  );
}
