import { useL10n } from '@/l10n';
import { assetUrl } from './asset_url';
import styles from './status_views.module.css';

const errorViewImage = 'assets/images/net_error.png';

export interface ErrorViewProps {
  /** The text under the picture; the catalogue's "failed to load" text by default. */
  readonly message?: string;
  /** Called by the retry button; without it the button is shown disabled. */
  readonly onRetry?: () => void;
}

/** What a list or page shows when its data could not be loaded, with a way to try again. */
export function ErrorView(props: ErrorViewProps) {
  const t = useL10n();
  const onRetry = props.onRetry;
  return (
    <div className={styles.centre}>
      <div className={styles.column} style={{ gap: 8 }}>
        <img className={styles.picture} src={assetUrl(errorViewImage)} width={156} alt="" />
        <p className={styles.message}>{props.message ?? t.loadFailed}</p>
        <button
          type="button"
          className={styles.textButton}
          disabled={!onRetry}
          onClick={onRetry ? () => onRetry() : undefined}
        >
          {t.retry}
        </button>
      </div>
    </div>
  );
}
