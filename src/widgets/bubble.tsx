import type { ReactNode } from 'react';
import { ArrowDirection, BubblePainter, type BoxShadow } from './painters/bubble_painter';
import { CustomPaint } from './painters/custom_paint';

const defaultBubbleShadows: readonly BoxShadow[] = [
  { color: '#00000042', offsetX: 2, offsetY: 3, blurRadius: 6 },
];

export interface BubbleProps {
  /** What the bubble says (a short text view). */
  readonly children: ReactNode;
  readonly color?: string;
  readonly borderRadius?: number;
  readonly arrowHeight?: number;
  readonly arrowWidth?: number;
  readonly arrowDirection?: ArrowDirection;
  /** The space around the child, left and right. */
  readonly paddingHorizontal?: number;
  /** The space around the child, above and below. */
  readonly paddingVertical?: number;
  readonly shadows?: readonly BoxShadow[];
}

function documentDirection(): 'ltr' | 'rtl' {
  return typeof document !== 'undefined' && document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr';
}

/**
 * A speech bubble sized to its content: the child with space around it, plus the arrow on the arrow's
 * side; the bubble is drawn behind the child, its shadow reaching past the box.
 */
export function Bubble(props: BubbleProps) {
  const arrowHeight = props.arrowHeight ?? 6;
  const arrowDirection = props.arrowDirection ?? ArrowDirection.down;
  const shadows = props.shadows ?? defaultBubbleShadows;
  const h = props.paddingHorizontal ?? 5;
  const v = props.paddingVertical ?? 2;
  const painter = new BubblePainter({
    color: props.color ?? '#ff8456',
    radius: props.borderRadius ?? 6,
    arrowHeight,
    arrowWidth: props.arrowWidth ?? 10,
    arrowDirection,
    shadows,
    textDirection: documentDirection(),
  });
  const overflow = Math.ceil(
    shadows.reduce(
      (most, s) => Math.max(most, Math.max(Math.abs(s.offsetX), Math.abs(s.offsetY)) + 2 * s.blurRadius),
      0,
    ),
  );
  const extra = (side: ArrowDirection) => (arrowDirection === side ? arrowHeight : 0);
  return (
    <CustomPaint painter={painter} overflow={overflow} style={{ display: 'inline-block' }}>
      <div
        style={{
          paddingTop: v + extra(ArrowDirection.up),
          paddingBottom: v + extra(ArrowDirection.down),
          paddingLeft: h + extra(ArrowDirection.left),
          paddingRight: h + extra(ArrowDirection.right),
          width: 'max-content',
        }}
      >
        {props.children}
      </div>
    </CustomPaint>
  );
}
