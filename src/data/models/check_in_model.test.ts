/*
 * Checks the check-in board, its reward days and the answer of a check-in, all read from decoded
 * JSON. Most cases concern checkedToday, which is derived: the reward entry whose day equals
 * cycle_day decides, and the checked_today flag counts only when there is no such entry. The rest
 * covers lenient numbers, dropped days, the written keys and copying a day.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '@/core/json/json';
import { CheckInModel, CheckInResult, CheckInRewardModel } from './check_in_model';

const parse = (text: string) => CheckInModel.fromJson(decodeJson(text));

describe('CheckInModel.checkedToday', () => {
  // With cycle_day 3, an entry for day 3 with status 0 gives false although the flag is 1; without
  // that entry the same flag gives true. Day 0 is filtered out before the search, so with
  // cycle_day 0 nothing matches and the flag decides.
  it.each<[string, string, boolean]>([
    [
      "today's day wins over the flag",
      '{"cycle_day": 3, "reward_list": [{"day": 1, "status": 1}, {"day": 3, "status": 0}], "checked_today": 1}',
      false,
    ],
    [
      "without today's day the flag decides",
      '{"cycle_day": 3, "reward_list": [{"day": 1, "status": 1}], "checked_today": 1}',
      true,
    ],
    [
      'a checked day of today',
      '{"cycle_day": 2, "reward_list": [{"day": "2", "status": "1"}], "checked_today": 0}',
      true,
    ],
    [
      'the first entry of the day decides',
      '{"cycle_day": 2, "reward_list": [{"day": 2, "status": 0}, {"day": 2, "status": 1}]}',
      false,
    ],
    [
      'a status other than 1 is not done',
      '{"cycle_day": 1, "reward_list": [{"day": 1, "status": 2}], "checked_today": 1}',
      false,
    ],
    ['the flag as a text', '{"cycle_day": 5, "checked_today": "1"}', true],
    ['the flag as 1.0', '{"checked_today": 1.0}', true],
    ['the flag 2', '{"checked_today": 2}', false],
    [
      'a dropped day 0 is not today',
      '{"cycle_day": 0, "reward_list": [{"day": 0, "status": 0}], "checked_today": 1}',
      true,
    ],
    ['nothing at all', '{}', false],
  ])('%s', (_case, text, checked) => {
    expect(parse(text).checkedToday).toBe(checked);
  });
});

describe('CheckInModel', () => {
  it('drops days below 1 and entries that are not objects, and reads texts as numbers', () => {
    const board = parse(
      '{"continuous_days": "4", "cycle_day": 2.0, "today_reward_star": 10, "reward_list": [{"day": 0}, {"day": "2", "star": 5}, 3, {"day": -1}]}',
    );
    // Of four entries only the day sent as "2" survives; 0, -1 and the bare 3 are dropped without
    // failing the board.
    expect(board.rewardList.map((day) => [day.day, day.star])).toEqual([[2, 5]]);
    expect([board.continuousDays, board.cycleDay, board.todayRewardStar]).toEqual([4, 2, 10]);
    expect(parse('{"reward_list": {"day": 1}}').rewardList).toEqual([]);
  });

  it('writes the derived flag and the days under "rewardList"', () => {
    // The input has no checked_today, so the true in the output can only come from day 1 having
    // status 1.
    const board = parse('{"cycle_day": 1, "reward_list": [{"day": 1, "star": 5, "status": 1}]}');
    expect(encodeJson(board.toJson())).toBe(
      '{"checked_today":true,"continuous_days":0,"cycle_day":1,"today_reward_star":0,' +
        '"rewardList":[{"day":1,"star":5,"status":1}]}',
    );
  });

  it('marks a day checked with copyWith and keeps the rest', () => {
    const day = CheckInRewardModel.fromJson(decodeJson('{"day": 3, "star": 10, "status": 0}'));
    const marked = day.copyWith({ status: 1 });
    // Days are frozen, so marking one makes a new object and the old day must still show status 0.
    expect([marked.day, marked.star, marked.status, day.status]).toEqual([3, 10, 1, 0]);
    expect(day.copyWith().status).toBe(0);
  });

  it('reads a check-in result leniently', () => {
    const result = CheckInResult.fromJson(
      decodeJson('{"continuous_days": "5", "cycle_day": 3, "reward_star": 10.0, "star": null}'),
    );
    // The text "5" and the real 10.0 come out as plain integers, and null as 0.
    expect(encodeJson(result.toJson())).toBe('{"continuous_days":5,"cycle_day":3,"reward_star":10,"star":0}');
  });
});
