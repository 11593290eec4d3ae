import type { FortuneModel } from '@/data/models/fortune_model';
import { useL10n } from '@/l10n';
import { useRouter } from '@/router/navigator';
import { assetUrl, KuvoBackButton, RemoteIcon } from '@/widgets';
import { ShareButton } from '@/widgets/actions';
import styles from './fortune_view.module.css';

const fortuneShareAsset = 'assets/images/share.png';

export interface FortuneViewProps {
  readonly fortune: FortuneModel;
}

/**
 * A drawn fortune's picture over the whole screen, its title in a clear app bar with sharing, and one
 * button that closes the page. Without a picture only the bar and the button are left, and no sharing.
 */
export function FortuneView(props: FortuneViewProps) {
  const t = useL10n();
  const router = useRouter();
  const picture = props.fortune.imageUrl ?? '';
  const hasPicture = picture !== '';
  return (
    <div className={styles.page} data-page="FortuneView">
      {hasPicture ? (
        <div className={styles.picture} data-fortune-part="picture">
          <RemoteIcon icon={picture} fit="cover" isAsset />
        </div>
      ) : null}
      <header className={styles.appBar}>
        <div className={styles.leading}>
          <KuvoBackButton tone={hasPicture ? 'light' : 'dark'} />
        </div>
        <h1 className={styles.title}>{props.fortune.title ?? ''}</h1>
        <div className={styles.trailing}>
          {hasPicture ? (
            <ShareButton url={picture} isVideo={false} allowWechat className={styles.shareButton}>
              <img className={styles.share} src={assetUrl(fortuneShareAsset)} width={32} alt={t.share} />
            </ShareButton>
          ) : null}
        </div>
      </header>
      <button type="button" className={styles.courage} onClick={() => router.closeRoute()}>
        {t.takeThisLittleCourage}
      </button>
    </div>
  );
}
