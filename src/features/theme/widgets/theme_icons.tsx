/**
 * The line icons of the theme screens, drawn in the text colour around them (`currentColor`), each in a
 * square of the given side.
 */
import type { ReactNode } from 'react';

/**
 * The keys of `paths` are exactly these names, so a name added here without a drawing there fails
 * type checking.
 */
export type ThemeIconName =
  | 'plus'
  | 'close'
  | 'more'
  | 'home'
  | 'arrowRight'
  | 'search'
  | 'locationPin'
  | 'myLocation'
  | 'locationOff'
  | 'searchOff';

/**
 * Coordinates are in the 24 by 24 view box of `ThemeIcon`, whose `svg` also hands down the stroke
 * and the empty fill. Solid shapes must override that: `more` fills its dots and drops the stroke,
 * while the centre of `myLocation` is filled and keeps it.
 */
const paths: Readonly<Record<ThemeIconName, ReactNode>> = {
  plus: <path d="M12 5v14M5 12h14" />,
  close: <path d="M6 6l12 12M18 6L6 18" />,
  more: (
    <g fill="currentColor" stroke="none">
      <circle cx="5" cy="12" r="1.8" />
      <circle cx="12" cy="12" r="1.8" />
      <circle cx="19" cy="12" r="1.8" />
    </g>
  ),
  home: <path d="M4 11l8-7 8 7M6 9.5V20h4.5v-5.5h3V20H18V9.5" />,
  arrowRight: <path d="M9 5l7 7-7 7" />,
  search: (
    <>
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16l4.5 4.5" />
    </>
  ),
  locationPin: (
    <>
      <path d="M12 21s-6.5-6.2-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.8 12 21 12 21z" />
      <circle cx="12" cy="9.8" r="2.3" />
    </>
  ),
  myLocation: (
    <>
      <circle cx="12" cy="12" r="6.5" />
      <circle cx="12" cy="12" r="2.2" fill="currentColor" />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3" />
    </>
  ),
  locationOff: (
    <>
      <path d="M8.2 4.9A6.5 6.5 0 0 1 18.5 9.8c0 1.6-.7 3.4-1.6 5M14.6 17.9C13.2 19.7 12 21 12 21s-6.5-6.2-6.5-11.2c0-.8.1-1.5.4-2.2" />
      <path d="M3.5 3.5l17 17" />
    </>
  ),
  searchOff: (
    <>
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16l4.5 4.5M8.5 8.5l5 5M13.5 8.5l-5 5" />
    </>
  ),
};

export interface ThemeIconProps {
  readonly name: ThemeIconName;
  /** The side of the square; 24 by default. */
  readonly size?: number;
  readonly className?: string;
}

/**
 * Scales the drawing as a whole, line width included: at size 18 the 24 units shrink to 0.75, so
 * the stroke of 2 is drawn 1.5 wide. The icon is hidden from assistive technology, so a control
 * that shows nothing else needs its own label.
 */
export function ThemeIcon(props: ThemeIconProps) {
  // Only a missing size falls back to 24; an explicit 0 stays 0.
  const size = props.size ?? 24;
  return (
    <svg
      className={props.className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon={props.name}
    >
      {paths[props.name]}
    </svg>
  );
}
