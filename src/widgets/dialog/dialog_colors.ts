import { KuvoColors } from '@/widgets/theme/kuvo_colors';

/** The colours of the app's dialogs and sheets, by role. */
export const DialogColors = {
  /** Titles and the confirming button's fill. */
  dark: KuvoColors.textDark,
  /** Messages, subtitles and the dismissing button's label. */
  grey: KuvoColors.textGrey,
  /** Card fills, the strip above a sheet's cancel row, the sheet close button, row lines. */
  lightGrey: '#f3f3f5',
  accent: KuvoColors.accent,
  /** The fill of an irreversible confirmation. */
  errorRed: '#e05252',
  /** The labels of action sheet rows. */
  black: '#000000',
  white: KuvoColors.white,
  /** A dialog's barrier: black at 45 %. */
  barrier: 'rgba(0, 0, 0, 0.45)',
} as const;
