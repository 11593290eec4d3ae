import { tellActionFailure } from '@/api/write_action';
import { useEffect, useRef, useState } from 'react';
import { AppConfigApi } from '@/api/app_config_api';
import { AppLogger } from '@/core/logging/app_logger';
import { useProvider } from '@/core/state';
import type { FortuneModel, TriggerType } from '@/data/models/fortune_model';
import { L10n, useL10n } from '@/l10n';
import { PopScope, useRouter } from '@/router/navigator';
import { useRouterExt } from '@/router/router_ext';
import { authProvider } from '@/features/account/auth_provider';
import { assetUrl } from '@/widgets/asset_url';
import { KuvoCloseButton } from '@/widgets/kuvo_close_button';
import styles from './fortune_dialog.module.css';
import { UserName } from '@/widgets/user_name';

const surpriseBoxAsset = 'assets/images/surprise_box.webp';
const surpriseBoxBackgroundAsset = 'assets/images/surprise_box_bg.png';

export interface FortuneDialogProps {
  /** What opened the fortune; sent with the request. */
  readonly trigger: TriggerType;
}

/**
 * The surprise box that follows a fortune check: it opens the fortune on the backend at once and, once it
 * has it, offers "Open it.", which closes the box and shows the fortune's picture page. A failed opening
 * leaves only the close button as the way out. Back does not close it; for a dialog route that a tap
 * outside does not close either.
 */
export function FortuneDialog(props: FortuneDialogProps) {
  const t = useL10n();
  const router = useRouterExt();
  const route = useRouter().route;
  const username = useProvider(authProvider).user?.username ?? '';
  const [fortune, setFortune] = useState<FortuneModel>();
  // One opening a dialog, however often its effects run.
  const opening = useRef<Promise<FortuneModel | undefined>>(undefined);
  const { trigger } = props;

  useEffect(() => {
    let shown = true;
    opening.current ??= AppConfigApi.fortuneOpen(trigger).catch((error: unknown) => {
      AppLogger.warning('[Fortune] opening the fortune failed', error);
      // The box stays without its "Open it": the user hears why.
      tellActionFailure(error, L10n.t().loadFailed);
      return undefined;
    });
    void opening.current.then((opened) => {
      if (shown && opened) setFortune(opened);
    });
    return () => {
      shown = false;
    };
  }, [trigger]);

  // A tap that lands while the dialog is already leaving does nothing more.
  const close = () => {
    if (route.isActive) router.back();
  };
  const openIt = (opened: FortuneModel) => {
    if (!route.isActive) return;
    router.back();
    void router.pushPage('/fortune', { extra: opened });
  };

  return (
    <PopScope canPop={false}>
      <div className={styles.screen} data-fortune-dialog="">
        <div className={styles.close}>
          <KuvoCloseButton asset="assets/images/icon_close.png" size={27} onTap={close} />
        </div>
        <div className={styles.content}>
          <p className={styles.greeting} data-fortune-part="greeting">
            hi~
            <UserName name={username} />
          </p>
          <p className={styles.message}>{t.takeThisGiftFromMibo}</p>
          <div className={styles.box}>
            <img className={styles.boxBackground} src={assetUrl(surpriseBoxBackgroundAsset)} alt="" />
            <img className={styles.boxPicture} src={assetUrl(surpriseBoxAsset)} width={276} alt="" />
          </div>
          {fortune ? (
            <button type="button" className={styles.openIt} onClick={() => openIt(fortune)}>
              {t.openIt}
            </button>
          ) : null}
        </div>
      </div>
    </PopScope>
  );
}
