/**
 * What `wheel.mjs` measures: the lucky draw's three painters on a canvas of the size the app gives them,
 * and the frames of one turn of the wheel.
 */
import { createCanvas } from '@napi-rs/canvas';
import { Curves } from '@/core/util/easing';
import { SparkPrize } from '@/data/models/spark_model';
import { targetAngle, turnDurationMs } from '@/features/spark/spark_wheel_geometry';
import { _WheelFramePainter, _WheelJewelryPainter, _WheelPainter } from '@/features/spark/spark_wheel_painters';
import { measure, type Figure } from '../figures';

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

function context() {
  const canvas = createCanvas(side * ratio, side * ratio);
  const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  return ctx;
}

export function figures(): Figure[] {
  const ctx = context();
  const frame = new _WheelFramePainter();
  const disc = new _WheelPainter(prizes, { color: '#857979', fontFamily: 'sans-serif' }, 3);
  const jewelry = new _WheelJewelryPainter();
  const target = targetAngle(prizes, 3, 0.4);
  return [
    measure('rim painter', '320 px at ratio 3', 50, () => frame.paint(ctx, size, ratio)),
    measure('disc painter', 'eight prizes, painted art and labels', 50, () => disc.paint(ctx, size, ratio)),
    measure('hub and pointer painter', '320 px at ratio 3', 50, () => jewelry.paint(ctx, size, ratio)),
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
      }
    }),
  ];
}
