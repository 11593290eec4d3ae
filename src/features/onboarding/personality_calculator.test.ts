/*
 * Checks the quiz scoring, first with the catalog's built-in roles for all nine answer pairs and
 * then with role lists put in through `syncAgents`. The catalog is shared state, so it is reset
 * after each test; a synced list would otherwise change the weights the next test counts on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AgentModel } from '@/data/models/agent_model';
import { CharacterRoleCatalog } from '@/data/services/character_role_catalog';
import { calculateScores, PersonalityCalculator } from './personality_calculator';

afterEach(() => CharacterRoleCatalog.resetForTests());

describe('the quiz with the built-in roles', () => {
  // For answers 0 and 1, kuvo goes 30 + 10 + 5 and rulp 30 + 5 + 10; both reach 45 and the tie
  // goes to kuvo.
  it.each<[number, number, [number, number, number, number], string]>([
    [0, 0, [45, 30, 10, 15], 'kuvo'],
    [0, 1, [45, 45, 10, 0], 'kuvo'],
    [0, 2, [30, 30, 25, 15], 'kuvo'],
    [1, 0, [30, 30, 10, 30], 'kuvo'],
    [1, 1, [30, 45, 10, 15], 'rulp'],
    [1, 2, [15, 30, 25, 30], 'rulp'],
    [2, 0, [30, 15, 25, 30], 'kuvo'],
    [2, 1, [30, 30, 25, 15], 'kuvo'],
    [2, 2, [15, 15, 40, 30], 'fesk'],
  ])('answers %s and %s score kuvo/rulp/fesk/zave %j and recommend %s', (a1, a2, scores, role) => {
    const map = calculateScores(a1, a2);
    expect(['kuvo', 'rulp', 'fesk', 'zave'].map((name) => map.get(name))).toEqual(scores);
    expect(PersonalityCalculator.calculatePersonality(a1, a2)).toBe(role);
  });

  // A missing answer, 3 and -1 lie outside 0 to 2, so no scores are computed and the first role in
  // the list is returned, whatever its weight.
  it.each<[number | undefined, number]>([
    [undefined, 0],
    [3, 0],
    [0, -1],
    [1, 3],
  ])('gives the first role for the answers %s and %s', (a1, a2) => {
    expect(PersonalityCalculator.calculatePersonality(a1, a2)).toBe('kuvo');
  });
});

describe('the quiz with the backend’s roles', () => {
  const role = (agentId: number, agentName: string, sort: number, weight: number) =>
    new AgentModel({ agentId, agentName, sort, weight, agentCode: agentName.toLowerCase() });

  it('uses their weights and sort values, matching names trimmed and lower-cased', () => {
    CharacterRoleCatalog.syncAgents([
      role(4, ' RULP ', 1, 30),
      role(1, 'Kuvo', 2, 30),
      role(3, 'Fesk', 3, 20),
    ]);
    // kuvo 45 and rulp 45 tie: rulp sorts first now.
    expect(PersonalityCalculator.calculatePersonality(0, 1)).toBe('rulp');
  });

  it('keeps the plain weight of a role no column names and ignores a column without a role', () => {
    CharacterRoleCatalog.syncAgents([role(7, 'Nova', 1, 60), role(1, 'Kuvo', 2, 30)]);
    const scores = calculateScores(0, 0);
    // No row names nova, so it stays at 60, while kuvo gets 30 + 10 + 5 = 45. The other columns
    // find no score to change and add no entry.
    expect([...scores]).toEqual([
      ['nova', 60],
      ['kuvo', 45],
    ]);
    expect(PersonalityCalculator.calculatePersonality(0, 0)).toBe('nova');
  });
});
