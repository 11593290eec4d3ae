/*
 * Checks the screw workshop's board: where it lies on the screen, which screw a tap reaches, how
 * long a move plays, and what is drawn at each moment of it. The session already holds the result
 * of a move as soon as remove returns; the board is then given a progress from 0 to 1 and must
 * show the older state until the moving piece arrives. Many tests therefore make their moves first
 * and render afterwards at a chosen progress. Others keep one board mounted and compare its
 * canvases between frames, to show that pieces are reused.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceLocale, fakeDeviceLocale } from '@/core/platform/device_locale';
import { overrideFacility } from '@/core/platform/facility';
import { ProviderContainer, ProviderScope } from '@/core/state';
import {
  _removeNearest,
  exposedScrews,
  flightTarget,
  screwCentre,
  ScrewWorkshopBoard,
  workshopLayout,
} from './screw_workshop_board';
import { WorkshopMotion } from './screw_workshop_motion';
import { plate, session } from './screw_workshop.testkit';
import { WorkshopShape, type ScrewWorkshopSession } from './screw_workshop_session';

/** Two plates side by side, three screws each: 0–2 on the left plate, 3–5 on the right. */
function twoPlates(colors: readonly number[] = [0, 0, 0, 1, 1, 1]): ScrewWorkshopSession {
  // Hole positions are fractions of the plate, not of the board: 0.5 is the plate's middle.
  const holes = [
    { x: 0.5, y: 0.2 },
    { x: 0.5, y: 0.5 },
    { x: 0.5, y: 0.8 },
  ];
  // The id decides both places: ids 0 to 2 go to plate 0, the others to plate 1, and id % 3 picks
  // the hole. Screw 4 thus sits in the middle hole of the right plate.
  const screws = colors.map((color, id) => ({
    id,
    plateId: id < 3 ? 0 : 1,
    ...holes[id % 3]!,
    color,
  }));
  return session(
    [0, 1],
    [plate({ id: 0, x: 0.3, width: 0.25 }), plate({ id: 1, x: 0.7, width: 0.25 })],
    screws,
  );
}

describe('the layout', () => {
  // The width decides here: 360 less 6 on each side is 348. Below the header's 174 there are 426
  // left; the board takes 1.06 × 348 = 368.88 of them, and half of the remaining 57.12 is 28.56,
  // so it starts at 174 + 28.56 = 202.56.
  it('a board 600 high and 360 wide: side 348 at (6, 202.56)', () => {
    const layout = workshopLayout(360, 600);
    expect(layout.scale).toBe(348);
    expect(layout.origin.x).toBe(6);
    expect(layout.origin.y).toBeCloseTo(202.56, 9);
  });

  // Here 420 - 174 leaves 246 in height, and 246 / 1.06 is about 232, less than the width would
  // allow. Nothing is left over to centre with, so the top is at 174 itself.
  it('a board limited by its height: side 246 / 1.06, its top exactly under the header', () => {
    const layout = workshopLayout(460, 420);
    expect(layout.scale).toBeCloseTo(246 / 1.06, 9);
    expect(layout.origin.y).toBeCloseTo(174, 9);
  });
});

/** Five small plates in a row, plate i holding the three screws 3i…3i+2 of colour i; boxes 0…4 in order. */
function fivePlates(): ScrewWorkshopSession {
  // Centres at 0.1, 0.3, 0.5, 0.7 and 0.9 with a width of 0.15 leave gaps of 0.05, so no plate
  // covers another's screws.
  const plates = [0, 1, 2, 3, 4].map((i) => plate({ id: i, x: 0.1 + 0.2 * i, width: 0.15, height: 0.15 }));
  // Plate 4, for example, holds screws 12, 13 and 14, all of colour 4, so removing one plate's
  // screws is enough to fill one box.
  const screws = plates.flatMap((p) =>
    [0.2, 0.5, 0.8].map((y, k) => ({ id: 3 * p.id + k, plateId: p.id, x: 0.5, y, color: p.id })),
  );
  // Four boxes are on show at a time, so box 4 starts out waiting and screws of colour 4 go to the
  // buffer at first.
  return session([0, 1, 2, 3, 4], plates, screws);
}

describe('taps', () => {
  const layout = workshopLayout(360, 600);

  // The reach is 22 px with the limit left out: 21.99 hits, 22 misses.
  it.each([
    [21, true],
    [21.99, true],
    [22, false],
    [30, false],
  ])('a tap %f px below an exposed screw removes it: %s', (distance, removes) => {
    const round = twoPlates();
    // Screw 2 is the lowest on its plate, so moving the tap down leads away from the plate's other
    // screws and the distance to this one alone decides.
    const c = screwCentre(round, round.screws[2]!, layout);
    const hit = _removeNearest({ x: c.x, y: c.y + distance }, round, exposedScrews(round), layout);
    expect(hit).toBe(removes ? 2 : undefined);
  });

  it('a tap on the header band never removes a screw, even right above one', () => {
    const round = session(
      [0],
      [plate({ id: 0, y: 0.02, height: 0.1 })],
      [
        { id: 0, plateId: 0, x: 0.2, y: 0.5, color: 0 },
        { id: 1, plateId: 0, x: 0.5, y: 0.5, color: 0 },
        { id: 2, plateId: 0, x: 0.8, y: 0.5, color: 0 },
      ],
    );
    const c = screwCentre(round, round.screws[0]!, layout);
    expect(c.y).toBeGreaterThan(174);
    expect(_removeNearest({ x: c.x, y: 173.9 }, round, exposedScrews(round), layout)).toBeUndefined();
  });

  it('between two screws the nearer one; at equal distance the earlier one', () => {
    const round = twoPlates();
    const a = screwCentre(round, round.screws[1]!, layout);
    const b = screwCentre(round, round.screws[2]!, layout);
    // Each screw is 20.88 px from the midpoint, so both are inside the 22 px reach and the tie
    // goes to screw 1, which comes first in the list.
    const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    // The two holes lie 0.3 × 0.4 × 348 ≈ 42 px apart: the midpoint is within reach of both.
    expect(_removeNearest(mid, round, exposedScrews(round), layout)).toBe(1);
    // One pixel lower, screw 2 is 19.88 px away and screw 1 is 21.88 px away: both can still be
    // reached, and the nearer one wins.
    expect(_removeNearest({ x: mid.x, y: mid.y + 1 }, round, exposedScrews(round), layout)).toBe(2);
  });

  it('a covered screw is ignored even when it lies nearer', () => {
    // The testkit takes the layer from the id, so plate 1 lies above plate 0.
    const lower = plate({ id: 0 });
    const upper = plate({ id: 1, x: 0.5, y: 0.4, width: 0.3, height: 0.1, shape: WorkshopShape.bar });
    const round = session(
      [0, 1],
      [lower, upper],
      [
        { id: 0, plateId: 0, x: 0.5, y: 0.25, color: 0 },
        { id: 1, plateId: 0, x: 0.2, y: 0.8, color: 0 },
        { id: 2, plateId: 0, x: 0.8, y: 0.8, color: 0 },
        { id: 3, plateId: 1, x: 0.16, y: 0.5, color: 1 },
        { id: 4, plateId: 1, x: 0.5, y: 0.6, color: 1 },
        { id: 5, plateId: 1, x: 0.84, y: 0.5, color: 1 },
      ],
    );
    // Screw 0 lies at 0.5 + (0.25 - 0.5) × 0.4 = 0.4 down the board, right under the bar's centre.
    // The lower plate's other two screws are at 0.62, clear of the bar.
    expect(round.isExposed(round.screws[0]!)).toBe(false);
    const covered = screwCentre(round, round.screws[0]!, layout);
    const exposed = exposedScrews(round);
    expect(exposed.map((s) => s.id)).not.toContain(0);
    // Nearest to the covered hole: the upper plate's middle screw, 0.1 × 0.4… px away, within reach.
    expect(_removeNearest(covered, round, exposed, layout)).toBe(4);
  });
});

describe('the timing of a move', () => {
  // Plays the given removals and returns the length of the last one. The first three colours go to
  // plate 0 and the rest to plate 1, which stands clear of it, so every screw can be taken from
  // the start.
  function removed(colors: readonly number[], boxes: readonly number[], ids: readonly number[]) {
    const round = session(
      boxes,
      [plate({ id: 0 }), plate({ id: 1, x: 0.8, width: 0.1 })],
      [
        ...colors.slice(0, 3).map((color, i) => ({ id: i, plateId: 0, x: 0.5, y: 0.2 + 0.3 * i, color })),
        ...colors.slice(3).map((color, i) => ({ id: 3 + i, plateId: 1, x: 0.5, y: 0.2 + 0.3 * i, color })),
      ],
    );
    // Each removal must be accepted; a refused one would leave an earlier move to be timed.
    for (const id of ids) expect(round.remove(id)).toBe(true);
    return WorkshopMotion.durationFor(round);
  }

  // A box completed takes 1040 ms and a plate cleared 900 ms. When one move does both, the parts
  // overlap and the longer time holds, not the sum. In the second case screw 2 stays behind, so
  // plate 0 is not cleared.
  it.each([
    ['a plain move', [0, 0, 1, 1, 1, 0], [0, 1], [0], 420],
    ['a move that fills a box to three', [0, 0, 1, 0, 1, 1], [0, 1], [0, 1, 3], 1040],
    ['a box filled and a plate cleared', [0, 0, 0, 1, 1, 1], [0, 1], [0, 1, 2], 1040],
    ['a plate cleared, no box done', [0, 1, 1, 0, 1, 0], [0, 1], [0, 1, 2], 900],
  ])('%s plays %d ms', (_name, colors, boxes, ids, ms) => {
    expect(removed(colors, boxes, ids)).toBe(ms);
  });

  it('two boxes completed by one move chain: 1760 ms', () => {
    // Box 4 is not on show: its three screws wait in the buffer until box 0, completed, hands it its slot.
    const round = fivePlates();
    for (const id of [12, 13, 14, 0, 1]) round.remove(id);
    expect(round.buffer).toEqual([4, 4, 4]);
    // This third screw of colour 0 completes box 0. Box 4 takes over its slot, draws the three
    // waiting screws from the buffer and is complete at once, so one move reports two boxes.
    round.remove(2);
    expect(round.lastCompletedBoxes.map((c) => c.completedBox)).toEqual([0, 4]);
    expect(WorkshopMotion.durationFor(round)).toBe(1760);
  });

  // The move played here completes a box and lasts 1040 ms, so the progress values stand for 0,
  // 160 and 520 ms. The fall starts at 160 ms and takes 740 ms: at 520 ms it has run 360 of them,
  // about 0.49, while the flight is already over.
  it.each([
    [0, 0, 0],
    [160 / 1040, 0.5, 0],
    [0.5, 1, (520 - 160) / 740],
  ])('at progress %f the flight is %f and the fall %f', (progress, flight, drop) => {
    const round = twoPlates([0, 0, 0, 1, 1, 1]);
    round.remove(0);
    round.remove(1);
    round.remove(2);
    const motion = new WorkshopMotion(round, progress);
    expect(motion.flight).toBeCloseTo(flight);
    expect(motion.drop).toBeCloseTo(drop);
  });
});

describe('ScrewWorkshopBoard', () => {
  // Mounted boards go before the mocks are restored, so none of them sees the width change.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  const board = (round: ScrewWorkshopSession, progress: number) => (
    <ProviderScope container={new ProviderContainer()}>
      <ScrewWorkshopBoard session={round} onRemove={() => {}} progress={progress} interactive height={600} />
    </ProviderScope>
  );

  // The test DOM does no layout, so the width is supplied: 360, which with the height of 600 gives
  // the same board as the layout tests. The fixed locale makes the labels English.
  function show(round: ScrewWorkshopSession, progress: number) {
    overrideFacility(deviceLocale, fakeDeviceLocale('en-US'));
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
    return render(board(round, progress));
  }

  const occupied = () =>
    [...document.querySelectorAll('[data-key^="workshop-buffer-"]')].filter(
      (s) => s.getAttribute('data-occupied') === 'true',
    ).length;
  const box0 = () => document.querySelector('[data-key="workshop-box-0"]')!.getAttribute('data-value');

  it('while the screw flies the buffer and the receiving box show the state before the move', () => {
    const round = twoPlates([0, 1, 1, 0, 0, 1]);
    round.remove(1); // colour 1 → box 1
    round.remove(3); // colour 0 → box 0
    show(round, 0.2);
    expect(box0()).toBe('0/3');
    expect(document.querySelector('[data-key="workshop-flying-screw"]')).not.toBeNull();
    // The first board must be gone, or the document-wide queries would still find its elements.
    cleanup();
    show(round, 1);
    expect(box0()).toBe('1/3');
    expect(document.querySelector('[data-key="workshop-flying-screw"]')).toBeNull();
  });

  it('the flying screw shrinks by a transform: its head keeps one size, so it is not drawn again each frame', () => {
    const round = twoPlates([0, 1, 1, 0, 0, 1]);
    round.remove(3);
    // Each call mounts a new board. The transform is returned as a string taken at that moment,
    // and the head element can still be read after its board is unmounted.
    const head = (progress: number) => {
      cleanup();
      show(round, progress);
      const flying = document.querySelector<HTMLElement>('[data-key="workshop-flying-screw"]')!;
      return [flying.firstElementChild as HTMLElement, flying.style.transform] as const;
    };
    // A plain move lasts 420 ms, so these are 84 ms and 147 ms into it, both before the landing.
    const [early, start] = head(0.2);
    const [late, end] = head(0.35);
    expect([early.style.width, late.style.width]).toEqual(['30px', '30px']);
    expect(start).not.toBe(end);
    expect(end).toMatch(/scale\(0\.\d+\)/);
  });

  it('one flying head serves every move: hidden after a landing, shown again with the next screw', () => {
    const round = twoPlates([0, 1, 1, 0, 0, 1]);
    round.remove(3);
    const view = show(round, 0.2);
    const canvas = () => document.querySelector('[data-key="workshop-flying-screw"] canvas');
    const first = canvas();
    expect(first).not.toBeNull();
    view.rerender(board(round, 1));
    expect(canvas()).toBeNull();
    // The session is changed in place, so the rerender passes the same object and the new progress
    // starts the next flight.
    round.remove(1);
    view.rerender(board(round, 0.2));
    // toBe compares identity: the canvas that was out of reach at rest must be the very same
    // element, not a new one.
    expect(canvas()).toBe(first);
  });

  it('a screw into the buffer shows there only after it has landed', () => {
    const round = fivePlates();
    // Colour 4 has no box on show, so the screw goes to the buffer.
    round.remove(12);
    expect(round.buffer).toEqual([4]);
    show(round, 0.3);
    expect(occupied()).toBe(0);
    // The box cards are 81.5 px wide here. The target at 137.5 lies above 174, in the header band,
    // because this screw flies to a socket and not to the board.
    expect(flightTarget(round, (360 - 34) / 4)!.y).toBe(137.5);
    cleanup();
    show(round, 1);
    expect(occupied()).toBe(1);
  });

  it('a buffer socket shows its screw in the canvas it held, hidden, before the screw landed', () => {
    const round = fivePlates();
    round.remove(12);
    const view = show(round, 0.3);
    const socket = () => document.querySelector('[data-key="workshop-buffer-0"] canvas');
    // The canvas is already mounted while the screw is in the air; what appears at the landing is
    // the key on it, which the two checks before the identity check look for.
    const before = socket();
    expect(
      document.querySelector('[data-key="workshop-buffer-0"] [data-key="workshop-socket-screw"]'),
    ).toBeNull();
    view.rerender(board(round, 1));
    expect(
      document.querySelector('[data-key="workshop-buffer-0"] [data-key="workshop-socket-screw"]'),
    ).not.toBeNull();
    expect(socket()).toBe(before);
  });

  it('given the animation itself, the moving pieces follow its frames with no new props', () => {
    const round = fivePlates();
    round.remove(12); // colour 4 → the buffer
    const listeners = new Set<() => void>();
    // A hand-driven animation: the board reads value() and is told of changes through subscribe,
    // which returns the function that ends the subscription.
    let value = 0.2;
    const source = {
      value: () => value,
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    overrideFacility(deviceLocale, fakeDeviceLocale('en-US'));
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
    render(
      <ProviderScope container={new ProviderContainer()}>
        <ScrewWorkshopBoard session={round} onRemove={() => {}} progress={source} interactive height={600} />
      </ProviderScope>,
    );
    // The value is set before the listeners run, because they read it when called. Nothing is
    // rerendered from outside, so whatever changes comes from the subscription.
    const frame = (next: number) =>
      act(() => {
        value = next;
        for (const listener of listeners) listener();
      });
    const flying = () => document.querySelector('[data-key="workshop-flying-screw"]');
    expect([flying() !== null, occupied()]).toEqual([true, 0]);
    // The string is kept, not the element, whose style changes with the next frame.
    const start = (flying() as HTMLElement).style.transform;
    frame(0.3);
    expect((flying() as HTMLElement).style.transform).not.toBe(start);
    frame(1);
    expect([flying() !== null, occupied()]).toEqual([false, 1]);
  });

  it('a cleared plate falls until the fall ends', () => {
    const round = twoPlates([0, 0, 0, 1, 1, 1]);
    for (const id of [0, 1, 2]) round.remove(id);
    // Half of 1040 ms is 520 ms, and the fall runs until 900 ms, so the plate is still on its way.
    show(round, 0.5);
    expect(document.querySelector('[data-key="workshop-falling-plate"]')).not.toBeNull();
    cleanup();
    show(round, 1);
    expect(document.querySelector('[data-key="workshop-falling-plate"]')).toBeNull();
  });

  it('a move that completes a box and clears a plate plays on mounted canvases, buttons included, and so does an undo', () => {
    const round = fivePlates();
    round.remove(0);
    round.remove(1);
    const view = show(round, 1);
    // No plate covers another: every screw is on show from the start, so no button comes.
    const canvases = () => [...document.querySelectorAll('canvas')];
    // Taken before the move. After each frame the canvases found must equal this list, so a canvas
    // added or dropped during the move fails the test.
    const mounted = canvases();
    const card = (key: string) => {
      const element = document.querySelector(`[data-key="${key}"]`);
      return element && [element.getAttribute('data-color'), element.getAttribute('data-value')];
    };
    const colorsOnShow = () =>
      [...document.querySelectorAll('[data-key^="workshop-box-"][data-color]')].map((c) =>
        c.getAttribute('data-color'),
      );
    expect(card('workshop-box-0')).toEqual(['0', '2/3']);
    round.remove(2); // box 0 completes, box 4 replaces it; plate 0 falls
    // The move lasts 1040 ms. At 0.1 the screw is still in flight and the box shows 2/3; at 0.5
    // the full box leaves, at 0.9 its successor comes in empty, and at 1 that one holds the slot
    // under the ordinary key.
    const frames: [number, string, (string | null)[] | null][] = [
      [0.1, 'workshop-box-0', ['0', '2/3']],
      [0.5, 'workshop-box-departing-0', ['0', '3/3']],
      [0.9, 'workshop-box-arriving-0', ['4', '0/3']],
      [1, 'workshop-box-0', ['4', '0/3']],
    ];
    for (const [progress, key, shown] of frames) {
      view.rerender(board(round, progress));
      expect(card(key), `at ${progress}`).toEqual(shown);
      expect(canvases(), `at ${progress}`).toEqual(mounted);
    }
    // Only the boxes on show carry a colour: the cards held hidden for the next box carry none.
    expect(colorsOnShow().sort()).toEqual(['1', '2', '3', '4']);
    // Undo gives slot 0 back to box 0 with its two screws, and box 4 waits again, so colour 4 is
    // no longer on show.
    round.undo();
    view.rerender(board(round, 1));
    expect(card('workshop-box-0')).toEqual(['0', '2/3']);
    expect(colorsOnShow().sort()).toEqual(['0', '1', '2', '3']);
    expect(canvases()).toEqual(mounted);
  });

  it('covered screws have no button; exposed ones are announced by number', () => {
    const round = twoPlates();
    show(round, 1);
    // The board takes taps anywhere: a screen reader names it by the game's title.
    expect(screen.getByRole('group', { name: 'Mibo Screw Workshop' }).dataset.key).toBe('workshop-board');
    expect(document.querySelectorAll('[data-key^="workshop-screw-"]')).toHaveLength(6);
    // Labels count from 1 while ids count from 0, so screw 0 is announced as Screw 1.
    expect(document.querySelector('[data-key="workshop-screw-0"]')!.getAttribute('aria-label')).toBe(
      'Screw 1',
    );
  });
});
