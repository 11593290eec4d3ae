/** What the rounds' tests share: English texts and stepping a round by whole steps. */
import { AppLocalizationsEn } from '@/l10n';
import { roundStep, type ArcadeRound, type RoundTexts } from './arcade_round';

const english = new AppLocalizationsEn();

/** The rounds' texts in English. */
export const englishTexts: RoundTexts = () => english;

/** Runs `count` rule steps through the round's clock, one frame of one step each. */
export function steps(round: ArcadeRound, count: number): void {
  for (let i = 0; i < count; i++) round.tick(roundStep);
}

/** Steps until `done` holds (at most `limit` steps); the number of steps taken. */
export function stepsUntil(round: ArcadeRound, done: () => boolean, limit = 100_000): number {
  let count = 0;
  while (!done() && count < limit) {
    round.tick(roundStep);
    count++;
  }
  return count;
}
