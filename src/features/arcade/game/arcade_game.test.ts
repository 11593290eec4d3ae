/*
 * Checks the arcade game against real rounds of the four kinds, with fake pictures, a fixed random
 * source and a canvas that records its calls. A test builds a game through one of two helpers,
 * then steps it by hand with `update`, so no time passes unless the test says so. Results are read
 * from the round itself, from the sounds collected and from the number of times the revision was
 * raised. The helpers replace the image cache's shared default loader, which is put back after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { scriptedRandom } from '@/core/util/random.testkit';
import { GameImageCache, type GameImageLoader, type GameSize } from '@/widgets/game_engine';
import { recordingImageLoader } from '@/widgets/game_engine/game_engine.testkit';
import { onCanvas, RecordingContext } from '@/widgets/painters/recording_context.testkit';
import { ArcadeGame } from './arcade_game';
import { RoundPhase, RoundSound, type ArcadeRound } from './arcade_round';
import { englishTexts } from './arcade_rounds.testkit';
import { FlightRound } from './flight_round';
import { MountainRound } from './mountain_round';
import { StarBallRound } from './star_ball_round';
import { WhackRound } from './whack_round';

/**
 * Read while the module loads, before a test can replace it; read any later, it could be a
 * recording loader left by an earlier test.
 */
const originalLoader: GameImageLoader = GameImageCache.defaultLoader;
afterEach(() => {
  GameImageCache.defaultLoader = originalLoader;
});

/**
 * Factories rather than ready rounds: a round keeps its score, phase and positions, so sharing one
 * would carry state from test to test.
 */
const kinds = {
  starBall: () => new StarBallRound(englishTexts, scriptedRandom(0.5)),
  mountain: () => new MountainRound(englishTexts, scriptedRandom(0.5)),
  flight: () => new FlightRound(englishTexts, scriptedRandom(0.5)),
  whack: () => new WhackRound(englishTexts, scriptedRandom(0.5)),
};

interface Made<R extends ArcadeRound> {
  readonly game: ArcadeGame;
  readonly round: R;
  readonly urls: string[];
  readonly sounds: RoundSound[];
  /** The revision's changes seen so far. */
  changes(): number;
}

/** A game over a 360 × 780 view (the field at scale 1), its pictures loaded unless told otherwise. */
async function made<R extends ArcadeRound>(
  round: R,
  {
    missing = [],
    load = true,
    size = { width: 360, height: 780 },
  }: { missing?: readonly string[]; load?: boolean; size?: GameSize } = {},
): Promise<Made<R>> {
  // The recording loader goes in before the game is built, so the game's picture requests end up
  // in `urls` and those named in `missing` fail.
  const loader = recordingImageLoader(missing);
  GameImageCache.defaultLoader = loader;
  const game = new ArcadeGame(
    'assets/images/arcade/flight_bg.webp',
    'assets/images/agent/zave_side.webp',
    englishTexts,
    round,
  );
  const sounds: RoundSound[] = [];
  game.onSound = (sound) => sounds.push(sound);
  // The listener is added before the game is sized and loaded, so the change raised by the load
  // itself is counted too.
  let changes = 0;
  game.revision.addListener(() => changes++);
  game.resize(size);
  if (load) {
    await game.loaded;
    // `onLoad` raises the revision from a queued microtask. This extra turn lets it run, so the
    // load's change is already counted when the helper returns and can't slip into a test's own
    // count.
    await Promise.resolve();
  }
  return { game, round, urls: loader.urls, sounds, changes: () => changes };
}

/**
 * `missing` and `load` are not offered here, because `startRound` returns without effect until the
 * pictures are in. Starting raises the revision as well, so tests that count changes take their
 * base after this call.
 */
async function started<R extends ArcadeRound>(round: R, options: { size?: GameSize } = {}): Promise<Made<R>> {
  const m = await made(round, options);
  m.game.startRound();
  return m;
}

/** Runs engine frames of `dt` seconds. */
function frames(game: ArcadeGame, count: number, dt = 1 / 60): void {
  for (let i = 0; i < count; i++) game.update(dt);
}

describe('the field in the view', () => {
  // The smaller of the two ratios wins and the rest is split evenly. For 180 × 1000 the ratios are
  // 0.5 and about 1.28, so the field is 390 high and starts at (1000 - 390) / 2 = 305. Without a
  // size the scale falls back to 1, which puts the origin at minus half the field.
  it.each([
    [{ width: 360, height: 780 }, 1, { x: 0, y: 0 }],
    [{ width: 720, height: 780 }, 1, { x: 180, y: 0 }],
    [{ width: 390, height: 844 }, 844 / 780, { x: (390 - 360 * (844 / 780)) / 2, y: 0 }],
    [{ width: 180, height: 1000 }, 0.5, { x: 0, y: 305 }],
    [{ width: 0, height: 0 }, 1, { x: -180, y: -390 }],
  ])('a %o view shows the field at scale %s from %o', async (size, scale, origin) => {
    const { game } = await made(kinds.whack(), { load: false, size });
    expect(game.fieldScale).toBeCloseTo(scale, 12);
    expect(game.fieldOrigin.x).toBeCloseTo(origin.x, 9);
    expect(game.fieldOrigin.y).toBeCloseTo(origin.y, 9);
  });

  // At 720 × 780 the scale is 1 and the field covers x from 180 up to, but not including, 540. So
  // 539.9 maps to 359.9 while 540 would be 360, which is already outside; y = 780 is out in the
  // same way.
  it.each([
    [
      { x: 180, y: 0 },
      { x: 0, y: 0 },
    ],
    [
      { x: 539.9, y: 779.9 },
      { x: 359.9, y: 779.9 },
    ],
    [{ x: 540, y: 100 }, undefined],
    [{ x: 179.9, y: 100 }, undefined],
    [{ x: 300, y: 780 }, undefined],
    [{ x: 300, y: -0.1 }, undefined],
  ])('the view point %o is the field point %o', async (point, field) => {
    const { game } = await made(kinds.whack(), { load: false, size: { width: 720, height: 780 } });
    const got = game.toField(point);
    if (field === undefined) expect(got).toBeUndefined();
    else {
      expect(got!.x).toBeCloseTo(field.x, 9);
      expect(got!.y).toBeCloseTo(field.y, 9);
    }
  });
});

describe('loading', () => {
  it.each([
    ['starBall', 'arcade/icon_star_ball.webp'],
    ['mountain', 'arcade/mountain_props.webp'],
    ['flight', 'arcade/flight_props.webp'],
    ['whack', 'arcade/icon_whack.webp'],
  ] as const)('a %s round loads the pet, the background and %s', async (kind, picture) => {
    const { game, urls } = await made(kinds[kind]());
    // The order matters: `onLoad` assigns the pet and the background by their place in this list,
    // and only what follows them goes into `propImages`.
    expect(urls).toEqual([
      '/assets/images/agent/zave_side.webp',
      '/assets/images/arcade/flight_bg.webp',
      `/assets/images/${picture}`,
    ]);
    expect([game.sceneLoaded, [...game.propImages.keys()]]).toEqual([true, [picture]]);
  });

  it('tells the screen once when the pictures are in', async () => {
    const m = await made(kinds.mountain());
    expect([m.game.sceneLoaded, m.changes()]).toEqual([true, 1]);
  });

  // One failed picture rejects the whole load before `sceneLoaded` is set, so `startRound` returns
  // early, leaving the round ready and the revision unraised.
  it('a missing picture fails the load, and no round can start', async () => {
    const m = await made(kinds.flight(), { load: false, missing: ['flight_props.webp'] });
    await expect(m.game.loaded).rejects.toThrow();
    m.game.startRound();
    expect([m.game.sceneLoaded, m.round.phase, m.changes()]).toEqual([false, RoundPhase.ready, 0]);
  });

  it('a game closed while its pictures load keeps none and tells nothing', async () => {
    const m = await made(kinds.whack(), { load: false });
    // The promise is taken before closing, so the load is under way when `close` clears the cache.
    // `onLoad` then finds the game closed and clears the cache again, which drops pictures that
    // arrived late.
    const loading = m.game.loaded;
    m.game.close();
    await loading;
    await Promise.resolve();
    expect([m.game.sceneLoaded, m.game.images.containsKey('arcade/icon_whack.webp'), m.changes()]).toEqual([
      false,
      false,
      0,
    ]);
  });
});

describe('starting and stepping', () => {
  it.each([
    ['starBall', 0],
    ['mountain', 0],
    ['flight', 3],
    ['whack', 3],
  ] as const)('a %s round starts with a countdown of %i s', async (kind, countdown) => {
    const { game, round } = await started(kinds[kind]());
    expect([round.phase, game.countdown, game.paused]).toEqual([RoundPhase.playing, countdown, false]);
  });

  it('holds the round during the countdown and ignores presses, then steps it', async () => {
    const { game, round } = await started(kinds.whack());
    // 179 frames come to about 2.983 s, so a sliver of the countdown is left and still shows as 1.
    frames(game, 179);
    game.tapAt({ x: 180, y: 488 });
    expect([round.elapsed, round.punches.length]).toEqual([0, 0]);
    expect(Math.ceil(game.countdown)).toBe(1);
    // One frame should finish the countdown, but summed sixtieths can leave a tiny remainder.
    // Three frames cover that and still leave one that steps the round, since the frame that ends
    // the countdown doesn't.
    frames(game, 3);
    expect(game.countdown).toBe(0);
    expect(round.elapsed).toBeGreaterThan(0);
    game.tapAt({ x: 180, y: 488 });
    expect(round.punches).toHaveLength(1);
  });

  it('counts 3, 2, 1 down over three seconds', async () => {
    const { game } = await started(kinds.flight());
    const shown: number[] = [];
    // The limit of 200 frames, a little over the 180 needed, makes a countdown that never ends
    // fail the test instead of hanging it.
    for (let i = 0; i < 200 && game.countdown > 0; i++) {
      const n = Math.ceil(game.countdown);
      if (shown.at(-1) !== n) shown.push(n);
      game.update(1 / 60);
    }
    expect(shown).toEqual([3, 2, 1]);
  });

  it('plays each event’s sound once and tells the screen of it and of the phase change', async () => {
    const m = await started(kinds.mountain());
    const before = m.changes();
    m.round.gain(10, '+10');
    // A step of 0 still looks for new events but adds nothing to the refresh timer, so the changes
    // counted here come from events and phases alone.
    m.game.update(0);
    m.game.update(0);
    expect([m.sounds, m.changes() - before]).toEqual([[RoundSound.hit], 1]);
    m.round.miss('I hit a wooden pile.');
    m.game.update(0);
    expect(m.sounds).toEqual([RoundSound.hit, RoundSound.miss]);
    // The miss's sound and the end of the round.
    expect(m.changes() - before).toBe(3);
  });

  it('a restart plays nothing of the round before', async () => {
    const m = await started(kinds.starBall());
    m.round.gain(5, 'Caught +5');
    m.round.phase = RoundPhase.finished;
    // No update ran after the gain, so its sound is still pending. `startRound` takes the round's
    // current event serial as already seen, which drops it.
    m.game.startRound();
    m.game.update(1 / 60);
    expect(m.sounds).toEqual([]);
    expect([m.round.score, m.round.lives]).toEqual([0, 3]);
  });

  it('refreshes the screen every 0.1 s of play, and not while paused', async () => {
    const m = await started(kinds.mountain());
    const before = m.changes();
    frames(m.game, 30, 1 / 60);
    // Six sixtieths add up to just under 0.1 in floating point, so a refresh takes seven frames:
    // 7, 14, 21 and 28 give four within 30, not five.
    expect(m.changes() - before).toBe(4);
    m.game.pauseRound();
    // `pauseRound` notifies at once, and the next update notifies again when it sees the new
    // phase. This step uses up that second change before the count is taken.
    m.game.update(0);
    const paused = m.changes();
    frames(m.game, 30, 1 / 60);
    expect(m.changes()).toBe(paused);
  });
});

describe('presses', () => {
  it('flight ignores presses on the field; the flap lifts once per 0.11 s of play', async () => {
    const { game, round } = await started(kinds.flight());
    // Skips the countdown, during which a press would be ignored whatever the kind of round.
    game.countdown = 0;
    game.tapAt({ x: 180, y: 300 });
    expect(round.velocityY).toBe(0);
    game.flap();
    expect(round.velocityY).toBe(-215);
    // Six frames are 0.1 s, short of the 0.11 s gap, so the second flap is dropped and the last
    // flap time stays 0. Two more frames make about 0.133 s, enough for the third.
    frames(game, 6);
    game.flap();
    expect(round.lastFlapTime).toBe(0);
    frames(game, 2);
    game.flap();
    expect(round.lastFlapTime).toBeGreaterThanOrEqual(0.11);
  });

  it('no flap during the countdown', async () => {
    const { game, round } = await started(kinds.flight());
    game.flap();
    expect(round.velocityY).toBe(0);
  });

  it('mountain steers to a press and follows a moving finger within 55–305', async () => {
    const { game, round } = await started(kinds.mountain());
    game.tapAt({ x: 100, y: 700 });
    expect(round.targetX).toBe(100);
    game.dragAt({ x: 10, y: 700 });
    expect(round.targetX).toBe(55);
    game.dragAt({ x: 359, y: 10 });
    expect(round.targetX).toBe(305);
    // 400 lies beyond the 360 wide field, so this move is dropped rather than clamped; the target
    // stays where the move before left it.
    game.dragAt({ x: 400, y: 10 });
    expect(round.targetX).toBe(305);
  });

  it('a press outside the letterboxed field does nothing', async () => {
    const { game, round } = await started(kinds.mountain(), { size: { width: 720, height: 780 } });
    // With margins of 180 on both sides, 100 falls in the left one and 600 in the right one. 190
    // is field point 10, which steering raises to 55.
    game.tapAt({ x: 100, y: 400 });
    game.dragAt({ x: 600, y: 400 });
    expect(round.targetX).toBe(180);
    game.tapAt({ x: 190, y: 400 });
    expect(round.targetX).toBe(55);
  });

  it('star ball takes presses as taps at the field point', async () => {
    const { game, round } = await started(kinds.starBall(), { size: { width: 720, height: 1560 } });
    round.progress = 0.5;
    const ball = round.ball;
    // The view is twice the field in both directions with no margins, so a field point is doubled
    // to get its view position.
    game.tapAt({ x: ball.x * 2, y: ball.y * 2 });
    expect(round.score).toBe(5);
  });

  it('drags reach only a playing mountain round', async () => {
    const { game, round } = await started(kinds.mountain());
    game.pauseRound();
    game.dragAt({ x: 100, y: 100 });
    expect(round.targetX).toBe(180);
  });
});

describe('pause and close', () => {
  it('pausing holds the round and the engine; resuming lets both go on', async () => {
    const m = await started(kinds.whack());
    m.game.pauseRound();
    expect([m.round.phase, m.game.paused]).toEqual([RoundPhase.paused, true]);
    m.game.resumeRound();
    expect([m.round.phase, m.game.paused]).toEqual([RoundPhase.playing, false]);
  });

  it('a closed game tells nothing and plays no sound', async () => {
    const m = await started(kinds.mountain());
    m.game.close();
    const before = m.changes();
    m.round.gain(10, '+10');
    m.game.update(1 / 60);
    // Calls the notifier directly as well, since the update above might have had nothing to
    // report.
    m.game._notify();
    expect([m.changes(), m.sounds, m.game.onSound, m.game.paused]).toEqual([before, [], undefined, true]);
    expect(m.game.propImages.size).toBe(0);
  });
});

describe('drawing', () => {
  it('draws nothing before its pictures are in', async () => {
    const { game } = await made(kinds.whack(), { load: false });
    const ctx = new RecordingContext();
    game.renderBackground(ctx.asContext());
    game.render(ctx.asContext());
    expect(ctx.calls).toEqual([]);
  });

  it('stretches the background over the view in its own layer, and draws the field scaled and clipped, and the countdown', async () => {
    const { game } = await started(kinds.flight(), { size: { width: 720, height: 780 } });
    const background = new RecordingContext();
    game.renderBackground(background.asContext());
    expect(background.names()).toEqual(['drawImage']);
    expect(background.calls[0]!.args).toEqual([game.backgroundImage, 0, 0, 720, 780]);
    const ctx = new RecordingContext();
    game.render(ctx.asContext());
    expect(ctx.named('drawImage').map((call) => call.args[0])).not.toContain(game.backgroundImage);
    // The clip has to be in place before the round is drawn, or shapes crossing the field's edge
    // would show in the margins.
    expect(ctx.names().slice(0, 6)).toEqual(['save', 'translate', 'scale', 'beginPath', 'rect', 'clip']);
    expect(ctx.named('translate')[0]!.args).toEqual([180, 0]);
    expect(ctx.named('rect')[0]!.args).toEqual([0, 0, 360, 780]);
    // Over the field's middle (180 into it, so 360 into the view), 300 down.
    const countdown = ctx.named('fillText').at(-1)!;
    // The recorded arguments are in field units; `onCanvas` applies the transform in force at the
    // call, giving 180 + 180 = 360 across.
    const [x, y] = onCanvas(countdown, countdown.args[1] as number, countdown.args[2] as number);
    expect([x, y]).toEqual([expect.closeTo(360, 9), expect.closeTo(300, 9)]);
    expect([countdown.args[0], countdown.state.fillStyle, countdown.state.font]).toEqual([
      '3',
      'rgba(255, 255, 255, 0.8)',
      expect.stringMatching(/^900 90px /),
    ]);
  });
});
