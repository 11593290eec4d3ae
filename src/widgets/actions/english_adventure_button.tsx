import { useRef, type ReactNode } from 'react';
import { EnglishAdventureApi } from '@/api/english_adventure_api';
import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { EventReportUtil } from '@/services/event_report_util';
import { TapArea } from './tap_area';
import { useLatest } from './use_mounted';

export interface EnglishAdventureButtonProps {
  /** Closes the current route (the sheet the button is on) before the adventure opens. */
  readonly popFirst?: boolean;
  readonly children?: ReactNode;
  readonly className?: string;
}

/**
 * Opens the English adventure on a tap: reports the click, loads the adventure's info and opens the
 * difficulty choice when one is still to be made, else the adventure's main page.
 */
export function EnglishAdventureButton(props: EnglishAdventureButtonProps) {
  const router = useRouterExt();
  const t = useL10n();
  const latest = useLatest(props);
  const loading = useRef(false);

  const getEnglishAdventureInfo = async () => {
    if (loading.current) return;
    loading.current = true;
    EventReportUtil.activityClickEventReport('english_adventure', 'normal');
    ToastUtil.showLoading(t.testing);
    try {
      const info = await EnglishAdventureApi.getInfo();
      if (!router.mounted) return;
      if (latest.current.popFirst) router.back();
      void router.pushPage(
        info.needSelectDifficulty === true ? '/englishAdventureStart' : '/englishAdventure',
      );
    } catch (error) {
      // The HTTP client has shown its toast for the failure; nothing opens.
      AppLogger.warning('[EnglishAdventureButton] loading the adventure failed', error);
    } finally {
      ToastUtil.dismissLoading();
      loading.current = false;
    }
  };

  return (
    <TapArea className={props.className} onTap={() => void getEnglishAdventureInfo()}>
      {props.children}
    </TapArea>
  );
}
