import { describe, expect, it } from 'vitest';
import { SeededRandom } from '@/core/util/random';
import { ActivityType } from '@/data/models/activity_type';
import { AudioPlayerUtil } from '@/services/audio_player_util';
import {
  recordingBlurSurfaces,
  testImage,
  withRecordingEngine,
} from '@/widgets/game_engine/game_engine.testkit';
import { RecordingContext } from '@/widgets/painters/recording_context.testkit';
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
      for (const item of game.items) game.itemImages.set(item.asset, testImage());
      game.ringImage = testImage();
      game.trackImage = testImage(390, 36);
      game.sprites.beginFrame();
      game.render(new RecordingContext().asContext());
      game.sprites.endFrame();
      expect(host.querySelectorAll('canvas')).toHaveLength(game.items.length + others);
      const figures = surfaces.made.filter((s) => s.context.named('drawImage').length > 0);
      expect(
        figures.map((s) => [s.context.named('drawImage').length, s.context.named(text).length > 0]),
      ).toEqual(game.items.map(() => [images, true]));
    },
  );
});
