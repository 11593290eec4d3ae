/*
 * Plays the gold miner game without a display: tests size the area, start a round, step it with
 * `update` and read the phase, score, figures and snapshot. `game` builds it with repeatable
 * randomness and a silent sound, `roundWith` swaps the placed figures for chosen ones, and
 * `throwAndReelIn` runs one full throw. Size comes before start in those rounds, because figures
 * are placed once both are known. Some tests set the phase, time or anchor by hand to reach a case
 * directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SeededRandom, type RandomSource } from '@/core/util/random';
import { scriptedRandom } from '@/core/util/random.testkit';
import { ActivityType } from '@/data/models/activity_type';
import { AudioPlayerUtil } from '@/services/audio_player_util';
import { GameImageCache } from '@/widgets/game_engine';
import { recordingImageLoader } from '@/widgets/game_engine/game_engine.testkit';
import { GoldMinerGame, hookRestLength, MineItem, _MineItemConfig } from './gold_miner_game';
import { GoldMinerPhase, GoldMinerSnapshot } from './gold_miner_snapshot';

const size = { width: 390, height: 760 };
/**
 * The default loader is shared by the whole class, so the real one is kept here and put back after
 * each test, even one that failed halfway.
 */
const loader = GameImageCache.defaultLoader;

afterEach(() => {
  GameImageCache.defaultLoader = loader;
});

/** A catch sound that only notes what it was asked to play. */
class NotedSound extends AudioPlayerUtil {
  readonly played: string[] = [];
  disposed = false;
  override play(path: string): Promise<boolean> {
    this.played.push(path);
    return Promise.resolve(true);
  }
  /**
   * Just records the call, so a test can tell that the game let go of its sound.
   */
  override dispose(): Promise<void> {
    this.disposed = true;
    return Promise.resolve();
  }
}

/**
 * The fixed seed gives the same layout on each run; tests that depend on exact draws pass their
 * own source.
 */
function game({
  skin = ActivityType.normal,
  random = new SeededRandom(7),
}: { skin?: ActivityType; random?: RandomSource } = {}) {
  const sound = new NotedSound();
  const made = new GoldMinerGame(skin, { random, catchSound: sound });
  return { game: made, sound };
}

/** A started round on a laid-out area whose field holds only `items`, the hook straight down. */
function roundWith(
  items: MineItem[],
  { duration = 60, target = 1200 }: { duration?: number; target?: number } = {},
) {
  // The size must come first: started without one, the game would place its own figures at the
  // next resize, on top of those given here.
  const { game: g, sound } = game();
  g.resize(size);
  g.start(duration, target);
  // Empties the game's own array in place, so the game goes on working with the same list.
  g.items.length = 0;
  g.items.push(...items);
  // A new round starts at the end of the swing. Tests throw before updating, since an update while
  // aiming would turn the hook away from 0.
  g.hookAngle = 0;
  return { game: g, sound };
}

/** A figure straight below the anchor (195, 106.4) at depth `depth`. */
function below(depth: number, value: number): MineItem {
  return new MineItem({ x: 195, y: 106.4 + depth }, value, 'fishing_role01_base_plus.webp');
}

/** Throws the hook and steps until it is back at rest (or the round ended). */
function throwAndReelIn(g: GoldMinerGame, dt = 1 / 60): void {
  g.onTapDown();
  // 2000 steps of 1/60 s are about 33 s, less than the default 60 s round. The limit turns a hook
  // that gets stuck into a failed test instead of an endless loop.
  for (let i = 0; i < 2000; i++) {
    g.update(dt);
    if (g.phase === GoldMinerPhase.aiming || g.snapshots.value.isFinished) return;
  }
  throw new Error('The hook never came back');
}

describe('placing the figures', () => {
  it('places 8 to 12 figures from the table, in their band, each clear of those before it or on the grid', () => {
    for (let seed = 1; seed <= 30; seed++) {
      for (const skin of [ActivityType.normal, ActivityType.rainforest]) {
        const { game: g } = game({ skin, random: new SeededRandom(seed) });
        g.resize(size);
        g.start(undefined, 1200);
        const n = g.items.length;
        expect(n).toBeGreaterThanOrEqual(8);
        expect(n).toBeLessThanOrEqual(12);
        const values = g.items.map((item) => item.value);
        // As many different values as figures means that no table entry was placed twice.
        expect(new Set(values).size).toBe(n);
        // For a height of 760 the band runs from 0.28 × 760 = 212.8 down to 706; the floor of 190
        // matters for small areas.
        const top = Math.max(190, 0.28 * size.height);
        const bottom = size.height - 54;
        for (const [i, item] of g.items.entries()) {
          const r = g._visualRadiusFor(item);
          const { x, y } = item.position;
          expect(y).toBeGreaterThanOrEqual(top);
          expect(y).toBeLessThanOrEqual(bottom);
          expect(x).toBeGreaterThanOrEqual(r + 10);
          expect(x).toBeLessThanOrEqual(size.width - 10 - r);
          const grid = g._gridPositionForItem(i, n, r, top, bottom, size.width);
          // A figure exactly on its grid spot got there by the fallback and may overlap. The
          // others are compared with earlier figures alone, as later ones were not yet placed.
          if (x !== grid.x || y !== grid.y) {
            expect(g._overlapsExistingItems(item.position, r, g.items.slice(0, i))).toBe(false);
          }
        }
      }
    }
  });

  it('draws the shuffle, then the count, then u and v for each try', () => {
    // Eleven swaps that keep the table's order, a count of 8, then u = 0.5, v = 0.5 for the first figure
    // and u = 0.5, v = 0 for the second.
    const draws = [...Array<number>(11).fill(0.9999999), 0, 0.5, 0.5, 0.5, 0];
    const { game: g } = game({ random: scriptedRandom(...draws) });
    g.resize(size);
    g.start(undefined, 1200);
    // The shuffle changes nothing here, so these are the first eight table entries in order.
    expect(g.items.map((item) => item.value)).toEqual([120, 220, 130, -100, 110, 200, -70, 90]);
    const top = 0.28 * size.height;
    const bottom = size.height - 54;
    expect(g.items[0]!.position).toEqual({ x: size.width / 2, y: top });
    // u moves a figure vertically and v horizontally: v = 0 puts the second one at the left limit,
    // x = 54, and u = 0.5 leaves it one seventh down the band, at about 283.3.
    expect(g.items[1]!.position).toEqual({ x: 44 + 10, y: top + (bottom - top) / 7 });
  });

  it('falls back to the three-column grid after 80 tries that all overlap', () => {
    const { game: g } = game();
    const grid = g._gridPositionForItem(4, 12, 20, 200, 700, 390);
    // Index 4 of 12 is the middle column of the second of four rows: x = 62 + 266 / 2 = 195 and y
    // = 200 + 500 / 3, about 366.7.
    expect(grid).toEqual({ x: 20 + 42 + ((390 - 42 - 20 - 62) * 1) / 2, y: 200 + (500 * 1) / 3 });
    // Three figures fill a single row, which sits in the middle of the band: (200 + 700) / 2 =
    // 450.
    expect(g._gridPositionForItem(1, 3, 10, 200, 700, 390).y).toBe(450);
    // Two figures and a draw that always lands on the first spot: the second one goes to the grid.
    const random = scriptedRandom(0.5);
    const crowded = new GoldMinerGame(ActivityType.normal, { random, catchSound: new NotedSound() });
    // In this small area the band is just 56 px high, from 190 to 246, so a second figure at the
    // same x cannot get clear of the first.
    crowded.resize({ width: 100, height: 300 });
    crowded.start(undefined, 1200);
    const second = crowded.items[1]!;
    const top = 190;
    const bottom = 246;
    expect(second.position).toEqual(
      crowded._gridPositionForItem(
        1,
        crowded.items.length,
        crowded._visualRadiusFor(second),
        top,
        bottom,
        100,
      ),
    );
  });

  it('waits for a size when started before layout, then places the figures and aims', () => {
    const { game: g } = game();
    g.start(undefined, 1200);
    expect([g.phase, g.items.length]).toEqual([GoldMinerPhase.ready, 0]);
    g.onTapDown();
    // The started round takes the tap, but without a size the update moves neither the clock nor
    // the hook, and the resize that follows sets the phase to aiming.
    expect(g.phase).toBe(GoldMinerPhase.flying);
    g.update(1);
    expect([g.timeLeft, g.hookLength]).toEqual([60, hookRestLength]);
    g.resize(size);
    expect([g.phase, g.items.length > 0, g.anchor]).toEqual([
      GoldMinerPhase.aiming,
      true,
      { x: 195, y: 106.4 },
    ]);
    // Copies the points, so the comparison would notice positions changed in place. A later resize
    // must not move figures already in play.
    const kept = g.items.map((item) => ({ ...item.position }));
    g.resize({ width: 400, height: 500 });
    expect(g.items.map((item) => item.position)).toEqual(kept);
    // The anchor follows, no higher than 88.
    expect(g.anchor).toEqual({ x: 200, y: 88 });
  });
});

describe('the hook', () => {
  it('swings between ±0.37π at 1.35 rad/s, turning at each end', () => {
    const { game: g } = game();
    g.resize(size);
    g.start(undefined, 1200);
    g.update(0.5);
    // Half a second at 1.35 rad/s adds 0.675 to the starting angle of -0.37π.
    expect(g.hookAngle).toBeCloseTo(-0.37 * Math.PI + 0.675, 9);
    g.update(5);
    // 5 s would turn the hook by 6.75 rad, far beyond the range. It stops exactly at the end and
    // the excess is dropped, so the next 0.1 s leads back by 0.135.
    expect([g.hookAngle, g.swingDirection]).toEqual([0.37 * Math.PI, -1]);
    g.update(0.1);
    expect(g.hookAngle).toBeCloseTo(0.37 * Math.PI - 0.135, 9);
  });

  it.each([
    ['flying', GoldMinerPhase.flying],
    ['pulling', GoldMinerPhase.pulling],
  ])('ignores a tap while %s', (_, phase) => {
    const { game: g } = roundWith([below(400, 120)]);
    g.phase = phase;
    // The phase was set by hand, so the snapshot is published again to match it before the tap.
    g._publish();
    g.onTapDown();
    expect(g.phase).toBe(phase);
  });

  it('ignores a tap before the start and after the end', () => {
    const { game: g } = game();
    g.onTapDown();
    expect(g.phase).toBe(GoldMinerPhase.ready);
    g.resize(size);
    g.start(0, 1200);
    // A round of 0 s needs this update to end; until then it would still be running.
    g.update(0);
    g.onTapDown();
    expect(g.phase).toBe(GoldMinerPhase.gameOver);
  });

  it('catches the first figure within reach, reels it in and scores it', () => {
    // The nearer figure is listed second, so the catch depends on the hook's path and not on the
    // order of the list.
    const { game: g, sound } = roundWith([below(400, 120), below(200, 220)]);
    throwAndReelIn(g);
    expect([g.score, g.items.map((i) => i.collected), g.hookLength, g.hookAngle]).toEqual([
      220,
      [false, true],
      hookRestLength,
      0,
    ]);
    expect(sound.played).toEqual(['assets/audio/gold_miner_click.mp3']);
    expect(g.popups.map((p) => p.value)).toEqual([220]);
    // The time is rounded up, so 60 here means that the throw took less than a second.
    expect(g.snapshots.value).toEqual(new GoldMinerSnapshot(220, 1200, 60, GoldMinerPhase.aiming));
  });

  it('misses when the hook leaves the area, comes back at 520 px/s and scores nothing', () => {
    const { game: g } = roundWith([below(400, 120)]);
    // At this angle the hook leaves through the side after about 212 px, far from the figure
    // hanging straight below.
    g.hookAngle = 0.37 * Math.PI;
    g.onTapDown();
    while (g.phase === GoldMinerPhase.flying) g.update(1 / 60);
    const out = g.hookLength;
    g.update(0.1);
    expect(g.hookLength).toBeCloseTo(out - 52, 9);
    while (g.phase === GoldMinerPhase.pulling) g.update(1 / 60);
    expect([g.score, g.items[0]!.collected, g.caughtItem]).toEqual([0, false, undefined]);
  });

  it('turns back below 1.08 × the height even inside the area', () => {
    const { game: g } = roundWith([]);
    g.resize({ width: 390, height: 300 });
    // Set after the resize, which places the anchor itself. From y = -400 a hook longer than 1.08
    // × 300 = 324 still ends above the lower edge, so its length alone makes it turn.
    g.anchor = { x: 195, y: -400 };
    g.onTapDown();
    g.update(0.7);
    expect([g.phase, g.hookPosition.y < 300, g.hookLength > 1.08 * 300]).toEqual([
      GoldMinerPhase.pulling,
      true,
      true,
    ]);
  });

  // The figure's value sets the speed: in 0.1 s the one worth 260 moves 10 px, the one worth 120
  // about 21.7 px, and -50 comes in as fast as an empty hook.
  it.each([
    [260, 100],
    [-50, 520],
    [120, 520 / 2.4],
  ])('reels the figure of value %i in at %f px/s', (value, speed) => {
    const { game: g } = roundWith([below(300, value)]);
    g.onTapDown();
    while (g.phase === GoldMinerPhase.flying) g.update(1 / 60);
    const length = g.hookLength;
    g.update(0.1);
    expect(g.hookLength).toBeCloseTo(length - speed * 0.1, 9);
    // It hangs 12 px beyond the hook.
    expect(g.items[0]!.position.y).toBeCloseTo(g.hookPosition.y + 12, 9);
  });

  it('tests nothing on the way back: a figure on the hook never takes another', () => {
    const passing = below(150, 90);
    const { game: g } = roundWith([below(400, 120), passing]);
    // Marked as collected, the nearer figure lets the hook pass on its way out. It is made
    // available again for the way back, where it must stay untouched.
    passing.collected = true;
    g.onTapDown();
    while (g.phase === GoldMinerPhase.flying) g.update(1 / 60);
    passing.collected = false;
    while (g.phase === GoldMinerPhase.pulling) g.update(1 / 60);
    expect([g.score, passing.collected]).toEqual([120, false]);
  });
});

describe('scoring', () => {
  it('lowers the score by a negative figure but never below 0, its pop-up showing the whole value', () => {
    // The second figure keeps the round open after the first is caught. 50 - 130 would be -80, so
    // the score stops at 0.
    const { game: g, sound } = roundWith([below(300, -130), below(500, 120)]);
    g.score = 50;
    throwAndReelIn(g);
    expect([g.score, g.popups.map((p) => [p.value, p.sparks.length])]).toEqual([0, [[-130, 7]]]);
    expect(sound.played).toEqual(['assets/audio/gold_miner_error.mp3']);
  });

  it('ends the round with the last figure, whatever time is left', () => {
    const { game: g } = roundWith([below(300, 260)], { target: 260 });
    // An uneven time shows that the final snapshot carries the remaining seconds rounded up, not
    // 0.
    g.timeLeft = 42.3;
    throwAndReelIn(g);
    expect(g.snapshots.value).toEqual(
      new GoldMinerSnapshot(260, 260, Math.ceil(g.timeLeft), GoldMinerPhase.levelClear),
    );
  });

  // Reaching the target exactly is enough, one point less is not, and a target of 0 is met without
  // a catch.
  it.each([
    [1200, 1200, GoldMinerPhase.levelClear],
    [1199, 1200, GoldMinerPhase.gameOver],
    [0, 0, GoldMinerPhase.levelClear],
  ])('a score of %i against %i ends in %s', (score, target, phase) => {
    const { game: g } = roundWith([below(300, 120)], { target });
    g.score = score;
    g.timeLeft = 0.01;
    g.update(0.02);
    expect(g.snapshots.value.phase).toBe(phase);
  });

  it('drops a figure still on the hook when the time runs out', () => {
    const { game: g } = roundWith([below(300, 260)], { target: 100 });
    g.timeLeft = 1;
    g.onTapDown();
    // 90 steps are 1.5 s against 1 s left, and a figure worth 260 is reeled in slowly. Had it
    // counted, 260 would have beaten the target of 100.
    for (let i = 0; i < 90; i++) g.update(1 / 60);
    expect([g.phase, g.score, g.items[0]!.collected]).toEqual([GoldMinerPhase.gameOver, 0, false]);
  });

  // An absent duration falls back to 60 s, while 0 is a real duration and must not be replaced by
  // the default.
  it.each([
    ['none', undefined, 60, 60],
    ['0', 0, 0, 0],
    ['45', 45, 45, 45],
  ])('with a duration of %s the round lasts %i s', (_, duration, seconds, shown) => {
    const { game: g } = game();
    g.resize(size);
    g.start(duration, 1200);
    expect([g.duration, g.snapshots.value.remainingSeconds]).toEqual([seconds, shown]);
  });

  it('ends a round of 0 s at the first update, with score 0', () => {
    const { game: g } = game();
    g.resize(size);
    g.start(0, 1200);
    expect(g.snapshots.value.isFinished).toBe(false);
    g.update(0);
    expect(g.snapshots.value).toEqual(new GoldMinerSnapshot(0, 1200, 0, GoldMinerPhase.gameOver));
  });

  it('counts the seconds left rounded up', () => {
    const { game: g } = game();
    g.resize(size);
    g.start(60, 1200);
    // 59.999 s left still shows 60; a second later 58.999 shows 59.
    g.update(0.001);
    expect(g.snapshots.value.remainingSeconds).toBe(60);
    g.update(1);
    expect(g.snapshots.value.remainingSeconds).toBe(59);
  });

  it('starts a fresh round on a second start', () => {
    const { game: g } = roundWith([below(300, 260)], { target: 100 });
    throwAndReelIn(g);
    expect(g.snapshots.value.isFinished).toBe(true);
    // The engine is paused on purpose: the new start has to set it running again besides clearing
    // score and pop-ups. The size is still known, so aiming begins at once.
    g.pauseEngine();
    g.start(30, 500);
    expect([g.paused, g.score, g.items.every((i) => !i.collected), g.popups.length]).toEqual([
      false,
      0,
      true,
      0,
    ]);
    expect(g.snapshots.value).toEqual(new GoldMinerSnapshot(0, 500, 30, GoldMinerPhase.aiming));
  });
});

describe('score pop-ups', () => {
  it('draws four numbers a spark: direction, speed, size and delay', () => {
    const { game: g } = game({ random: scriptedRandom(1, 0.5, 0, 0.5) });
    g._spawnScorePopup(120, { x: 100, y: 200 });
    const spark = g.popups[0]!.sparks[0]!;
    // A direction draw of 1 gives 0.7π - 0.5π = 0.2π. The middle speed draw means 95 px/s for a
    // gain and 59 for a loss.
    const angle = 0.5 * 1.4 * Math.PI - Math.PI / 2;
    expect(spark.velocity.x).toBeCloseTo(Math.cos(angle) * 95, 9);
    expect(spark.velocity.y).toBeCloseTo(Math.sin(angle) * 95, 9);
    expect([spark.size, spark.delay]).toEqual([2, 0.08]);
    g._spawnScorePopup(-50, { x: 0, y: 0 });
    expect(Math.hypot(g.popups[1]!.sparks[0]!.velocity.x, g.popups[1]!.sparks[0]!.velocity.y)).toBeCloseTo(
      59,
      9,
    );
  });

  it('moves sparks after their delay with a fall, and lives 1.05 s, also after the end', () => {
    // These draws send the spark straight up at 58 px/s after a delay of 0.08 s.
    const { game: g } = game({ random: scriptedRandom(0.5, 0, 0, 0.5) });
    g._spawnScorePopup(120, { x: 100, y: 200 });
    const spark = g.popups[0]!.sparks[0]!;
    g.update(0.05);
    expect(spark.offset).toEqual({ x: 0, y: 0 });
    g.update(0.13);
    // 0.18 s have passed, 0.1 s of them after the delay: 5.8 px up less 0.7 px of fall gives -5.1.
    expect(spark.offset.y).toBeCloseTo(-58 * 0.1 + 70 * 0.01, 9);
    g.phase = GoldMinerPhase.gameOver;
    // This brings the age to 1.04 s, just inside the life of 1.05 s; the next step passes it.
    // Pop-ups thus run out even when the round is over.
    g.update(0.86);
    expect(g.popups).toHaveLength(1);
    g.update(0.02);
    expect(g.popups).toHaveLength(0);
  });
});

describe('set-up', () => {
  it('starts as the frame expects before the first start', () => {
    const { game: g } = game();
    expect(g.snapshots.value).toEqual(new GoldMinerSnapshot(0, 1200, 60, GoldMinerPhase.ready));
    // The hook waits at one end of its swing with direction 1, so its first move leads into the
    // range.
    expect([g.hookAngle, g.swingDirection, g.hookLength, g.started, g.itemsSpawned]).toEqual([
      -0.37 * Math.PI,
      1,
      72,
      false,
      false,
    ]);
  });

  it.each([
    [ActivityType.normal, 12],
    [ActivityType.rainforest, 14],
  ])('loads the figures (and the ring and track of the rainforest) for %s', async (skin, count) => {
    const images = recordingImageLoader(['fishing_role03_base_plus.webp']);
    // Set before the game is built, so its image requests go through the recorder.
    GameImageCache.defaultLoader = images;
    const { game: g } = game({ skin });
    await g.loaded;
    expect(images.urls).toHaveLength(count);
    expect(images.urls[0]).toBe('/assets/images/fishing_role01_base_plus.webp');
    // Twelve figures are requested but eleven are kept: the one named to the loader is missing,
    // and loading still completes without it.
    expect(g.itemImages.size).toBe(11);
    expect([g.ringImage !== undefined, g.trackImage !== undefined]).toEqual([count === 14, count === 14]);
    if (count === 14)
      expect(images.urls.slice(12)).toEqual([
        '/assets/images/rainforest/ring.webp',
        '/assets/images/rainforest/track.webp',
      ]);
  });

  it('gives the image cache the key without "assets/images/"', () => {
    const { game: g } = game();
    expect([
      g._assetKeyForFlame('assets/images/rainforest/ring.webp'),
      g._assetKeyForFlame('x/y.webp'),
    ]).toEqual(['rainforest/ring.webp', 'x/y.webp']);
  });

  it('has a low-latency catch sound of its own, let go with its view', () => {
    // Built without options, so this is the sound the game makes for itself.
    const real = new GoldMinerGame(ActivityType.normal);
    expect([real.catchSound.lowLatency, real.catchSound.loop, real.catchSound.volume]).toEqual([
      true,
      false,
      undefined,
    ]);
    const { game: g, sound } = game();
    // The game disposes its sound on removal even when it was handed in from outside.
    g.onRemove();
    expect(sound.disposed).toBe(true);
  });
});
