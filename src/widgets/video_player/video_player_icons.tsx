/** The white play and pause marks of the video views. */

export function PlayIcon(props: { readonly size: number }) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M8 5v14l11-7z" fill="#ffffff" />
    </svg>
  );
}

/**
 * Drawn in the same 24-unit box as the play mark, so swapping them at one size moves nothing. Both
 * are hidden from screen readers; the button carries the label.
 */
export function PauseIcon(props: { readonly size: number }) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M6 19h4V5H6v14zm8-14v14h4V5h-4z" fill="#ffffff" />
    </svg>
  );
}
