/**
 * What `waveform.mjs` measures in Chromium: one frame of the recording view's waveform (40 bars) painted on
 * a browser canvas of the view's size at the page's pixel ratio and drawn, against the same canvas cleared
 * and filled with one rectangle.
 */
import {
  WAVEFORM_HEIGHT,
  WAVEFORM_WIDTH,
  WaveformPainter,
} from '@/features/voice_note/views/waveform_painter';
import { drawn, medianOfRounds, pageCanvas, trivialFrame, type Figure } from '../figures';

export function figures(): Figure[] {
  const ratio = window.devicePixelRatio;
  const ctx = pageCanvas(WAVEFORM_WIDTH, WAVEFORM_HEIGHT, ratio);
  const painter = new WaveformPainter();
  let frame = 0;
  const note = `${WAVEFORM_WIDTH} × ${WAVEFORM_HEIGHT} px at ${ratio}×`;
  return [
    medianOfRounds(
      'waveform frame, 40 bars painted and drawn',
      500,
      () => {
        painter.paint(ctx, frame / 60, (frame % 100) / 100);
        frame++;
        return drawn(ctx);
      },
      `${note}, level sweeping 0..1`,
    ),
    trivialFrame(ctx, 500, note),
  ];
}
