/** The recording view's level display: 40 bars that swing with time and grow with the input level. */
const WAVEFORM_BARS = 40;
export const WAVEFORM_HEIGHT = 51;
const barWidth = 4.5;
const barGap = 1.875;
const barPitch = barWidth + 2 * barGap;
export const WAVEFORM_WIDTH = WAVEFORM_BARS * barPitch;
const middle = (WAVEFORM_BARS - 1) / 2;

/** Fills `heights` and `alphas` with bar i's height and opacity at `seconds` for `level` (0..1). */
function waveformBars(seconds: number, level: number, heights: Float64Array, alphas: Float64Array): void {
  const gain = 0.6 * level + 0.4;
  for (let i = 0; i < WAVEFORM_BARS; i++) {
    const c = Math.abs(i - middle) / middle;
    const fullness = 1 - c * c;
    const swing = Math.abs(Math.sin(0.45 * i + 4 * seconds));
    heights[i] = Math.max(barWidth, fullness * (0.7 * swing + 0.3) * gain * 48);
    alphas[i] = 0.7 + 0.3 * fullness;
  }
}

/** Draws one frame into a context of `WAVEFORM_WIDTH` × `WAVEFORM_HEIGHT` (CSS pixels, already scaled). */
export class WaveformPainter {
  private readonly heights = new Float64Array(WAVEFORM_BARS);
  private readonly alphas = new Float64Array(WAVEFORM_BARS);

  paint(ctx: CanvasRenderingContext2D, seconds: number, level: number): void {
    waveformBars(seconds, level, this.heights, this.alphas);
    ctx.clearRect(0, 0, WAVEFORM_WIDTH, WAVEFORM_HEIGHT);
    ctx.fillStyle = '#f3916c';
    for (let i = 0; i < WAVEFORM_BARS; i++) {
      const height = this.heights[i]!;
      ctx.globalAlpha = this.alphas[i]!;
      ctx.beginPath();
      ctx.roundRect(i * barPitch + barGap, (WAVEFORM_HEIGHT - height) / 2, barWidth, height, barWidth / 2);
      ctx.fill();
    }
    ctx.globalAlpha = 1;
  }
}
