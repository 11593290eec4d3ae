/*
 * Exercises the stacking game without a screen: pictures come from a recording loader, the
 * starting picture from scripted random numbers, and time passes only through explicit update
 * steps. A started game needs its size, its loaded pictures and the start call before a block
 * swings. The helpers then walk the phases from aiming through dropping to settling or falling,
 * and the tests compare positions, snapshots and recorded canvas calls. The picture loader is a
 * static shared by all tests, so it is swapped before each one and put back after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Curves } from '@/core/util/easing';
import { scriptedRandom } from '@/core/util/random.testkit';
import { GameImageCache } from '@/widgets/game_engine';
import { recordingImageLoader } from '@/widgets/game_engine/game_engine.testkit';
import { RecordingContext } from '@/widgets/painters/recording_context.testkit';
import {
  evaluateStackLanding,
  stackBlockPictures,
  StackHighGame,
  StackHighPhase,
  StackHighSnapshot,
} from './stack_high_game';

let loader: ReturnType<typeof recordingImageLoader>;
/**
 * Read once while the module loads, before any hook has replaced the static, so this is the real
 * loader to restore.
 */
const originalLoader = GameImageCache.defaultLoader;
beforeEach(() => {
  loader = recordingImageLoader();
  GameImageCache.defaultLoader = loader;
});
afterEach(() => {
  GameImageCache.defaultLoader = originalLoader;
});

const W = 390;
const H = 700;

/** A loaded, laid-out game whose first picture is `first`, started. */
async function started(first = 0): Promise<StackHighGame> {
  // Aims at the middle of one of twelve equal parts, away from rounding at the borders: for 4 it
  // is 4.5 / 12 = 0.375, and 0.375 × 12 = 4.5 falls to index 4.
  const game = new StackHighGame(scriptedRandom((first + 0.5) / 12));
  game.resize({ width: W, height: H });
  await game.loaded;
  game.start();
  return game;
}

/**
 * Steps the game for a stretch of time. The small margin keeps rounding in the summed steps from
 * adding one more update at the end.
 */
function run(game: StackHighGame, seconds: number, dt = 1 / 60): void {
  for (let t = 0; t < seconds - 1e-9; t += dt) game.update(dt);
}

/** Drops the swinging block `offset` px beside the top of the stack and steps until the game moves on. */
function drop(game: StackHighGame, offset = 0): void {
  game.dropCurrentBlock();
  const below = game.blocks.at(-1);
  // Placed after the tap, so the landing offset is exact whatever the swing had reached. The
  // dropping block isn't in the stack yet, so the last entry is the one below; an empty stack uses
  // the middle, 195.
  game.currentBlock!.x = (below?.x ?? W / 2) + offset;
  while (game.phase === StackHighPhase.dropping) game.update(1 / 120);
}

/** Drops a block and lets the scene settle. */
function land(game: StackHighGame, offset = 0): void {
  drop(game, offset);
  // A block that tips off leaves the phase at falling, so this loop ends at once and the fall is
  // left for the test to step.
  while (game.phase === StackHighPhase.settling) game.update(1 / 120);
}

describe('evaluateStackLanding', () => {
  // 104 px blocks count 79.04 px; 146 px count 110.96; 174 px count 132.24.
  it.each([
    [39, 79.04, 79.04, true, false],
    [40, 79.04, 79.04, false, false],
    [-40, 79.04, 79.04, false, false],
    [5, 110.96, 110.96, true, true],
    [5.1, 110.96, 110.96, true, false],
    [5.95, 132.24, 132.24, true, true],
    [6, 132.24, 132.24, true, false],
    [0, 0, 79.04, false, true],
  ])('offset %s, widths %s over %s: stable %s, perfect %s', (a, b, c, stable, perfect) => {
    // The rows bracket the limits: 79.04 / 2 = 39.52 lies between the stable 39 and the unstable
    // 40, and the perfect tolerance is wider for the 132.24 px blocks than for the 110.96 px ones.
    // The zero-width row shows that perfect doesn't imply stable.
    expect(evaluateStackLanding(a, b, c)).toEqual({ stable, perfect });
  });
});

describe('StackHighGame', () => {
  it('loads the twelve pictures in order and spawns the first block swinging at the top', async () => {
    const game = await started(4);
    // Compares from the folder name on, so whatever precedes it in a loaded address doesn't
    // matter.
    expect(loader.urls.map((url) => url.slice(url.indexOf('stack_high/')))).toEqual(
      stackBlockPictures.map((asset) => asset.slice(asset.indexOf('stack_high/'))),
    );
    const block = game.currentBlock!;
    expect([block.image, block.x, block.y, block.width, block.height]).toEqual([
      game.blockImages[4],
      W / 2,
      Math.max(88, 0.16 * H),
      124,
      124,
    ]);
    expect(game.snapshots.value).toEqual(new StackHighSnapshot(0, StackHighPhase.aiming, 0, 0));
    game.update(0.3);
    // Here 0.34 × 390 = 132.6 exceeds 195 - 62 - 18 = 115, so the side margin decides. After 0.3 s
    // the block is about 79.6 px right of the middle.
    const amplitude = Math.min(0.34 * W, W / 2 - 62 - 18);
    expect(block.x).toBeCloseTo(W / 2 + Math.sin(2.55 * 0.3) * amplitude);
  });

  it('lands the first block on the ground without a score; the hint’s gain stays 0', async () => {
    const game = await started();
    drop(game);
    // A block's y is its top edge: 700 - 42 for the ground band - 124 for the block = 534.
    expect(game.blocks[0]!.y).toBe(H - 42 - 124);
    expect(game.snapshots.value).toEqual(new StackHighSnapshot(0, StackHighPhase.settling, 1, 0));
  });

  it('scores 3 for a perfect landing and 1 for an ordinary one, each block 72 px above the last', async () => {
    const game = await started();
    land(game);
    drop(game, 0);
    // The snapshot holds score, phase, stacked blocks and the last gain, in that order.
    expect(game.snapshots.value).toEqual(new StackHighSnapshot(3, StackHighPhase.settling, 2, 3));
    expect(game.blocks[1]!.y).toBe(game.blocks[0]!.y - 72);
    while (game.phase === StackHighPhase.settling) game.update(1 / 120);
    drop(game, 20);
    expect(game.snapshots.value).toEqual(new StackHighSnapshot(4, StackHighPhase.settling, 3, 1));
  });

  it('ignores taps while a block drops, settles or tips', async () => {
    const game = await started();
    game.dropCurrentBlock();
    game.update(0.05);
    // Read after a step has passed, so a second tap that restarted the drop would show as a
    // changed speed.
    const speed = game.dropSpeed;
    game.dropCurrentBlock();
    expect(game.dropSpeed).toBe(speed);
    while (game.phase === StackHighPhase.dropping) game.update(1 / 120);
    expect(game.phase).toBe(StackHighPhase.settling);
    game.dropCurrentBlock();
    expect(game.phase).toBe(StackHighPhase.settling);
    while (game.phase === StackHighPhase.settling) game.update(1 / 120);
    drop(game, 80);
    expect(game.phase).toBe(StackHighPhase.falling);
    game.dropCurrentBlock();
    expect(game.phase).toBe(StackHighPhase.falling);
  });

  it('tips an overhanging block off: it hops once, lies still, and the round ends 0.55 s later', async () => {
    const game = await started();
    land(game);
    drop(game, -80);
    expect(game.snapshots.value).toEqual(new StackHighSnapshot(0, StackHighPhase.falling, 1, 0));
    // Both signs follow the side of the overhang, here the left.
    expect([game.fallVelocityX, game.fallSpin]).toEqual([-72, -2.8]);
    while (game.bounces === 0) game.update(1 / 120);
    // The first contact sends the block up again, with sideways speed cut to -37.44 and spin to
    // -1.344.
    expect([game.fallVelocityY, game.fallVelocityX, game.fallSpin]).toEqual([-235, -72 * 0.52, -2.8 * 0.48]);
    while (game.bounces < 2) game.update(1 / 120);
    // A copy is needed because the game moves the block object in place; comparing it with itself
    // would prove nothing.
    const rest = { ...game.currentBlock! };
    run(game, 0.5, 0.01);
    expect(game.phase).toBe(StackHighPhase.falling);
    expect(game.currentBlock).toEqual(rest);
    // Brings the rest to 0.56 s, just past the 0.55 s limit that the 0.5 s before stayed under.
    run(game, 0.06, 0.01);
    expect(game.snapshots.value.phase).toBe(StackHighPhase.gameOver);
    expect(game.snapshots.value.isFinished).toBe(true);
  });

  it('once the stack has scrolled more than 166 px a failing block falls out of sight without a bounce', async () => {
    const game = await started();
    // At a scroll of 166 the ground position of a block, 534, has moved to 700, the bottom edge,
    // so there is no visible ground left to bounce on.
    while (game.scroll <= 166) land(game);
    drop(game, 90);
    expect(game.phase).toBe(StackHighPhase.falling);
    let lastY = -Infinity;
    while (game.phase === StackHighPhase.falling) {
      lastY = game.currentBlock!.y;
      game.update(1 / 120);
    }
    expect(game.bounces).toBe(0);
    // The position before the last step is still within 824, so the round ends on the first step
    // beyond it.
    expect(lastY).toBeLessThanOrEqual(H + 124);
    expect(game.currentBlock!.y).toBeGreaterThan(H + 124);
  });

  it('scrolls the stack along the ease-in-out curve once its top rises above 39 % of the height', async () => {
    const game = await started();
    // Tops at 534, 462, 390 and 318: all below 0.39 × 700 = 273, so nothing scrolls.
    for (let i = 0; i < 4; i++) land(game);
    expect(game.scroll).toBe(0);
    drop(game);
    const distance = game.settleDistance;
    // The fifth block's top is at 534 - 4 × 72 = 246, which is 27 px above the 273 line.
    expect(distance).toBeCloseTo(273 - 246);
    game.update(0.15);
    expect(game.scroll).toBeCloseTo(distance * Curves.easeInOutCubic(0.5));
    // In total 0.35 s, past the end of the scroll, which stops at the full distance and gives way
    // to the next block.
    game.update(0.2);
    expect(game.scroll).toBeCloseTo(distance);
    expect(game.phase).toBe(StackHighPhase.aiming);
  });

  it('takes the pictures in turn from a random start; the 13th block repeats the first', async () => {
    const game = await started(9);
    const images = [];
    for (let i = 0; i < 13; i++) {
      images.push(game.currentBlock!.image);
      land(game);
    }
    // The order wraps after index 11.
    expect(images.slice(0, 4)).toEqual([9, 10, 11, 0].map((i) => game.blockImages[i]));
    expect(images[12]).toBe(images[0]);
    expect(new Set(images.slice(0, 12)).size).toBe(12);
  });

  it('a start before loading resets the game once the pictures are in', async () => {
    const game = new StackHighGame(scriptedRandom(0));
    game.resize({ width: W, height: H });
    game.start();
    expect(game.currentBlock).toBeUndefined();
    await game.loaded;
    expect(game.phase).toBe(StackHighPhase.aiming);
  });

  it('a start before layout resets the game at the first resize with a size', async () => {
    const game = new StackHighGame(scriptedRandom(0));
    // An empty size doesn't count as a layout, so the start below stays waiting even with the
    // pictures loaded.
    game.resize({ width: 0, height: 0 });
    await game.loaded;
    game.start();
    expect(game.phase).toBe(StackHighPhase.ready);
    game.resize({ width: W, height: H });
    expect(game.phase).toBe(StackHighPhase.aiming);
    // A later resize of a running game keeps it.
    land(game);
    game.resize({ width: W, height: H + 10 });
    expect(game.blocks).toHaveLength(1);
  });

  it('a start on a running game begins a new round', async () => {
    const game = await started();
    land(game);
    land(game);
    game.start();
    expect([game.blocks.length, game.score, game.scroll, game.phase]).toEqual([
      0,
      0,
      0,
      StackHighPhase.aiming,
    ]);
  });

  it('draws the ground band until the stack has scrolled it 42 px away', async () => {
    const game = await started();
    const grounds = () => {
      const ctx = new RecordingContext();
      game.render(ctx.asContext());
      // The ground band is what creates a gradient here, so counting gradients tells whether it
      // was drawn.
      return ctx.named('createLinearGradient').length;
    };
    expect(grounds()).toBe(1);
    game.scroll = 41.9;
    expect(grounds()).toBe(1);
    game.scroll = 42;
    expect(grounds()).toBe(0);
  });

  it('places the nine dots with a divisor of at least 1', () => {
    const game = new StackHighGame(scriptedRandom(0));
    const dots = (width: number) => {
      game.resize({ width, height: H });
      const ctx = new RecordingContext();
      game._drawBackgroundDots(ctx.asContext());
      return ctx.named('arc').map((call) => call.args[0]);
    };
    expect(dots(0.5)).toEqual(Array(9).fill(0));
    // These are 24 + 71 × i modulo the width: 24, 95, then 166 - 100 = 66.
    expect(dots(100)).toEqual([24, 95, 66, 37, 8, 79, 50, 21, 92]);
  });

  it('draws a missing picture as a plain block of the same size', async () => {
    // Replaces the loader from the hook before the game is made; the named picture fails to load,
    // and the game must still start.
    GameImageCache.defaultLoader = recordingImageLoader(['00_initial_mibo_face.webp']);
    const game = await started(0);
    expect(game.currentBlock!.image).toBeUndefined();
    const ctx = new RecordingContext();
    game._drawBlock(ctx.asContext(), game.currentBlock!);
    // The block is drawn around its own centre, so the rectangle starts at -124 / 2 = -62 both
    // ways.
    expect(ctx.named('fillRect').map((call) => call.args)).toEqual([[-62, -62, 124, 124]]);
  });
});
