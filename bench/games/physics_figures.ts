/**
 * What `physics.mjs` measures: the merge game's frame with a full box (the world step alone, and the whole
 * update with the rules after it) beside the step of an empty box, and the gold miner's update while its hook
 * is out.
 */
import { SeededRandom } from '@/core/util/random';
import { ActivityType } from '@/data/models/activity_type';
import { GoldMinerGame, GoldMinerPhase } from '@/features/gold_miner';
import { WatermelonGame } from '@/features/watermelon';
import { AudioPlayerUtil } from '@/services/audio_player_util';
import { medianOfRounds, type Figure } from '../figures';

const frame = 1 / 60;

/**
 * A phone-sized box holding 60 fruits of levels 1 to 4, let settle for 10 s. The round is marked over, which
 * refuses merges while the world goes on (as after a real end), so the box keeps all 60.
 */
function fullBox(): WatermelonGame {
  const clock = { now: 0 };
  const game = new WatermelonGame(ActivityType.normal, { random: new SeededRandom(1), now: () => clock.now });
  game.resize({ width: 390, height: 700 });
  game.start();
  game.isOver = true;
  for (let i = 0; i < 60; i++) {
    const column = i % 8;
    const row = Math.floor(i / 8);
    game._spawnFruit(1 + ((column + row) % 4), { x: 1.5 + column * 2.3, y: 33 - row * 2.3 }, { x: 0, y: 0 });
  }
  for (let i = 0; i < 600; i++) {
    clock.now += 1000 * frame;
    game.update(frame);
  }
  return game;
}

/** A long round whose hook is thrown again whenever it is back, testing the figures as it flies. */
function minerRound(): GoldMinerGame {
  const game = new GoldMinerGame(ActivityType.rainforest, {
    random: new SeededRandom(2),
    catchSound: new AudioPlayerUtil(),
  });
  game.resize({ width: 390, height: 760 });
  game.start(1_000_000, 1200);
  return game;
}

/** The same box with nothing in it: a world step at its cheapest. */
function emptyBox(): WatermelonGame {
  const game = new WatermelonGame(ActivityType.normal, { random: new SeededRandom(1), now: () => 0 });
  game.resize({ width: 390, height: 700 });
  game.start();
  game.isOver = true;
  return game;
}

export function figures(): Figure[] {
  const empty = emptyBox();
  const reference = medianOfRounds('reference: one world step of an empty box', 400, () => {
    empty.world.updateTree(frame);
    return empty.fruits.length;
  });
  const box = fullBox();
  const world = medianOfRounds(`merge game: one world step, ${box.fruits.length} fruits at rest`, 400, () => {
    box.world.updateTree(frame);
    return box.fruits.length;
  });
  const update = medianOfRounds(
    `merge game: one whole update (step and rules), ${box.fruits.length} fruits`,
    400,
    () => {
      box.update(frame);
      return box.score;
    },
  );
  const miner = minerRound();
  const gold = medianOfRounds(
    `gold miner: one update, ${miner.items.length} figures, the hook thrown whenever it is back`,
    20_000,
    () => {
      if (miner.phase === GoldMinerPhase.aiming) miner.onTapDown();
      miner.update(frame);
      return miner.hookLength;
    },
  );
  return [reference, world, update, gold];
}
