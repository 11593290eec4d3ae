/**
 * What `waveform.mjs` measures: one 40-bar frame of the recording view's waveform, painted into a context
 * that only takes the calls (Node has no canvas), so the figure is the painter's own work.
 */
import { WaveformPainter } from '@/features/voice_note/views/waveform_painter';
import type { Figure } from '../figures';

function callSink(): CanvasRenderingContext2D {
  const sink = { fillStyle: '', globalAlpha: 1, clearRect() {}, beginPath() {}, roundRect() {}, fill() {} };
  return sink as unknown as CanvasRenderingContext2D;
}

export function figures(): Figure[] {
  const painter = new WaveformPainter();
  const ctx = callSink();
  const frames = 10_000;
  for (let i = 0; i < 200; i++) painter.paint(ctx, i / 60, 0.5);
  const times: number[] = [];
  for (let i = 0; i < frames; i++) {
    const start = performance.now();
    painter.paint(ctx, i / 60, (i % 100) / 100);
    times.push((performance.now() - start) * 1000);
  }
  times.sort((a, b) => a - b);
  const note = '40 bars, level sweeping 0..1';
  return [
    { name: 'waveform frame, median', micros: times[frames >> 1]!, runs: frames, note },
    { name: 'waveform frame, worst', micros: times[frames - 1]!, runs: frames, note },
  ];
}
