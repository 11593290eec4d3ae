/*
 * Exercises the bubble shooter game by calling its engine methods by hand, on real sessions with a
 * scripted board and a seeded random source, so rounds are repeatable. Touches go in as area
 * pixels and come out as an aim in board units, steps are fed through `update`, and results are
 * read from the session, the particles and the published snapshots. Drawing is checked through
 * recording contexts and surfaces that keep the calls made on them. Since a start or a pause makes
 * the game swallow its next step, cases that need time to count spend one `update` first.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '@/core/util/random';
import { recordingBlurSurfaces, testImage } from '@/widgets/game_engine/game_engine.testkit';
import { onCanvas, RecordingContext } from '@/widgets/painters/recording_context.testkit';
import { BubbleCell, BubbleShooterSession, columnsInRow } from '../bubble_shooter_session';
import { _BubbleParticle, BubbleShooterGame } from './bubble_shooter_game';

/**
 * Eight bubbles of colour 0 fill row 0, so a round on this board is neither cleared nor lost at
 * its start.
 */
const topRow = Array.from({ length: 8 }, (_, c) => [BubbleCell.of(c, 0), 0] as [BubbleCell, number]);

/** A game laid out at 320 × 600 (scale 20, origin (0, 40)), started on the given board. */
function started(board: [BubbleCell, number][] = topRow, duration?: number): BubbleShooterGame {
  const game = new BubbleShooterGame('assets/images/agent/kuvo.webp', {
    createSession: (d) => new BubbleShooterSession(d, { board, random: new SeededRandom(1) }),
  });
  game.resize({ width: 320, height: 600 });
  game.start(duration);
  return game;
}

describe('the board on screen', () => {
  it('fits 16 × 30 units into the area and centres it', () => {
    const game = started();
    // The smaller ratio wins: 320 / 16 and 600 / 30 are both 20, while 400 / 16 = 25 gives way to
    // 300 / 30 = 10 below.
    expect(game._scale).toBe(20);
    expect(game._origin).toEqual({ x: 0, y: 40 });
    game.resize({ width: 400, height: 300 });
    expect(game._scale).toBe(10);
    // The spare width is split, (400 − 16 × 10) / 2 = 120. The height fits exactly, and y = 20 is
    // the two units kept above the board for the pet.
    expect(game._origin).toEqual({ x: 120, y: 20 });
  });
});

describe('aiming', () => {
  it('clamps the target into the board above the shooter', () => {
    const game = started();
    // In board units this touch is (−50 / 20, (900 − 40) / 20) = (−2.5, 43), which is clamped to
    // (0, 24.5).
    game.aimFromLocal({ x: -50, y: 900 });
    expect([game.aiming, game.aimPoint]).toEqual([true, { x: 0, y: 24.5 }]);
    expect(game.fireAim()).toBe(true);
    expect(game.aiming).toBe(false);
    // The first release ended the aim, so a second one without a new touch has nothing to fire.
    expect(game.fireAim()).toBe(false);
  });

  it.each([
    ['before a round', (g: BubbleShooterGame) => (g.session = undefined)],
    ['while paused', (g: BubbleShooterGame) => g.setPaused(true)],
    ['while a shot flies', (g: BubbleShooterGame) => g.session!.fireToward(8, 3)],
    ['after the end', (g: BubbleShooterGame) => (g.session!.lost = true)],
    ['without a size', (g: BubbleShooterGame) => g.resize({ width: 0, height: 600 })],
  ])('ignores a touch %s', (_, setUp) => {
    const game = started();
    setUp(game);
    game.aimFromLocal({ x: 100, y: 100 });
    expect(game.aiming).toBe(false);
    // An accepted touch would have moved the aim to (100 / 20, (100 − 40) / 20) = (5, 3), so the
    // unchanged x of 8 shows that it was ignored.
    expect(game.aimPoint).toEqual({ x: 8, y: 3 });
  });

  it('a cancelled drag fires nothing', () => {
    const game = started();
    game.aimFromLocal({ x: 100, y: 100 });
    expect(game.cancelAim()).toBe(false);
    expect(game.fireAim()).toBe(false);
    expect(game.session!.projectile).toBeUndefined();
  });
});

describe('stepping', () => {
  it('skips the first step after a start or a pause, then advances and publishes', () => {
    const game = started(topRow, 10);
    game.update(1);
    expect(game.session!.clock.remaining).toBe(10);
    // The swallowed second left the clock at 10; this step takes it to 8.8, which is published as
    // 9 whole seconds.
    game.update(1.2);
    expect(game.snapshots.value.remainingSeconds).toBe(9);
    game.setPaused(true);
    game.setPaused(false);
    // Pausing and resuming both set the skip flag, but it swallows just one step, so these 3
    // seconds never reach the clock.
    game.update(3);
    expect(game.session!.clock.remaining).toBeCloseTo(8.8, 9);
  });

  it('turns every removed bubble into a particle with sideways speeds −4, −2, 0, 2, 4, … for 0.8 s', () => {
    const board: [BubbleCell, number][] = [
      ...Array.from({ length: 6 }, (_, c) => [BubbleCell.of(c, 0), 1] as [BubbleCell, number]),
      [BubbleCell.of(0, 1), 2],
    ];
    // The bubble of colour 3 touches no part of the group and hangs from the top row, so it stays
    // and keeps the round from being won.
    const game = started([...board, [BubbleCell.of(7, 0), 3]]);
    game.update(0);
    // Attaching directly leaves out the flight. The seventh bubble of colour 1 pops the whole top
    // group, and the colour 2 bubble below loses its hold and drops: eight removed, the dropped
    // one last.
    game.session!._attach(BubbleCell.of(6, 0), 1);
    game.update(0.1);
    // The speed is ((i % 5) − 2) × 2, so the pattern starts again at the sixth bubble.
    expect(game.particles.map((p) => p.speed)).toEqual([-4, -2, 0, 2, 4, -4, -2, 0]);
    expect(game.particles.map((p) => p.dropped)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
    expect(game.snapshots.value).toMatchObject({ score: 8, moves: 1, finished: false });
    // Particles already move in the step that creates them, so their age is now 0.1 + 0.69 = 0.79.
    // The next step makes it 0.81, past the limit of 0.8.
    game.update(0.69);
    expect(game.particles).toHaveLength(8);
    game.update(0.02);
    expect(game.particles).toHaveLength(0);
  });

  it('a dropped particle falls faster and faster; a popped one first rises', () => {
    const dropped = new _BubbleParticle(5, 5, 0, true, 2);
    const popped = new _BubbleParticle(5, 5, 0, false, -2);
    dropped.advance(0.1);
    popped.advance(0.1);
    expect(dropped.x).toBeCloseTo(5.2, 12);
    // The age grows before the speed is worked out: 12 × 0.1 + 3 = 4.2 moves the dropped one down
    // to 5.42, and 8 × 0.1 − 3 = −2.2 lifts the popped one to 4.78.
    expect(dropped.y).toBeCloseTo(5 + 0.1 * (12 * 0.1 + 3), 12);
    expect(popped.y).toBeCloseTo(5 + 0.1 * (8 * 0.1 - 3), 12);
  });

  it('celebrates while the cleared board shows', () => {
    const game = started([
      [BubbleCell.of(0, 0), 1],
      [BubbleCell.of(1, 0), 1],
    ]);
    game.update(0);
    game.session!._attach(BubbleCell.of(2, 0), 1);
    game.update(0.25);
    // The celebration counts the very step in which the win is noticed, not just later ones.
    expect(game.celebrationTime).toBe(0.25);
    expect(game.snapshots.value).toMatchObject({ finished: true, won: true, score: 3 });
  });
});

describe('drawing', () => {
  it('draws the pet picture above the board, or a painted face without it', () => {
    const game = started();
    game.petImage = testImage(100, 100);
    const withPicture = new RecordingContext();
    game.render(withPicture.asContext());
    expect(withPicture.named('drawImage')).toHaveLength(1);
    game.petImage = undefined;
    const without = new RecordingContext();
    game.render(without.asContext());
    expect(without.named('drawImage')).toHaveLength(0);
    // Board units (8, −1) at 20 px a unit from (0, 40).
    const face = without.named('arc').find((c) => c.args[2] === 0.7)!;
    // The small next bubble is also a disc of radius 0.7; the first match is the pet because
    // `render` draws it before the shooter.
    expect(onCanvas(face, face.args[0] as number, face.args[1] as number)).toEqual([160, 20]);
  });

  it('shows the preview only while a shot can be aimed, and computes it once per aim', () => {
    const game = started();
    const ctx = new RecordingContext();
    game.render(ctx.asContext());
    // The path is computed lazily by `render`, so it can be read only after a frame.
    const path = game.aimPath;
    expect(path!.length).toBeGreaterThan(2);
    // A dot on every point of the path, where the board puts it (20 px a unit from (0, 40)).
    const dots = ctx.named('arc').filter((call) => call.args[2] === 0.08);
    expect(dots.map((dot) => onCanvas(dot, dot.args[0] as number, dot.args[1] as number))).toEqual(
      path!.map((p): unknown[] => [expect.closeTo(20 * p.x, 9), expect.closeTo(40 + 20 * p.y, 9)]),
    );
    game.render(new RecordingContext().asContext());
    // Identity matters here: an equal but new array would mean the path was computed again.
    expect(game.aimPath).toBe(path);
    game.aimFromLocal({ x: 100, y: 200 });
    expect(game.aimPath).toBeUndefined();
  });

  it('writes the next label under the next bubble', () => {
    const game = started();
    game.nextLabel = 'Next';
    const ctx = new RecordingContext();
    game.render(ctx.asContext());
    expect(ctx.texts()).toEqual(['Next']);
  });

  it('stamps every bubble from a picture drawn once per colour and size', () => {
    const surfaces = recordingBlurSurfaces();
    const game = new BubbleShooterGame('assets/images/agent/kuvo.webp', {
      createSession: (d) => new BubbleShooterSession(d, { board: topRow, random: new SeededRandom(1) }),
      pictureSurfaces: surfaces,
    });
    game.resize({ width: 320, height: 600 }, 2);
    game.start(undefined);
    // Drawn at the board's 20 px a unit on a canvas of two device pixels a pixel: 40 pixels a unit, for a
    // bubble of 0.94 and the next one of 0.7.
    const sizes = [0.94, 0.7].map(
      (r) => `${Math.ceil((2 * r + 0.1) * 40)} ${Math.ceil((2.1 * r + 0.1) * 40)}`,
    );
    // Bubble pictures are recognised by size alone: 80 × 83 pixels for radius 0.94 and 60 × 63 for
    // 0.7.
    const bubbles = () => surfaces.made.filter((s) => sizes.includes(`${s.width} ${s.height}`));
    // The bubbles stamped on the frame and on the pictures of the board's rows made for it.
    const frame = () => {
      const ctx = new RecordingContext();
      const made = surfaces.made.length;
      game.renderBackground(ctx.asContext());
      game.render(ctx.asContext());
      return [ctx, ...surfaces.made.slice(made).map((s) => s.context)]
        .flatMap((c) => c.named('drawImage'))
        .filter((call) => bubbles().some((s) => s.image === call.args[0]));
    };
    const first = frame();
    // Eight board bubbles, the one in the shooter and the smaller next one.
    expect(first).toHaveLength(10);
    const pictures = surfaces.made.length;
    // Compared with the pictures made instead of a fixed number, because the shooter's colours
    // come from the random source and may match the board's.
    expect(new Set(first.map((call) => call.args[0])).size).toBe(bubbles().length);
    expect(bubbles()[0]!.width).toBe(Math.ceil((2 * 0.94 + 0.1) * 40));
    // The row's picture is kept: the next frame stamps only the shooter's two.
    expect(frame()).toHaveLength(2);
    expect(surfaces.made).toHaveLength(pictures);
  });

  it('a shot that lands draws the band of rows it changed, not the board or the screen', () => {
    const surfaces = recordingBlurSurfaces();
    // Five full rows, no two neighbours of a colour, so the shot pops nothing: bands of rows 0–3 and 4–7.
    const board = Array.from({ length: 5 }, (_, row) =>
      Array.from(
        { length: columnsInRow(row) },
        (_, c) => [BubbleCell.of(c, row), (c + 2 * row) % 4] as [BubbleCell, number],
      ),
    ).flat();
    const game = new BubbleShooterGame('assets/images/agent/kuvo.webp', {
      createSession: (d) => new BubbleShooterSession(d, { board, random: new SeededRandom(1) }),
      pictureSurfaces: surfaces,
    });
    game.resize({ width: 320, height: 600 }, 2);
    game.start(undefined);
    const frame = () => game.render(new RecordingContext().asContext());
    // A band's picture spans the board, 16 units at 40 pixels a unit.
    const bands = () => surfaces.made.filter((s) => s.width === 640);
    // Spends the swallowed step now, so that the first step after the shot already moves it.
    game.update(0.1);
    frame();
    expect(bands()).toHaveLength(2);
    const background = game.backgroundVersion;
    expect(game.session!.fireToward(8, 3)).toBe(true);
    // At most 240 steps of 1/120, two seconds of flight, so a shot that never lands fails the
    // check below instead of looping forever. Drawing after every step would also expose a band
    // redrawn in mid-flight.
    for (let i = 0; i < 240 && game.session!.shots === 0; i++) {
      game.update(1 / 120);
      frame();
    }
    expect(game.session!.shots).toBe(1);
    expect([...game.session!.board.keys()].filter((cell) => cell.row === 5)).toHaveLength(1);
    expect(game.session!.bubbleCount).toBe(board.length + 1);
    frame();
    // The shot rests in the sixth row: its band is drawn again, the first band and the panel are kept.
    expect(bands()).toHaveLength(3);
    // The new picture holds the eight bubbles of row 4 and the one that landed in row 5.
    expect(bands()[2]!.context.named('drawImage')).toHaveLength(8 + 1);
    expect(game.backgroundVersion).toBe(background);
  });
});
