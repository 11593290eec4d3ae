/**
 * What `wheel.mjs` measures in Chromium: the lucky draw's three painters on a browser canvas of the size and
 * pixel ratio the app gives them, each drawn, and the frames of one turn of the wheel; against the same
 * canvas cleared and filled with one rectangle.
 */
import { Curves } from '@/core/util/easing';
import { SparkPrize } from '@/data/models/spark_model';
import { targetAngle, turnDurationMs } from '@/features/spark/spark_wheel_geometry';
import {
  _WheelFramePainter,
  _WheelJewelryPainter,
  _WheelPainter,
} from '@/features/spark/spark_wheel_painters';
import { drawn, measure, pageCanvas, trivialFrame, type Figure } from '../figures';

const side = 320;
const ratio = 3;
const size = { width: side, height: side };
const frames = Math.round(turnDurationMs / (1000 / 60));

const prizes = Array.from(
  { length: 8 },
  (_, i) =>
    new SparkPrize({
      prizeId: i + 1,
      rewardType: [1, 2, 6, 7][i % 4],
      rewardCount: 10 * (i + 1),
      rewardName: i === 5 ? 'Moonlight Collection Cabinet' : 'Stardust',
    }),
);

export function figures(): Figure[] {
  const ctx = pageCanvas(side, side, ratio);
  const frame = new _WheelFramePainter();
  const disc = new _WheelPainter(prizes, { color: '#857979', fontFamily: 'sans-serif' }, 3);
  const jewelry = new _WheelJewelryPainter();
  const target = targetAngle(prizes, 3, 0.4);
  return [
    trivialFrame(ctx, 50, '320 px at ratio 3'),
    measure('rim painter', '320 px at ratio 3', 50, () => {
      frame.paint(ctx, size, ratio);
      drawn(ctx);
    }),
    measure('disc painter', 'eight prizes, painted art and labels', 50, () => {
      disc.paint(ctx, size, ratio);
      drawn(ctx);
    }),
    measure('hub and pointer painter', '320 px at ratio 3', 50, () => {
      jewelry.paint(ctx, size, ratio);
      drawn(ctx);
    }),
    measure('3 s turn: angles', `${frames} frames`, 200, () => {
      let last = 0;
      for (let i = 0; i <= frames; i++) last = 0.4 + (target - 0.4) * Curves.easeOutCubic(i / frames);
      // Drawn once so the angles are used.
      ctx.rotate(last - last);
    }),
    measure('3 s turn: disc painted at every frame', `${frames} frames`, 2, () => {
      for (let i = 0; i <= frames; i++) {
        ctx.save();
        ctx.translate(side / 2, side / 2);
        ctx.rotate(0.4 + (target - 0.4) * Curves.easeOutCubic(i / frames));
        ctx.translate(-side / 2, -side / 2);
        disc.paint(ctx, size, ratio);
        ctx.restore();
        drawn(ctx);
      }
    }),
  ];
}
