/*
 * Draws the voice call dialog and ties the call's life to the dialog's. showCallingOverlay opens
 * it, and the mount effect then prepares and starts the call through the notifier. Title and
 * captions render from the provider's state, while a listener turns new errors into toasts. The
 * overlay is left either through hangUp, which ends the call and closes the route, or through the
 * effect's cleanup when it is unmounted some other way. The refs started, hungUp and shown let
 * these paths see each other's progress without causing a render.
 */
import { useEffect, useRef } from 'react';
import { ToastUtil } from '@/core/overlay/toast_util';
import { useContainer, useProvider, useProviderListener, useProviderSelect } from '@/core/state';
import type { RtcAsrCaptionModel } from '@/data/models/rtc_asr_caption_model';
import { agentInfoProvider } from '@/features/main_game';
import { L10n, useL10n, type AppLocalizations } from '@/l10n';
import { DiaryPageType } from '@/router/diary_page_type';
import { PopScope, useRouter, type DialogOptions, type RouteNavigator } from '@/router/navigator';
import { useRouterExt } from '@/router/router_ext';
import {
  CallConnectionState,
  CallPhase,
  rtcCallProvider,
  type CallState,
  type RtcCallNotifier,
} from '../view_models/rtc_call_notifier';
import styles from './calling_overlay.module.css';

/**
 * A missing or whitespace-only message falls back to the general failure text; "  timeout "
 * becomes "timeout". The subtitle and the toast share this rule.
 */
function callErrorMessage(t: AppLocalizations, message: string | undefined): string {
  const trimmed = message?.trim() ?? '';
  return trimmed === '' ? t.callFailedMessage : trimmed;
}

/**
 * The phase counts only once the remote user has joined; in the other states it is ignored. There
 * is no default case, so under strict null checks a newly added connection state fails to compile
 * until it gets its titles.
 */
function titles(t: AppLocalizations, state: CallState, petName: string): [string, string] {
  switch (state.connectionState) {
    case CallConnectionState.idle:
      return [t.callConnected, ''];
    case CallConnectionState.connecting:
      return [t.callConnecting, ''];
    case CallConnectionState.connected:
      return [t.callInProgress, t.callWaitingFor(petName)];
    case CallConnectionState.remoteUserJoined:
      if (state.phase === CallPhase.speaking) return [t.callInProgress, t.callSpeakingPlain(petName)];
      if (state.phase === CallPhase.listening) return [t.callInProgress, t.callListeningPlain(petName)];
      return [t.callInProgress, ''];
    case CallConnectionState.connectionError:
      return [t.connectionFailed, callErrorMessage(t, state.rtcError)];
  }
}

function CallTitle(props: { readonly petName: string }) {
  const t = useL10n();
  const state = useProvider(rtcCallProvider);
  const [title, subtitle] = titles(t, state, props.petName);
  return (
    <div className={styles.title}>
      <h1 className={styles.titleText} data-call-title>
        {title}
      </h1>
      <p className={styles.subtitle} data-call-subtitle>
        {subtitle}
      </p>
      <p className={styles.aiLabel}>{t.aiGeneration}</p>
    </div>
  );
}

/**
 * The uid comparison wins when both uids are known: caption uid 7 against local uid 7 is own even
 * if isLocalUser is false. The flag decides only when a uid is missing, and an undefined flag
 * counts as the pet's.
 */
function isOwnCaption(caption: RtcAsrCaptionModel, localUid: number | undefined): boolean {
  if (caption.uid !== undefined && localUid !== undefined) return caption.uid === localUid;
  return caption.isLocalUser === true;
}

function AsrCaptionList() {
  const captions = useProviderSelect(rtcCallProvider, (s) => s.asrCaptions);
  const localUid = useProviderSelect(rtcCallProvider, (s) => s.localUid);
  // Blank captions go before numbering, and the numbers are taken before the list is reversed. An
  // appended caption therefore leaves the existing keys alone: keys 1, 0 become 2, 1, 0 with the
  // newest on top.
  const shown = captions.filter((c) => (c.content?.trim() ?? '') !== '');
  return (
    <div className={styles.captions} data-call-captions>
      {shown
        .map((caption, index) => ({ caption, index }))
        .reverse()
        .map(({ caption, index }) => (
          <p
            key={index}
            className={`${styles.bubble} ${isOwnCaption(caption, localUid) ? styles.own : styles.pet}`}
            data-caption-own={isOwnCaption(caption, localUid)}
          >
            {caption.content?.trim()}
          </p>
        ))}
    </div>
  );
}

/**
 * The screen of the AI voice call over the home: starts the call on its first frame, shows its state and
 * live captions, and is left only by hanging up.
 */
function CallingOverlay(props: { readonly callId: number; readonly mode: number }) {
  const t = useL10n();
  const router = useRouter();
  const routerExt = useRouterExt();
  const container = useContainer();
  // The ref keeps the notifier of the first render, so the effect, its cleanup and hangUp all act
  // on the same one.
  const notifier = useRef<RtcCallNotifier>(container.readNotifier(rtcCallProvider));
  // Never reset, so a later run of the effect starts no second call.
  const started = useRef(false);
  const hungUp = useRef(false);
  const shown = useRef(true);

  useProviderListener(rtcCallProvider, (next, previous) => {
    // Compares with the previous state, so an error that stays in place through further updates is
    // toasted once, and clearing it shows nothing.
    if (shown.current && next.rtcError !== undefined && next.rtcError !== previous?.rtcError) {
      ToastUtil.show(callErrorMessage(L10n.t(), next.rtcError));
    }
  });

  useEffect(() => {
    shown.current = true;
    const call = notifier.current;
    if (!started.current) {
      started.current = true;
      // An id of 0 or below opens the overlay without starting a call.
      if (props.callId > 0) {
        // Must come before startCall, which is given only the mode; the call id reaches the
        // notifier here.
        call.prepareCall(props.callId);
        void call.startCall(props.mode);
      }
    }
    return () => {
      // Cleared first, so a hangUp still waiting for endCall neither closes a route nor opens the
      // diary after the overlay is gone.
      shown.current = false;
      // Gone without a hang-up while a call runs: the call still ends on the backend and the home is freed.
      if (!hungUp.current && call.mounted && call.hasActiveCall) void call.endCall().catch(() => undefined);
      else void call.dispose();
    };
  }, [props.callId, props.mode]);

  const hangUp = async () => {
    // A second tap while the first one ends the call would close a route and open the diary once more.
    if (hungUp.current) return;
    // Set before the await, so the effect's cleanup also sees it and does not send endCall again.
    hungUp.current = true;
    try {
      await notifier.current.endCall();
    } finally {
      // Runs even when endCall fails; PopScope blocks going back, so the user would otherwise be
      // held on the screen.
      if (shown.current) {
        // The overlay's route goes first, so that the diary, opened for mode 1 only, is not
        // stacked on the call.
        router.closeRoute();
        if (props.mode === 1) void routerExt.pushDiary({ type: DiaryPageType.chat });
      }
    }
  };

  const petName = useProviderSelect(agentInfoProvider, (info) => info.agent.agentShowName);
  return (
    <PopScope canPop={false}>
      <div className={styles.overlay} data-calling-overlay={props.mode}>
        <CallTitle petName={petName} />
        <AsrCaptionList />
        <button type="button" className={styles.hangUp} onClick={() => void hangUp()} data-call-hangup>
          <span className={styles.hangUpCircle} aria-hidden>
            ✕
          </span>
          {t.callHangup}
        </button>
      </div>
    </PopScope>
  );
}

/**
 * An undismissible barrier goes together with canPop={false}: a tap outside must not drop a
 * running call.
 */
const callingOverlayDialogOptions: DialogOptions = {
  barrierColor: 'transparent',
  barrierDismissible: false,
  useSafeArea: false,
};

/**
 * The builder captures callId and mode, so both stay fixed while the dialog is open. The returned
 * promise is the one showDialog gives.
 */
export function showCallingOverlay(
  navigator: Pick<RouteNavigator, 'showDialog'>,
  callId: number,
  mode: number,
): Promise<unknown> {
  return navigator.showDialog(
    () => <CallingOverlay callId={callId} mode={mode} />,
    callingOverlayDialogOptions,
  );
}
