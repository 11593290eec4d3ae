/** The lucky draw's small line icons, named after the icons they stand for; they take the text colour. */

interface IconProps {
  /**
   * Width and height in CSS pixels alike, since the frame is square.
   */
  readonly size: number;
  /**
   * Replaces the inherited text colour for the stroke, and for the heart's fill too.
   */
  readonly color?: string;
}

/**
 * The children draw in a fixed 24 by 24 grid that `size` stretches, and the stroke scales along:
 * at size 42 its 2 units become 3.5 px. The icon is hidden from screen readers, so the place that
 * uses it must carry the meaning in text. `name` ends up in `data-icon`, which tests look up.
 */
function Svg(props: IconProps & { readonly children: React.ReactNode; readonly name: string }) {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={props.color ?? 'currentColor'}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon={props.name}
    >
      {props.children}
    </svg>
  );
}

export function CardGiftcardIcon(props: IconProps) {
  return (
    <Svg {...props} name="card_giftcard">
      <rect x="3" y="8" width="18" height="13" rx="2" />
      <path d="M3 13h18M12 8v13" />
      <path d="M12 8C10 4 6.5 4.5 7 7c.3 1.3 2.5 1 5 1zM12 8c2-4 5.5-3.5 5-1-.3 1.3-2.5 1-5 1z" />
    </Svg>
  );
}

/**
 * The frame sets no fill, so the heart fills its own path with the same colour fallback as the
 * stroke; without it the heart would be a bare outline.
 */
export function FavoriteIcon(props: IconProps) {
  return (
    <Svg {...props} name="favorite">
      <path
        d="M12 20s-7.5-4.6-9-9.2C2 7.5 4.2 4.5 7.3 4.5c2 0 3.6 1.2 4.7 2.9 1.1-1.7 2.7-2.9 4.7-2.9 3.1 0 5.3 3 4.3 6.3-1.5 4.6-9 9.2-9 9.2z"
        fill={props.color ?? 'currentColor'}
      />
    </Svg>
  );
}

export function ChairIcon(props: IconProps) {
  return (
    <Svg {...props} name="chair">
      <path d="M6 11V6a2 2 0 0 1 2-2h8a2 2 0 0 1 2 2v5" />
      <path d="M4 11h16v5H4zM6 16v4M18 16v4" />
    </Svg>
  );
}

/**
 * The arc starts at (20, 11), the corner of the arrow head in the second path, so the two paths
 * have to move together.
 */
export function RefreshIcon(props: IconProps) {
  return (
    <Svg {...props} name="refresh">
      <path d="M20 11a8 8 0 1 0-2.3 5.7" />
      <path d="M20 4v7h-7" />
    </Svg>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <Svg {...props} name="close">
      <path d="M6 6l12 12M18 6L6 18" />
    </Svg>
  );
}

export function CheckIcon(props: IconProps) {
  return (
    <Svg {...props} name="check">
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </Svg>
  );
}

export function RedeemIcon(props: IconProps) {
  return (
    <Svg {...props} name="redeem">
      <rect x="3" y="9" width="18" height="12" rx="2" />
      <path d="M3 13h18M12 9v12" />
      <path d="M12 9l-3-4M12 9l3-4" />
    </Svg>
  );
}
