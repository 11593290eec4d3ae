/*
 * Changes the account's phone number in up to two steps that share one set of text controllers.
 * The first step checks a code sent to the current number and, once confirmed, slides the pager to
 * the second; that one checks a code sent to the new number and closes the route with true. Codes
 * are filtered while typing and their length is checked before a request goes out. An account
 * without a number goes straight to the second step. Work after a request depends on the view
 * still being mounted.
 */
import { tellActionFailure } from '@/api/write_action';
import { useRef, useState, type ChangeEvent } from 'react';
import { AuthApi } from '@/api/auth_api';
import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import { useContainer } from '@/core/state';
import { SendCodeType } from '@/data/models/send_code_type';
import { authProvider, PhoneTextField, SendCodeButton } from '@/features/account';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { KuvoButton } from '@/widgets';
import { TextController, useControllerText } from '@/widgets/actions';
import { useMounted } from '@/widgets/actions/use_mounted';
import { hideKeyboard, hideKeyboardOutsideFields } from './keyboard';
import { PanelPage } from './panel_page';
import styles from './bind_mobile_view.module.css';

/** The length of an SMS code. */
const smsCodeLength = 6;

/** What a code field keeps of an edit: its digits, at most six. */
function codeDigits(text: string): string {
  // Digits are picked out before the cut, so a pasted "12 34-56" keeps all six; cutting first
  // would leave "1234".
  return text.replace(/[^0-9]/g, '').slice(0, smsCodeLength);
}

interface CodeFieldProps {
  readonly code: TextController;
  /** The number the code is sent to, and its region prefix. */
  readonly number: TextController;
  /**
   * Empty for the current number, which is stored with its region already in it.
   */
  readonly prefix: string;
  /**
   * Must match the type later passed to verifyLoginCode for the same code: oldMobile on the first
   * page, newMobile on the second.
   */
  readonly type: SendCodeType;
  readonly placeholder: string;
  readonly label: string;
}

/** A six-digit code field with its send-code button at the right end. */
function CodeField(props: CodeFieldProps) {
  // Subscribes the field to its controller, so the filtered text set in onChange is what the input
  // shows next.
  const text = useControllerText(props.code);
  return (
    <div className={styles.field}>
      <input
        className={styles.input}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={text}
        placeholder={props.placeholder}
        aria-label={props.label}
        onChange={(event: ChangeEvent<HTMLInputElement>) =>
          (props.code.text = codeDigits(event.target.value))
        }
      />
      <SendCodeButton controller={props.number} prefix={props.prefix} type={props.type} />
    </div>
  );
}

/**
 * Moves the account to a new phone number: a code to the current number proves it is the user's, then the
 * new number with its region and a code sent to it. Without a current number only the second page shows.
 */
export function BindMobileView() {
  const t = useL10n();
  const router = useRouterExt();
  const container = useContainer();
  // The state initializer creates the controllers once per mount, so typed text survives
  // re-renders. The current number is read at that moment only; a later change of the signed-in
  // user does not alter it or switch the layout midway.
  const [controllers] = useState(() => ({
    currentNumber: new TextController(container.read(authProvider).user?.mobile?.trim() ?? ''),
    currentCode: new TextController(),
    newNumber: new TextController(),
    newCode: new TextController(),
  }));
  const { currentNumber, currentCode, newNumber, newCode } = controllers;
  const hasCurrentNumber = currentNumber.text !== '';
  const [page, setPage] = useState(0);
  const [prefix, setPrefix] = useState<string | undefined>(undefined);
  // A ref rather than state, so a second tap sees it at once without waiting for a render.
  const submitting = useRef(false);
  const mounted = useMounted();

  const _nextStep = async () => {
    // An empty code and a code of the wrong length get different messages, so the empty case has
    // to be tested first.
    const code = currentCode.text;
    if (code === '') {
      ToastUtil.show(t.enterCode);
      return;
    }
    if (code.length !== smsCodeLength) {
      ToastUtil.show(t.enterCodeDigits(String(smsCodeLength)));
      return;
    }
    hideKeyboard();
    ToastUtil.showLoading(t.verifying);
    try {
      // The prefix is empty because the stored number, such as +86-13800138000, already includes
      // it.
      await AuthApi.verifyLoginCode(code, '', currentNumber.text, SendCodeType.oldMobile);
    } catch (error) {
      // The user stays here with the code as typed.
      if (!tellActionFailure(error, t.loginErrorVerifyCodeFailed)) throw error;
      AppLogger.warning('[BindMobile] the current number was not confirmed', error);
      return;
    } finally {
      // Runs on success, on the early return and on a rethrown error alike, so the loading overlay
      // never outlasts the check.
      ToastUtil.dismissLoading();
    }
    // The user may have left while the check ran. Nothing moves the pager back, so a confirmed
    // number stays confirmed for this visit.
    if (mounted.current) setPage(1);
  };

  const _submit = async () => {
    hideKeyboard();
    // The number is checked before the code, so with both missing the user is told about the
    // number first.
    if (newNumber.text === '') {
      ToastUtil.show(t.pleaseEnterNewPhoneNumber);
      return;
    }
    const code = newCode.text.trim();
    if (code.length !== smsCodeLength) {
      ToastUtil.show(t.enterNewPhoneCodeDigits(String(smsCodeLength)));
      return;
    }
    // Placed after the field checks, so a rejected input never takes the guard. It must be set
    // before the await, or two quick taps would both send the code.
    if (submitting.current) return;
    submitting.current = true;
    try {
      // When this throws, the toast and the closing below are skipped, and the finally block frees
      // the guard for another try.
      await AuthApi.verifyLoginCode(code, prefix ?? '', newNumber.text, SendCodeType.newMobile);
    } finally {
      if (mounted.current) submitting.current = false;
    }
    // Without this, a reply arriving after the user has left would close whatever page is then on
    // top.
    if (!mounted.current) return;
    ToastUtil.show(t.phoneNumberLinked);
    // The true is handed to whoever pushed this page, telling them the number was changed.
    router.back(true);
  };

  const currentPage = (
    <div className={styles.pageContent} data-bind-mobile-page="0">
      <p className={styles.label}>{t.originalCellNumberBindMobileView}</p>
      <div className={styles.field}>
        <input
          className={styles.input}
          type="text"
          value={currentNumber.text}
          readOnly
          aria-label={t.originalCellNumberBindMobileView}
        />
      </div>
      <p className={styles.label}>{t.originalCellNumberBindMobileView2}</p>
      <CodeField
        code={currentCode}
        number={currentNumber}
        prefix=""
        type={SendCodeType.oldMobile}
        placeholder={t.enterCode}
        label={t.originalCellNumberBindMobileView2}
      />
      <KuvoButton text={t.nextStepBindMobileView} onTap={() => void _nextStep()} margin={{ top: 32 }} />
    </div>
  );

  // Used either as the pager's second slot or on its own. The prefix stays undefined until the
  // phone field reports a region, and an empty string is passed until then.
  const newPage = (
    <div className={styles.pageContent} data-bind-mobile-page="1">
      <p className={styles.label}>{t.newPhoneNumber}</p>
      <div className={styles.field}>
        <PhoneTextField
          controller={newNumber}
          onRegionChanged={(region) => setPrefix(region?.mobilePrefix)}
        />
      </div>
      <p className={styles.label}>{t.newCellNumberAuthenticationCode}</p>
      <CodeField
        code={newCode}
        number={newNumber}
        prefix={prefix ?? ''}
        type={SendCodeType.newMobile}
        placeholder={t.enterCode}
        label={t.newCellNumberAuthenticationCode}
      />
      <KuvoButton text={t.linkPhone} onTap={() => void _submit()} margin={{ top: 32 }} />
    </div>
  );

  // Both slots stay mounted so the track can slide: page 1 shifts it by -100%. The one out of view
  // is inert, which keeps its fields and buttons out of reach of focus and clicks.
  return (
    <PanelPage
      title={t.changePhoneNumber}
      page="BindMobileView"
      panelClassName={styles.panel}
      onPointerDown={hideKeyboardOutsideFields}
    >
      {hasCurrentNumber ? (
        <div className={styles.pager} data-pager-page={page}>
          <div className={styles.track} style={{ transform: `translateX(${page * -100}%)` }}>
            <div className={styles.slot} inert={page !== 0}>
              {currentPage}
            </div>
            <div className={styles.slot} inert={page !== 1}>
              {newPage}
            </div>
          </div>
        </div>
      ) : (
        newPage
      )}
    </PanelPage>
  );
}
