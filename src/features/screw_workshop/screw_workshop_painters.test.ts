/*
 * Checks the workshop painters by recording the canvas calls they make and by asking
 * `shouldRepaint` about pairs of them, so no pixels are compared. The plate tests build a fresh
 * two-plate session, change it with `remove` and `undo`, and construct new painters after each
 * change, because a plate painter fixes its list of plates when it is constructed. The screw,
 * deck, case and sparkle tests need no session: they paint at a small fixed size and compare
 * recorded coordinates with the layout arithmetic. Coordinates are recorded as passed, before any
 * scaling, so plates are measured in board units and screws in multiples of their width.
 */
import { describe, expect, it } from 'vitest';
import { BlurCache } from '@/widgets/game_engine';
import { recordingBlurSurfaces } from '@/widgets/game_engine/game_engine.testkit';
import { RecordingContext } from '@/widgets/painters/recording_context.testkit';
import {
  _CasePainter,
  _CollectionSparkles,
  _PlatePainter,
  _ScrewPainter,
  _SocketPainter,
  _WorkshopDeckPainter,
  lerpArgb,
  workshopBufferSockets,
} from './screw_workshop_painters';
import { ScrewWorkshopSession, WorkshopPlate, WorkshopShape } from './screw_workshop_session';

/**
 * A circle outline is traced with `ellipse`, not `arc`, so on these plates the `arc` calls come
 * from the holes. At 0.3 wide, centres 0.25 and 0.75 span 0.1 to 0.4 and 0.6 to 0.9, so the two
 * plates do not overlap.
 */
function plate(id: number, x: number): WorkshopPlate {
  return new WorkshopPlate({
    id,
    layer: id,
    x,
    y: 0.5,
    width: 0.3,
    height: 0.3,
    rotation: 0,
    shape: WorkshopShape.circle,
    color: id,
  });
}

function round(): ScrewWorkshopSession {
  const plates = [plate(0, 0.25), plate(1, 0.75)];
  // Ids follow the plate: screws 0, 1, 2 sit on plate 0 and 3, 4, 5 on plate 1. The tests rely on
  // this when they clear plate 0 by removing 0, 1 and 2. Positions are fractions of the plate: y
  // 0.2 on a plate 0.3 high is painted at (0.2 − 0.5) × 0.3 = −0.09 from its centre.
  const screws = plates.flatMap((p) =>
    [0.2, 0.5, 0.8].map((y, k) => ({ id: 3 * p.id + k, plateId: p.id, x: 0.5, y, color: p.id })),
  );
  return ScrewWorkshopSession.fromLayout({ boxes: [0, 1], plates, screws, timeLimit: null, stage: 1 });
}

/** The plates a painter draws, by the centres it translates to (after the origin). */
function paintedCentres(painter: _PlatePainter): number[] {
  const ctx = new RecordingContext();
  painter.paint(ctx.asContext(), { width: 300, height: 300 }, 1);
  // The first `translate` moves to the origin and each later one to a plate's centre, so dropping
  // one leaves the x of each plate in painting order.
  return ctx
    .named('translate')
    .slice(1)
    .map((c) => c.args[0] as number);
}

/** The holes painted: the discs of radius 0.019. */
function holes(painter: _PlatePainter): number {
  const ctx = new RecordingContext();
  painter.paint(ctx.asContext(), { width: 300, height: 300 }, 1);
  // A hole makes three `arc` calls, with radii 0.026, 0.019 and 0.024; filtering on one radius
  // counts each hole once.
  return ctx.named('arc').filter((c) => c.args[2] === 0.019).length;
}

describe('_PlatePainter', () => {
  it('a cleared plate leaves the plate layer in the same move and falls alone, holes empty', () => {
    const session = round();
    // A function rather than one painter: the constructor filters out the cleared plates, so a
    // painter made before the moves would go on listing both.
    const layer = () => new _PlatePainter(session, 300, { x: 0, y: 0 }, undefined);
    expect(paintedCentres(layer())).toEqual([0.25, 0.75]);
    for (const id of [0, 1, 2]) session.remove(id);
    expect(paintedCentres(layer())).toEqual([0.75]);
    const falling = new _PlatePainter(session, 300, { x: 0, y: 0 }, session.lastPlate);
    expect(paintedCentres(falling)).toEqual([0.25]);
    expect(holes(falling)).toBe(3);
  });

  it('draws each plate once, holes and glare included; a move’s repaint only stamps the plates left', () => {
    const session = round();
    const surfaces = recordingBlurSurfaces();
    // Shared by both paints below; with a new cache for each paint, the second could not reuse the
    // first one's pictures.
    const pictures = new BlurCache(surfaces);
    const paint = () => {
      const ctx = new RecordingContext();
      new _PlatePainter(session, 300, { x: 0, y: 0 }, undefined, pictures).paint(
        ctx.asContext(),
        { width: 300, height: 300 },
        2,
      );
      return ctx;
    };
    const first = paint();
    const made = surfaces.made.length;
    // Each plate's picture holds its three holes; the glare is a picture of its own inside it.
    const holes = surfaces.made.flatMap((s) => s.context.named('arc')).filter((c) => c.args[2] === 0.019);
    expect(holes).toHaveLength(6);
    // One stamp per plate on the visible context. The glare is stamped too, but onto the plate's
    // own picture, so it is not counted here.
    expect(first.names().filter((name) => name === 'drawImage')).toHaveLength(2);
    // Shadow and blur belong inside the cached pictures; finding either on the visible context
    // would mean paying for it again at every repaint.
    expect(first.calls.filter((call) => call.state.filter !== 'none' || call.state.shadowBlur > 0)).toEqual(
      [],
    );
    for (const id of [0, 1, 2]) session.remove(id);
    expect(
      paint()
        .names()
        .filter((name) => name === 'drawImage'),
    ).toHaveLength(1);
    // The picture key holds the plate's id, shape, colour, size and hole positions but nothing
    // about which screws are out, so the plate that stays finds its picture again.
    expect(surfaces.made).toHaveLength(made);
  });

  it('a plate with screws partly out keeps all three holes', () => {
    const session = round();
    session.remove(3);
    expect(holes(new _PlatePainter(session, 300, { x: 0, y: 0 }, undefined))).toBe(6);
  });

  it('repaints when a plate leaves or comes back, for another scale, origin or plate; not for a move alone', () => {
    const session = round();
    // Each call makes a new origin object, so the first expectation also shows that origins are
    // compared by x and y, not by identity.
    const painter = (scale = 300, origin = { x: 1, y: 2 }, plate?: WorkshopPlate) =>
      new _PlatePainter(session, scale, origin, plate);
    const base = painter();
    expect(painter().shouldRepaint(base)).toBe(false);
    expect(painter(301).shouldRepaint(base)).toBe(true);
    expect(painter(300, { x: 1, y: 3 }).shouldRepaint(base)).toBe(true);
    expect(painter(300, { x: 1, y: 2 }, session.plates[0]).shouldRepaint(base)).toBe(true);
    expect(new _PlatePainter(round(), 300, { x: 1, y: 2 }, undefined).shouldRepaint(base)).toBe(true);
    // A screw out: every plate still there.
    session.remove(0);
    // Made before the plate is cleared, so it keeps both plates in its list while the session
    // changes underneath it; that is what makes the next comparison meaningful.
    const afterMove = painter();
    expect(afterMove.shouldRepaint(base)).toBe(false);
    // The plate's last screws out: it leaves the layer; an undo brings it back.
    session.remove(1);
    session.remove(2);
    const cleared = painter();
    expect(cleared.shouldRepaint(afterMove)).toBe(true);
    // Takes back only the removal of screw 2. One screw in place is enough for plate 0 to count as
    // not cleared, so the list grows from one plate to two.
    session.undo();
    expect(painter().shouldRepaint(cleared)).toBe(true);
  });
});

describe('_ScrewPainter', () => {
  it('a lifted screw draws its shank down to 1.42 of its width, below the head; a plain one only the head', () => {
    const lifted = new RecordingContext();
    new _ScrewPainter(0xffb34df0, true).paint(lifted.asContext(), { width: 30, height: 30 * 1.45 });
    const plain = new RecordingContext();
    new _ScrewPainter(0xffb34df0, false).paint(plain.asContext(), { width: 30, height: 30 });
    // Second argument of `arcTo` is the corner's y. The head's discs use `arc` and do not count,
    // so a plain screw's lowest corner is the end of its cross slot: 0.495 + 0.025 + 0.235 =
    // 0.755.
    const lowest = (ctx: RecordingContext) =>
      Math.max(...ctx.named('arcTo').map((c) => c.args[1] as number), 0);
    expect(lowest(lifted)).toBeCloseTo(1.42);
    expect(lowest(plain)).toBeLessThan(1);
  });

  it.each([
    [0xff000001, true, true],
    [0xffb34df0, false, true],
    [0xffb34df0, true, false],
  ])('repaints for another colour or lift (%#)', (color, lifted, repaints) => {
    expect(new _ScrewPainter(color, lifted).shouldRepaint(new _ScrewPainter(0xffb34df0, true))).toBe(
      repaints,
    );
  });
});

describe('the decoration', () => {
  it('the deck and the sockets never repaint; cases and sparkles repaint for their fields', () => {
    expect(new _WorkshopDeckPainter().shouldRepaint()).toBe(false);
    expect(new _SocketPainter().shouldRepaint()).toBe(false);
    expect(new _CasePainter(1, 0.5).shouldRepaint(new _CasePainter(1, 0.5))).toBe(false);
    expect(new _CasePainter(1, 0.6).shouldRepaint(new _CasePainter(1, 0.5))).toBe(true);
    // An undefined glow paints the case itself and a number paints the closing cover, so passing
    // from one to the other has to repaint.
    expect(new _CasePainter(1, undefined).shouldRepaint(new _CasePainter(1, 0.5))).toBe(true);
    expect(new _CollectionSparkles(1, 0.2).shouldRepaint(new _CollectionSparkles(1, 0.2))).toBe(false);
    expect(new _CollectionSparkles(2, 0.2).shouldRepaint(new _CollectionSparkles(1, 0.2))).toBe(true);
  });

  it('the deck draws the five buffer sockets spread evenly across the buffer row', () => {
    const ctx = new RecordingContext();
    // Sockets are placed by their top-left corner: the first is at 22 + 26 = 48 and the next ones
    // follow 26 + 32 = 58 apart. Their top is the row's centre 137.5 less half a socket, 121.5.
    new _WorkshopDeckPainter().paint(ctx.asContext(), { width: 360, height: 600 });
    // Free space (360 − 44 − 5 × 32) / 6 = 26 before, between and after the 32-px sockets.
    expect(ctx.named('translate').map((c) => c.args)).toEqual(
      [48, 106, 164, 222, 280].map((left) => [left, 121.5]),
    );
    expect(workshopBufferSockets(360).map((c) => c.x)).toEqual([64, 122, 180, 238, 296]);
  });

  it.each([
    [
      'a box’s case draws its three tray sockets',
      true,
      [
        [30, 26.4],
        [15, 49.5],
        [45, 49.5],
      ],
    ],
    ['an empty slot’s case draws none', false, []],
  ])('%s', (_name, sockets, corners) => {
    const ctx = new RecordingContext();
    new _CasePainter(0xff2ed6d0, undefined, sockets).paint(ctx.asContext(), { width: 80, height: 100 });
    // The tray (6, 21)–(74, 76): socket centres at 28 %, 50 % and 72 % across, 28 % and 70 % down.
    const placed = ctx.named('translate').map((c) => c.args.map((v) => Math.round(Number(v) * 10) / 10));
    // Corners are centres less 10, half of a 20-px socket. The tray is 68 × 55, so the top socket
    // is at 6 + 0.5 × 68 − 10 = 30 and 21 + 0.28 × 55 − 10 = 26.4. The left one comes to 15.04,
    // hence the rounding to tenths.
    expect(placed).toEqual(corners);
  });

  it('the closing cover reaches the tray bottom (h − 24) at glow 1', () => {
    const ctx = new RecordingContext();
    new _CasePainter(0xff2ed6d0, 1).paint(ctx.asContext(), { width: 80, height: 100 });
    // The first `arcTo` names the cover's right edge, top and bottom: 80 − 5 = 75, 19, and 19 +
    // (100 − 43) × 1 = 76. The radius, its fifth argument, is cut off.
    expect(ctx.named('arcTo')[0]!.args.slice(0, 4)).toEqual([75, 19, 75, 76]);
  });

  it('sparkles spread on an ellipse and are gone by phase 0.66', () => {
    const start = new _CollectionSparkles(0, 0).sparkles(100);
    // Sparkle 0 lies at angle 0, so only x moves: 50 + 15 = 65 at the start and 50 + 15 + 27 = 92
    // at the end, while y stays 42.
    expect(start[0]).toEqual({ x: 65, y: 42, outer: 3.5, inner: 2.5, alpha: 1 });
    const end = new _CollectionSparkles(0, 0.66).sparkles(100);
    expect(end[0]!.x).toBeCloseTo(92);
    expect(end.every((s) => s.alpha === 0)).toBe(true);
    const ctx = new RecordingContext();
    new _CollectionSparkles(0xffb34df0, 0.7).paint(ctx.asContext(), { width: 100, height: 100 });
    // Past 0.66 the phase is clamped to 1, which keeps alpha at 0 instead of letting it go
    // negative, and `paint` skips such sparkles.
    expect(ctx.named('fill')).toHaveLength(0);
  });

  it('colours blend channel by channel', () => {
    // Halfway from 0 to 255 is 127.5, rounded up to 128 (0x80). Alpha is 255 on both sides and
    // stays so; the result must be unsigned, or a set top alpha bit would make it negative.
    expect(lerpArgb(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    expect(lerpArgb(0xffb34df0, 0xffffffff, 0)).toBe(0xffb34df0);
  });
});
