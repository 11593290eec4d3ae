/**
 * What `hub_boards.mjs` measures, loaded through Vite's module runner: one full repaint of the screw
 * workshop board at stage 24 (24 plates, 72 screws) into a phone-sized canvas: the deck, the plate layer,
 * every screw head and the sockets of the four boxes and the buffer, as a frame that repaints everything.
 */
import { createCanvas } from '@napi-rs/canvas';
import {
  _CasePainter,
  _PlatePainter,
  _ScrewPainter,
  _SocketPainter,
  _WorkshopDeckPainter,
} from '@/features/screw_workshop/screw_workshop_painters';
import { ScrewWorkshopSession, workshopPalette } from '@/features/screw_workshop/screw_workshop_session';
import { workshopLayout, screwCentre } from '@/features/screw_workshop/screw_workshop_board';
import { measure, type Figure } from '../figures';

export function figures(): Figure[] {
  const width = 390;
  const height = 720;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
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
    `stage 24: ${session.plates.length} plates, ${session.screws.length} screws, 4 boxes, 17 sockets`,
    40,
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
        0,
      ).paint(ctx, { width, height: height - 174 }, 1);
      ctx.restore();
      for (const { at, painter } of screws) {
        ctx.save();
        ctx.translate(at.x - 13, at.y - 13);
        painter.paint(ctx, { width: 26, height: 26 });
        ctx.restore();
      }
    },
  );
  return [{ ...frame, note: `${frame.note}; ${(frame.micros / 1000).toFixed(2)} ms a frame` }];
}
