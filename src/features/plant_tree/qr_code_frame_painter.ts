import type { CustomPainter, Size } from '@/widgets';

/** Stroke of the frame's corners and ticks. */
const stroke = 5;
const inset = stroke / 2;
const radius = 8;
const arm = 24;

/** The pieces of the frame as paths: four rounded corners and a tick in the middle of each side. */
function qrFramePaths(size: Size): string[] {
  const { width: w, height: h } = size;
  const s = inset;
  const r = radius;
  const a = arm;
  return [
    `M${s} ${a}L${s} ${s + r}Q${s} ${s} ${s + r} ${s}L${a} ${s}`,
    `M${w - a} ${s}L${w - s - r} ${s}Q${w - s} ${s} ${w - s} ${s + r}L${w - s} ${a}`,
    `M${w - s} ${h - a}L${w - s} ${h - s - r}Q${w - s} ${h - s} ${w - s - r} ${h - s}L${w - a} ${h - s}`,
    `M${a} ${h - s}L${s + r} ${h - s}Q${s} ${h - s} ${s} ${h - s - r}L${s} ${h - a}`,
    `M${s} ${h / 2}L${s + r} ${h / 2}`,
    `M${w - s - r} ${h / 2}L${w - s} ${h / 2}`,
  ];
}

/** The light green corner frame around the invitation's QR code. */
export class QrCodeFramePainter implements CustomPainter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    ctx.save();
    ctx.strokeStyle = '#C8F5AD';
    ctx.lineWidth = stroke;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    for (const piece of qrFramePaths(size)) ctx.stroke(new Path2D(piece));
    ctx.restore();
  }

  shouldRepaint(): boolean {
    return false;
  }
}
