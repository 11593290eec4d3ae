import { tellActionFailure } from '@/api/write_action';
import { useEffect, useRef, useState } from 'react';
import { AuthApi } from '@/api/auth_api';
import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import type { SendCodeType } from '@/data/models/send_code_type';
import { useL10n } from '@/l10n';
import { KuvoColors } from '@/widgets/theme/kuvo_colors';
import { LoadingSpinner } from '@/widgets/loading_spinner';
import type { TextController } from '@/widgets/actions/text_controller';
import { useLatest, useMounted } from '@/widgets/actions/use_mounted';
import styles from './send_code_button.module.css';

/** Seconds before another code may be asked for. */
const resendCountdownSeconds = 60;

export interface SendCodeButtonProps {
  /** Holds the number the code is sent to. */
  readonly controller: TextController;
  /** The region prefix sent with the number; may be empty. */
  readonly prefix: string;
  readonly type: SendCodeType;
}

/**
 * Asks the backend for an SMS code for the number in the controller, then counts down 60 seconds before
 * another may be asked for. A tap while sending or counting down does nothing.
 */
export function SendCodeButton(props: SendCodeButtonProps) {
  const t = useL10n();
  const mounted = useMounted();
  const latest = useLatest(props);
  const [sending, setSending] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(0);
  const sendingNow = useRef(false);
  const secondsNow = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stopTimer = () => {
    clearInterval(timer.current);
    timer.current = undefined;
  };
  useEffect(() => stopTimer, []);

  const setSeconds = (seconds: number) => {
    secondsNow.current = seconds;
    setSecondsLeft(seconds);
  };

  const startCountdown = () => {
    stopTimer();
    setSeconds(resendCountdownSeconds);
    timer.current = setInterval(() => {
      if (!mounted.current) {
        stopTimer();
        return;
      }
      const next = secondsNow.current - 1;
      setSeconds(next);
      if (next <= 0) stopTimer();
    }, 1000);
  };

  const sendCode = async () => {
    if (sendingNow.current || secondsNow.current > 0) return;
    // The number as typed, spaces and all: the field lets through only what it allows.
    const { controller, prefix, type } = latest.current;
    const number = controller.text;
    if (number === '') {
      ToastUtil.show(t.loginPhonePlaceholder);
      return;
    }
    sendingNow.current = true;
    setSending(true);
    try {
      await AuthApi.requestLoginCode(prefix, number, type);
      if (!mounted.current) return;
      startCountdown();
      ToastUtil.show(t.authenticationCodeSent);
    } catch (error) {
      // No countdown starts: the next tap asks again.
      AppLogger.warning('[SendCodeButton] the code request failed', error);
      if (!tellActionFailure(error, t.loginErrorSendCodeFailed)) throw error;
    } finally {
      sendingNow.current = false;
      if (mounted.current) setSending(false);
    }
  };

  return (
    <button
      type="button"
      className={styles.button}
      aria-busy={sending || undefined}
      onClick={() => void sendCode()}
    >
      {sending ? (
        <LoadingSpinner size={16} strokeWidth={2} color={KuvoColors.accent} />
      ) : secondsLeft < 1 ? (
        t.loginGetCode
      ) : (
        t.resendAfterSeconds(String(secondsLeft))
      )}
    </button>
  );
}
