/*
 * Pins down the map that the carrier page's settings turn into. One test compares a whole page as
 * JSON text at a fixed width, a table covers the limits of the width, and the last checks that the
 * texts and legal links follow the language. All of them go through buildOneTapAuthUi and toMap,
 * so a change to a size, colour or key order in the builder has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { loadLanguages } from '@/l10n/language_files.testkit';
import { encodeJson } from '@/core/json/json';
import { Locale } from '@/l10n';
import { buildOneTapAuthUi } from './one_tap_auth_ui';

// Runs while the file is being read, before any test body, because the builder looks its texts up
// as soon as it is called.
loadLanguages();

/**
 * The locale is all the builder takes from its context, so no router is needed.
 */
const english = { locale: new Locale({ languageCode: 'en' }) };

// Colours as they travel: white, black, the dark text, the grey text and the link colour.
const white = 4294967295;
const black = 4278190080;
/**
 * The same number as 0xff3e2d2c, written out in decimal. The colours have to travel as positive
 * numbers: read as a signed 32-bit value, white would be -1.
 */
const dark = 4282264876;
const grey = 4288251784;
const link = 4294152556;

describe('buildOneTapAuthUi', () => {
  // At 320 the content is 320 - 48 = 272 wide, and the button inside the pop-up 272 - 48 = 224.
  it('writes the whole page at width 320, every key in its order', () => {
    const map = buildOneTapAuthUi(english, 320).toMap();
    const privacy = map.privacy as Record<string, { url: string }>;
    // The legal links are on the build's product web host; their path and language are fixed here.
    expect(privacy.appPrivacyOne!.url).toMatch(/\/user_agreement\.html\?lang=en$/);
    expect(privacy.appPrivacyTwo!.url).toMatch(/\/privacy_policy\.html\?lang=en$/);
    // The two addresses are copied from the result, as the patterns above have already checked
    // them. Values the builder leaves unset, such as the slogan's width or the bold of the second
    // button, have no key here and must not show up in the text.
    const expected = {
      mode: 'fullScreen',
      orientation: 1,
      statusBarStyle: 'darkContent',
      statusBarColor: white,
      lightStatusBar: true,
      backgroundColor: white,
      nav: {
        hidden: false,
        hiddenAfterPush: false,
        suspendDismiss: false,
        backgroundColor: white,
        title: { text: 'Welcome to Dravelune', color: dark, fontSizeSp: 18, bold: true },
        backButtonHidden: false,
      },
      logo: {
        image: 'assets/icon/app_icon.png',
        scaleType: 'fitCenter',
        position: { topOffsetDp: 32, widthDp: 80, heightDp: 80 },
      },
      slogan: { position: { topOffsetDp: 184, heightDp: 24 } },
      number: { color: dark, fontSizeSp: 28, bold: true, position: { topOffsetDp: 136, heightDp: 40 } },
      loginBtn: {
        text: { text: 'Log in with this phone number', color: white, fontSizeSp: 16, bold: true },
        backgroundColor: dark,
        cornerRadiusDp: 24,
        position: { topOffsetDp: 232, widthDp: 272, heightDp: 48 },
        marginHorizontalDp: 24,
      },
      switchBtn: {
        text: { text: 'Use another phone number', color: grey, fontSizeSp: 14 },
        position: { topOffsetDp: 296, heightDp: 44 },
      },
      privacy: {
        appPrivacyOne: { name: 'Terms', url: privacy.appPrivacyOne!.url },
        appPrivacyTwo: { name: 'Privacy Policy', url: privacy.appPrivacyTwo!.url },
        connectTexts: ['and', 'and', 'and'],
        preText: 'I have read and agree to ',
        baseColor: grey,
        linkColor: link,
        fontSizeSp: 12,
        checkBoxHidden: false,
        initialChecked: false,
        checkBoxWidthDp: 20,
        checkBoxHeightDp: 20,
        checkBoxVerticalCenter: false,
        position: { topOffsetDp: 356 },
        marginHorizontalDp: 24,
      },
      privacyAlert: {
        enabled: true,
        autoLoginOnConfirm: true,
        maskColor: black,
        maskAlpha: 0.4,
        alignment: 'center',
        widthDp: 272,
        cornerRadiusDp: 24,
        backgroundColor: white,
        alpha: 1,
        titleBackgroundColor: white,
        contentBackgroundColor: white,
        title: { text: 'Review and accept the terms', color: dark, fontSizeSp: 16, bold: true },
        titleAlignment: 'center',
        contentFontSizeSp: 14,
        contentLineSpaceDp: 6,
        contentBaseColor: grey,
        contentLinkColor: link,
        contentHorizontalMarginDp: 24,
        contentVerticalMarginDp: 16,
        contentPreText: 'I have read and agree to ',
        button: { text: { text: 'Agreed', color: white, fontSizeSp: 16 }, widthDp: 224, heightDp: 48 },
      },
      autoHideLoginLoading: false,
    };
    // Compared as text, so the order of every key counts too.
    expect(encodeJson(map)).toBe(encodeJson(expected));
  });

  // The rows cover both limits. 260 - 48 = 212 is raised to 240 and 480 - 48 = 432 is cut to 400,
  // while 448 and 288 land exactly on 400 and 240. The last column is the middle one less 48.
  it.each<[number, number, number]>([
    [320, 272, 224],
    [260, 240, 192],
    [480, 400, 352],
    [448, 400, 352],
    [288, 240, 192],
  ])('at width %d the button and the pop-up are %d wide, its button %d', (width, w, button) => {
    const page = buildOneTapAuthUi(english, width).toMap() as Record<string, Record<string, unknown>>;
    const privacyAlert = page.privacyAlert as { widthDp: number; button: { widthDp: number } };
    // The page's button and the pop-up are checked against the same number, since they share one
    // width.
    expect((page.loginBtn!.position as { widthDp: number }).widthDp).toBe(w);
    expect(privacyAlert.widthDp).toBe(w);
    expect(privacyAlert.button.widthDp).toBe(button);
  });

  it('takes its texts and the legal pages’ language from the screen’s language', () => {
    const page = buildOneTapAuthUi({ locale: new Locale({ languageCode: 'ja' }) }, 390).toMap() as {
      nav: { title: { text: string } };
      privacy: { appPrivacyOne: { url: string }; appPrivacyTwo: { url: string } };
    };
    // Only the difference from the English title is asked for, so the Japanese wording can change
    // without touching this test.
    expect(page.nav.title.text).not.toBe('Welcome to Dravelune');
    expect(page.privacy.appPrivacyOne.url).toMatch(/\/user_agreement\.html\?lang=ja$/);
    expect(page.privacy.appPrivacyTwo.url).toMatch(/\/privacy_policy\.html\?lang=ja$/);
  });
});
