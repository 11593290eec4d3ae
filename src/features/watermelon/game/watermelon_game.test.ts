/*
 * Exercises the merging game from its set-up to the end of a round, mostly without a browser:
 * canvases are recording contexts whose calls are compared, and random numbers and time can be
 * scripted. Most tests build a game through `startedGame`, place fruits with `_spawnFruit` and
 * then either step whole frames with `update` or call one underscored rule step alone, so that a
 * single rule is seen at work. A merge takes two stages, a contact that files a request and
 * `_processPendingMerges` that carries it out, and tests look between them. World positions are in
 * units of 20 px with y pointing down.
 */
import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scriptedRandom } from '@/core/util/random.testkit';
import { ActivityType } from '@/data/models/activity_type';
import { GameImageCache } from '@/widgets/game_engine';
import { recordingImageLoader, testImage } from '@/widgets/game_engine/game_engine.testkit';
import { RecordingContext } from '@/widgets/painters/recording_context.testkit';
import { MergeBurstComponent } from './components/merge_burst_component';
import { collisionRadiusFor, renderRadiusFor, WatermelonFruit } from './components/watermelon_fruit';
import type { WatermelonWall } from './components/watermelon_wall';
import { WatermelonGame, watermelonRimInset } from './watermelon_game';
import { WatermelonSnapshot } from './watermelon_snapshot';

const width = 400;
const height = 700;
const loader = GameImageCache.defaultLoader;

// The loader is a static field shared by the tests, so one that swaps in a recording loader would
// otherwise leave it in place for those after it.
afterEach(() => {
  GameImageCache.defaultLoader = loader;
});

/** A laid-out, started game on a clock the test moves. */
function startedGame({ start = true, random = scriptedRandom(0.3) } = {}) {
  // The clock is an object so that the closure given to the game sees later changes. Starting at
  // 10,000 ms leaves room for fruits spawned several seconds in the past.
  const clock = { now: 10_000 };
  const game = new WatermelonGame(ActivityType.normal, { random, now: () => clock.now });
  game.resize({ width, height });
  if (start) game.start();
  return { game, clock };
}

/** The box's inner edges in world units: the side walls and the floor. */
function boxEdges(w = width, h = height) {
  // The rim is in pixels and the world in units, hence the division by 20. With the default 400 px
  // width, the right edge is (400 − side) / 20.
  const rim = watermelonRimInset({ width: w, height: h });
  return { left: rim.side / 20, right: (w - rim.side) / 20, floor: (h - rim.bottom) / 20 };
}

/** Fruits resting side by side on the floor, touching. */
function pairOnFloor(game: WatermelonGame, level: number, count = 2): WatermelonFruit[] {
  // Centres stand 2r − 0.05 apart, so neighbours overlap by 0.05 and the first physics step
  // reports a contact. With y at floor − r, each fruit just reaches the floor.
  const r = collisionRadiusFor(level);
  const floorY = boxEdges().floor;
  return Array.from({ length: count }, (_, i) =>
    game._spawnFruit(level, { x: 6 + i * (2 * r - 0.05), y: floorY - r }, { x: 0, y: 0 }),
  );
}

function bursts(game: WatermelonGame): MergeBurstComponent[] {
  return game.world.children.filter((c): c is MergeBurstComponent => c instanceof MergeBurstComponent);
}

describe('merging', () => {
  it('files one request for a touching level-3 pair and leaves one level-4 fruit rising from the midpoint', () => {
    const { game } = startedGame();
    const [a, b] = pairOnFloor(game, 3);
    // Stepping only the world's tree delivers the contacts but leaves the queue alone, so the
    // request can be inspected before it is processed.
    game.world.updateTree(1 / 60);
    // Both fruits hear of the contact; the second request is dropped.
    expect(game.mergeRequests.map((r) => [r.first, r.second])).toEqual([[a, b]]);
    // The positions are read before merging because the merge takes both fruits out of the world,
    // and a component that has left its world throws when asked for its body.
    const pa = a!.body.position;
    const pb = b!.body.position;
    game._processPendingMerges();
    expect(game.fruits).toHaveLength(1);
    const merged = game.fruits[0]!;
    expect(merged.level).toBe(4);
    expect(merged.body.position.x).toBeCloseTo((pa.x + pb.x) / 2, 9);
    expect(merged.body.position.y).toBeCloseTo((pa.y + pb.y) / 2, 9);
    // Gravity is positive in y, so a negative speed here means upwards.
    expect(merged.body.linearVelocity.y).toBe(-2.5);
    // The score grows by the level of the new fruit, not by that of the pair: two 3s give 4
    // points. The new fruit starts with clean flags, so it can merge again and must find its own
    // contact.
    expect([merged.isMerging, merged.hasContact, game.score]).toEqual([false, false, 4]);
    expect([a!.isMounted, b!.isMounted]).toEqual([false, false]);
    expect(bursts(game).map((burst) => [burst.color, burst.radius])).toEqual([
      ['#ff6fa8', 0.64 * renderRadiusFor(4)],
    ]);
  });

  it('never merges two level-12 fruits', () => {
    const { game } = startedGame();
    pairOnFloor(game, 12);
    for (let i = 0; i < 30; i++) game.update(1 / 60);
    // `hasContact` on both fruits shows that the half second of frames did bring contacts; without
    // that check the unchanged levels could merely mean that nothing had touched.
    expect([game.fruits.map((f) => f.level), game.score, game.fruits.every((f) => f.hasContact)]).toEqual([
      [12, 12],
      0,
      true,
    ]);
  });

  it('merges the first reported pair of three; the third keeps its level until a new contact', () => {
    const { game } = startedGame();
    const [a, b, c] = pairOnFloor(game, 2, 3);
    // Contacts are fed by hand to fix their order. The first claims a and b; the mirrored one is a
    // duplicate, and the rest each include a fruit that is already claimed.
    for (const [x, y] of [
      [a, b],
      [b, a],
      [b, c],
      [c, b],
      [a, c],
    ] as const) {
      x!.beginContact(y);
    }
    expect(game.mergeRequests).toHaveLength(1);
    game._processPendingMerges();
    expect(game.fruits.map((f) => f.level).sort()).toEqual([2, 3]);
    // c was refused only because its partners were taken, so it must not be left marked as
    // merging, or it could never merge later.
    expect([c!.isMerging, c!.level, game.score]).toEqual([false, 2, 3]);
    // A later contact with another level-2 fruit merges it.
    const d = game._spawnFruit(2, { x: 15, y: 20 }, { x: 0, y: 0 });
    // c and d are nowhere near each other: a merge relies on the reported contact and does not
    // measure the distance again.
    c!.beginContact(d);
    game._processPendingMerges();
    expect(game.fruits.map((f) => f.level).sort()).toEqual([3, 3]);
  });

  it('scores 2 + 3 + 4 for merges 1→2, 2→3 and 3→4, with bursts pink for even levels and gold for odd', () => {
    const { game } = startedGame();
    for (const level of [1, 2, 3]) {
      // The two fruits are 4 units apart and no frame is stepped, so the only merge in each round
      // is the reported one. Fruits made in earlier rounds stay where they are and do not
      // interfere.
      const a = game._spawnFruit(level, { x: 5, y: 10 }, { x: 0, y: 0 });
      const b = game._spawnFruit(level, { x: 9, y: 10 }, { x: 0, y: 0 });
      a.beginContact(b);
      game._processPendingMerges();
    }
    expect(game.score).toBe(9);
    // The colour follows the level of the result: 2 is pink, 3 gold and 4 pink. All three bursts
    // are still there because no time has passed for them.
    expect(bursts(game).map((burst) => burst.color)).toEqual(['#ff6fa8', '#ffd35c', '#ff6fa8']);
  });

  it('refuses pairs of two levels, fruits already gone and pairs after the end', () => {
    const { game } = startedGame();
    const [a] = pairOnFloor(game, 1);
    const other = game._spawnFruit(2, { x: 12, y: 10 }, { x: 0, y: 0 });
    game.requestMerge(a!, other);
    // This fruit is constructed but never added to the world, so it has no body and is not
    // mounted, like one that has already been removed.
    const gone = new WatermelonFruit(1, { x: 0, y: 0 }, { x: 0, y: 0 }, undefined, 0, game);
    game.requestMerge(a!, gone);
    expect(game.mergeRequests).toHaveLength(0);
    game.isOver = true;
    const [c, d] = pairOnFloor(game, 3);
    game.requestMerge(c!, d!);
    expect(game.mergeRequests).toHaveLength(0);
  });

  it('still completes merges queued before the end', () => {
    const { game } = startedGame();
    const [a, b] = pairOnFloor(game, 1);
    game.requestMerge(a!, b!);
    // The end is checked when a request is filed, not when it is processed, so a merge already in
    // the queue still gives its fruit and its 2 points.
    game.isOver = true;
    game._processPendingMerges();
    expect([game.fruits.map((f) => f.level), game.score]).toEqual([[2], 2]);
  });

  it('hands the lock of the last drop to the fruit it merged into', () => {
    const { game } = startedGame();
    const [a, b] = pairOnFloor(game, 1);
    // The lock sits on b, the second of the pair, and must pass to the merged fruit; otherwise it
    // would point at a removed one. The calm time starts over, as the new fruit has not yet been
    // slow at all.
    game.activeFruit = b;
    game.activeCalmTime = 0.1;
    game.requestMerge(a!, b!);
    game._processPendingMerges();
    expect([game.activeFruit, game.activeCalmTime]).toEqual([game.fruits[0], 0]);
  });
});

describe('dropping', () => {
  it('drops the current level at the drop column, falling, and draws the next one', () => {
    const { game, clock } = startedGame({ random: scriptedRandom(0.1, 0.6, 0.8, 0.3) });
    // Construction and restart drew 1, 3 and then 4, 2.
    expect([game.currentLevel, game.nextLevel]).toEqual([4, 2]);
    // A pixel position becomes a world column: 100 / 20 = 5, far enough from the walls not to be
    // clamped.
    game.updateDropX(100);
    game.dropFruit();
    const fruit = game.fruits[0]!;
    expect([fruit.level, fruit.body.position, fruit.body.linearVelocity]).toEqual([
      4,
      { x: 5, y: 3 },
      { x: 0, y: 8 },
    ]);
    // The dropped level gives way to the next one, 2, and a fresh draw fills its place. The four
    // scripted values are used up by then, so the script starts again at 0.1, which gives level 1.
    expect([game.activeFruit, game.lastDropTime, game.currentLevel, game.nextLevel]).toEqual([
      fruit,
      clock.now,
      2,
      1,
    ]);
    expect(game.snapshots.value).toEqual(new WatermelonSnapshot(0, 2, 1, false));
  });

  it('refuses a drop while the last fruit is unsettled or within 240 ms, and dims the preview', () => {
    GameImageCache.defaultLoader = recordingImageLoader();
    const { game, clock } = startedGame();
    // The preview needs the picture of the current level, and a drop turns the next level into the
    // current one, so both get a picture.
    game.fruitImages.set(game.currentLevel, testImage());
    game.fruitImages.set(game.nextLevel, testImage());
    const previewAlpha = () => {
      const ctx = new RecordingContext();
      game._drawDropPreview(ctx.asContext());
      return ctx.named('drawImage').map((call) => call.state.globalAlpha);
    };
    expect(previewAlpha()).toEqual([0.94]);
    game.dropFruit();
    // The second call comes while the first fruit still holds the lock, so one fruit is in the box
    // and the preview is dimmed.
    game.dropFruit();
    expect([game.fruits.length, previewAlpha()]).toEqual([1, [0.42]]);
    // Clearing the lock by hand leaves the interval as the only obstacle: 239 ms after the drop is
    // still refused, 240 ms is accepted.
    game.activeFruit = undefined;
    clock.now += 239;
    game.dropFruit();
    expect([game.fruits.length, previewAlpha()]).toEqual([1, [0.42]]);
    clock.now += 1;
    expect(previewAlpha()).toEqual([0.94]);
    game.dropFruit();
    expect(game.fruits).toHaveLength(2);
  });

  it('counts the drop interval on its own play time: time the game is not stepped does not pass', () => {
    // No `now` is passed here, so the game falls back on its own clock, which is the one under
    // test.
    const game = new WatermelonGame(ActivityType.normal, { random: scriptedRandom(0.3) });
    game.resize({ width, height });
    game.start();
    game.dropFruit();
    game.activeFruit = undefined;
    vi.useFakeTimers();
    try {
      // Away from the app: the wall clock runs, the game is not stepped.
      vi.advanceTimersByTime(5000);
      game.dropFruit();
      expect(game.fruits).toHaveLength(1);
      // Fifteen frames of 1/60 s make 250 ms of play, just past the 240 ms interval; fourteen
      // would give only about 233 ms.
      for (let i = 0; i < 15; i++) game.update(1 / 60);
      game.activeFruit = undefined;
      game.dropFruit();
      expect(game.fruits).toHaveLength(2);
    } finally {
      // Runs even if an expectation fails, so that fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });

  it.each([
    ['before the start', false, width],
    ['without an area', true, 0],
  ])('does nothing %s', (_, start, areaWidth) => {
    const game = new WatermelonGame(ActivityType.normal);
    game.resize({ width: areaWidth, height });
    if (start) game.start();
    game.dropFruit();
    expect(game.fruits).toHaveLength(0);
  });

  it('keeps the drop column 0.2 units inside the walls for the current fruit', () => {
    const { game } = startedGame();
    // The limit uses the render radius, so the drawn fruit stays clear of the wall, not just its
    // collision circle. It also depends on the current level, as a larger fruit has a narrower
    // range.
    const r = renderRadiusFor(game.currentLevel);
    game.updateDropX(-50);
    expect(game.dropX).toBeCloseTo(boxEdges().left + r + 0.2, 9);
    game.updateDropX(5000);
    expect(game.dropX).toBeCloseTo(boxEdges().right - r - 0.2, 9);
  });
});

describe('the lock of the last drop', () => {
  function activeFruit(age: number, speed: number, spin = 0, contact = true) {
    const { game, clock } = startedGame();
    // The last argument is the spawn time, so a fruit of a given age is made by spawning it that
    // long before the clock's present.
    const fruit = game._spawnFruit(2, { x: 10, y: 20 }, { x: speed, y: 0 }, clock.now - age);
    fruit.body.angularVelocity = spin;
    fruit.hasContact = contact;
    game.activeFruit = fruit;
    return game;
  }

  // The columns are age in ms, speed, spin, contact and whether the lock should remain. The speeds
  // of 12.9 and 13 are too high for the calm rule, so those rows test the age rule alone: 1100 ms
  // is old enough, while a speed of exactly 13 is too fast. The first row shows that neither rule
  // applies before a contact.
  it.each([
    ['keeps a fruit without a contact yet, however old and slow', 5000, 0, 0, false, true],
    ['releases a fruit 1.1 s old and slower than 13', 1100, 12.9, 0, true, false],
    ['keeps a fruit 1099 ms old and slower than 13', 1099, 12.9, 0, true, true],
    ['keeps an old fruit rolling at 13', 3000, 13, 0, true, true],
  ])('%s', (_, age, speed, spin, contact, active) => {
    const game = activeFruit(age, speed, spin, contact);
    game._updateActiveFruitLock(0.01);
    expect(game.activeFruit !== undefined).toBe(active);
  });

  it('releases a young fruit once it has been slow (speed < 7, spin < 4) for 0.14 s in a row', () => {
    // At 100 ms the fruit is far too young for the age rule, so only the calm time can release it.
    const game = activeFruit(100, 6.9, 3.9);
    game._updateActiveFruitLock(0.07);
    expect(game.activeFruit).toBeDefined();
    // A spin of exactly 4 no longer counts as slow and sets the calm time back to 0. The 0.07 s
    // gathered before is lost, so two more slow steps are needed to reach 0.14 s.
    game.activeFruit!.body.angularVelocity = 4;
    game._updateActiveFruitLock(0.07);
    expect([game.activeFruit !== undefined, game.activeCalmTime]).toEqual([true, 0]);
    game.activeFruit!.body.angularVelocity = 0;
    game._updateActiveFruitLock(0.07);
    game._updateActiveFruitLock(0.07);
    expect(game.activeFruit).toBeUndefined();
  });

  it('lets go of a fruit that left the box', () => {
    const game = activeFruit(0, 0);
    game.activeCalmTime = 0.1;
    game.restart();
    // Never added to the world, this fruit is not mounted; the lock must notice that and let go,
    // since reading its body would throw.
    const stray = new WatermelonFruit(1, { x: 0, y: 0 }, { x: 0, y: 0 }, undefined, 0, game);
    game.activeFruit = stray;
    game._updateActiveFruitLock(0.01);
    expect([game.activeFruit, game.activeCalmTime]).toEqual([undefined, 0]);
  });
});

describe('the end', () => {
  // The columns are the centre's y, age in ms, downward speed and the expected end. The line lies
  // at 78 / 20 = 3.9 units and is compared with the fruit's top, y minus its collision radius,
  // which is why the last two rows are built around 3.9 + radius. Both 1600 ms of age and a speed
  // below 2.25 are needed.
  it.each([
    ['ends with a fruit resting above the line, 1.6 s old', 3.0, 1600, 0, true],
    ['goes on with one 1599 ms old', 3.0, 1599, 0, false],
    ['goes on with one moving at 2.25', 3.0, 5000, 2.25, false],
    ['goes on with one falling through the line', 3.0, 5000, 20, false],
    ['goes on with one whose top is just below the line', 3.9 + collisionRadiusFor(1) + 1e-9, 5000, 0, false],
    ['ends with one whose top is just above it', 3.9 + collisionRadiusFor(1) - 0.001, 5000, 0, true],
  ])('the round %s', (_, y, age, speed, over) => {
    const { game, clock } = startedGame();
    game._spawnFruit(1, { x: 10, y }, { x: 0, y: speed }, clock.now - age);
    game._checkGameOver();
    expect(game.isOver).toBe(over);
  });

  it('publishes the end, refuses drops after it and keeps the physics running', () => {
    const { game, clock } = startedGame();
    const fruit = game._spawnFruit(1, { x: 10, y: 2 }, { x: 0, y: 0 }, clock.now - 2000);
    // A frame of no length runs the rules without moving the fruit, which is at rest, above the
    // line and 2000 ms old.
    game.update(0);
    expect(game.snapshots.value.isFinished).toBe(true);
    game.dropFruit();
    game.update(1 / 60);
    // The count stays at 1 because the drop was refused, while the fruit already there has moved
    // down: only the rules stop at the end, not the world.
    expect([game.fruits.length, fruit.body.position.y > 2]).toEqual([1, true]);
  });
});

describe('the frame step', () => {
  it('clamps speeds to 18 across, −17.1 up, 38 down and spin to 8, but not of merging fruits', () => {
    const { game } = startedGame();
    const fast = game._spawnFruit(1, { x: 5, y: 10 }, { x: -30, y: 50 });
    fast.body.angularVelocity = -12;
    const up = game._spawnFruit(1, { x: 10, y: 10 }, { x: 30, y: -40 });
    const merging = game._spawnFruit(1, { x: 15, y: 10 }, { x: 30, y: 50 });
    merging.isMerging = true;
    game._limitFruitVelocities();
    // Each axis is clamped by itself and keeps its sign, so −30 across becomes −18 while 50 down
    // becomes 38. The direction of travel may therefore change.
    expect([fast.body.linearVelocity, fast.body.angularVelocity]).toEqual([{ x: -18, y: 38 }, -8]);
    expect(up.body.linearVelocity).toEqual({ x: 18, y: -17.1 });
    expect(merging.body.linearVelocity).toEqual({ x: 30, y: 50 });
  });

  it('lets dropped fruits land on the floor and settle inside the box', () => {
    const { game, clock } = startedGame();
    for (const x of [60, 200, 340, 200, 60]) {
      // Clearing the lock and moving the clock by 300 ms, past the 240 ms interval, lets every one
      // of the five drops through. Stepping frames does not move this clock.
      game.activeFruit = undefined;
      clock.now += 300;
      game.updateDropX(x);
      game.dropFruit();
      for (let i = 0; i < 60; i++) game.update(1 / 60);
    }
    for (let i = 0; i < 240; i++) game.update(1 / 60);
    // The exact number is left open because fruits of the same level may merge on the way.
    expect(game.fruits.length).toBeGreaterThan(0);
    for (const fruit of game.fruits) {
      const { x, y } = fruit.body.position;
      // The 0.05 units of slack allow for the slight overlap a physics solver leaves between
      // resting bodies.
      expect(x).toBeGreaterThan(boxEdges().left + fruit.collisionRadius - 0.05);
      expect(x).toBeLessThan(boxEdges().right - fruit.collisionRadius + 0.05);
      expect(y).toBeLessThan(boxEdges().floor - fruit.collisionRadius + 0.05);
      expect(fruit.hasContact).toBe(true);
    }
    expect(game.isOver).toBe(false);
  });

  it('does no rule work without an area', () => {
    const game = new WatermelonGame(ActivityType.normal);
    // Without a `resize` there is no area and so no box; a frame must get through this state
    // without throwing.
    game.start();
    game.update(1 / 60);
    expect(game.walls).toHaveLength(0);
  });
});

describe('set-up', () => {
  it('publishes its first levels at once, each in 1..4', () => {
    const seen = Array.from({ length: 40 }, () => new WatermelonGame(ActivityType.normal).snapshots.value);
    for (const snapshot of seen) {
      expect([snapshot.score, snapshot.isFinished]).toEqual([0, false]);
      expect([snapshot.currentLevel, snapshot.nextLevel].every((l) => l >= 1 && l <= 4)).toBe(true);
    }
    // The extremes of the random range: 0.99 gives the highest level, 4, and 0 the lowest, 1. The
    // current level is drawn before the next one.
    expect(
      new WatermelonGame(ActivityType.normal, { random: scriptedRandom(0.99, 0) }).snapshots.value,
    ).toEqual(new WatermelonSnapshot(0, 4, 1, false));
  });

  it('builds the box on every new size: two walls and a floor on the inner edge of the rim', () => {
    const { game } = startedGame({ start: false });
    // Here the rim is 10 px on each side and at the bottom, or 0.5 units in a box of 18 × 33. That
    // puts the walls at 0.5 and 17.5 and the floor at 32.5.
    game.resize({ width: 360, height: 660 });
    // The rim's inner edge: 5 / 180 of the width in from each side, 5 / 330 of the height up from the bottom.
    expect(game.walls.map((w) => [w.start, w.end, w.isFloor])).toEqual([
      [{ x: 0.5, y: 0 }, { x: 0.5, y: 33 }, false],
      [{ x: 17.5, y: 0 }, { x: 17.5, y: 33 }, false],
      [{ x: 0.5, y: 32.5 }, { x: 17.5, y: 32.5 }, true],
    ]);
    game.resize({ width: 300, height: 500 });
    // Three bodies after another resize show that the old walls were destroyed, not just dropped
    // from the list; leftovers would keep blocking fruits at the old size.
    expect(game.world.physics.bodyCount).toBe(3);
    // A resize does not centre the column again: 10 is the middle of the first 400 px width, while
    // that of a 300 px box would be 7.5.
    expect(game.dropX).toBeCloseTo(10, 9);
  });

  it('restart empties the box, keeps the walls and centres the drop column', () => {
    const { game } = startedGame();
    pairOnFloor(game, 2);
    game.score = 7;
    game.updateDropX(30);
    game.restart();
    // The body count matters besides the two lists: a fruit whose body stayed behind would be an
    // unseen obstacle in the new round.
    expect([game.fruits.length, game.walls.length, game.world.physics.bodyCount, game.score]).toEqual([
      0, 3, 3, 0,
    ]);
    expect(game.dropX).toBe(width / 2 / 20);
    expect(game.world.physics.gravity).toEqual({ x: 0, y: 70 });
  });

  it.each([
    [ActivityType.normal, 'watermelon'],
    [ActivityType.rainforest, 'rainforest'],
  ])('loads the twelve pictures of its skin (%s)', async (skin, folder) => {
    // Picture 7 is made to fail. `loaded` must still resolve, and the other eleven pictures must
    // be kept under their own levels.
    const images = recordingImageLoader(['/7.webp']);
    GameImageCache.defaultLoader = images;
    const game = new WatermelonGame(skin);
    await game.loaded;
    expect(images.urls).toEqual(
      Array.from({ length: 12 }, (_, i) => `/assets/images/${folder}/${i + 1}.webp`),
    );
    expect([...game.fruitImages.keys()]).toEqual([1, 2, 3, 4, 5, 6, 8, 9, 10, 11, 12]);
  });
});

describe('drawing', () => {
  it('draws the line at 78 px behind, then the world at 20 px a unit, then the preview', () => {
    const { game } = startedGame();
    // Only the current level, 2, gets a picture. The level-1 fruit has none, so it shows the
    // fallback disc and cannot be mistaken for the preview.
    game.fruitImages.set(game.currentLevel, testImage());
    game._spawnFruit(1, { x: 5, y: 10 }, { x: 0, y: 0 });
    const background = new RecordingContext();
    game.renderBackground(background.asContext());
    expect(background.named('moveTo')[0]!.args).toEqual([14, 78]);
    expect(background.named('lineTo')[0]!.args).toEqual([width - 14, 78]);
    const ctx = new RecordingContext();
    game.render(ctx.asContext());
    // The line is the still background: a frame does not draw it again.
    expect(ctx.named('moveTo')).toEqual([]);
    expect(ctx.named('scale')[0]!.args).toEqual([20, 20]);
    // The fruit without a picture is a disc of its render radius; the preview is the last picture.
    const disc = ctx.named('arc')[0]!;
    expect([disc.args[2], disc.state.fillStyle]).toEqual([renderRadiusFor(1), '#ffc88a']);
    expect(ctx.names().at(-2)).toBe('drawImage');
  });

  it('draws no preview without the current picture, before the start or after the end', () => {
    const { game } = startedGame({ start: false });
    const count = () => {
      const ctx = new RecordingContext();
      game._drawDropPreview(ctx.asContext());
      return ctx.named('drawImage').length;
    };
    game.fruitImages.set(game.currentLevel, testImage());
    expect(count()).toBe(0);
    game.start();
    // Starting draws the levels anew, so the picture is set again for whichever level is current
    // now.
    game.fruitImages.set(game.currentLevel, testImage());
    expect(count()).toBe(1);
    game.isOver = true;
    expect(count()).toBe(0);
    // The end is undone so that the missing picture is the only reason left for drawing nothing.
    game.isOver = false;
    game.fruitImages.clear();
    expect(count()).toBe(0);
  });

  it('draws a fruit’s picture in a square of twice its render radius, turning with it', () => {
    const { game } = startedGame();
    const image = testImage();
    game.fruitImages.set(5, image);
    const fruit = game._spawnFruit(5, { x: 4, y: 6 }, { x: 0, y: 0 });
    const ctx = new RecordingContext();
    fruit.render(ctx.asContext());
    const r = renderRadiusFor(5);
    // The origin moves to the body's centre first, so the rotation turns the picture about its
    // middle and the square runs from −r to r. The source is the whole 10 × 10 test image.
    expect(ctx.calls.map((c) => [c.name, ...c.args])).toEqual([
      ['translate', 4, 6],
      ['rotate', 0],
      ['drawImage', image, 0, 0, 10, 10, -r, -r, 2 * r, 2 * r],
    ]);
  });
});

describe('MergeBurstComponent', () => {
  it('spreads six dots, drawing spread, distance and size in turn', () => {
    // Each dot takes three values. The first gets a spread of 0.5, which is no deviation, then the
    // largest distance and the smallest size; the second gets 0.25, 0.5 and 1.
    const [first, second] = MergeBurstComponent._createParticles(1, scriptedRandom(0.5, 1, 0, 0.25, 0.5, 1));
    expect(first!.direction.x).toBeCloseTo(1, 9);
    expect([first!.distance, first!.radius, first!.color]).toEqual([0.56, 0.055, '#ff6fa8']);
    // Six dots stand π/3 apart, and the spread shifts each by (value − 0.5) × 0.22: a value of
    // 0.25 gives −0.055 radians.
    const angle = Math.PI / 3 - 0.25 * 0.22;
    expect(second!.direction.x).toBeCloseTo(Math.cos(angle), 9);
    expect(second!.distance).toBeCloseTo(0.47, 9);
    expect([second!.radius, second!.color]).toEqual([0.1, '#ffd35c']);
  });

  it('grows, fades and leaves at 0.2 s', () => {
    const { game } = startedGame();
    const [a, b] = pairOnFloor(game, 1);
    game.requestMerge(a!, b!);
    game._processPendingMerges();
    const burst = bursts(game)[0]!;
    const ring = () => {
      const ctx = new RecordingContext();
      burst.render(ctx.asContext());
      const call = ctx.named('arc')[0]!;
      return [call.args[2], call.state.globalAlpha];
    };
    expect(ring()).toEqual([burst.radius * 0.38, 0.3]);
    // Half of the 0.2 s life. The burst is a child of the world, so stepping the world's tree ages
    // it, and the second half removes it.
    game.world.updateTree(0.1);
    expect(ring()[0]).toBeCloseTo(burst.radius * 0.59, 9);
    game.world.updateTree(0.1);
    expect(bursts(game)).toHaveLength(0);
  });
});

it('a wall is a static segment that asks for no events, and its floor lets a fruit settle', () => {
  const { game } = startedGame({ start: false });
  const fruit = game._spawnFruit(1, { x: 5, y: 5 }, { x: 0, y: 0 });
  // A side wall must not count as a landing: a fruit brushing it in mid-air would otherwise become
  // eligible to release the drop lock.
  fruit.beginContact(game.walls[0]);
  expect(fruit.hasContact).toBe(false);
  fruit.beginContact(game.walls.find((w: WatermelonWall) => w.isFloor));
  expect(fruit.hasContact).toBe(true);
});

describe('the box picture', () => {
  /** The first pixel, walking in from `from` along a line, where the rim (opaque) gives way to the box's inside. */
  async function rimInnerEdge(
    file: string,
  ): Promise<{ side: number; bottom: number; width: number; height: number }> {
    // The path is relative to the working directory, so the tests have to be run from the folder
    // that holds `public`.
    const image = await loadImage(readFileSync(`public/${file}`));
    const canvas = createCanvas(image.width, image.height);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(image, 0, 0);
    const { data } = ctx.getImageData(0, 0, image.width, image.height);
    // Pixels are stored row by row as four bytes, red, green, blue and alpha, so the alpha of (x,
    // y) is at (y × width + x) × 4 + 3.
    const alpha = (x: number, y: number) => data[(y * image.width + x) * 4 + 3]!;
    const inner = (steps: (i: number) => number) => {
      let i = 0;
      while (steps(i) < 250) i++; // outside the rim
      while (steps(i) >= 250) i++; // the rim itself
      return i;
    };
    // Measuring along the middle row and column keeps the walk away from the corners, where the
    // rim runs in both directions.
    const midY = Math.floor(image.height / 2);
    const midX = Math.floor(image.width / 2);
    return {
      side: inner((i) => alpha(i, midY)),
      bottom: inner((i) => alpha(midX, image.height - 1 - i)),
      width: image.width,
      height: image.height,
    };
  }

  it.each([
    'assets/images/watermelon_content_bg.webp',
    'assets/images/rainforest/watermelon_content_bg.webp',
  ])('the walls of a 390 × 640 box stand within a pixel of the rim that %s draws', async (file) => {
    const edge = await rimInnerEdge(file);
    const area = { width: 390, height: 640 };
    const game = new WatermelonGame(ActivityType.normal);
    game.resize(area);
    const [left, right, floor] = game.walls;
    // The picture is stretched to the box, so each axis has its own scale. One picture pixel
    // covers sx by sy box pixels, which is also the tolerance used below.
    const sx = area.width / edge.width;
    const sy = area.height / edge.height;
    // Wall positions are turned back into pixels by × 20 and compared with the measured rim. The
    // right wall and the floor are first measured from their own edge of the box, as the rim's
    // thickness is.
    expect(Math.abs(left!.start.x * 20 - edge.side * sx)).toBeLessThan(sx);
    expect(Math.abs(area.width - right!.start.x * 20 - edge.side * sx)).toBeLessThan(sx);
    expect(Math.abs(area.height - floor!.start.y * 20 - edge.bottom * sy)).toBeLessThan(sy);
  });
});
