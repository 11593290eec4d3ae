import { useEffect } from 'react';
import { PetGameApi } from '@/api/pet_game_api';
import { AppLogger } from '@/core/logging/app_logger';
import { useContainer } from '@/core/state';
import { useL10n } from '@/l10n';
import { useRouter } from '@/router/navigator';
import type { ViewRouter } from '@/router/router_ext';
import type { ChatMode } from './main_chat_dialog';
import { mainGameProvider, RecordPhase } from './main_game_notifier';
import styles from './main_game_view.module.css';

// The home opens the voice call and the recording through these until their own views install themselves
// in `homeSlots`: each keeps the contract the home relies on (the call ends on the backend and clears the
// home's call flag; the recording is under way while it is open and leaves the phase idle), so the home comes back when they close.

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

function RecordingOverlayPlaceholder() {
  const t = useL10n();
  const router = useRouter();
  const container = useContainer();
  // The phase the voice-note notifier will mirror: the home hides its content and refuses its actions.
  useEffect(() => container.readNotifier(mainGameProvider).switchRecordPhase(RecordPhase.recording), [container]);
  return (
    <div className={styles.overlay} data-recording-overlay="">
      <p className={styles.overlayText}>{t.recordingTitle}</p>
      <button
        type="button"
        className={styles.overlayButton}
        onClick={() => {
          container.readNotifier(mainGameProvider).switchRecordPhase(RecordPhase.idle);
          router.closeRoute();
        }}
      >
        {t.recordingCancel}
      </button>
    </div>
  );
}

const fullScreen = { barrierColor: 'transparent', barrierDismissible: false, useSafeArea: false } as const;

export function openCallingOverlayPlaceholder(router: ViewRouter, id: number, mode: ChatMode): void {
  void router.navigator.showDialog(() => <CallingOverlayPlaceholder id={id} mode={mode} />, fullScreen);
}

export function openRecordingOverlayPlaceholder(router: ViewRouter): void {
  void router.navigator.showDialog(() => <RecordingOverlayPlaceholder />, fullScreen);
}
