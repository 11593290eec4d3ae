/*
 * Steps a JumpJumpGame by hand and checks its layout, scoring, sound and drawing without a real
 * clock, audio or canvas. A round goes from waiting through a charge and a jump to either a
 * landing, whose glide leads back to waiting, or a fall that ends the game. Time passes only
 * through update, so the helpers charge and stepWhile decide exactly how far a round gets, while
 * landAt skips the flight and resolves a landing directly. Seeded or scripted random sources make
 * the platforms repeatable, and recording contexts keep the canvas calls for inspection.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { audioPlayers } from '@/core/platform/audio_player';
import { FakeAudioPlayers } from '@/core/platform/audio_player.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { SeededRandom } from '@/core/util/random';
import { scriptedRandom } from '@/core/util/random.testkit';
import { AudioPlayerUtil } from '@/services/audio_player_util';
import { flush } from '@/widgets/actions/actions.testkit';
import { GameImageCache } from '@/widgets/game_engine';
import {
  recordingBlurSurfaces,
  recordingImageLoader,
  testImage,
} from '@/widgets/game_engine/game_engine.testkit';
import { RecordingContext } from '@/widgets/painters/recording_context.testkit';
import { JumpJumpPhase } from '../jump_jump_snapshot';
import { JumpJumpGame, JumpPlatform, platformArts, playerSprite } from './jump_jump_game';

let players: FakeAudioPlayers;
// A new fake for each test, so that players.last is a player made in that test.
beforeEach(() => {
  overrideFacility(audioPlayers, (players = new FakeAudioPlayers()));
});

/** A started game on a 360 × 640 area. */
function started(random = new SeededRandom(11)): JumpJumpGame {
  // The order of resize and start is free, but a game without a size stays ready and has no
  // platforms to jump between.
  const game = new JumpJumpGame({ random });
  game.resize({ width: 360, height: 640 });
  game.start();
  return game;
}

/** Holds for `seconds` in steps of 1/60 s and releases. */
function charge(game: JumpJumpGame, seconds: number): void {
  game.beginCharge();
  // The tolerance absorbs the rounding error of adding 1/60 repeatedly, which could otherwise
  // cause one step too many: 0.6 s is 36 steps. With 0 seconds no step runs, which makes a quick
  // tap.
  for (let t = 0; t < seconds - 1e-9; t += 1 / 60) game.update(1 / 60);
  game.releaseJump();
}

/** Steps until the phase leaves `phase` (at most 5 s). */
function stepWhile(game: JumpJumpGame, phase: JumpJumpPhase): void {
  // 300 steps of 1/60 s are the 5 s. The limit turns a phase that never ends into a failed
  // expectation instead of an endless loop.
  for (let i = 0; i < 300 && game.phase === phase; i++) game.update(1 / 60);
}

/** Puts the pet `offset` px right of the next platform's centre at the end of a jump. */
function landAt(game: JumpJumpGame, offset: number): void {
  // Needs a next platform, so after an earlier landing the glide must be over before this is
  // called again.
  const target = game.targetPlatform!;
  game.player = { x: target.center.x + offset, y: target.center.y };
  game._resolveLanding();
}

describe('the scene', () => {
  it('a start before layout leaves the game ready without platforms; the first size places them', () => {
    const game = new JumpJumpGame({ random: new SeededRandom(1) });
    game.start();
    expect([game.phase, game.platforms]).toEqual([JumpJumpPhase.ready, []]);
    game.resize({ width: 360, height: 640 });
    expect(game.phase).toBe(JumpJumpPhase.waiting);
    // The home point is the middle of the width and 0.69 of the height, here (180, 441.6).
    expect(game.currentPlatform!.center).toEqual({ x: 180, y: 0.69 * 640 });
    expect(game.currentPlatform!.asset).toBe('jump_jump/00_initial_mibo_face.webp');
    expect(game.platforms).toEqual([game.currentPlatform, game.targetPlatform]);
    expect(game.snapshots.value).toMatchObject({ phase: JumpJumpPhase.waiting, score: 0 });
  });

  it('a resize during a round rebuilds the scene at the home point and keeps the score', () => {
    const game = started();
    landAt(game, 0);
    // Lets the glide finish, so that the resize meets a waiting game with 2 points, one landing
    // and a streak of 1.
    stepWhile(game, JumpJumpPhase.landed);
    game.resize({ width: 400, height: 700 });
    expect([game.score, game.streak, game.landings, game.phase]).toEqual([2, 1, 1, JumpJumpPhase.waiting]);
    expect(game.currentPlatform!.center).toEqual({ x: 200, y: 0.69 * 700 });
  });

  it.each([
    [0, 82, 82 + 50.4, 70, 110],
    [18, 108, 108 + 86.4, 92, 170],
  ])(
    'after %i landings the next platform lies %f to %f px aside and %f to %f px up',
    (landings, near, far, low, high) => {
      // The two ends of the random range. 0.999999 falls short of the far bound by less than
      // 0.0001 px, well within the three decimals compared.
      for (const u of [0, 0.999999]) {
        // Not started: the draws go to this platform alone (no side is drawn left of 0.4 of the width).
        const game = new JumpJumpGame({ random: scriptedRandom(u, u, 0.5, 0.5) });
        game.resize({ width: 360, height: 640 });
        game.landings = landings;
        // From x = 80 even the farthest step, 194.4 px, ends at 274.4 and so inside the limit of
        // 286; the edge rule cannot distort the distances measured here.
        const from = new JumpPlatform({ x: 80, y: 500 }, platformArts[0]!);
        const next = game._createNextPlatform(from);
        expect(next.center.x - from.center.x).toBeCloseTo(u === 0 ? near : far, 3);
        expect(from.center.y - next.center.y).toBeCloseTo(u === 0 ? low : high, 3);
      }
    },
  );

  it('goes back from a side and keeps platforms 74 px inside the side edges', () => {
    // The same high draw serves both platforms below, yet they lead in opposite directions: near a
    // side the position decides the way, not the draw.
    const game = new JumpJumpGame({ random: scriptedRandom(0.999999) });
    game.resize({ width: 360, height: 640 });
    const leftSide = new JumpPlatform({ x: 100, y: 400 }, platformArts[1]!);
    expect(game._createNextPlatform(leftSide).center.x).toBeGreaterThan(100);
    const rightSide = new JumpPlatform({ x: 260, y: 400 }, platformArts[1]!);
    expect(game._createNextPlatform(rightSide).center.x).toBeLessThan(260);
    // From the middle, drawn to the right, the farthest step would pass 286.
    const middle = new JumpPlatform({ x: 180, y: 400 }, platformArts[1]!);
    // The first draw sends the platform to the right and the next asks for nearly the full step:
    // 180 + 132.4 = 312.4, which is cut back to 286.
    const rightward = new JumpJumpGame({ random: scriptedRandom(0.1, 0.999999) });
    rightward.resize({ width: 360, height: 640 });
    expect(rightward._createNextPlatform(middle).center.x).toBe(360 - 74);
  });

  it('never styles two platforms alike in a row, and about 18 % are rare', () => {
    const game = started(new SeededRandom(5));
    let rare = 0;
    // This first style is the one the loop compares with, so the rule is checked from the very
    // first pair.
    let last = game._createStyledPlatform().asset;
    for (let i = 0; i < 5000; i++) {
      const style = game._createStyledPlatform().asset;
      expect(style).not.toBe(last);
      if (style.includes('_rare_')) rare++;
      last = style;
    }
    // 18 % of 5000 is 900 platforms; the bounds allow 750 to 1050, and the fixed seed gives the
    // same count on every run.
    expect(rare / 5000).toBeGreaterThan(0.15);
    expect(rare / 5000).toBeLessThan(0.21);
  });
});

describe('jumps', () => {
  it('a quick tap hops 36 px toward the next platform, which leaves the first platform’s footprint', () => {
    const game = started();
    // No time passes between press and release, so this is the shortest jump there is.
    charge(game, 0);
    const hop = Math.hypot(game.jumpTo.x - game.jumpFrom.x, game.jumpTo.y - game.jumpFrom.y);
    expect(hop).toBeCloseTo(36, 9);
    expect(game.jumpDuration).toBeCloseTo(0.57, 12);
    stepWhile(game, JumpJumpPhase.jumping);
    // The next platform is at least 82 px aside, so a 36 px hop falls between the two and scores
    // nothing.
    expect([game.phase, game.score]).toEqual([JumpJumpPhase.falling, 0]);
  });

  it('a jump that ends inside its own platform lands back: waiting, no score', () => {
    const game = started();
    charge(game, 0);
    const from = game.jumpFrom;
    // The target is moved by hand after the release, since even the shortest hop leaves the
    // platform. This one is about 22 px long.
    game.jumpTo = { x: from.x + 20, y: from.y - 10 };
    stepWhile(game, JumpJumpPhase.jumping);
    expect([game.phase, game.score, game.streak, game.gain]).toEqual([JumpJumpPhase.waiting, 0, 0, 0]);
    // Landing back also puts the pet on the platform's centre again, so the 20 px offset does not
    // carry over into the next jump.
    expect(game.player).toEqual(game.currentPlatform!.center);
  });

  it('a full charge flies 315 px in 0.79 s, and a longer hold is no longer', () => {
    const game = started();
    // A charge is full after 1.05 s, so the remaining 0.45 s of the hold must add nothing.
    charge(game, 1.5);
    expect(game.releaseRatio).toBe(1);
    expect(Math.hypot(game.jumpTo.x - game.jumpFrom.x, game.jumpTo.y - game.jumpFrom.y)).toBeCloseTo(315, 9);
    expect(game.jumpDuration).toBeCloseTo(0.79, 12);
    // The crouch keeps the pet on the spot for 0.09 s, then it rises on a parabola.
    game.update(0.09);
    expect([game.player, game.lift]).toEqual([game.jumpFrom, 0]);
    // Half of the time left after the crouch brings the pet to the top of the parabola, 146 px up.
    game.update((0.79 - 0.09) / 2);
    expect(game.lift).toBeCloseTo(146, 6);
  });

  // The centre zone ends somewhere from 11 px to just under 11.5 px: inside it a first landing
  // gives 2 points and starts a streak, outside it gives 1.
  it.each([
    [11, 1, 2],
    [11.5, 0, 1],
  ])('landing %f px from the next centre gives streak %i and gain %i', (offset, streak, gain) => {
    const game = started();
    landAt(game, offset);
    expect([game.streak, game.gain, game.score, game.landings]).toEqual([streak, gain, gain, 1]);
    expect(game.phase).toBe(JumpJumpPhase.landed);
    // The pet is set on the platform's centre, so an inexact landing does not shift the start of
    // the next jump.
    expect(game.player).toEqual(game.targetPlatform!.center);
  });

  it('six centre landings in a row give 26 points; an ordinary one then gives 1 and ends the streak', () => {
    const game = started();
    for (let i = 0; i < 6; i++) {
      landAt(game, 0);
      // Each glide has to end before the next landing, because only then is there a new target
      // platform.
      stepWhile(game, JumpJumpPhase.landed);
    }
    // Six landings at the first gain of 2 would make only 12 points; the total of 26 shows that
    // the gain grows with the streak.
    expect([game.score, game.streak]).toEqual([26, 6]);
    landAt(game, 20);
    expect([game.score, game.streak, game.gain]).toEqual([27, 0, 1]);
  });

  it('the glide brings the reached platform to the home point in 0.38 s, then a new one comes', () => {
    const game = started();
    const reached = game.targetPlatform!;
    landAt(game, 0);
    // Two steps of 0.2 s lie on either side of the 0.38 s: the glide is still running at 0.2 and
    // over at 0.4.
    game.update(0.2);
    expect(game.phase).toBe(JumpJumpPhase.landed);
    game.update(0.2);
    expect(game.phase).toBe(JumpJumpPhase.waiting);
    expect(reached.center.x).toBeCloseTo(180, 9);
    expect(reached.center.y).toBeCloseTo(0.69 * 640, 9);
    // The reached platform is the same object, moved and made current, not a copy at the home
    // point.
    expect(game.currentPlatform).toBe(reached);
    expect(game.platforms).toEqual([reached, game.targetPlatform]);
  });

  it('a miss drops streak and gain at once and ends the round 90 px below the area', () => {
    const game = started();
    landAt(game, 0);
    stepWhile(game, JumpJumpPhase.landed);
    // 300 px is far outside the platform. The 2 points of the earlier landing stay, while streak
    // and gain drop to 0.
    landAt(game, 300);
    expect([game.phase, game.streak, game.gain, game.score]).toEqual([JumpJumpPhase.falling, 0, 0, 2]);
    let lastY = 0;
    while (game.phase === JumpJumpPhase.falling) {
      // Noted before each step, so after the loop it holds the last height at which the round was
      // still on. With the check after the loop this pins the end to the very step that passes 730
      // px.
      lastY = game.player.y + game.fallOffset;
      game.update(1 / 60);
    }
    expect(game.phase).toBe(JumpJumpPhase.gameOver);
    expect(lastY).toBeLessThanOrEqual(640 + 90);
    expect(game.player.y + game.fallOffset).toBeGreaterThan(640 + 90);
    expect(game.snapshots.value.isFinished).toBe(true);
    expect(game.snapshots.value.score).toBe(2);
  });

  it('charges only while waiting; a cancelled charge goes back to waiting', () => {
    const game = started();
    game.beginCharge();
    game.update(0.5);
    // Half a second of the 1.05 s gives a ratio of about 0.476.
    expect(game.snapshots.value.chargeRatio).toBeCloseTo(0.5 / 1.05, 9);
    game.cancelCharge();
    expect([game.phase, game.chargeTime]).toEqual([JumpJumpPhase.waiting, 0]);
    charge(game, 1.5);
    // A press in mid-air is ignored: the phase stays jumping instead of starting a new charge.
    game.beginCharge();
    expect(game.phase).toBe(JumpJumpPhase.jumping);
  });
});

describe('the charge sound', () => {
  async function withSound(): Promise<JumpJumpGame> {
    const game = started();
    // Awaited here so that the sound is ready before the press; a press before that point would
    // test something else.
    await game._prepareChargeSound();
    expect(game.chargeSoundReady).toBe(true);
    return game;
  }

  it('a held press plays the sound from its start; the release stops it', async () => {
    const game = await withSound();
    game.beginCharge();
    // The sound starts asynchronously, so its calls appear only once the pending promises have
    // run. The stop before the resume is what takes it back to its beginning.
    await flush();
    expect(players.last!.calls.slice(-2)).toEqual(['stop', 'resume']);
    game.releaseJump();
    await flush();
    expect(players.last!.calls.at(-1)).toBe('stop');
  });

  it('a quick tap never leaves it playing: the pending start gives up', async () => {
    const game = await withSound();
    game.beginCharge();
    // Press and release happen without an await in between, so the release comes while the start
    // is still pending. A start that did not check again would play on with nothing left to stop
    // it.
    game.releaseJump();
    await flush();
    expect(players.last!.calls).not.toContain('resume');
  });

  it('a preparation that throws leaves the game silent', async () => {
    const sound = new AudioPlayerUtil();
    sound.prepare = () => Promise.reject(new Error('no audio'));
    const game = new JumpJumpGame({ random: new SeededRandom(1), chargeSound: sound });
    // The await itself must not throw: the game catches the rejection and only stays not ready.
    await game._prepareChargeSound();
    expect(game.chargeSoundReady).toBe(false);
  });
});

describe('drawing', () => {
  it('squashes the pet to about 30.8 × 42.8 at a full charge', () => {
    const game = started();
    game.beginCharge();
    // 1.2 s is past the full charge of 1.05 s, so the squash is at its limit.
    game.update(1.2);
    const { height, width } = game._bodySize();
    // The title names the height first: 0.57 × 54 = 30.78 high and 1.38 × 31 = 42.78 wide.
    expect(height).toBeCloseTo(0.57 * 54, 9);
    expect(width).toBeCloseTo(1.38 * 31, 9);
  });

  it('draws a diamond for a missing platform picture and a disc for a missing sprite', () => {
    const game = started();
    const ctx = new RecordingContext();
    // Rendered without waiting for the pictures, so every shape has to come from the fallbacks.
    game.render(ctx.asContext());
    expect(ctx.named('drawImage')).toHaveLength(0);
    // A diamond takes at least three lines after its starting point, so the two platforms give six
    // or more.
    expect(ctx.named('lineTo').length).toBeGreaterThanOrEqual(6);
    expect(ctx.named('arc').some((c) => c.args[2] === 13.5)).toBe(true);
  });

  it('draws the loaded pictures, the sprite in two parts cut at 37 % of its height', async () => {
    // Has to be in place before the game starts loading its pictures.
    GameImageCache.defaultLoader = recordingImageLoader();
    const game = new JumpJumpGame({ random: new SeededRandom(2) });
    game.resize({ width: 360, height: 640 });
    game.start();
    await game.loaded;
    const sprite = game.images.find(playerSprite)!;
    expect(sprite).toEqual(testImage());
    const ctx = new RecordingContext();
    game.render(ctx.asContext());
    const draws = ctx.named('drawImage');
    // One picture for each of the two platforms, then two for the sprite.
    expect(draws).toHaveLength(4);
    // These arguments are the source rectangle. In the 10 px high test picture the cut is at 3.7;
    // the lower part is drawn first, so the upper part lies over it.
    expect(draws[2]!.args.slice(1, 5)).toEqual([0, 3.7, 10, 6.3]);
    expect(draws[3]!.args.slice(1, 5)).toEqual([0, 0, 10, 3.7]);
  });

  it('shows the gain above the pet while the scene glides', () => {
    const game = started();
    landAt(game, 0);
    const ctx = new RecordingContext();
    game.render(ctx.asContext());
    expect(ctx.texts()).toEqual(['+2']);
    game.update(0.1);
    game.cancelCharge();
    // With the glide over, the gain must no longer be drawn.
    stepWhile(game, JumpJumpPhase.landed);
    const after = new RecordingContext();
    game.render(after.asContext());
    expect(after.texts()).toEqual([]);
  });

  it('moves each cloud in whole device pixels, so most frames leave it where it was', () => {
    const surfaces = recordingBlurSurfaces();
    const game = new JumpJumpGame({ random: new SeededRandom(11), blurSurfaces: surfaces });
    // At 2 device pixels per px a cloud may stand only at multiples of 0.5 px, which the last
    // check tests by doubling.
    game.resize({ width: 360, height: 640 }, 2);
    game.start();
    const cloudLefts = () => {
      const ctx = new RecordingContext();
      game.render(ctx.asContext());
      // Clouds are recognised by their fill colour, then matched by identity to the drawImage call
      // that places them; its second argument is the left edge.
      const clouds = surfaces.made.filter((s) =>
        s.context.named('fill').some((call) => call.state.fillStyle === 'rgba(255, 255, 255, 0.11)'),
      );
      return clouds.map(
        (cloud) => ctx.named('drawImage').find((call) => call.args[0] === cloud.image)!.args[1],
      );
    };
    const frames: number[][] = [];
    for (let i = 0; i < 60; i++) {
      game.update(1 / 60);
      frames.push(cloudLefts() as number[]);
    }
    // The slowest cloud drifts 4 px a second: 8 device pixels, 9 places at most in a second of frames.
    expect(new Set(frames.map((lefts) => lefts[0])).size).toBeLessThanOrEqual(9);
    // Guards the other two checks, which would also pass if no cloud were found at all.
    expect(frames[0]).toHaveLength(5);
    for (const left of frames.flat()) expect(Number.isInteger(left * 2)).toBe(true);
  });

  it('draws the pet’s soft shadow from pictures made once per size step, and blurs nothing else', () => {
    const surfaces = recordingBlurSurfaces();
    const game = new JumpJumpGame({ random: new SeededRandom(11), blurSurfaces: surfaces });
    game.resize({ width: 360, height: 640 }, 3);
    game.start();
    const frames: RecordingContext[] = [];
    const frame = () => {
      const ctx = new RecordingContext();
      game.render(ctx.asContext());
      frames.push(ctx);
    };
    // The shadow's pictures are the blurred ones (the clouds and the ring are sharp).
    const shadows = () =>
      surfaces.made.filter((s) => s.context.calls.some((call) => call.state.filter !== 'none'));
    frame();
    // At rest the shadow is at full size and 0.32 strong.
    const rest = frames[0]!.named('drawImage').find((call) => call.args[0] === shadows()[0]!.image)!;
    expect(rest.state.globalAlpha).toBe(0.32);
    charge(game, 0.6);
    // 40 steps are about 0.67 s and a jump lasts 0.57 to 0.79 s, so the frames run well past its
    // top.
    for (let i = 0; i < 40; i++) {
      game.update(1 / 60);
      frame();
    }
    const pictures = surfaces.made.length;
    // The shadow shrinks to 0.48 at the most: three steps of its ladder cover it.
    expect(shadows().length).toBeGreaterThan(1);
    expect(shadows().length).toBeLessThanOrEqual(3);
    // No call on the frames themselves may use a filter; blurring belongs to the making of the
    // pictures.
    expect(frames.flatMap((ctx) => ctx.calls).filter((call) => call.state.filter !== 'none')).toEqual([]);
    frame();
    // The game has not moved since the last frame, so drawing it again must reuse the pictures
    // already made.
    expect(surfaces.made).toHaveLength(pictures);
  });
});
