import { useL10n } from '@/l10n';
import { assetUrl } from './asset_url';
import styles from './status_views.module.css';

const emptyViewImage = 'assets/images/no_data.png';

export interface EmptyViewProps {
  /** The text under the picture; the catalogue's "no data" text by default. */
  readonly message?: string;
}

/** What a list or page shows when it has nothing to show. */
export function EmptyView(props: EmptyViewProps) {
  const t = useL10n();
  return (
    <div className={styles.centre}>
      <div className={styles.column} style={{ gap: 8 }}>
        <img className={styles.picture} src={assetUrl(emptyViewImage)} width={156} alt="" />
        <p className={styles.message} style={{ paddingLeft: 12, paddingRight: 12 }}>
          {props.message ?? t.notData}
        </p>
      </div>
    </div>
  );
}
