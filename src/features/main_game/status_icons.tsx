/** The small line icons of the status pill, drawn on a 24-unit grid in the text's colour. */
export type StatusIcon =
  | 'flight_takeoff'
  | 'snooze'
  | 'bedtime'
  | 'hardware'
  | 'restaurant'
  | 'water_drop'
  | 'cloud'
  | 'auto_awesome'
  | 'sentiment_satisfied_alt';

/**
 * One string holds all strokes of an icon: each "M" lifts the pen and starts a new one, so a
 * single path element is enough. A stroke of length .01, as in the eyes of the face, shows as a
 * dot because the line caps are round. The record type demands a shape for every icon name.
 */
const shapes: Readonly<Record<StatusIcon, string>> = {
  flight_takeoff: 'M3 20h18 M5 15l12-6 3 1-2 2-11 5-3-1z M9 12l-2-4 2-1 4 3',
  snooze: 'M5 6h6l-6 7h6 M13 11h6l-6 7h6',
  bedtime: 'M15 3a9 9 0 1 0 6 15a8 8 0 0 1-6-15z',
  hardware: 'M4 7h12l3 3h-7v11h-3V10H4z',
  restaurant: 'M7 3v8 M5 3v5a2 2 0 0 0 4 0V3 M7 11v10 M17 3c-2 2-2 7 0 9v9',
  water_drop: 'M12 3c3 4 6 8 6 11a6 6 0 0 1-12 0c0-3 3-7 6-11z',
  cloud: 'M7 18h10a4 4 0 0 0 0-8a6 6 0 0 0-11 1a3.5 3.5 0 0 0 1 7z',
  auto_awesome: 'M10 4l2 5 5 2-5 2-2 5-2-5-5-2 5-2z M18 3l1 2 2 1-2 1-1 2-1-2-2-1 2-1z',
  sentiment_satisfied_alt:
    'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z M8.5 10h.01 M15.5 10h.01 M8 14a5 5 0 0 0 8 0',
};

/**
 * The stroke width is in grid units and scales with the icon: at size 12 the 2.2 becomes 1.1
 * pixels.
 */
export function StatusIconView(props: { readonly icon: StatusIcon; readonly size: number }) {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-status-icon={props.icon}
    >
      <path d={shapes[props.icon]} />
    </svg>
  );
}
