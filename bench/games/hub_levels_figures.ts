/**
 * What `hub_levels.mjs` measures: making the seeded levels of the puzzle hub's three games, as a round's
 * start does (stage 24 beside the reference of stage 1, the smallest), and one screw-workshop move on the
 * largest level.
 */
import { generateBallSortLevel } from '@/features/ball_sort';
import { generateScrewWorkshopLevel, ScrewWorkshopSession } from '@/features/screw_workshop';
import { generateSlideEscapeLevel } from '@/features/slide_escape';
import { medianOfRounds, type Figure } from '../figures';

const stages = Array.from({ length: 24 }, (_, i) => i + 1);
/** Pieces counted from every run, so the work is used and cannot be left out. */
let pieces = 0;

/** A workshop move on a fresh stage-24 round: its first removable screw. The rounds are made beforehand. */
function workshopRemove(runs: number): Figure {
  const round = () => {
    const sessions = Array.from({ length: runs }, () => new ScrewWorkshopSession(null, 24));
    const ids = sessions.map((s) => s.screws.find((screw) => s.canRemove(screw.id))!.id);
    const start = performance.now();
    sessions.forEach((s, i) => (pieces += s.remove(ids[i]!) ? 1 : 0));
    return ((performance.now() - start) * 1000) / runs;
  };
  round();
  const rounds = Array.from({ length: 9 }, round).sort((a, b) => a - b);
  return {
    name: 'screw workshop: one remove on stage 24',
    micros: rounds[4]!,
    runs,
    note: '',
    rounds: rounds.length,
  };
}

export function figures(): Figure[] {
  const all = (generate: (stage: number) => { readonly stage: number }) => () =>
    stages.reduce((sum, stage) => sum + generate(stage).stage, 0);
  return [
    medianOfRounds('ball sort: all 24 stages', 50, all(generateBallSortLevel)),
    medianOfRounds('slide escape: all 24 stages', 50, all(generateSlideEscapeLevel)),
    medianOfRounds('screw workshop: all 24 stages', 50, all(generateScrewWorkshopLevel)),
    medianOfRounds('reference: ball sort, stage 1', 500, () => generateBallSortLevel(1).bottles.length),
    medianOfRounds('ball sort: stage 24', 500, () => generateBallSortLevel(24).bottles.length),
    medianOfRounds('reference: slide escape, stage 1', 500, () => generateSlideEscapeLevel(1).blocks.length),
    medianOfRounds('slide escape: stage 24', 500, () => generateSlideEscapeLevel(24).blocks.length),
    medianOfRounds(
      'reference: screw workshop, stage 1',
      500,
      () => generateScrewWorkshopLevel(1).screws.length,
    ),
    medianOfRounds('screw workshop: stage 24', 500, () => generateScrewWorkshopLevel(24).screws.length),
    medianOfRounds(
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
