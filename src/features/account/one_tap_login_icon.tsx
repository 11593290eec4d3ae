export interface OneTapLoginIconProps {
  /** The side of the square; 30 by default. */
  readonly size?: number;
  /** A CSS colour; the app's dark colour by default. */
  readonly color?: string;
}

/**
 * The one-tap login sign: a phone outline with a lightning bolt, drawn on a 30 by 30 grid scaled to the
 * icon's size. Nothing in it changes, so it is drawn once.
 */
export function OneTapLoginIcon(props: OneTapLoginIconProps) {
  const size = props.size ?? 30;
  const color = props.color ?? '#3e2d2c';
  return (
    <svg width={size} height={size} viewBox="0 0 30 30" aria-hidden="true" data-icon="one-tap-login">
      <g fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round">
        <rect x={6} y={2} width={18} height={26} rx={4} ry={4} />
        <line x1={12} y1={5.5} x2={18} y2={5.5} />
        <line x1={13} y1={24.5} x2={17} y2={24.5} />
      </g>
      <path d="M17.2 8 L10.2 16.8 L14.4 16.8 L13.1 22 L20.4 12.8 L16.1 12.8 Z" fill={color} />
    </svg>
  );
}
