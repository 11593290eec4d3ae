/**
 * The screen of "/login": phone number and SMS code, the carrier's one-tap login (mainland only), the chat
 * app (where it is installed), the agreement row and the language switch, over the planet video.
 */
import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { appLifecycle, type AppLifecycleState } from '@/core/platform/app_lifecycle';
import { provider, useNotifier, useProvider } from '@/core/state';
import { SpCache } from '@/core/storage/sp_cache';
import { AppConfigModel } from '@/data/models/app_config_model';
import type { MobileRegionConfig } from '@/data/models/mobile_region_config';
import { useL10n } from '@/l10n';
import { useRouterExt, type ViewContext } from '@/router/router_ext';
import { CommonUtil } from '@/services/common_util';
import { AnalyticsEvents, EventReportUtil } from '@/services/event_report_util';
import { VersionUpdateUtil } from '@/services/version_update_util';
import { WechatUtil } from '@/services/wechat_util';
import { TextController, useControllerText } from '@/widgets/actions/text_controller';
import { assetUrl } from '@/widgets/asset_url';
import { ChangeLanguageButton } from '@/widgets/change_language_button';
import { KuvoButton } from '@/widgets/kuvo_button';
import { LoadingSpinner } from '@/widgets/loading_spinner';
import { VideoPlayerCard, VideoPlayerGradientPlaceholder } from '@/widgets/video_player/video_player_card';
import { AuthErrorCodeLocalization, type AuthErrorCode } from './auth_error_code';
import { LegalLinks, showLoginAgreeDialog } from './login_agree_dialog';
import { defaultPhoneLength, LoginState, loginProvider, verificationCodeLength } from './login_notifier';
import { buildOneTapAuthUi } from './one_tap_auth_ui';
import { OneTapLoginIcon } from './one_tap_login_icon';
import { PhoneTextField } from './phone_text_field';
import styles from './login_view.module.css';

/** The background video of the screen. */
const loginBackgroundVideo = 'assets/videos/shared/planet.mp4';

/** How long after a sent code the code field takes the keyboard (the stage is still growing). */
const focusCodeDelayMs = 400;

/**
 * The app-version check the screen runs before it offers the mainland logins; it completes when the check,
 * with any update dialog it showed, is over.
 */
const loginVersionCheckProvider = provider<(context: ViewContext) => Promise<void>>(
  () => (context) => VersionUpdateUtil.getAppVersion(context),
  { name: 'loginVersionCheckProvider' },
);

/** How many characters make "Get Code" usable in the region: its minimum, else its maximum, else 11. */
export function codeButtonThreshold(region: MobileRegionConfig | undefined): number {
  // Both tests ask for a value above zero, so a limit of 0 counts as not set. With a minimum of 0
  // and a maximum of 10 the button opens at 10 characters.
  if (region && region.minLength > 0) return region.minLength;
  if (region && region.maxLength > 0) return region.maxLength;
  return defaultPhoneLength;
}

/** The last phone number used, with its region when that region is still offered. */
function restoreLastPhone(): { region: MobileRegionConfig | undefined; phone: string; stale: boolean } {
  // The read runs while the screen first renders, so it writes nothing: an outdated entry is only
  // reported as stale, and an effect in LoginView removes it.
  const stored = SpCache.mobilePrefix;
  if (!stored) return { region: undefined, phone: '', stale: false };
  // Without a config the list is empty, so no stored prefix can be matched in it.
  const regions = AppConfigModel.current?.mobileRegionConfig ?? [];
  const region = regions.find((candidate) => candidate.mobilePrefix === stored.prefix);
  // The number is dropped together with its region, since it was typed for a prefix the picker no
  // longer has.
  if (!region) return { region: undefined, phone: '', stale: true };
  return { region, phone: stored.mobile ?? '', stale: false };
}

/** Takes a child's height in 300 ms when it changes (the phone and code stages differ in height). */
function SizeTransition(props: { readonly children: ReactNode }) {
  // The inner box keeps its natural height and is the one measured; the outer box gets that number
  // as a fixed height, which gives the style sheet two values to move between.
  const inner = useRef<HTMLDivElement>(null);
  // Undefined until the first measurement, so the outer box starts at the height of its content.
  const [height, setHeight] = useState<number>();
  useLayoutEffect(() => {
    const element = inner.current;
    // Without ResizeObserver the height stays undefined and the box follows its content at once,
    // with no transition.
    if (!element || typeof ResizeObserver === 'undefined') return;
    // The observer reports once as soon as it starts observing, so the first height arrives
    // without a change. Measuring the outer box instead would only give back the height set here.
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div className={styles.sizeBox} style={{ height }}>
      <div ref={inner}>{props.children}</div>
    </div>
  );
}

function LanguageIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm6.9 6h-2.95a15.7 15.7 0 0 0-1.38-3.56A8.03 8.03 0 0 1 18.9 8zM12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82A13.9 13.9 0 0 1 12 4.04zM4.26 14a8.2 8.2 0 0 1 0-4h3.38a16.5 16.5 0 0 0 0 4H4.26zm.82 2h2.95c.32 1.25.78 2.45 1.38 3.56A7.99 7.99 0 0 1 5.08 16zm2.95-8H5.08a7.99 7.99 0 0 1 4.33-3.56A15.7 15.7 0 0 0 8.03 8zM12 19.96A14.1 14.1 0 0 1 10.09 16h3.82A14.1 14.1 0 0 1 12 19.96zM14.34 14H9.66a14.7 14.7 0 0 1 0-4h4.68a14.7 14.7 0 0 1 0 4zm.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95a8.03 8.03 0 0 1-4.33 3.56zM16.36 14a16.5 16.5 0 0 0 0-4h3.38a8.2 8.2 0 0 1 0 4h-3.38z"
      />
    </svg>
  );
}

function ChevronLeft() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The drawing is hidden from screen readers; the button around it in AgreementRow tells the state.
 * The ring's radius of 8.1 plus half its 1.8 line makes 9, the radius of the filled disc, so the
 * icon keeps its size when ticked.
 */
function CheckBoxIcon(props: { readonly checked: boolean }) {
  return (
    <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
      {props.checked ? (
        <>
          {/* The dark tone of the icon buttons: the accent disc stood out from the page by 2.5:1 only. */}
          <circle cx="9" cy="9" r="9" fill="#3e2d2c" />
          <path d="M5 9.2l2.7 2.7L13 6.6" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
        </>
      ) : (
        // The grey of captions, and a line thick enough, to stand out from the page by 3:1.
        <circle cx="9" cy="9" r="8.1" fill="none" stroke="#857979" strokeWidth="1.8" />
      )}
    </svg>
  );
}

/** The line under the form; draws again only when the code changes. */
const ErrorLine = memo(function ErrorLine(props: { readonly code: AuthErrorCode | undefined }) {
  const t = useL10n();
  // With no code there is no paragraph at all, so each new error enters the page as a fresh alert
  // that screen readers announce.
  if (props.code === undefined) return null;
  return (
    <p className={styles.error} role="alert" data-login-error={props.code}>
      {AuthErrorCodeLocalization.localized(props.code, t)}
    </p>
  );
});

/** Under the code boxes: the seconds left, or the link that asks for a new code. */
const ResendLine = memo(function ResendLine(props: {
  readonly countdown: number;
  /**
   * Undefined while a new code may not be asked for. It stays undefined through the countdown, so
   * memo can skip the redraws of the screen in which the number has not moved.
   */
  readonly onResend: (() => void) | undefined;
}) {
  const t = useL10n();
  if (props.countdown > 0) {
    return <p className={styles.resendCountdown}>{t.loginResendCountdown(props.countdown)}</p>;
  }
  // The link is marked with aria-disabled instead of disabled, so it keeps the focus while a code
  // is being sent; the optional call then makes a click do nothing.
  return (
    <button
      type="button"
      className={styles.resend}
      onClick={() => props.onResend?.()}
      aria-disabled={props.onResend === undefined}
    >
      {t.loginResend}
    </button>
  );
});

interface OtpStageProps {
  /**
   * Owned by LoginView, so the text does not depend on this stage staying mounted.
   */
  readonly controller: TextController;
  /**
   * Made by LoginView, which moves the focus here after a code was sent.
   */
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly onBack: () => void;
  /**
   * Takes no code: the handler reads it from the controller, which must therefore be up to date
   * before the call.
   */
  readonly onVerify: () => void;
  readonly isVerifying: boolean;
  readonly countdown: number;
  readonly onResend: (() => void) | undefined;
}

/**
 * The code stage: a back chevron and six boxes over an unseen digits-only field. The sixth digit starts
 * the check; there is no confirm button.
 */
function OtpStage(props: OtpStageProps) {
  const t = useL10n();
  const code = useControllerText(props.controller);
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    // Filtering comes before cutting, so other characters do not use up places: "12a4" becomes
    // "124".
    const digits = event.target.value.replace(/[^0-9]/g, '').slice(0, verificationCodeLength);
    // An edit that leaves the same digits, such as a typed letter, ends here. Without this, a full
    // code would be checked again though nothing in it changed.
    if (digits === props.controller.text) return;
    // Must come before onVerify, which reads the controller; the other way round the check would
    // run without the last digit.
    props.controller.text = digits;
    // A full code starts no second check while one is running.
    if (digits.length === verificationCodeLength && !props.isVerifying) props.onVerify();
  };
  const focus = () => props.inputRef.current?.focus();
  // The boxes only mirror the text of the input. The active box is the one the next digit will
  // fill: after 3 digits that is index 3, the fourth box, and with all digits in no box is active.
  return (
    <div className={styles.otpStage} data-stage="otp">
      <div className={styles.otpRow}>
        <button type="button" className={styles.back} onClick={props.onBack} aria-label={t.back}>
          <ChevronLeft />
        </button>
        <div className={styles.boxes} onClick={focus} data-otp-boxes="">
          {Array.from({ length: verificationCodeLength }, (_, index) => (
            <span
              key={index}
              className={index === code.length ? `${styles.box} ${styles.boxActive}` : styles.box}
              data-otp-box={index}
            >
              {code[index] ?? ''}
            </span>
          ))}
          <input
            ref={props.inputRef}
            className={styles.codeInput}
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            pattern="[0-9]*"
            maxLength={verificationCodeLength}
            value={code}
            onChange={onChange}
            aria-label={t.enterCode}
            data-code-input=""
          />
        </div>
      </div>
      <div className={styles.resendRow}>
        <ResendLine countdown={props.countdown} onResend={props.onResend} />
        {props.isVerifying ? <LoadingSpinner size={16} strokeWidth={2} label={t.verifying} /> : null}
      </div>
    </div>
  );
}

interface PhoneStageProps {
  readonly controller: TextController;
  /**
   * Serves both as the field's first region and as the source of the length that opens the button.
   */
  readonly region: MobileRegionConfig | undefined;
  readonly onRegionChanged: (region: MobileRegionConfig | undefined) => void;
  readonly onSendCode: () => void;
  readonly isSendingCode: boolean;
  /** No way is busy and the start-up is over. */
  readonly ready: boolean;
}

function PhoneStage(props: PhoneStageProps) {
  const t = useL10n();
  const phone = useControllerText(props.controller);
  // The length is taken from the text as typed, while sendCode trims it before use. For a region
  // with a minimum of 8, seven characters leave the button shut and the eighth opens it, provided
  // the screen is ready.
  const enabled = props.ready && phone.length >= codeButtonThreshold(props.region);
  return (
    <div className={styles.phoneStage} data-stage="phone">
      <div className={styles.phoneBox}>
        <PhoneTextField
          controller={props.controller}
          initialRegion={props.region}
          onRegionChanged={props.onRegionChanged}
        />
      </div>
      <KuvoButton
        text={t.loginGetCode}
        onTap={props.onSendCode}
        enabled={enabled}
        loading={props.isSendingCode}
        margin={{ top: 16 }}
      />
    </div>
  );
}

function OtherLoginButton(props: {
  readonly label: string;
  readonly icon: ReactNode;
  readonly enabled: boolean;
  readonly onTap: () => void;
  readonly dataKey: string;
}) {
  // The native disabled attribute keeps clicks from reaching onTap while another way in is busy or
  // the start-up runs.
  return (
    <button
      type="button"
      className={styles.otherLogin}
      disabled={!props.enabled}
      onClick={props.onTap}
      data-key={props.dataKey}
    >
      <span className={styles.otherLoginCircle}>{props.icon}</span>
      <span className={styles.otherLoginLabel}>{props.label}</span>
    </button>
  );
}

/** The check box (the only thing that toggles the agreement) and the two legal links. */
function AgreementRow(props: { readonly agreed: boolean; readonly onToggle: () => void }) {
  const t = useL10n();
  // The text is not tied to the check box as a label, so a tap on the words or on a link leaves
  // the agreement as it is.
  return (
    <div className={styles.agreement} data-agreement-row="">
      <button
        type="button"
        role="checkbox"
        aria-checked={props.agreed}
        aria-label={t.loginAgreePrefix}
        className={styles.checkBox}
        onClick={props.onToggle}
      >
        <CheckBoxIcon checked={props.agreed} />
      </button>
      <p className={styles.agreementText}>
        {t.loginAgreePrefix} <LegalLinks className={styles.link} />
      </p>
    </div>
  );
}

/**
 * The login state lives in the notifier, while the screen owns the two texts, the region and the
 * start-up. Handlers that wait for a dialog or a request read refs, controllers and notifier.state
 * instead of rendered values, which may be old by then, and look at router.mounted again before
 * they go on.
 */
export function LoginView() {
  const t = useL10n();
  const router = useRouterExt();
  const notifier = useNotifier(loginProvider);
  const state = useProvider(loginProvider);
  const versionCheck = useProvider(loginVersionCheckProvider);

  // The initialiser reads the storage once per screen; the object then stays the same, so the
  // clean-up effect that depends on it does not run again on later renders.
  const [restored] = useState(restoreLastPhone);
  // Kept here and not in the stage, so the number is still there when the user comes back from the
  // code stage.
  const [phoneController] = useState(() => new TextController(restored.phone));
  const [codeController] = useState(() => new TextController());
  const codeInput = useRef<HTMLInputElement>(null);
  const [region, setRegion] = useState<MobileRegionConfig | undefined>(restored.region);
  // A copy of the region for sendCode, resend and verify: a handler that waited for the agreement
  // dialog would otherwise use the region of the render it began in.
  const regionRef = useRef(region);
  const [wechatShown, setWechatShown] = useState(false);
  // While the start-up runs, the three ways in are closed.
  const [starting, setStarting] = useState(true);
  // The same fact as the state above, readable at once: startLogin goes on in an old closure,
  // where the state would still say that the start-up runs.
  const startingRef = useRef(true);
  // Marks that must not cause a redraw. The first two are set once and stay set for the life of
  // the screen; codeFlow is raised and lowered around each sendCode.
  const flow = useRef({ begun: false, reported: false, codeFlow: false });
  // Taken as resumed until the listener below reports something else.
  const lifecycle = useRef<AppLifecycleState>('resumed');
  const focusTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // A missing config counts as not mainland, which leaves out the version check and the one-tap
  // login.
  const isMainland = AppConfigModel.current?.isMainland === 1;

  // Both are written together: the ref serves the handlers, the state redraws the stage with the
  // new threshold.
  const onRegionChanged = (next: MobileRegionConfig | undefined) => {
    regionRef.current = next;
    setRegion(next);
  };

  // The carrier's page may open only while this screen exists, is the one on top and the app is in
  // the foreground.
  const canPresentLogin = () => router.mounted && router.isCurrent && lifecycle.current === 'resumed';

  const signInWithOneTap = async (automatic = false) => {
    // Guards the automatic attempt too. If the app went to the background during the version
    // check, that attempt is dropped and not repeated; the button remains for the user.
    if (!canPresentLogin() || startingRef.current) return;
    // The page is built at the moment of the call, so it takes the window width and language of
    // that moment.
    await notifier.signInWithOneTap(automatic, router, buildOneTapAuthUi(router, window.innerWidth));
  };

  // The ref opens the handlers immediately, the state enables the buttons with the next render.
  const endStartup = () => {
    startingRef.current = false;
    setStarting(false);
  };

  const startLogin = async () => {
    if (flow.current.begun) return;
    flow.current.begun = true;
    // Elsewhere there is no version check to wait for and no automatic login, so the ways in open
    // straight away.
    if (!isMainland) {
      endStartup();
      return;
    }
    await versionCheck(router);
    // The check may have kept an update dialog open for long, and the screen can be gone by now.
    if (!router.mounted) return;
    // Has to precede the automatic login, which returns without doing anything while startingRef
    // is true.
    endStartup();
    await signInWithOneTap(true);
  };

  // The input exists only in the code stage; in the phone stage the call does nothing.
  const focusCodeField = () => codeInput.current?.focus();

  // Resolves to true at once when the terms are already agreed to. Otherwise the dialog gets the
  // toggle, which from this state can only switch the agreement on.
  const showAgreeDialog = async (): Promise<boolean> => {
    if (notifier.state.agreedToTerms) return true;
    return showLoginAgreeDialog(router.navigator, t.doYouReadAndAgreeToKuvoS, () =>
      notifier.toggleAgreement(),
    );
  };

  const sendCode = async () => {
    const phone = phoneController.text.trim();
    if (phone === '' || startingRef.current) return;
    // The notifier is not yet busy while the agreement dialog is open; codeFlow covers that time,
    // so a second tap cannot open a second dialog.
    if (LoginState.isBusy(notifier.state) || flow.current.codeFlow) return;
    flow.current.codeFlow = true;
    try {
      const accepted = await showAgreeDialog();
      if (!accepted || !router.mounted) return;
      // Reported after the agreement, so a tap that ends with a refused dialog is not counted.
      const event = AnalyticsEvents.regCodeClick;
      EventReportUtil.eventReport(event.id, event.label);
      const sent = await notifier.sendCode(regionRef.current, phone);
      if (sent && router.mounted) {
        // Leaves at most one focus timer pending.
        clearTimeout(focusTimer.current);
        focusTimer.current = setTimeout(() => {
          if (router.mounted) focusCodeField();
        }, focusCodeDelayMs);
      }
    } finally {
      // Lowered on every way out, including a refusal and an error; otherwise the button would
      // stay without effect until the screen is opened anew.
      flow.current.codeFlow = false;
    }
  };

  const resend = async () => {
    const sent = await notifier.sendCode(regionRef.current, phoneController.text.trim());
    // The code stage already has its full height, so the field takes the focus without the delay
    // sendCode needs.
    if (sent && router.mounted) focusCodeField();
  };

  // Reads the controllers when called, so the digit that triggered the check is included.
  const verify = () =>
    void notifier.verify(codeController.text.trim(), router, regionRef.current, phoneController.text.trim());

  const backToPhone = () => {
    notifier.backToPhone();
    // Empties the boxes for the next code; the phone number is kept for correction.
    codeController.clear();
  };

  const signInWithWechat = async () => {
    const accepted = await showAgreeDialog();
    // This only sends the request. The chat app's answer arrives through the listener set up
    // below, which finishes the login with the code it carries.
    if (accepted && router.mounted) void notifier.signInWithWechat();
  };

  useEffect(() => {
    if (restored.stale) void SpCache.removeMobilePrefix();
  }, [restored]);

  useEffect(() => {
    let live = true;
    // A failed query is treated like a missing app: the button stays hidden. On HarmonyOS it stays
    // hidden even when the app is installed.
    WechatUtil.isWeChatInstalled().then(
      (installed) => {
        if (live && installed && !CommonUtil.isHarmonyOS) setWechatShown(true);
      },
      () => undefined,
    );
    // An answer that comes after the screen has gone is ignored.
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    const stopAnswers = WechatUtil.responses((response) => {
      // Answers of other kinds are passed over here.
      if (response.kind === 'auth') void notifier.signInWithWechatCode(router, response.code);
    });
    const stopLifecycle = appLifecycle.listen((next) => {
      lifecycle.current = next;
    });
    // Runs when the screen goes, and also if the notifier or router changes. It ends both
    // subscriptions, the pending focus and a one-tap login still under way.
    return () => {
      stopAnswers();
      stopLifecycle();
      clearTimeout(focusTimer.current);
      notifier.cancelOneTap();
    };
  }, [notifier, router]);

  useEffect(() => {
    // The mark outlives a repeated effect, as in React's development Strict Mode, so the view is
    // reported once.
    if (!flow.current.reported) {
      flow.current.reported = true;
      const event = AnalyticsEvents.regLoginView;
      EventReportUtil.eventReport(event.id, event.label);
    }
    // Waits for the next animation frame; the cleanup cancels it, so a screen that closes at once
    // starts neither check nor login.
    const frame = requestAnimationFrame(() => {
      if (router.mounted) void startLogin();
    });
    return () => cancelAnimationFrame(frame);
    // The start-up runs once per screen; later renders change nothing of it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const busy = LoginState.isBusy(state);
  // Rules only what is drawn as enabled; sendCode and the one-tap handler ask for the current
  // state again.
  const ready = !busy && !starting;
  // A press outside the fields closes the keyboard. If it lands on the code boxes beside the
  // input, their click handler gives the focus back.
  const blurOutsideFields = (event: PointerEvent<HTMLDivElement>) => {
    const active = document.activeElement;
    // When the press is on an input, the browser moves the focus itself.
    if (event.target instanceof HTMLInputElement) return;
    if (active instanceof HTMLInputElement) active.blur();
  };

  // The notifier's showCodeField switches the stages and also hides the other logins during the
  // code stage. Their row is left out altogether when neither login is on offer. The resend
  // handler is passed on only at a countdown of 0 with no code being sent.
  return (
    <div className={styles.screen} onPointerDown={blurOutsideFields} data-login-view="">
      <div className={styles.background}>
        <VideoPlayerCard
          source={loginBackgroundVideo}
          autoplay
          looping
          volume={0}
          showProgress={false}
          hideControls
          fit="contain"
          startDelayMs={0}
          mixWithOthers={false}
          placeholder={<VideoPlayerGradientPlaceholder />}
        />
      </div>
      <div className={styles.topBar}>
        <ChangeLanguageButton
          builder={(language) => (
            <span className={styles.languageChip} data-language-chip="">
              <LanguageIcon />
              <span>{language.langName}</span>
            </span>
          )}
        />
      </div>
      <header className={styles.hero}>
        <h1 className={styles.title}>
          <span aria-hidden="true">✦ </span>
          {t.loginWelcome}
          <span aria-hidden="true"> ✦</span>
        </h1>
        <p className={styles.subtitle}>{t.loginSubtitle}</p>
      </header>
      <section className={styles.panel}>
        <div className={styles.panelScroll}>
          <div className={styles.panelTop}>
            <SizeTransition>
              {state.showCodeField ? (
                <OtpStage
                  controller={codeController}
                  inputRef={codeInput}
                  onBack={backToPhone}
                  onVerify={verify}
                  isVerifying={state.isVerifying}
                  countdown={state.countdown}
                  onResend={state.countdown === 0 && !state.isSendingCode ? () => void resend() : undefined}
                />
              ) : (
                <PhoneStage
                  controller={phoneController}
                  region={region}
                  onRegionChanged={onRegionChanged}
                  onSendCode={() => void sendCode()}
                  isSendingCode={state.isSendingCode}
                  ready={ready}
                />
              )}
            </SizeTransition>
            <ErrorLine code={state.errorCode} />
          </div>
          <div className={styles.panelBottom}>
            {!state.showCodeField && (isMainland || wechatShown) ? (
              <div className={styles.otherLogins}>
                {isMainland ? (
                  <OtherLoginButton
                    label={t.loginOneTapShort}
                    icon={
                      state.isOneTapSigningIn ? (
                        <LoadingSpinner size={24} strokeWidth={2.5} color="#3e2d2c" />
                      ) : (
                        <OneTapLoginIcon size={30} color="#3e2d2c" />
                      )
                    }
                    enabled={ready}
                    onTap={() => void signInWithOneTap(false)}
                    dataKey="one-tap-login"
                  />
                ) : null}
                {wechatShown ? (
                  <OtherLoginButton
                    label={t.weChat}
                    icon={
                      <img className={styles.wechatIcon} src={assetUrl('assets/images/wechat.png')} alt="" />
                    }
                    enabled={ready}
                    onTap={() => void signInWithWechat()}
                    dataKey="wechat-login"
                  />
                ) : null}
              </div>
            ) : null}
            <AgreementRow agreed={state.agreedToTerms} onToggle={() => notifier.toggleAgreement()} />
          </div>
        </div>
      </section>
    </div>
  );
}
