import type { AgentModel } from '@/data/models/agent_model';
import { CharacterRoleCatalog } from '@/data/services/character_role_catalog';

/** A role's key: its name trimmed and lower-cased, as the score tables and the video folders name it. */
export function roleKeyOf(role: AgentModel): string {
  return role.roleId;
}

type Row = Readonly<Record<string, number>>;

/** The change of each role's score per option (0, 1, 2) of question 1. */
const question1: readonly Row[] = [
  { kuvo: 10, rulp: 5, zave: -10, fesk: -5 },
  { kuvo: -5, rulp: 5, zave: 5, fesk: -5 },
  { kuvo: -5, rulp: -10, zave: 5, fesk: 10 },
];

/** The change of each role's score per option (0, 1, 2) of question 2. */
const question2: readonly Row[] = [
  { kuvo: 5, rulp: -5, zave: 5, fesk: -5 },
  { kuvo: 5, rulp: 10, zave: -10, fesk: -5 },
  { kuvo: -10, rulp: -5, zave: 5, fesk: 10 },
];

const isOption = (value: number | undefined): value is number =>
  value !== undefined && Number.isInteger(value) && value >= 0 && value <= 2;

/** The quiz's recommendation: each role starts at its weight, the two answers move the scores. */
export const PersonalityCalculator = Object.freeze({
  /** The recommended role's key; the first role's for an answer that is missing or out of range. */
  calculatePersonality(answer1: number | undefined, answer2: number): string {
    const roles = CharacterRoleCatalog.roles;
    if (!isOption(answer1) || !isOption(answer2)) return roles[0] ? roleKeyOf(roles[0]) : '';
    return determineWinner(calculateScores(answer1, answer2), roles);
  },
});

export function calculateScores(answer1: number, answer2: number): Map<string, number> {
  const scores = new Map<string, number>();
  for (const role of CharacterRoleCatalog.roles) scores.set(roleKeyOf(role), role.weight);
  applyAnswerAdjustment(scores, question1[answer1]!);
  applyAnswerAdjustment(scores, question2[answer2]!);
  return scores;
}

function applyAnswerAdjustment(scores: Map<string, number>, row: Row): void {
  for (const [name, change] of Object.entries(row)) {
    const score = scores.get(name);
    if (score !== undefined) scores.set(name, score + change);
  }
}

/** The highest score wins; on a tie the role with the lower sort value (roles of equal sort keep list order). */
function determineWinner(scores: ReadonlyMap<string, number>, roles: readonly AgentModel[]): string {
  const sorted = [...roles].sort((a, b) => a.sort - b.sort);
  let leader = sorted[0];
  if (!leader) return '';
  let best = scores.get(roleKeyOf(leader)) ?? -Infinity;
  for (const role of sorted.slice(1)) {
    const score = scores.get(roleKeyOf(role)) ?? -Infinity;
    if (score > best) {
      leader = role;
      best = score;
    }
  }
  return roleKeyOf(leader);
}
