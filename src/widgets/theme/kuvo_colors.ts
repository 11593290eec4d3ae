/** The app's colours, as CSS colour texts (usable in styles and on a canvas). */
export const KuvoColors = {
  /** The accent (also the primary colour and the seed of the colour scheme). */
  accent: '#f3916c',
  secondary: '#e9bd89',
  /** The page background (also the surface colour). */
  background: '#f5f5f7',
  /** Titles and body text. */
  textDark: '#3e2d2c',
  /** Captions. */
  textGrey: '#857979',
  /** The soft body text, the default text colour of a page. */
  bodySoft: '#998788',
  white: '#ffffff',
} as const;
