/**
 * What `hub_levels.mjs` measures: making the seeded levels of the puzzle hub's three games, as a round's
 * start does, and one screw-workshop move on the largest level.
 */
import { generateBallSortLevel } from '@/features/ball_sort';
import { generateScrewWorkshopLevel, ScrewWorkshopSession } from '@/features/screw_workshop';
import { generateSlideEscapeLevel } from '@/features/slide_escape';

export interface HubLevelFigure {
  readonly name: string;
  /** Microseconds a run: the median of the rounds. */
  readonly micros: number;
  readonly runs: number;
  readonly rounds: number;
}

const stages = Array.from({ length: 24 }, (_, i) => i + 1);
/** Pieces counted from every run, so the work is used and cannot be left out. */
let pieces = 0;

function median(name: string, runs: number, run: () => number): HubLevelFigure {
  const round = () => {
    const start = performance.now();
    for (let i = 0; i < runs; i++) pieces += run();
    return ((performance.now() - start) * 1000) / runs;
  };
  round(); // warm up
  const rounds = Array.from({ length: 9 }, round).sort((a, b) => a - b);
  return { name, micros: rounds[4]!, runs, rounds: rounds.length };
}

/** A workshop move on a fresh stage-24 round: its first removable screw. The rounds are made beforehand. */
function workshopRemove(runs: number): HubLevelFigure {
  const round = () => {
    const sessions = Array.from({ length: runs }, () => new ScrewWorkshopSession(null, 24));
    const ids = sessions.map((s) => s.screws.find((screw) => s.canRemove(screw.id))!.id);
    const start = performance.now();
    sessions.forEach((s, i) => (pieces += s.remove(ids[i]!) ? 1 : 0));
    return ((performance.now() - start) * 1000) / runs;
  };
  round();
  const rounds = Array.from({ length: 9 }, round).sort((a, b) => a - b);
  return { name: 'screw workshop: one remove on stage 24', micros: rounds[4]!, runs, rounds: rounds.length };
}

export function figures(): HubLevelFigure[] {
  const all = (generate: (stage: number) => { readonly stage: number }) => () =>
    stages.reduce((sum, stage) => sum + generate(stage).stage, 0);
  return [
    median('ball sort: all 24 stages', 50, all(generateBallSortLevel)),
    median('slide escape: all 24 stages', 50, all(generateSlideEscapeLevel)),
    median('screw workshop: all 24 stages', 50, all(generateScrewWorkshopLevel)),
    median('ball sort: stage 24', 500, () => generateBallSortLevel(24).bottles.length),
    median('slide escape: stage 24', 500, () => generateSlideEscapeLevel(24).blocks.length),
    median('screw workshop: stage 24', 500, () => generateScrewWorkshopLevel(24).screws.length),
    median(
      'screw workshop: stage 24 round (level and checks)',
      500,
      () => new ScrewWorkshopSession(null, 24).moves + 1,
    ),
    workshopRemove(2000),
  ];
}

export function piecesCounted(): number {
  return pieces;
}
