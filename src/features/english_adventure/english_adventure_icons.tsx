/*
 * Turns sets of SVG shapes into icon components. `icon` runs once per icon when the module loads
 * and fixes the shapes and line width; only size and colour are left to each use.
 */
import type { ReactNode } from 'react';

/** A small icon of the adventure's screens; decoration only (the control around it is named). */
export type AdventureIcon = (props: { readonly size?: number; readonly color?: string }) => ReactNode;

/**
 * Shapes are drawn on a 24 by 24 grid, and the line width scales with them: width 2 at the default
 * size 16 comes out as 2 × 16 / 24, about 1.33 pixels.
 */
function icon(name: string, paths: ReactNode, filled = false, strokeWidth = 2): AdventureIcon {
  const Icon: AdventureIcon = ({ size = 16, color = 'currentColor' }) => (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? color : 'none'}
      stroke={filled ? 'none' : color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      {paths}
    </svg>
  );
  // Call `icon` at module level only: inside a render it would give a new component type each
  // time, and React would remount the icon.
  return Icon;
}

export const VolumeIcon = icon(
  'volume',
  <>
    <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" fill="currentColor" />
    <path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" />
  </>,
);

export const SwapIcon = icon(
  'swap',
  <>
    <path d="M4 8h14l-3.5-3.5" />
    <path d="M20 16H6l3.5 3.5" />
  </>,
);

export const CloseIcon = icon('close', <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />, false, 3);

export const ArrowRightIcon = icon('arrow-right', <path d="M5 12h13M13 6.5l5.5 5.5-5.5 5.5" />, false, 2.5);

export const CheckIcon = icon('check', <path d="M5.5 12.5l4.5 4.5 8.5-9.5" />, false, 3);

export const LockIcon = icon(
  'lock',
  <>
    <rect x="5" y="10.5" width="14" height="10" rx="2.5" fill="currentColor" />
    <path d="M8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5" />
  </>,
);

export const QuestionMarkIcon = icon(
  'question',
  <>
    <path d="M9 9a3 3 0 1 1 4.2 2.75c-.75.35-1.2 1-1.2 1.85V14.5" />
    <circle cx="12" cy="18" r="0.6" fill="currentColor" />
  </>,
  false,
  2.6,
);
