import { PetGameApi } from '@/api/pet_game_api';
import { AppLogger } from '@/core/logging/app_logger';
import { useContainer } from '@/core/state';
import { useL10n } from '@/l10n';
import { useRouter } from '@/router/navigator';
import type { ViewRouter } from '@/router/router_ext';
import type { ChatMode } from './main_chat_dialog';
import { mainGameProvider } from './main_game_notifier';
import styles from './main_game_view.module.css';

// The home opens the voice call through this until the call's own view installs itself in `homeSlots`: it
// keeps the contract the home relies on (the call ends on the backend and clears the home's call flag), so
// the home comes back when it closes.

function CallingOverlayPlaceholder(props: { readonly id: number; readonly mode: ChatMode }) {
  const t = useL10n();
  const router = useRouter();
  const container = useContainer();
  const hangUp = async () => {
    try {
      if (props.mode === 1) await PetGameApi.endChatCall(props.id);
      else await PetGameApi.endCall(props.id);
    } catch (error) {
      AppLogger.warning('[CallingOverlay] ending the call failed', error);
    } finally {
      container.readNotifier(mainGameProvider).startOrEndRtc(false);
      router.closeRoute();
    }
  };
  return (
    <div className={styles.overlay} data-calling-overlay={props.mode}>
      <p className={styles.overlayText}>{t.callInProgress}</p>
      <button type="button" className={styles.overlayButton} onClick={() => void hangUp()}>
        {t.callHangup}
      </button>
    </div>
  );
}

const fullScreen = { barrierColor: 'transparent', barrierDismissible: false, useSafeArea: false } as const;

export function openCallingOverlayPlaceholder(router: ViewRouter, id: number, mode: ChatMode): void {
  void router.navigator.showDialog(() => <CallingOverlayPlaceholder id={id} mode={mode} />, fullScreen);
}
