import { useEffect, useRef, type ReactNode } from 'react';
import { ToastUtil } from '@/core/overlay/toast_util';
import { nfcCancelledCode } from '@/core/platform/nfc_reader';
import { L10n } from '@/l10n';
import { firstOpenAppCode, NfcException, NfcUtil } from '@/services/nfc_util';
import { TapArea } from './tap_area';
import { useLatest, useMounted } from './use_mounted';

export interface NfcReadingProps {
  /** Starts reading by itself once the control is on screen. */
  readonly autoStart?: boolean;
  /** Runs at the start of every reading attempt. */
  readonly onStart: () => void;
  /** Given the doll code of the first open-app link on the tag. */
  readonly onCode: (code: string) => void;
  /** Given any error of an attempt. */
  readonly onError?: (error: unknown) => void;
}

export interface NfcButtonProps extends NfcReadingProps {
  readonly children?: ReactNode;
  readonly className?: string;
}

/**
 * Reads an NFC tag on a tap: checks that NFC is there and on (opening the phone's NFC settings when it is
 * off), reads one tag and hands the code of its first open-app link to `onCode`. One attempt at a time.
 */
export function NfcButton(props: NfcButtonProps) {
  const startNfc = useNfcReading(props);
  return (
    <TapArea className={props.className} onTap={startNfc}>
      {props.children}
    </TapArea>
  );
}

/**
 * What `NfcButton` does on a tap, for a control of the caller's own (a tool of a bar): the returned
 * function starts one reading attempt, and does nothing while one runs.
 */
export function useNfcReading(props: NfcReadingProps): () => void {
  const busy = useRef(false);
  const mounted = useMounted();
  const latest = useLatest(props);

  const startNfc = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      latest.current.onStart();
      const availability = await NfcUtil.availability();
      if (availability === 'notSupported') {
        ToastUtil.show(L10n.t().theCurrentDeviceDoesNotSupportNFCFunctionality);
        return;
      }
      if (availability === 'disabled') {
        // The user comes back and taps again once NFC is on; reading does not follow by itself.
        if (!(await NfcUtil.openSettings())) ToastUtil.show(L10n.t().pleaseStartNFCInYourCellPhoneSettings);
        return;
      }
      const result = await NfcUtil.readNdefRecords();
      const code = firstOpenAppCode(result.records);
      if (code !== undefined) latest.current.onCode(code);
    } catch (error) {
      // A reading the user closed ("409") is not a failure worth telling.
      if (error instanceof NfcException && error.code !== nfcCancelledCode) {
        ToastUtil.show(L10n.t().nfcReadingFailedPleaseTryAgain);
      }
      latest.current.onError?.(error);
    } finally {
      busy.current = false;
    }
  };

  const autoStarted = useRef(false);
  useEffect(() => {
    if (!props.autoStart || autoStarted.current) return;
    const frame = requestAnimationFrame(() => {
      autoStarted.current = true;
      if (mounted.current) void startNfc();
    });
    return () => cancelAnimationFrame(frame);
    // The first attempt is scheduled once, after the first frame; later ones need a tap.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return () => void startNfc();
}
