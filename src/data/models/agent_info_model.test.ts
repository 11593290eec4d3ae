/*
 * Checks the aggregate of the current pet: how its parts are read from one answer, which members
 * count for equality, what a copy carries over and what is written out. `parse` feeds decoded text
 * to `AgentInfoModel.fromJson`. Stats and achievement counts tolerate odd values, while the pet
 * id, the splash video and the call counter do not.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/core/json/json';
import { WireTypeError } from '@/core/wire';
import { AgentInfoModel } from './agent_info_model';
import { AgentModel } from './agent_model';
import { AgentStats } from './agent_stats';

const parse = (text: string) => AgentInfoModel.fromJson(decodeJson(text));

describe('AgentInfoModel', () => {
  it.each<[string]>([['"pet"'], ['[1, 2]'], ['null'], ['{}']])(
    'reads %s as the empty pet with current stats',
    (text) => {
      // Parsing sets the flag to true even when the answer holds nothing, and the flag takes part
      // in `equals`. That alone keeps the value apart from `empty`, as the copy with the flag off
      // shows.
      const value = parse(text);
      expect(value.hasCurrentAgentStats).toBe(true);
      expect(value.equals(AgentInfoModel.empty)).toBe(false);
      expect(value.copyWith({ hasCurrentAgentStats: false }).equals(AgentInfoModel.empty)).toBe(true);
    },
  );

  it('is empty: agent id 0, stats 0 and not current, no interaction, no splash video', () => {
    const empty = AgentInfoModel.empty;
    expect(empty.agent.agentId).toBe(0);
    expect(empty.agent.intro).toBeUndefined();
    expect(empty.stats.equals(new AgentStats())).toBe(true);
    expect(empty.hasCurrentAgentStats).toBe(false);
    expect(empty.interactionInfo.postcards).toEqual([]);
    expect(empty.achievementInfo.achievementTotal).toBe(0);
    expect(empty.splashVideo).toBeUndefined();
  });

  // A list in place of a number reads as 0, the text "40" as 40, and 9.5 is cut to 9.
  it('reads the stats under "state", leniently', () => {
    const value = parse(
      '{"agent": {"agent_id": 7}, "state": {"food": [1], "joy": "40"}, "achievement_info": {"achieve_count": "2", "achievement_total": 9.5}}',
    );
    expect(value.agent.agentId).toBe(7);
    expect(value.stats.food).toBe(0);
    expect(value.stats.joy).toBe(40);
    expect(value.achievementInfo.achieveCount).toBe(2);
    expect(value.achievementInfo.achievementTotal).toBe(9);
  });

  // A failure in a nested part is not caught on the way up, so one bad counter rejects the entire
  // pet.
  it.each<[string]>([
    ['{"agent": {"agent_id": "12"}}'],
    ['{"splash_video": 3}'],
    ['{"interaction_info": {"call_count": 3.0}}'],
  ])('%s fails the parse', (text) => {
    expect(() => parse(text)).toThrow(WireTypeError);
  });

  it('ignores the splash video in equality and hash', () => {
    const a = parse('{"agent": {"agent_id": 1}, "splash_video": "a.mp4"}');
    const b = parse('{"agent": {"agent_id": 1}, "splash_video": "b.mp4"}');
    expect(a.equals(b)).toBe(true);
    expect(a.hashKey).toBe(b.hashKey);
    // The counterpart: with the same video but another pet id the values do differ.
    expect(a.equals(parse('{"agent": {"agent_id": 2}, "splash_video": "a.mp4"}'))).toBe(false);
  });

  it('copies with the given members and always keeps the achievements and the splash video', () => {
    const value = parse(
      '{"agent": {"agent_id": 1}, "state": {"star": 3}, "achievement_info": {"achieve_count": 4}, "splash_video": "s.mp4"}',
    );
    const other = new AgentModel({ agentId: 2, agentName: 'Zave' });
    // The flag is passed as false on purpose: `copyWith` falls back with `??`, which keeps false,
    // whereas `||` would bring back the old true.
    const copy = value.copyWith({ agent: other, hasCurrentAgentStats: false });
    // `toBe` checks identity: the copy holds the very pet object it was given.
    expect(copy.agent).toBe(other);
    expect(copy.stats.star).toBe(3);
    expect(copy.hasCurrentAgentStats).toBe(false);
    expect(copy.achievementInfo.achieveCount).toBe(4);
    expect(copy.splashVideo).toBe('s.mp4');
    expect(value.copyWith({}).equals(value)).toBe(true);
  });

  it('writes the stats under "stats" and no flag', () => {
    const json = parse('{"state": {"food": 5}, "splash_video": "s.mp4"}').toJson();
    // The list is compared in order, so it fixes the key order as well as the absence of
    // `hasCurrentAgentStats`.
    expect(Object.keys(json)).toEqual([
      'agent',
      'stats',
      'interaction_info',
      'achievement_info',
      'splash_video',
    ]);
    expect(json.stats).toMatchObject({ food: 5 });
    // Written this way it does not give the stats back: the local copy keeps the raw answer instead.
    expect(AgentInfoModel.fromJson(json).stats.food).toBe(0);
  });
});
