/*
 * Turns a locale and a screen width into the full settings of the carrier's one-tap login page.
 * The texts and legal links come from the locale, the button and pop-up widths from the screen
 * width, and all other sizes and colours are fixed. The result is a plain settings object: nothing
 * is opened here, and the login screen hands it to its notifier for each attempt. Key order and
 * values are compared as text by the test, so the two change together.
 */
import {
  AliyunAuthMode,
  AliyunAuthUiConfig,
  AliyunLoginButtonConfig,
  AliyunLogoConfig,
  AliyunNavConfig,
  AliyunNumberConfig,
  AliyunPosition,
  AliyunPrivacyAlertButton,
  AliyunPrivacyAlertConfig,
  AliyunPrivacyConfig,
  AliyunPrivacyEntry,
  AliyunScaleType,
  AliyunScreenOrientation,
  AliyunSloganConfig,
  AliyunStatusBarStyle,
  AliyunStyledText,
  AliyunSwitchButtonConfig,
  AliyunTextAlign,
} from '@/core/platform/one_tap_login_ui';
import { lookupAppLocalizations, type Locale } from '@/l10n';
import { localizedLegalUrl, privacyPolicyPath, userAgreementPath } from '@/router/router_ext';

/**
 * Colours are written as eight hex digits, with ff for full opacity in front of red, green and
 * blue.
 */
const white = 0xffffffff;
/**
 * Used for the mask behind the pop-up, where maskAlpha of 0.4 makes it see-through, not the colour
 * itself.
 */
const black = 0xff000000;
const dark = 0xff3e2d2c;
/**
 * The tone of secondary text: the second button, the agreement line and the pop-up's body.
 */
const grey = 0xff998788;
const link = 0xfff3916c;

/** The app icon the SDK's page shows (an asset of the app). */
const oneTapLogoAsset = 'assets/icon/app_icon.png';

/** The width of the page's button and of the agreement pop-up: the screen less 48, within 240 … 400. */
function oneTapContentWidth(screenWidth: number): number {
  // The 48 are two side margins of 24. A width of 390 gives 342; 270 would give 222 and is raised
  // to 240; 500 would give 452 and is cut to 400.
  return Math.min(400, Math.max(240, screenWidth - 48));
}

/**
 * The carrier page's look, texts and legal links for a screen: from the top the navigation bar with the
 * welcome title, the app icon, the masked number, the one-tap button, the button for another number and
 * the agreement line with an unticked box, plus the agreement pop-up's settings.
 */
export function buildOneTapAuthUi(
  context: { readonly locale: Locale },
  screenWidth: number,
): AliyunAuthUiConfig {
  // Looked up by locale and not with the useL10n hook, because the login screen calls this from an
  // event handler, where hooks are not allowed.
  const t = lookupAppLocalizations(context.locale);
  // Shared by the login button and the pop-up, so the two always have equal width.
  const w = oneTapContentWidth(screenWidth);
  // Offsets are counted from one top edge, so a changed height means moving what lies beneath. The
  // icon spans 32 to 112, the number 136 to 176, the slogan 184 to 208, the login button 232 to
  // 280 and the second button 296 to 340; the agreement line starts at 356. The box starts
  // unticked, and the pop-up is switched on with its own confirm button, which is 48 narrower than
  // the pop-up: 224 in one of 272.
  return new AliyunAuthUiConfig({
    mode: AliyunAuthMode.fullScreen,
    orientation: AliyunScreenOrientation.portrait,
    statusBarStyle: AliyunStatusBarStyle.darkContent,
    statusBarColor: white,
    lightStatusBar: true,
    backgroundColor: white,
    nav: new AliyunNavConfig({
      hidden: false,
      hiddenAfterPush: false,
      suspendDismiss: false,
      backgroundColor: white,
      title: new AliyunStyledText({ text: t.loginWelcome, color: dark, fontSizeSp: 18, bold: true }),
      backButtonHidden: false,
    }),
    logo: new AliyunLogoConfig({
      image: oneTapLogoAsset,
      scaleType: AliyunScaleType.fitCenter,
      position: new AliyunPosition({ topOffsetDp: 32, widthDp: 80, heightDp: 80 }),
    }),
    slogan: new AliyunSloganConfig({ position: new AliyunPosition({ topOffsetDp: 184, heightDp: 24 }) }),
    number: new AliyunNumberConfig({
      color: dark,
      fontSizeSp: 28,
      bold: true,
      position: new AliyunPosition({ topOffsetDp: 136, heightDp: 40 }),
    }),
    loginBtn: new AliyunLoginButtonConfig({
      text: new AliyunStyledText({ text: t.loginOneTap, color: white, fontSizeSp: 16, bold: true }),
      backgroundColor: dark,
      cornerRadiusDp: 24,
      position: new AliyunPosition({ topOffsetDp: 232, widthDp: w, heightDp: 48 }),
      marginHorizontalDp: 24,
    }),
    switchBtn: new AliyunSwitchButtonConfig({
      text: new AliyunStyledText({ text: t.loginOtherPhone, color: grey, fontSizeSp: 14 }),
      position: new AliyunPosition({ topOffsetDp: 296, heightDp: 44 }),
    }),
    privacy: new AliyunPrivacyConfig({
      appPrivacyOne: new AliyunPrivacyEntry({
        name: t.loginTerms,
        url: localizedLegalUrl(userAgreementPath, context.locale),
      }),
      appPrivacyTwo: new AliyunPrivacyEntry({
        name: t.loginPrivacy,
        url: localizedLegalUrl(privacyPolicyPath, context.locale),
      }),
      connectTexts: [t.loginAnd, t.loginAnd, t.loginAnd],
      preText: t.loginOneTapAgreement,
      baseColor: grey,
      linkColor: link,
      fontSizeSp: 12,
      checkBoxHidden: false,
      initialChecked: false,
      checkBoxWidthDp: 20,
      checkBoxHeightDp: 20,
      checkBoxVerticalCenter: false,
      position: new AliyunPosition({ topOffsetDp: 356 }),
      marginHorizontalDp: 24,
    }),
    privacyAlert: new AliyunPrivacyAlertConfig({
      enabled: true,
      autoLoginOnConfirm: true,
      maskColor: black,
      maskAlpha: 0.4,
      alignment: AliyunTextAlign.center,
      widthDp: w,
      cornerRadiusDp: 24,
      backgroundColor: white,
      alpha: 1.0,
      titleBackgroundColor: white,
      contentBackgroundColor: white,
      title: new AliyunStyledText({
        text: t.loginOneTapConfirmTitle,
        color: dark,
        fontSizeSp: 16,
        bold: true,
      }),
      titleAlignment: AliyunTextAlign.center,
      contentFontSizeSp: 14,
      contentLineSpaceDp: 6,
      contentBaseColor: grey,
      contentLinkColor: link,
      contentHorizontalMarginDp: 24,
      contentVerticalMarginDp: 16,
      contentPreText: t.loginOneTapAgreement,
      button: new AliyunPrivacyAlertButton({
        text: new AliyunStyledText({ text: t.agreed, color: white, fontSizeSp: 16 }),
        widthDp: w - 48,
        heightDp: 48,
      }),
    }),
    autoHideLoginLoading: false,
  });
}
