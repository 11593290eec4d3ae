/**
 * What `arcade.mjs` measures, loaded through Vite's module runner (the app's modules read Vite's build
 * settings): one rule step of each arcade round at its busiest, and one 0.1 s frame of it (the longest
 * frame the round clock takes: 12 steps).
 */
import { AppLocalizationsEn } from '@/l10n';
import { SeededRandom } from '@/core/util/random';
import { RoundPhase, type ArcadeRound } from '@/features/arcade/game/arcade_round';
import { FlightRound } from '@/features/arcade/game/flight_round';
import { MountainRound } from '@/features/arcade/game/mountain_round';
import { StarBallRound } from '@/features/arcade/game/star_ball_round';
import { WhackRound } from '@/features/arcade/game/whack_round';
import { measure, type Figure } from '../figures';

const english = new AppLocalizationsEn();
const texts = () => english;

/** A round in play with its rules' busiest state, and what keeps it there from step to step. */
interface Busy {
  readonly name: string;
  readonly note: string;
  readonly round: ArcadeRound;
  /** Puts the round back into its busy state before a step (a few field writes). */
  keep(): void;
}

function starBall(): Busy {
  const round = new StarBallRound(texts, new SeededRandom(6));
  round.start();
  // From 60 catches on a ball flies its fastest.
  round.catches = 60;
  return {
    name: 'star ball',
    note: 'a ball at full speed, missed and served again',
    round,
    keep: () => {
      round.lives = 3;
      round.phase = RoundPhase.playing;
    },
  };
}

function mountain(): Busy {
  const round = new MountainRound(texts, new SeededRandom(7));
  round.start();
  round.distance = 10_000;
  // Out of every lane, so every item is tested against the pet and none is taken.
  round.playerX = round.targetX = -1000;
  for (let i = 0; i < 600; i++) round.advance();
  return {
    name: 'mountain',
    note: `top speed, a full trail of ${round.items.length} items`,
    round,
    keep: () => {
      round.playerX = round.targetX = -1000;
    },
  };
}

function flight(): Busy {
  const round = new FlightRound(texts, new SeededRandom(8));
  round.start();
  round.distance = 4000;
  const hover = () => {
    round.petY = 300;
    round.velocityY = -13 / 3;
  };
  for (let i = 0; i < 1200; i++) {
    hover();
    round.advance();
  }
  return {
    name: 'flight',
    note: `${round.items.length} items on screen, barriers in every wave, fastest scroll`,
    round,
    keep: hover,
  };
}

function whack(): Busy {
  const round = new WhackRound(texts, new SeededRandom(9));
  round.start();
  round.elapsed = 19;
  round.freezeUsed = true;
  const keep = () => {
    if (round.elapsed >= 19.8) round.elapsed = 19;
    round.lastPunchTime = Math.min(round.lastPunchTime, round.elapsed);
    // A punch every 0.095 s, the fastest the round takes.
    round.tap({ x: round.petPosition.x, y: Math.min(685, Math.max(180, round.petPosition.y)) });
  };
  for (let i = 0; i < 120; i++) {
    keep();
    round.tick(1 / 120);
  }
  return { name: 'whack', note: 'at 19 s: the fast pet and punches in flight', round, keep };
}

/** The reference: a star ball round just after its start, one ball at its slowest. */
function quietStarBall(): Busy {
  const round = new StarBallRound(texts, new SeededRandom(6));
  round.start();
  return {
    name: 'reference: star ball just started',
    note: 'one ball at its slowest',
    round,
    keep: () => {
      round.catches = 0;
      round.lives = 3;
      round.phase = RoundPhase.playing;
    },
  };
}

export function figures(): Figure[] {
  const out: Figure[] = [];
  const quiet = quietStarBall();
  out.push(
    measure(`${quiet.name}, one step`, quiet.note, 200_000, () => {
      quiet.keep();
      quiet.round.advance();
    }),
  );
  for (const make of [starBall, mountain, flight, whack]) {
    const busy = make();
    out.push(
      measure(`${busy.name}, one step`, busy.note, 200_000, () => {
        busy.keep();
        busy.round.advance();
      }),
    );
    const frame = make();
    out.push(
      measure(`${frame.name}, one 0.1 s frame (12 steps)`, frame.note, 20_000, () => {
        frame.keep();
        frame.round.tick(0.1);
      }),
    );
  }
  return out;
}
