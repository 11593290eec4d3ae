/*
 * Checks how the round is split over sprite canvases when it is shown on a view rather than on one
 * canvas. A host element is attached to `game.sprites`, and each frame is a `beginFrame`,
 * `render`, `endFrame` sequence, after which the canvases in the host or their recorded calls are
 * examined. The first group counts canvases and what is painted into each figure's picture. The
 * second follows a pop-up's sparks frame by frame and checks that none is cut off by its canvas's
 * edge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SeededRandom } from '@/core/util/random';
import { ActivityType } from '@/data/models/activity_type';
import { AudioPlayerUtil } from '@/services/audio_player_util';
import {
  recordingBlurSurfaces,
  testImage,
  withRecordingEngine,
} from '@/widgets/game_engine/game_engine.testkit';
import { onCanvas, RecordingContext } from '@/widgets/painters/recording_context.testkit';
import { GoldMinerGame } from './gold_miner_game';

describe('a figure on the view', () => {
  withRecordingEngine();

  it.each([
    // The figure's pictures and its text, and the sprites beside the figures: rope and claw (and track).
    ['normal', ActivityType.normal, 1, 'fillText', 2],
    ['rainforest', ActivityType.rainforest, 2, 'strokeText', 3],
  ])(
    '%s skin: each figure is one sprite, its pictures and number painted together',
    (_, skin, images, text, others) => {
      const surfaces = recordingBlurSurfaces();
      const game = new GoldMinerGame(skin, {
        random: new SeededRandom(3),
        catchSound: new AudioPlayerUtil(),
        pictureSurfaces: surfaces,
      });
      const host = document.createElement('div');
      game.sprites.attach(host, 2);
      game.resize({ width: 390, height: 760 }, 2);
      game.start(undefined, 1200);
      // The figures exist only after `start`, so their pictures can be handed over only here,
      // before the first frame is rendered.
      for (const item of game.items) game.itemImages.set(item.asset, testImage());
      // Ring and track are set for both skins. The normal one still has to end with one picture
      // per figure and two other sprites, so it must not use them.
      game.ringImage = testImage();
      game.trackImage = testImage(390, 36);
      game.sprites.beginFrame();
      game.render(new RecordingContext().asContext());
      game.sprites.endFrame();
      expect(host.querySelectorAll('canvas')).toHaveLength(game.items.length + others);
      // Among the surfaces made, those that had a picture drawn into them are the figures'.
      // Surfaces holding only text or glows drop out.
      const figures = surfaces.made.filter((s) => s.context.named('drawImage').length > 0);
      expect(
        figures.map((s) => [s.context.named('drawImage').length, s.context.named(text).length > 0]),
      ).toEqual(game.items.map(() => [images, true]));
    },
  );
});

describe('a pop-up on the view', () => {
  let contexts: Map<HTMLCanvasElement, RecordingContext>;
  beforeEach(() => {
    contexts = new Map();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      // Repeated requests from one canvas get the same recorder, so its calls within a frame
      // gather in one place.
      let context = contexts.get(this);
      if (!context) {
        context = new RecordingContext();
        contexts.set(this, context);
      }
      return context.asContext();
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The seed drives the game's random source, so the run is repeated with several scatterings of
  // sparks.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'seed %i: paints all its sparks on one sprite each frame, inside its canvas to the last frame',
    (seed) => {
      const game = new GoldMinerGame(ActivityType.normal, {
        random: new SeededRandom(seed),
        catchSound: new AudioPlayerUtil(),
      });
      const host = document.createElement('div');
      game.sprites.attach(host, 2);
      game.resize({ width: 390, height: 760 }, 2);
      game.start(undefined, 1200);
      game.items.length = 0;
      game._spawnScorePopup(260, { x: 195, y: 400 });
      // 20 steps of 0.05 s reach 1.0 s, just short of the pop-up's 1.05 s, so `popups[0]` is still
      // there in the last frame.
      for (let frame = 0; frame < 20; frame++) {
        game.update(0.05);
        // Forgets the earlier frames' recorders. Without this the sparks of past frames would be
        // counted again.
        contexts.clear();
        game.sprites.beginFrame();
        game.render(new RecordingContext().asContext());
        game.sprites.endFrame();
        // The sparks are the glow colour's small dots; the glow's own disc is a picture made once.
        const painted = [...contexts].flatMap(([canvas, ctx]) => {
          const sparks = ctx
            .named('arc')
            .filter((c) => c.state.fillStyle === '#ffd84d' && (c.args[2] as number) < 10);
          return sparks.length ? [{ canvas, sparks }] : [];
        });
        // A spark is drawn only once the pop-up's age has passed its delay, so early frames may
        // have fewer, or none.
        const flying = game.popups[0]!.sparks.filter((s) => game.popups[0]!.elapsed > s.delay);
        // A single entry holding the full count proves that the sparks share one canvas. With none
        // in flight no canvas may show any.
        expect(painted.map((p) => p.sparks.length)).toEqual(flying.length ? [flying.length] : []);
        for (const { canvas, sparks } of painted) {
          for (const spark of sparks) {
            const [x, y, r] = spark.args as number[];
            // The cross reaches 1.7 radii and half its line's width out, in the canvas's device pixels.
            const reach = 1.7 * r! + Math.max(1, 0.45 * r!) / 2;
            // For a radius of 4 the reach is 6.8 + 1.8 / 2 = 7.7. Two opposite corners bound the
            // spark's box as long as the transform only scales and moves it.
            const corners = [
              onCanvas(spark, x! - reach, y! - reach),
              onCanvas(spark, x! + reach, y! + reach),
            ];
            for (const [cx, cy] of corners) {
              expect(cx).toBeGreaterThanOrEqual(0);
              expect(cx).toBeLessThanOrEqual(canvas.width);
              expect(cy).toBeGreaterThanOrEqual(0);
              expect(cy).toBeLessThanOrEqual(canvas.height);
            }
          }
        }
      }
    },
  );
});
