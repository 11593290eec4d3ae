/*
 * Checks the pin gap game's rules, timing and drawing without a real canvas or real image files.
 * Most cases build a game through `started`, advance it by hand with `run` and `land`, then read
 * the last published snapshot or the game's own fields. Time moves only through `update`, so step
 * sizes decide when pins land and when timers end. Drawing cases render into a recording context
 * and count its calls. The default image loader and blur surfaces are shared static state, so they
 * are swapped in and put back around the tests that use them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BlurCache, GameImageCache } from '@/widgets/game_engine';
import { recordingBlurSurfaces, recordingImageLoader } from '@/widgets/game_engine/game_engine.testkit';
import { RecordingContext } from '@/widgets/painters/recording_context.testkit';
import { argbColor } from '@/widgets/color_opacity';
import { hasPinCollision, orbitRadius, PinGapGame, PinGapPhase, PinGapSnapshot } from './pin_gap_game';
import { pinGapLevelFor, pinGapLevels } from './pin_gap_levels';

const originalLoader = GameImageCache.defaultLoader;
beforeEach(() => {
  // A fresh loader for each test, set before the test builds its game; a test that needs a missing
  // picture replaces it again in its body.
  GameImageCache.defaultLoader = recordingImageLoader();
});
afterEach(() => {
  GameImageCache.defaultLoader = originalLoader;
});

/** A game laid out on a phone's game area and started at `stage`. */
function started(stage: number): PinGapGame {
  // The size comes before the start, because starting a level prepares its pictures at the scene's
  // scale, and a shot takes its first height from the laid-out launcher.
  const game = new PinGapGame('assets/images/agent/kuvo.webp', stage);
  game.resize({ width: 390, height: 700 });
  game.start(stage);
  return game;
}

/** Steps the game in frames of `dt` for `seconds`. */
function run(game: PinGapGame, seconds: number, dt = 1 / 60): void {
  // The 1e-9 absorbs rounding in the summed `t`: without it, a sum that ends a hair below
  // `seconds` would add one more frame.
  for (let t = 0; t < seconds - 1e-9; t += dt) game.update(dt);
}

/** Shoots and steps until the pin has reached the rim. */
function land(game: PinGapGame): void {
  game.shoot();
  // Ends on a collision too, since losing also clears the flag. With a refused shot the loop
  // doesn't run at all. From the 608 launcher to the rim at 424 is 184 units, which at 940 a
  // second takes 24 of these steps, or 0.2 s.
  while (game.shotInFlight) game.update(1 / 120);
}

describe('hasPinCollision', () => {
  // The cases sit on both sides of the gap: 2 · asin(12 / 144) · 1.08 ≈ 0.1802 rad, so 0.18
  // collides and 0.19 does not.
  it.each([
    [0.18, true],
    [-0.18, true],
    [0.19, false],
    [-0.19, false],
  ])('a pin %s rad from the lowest point collides: %s', (offset, collides) => {
    expect(hasPinCollision([Math.PI / 2 + offset], orbitRadius)).toBe(collides);
  });

  it('wraps around the full turn, whatever the angle’s sign', () => {
    expect(hasPinCollision([Math.PI / 2 + 2 * Math.PI + 0.1], orbitRadius)).toBe(true);
    expect(hasPinCollision([Math.PI / 2 - 4 * Math.PI - 0.1], orbitRadius)).toBe(true);
    // The rim's highest point is half a turn away, the largest separation there can be.
    expect(hasPinCollision([-Math.PI / 2], orbitRadius)).toBe(false);
  });

  it('has no gap without an orbit and none with an empty rim', () => {
    // The pin lies exactly at the landing point, so only the early return for an orbit of 0 can
    // make this false.
    expect(hasPinCollision([Math.PI / 2], 0)).toBe(false);
    expect(hasPinCollision([], orbitRadius)).toBe(false);
  });
});

describe('the level table', () => {
  it('has 36 rows and plays row 36 beyond them', () => {
    expect(pinGapLevels).toHaveLength(36);
    // `toBe` asks for the very same row object, not just an equal one.
    expect(pinGapLevelFor(37)).toBe(pinGapLevels[35]);
    expect(pinGapLevelFor(500)).toEqual({
      pins: 16,
      speed: -2.16,
      presetPins: 8,
      timeLimit: 36,
      wobble: 0.95,
      flipPeriod: 2.1,
    });
    expect(pinGapLevelFor(4)).toEqual({
      pins: 7,
      speed: -1.08,
      presetPins: 3,
      timeLimit: 18,
      wobble: 0,
      flipPeriod: undefined,
    });
  });
});

describe('PinGapGame', () => {
  it('starts ready with the stage raised to 1 and publishes its level at the start', () => {
    const game = new PinGapGame('assets/images/agent/kuvo.webp', 0);
    expect(game.snapshots.value).toEqual(new PinGapSnapshot(0, PinGapPhase.ready, 1, 36, 0, undefined, 0));
    game.resize({ width: 390, height: 700 });
    game.start(-3);
    // At level time 0 the wobble's sine is 0, so the published speed is the row's plain 0.72.
    expect(game.snapshots.value).toEqual(
      new PinGapSnapshot(0, PinGapPhase.playing, 1, 36, 5, undefined, 0.72),
    );
  });

  it('places the preset balls evenly, the first straight up', () => {
    const game = started(6);
    expect(game.pins.map((pin) => pin.angle)).toEqual([-Math.PI / 2, 0, Math.PI / 2, Math.PI]);
    expect(game.pins.every((pin) => pin.label === undefined)).toBe(true);
  });

  it('clears level 1 with five spaced pins: score 5, then won after 0.72 s', () => {
    const game = started(1);
    expect(game.pins).toHaveLength(0);
    land(game);
    // The first pin of level 1 never collides: the wheel is empty.
    expect(game.phase).toBe(PinGapPhase.playing);
    for (let i = 0; i < 4; i++) {
      // Half a second plus the 0.2 s flight turns the wheel about 0.5 rad at 0.72 rad/s, well over
      // the 0.18 gap; five pins span about 2 rad, so the last stays far from the first.
      run(game, 0.5);
      land(game);
    }
    expect(game.pins.map((pin) => pin.label)).toEqual([1, 2, 3, 4, 5]);
    expect(game.snapshots.value.phase).toBe(PinGapPhase.levelCleared);
    expect(game.snapshots.value.score).toBe(5);
    expect(game.snapshots.value.isFinished).toBe(false);
    // 0.7 s falls just short of the 0.72 s celebration, and the next 0.05 s passes it.
    run(game, 0.7);
    expect(game.phase).toBe(PinGapPhase.levelCleared);
    run(game, 0.05);
    expect(game.snapshots.value.phase).toBe(PinGapPhase.won);
    expect(game.snapshots.value.isFinished).toBe(true);
  });

  it('loses when two pins reach the rim less than 0.25 s apart on level 1, keeping the pins placed', () => {
    const game = started(1);
    land(game);
    run(game, 0.5);
    land(game);
    expect(game.phase).toBe(PinGapPhase.playing);
    // A flight takes about 0.2 s: a pin shot as the last one lands arrives 0.14 rad of turn later.
    land(game);
    expect(game.snapshots.value.phase).toBe(PinGapPhase.lost);
    // The colliding pin is neither added nor counted, so the score stays at the two placed before
    // it.
    expect(game.snapshots.value.score).toBe(2);
  });

  it('turns level 7 clockwise for 3.8 s, then back, then clockwise again', () => {
    const game = started(7);
    const speeds: number[] = [];
    for (const until of [3.7, 3.9, 7.5, 7.7]) {
      // Each run covers only what is left up to an absolute level time. The times keep 0.1 s from
      // the flips at 3.8 and 7.6 s, so rounding can't move a reading across one.
      run(game, until - game.levelTime, 0.01);
      speeds.push(game._currentAngularSpeed());
    }
    expect(speeds).toEqual([1.18, -1.18, -1.18, 1.18]);
  });

  it('keeps the angle in [0, 2π) over a long run at negative speeds', () => {
    const game = started(36);
    // Row 36 has a 36 s limit; without removing it the game would be lost early and the wheel
    // would stand still for the rest of the 667 s.
    game.timeLeft = undefined;
    let low = Infinity;
    let high = -Infinity;
    for (let i = 0; i < 20_000; i++) {
      game.update(1 / 30);
      low = Math.min(low, game.rotation);
      high = Math.max(high, game.rotation);
    }
    expect(low).toBeGreaterThanOrEqual(0);
    expect(high).toBeLessThan(2 * Math.PI);
  });

  it('counts level 4 down once a second and loses at 0, a flying pin dropped', () => {
    const game = started(4);
    const seen: (number | undefined)[] = [];
    game.snapshots.addListener(() => seen.push(game.snapshots.value.remainingSeconds));
    expect(game.snapshots.value.remainingSeconds).toBe(18);
    run(game, 3.05, 0.05);
    // The listener was added after the start, so the opening 18 is not in the list.
    expect(seen).toEqual([17, 16, 15]);
    run(game, 17.9 - game.levelTime, 0.05);
    // About 0.1 s remains and the flight needs 0.2 s. The countdown runs before the flight in
    // `update` and returns on a loss, so the pin never resolves.
    game.shoot();
    run(game, 3.2, 0.05);
    expect(game.shotInFlight).toBe(false);
    expect(game.snapshots.value.phase).toBe(PinGapPhase.lost);
    expect(game.snapshots.value.score).toBe(0);
    expect(seen.slice(-2)).toEqual([1, 0]);
  });

  it('ignores a shot while one flies, after the end and while paused', () => {
    const game = started(1);
    game.shoot();
    game.update(0.05);
    const y = game.shotY;
    game.shoot();
    // An accepted second shot would have put the pin back at the launcher's height.
    expect(game.shotY).toBe(y);
    while (game.shotInFlight) game.update(1 / 120);
    game.pauseEngine();
    game.shoot();
    expect(game.shotInFlight).toBe(false);
    game.resumeEngine();
    game._lose();
    game.shoot();
    expect(game.shotInFlight).toBe(false);
  });

  it('shoots from the launcher and resolves at the rim’s lowest point', () => {
    const game = started(1);
    // 390 × 700: scale 1, centre y = min(280, 330), launcher max(280 + 240, 608).
    expect(game._center).toEqual({ x: 195, y: 280 });
    expect(game._launcherY).toBe(608);
    game.shoot();
    expect(game.shotY).toBe(608);
    game.update(0.1);
    expect(game.shotY).toBeCloseTo(608 - 94);
    // Two steps of 94 bring the pin to 420, past the rim at 424. It is stored as π/2 minus the
    // rotation of that same step, so adding the rotation back gives the lowest point.
    game.update(0.1);
    expect(game.pins).toHaveLength(1);
    expect(game.pins[0]!.angle + game.rotation).toBeCloseTo(Math.PI / 2);
  });

  it('scales a small screen’s scene down', () => {
    const game = new PinGapGame('assets/images/agent/kuvo.webp', 1);
    game.resize({ width: 288, height: 700 });
    // Width decides: 288 / 320 = 0.9, while 700 / 520 is above 1.
    expect(game._sceneScale).toBe(0.9);
    expect(game._sceneHeight).toBeCloseTo(700 / 0.9);
  });

  it('draws the balls, the hub, the stage and the launcher with its queue', async () => {
    const game = started(3);
    await game.loaded;
    expect(game.petImage).toBeDefined();
    const ctx = new RecordingContext();
    game.render(ctx.asContext());
    // The stage number is drawn before the launcher, whose waiting pin carries label 1.
    expect(ctx.texts()).toEqual(['3', '1']);
    expect(ctx.named('drawImage')).toHaveLength(1);
    // 7 pins: the one on the launcher and four stars of the queue.
    const queueStars = ctx.named('fill').filter((call) => call.state.fillStyle === argbColor(0xffe9bd68));
    expect(queueStars).toHaveLength(4);
    const balls = ctx.named('fill').filter((call) => call.state.fillStyle === argbColor(0xff5d466e));
    expect(balls).toHaveLength(2);
  });

  it('makes every picture of a level at its start: no shot, placed pin or the clear makes one', async () => {
    const surfaces = recordingBlurSurfaces();
    const defaultSurfaces = BlurCache.defaultSurfaces;
    BlurCache.defaultSurfaces = surfaces;
    try {
      const game = new PinGapGame('assets/images/agent/kuvo.webp', 3);
      game.resize({ width: 390, height: 700 }, 2);
      // The pet picture's key differs between the loaded image and the painted face, so loading
      // must finish before the start prepares it; otherwise a later frame would need another
      // picture.
      await game.loaded;
      game.start(3);
      const made = surfaces.made.length;
      // The wheel of the level: its two balls with a shaft each, none of a pin placed later.
      const wheel = surfaces.made.find(
        (surface) => surface.context.named('stroke').filter((c) => c.state.lineWidth === 3.2).length === 2,
      );
      expect(wheel).toBeDefined();
      const frame = () => game.render(new RecordingContext().asContext());
      frame();
      // Level 3's seven pins, each shot with the wheel turned so that it lands clear of the others.
      for (const spot of [1, 2, 3, 4, 6, 7, 8]) {
        // Divides the rim into nine places 40° apart, counted from the ball at the lowest point.
        // Place 0 is that ball's; the other ball lies midway between 4 and 5, 20° from each. The
        // turn during the flight shifts each pin by a similar small amount.
        game.rotation = 2 * Math.PI * (1 - spot / 9);
        game.shoot();
        for (game.update(1 / 120); game.shotInFlight; game.update(1 / 120)) frame();
        frame();
      }
      // One second outlasts the celebration, so the starred pet is drawn both while pulsing and
      // after the win.
      for (let i = 0; i < 60; i++) {
        game.update(1 / 60);
        frame();
      }
      expect([game.phase, game.pins.length]).toEqual([PinGapPhase.won, 9]);
      expect(surfaces.made).toHaveLength(made);
      // Still only the two balls' shafts: placed pins were never painted into the wheel's picture.
      expect(wheel!.context.named('stroke').filter((c) => c.state.lineWidth === 3.2)).toHaveLength(2);
    } finally {
      // Restored even when an expectation throws, so later tests don't inherit the recording
      // surfaces.
      BlurCache.defaultSurfaces = defaultSurfaces;
    }
  });

  it('draws the painted face when the pet picture is missing', async () => {
    GameImageCache.defaultLoader = recordingImageLoader(['kuvo.webp']);
    const game = started(1);
    await game.loaded;
    // Loading still completes with the picture missing, and the undefined image is what selects
    // the painted face.
    expect(game.petImage).toBeUndefined();
    const ctx = new RecordingContext();
    game.render(ctx.asContext());
    expect(ctx.named('drawImage')).toHaveLength(0);
    expect(ctx.named('ellipse').length).toBeGreaterThan(0);
  });
});
