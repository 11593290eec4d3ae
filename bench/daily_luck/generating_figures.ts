/**
 * What `generating.mjs` measures: the generating dialog's picture of one frame, computed afresh from t as
 * the dialog does on every display tick (all three dice, or all three cards, with their CSS transforms),
 * beside three transform texts built from t with no motion at all.
 */
import {
  cardFrame,
  cardPaintOrder,
  dieFrame,
  generatingTurnMs,
} from '@/features/daily_luck/widgets/daily_luck_generating_frames';

export interface GeneratingFigure {
  readonly name: string;
  /** Microseconds a frame: the median of the rounds. */
  readonly micros: number;
  readonly frames: number;
  /** Transforms computed in all, so the work is used and cannot be left out. */
  readonly transforms: number;
}

/** 1,000 frames at 60 a second run through 33 s of the animation, turn after turn. */
const frames = 1000;
const frameMs = 1000 / 60;

function perFrame(name: string, frame: (t: number) => readonly string[]): GeneratingFigure {
  let transforms = 0;
  const round = () => {
    const start = performance.now();
    for (let i = 0; i < frames; i++) {
      const t = ((i * frameMs) % generatingTurnMs) / generatingTurnMs;
      transforms += frame(t).length;
    }
    return ((performance.now() - start) * 1000) / frames;
  };
  round(); // warm up
  const rounds = Array.from({ length: 9 }, round).sort((a, b) => a - b);
  return { name, micros: rounds[4]!, frames, transforms };
}

export function figures(): GeneratingFigure[] {
  return [
    // Three transforms built from t with none of the dice's or cards' motion: what any frame costs.
    perFrame('reference: three transform texts from t alone', (t) =>
      [0, 1, 2].map((a) => `translate3d(${t * 100 + a}px, 0px, 0px) rotate(${t * 360}deg)`),
    ),
    perFrame('dice frame (three dice)', (t) => [0, 1, 2].map((a) => dieFrame(t, a).transform)),
    perFrame('card frame (three cards)', (t) => cardPaintOrder.map((b) => cardFrame(t, b).transform)),
  ];
}
