/**
 * The app's one light theme. `theme.css` sets the same values once on `:root` as `--kuvo-*` custom
 * properties for stylesheets; this module holds them for code that needs the numbers themselves (canvas
 * painters, inline styles, the navigator's page transitions). The two are kept equal by a test.
 */
import { pageTransitions, slideTransition, zoomTransition } from '@/router/navigator/page_transitions';
import { KuvoColors } from './kuvo_colors';
import { KuvoTextStyles, type KuvoTextStyle } from './kuvo_text_styles';

export { KuvoColors } from './kuvo_colors';
export { KuvoTextStyles, type KuvoTextStyle } from './kuvo_text_styles';
export { pageTransitionFor } from '@/router/navigator/page_transitions';

const latinSans = "-apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, 'Helvetica Neue', Arial";

/**
 * System fonts only (nothing is downloaded). Han characters are drawn differently per language, so each
 * language puts its own CJK fonts first; `theme.css` picks the stack from the document's `lang`.
 */
export const kuvoFontFamilies = {
  default: `${latinSans}, 'PingFang SC', 'Hiragino Sans GB', 'Noto Sans CJK SC', 'Source Han Sans SC', 'Microsoft YaHei', sans-serif`,
  ja: `${latinSans}, 'Hiragino Sans', 'Hiragino Kaku Gothic ProN', 'Noto Sans CJK JP', 'Source Han Sans JP', 'Yu Gothic', Meiryo, sans-serif`,
  ko: `${latinSans}, 'Apple SD Gothic Neo', 'Noto Sans CJK KR', 'Source Han Sans KR', 'Malgun Gothic', sans-serif`,
  'zh-Hant': `${latinSans}, 'PingFang TC', 'Noto Sans CJK TC', 'Source Han Sans TC', 'Microsoft JhengHei', sans-serif`,
} as const;

export type KuvoTextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'titleLarge'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelSmall';

/** The theme's values; build styles from these rather than repeating numbers. */
export const kuvoTheme = {
  /** The third generation of the Material design language. */
  useMaterial3: true,
  brightness: 'light',
  /**
   * The colour scheme: generated from the accent as seed, with these roles set explicitly (the only ones
   * the app's own components use).
   */
  colorScheme: {
    seed: KuvoColors.accent,
    primary: KuvoColors.accent,
    onPrimary: KuvoColors.white,
    secondary: KuvoColors.secondary,
    surface: KuvoColors.background,
    onSurface: KuvoColors.textDark,
  },
  pageBackground: KuvoColors.background,
  fontFamily: kuvoFontFamilies.default,
  textTheme: {
    displayLarge: KuvoTextStyles.title(),
    displayMedium: KuvoTextStyles.title({ size: 28 }),
    displaySmall: KuvoTextStyles.title({ size: 23, weight: 600 }),
    headlineMedium: KuvoTextStyles.title({ size: 19, weight: 600 }),
    titleLarge: KuvoTextStyles.title({ size: 18, weight: 600 }),
    bodyLarge: KuvoTextStyles.body(),
    bodyMedium: KuvoTextStyles.body({ size: 14, color: KuvoColors.bodySoft }),
    bodySmall: KuvoTextStyles.caption(),
    labelSmall: KuvoTextStyles.caption({ size: 10 }),
  } satisfies Record<KuvoTextRole, KuvoTextStyle>,
  /** The text of a page that names no style of its own. */
  defaultTextRole: 'bodyMedium' as KuvoTextRole,
  /** Raised buttons: a dark pill without a border that fills the width it is given. */
  raisedButton: {
    background: KuvoColors.textDark,
    foreground: KuvoColors.white,
    textStyle: KuvoTextStyles.button(),
    /** A stadium: half the height rounds each end. */
    radius: 9999,
    minHeight: 52,
    fillWidth: true,
  },
  /** Text inputs: filled with translucent white, rounded, no visible outline. */
  textInput: {
    filled: true,
    fill: '#ffffff78',
    radius: 20,
    border: 'none',
    paddingHorizontal: 16,
    paddingVertical: 14,
    floatingLabel: 'auto',
    floatingLabelAlignment: 'start',
    dense: false,
    collapsed: false,
  },
  card: { background: KuvoColors.white, elevation: 0, radius: 16 },
  bottomSheet: { background: KuvoColors.white },
  /** The app bar's back control is the app's own `KuvoBackButton`. */
  appBar: {
    background: KuvoColors.background,
    foreground: KuvoColors.textDark,
    elevation: 0,
    scrolledUnderElevation: 0,
    centerTitle: true,
    titleTextStyle: KuvoTextStyles.title({ size: 19, weight: 600 }),
  },
  pageTransitions,
} as const;

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
const px = (n: number) => `${n}px`;

/** The custom properties that `theme.css` sets on `:root`, by name. */
export function kuvoCssVariables(): Record<string, string> {
  const t = kuvoTheme;
  const vars: Record<string, string> = {};
  for (const [name, value] of Object.entries(KuvoColors)) vars[`--kuvo-${kebab(name)}`] = value;
  vars['--kuvo-font-family'] = t.fontFamily;
  for (const [role, style] of Object.entries(t.textTheme) as [KuvoTextRole, KuvoTextStyle][]) {
    vars[`--kuvo-${kebab(role)}-size`] = px(style.fontSize);
    vars[`--kuvo-${kebab(role)}-weight`] = String(style.fontWeight);
    if (style.color) vars[`--kuvo-${kebab(role)}-color`] = style.color;
  }
  Object.assign(vars, {
    '--kuvo-button-background': t.raisedButton.background,
    '--kuvo-button-foreground': t.raisedButton.foreground,
    '--kuvo-button-font-size': px(t.raisedButton.textStyle.fontSize),
    '--kuvo-button-font-weight': String(t.raisedButton.textStyle.fontWeight),
    '--kuvo-button-radius': px(t.raisedButton.radius),
    '--kuvo-button-height': px(t.raisedButton.minHeight),
    '--kuvo-input-fill': t.textInput.fill,
    '--kuvo-input-radius': px(t.textInput.radius),
    '--kuvo-input-padding': `${px(t.textInput.paddingVertical)} ${px(t.textInput.paddingHorizontal)}`,
    '--kuvo-card-background': t.card.background,
    '--kuvo-card-radius': px(t.card.radius),
    '--kuvo-sheet-background': t.bottomSheet.background,
    '--kuvo-app-bar-background': t.appBar.background,
    '--kuvo-app-bar-foreground': t.appBar.foreground,
    '--kuvo-app-bar-title-size': px(t.appBar.titleTextStyle.fontSize),
    '--kuvo-app-bar-title-weight': String(t.appBar.titleTextStyle.fontWeight),
    '--kuvo-page-slide-duration': `${slideTransition.durationMs}ms`,
    '--kuvo-page-slide-curve': slideTransition.curve,
    '--kuvo-page-zoom-duration': `${zoomTransition.durationMs}ms`,
    '--kuvo-page-zoom-curve': zoomTransition.curve,
  });
  return vars;
}
