/**
 * What `hub_boards.mjs` measures in Chromium: one full repaint of the screw workshop board at stage 24 (24
 * plates, 72 screws) on a browser canvas of the board's size at the page's pixel ratio, drawn: the deck, the
 * plate layer, every screw head and the sockets of the four boxes and the buffer, as a frame that repaints
 * everything; against the same canvas cleared and filled with one rectangle.
 */
import {
  _CasePainter,
  _PlatePainter,
  _ScrewPainter,
  _SocketPainter,
  _WorkshopDeckPainter,
} from '@/features/screw_workshop/screw_workshop_painters';
import { ScrewWorkshopSession, workshopPalette } from '@/features/screw_workshop/screw_workshop_session';
import { workshopLayout, screwCentre } from '@/features/screw_workshop/screw_workshop_board';
import { drawn, measure, pageCanvas, trivialFrame, type Figure } from '../figures';

export function figures(): Figure[] {
  const width = 390;
  const height = 720;
  const ratio = window.devicePixelRatio;
  const ctx = pageCanvas(width, height, ratio);
  const session = new ScrewWorkshopSession(null, 24);
  const layout = workshopLayout(width, height);
  const deck = new _WorkshopDeckPainter();
  const socket = new _SocketPainter();
  const screws = session.screws.map((screw) => ({
    at: screwCentre(session, screw, layout),
    painter: new _ScrewPainter(workshopPalette[screw.color]!, false),
  }));
  const cases = [0, 1, 2, 3].map((i) => new _CasePainter(workshopPalette[i]!, undefined));
  const slot = (width - 34) / 4;
  const frame = measure(
    'screw workshop board, one full repaint',
    `stage 24: ${session.plates.length} plates, ${session.screws.length} screws, 4 boxes, 17 sockets, ` +
      `${width} × ${height} px at ${ratio}×`,
    1,
    () => {
      ctx.clearRect(0, 0, width, height);
      deck.paint(ctx, { width, height });
      cases.forEach((painter, i) => {
        ctx.save();
        ctx.translate(8 + i * (slot + 6), 8);
        painter.paint(ctx, { width: slot, height: 100 });
        ctx.restore();
      });
      for (let i = 0; i < 17; i++) {
        ctx.save();
        ctx.translate(20 + (i % 9) * 36, i < 9 ? 120 : 60);
        socket.paint(ctx, { width: 32, height: 32 });
        ctx.restore();
      }
      ctx.save();
      ctx.translate(0, 174);
      new _PlatePainter(
        session,
        layout.scale,
        { x: layout.origin.x, y: layout.origin.y - 174 },
        undefined,
      ).paint(ctx, { width, height: height - 174 }, ratio);
      ctx.restore();
      for (const { at, painter } of screws) {
        ctx.save();
        ctx.translate(at.x - 13, at.y - 13);
        painter.paint(ctx, { width: 26, height: 26 });
        ctx.restore();
      }
      drawn(ctx);
    },
  );
  return [
    { ...frame, note: `${frame.note}; ${(frame.micros / 1000).toFixed(2)} ms a frame` },
    trivialFrame(ctx, 20, `${width} × ${height} px at ${ratio}×`),
  ];
}
