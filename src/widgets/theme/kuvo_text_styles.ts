import { KuvoColors } from './kuvo_colors';

/**
 * A text style that sets only what it names; everything else (font family, line height, …) is inherited
 * from where it is used. It is a valid React inline style; sizes are CSS pixels.
 */
export interface KuvoTextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Absent: the colour of the surroundings. */
  readonly color?: string;
}

/** The app's text styles; each call gives a new style. */
export class KuvoTextStyles {
  private constructor() {}

  /** Titles: dark text, 32 and bold unless told otherwise. */
  static title({ size = 32, weight = 700 }: { size?: number; weight?: number } = {}): KuvoTextStyle {
    return { fontSize: size, fontWeight: weight, color: KuvoColors.textDark };
  }

  /** Body text: regular weight, 15 and dark unless told otherwise. */
  static body({
    color = KuvoColors.textDark,
    size = 15,
  }: { color?: string; size?: number } = {}): KuvoTextStyle {
    return { fontSize: size, fontWeight: 400, color };
  }

  /** Captions: grey regular text, 13 unless told otherwise. */
  static caption({ size = 13 }: { size?: number } = {}): KuvoTextStyle {
    return { fontSize: size, fontWeight: 400, color: KuvoColors.textGrey };
  }

  /** Button labels: 15, medium weight, in the button's own colour. */
  static button(): KuvoTextStyle {
    return { fontSize: 15, fontWeight: 500 };
  }
}
