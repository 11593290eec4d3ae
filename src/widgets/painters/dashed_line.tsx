import type { CSSProperties } from 'react';
import { DashedLinePainter, type Axis, type DashedLinePainterOptions } from './dashed_line_painter';

export interface DashedLineProps extends DashedLinePainterOptions {
  /** Sizes and places the line's area; the line runs through its middle. */
  readonly className?: string;
}

/**
 * The line `DashedLinePainter` draws (0.5 thick, dashes from the start, 4 long and 3 apart unless given),
 * drawn by the element's background instead of a canvas: no measurement and no picture to keep, for the
 * rows of long lists.
 */
export function DashedLine(props: DashedLineProps) {
  const axis: Axis = props.axis ?? 'horizontal';
  const dash = props.dashWidth ?? 4;
  const step = dash + (props.dashSpace ?? 3);
  const stroke = `${DashedLinePainter.strokeWidth}px`;
  const style: CSSProperties = {
    display: 'block',
    backgroundImage:
      `repeating-linear-gradient(${axis === 'horizontal' ? 'to right' : 'to bottom'}, ` +
      `${props.color} 0 ${dash}px, transparent ${dash}px ${step}px)`,
    backgroundSize: axis === 'horizontal' ? `100% ${stroke}` : `${stroke} 100%`,
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  };
  return <span className={props.className} style={style} aria-hidden data-dashed-line={axis} />;
}
