// The dream house's small line icons, drawn in the text colour of where they sit, and its icon buttons.
import type { ReactNode } from 'react';

/**
 * `size` is the side of the square icon in pixels; each icon brings its own default.
 */
interface IconProps {
  readonly size?: number;
}

/** A button that shows only an icon: its label is its tooltip and its accessible name. */
export function DreamIconButton(props: {
  readonly label: string;
  readonly testId: string;
  readonly className: string | undefined;
  /**
   * Called without the click event, so a handler cannot stop its propagation or read its target.
   */
  readonly onClick: () => void;
  readonly children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={props.className}
      title={props.label}
      aria-label={props.label}
      data-testid={props.testId}
      onClick={() => props.onClick()}
    >
      {props.children}
    </button>
  );
}

/**
 * The shared frame of the stroked icons. Paths are written in a 24 × 24 box and scaled to `size`,
 * the stroke with them: width 2 at size 18 comes out as 1.5 pixels. It is hidden from assistive
 * technology, so whatever holds an icon has to carry the name.
 */
function Svg(props: { readonly size: number; readonly children: ReactNode }) {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {props.children}
    </svg>
  );
}

/**
 * Filled rather than stroked, so it brings its own svg element instead of using the shared frame.
 */
export function PawIcon({ size = 22, className }: IconProps & { readonly className?: string }) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <ellipse cx="12" cy="16.5" rx="5" ry="4" />
      <ellipse cx="5.5" cy="10.5" rx="2.2" ry="2.8" />
      <ellipse cx="18.5" cy="10.5" rx="2.2" ry="2.8" />
      <ellipse cx="9" cy="5.8" rx="2.1" ry="2.7" />
      <ellipse cx="15" cy="5.8" rx="2.1" ry="2.7" />
    </svg>
  );
}

export function CloseIcon({ size = 20 }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M6 6l12 12M18 6L6 18" />
    </Svg>
  );
}

/**
 * The arc starts at (20, 11), which is also the corner of the arrowhead; move one and the other
 * has to follow.
 */
export function RefreshIcon({ size = 18 }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M20 11a8 8 0 1 0-2.3 5.7" />
      <path d="M20 4v7h-7" />
    </Svg>
  );
}

export function CameraIcon({ size = 20 }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
      <circle cx="12" cy="13" r="3.5" />
    </Svg>
  );
}

export function CloudIcon({ size = 56 }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M7 18h10a4 4 0 0 0 .6-8 6 6 0 0 0-11.4 1.6A3.3 3.3 0 0 0 7 18z" />
    </Svg>
  );
}

/**
 * Three strokes: the lid at y = 7, the handle above it, and the body, which hangs from the lid's
 * line and narrows towards the bottom.
 */
export function BinIcon({ size = 18 }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" />
    </Svg>
  );
}

/**
 * The upper piece closes along a zigzag, and the lower one is an open line starting at its corner
 * (4, 17). The gap on the right edge, from y = 13 to 16, makes the break.
 */
export function BrokenImageIcon({ size = 40 }: IconProps) {
  return (
    <Svg size={size}>
      <path d="M4 4h16v9l-3-2-4 4-3-3-6 5z" />
      <path d="M4 17v3h16v-4" />
    </Svg>
  );
}

/**
 * A four-pointed star around (12, 12): the tips lie 10 units out, the inner corners 2 units off
 * each axis.
 */
export function SparkleIcon({ size = 26 }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M12 2l2 8 8 2-8 2-2 8-2-8-8-2 8-2z" />
    </svg>
  );
}

export function HeartIcon({ size = 16 }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M12 21s-8-5.2-8-11a4.5 4.5 0 0 1 8-2.8A4.5 4.5 0 0 1 20 10c0 5.8-8 11-8 11z" />
    </svg>
  );
}
