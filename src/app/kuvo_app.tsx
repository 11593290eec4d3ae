import { OverlayHost } from '../core/overlay/overlay_host';
import styles from './kuvo_app.module.css';

/** The root view: the overlay layer around the first screen. */
export function KuvoApp() {
  return (
    <OverlayHost>
      <main className={styles.page}>Dravelune</main>
    </OverlayHost>
  );
}
