/*
 * Draws gold miner rounds onto a recording canvas and checks the calls that come out: texts,
 * colours, places and their order. `field` sets up a started round with one known figure, and
 * `draw` paints the background and then the frame into a fresh `RecordingContext`, so each drawing
 * is judged alone. Most cases change the round's state by hand between the two and pick calls by
 * their position in the record, which makes the order of painting part of what is checked. The
 * last case plays whole pop-ups and looks at the off-screen pictures as well.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '@/core/util/random';
import { ActivityType } from '@/data/models/activity_type';
import { AudioPlayerUtil } from '@/services/audio_player_util';
import { recordingBlurSurfaces, testImage } from '@/widgets/game_engine/game_engine.testkit';
import { onCanvas, RecordingContext, type RecordedCall } from '@/widgets/painters/recording_context.testkit';
import { _easeOutBack, GoldMinerGame, MineItem, signedLabel } from './gold_miner_game';

const figure = 'fishing_role01_base_plus.webp';

/** A laid-out round with one figure of `value` at (100, 400). */
function field(skin: ActivityType, value: number, { picture = true, ring = true } = {}) {
  const game = new GoldMinerGame(skin, { random: new SeededRandom(3), catchSound: new AudioPlayerUtil() });
  game.resize({ width: 390, height: 760 });
  game.start(undefined, 1200);
  // `start` has laid out figures of its own. Emptying the same array leaves the item pushed below
  // as the only figure, so the first text, picture or arc recorded belongs to it.
  game.items.length = 0;
  const item = new MineItem({ x: 100, y: 400 }, value, figure);
  game.items.push(item);
  // Pictures are looked up by the figure's asset name. With `picture` false the entry stays absent
  // and the figure falls back to a plain circle.
  if (picture) game.itemImages.set(figure, testImage());
  // Ring and track are set or left out together, so `ring: false` also means a rainforest round
  // without its track picture.
  if (ring) {
    game.ringImage = testImage();
    game.trackImage = testImage(390, 36);
  }
  return { game, item };
}

/** The field's picture: the background under the frame's drawing. */
function draw(game: GoldMinerGame): RecordingContext {
  const ctx = new RecordingContext();
  game.renderBackground(ctx.asContext());
  game.render(ctx.asContext());
  return ctx;
}

const strokeText = (ctx: RecordingContext) => ctx.named('strokeText').map((c) => c.args[0]);
/**
 * Each recorded call keeps the drawing state it was made with, so this gives the colours really
 * stroked with, not the last one set.
 */
const strokeColours = (ctx: RecordingContext) => new Set(ctx.named('stroke').map((c) => c.state.strokeStyle));

describe('the figures’ labels', () => {
  // The normal skin fills its signed label twice and strokes nothing. The rainforest skin fills
  // once and strokes once, and shows 120 without a plus.
  it.each([
    ['normal', ActivityType.normal, 120, ['+120', '+120'], []],
    ['normal', ActivityType.normal, -100, ['-100', '-100'], []],
    ['rainforest', ActivityType.rainforest, 120, ['120'], ['120']],
    ['rainforest', ActivityType.rainforest, -100, ['-100'], ['-100']],
  ])('%s skin, value %i: the field reads %j', (_, skin, value, filled, outlined) => {
    const { game } = field(skin, value);
    const ctx = draw(game);
    expect(ctx.texts()).toEqual(filled);
    expect(strokeText(ctx)).toEqual(outlined);
  });

  it.each([
    [ActivityType.normal, 120, '+120'],
    [ActivityType.rainforest, 120, '+120'],
    [ActivityType.rainforest, -100, '-100'],
  ])('skin %s: the pop-up of %i reads %s', (skin, value, label) => {
    const { game, item } = field(skin, value);
    // A collected figure draws no label, so the texts left are the pop-up's alone: one fill over
    // one outline, signed in both skins.
    item.collected = true;
    game._spawnScorePopup(value, { x: 100, y: 400 });
    const ctx = draw(game);
    expect([ctx.texts(), strokeText(ctx)]).toEqual([[label], [label]]);
  });

  it('puts the rainforest number on the ring’s bottom: its top 0.82 of its height above it', () => {
    const { game, item } = field(ActivityType.rainforest, 120);
    const ctx = draw(game);
    const r = game._visualRadiusFor(item);
    const number = ctx.named('fillText')[0]!;
    // The number's own coordinates are taken through the transform in force at the call before
    // comparing. With a text height of 10 its top lies 0.82 × 10 = 8.2 above the ring's bottom at
    // 400 + r.
    expect([number.args[0], ...onCanvas(number, number.args[1] as number, number.args[2] as number)]).toEqual(
      ['120', 100, 400 + r - 8.2],
    );
    // Each picture's box on the field: its top left corner through the drawing's transform, its size.
    const onField = (c: RecordedCall) => {
      // `drawImage` ends with the target box in its five-argument and its nine-argument form, so
      // the last four arguments fit both.
      const [x, y, width, height] = c.args.slice(-4) as number[];
      return [...onCanvas(c, x!, y!), width, height];
    };
    // The figure comes first and the ring over it. Both are centred on (100, 400): the figure's
    // side is 1.4 r, hence a corner 0.7 r away, and the ring's is 2 r.
    expect(ctx.named('drawImage').slice(0, 2).map(onField)).toEqual([
      [100 - 0.7 * r, 400 - 0.7 * r, 1.4 * r, 1.4 * r],
      [100 - r, 400 - r, 2 * r, 2 * r],
    ]);
  });

  it('draws the normal look in the rainforest when the ring did not load, keeping the vine and its claw', () => {
    const { game } = field(ActivityType.rainforest, 120, { ring: false });
    const ctx = draw(game);
    expect(ctx.texts()).toEqual(['+120', '+120']);
    expect(strokeColours(ctx).has('#338e50')).toBe(true);
    expect(strokeColours(ctx).has('#287e46')).toBe(true);
  });

  it('draws a figure without its picture as a plain circle of its radius', () => {
    const { game, item } = field(ActivityType.normal, -70, { picture: false });
    const ctx = draw(game);
    const disc = ctx.named('arc')[0]!;
    const [x, y, r] = disc.args as number[];
    // The fallback circle uses the item's plain `radius`, not the result of `_visualRadiusFor`
    // that the ring is measured by.
    expect([onCanvas(disc, x!, y!), r, disc.state.fillStyle]).toEqual([[100, 400], item.radius, '#ffc857']);
    expect(ctx.texts()[0]).toBe('-70');
  });

  it('draws nothing of a collected figure', () => {
    const { game, item } = field(ActivityType.normal, 120);
    item.collected = true;
    expect(draw(game).texts()).toEqual([]);
  });
});

describe('the rope and the hook', () => {
  it('draws the hook last, over the figures and the pop-ups', () => {
    const { game } = field(ActivityType.normal, 120);
    game._spawnScorePopup(90, { x: 50, y: 300 });
    const names = draw(game).names();
    // Compares the last text with the last curve: a label or pop-up painted after the hook would
    // turn the order round.
    expect(names.lastIndexOf('fillText')).toBeLessThan(names.lastIndexOf('quadraticCurveTo'));
  });

  it('draws the candy rope in three layers from the anchor to the hook, the claw turned by −angle', () => {
    const { game } = field(ActivityType.normal, 120);
    game.hookAngle = 0.3;
    const ctx = draw(game);
    const hook = game.hookPosition;
    // The rope's strokes are the first of the frame. They run from widest to narrowest, so each
    // later layer leaves the edges of the one beneath in view.
    const rope = ctx.named('stroke').slice(0, 3);
    expect(rope.map((c) => [c.state.lineWidth, c.state.strokeStyle, c.state.globalAlpha])).toEqual([
      [9, '#ffffff', 0.4],
      [5, '#e9bdff', 1],
      [2, '#fff4ae', 1],
    ]);
    // The hook is drawn last, so the last translate and rotate in the record are the claw's.
    expect(ctx.named('translate').at(-1)!.args).toEqual([hook.x, hook.y]);
    expect(ctx.named('rotate').at(-1)!.args).toEqual([-0.3]);
  });

  it('ties the rainforest vine every 22 px from 10 px below its start, and lays the track across', () => {
    const { game } = field(ActivityType.rainforest, 120);
    // A straight hook of length 100 leaves 100 − 5 = 95 px of vine. The tie after 76 would fall at
    // 98, past its end.
    game.hookAngle = 0;
    game.hookLength = 100;
    const ctx = draw(game);
    const ties = ctx.named('stroke').filter((c) => c.state.strokeStyle === '#4cb666');
    // The vine runs 95 px, from 5 px below the anchor: ties at 10, 32, 54 and 76 px.
    expect(ties).toHaveLength(4);
    const track = ctx.named('drawImage').at(-1)!;
    // The track spans the field's 390 px and is centred on the anchor: half of its height of 36 is
    // the 18 taken off.
    expect(track.args.slice(-4)).toEqual([0, game.anchor.y - 18, 390, 36]);
  });
});

describe('the pop-up’s motion', () => {
  it('rises, scales past 1 and settles, and fades in its last 28 %', () => {
    // The start is compared with a tolerance because the curve's terms may leave a rounding
    // remainder there, while the end must be exactly 1.
    expect(_easeOutBack(0)).toBeCloseTo(0, 9);
    expect(_easeOutBack(1)).toBe(1);
    expect(Math.max(...[0.6, 0.7, 0.8].map(_easeOutBack))).toBeGreaterThan(1);
    const { game, item } = field(ActivityType.normal, 120);
    item.collected = true;
    game._spawnScorePopup(120, { x: 100, y: 400 });
    // Sets the pop-up's age directly and redraws without `update`, so nothing else in the round
    // moves between the samples.
    const alphaAt = (elapsed: number) => {
      game.popups[0]!.elapsed = elapsed;
      return draw(game).named('fillText')[0]!.state.globalAlpha;
    };
    // A pop-up lives 1.05 s, so the fade starts at 0.72 × 1.05 = 0.756 s, still at full alpha. At
    // 0.86 of its life (1 − 0.86) / 0.28 = 0.5 remains.
    expect([alphaAt(0.5), alphaAt(0.72 * 1.05)]).toEqual([1, 1]);
    expect(alphaAt(0.86 * 1.05)).toBeCloseTo(0.5, 9);
  });

  it('labels values of 1 or more with a plus', () => {
    expect([signedLabel(120), signedLabel(1), signedLabel(0), signedLabel(-70)]).toEqual([
      '+120',
      '+1',
      '0',
      '-70',
    ]);
  });
});

describe('soft drawing', () => {
  it('stamps every shape from pictures made once; nothing blurs or casts a shadow on the field', () => {
    const surfaces = recordingBlurSurfaces();
    const game = new GoldMinerGame(ActivityType.normal, {
      random: new SeededRandom(3),
      catchSound: new AudioPlayerUtil(),
      pictureSurfaces: surfaces,
    });
    game.resize({ width: 390, height: 760 }, 2);
    game.start(undefined, 1200);
    // Figures can share an asset, so the set gives one picture to each distinct name.
    for (const config of new Set(game.items.map((item) => item.asset)))
      game.itemImages.set(config, testImage());
    const play = () => {
      game._spawnScorePopup(120, { x: 100, y: 400 });
      // 25 steps of 0.05 s make 1.25 s, longer than the pop-up's 1.05 s, so its whole life is
      // drawn, fade included.
      return Array.from({ length: 25 }, () => {
        game.update(0.05);
        return draw(game);
      });
    };
    const frames = play();
    const values = new Set(game.items.map((item) => item.value));
    // A picture per distinct label, and the labels' glows and the pop-up's number drawn into them.
    const labels = surfaces.made.filter((s) =>
      s.context.named('fillText').some((call) => call.state.font.startsWith('700 10px')),
    );
    // Figures of equal value share one label picture, so the count follows the distinct values and
    // not the number of figures.
    expect(labels).toHaveLength(values.size);
    const shadows = surfaces.made.flatMap((s) => s.context.calls).map((c) => c.state.shadowBlur);
    expect(new Set(shadows.filter((blur) => blur > 0))).toEqual(new Set([16, 8]));
    // A second pop-up of the same value finds every picture it shows made.
    const made = surfaces.made.length;
    // Same value and same length as the first run, so the count taken just before must not grow.
    play();
    expect(surfaces.made).toHaveLength(made);
    const field = frames.flatMap((ctx) => ctx.calls);
    // A call counts as soft if it has a filter or a blur with a visible shadow colour. Fully
    // transparent black is the canvas default and paints no shadow, whatever the blur.
    expect(
      field.filter(
        (call) =>
          call.state.filter !== 'none' ||
          (call.state.shadowBlur > 0 && call.state.shadowColor !== 'rgba(0, 0, 0, 0)'),
      ),
    ).toEqual([]);
  });
});
