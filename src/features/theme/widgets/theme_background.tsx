import { assetUrl } from '@/widgets';
import styles from './theme_background.module.css';

const themeBackgroundAsset = 'assets/images/activity_bg.webp';

/** The picture behind the theme list and the record editor, over the whole page. */
export function ThemeBackground() {
  return <img className={styles.background} src={assetUrl(themeBackgroundAsset)} alt="" draggable={false} />;
}
