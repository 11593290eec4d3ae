/**
 * What `pin_stack.mjs` measures, loaded through Vite's module runner: one `update` of each engine game at
 * its busiest, outside the display loop (no drawing), beside the reference of level 1's wheel standing
 * with its own pins.
 */
import { SeededRandom } from '@/core/util/random';
import { PinGapGame, PinGapPhase, type _AttachedPin } from '@/features/pin_gap/game/pin_gap_game';
import { StackHighGame, StackHighPhase } from '@/features/stack_high/game/stack_high_game';
import { measure, type Figure } from '../figures';

const frame = 1 / 60;

/** Level 36 with its 8 balls and 15 of its 16 pins on the rim, evenly spread. */
function fullWheel(): { game: PinGapGame; pins: readonly _AttachedPin[] } {
  // Each caller gets its own game, so steps run in one measurement leave the other's wheel alone.
  const game = new PinGapGame('assets/images/agent/kuvo.webp', 36);
  game.resize({ width: 390, height: 700 });
  game.start(36);
  // The added pins sit 24° apart, starting half a gap in: i = 0 gives 12°, i = 14 gives 348°. The
  // list is only returned, not set on the game; each measured run copies it in.
  const pins = [
    ...game.pins,
    ...Array.from({ length: 15 }, (_, i) => ({ angle: ((i + 0.5) * 2 * Math.PI) / 15, label: i + 1 })),
  ];
  return { game, pins };
}

function pinGapFigures(): Figure[] {
  const shot = fullWheel();
  const flying = fullWheel();
  const first = new PinGapGame('assets/images/agent/kuvo.webp', 1);
  first.resize({ width: 390, height: 700 });
  first.start(1);
  const firstPins = [...first.pins];
  return [
    measure(
      "reference: pin gap, one step of level 1's wheel",
      firstPins.length === 0 ? 'an empty rim, no shot' : `its own ${firstPins.length} pins, no shot`,
      500_000,
      () => {
        // State is put back before every step, so run 500,000 starts with the same 30 s and the
        // same pins as the first. The spread hands over a new array, keeping `firstPins` intact if
        // a step changes the game's own.
        first.phase = PinGapPhase.playing;
        first.pins = [...firstPins];
        first.timeLeft = 30;
        first.shotInFlight = false;
        first.update(frame);
      },
    ),
    measure(
      'pin gap, one step with a pin reaching the rim',
      'level 36, 23 pins and balls tested',
      200_000,
      () => {
        const game = shot.game;
        game.phase = PinGapPhase.playing;
        game.pins = [...shot.pins];
        game.pinsLeft = 1;
        game.timeLeft = 30;
        game.shotInFlight = true;
        // The shot is placed again on every run, since a step that lands it would leave nothing in
        // flight for the next one.
        game.shotY = game._center.y + 144;
        game.update(frame);
      },
    ),
    measure(
      'pin gap, one step of the turning wheel',
      'level 36, wobble and flips, timed, a pin flying',
      500_000,
      () => {
        const game = flying.game;
        game.pins = [...flying.pins];
        game.timeLeft = 30;
        game.shotInFlight = true;
        // Far beyond the 700 px height, so the pin is still flying after the step and no landing
        // is timed.
        game.shotY = 10_000;
        game.update(frame);
      },
    ),
  ];
}

function stackFigure(): Figure {
  const game = new StackHighGame(new SeededRandom(10));
  game.resize({ width: 390, height: 700 });
  game.imagesLoaded = true;
  game.blockImages = Array.from({ length: 12 }, () => undefined);
  game.start();
  // A tall stack: 60 blocks landed, each scrolled into place.
  for (let i = 0; i < 60; i++) {
    game.dropCurrentBlock();
    const below = game.blocks.at(-1);
    // Lines the falling block up with the last one in the stack; with no block there yet, it keeps
    // its own x.
    if (below) game.currentBlock!.x = below.x;
    while (game.phase !== StackHighPhase.aiming) game.update(1 / 120);
  }
  game.dropCurrentBlock();
  game.currentBlock!.x = game.blocks.at(-1)!.x;
  // Stops as soon as the drop ends, unlike the loop above, which runs on until aiming.
  while (game.phase === StackHighPhase.dropping) game.update(1 / 120);
  return measure('stack, one step mid-settle', `${game.blocks.length} blocks scrolling`, 500_000, () => {
    // Rewound before each step, otherwise the settling would run out during the 500,000 runs.
    game.phase = StackHighPhase.settling;
    game.settleTime = 0.1;
    game.update(frame);
  });
}

export function figures(): Figure[] {
  return [...pinGapFigures(), stackFigure()];
}
