/*
 * Pins down how strictly the task, tab and reward lists are parsed and what they write back.
 * Inputs are JSON texts run through the project's own decoder rather than object literals, so the
 * checks cover decoder and readers together, including how a number is spelled. Several outputs
 * are compared as encoded text, which makes key order part of the check.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '@/core/json/json';
import { WireParseError } from '@/core/wire';
import { IntimacyRewardListModel } from './intimacy_reward_list_model';
import { IntimacyTaskListModel } from './intimacy_task_list_model';
import { IntimacyTaskTabListModel } from './intimacy_task_tab_list_model';

const parse = (text: string) => IntimacyTaskListModel.fromJson(decodeJson(text));

describe('IntimacyTaskListModel', () => {
  // Missing, null and empty lists all give no tasks, while an empty object still counts as one.
  // The last row shows that a top-level array is read as an object without tasks, not rejected.
  it.each<[string, number]>([
    ['{}', 0],
    ['{"tasks": null}', 0],
    ['{"tasks": []}', 0],
    ['{"tasks": [{}]}', 1],
    ['{"tasks": [{}, {"task_id": 0}]}', 2],
    ['[1, 2]', 0],
  ])('%s gives %d task(s), none dropped', (text, count) => {
    expect(parse(text).tasks).toHaveLength(count);
  });

  // One bad entry fails the whole list, even behind a good one as in `[{}, null]`. The 7.0 row
  // depends on the decoder keeping reals apart from integers; plain JSON.parse would turn it into
  // 7.
  it.each<[string]>([
    ['{"tasks": {}}'],
    ['{"tasks": [1]}'],
    ['{"tasks": [{}, null]}'],
    ['{"tasks": "[]"}'],
    ['{"tasks": [{"task_id": "7"}]}'],
    ['{"tasks": [{"task_id": 7.0}]}'],
    ['{"tasks": [{"name": 3}]}'],
    ['{"tasks": [{"status": true}]}'],
  ])('%s fails the parse', (text) => {
    expect(() => parse(text)).toThrow(WireParseError);
  });

  it('reads an empty task with every field absent and writes it back as nulls', () => {
    const [task] = parse('{"tasks": [{}]}').tasks;
    // Works because the constructor assigns absent fields as undefined, so they still appear among
    // the object's values.
    expect(Object.values(task!).every((value) => value === undefined)).toBe(true);
    expect(encodeJson(task!.toJson())).toBe(
      '{"task_id":null,"task_code":null,"name":null,"desc":null,"icon":null,"current_progress":null,' +
        '"full_progress":null,"reward_intimacy":null,"status":null,"jump_link":null}',
    );
  });

  it('reads every field under its key and writes the same keys back', () => {
    const text =
      '{"task_id":7,"task_code":"daily_feed","name":"Feed","desc":"Feed Mibo","icon":"/i.png","current_progress":2,' +
      '"full_progress":3,"reward_intimacy":5,"status":1,"jump_link":"/feed"}';
    const list = parse(`{"tasks": [${text}]}`);
    expect(list.tasks[0]).toMatchObject({
      taskId: 7,
      taskCode: 'daily_feed',
      rewardIntimacy: 5,
      jumpLink: '/feed',
    });
    // Exact text equality: the input has no spaces and follows the model's key order, so renaming
    // or reordering a key in `toJson` fails here.
    expect(encodeJson(list.toJson())).toBe(`{"tasks":[${text}]}`);
  });
});

describe('the tab and reward boards', () => {
  it('read their lists the same strict way', () => {
    expect(IntimacyTaskTabListModel.fromJson(decodeJson('{"tabs": null}')).tabs).toEqual([]);
    expect(() => IntimacyTaskTabListModel.fromJson(decodeJson('{"tabs": [1]}'))).toThrow(WireParseError);
    expect(() => IntimacyRewardListModel.fromJson(decodeJson('{"rewards": {}}'))).toThrow(WireParseError);
    expect(() => IntimacyRewardListModel.fromJson(decodeJson('{"rewards": [{"threshold": "30"}]}'))).toThrow(
      WireParseError,
    );
  });

  it('read a tab and a reward and write exactly their keys', () => {
    // The unknown key `extra` is ignored on reading and so does not come back.
    const tabs = IntimacyTaskTabListModel.fromJson(
      decodeJson('{"tabs": [{"tab_id": 2, "tab_name": "Weekly", "extra": 1}]}'),
    );
    expect(encodeJson(tabs.toJson())).toBe(
      '{"tabs":[{"tab_id":2,"tab_name":"Weekly","desc":null,"icon":null}]}',
    );
    const rewards = IntimacyRewardListModel.fromJson(
      decodeJson('{"rewards": [{"reward_id": 12, "intimacy_level": 2, "threshold": 30, "status": 1}]}'),
    );
    expect(rewards.rewards[0]).toMatchObject({ rewardId: 12, intimacyLevel: 2, threshold: 30, status: 1 });
    // The input holds four of these eight keys; the others are written too, in this order.
    expect(Object.keys(rewards.rewards[0]!.toJson())).toEqual([
      'reward_id',
      'intimacy_level',
      'name',
      'desc',
      'icon',
      'threshold',
      'status',
      'jump_link',
    ]);
  });
});
