/*
 * Builds the line icons of the daily luck screens from one factory, which wraps a set of SVG
 * shapes in a common frame. The shapes are drawn on a 24 by 24 grid and scaled to the size asked
 * for, and the colour defaults to that of the surrounding text. Each icon is made once, when the
 * module loads.
 */
import type { ReactNode } from 'react';

/** A small line icon of the daily luck screens; decoration only (the text beside it says what it does). */
export type DailyLuckIcon = (props: { readonly size?: number; readonly color?: string }) => ReactNode;

/**
 * Call it at module level, not while rendering: each call returns a new component type, and React
 * would remount the icon whenever the type changed. `filled` moves the colour from the outline to
 * the inside.
 */
function icon(name: string, paths: ReactNode, filled = false): DailyLuckIcon {
  // The stroke width scales with the grid: at the default size of 16 a width of 2 shows as 2 · 16
  // / 24, about 1.33 px.
  const Icon: DailyLuckIcon = ({ size = 16, color = 'currentColor' }) => (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? color : 'none'}
      stroke={filled ? 'none' : color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      {paths}
    </svg>
  );
  return Icon;
}

export const PersonIcon = icon(
  'person',
  <>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />
  </>,
);

export const MoonIcon = icon('moon', <path d="M20 14.5A8.5 8.5 0 1 1 9.5 4a7 7 0 0 0 10.5 10.5z" />);

export const LeafIcon = icon(
  'leaf',
  <>
    <path d="M5 19c0-9 5-14 15-14 0 10-5 15-14 15" />
    <path d="M5 19l8-8" />
  </>,
);

export const ChevronRightIcon = icon('chevron-right', <path d="M9 5l7 7-7 7" />);

export const ExpandIcon = icon('expand', <path d="M6 9l6 6 6-6" />);

export const NorthEastIcon = icon('north-east', <path d="M7 17L17 7M9 7h8v8" />);

/**
 * The half-unit stroke at 7.5 shows as a dot, because its round caps are wider than it is long.
 */
export const InfoIcon = icon(
  'info',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v6M12 7.5v.5" />
  </>,
);

export const CalendarIcon = icon(
  'calendar',
  <>
    <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
    <path d="M3.5 10h17M8 3v4M16 3v4" />
  </>,
);

export const HistoryIcon = icon(
  'history',
  <>
    <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" />
    <path d="M3 4v4h4M12 7.5V12l3 2" />
  </>,
);

export const ArrowBackIcon = icon('arrow-back', <path d="M19 12H5M11 6l-6 6 6 6" />);

export const ArrowForwardIcon = icon('arrow-forward', <path d="M5 12h14M13 6l6 6-6 6" />);

/** Four-pointed sparkles: the draw button's mark and the face of a turning tarot card. */
export const SparkleIcon = icon(
  'sparkle',
  <>
    <path d="M10 2l1.9 6.1L18 10l-6.1 1.9L10 18l-1.9-6.1L2 10l6.1-1.9z" />
    <path d="M19 14l.9 2.1L22 17l-2.1.9L19 20l-.9-2.1L16 17l2.1-.9z" />
  </>,
  true,
);

/** An outlined die showing five: the roll button's mark. */
export const DieIcon = icon(
  'die',
  <>
    <rect x="3.5" y="3.5" width="17" height="17" rx="4" />
    <circle cx="8.5" cy="8.5" r="0.6" />
    <circle cx="15.5" cy="8.5" r="0.6" />
    <circle cx="12" cy="12" r="0.6" />
    <circle cx="8.5" cy="15.5" r="0.6" />
    <circle cx="15.5" cy="15.5" r="0.6" />
  </>,
);
