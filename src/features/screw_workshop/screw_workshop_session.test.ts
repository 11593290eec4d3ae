/*
 * Checks the screw-workshop round on two kinds of input: generated stages, compared with pinned
 * values and formulas, and small hand-written layouts whose outcome can be worked out by hand. In
 * the hand-written rounds a screw's id is its position in the colour list, so a test steers the
 * round by choosing which ids to remove. A removal passes through slot choice, box completion and
 * buffer draining in one call, and the assertions then read the result from the session's getters.
 * The steps within a test build on each other, so their order matters. The last groups cover undo
 * and the layouts the session refuses.
 */
import { describe, expect, it } from 'vitest';
import { generateScrewWorkshopLevel, ScrewWorkshopSession, WorkshopShape, type WorkshopScrew } from './index';
import { plate, session } from './screw_workshop.testkit';

/**
 * The index starts at 0, hence the + 1; 24 is the highest stage, as the clamping test below shows
 * with 25 playing 24.
 */
const stages = Array.from({ length: 24 }, (_, i) => i + 1);

/** Screws of the given colours on one plate, ids from `firstId`, all in the plate's middle. */
function screwsOn(plateId: number, firstId: number, colors: readonly number[]): WorkshopScrew[] {
  // The local point (0.5, 0.5) maps to the plate's centre whatever its size or rotation, so a
  // higher plate with the same centre covers all of these screws at once.
  return colors.map((color, i) => ({ id: firstId + i, plateId, x: 0.5, y: 0.5, color }));
}

/** One plate holding the screws of the given colours, ids 0, 1, 2, … in order. */
function flat(boxes: readonly number[], colors: readonly number[], timeLimit: number | null = null) {
  // With a single plate nothing can lie above a screw, so the tests may remove ids in any order.
  // The colours must still come to three screws for each box of that colour, or the constructor
  // throws.
  return session(boxes, [plate({ id: 0 })], screwsOn(0, 0, colors), timeLimit);
}

function removeAll(round: ScrewWorkshopSession, ids: readonly number[]): void {
  // `remove` reports a refused move by returning false, not by throwing. Without this check a
  // refused setup step would go unnoticed and the test would fail later, far from its cause; the
  // message names the screw.
  for (const id of ids) expect(round.remove(id), `screw ${id}`).toBe(true);
}

describe('the generated levels', () => {
  it('stage 1 is pinned: the level every player gets', () => {
    const level = generateScrewWorkshopLevel(1);
    // Four decimals pin the random draws without depending on the last bits of a double. Bars take
    // three draws and other shapes five, so changing the number or order of draws shifts the
    // values of later plates and the shuffles after them.
    const plates = level.plates.map(
      (p) =>
        `${p.id} ${p.shape} c${p.color} (${p.x.toFixed(4)}, ${p.y.toFixed(4)}) ` +
        `${p.width.toFixed(4)}×${p.height.toFixed(4)} ${p.rotation.toFixed(4)}`,
    );
    // The tints can be checked by hand: plate 4 has floor(4 / 4) + 3 × 4 + 1 = 14, and 14 mod 5
    // gives c4.
    expect(plates).toEqual([
      '0 triangle c1 (0.2814, 0.3517) 0.3876×0.3509 -0.1288',
      '1 circle c4 (0.6968, 0.3739) 0.3606×0.3887 0.9048',
      '2 square c2 (0.2860, 0.6234) 0.4520×0.3676 0.6742',
      '3 bar c0 (0.6541, 0.6857) 0.6200×0.1600 0.4062',
      '4 triangle c4 (0.3505, 0.2664) 0.4158×0.3820 0.6383',
      '5 circle c2 (0.6210, 0.3669) 0.4006×0.4189 -0.2800',
      '6 square c0 (0.2591, 0.5866) 0.4669×0.3895 -0.6553',
      '7 bar c3 (0.6009, 0.7067) 0.6200×0.1600 0.4103',
      '8 triangle c2 (0.3947, 0.3402) 0.4708×0.4156 0.1512',
      '9 circle c0 (0.6567, 0.3799) 0.4612×0.4065 0.4557',
      '10 square c3 (0.2579, 0.6344) 0.4410×0.3723 -0.4819',
      '11 bar c1 (0.6997, 0.7210) 0.6200×0.1600 0.1847',
    ]);
    // One digit per box in queue order, so the first four, 1340, are what the slots show at the
    // start.
    expect(level.boxes.join('')).toBe('134012044132');
    // Digit k is the colour of screw k. The first twelve, 044140333101, hold 0, 1, 3 and 4 three
    // times each, which is what the first four boxes, 1340, take.
    expect(level.screws.map((s) => s.color).join('')).toBe('044140333101042411102024132122344143');
  });

  // The rows take both ends of each band of six stages. The count is 12 + 4 × floor((stage − 1) /
  // 6): stage 6 gives floor(5 / 6) = 0 and 12 plates, stage 7 gives 1 and 16.
  it.each([
    [1, 12],
    [6, 12],
    [7, 16],
    [12, 16],
    [13, 20],
    [18, 20],
    [19, 24],
    [24, 24],
  ])('stage %i has %i plates, three screws on each and a box for every three', (stage, plates) => {
    const round = new ScrewWorkshopSession(null, stage);
    expect([round.plates.length, round.screws.length, round.boxes.length]).toEqual([
      plates,
      3 * plates,
      plates,
    ]);
    // The generator numbers screws by their position, so id and index agree here; hand-made
    // layouts only need ids that are unique.
    expect(round.screws.map((s) => s.id)).toEqual(round.screws.map((_, i) => i));
    for (const p of round.plates) expect(round.screws.filter((s) => s.plateId === p.id)).toHaveLength(3);
    expect(round.slots).toEqual([0, 1, 2, 3].map((index) => ({ fill: 0, index })));
    expect([round.buffer, round.moves, round.won, round.isFinished]).toEqual([[], 0, false, false]);
  });

  it.each(stages)(
    'stage %i: each four plates from the top hold the colours of the next four boxes',
    (stage) => {
      const level = generateScrewWorkshopLevel(stage);
      const n = level.plates.length;
      // The plate counts 12, 16, 20 and 24 are multiples of four, so no plate is left outside a
      // group.
      for (let group = 0; group < n / 4; group++) {
        // Ids equal layers in a generated level, so the highest id is the top plate. With 12
        // plates the groups start at 11, 7 and 3.
        const top = n - 1 - 4 * group;
        const plateIds = new Set([top, top - 1, top - 2, top - 3]);
        const colors = level.screws.filter((s) => plateIds.has(s.plateId)).map((s) => s.color);
        const boxes = level.boxes.slice(4 * group, 4 * group + 4);
        expect(new Set(boxes).size).toBe(4);
        // Both sides are sorted because the generator shuffles a group's screws; only the number
        // of each colour is fixed. The default sort compares as text, which is enough for the
        // single digits 0 to 4.
        expect([...colors].sort()).toEqual(boxes.flatMap((c) => [c, c, c]).sort());
      }
      // The screws come top plate first, in hole order.
      expect(level.screws[0]!.plateId).toBe(n - 1);
    },
  );

  it.each(stages)('stage %i is the same level on every build', (stage) => {
    const level = generateScrewWorkshopLevel(stage);
    expect(generateScrewWorkshopLevel(stage)).toEqual(level);
    // The time limit plays no part in generation, and sorting the plates by layer leaves them as
    // they are, so a timed round has the same pieces.
    const round = new ScrewWorkshopSession(90, stage);
    expect([round.plates, round.screws, round.boxes]).toEqual([level.plates, level.screws, level.boxes]);
  });

  it.each([
    [0, 1],
    [-5, 1],
    [25, 24],
  ])('a requested stage %i plays stage %i', (requested, played) => {
    const round = new ScrewWorkshopSession(null, requested);
    expect(round.stage).toBe(played);
    expect(round.boxes).toEqual(generateScrewWorkshopLevel(played).boxes);
  });

  it('follows the plate formulas: shape by (j + s) mod 4, a bar 0.62 × 0.16, the tint by group', () => {
    const { plates } = generateScrewWorkshopLevel(2);
    plates.forEach((p, j) => {
      expect(p.shape).toBe(['bar', 'triangle', 'circle', 'square'][(j + 2) % 4]);
      // For j = 5 this is 1 + 15 + 2 = 18, and 18 mod 5 gives tint 3.
      expect(p.color).toBe((Math.floor(j / 4) + 3 * j + 2) % 5);
      if (p.shape === WorkshopShape.bar) expect([p.width, p.height]).toEqual([0.62, 0.16]);
      else expect(p.width >= 0.36 && p.width < 0.48 && p.height >= 0.34 && p.height < 0.44).toBe(true);
    });
  });
});

describe('plate geometry', () => {
  it('maps plate-local points through the rotation about the centre', () => {
    // A quarter turn makes swapped axes show up: the 0.4 width now runs down the board. The middle
    // of the right edge is 0.2 from the centre, so it lands at y = 0.7, which also fixes the
    // direction as clockwise with y down.
    const turned = plate({ id: 0, width: 0.4, height: 0.2, rotation: Math.PI / 2 });
    const corner = turned.worldPoint(1, 0.5);
    expect(corner.x).toBeCloseTo(0.5);
    expect(corner.y).toBeCloseTo(0.7);
    // Turned back into the box, this point is at u = 0.18 / 0.4 + 0.5 = 0.95 and v = 0.5, inside.
    expect(turned.contains({ x: 0.5, y: 0.68 })).toBe(true);
    // Here v = −0.18 / 0.2 + 0.5 = −0.4, outside, although the unrotated box would have held the
    // point.
    expect(turned.contains({ x: 0.68, y: 0.5 })).toBe(false);
  });

  // Most points sit close to an outline. The triangle's base corner gives u = 0.025 and v = 0.975,
  // and 0.975 ≥ 2 × 0.475 = 0.95 keeps it in. The square's (0.305, 0.305) is 0.083 from the corner
  // circle's centre on both axes, about 0.117 in all, beyond the radius 0.088.
  it.each<[WorkshopShape, number, number, boolean]>([
    [WorkshopShape.circle, 0.5, 0.5, true],
    [WorkshopShape.circle, 0.32, 0.32, false], // the box's corner, outside the ellipse
    [WorkshopShape.triangle, 0.5, 0.32, true], // just below the apex
    [WorkshopShape.triangle, 0.32, 0.32, false], // beside the apex
    [WorkshopShape.triangle, 0.31, 0.69, true], // the base's corner
    [WorkshopShape.square, 0.305, 0.305, false], // cut off by the rounded corner
    [WorkshopShape.square, 0.34, 0.34, true],
    [WorkshopShape.bar, 0.5, 0.29, false], // outside the box
  ])('a %s plate at (0.5, 0.5), 0.4 square, contains (%f, %f): %s', (shape, x, y, inside) => {
    expect(plate({ id: 0, shape }).contains({ x, y })).toBe(inside);
  });

  it('rounds the corners with a radius of 0.22 × the shorter side', () => {
    const bar = plate({ id: 0, width: 0.62, height: 0.16 });
    // The shorter side is the height, so r = 0.0352, and the arc crosses its diagonal about 0.0103
    // in from both sides.
    const r = 0.22 * 0.16;
    // On the corner circle's edge, just inside and just outside along its diagonal.
    const d = r * (1 - Math.SQRT1_2);
    // `_insideRounded` takes fractions of the box, so the same board distance is divided by 0.62
    // across and by 0.16 down.
    expect(bar._insideRounded((d + 0.0005) / 0.62, (d + 0.0005) / 0.16)).toBe(true);
    expect(bar._insideRounded((d - 0.0005) / 0.62, (d - 0.0005) / 0.16)).toBe(false);
    // Away from the corners the rounding takes nothing off, and a point exactly on the edge counts
    // as inside.
    expect(bar._insideRounded(0.5, 0)).toBe(true);
  });
});

describe('removing screws', () => {
  // Plate 1 lies on plate 0 and covers its screws; screw 5 alone holds plate 1.
  const covered = () =>
    session(
      [0, 1],
      [plate({ id: 0 }), plate({ id: 1 })],
      [...screwsOn(0, 0, [0, 0, 1, 1, 1]), ...screwsOn(1, 5, [0])],
    );

  it('a covered screw cannot go; clearing the plate above frees it in the same move', () => {
    const round = covered();
    expect([round.isExposed(round.screws[0]!), round.canRemove(0), round.remove(0)]).toEqual([
      false,
      false,
      false,
    ]);
    // A refused removal returns before anything is recorded, so it costs no move and leaves
    // nothing to undo.
    expect([round.moves, round.canUndo, round.lastScrew]).toEqual([0, false, undefined]);

    expect(round.remove(5)).toBe(true);
    expect([round.isPlateCleared(1), round.lastPlate, round.lastScrew]).toEqual([
      true,
      round.plates[1],
      round.screws[5],
    ]);
    expect([round.isExposed(round.screws[0]!), round.canRemove(0)]).toEqual([true, true]);
    // A screw already taken out and an id that does not exist are both refused quietly with false.
    expect([round.canRemove(5), round.remove(5), round.canRemove(99)]).toEqual([false, false, false]);
  });

  it('a screw on a plate that keeps others leaves the plate in place', () => {
    const round = flat([0, 1], [0, 0, 0, 1, 1, 1]);
    round.remove(3);
    expect([round.lastPlate, round.isPlateCleared(0)]).toEqual([undefined, false]);
    // `box` is the position of the slot, not the queue index; here both are 1. `fill` is taken
    // before the screw arrives, so it is 0 while the slot itself already shows 1.
    expect(round.lastDestination).toEqual({ box: 1, bufferSlot: undefined, fill: 0 });
    expect(round.slots[1]).toEqual({ fill: 1, index: 1 });
  });

  it('sends a colour to the slot with the earliest box of the queue, not the leftmost slot', () => {
    // Boxes 0 (colour 0) | 1, 2, 3 (colour 1) …; once box 0 is full, slot 0 shows box 4 of colour 1.
    const round = flat([0, 1, 2, 1, 1], [0, 0, 0, ...new Array<number>(9).fill(1), 2, 2, 2]);
    removeAll(round, [0, 1, 2]);
    expect(round.lastCompletedBoxes).toEqual([{ slot: 0, completedBox: 0, replacementBox: 4 }]);
    // Slots 0, 1 and 3 now all show colour 1, with boxes 4, 1 and 3. The lowest queue index wins,
    // so the next screw of that colour goes to slot 1.
    expect(round.slots.map((s) => s.index)).toEqual([4, 1, 2, 3]);
    round.remove(3);
    expect(round.lastDestination).toEqual({ box: 1, bufferSlot: undefined, fill: 0 });
    expect(round.slots.map((s) => s.fill)).toEqual([0, 1, 0, 0]);
  });

  it('buffers a colour no slot shows, and a new box of that colour drains the buffer in order', () => {
    // Four boxes of colour 0 in the slots; colours 1 and 2 wait in the queue.
    const round = flat([0, 0, 0, 0, 1, 2], [...new Array<number>(12).fill(0), 2, 1, 2, 1, 1, 2]);
    round.remove(12);
    expect(round.lastDestination).toEqual({ box: undefined, bufferSlot: 0, fill: 0 });
    removeAll(round, [13, 14]);
    expect(round.lastDestination).toEqual({ box: undefined, bufferSlot: 2, fill: 0 });
    expect(round.buffer).toEqual([2, 1, 2]);

    // All four slots show colour 0, and box 0 is the earliest, so these screws gather in slot 0
    // and do not spread over the slots.
    removeAll(round, [0, 1]);
    expect(round.remove(2)).toBe(true);
    // Box 0 full: box 4 (colour 1) takes the buffered 1; the 2s keep their order.
    expect(round.lastCompletedBoxes).toEqual([{ slot: 0, completedBox: 0, replacementBox: 4 }]);
    expect([round.slots[0], round.buffer]).toEqual([{ fill: 1, index: 4 }, [2, 2]]);
    // The views before the move come from the state recorded at the start of `remove`, so they
    // show neither the arriving screw nor the drained one.
    expect(round.bufferBeforeMove).toEqual([2, 1, 2]);
    expect(round.slotsBeforeMove[0]).toEqual({ fill: 2, index: 0 });

    // Slot 0 now shows colour 1, so the earliest box of colour 0 is box 1 in slot 1. Filling it
    // brings in box 5 of colour 2, which takes both waiting screws.
    removeAll(round, [3, 4, 5]);
    expect([round.slots[1], round.buffer]).toEqual([{ fill: 2, index: 5 }, []]);
  });

  it('a completion whose new box takes the whole buffer completes that box too, both listed in order', () => {
    const round = flat([0, 1, 2, 3, 4], [4, 4, 4, 0, 0, 0, 1, 1, 1, 2, 2, 2, 3, 3, 3]);
    // The three screws of colour 4 wait in the buffer, since box 4 is not yet in a slot, and box 0
    // is left one screw short.
    removeAll(round, [0, 1, 2, 3, 4]);
    expect(round.remove(5)).toBe(true);
    expect(round.lastCompletedBoxes).toEqual([
      { slot: 0, completedBox: 0, replacementBox: 4 },
      { slot: 0, completedBox: 4, replacementBox: -1 },
    ]);
    // The queue is used up: slot 0 stays empty.
    expect([round.slots[0], round.buffer]).toEqual([{ fill: 0, index: -1 }, []]);
    // The destination describes the screw that was taken out, not the buffered ones that moved on
    // after it.
    expect(round.lastDestination).toEqual({ box: 0, bufferSlot: undefined, fill: 2 });
  });

  it('leaves a slot empty (−1) when the queue runs out, and is won when every screw and box is done', () => {
    const round = flat([0], [0, 0, 0]);
    expect(round.slots.map((s) => s.index)).toEqual([0, -1, -1, -1]);
    removeAll(round, [0, 1]);
    expect(round.won).toBe(false);
    expect(round.remove(2)).toBe(true);
    expect(round.slots.map((s) => s.index)).toEqual([-1, -1, -1, -1]);
    // A won round counts as finished, and a finished round can no longer be undone.
    expect([round.won, round.isFinished, round.canUndo, round.undo()]).toEqual([true, true, false, false]);
    expect(round.progress).toEqual({ done: 3, total: 3 });
  });

  it('plays on with four buffered screws and is lost with five', () => {
    const round = flat([0, 0, 0, 0, 1, 2], [...new Array<number>(12).fill(0), 1, 1, 1, 2, 2, 2]);
    removeAll(round, [12, 13, 14, 15]);
    expect([round.buffer.length, round.isFinished, round.canUndo]).toEqual([4, false, true]);
    // The losing move is itself accepted and counted; only the moves after it are refused.
    expect(round.remove(16)).toBe(true);
    expect([round.buffer.length, round.isFinished, round.won]).toEqual([5, true, false]);
    // Screw 0 is exposed and its colour has an open box, so the refusal comes from the finished
    // round alone.
    expect([round.canRemove(0), round.remove(0), round.canUndo, round.undo(), round.moves]).toEqual([
      false,
      false,
      false,
      false,
      5,
    ]);
  });

  it('refuses every move once the time is up', () => {
    const round = flat([0], [0, 0, 0], 3);
    round.remove(0);
    round.advance(3);
    expect([round.isFinished, round.remove(1), round.undo(), round.moves]).toEqual([true, false, false, 1]);
  });

  it('hands out copies: views kept before a move keep what they showed', () => {
    const round = flat([0, 1], [0, 0, 0, 1, 1, 1]);
    const [slots, buffer, removed] = [round.slots, round.buffer, round.removed];
    round.remove(0);
    expect([slots[0], buffer, [...removed]]).toEqual([{ fill: 0, index: 0 }, [], []]);
    expect([...round.removed]).toEqual([0]);
    // Freezing a Set would not stop `add` or `delete`, so each read returns a new one that a
    // caller cannot use to change the round.
    expect(round.removed).not.toBe(round.removed);
  });
});

describe('undo', () => {
  /**
   * Plate 1 (on top) holds three screws of colour 4, whose box is fifth in the queue, and three of
   * colour 0; plate 0 under it holds the rest. Its last screw completes box 0, whose replacement box 4
   * takes the three buffered screws and completes as well.
   */
  function twoCompletions(): ScrewWorkshopSession {
    // Ids 0 to 5 are on the upper plate and 6 to 14 below it, so screw 6 becomes removable only
    // once the upper plate is cleared.
    const round = session(
      [0, 1, 2, 3, 4],
      [plate({ id: 0 }), plate({ id: 1 })],
      [...screwsOn(1, 0, [4, 4, 4, 0, 0, 0]), ...screwsOn(0, 6, [1, 1, 1, 2, 2, 2, 3, 3, 3])],
      60,
    );
    removeAll(round, [0, 1, 2, 3, 4]);
    // Time passes before the last move and again before the undo, so a clock that was wound back
    // would show up as a wrong remainder.
    round.advance(2.5);
    expect(round.remove(5)).toBe(true);
    expect(round.lastCompletedBoxes).toHaveLength(2);
    expect([round.isPlateCleared(1), round.canRemove(6)]).toEqual([true, true]);
    return round;
  }

  it('after two completions restores slots, buffer, queue, covers and moves, not the clock', () => {
    const round = twoCompletions();
    round.advance(1);
    expect(round.undo()).toBe(true);
    expect(round.slots).toEqual([
      { fill: 2, index: 0 },
      { fill: 0, index: 1 },
      { fill: 0, index: 2 },
      { fill: 0, index: 3 },
    ]);
    expect([round.buffer, [...round.removed], round.moves]).toEqual([[4, 4, 4], [0, 1, 2, 3, 4], 5]);
    // Cleared plates are not part of the recorded state; undo works them out again from the
    // removed screws. Screw 5 is back, so plate 1 is too, and it covers screw 6 again.
    expect([round.isPlateCleared(1), round.canRemove(6), round.isExposed(round.screws[6]!)]).toEqual([
      false,
      false,
      false,
    ]);
    expect([round.lastScrew, round.lastPlate, round.lastDestination, round.lastCompletedBoxes]).toEqual([
      undefined,
      undefined,
      undefined,
      [],
    ]);
    // 60 − 2.5 − 1 = 56.5: both stretches of time stay spent.
    expect(round.clock.remaining).toBeCloseTo(56.5);
    // With nothing in flight the views before the move are the views themselves.
    expect([round.slotsBeforeMove, round.bufferBeforeMove]).toEqual([round.slots, round.buffer]);

    // The queue position came back too: the same move completes the same two boxes again.
    expect(round.remove(5)).toBe(true);
    // If the queue position had stayed at its end, box 0 would be replaced by −1 and the three
    // screws of colour 4 would stay in the buffer.
    expect(round.lastCompletedBoxes).toEqual([
      { slot: 0, completedBox: 0, replacementBox: 4 },
      { slot: 0, completedBox: 4, replacementBox: -1 },
    ]);
  });

  it('takes moves back one by one down to the start, and no further', () => {
    const round = flat([0, 1], [0, 0, 0, 1, 1, 1]);
    expect(round.undo()).toBe(false);
    removeAll(round, [0, 3]);
    expect([round.undo(), round.undo(), round.undo()]).toEqual([true, true, false]);
    expect([round.moves, round.slots, [...round.removed]]).toEqual([
      0,
      [0, 1, -1, -1].map((index) => ({ fill: 0, index })),
      [],
    ]);
  });
});

describe('fromLayout', () => {
  // A valid base for the cases below. Each colour has three screws spread over both plates, so
  // changing one screw still leaves both plates held.
  const good = {
    boxes: [0, 1],
    plates: [plate({ id: 0 }), plate({ id: 1 })],
    screws: [...screwsOn(0, 0, [0, 0, 1]), ...screwsOn(1, 3, [0, 1, 1])],
  };
  const build = (changes: Partial<typeof good>) =>
    ScrewWorkshopSession.fromLayout({ ...good, ...changes, timeLimit: null, stage: 3 });
  // Builds a new list with a changed copy of the screw at position `i`, so the shared base stays
  // intact for the other cases.
  const withScrew = (i: number, change: Partial<WorkshopScrew>) =>
    good.screws.map((s, j) => (j === i ? { ...s, ...change } : s));

  it('accepts a sound layout and sorts its plates by layer', () => {
    // Layers must be unique but may have gaps, and they alone decide the order: layer 2 comes
    // before layer 5 although its plate has the higher id.
    const round = build({ plates: [plate({ id: 0, layer: 5 }), plate({ id: 1, layer: 2 })] });
    expect(round.plates.map((p) => p.id)).toEqual([1, 0]);
    expect(round.stage).toBe(3);
  });

  it.each<[string, Partial<typeof good>]>([
    ['no boxes', { boxes: [], screws: [] }],
    ['no plates', { plates: [] }],
    ['two plates of one id', { plates: [plate({ id: 0 }), plate({ id: 0, layer: 1 })] }],
    ['two plates on one layer', { plates: [plate({ id: 0 }), plate({ id: 1, layer: 0 })] }],
    ['two screws of one id', { screws: withScrew(1, { id: 0 }) }],
    ['screws not three to a box', { boxes: [0, 1, 1] }],
    ['a plate that holds no screw', { plates: [...good.plates, plate({ id: 2 })] }],
    ['a plate of width 0', { plates: [plate({ id: 0, width: 0 }), plate({ id: 1 })] }],
    ['a plate at NaN', { plates: [plate({ id: 0, x: Number.NaN }), plate({ id: 1 })] }],
    ['a plate turned by infinity', { plates: [plate({ id: 0, rotation: Infinity }), plate({ id: 1 })] }],
    ['a plate tinted 5', { plates: [plate({ id: 0, color: 5 }), plate({ id: 1 })] }],
    ['a screw on a missing plate', { screws: withScrew(0, { plateId: 7 }) }],
    ['a screw hole outside its plate', { screws: withScrew(0, { x: 1.2 }) }],
    ['a screw of colour -1', { screws: withScrew(0, { color: -1 }) }],
    ['a box of colour 5', { boxes: [0, 5] }],
  ])('refuses %s: "Invalid screw-workshop layout"', (_label, changes) => {
    // These checks run before the colours are counted, so a box of colour 5 gets this message even
    // though its colours do not balance either.
    expect(() => build(changes)).toThrow('Invalid screw-workshop layout');
  });

  it('refuses six screws of one colour with a single box of it: "Screw colors must match box capacity"', () => {
    // Six screws for two boxes pass the check on the total, so only the count by colour can refuse
    // them: colour 0 has six screws but room for three.
    const six = [...screwsOn(0, 0, [0, 0, 0]), ...screwsOn(1, 3, [0, 0, 0])];
    expect(() => build({ screws: six })).toThrow('Screw colors must match box capacity');
  });
});
