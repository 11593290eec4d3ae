/*
 * Checks how a decoded wall answer becomes an AchievementModel and how the model is written back.
 * The texts to read go through `parse`, decoder first and model second, so an expectation covers
 * the wire readers and the two filters together. Counts and tags are strict here, while the fields
 * of an item are lenient.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '@/core/json/json';
import { WireParseError } from '@/core/wire';
import { AchievementModel } from './achievement_model';

const parse = (text: string) => AchievementModel.fromJson(decodeJson(text));

describe('AchievementModel', () => {
  // Of the five groups, the second keeps item 4 and the third stays for its tag 2 although it is
  // empty. The fourth loses both entries, since "x" reads as id 0, and then goes as an empty
  // untagged group.
  it('drops empty untagged groups after dropping items without an id', () => {
    const wall = parse(
      '{"list": [{"tag_id": 0, "achievements": []}, {"tag_id": 0, "achievements": [{"achievement_id": 4}]}, ' +
        '{"tag_id": 2}, {"tag_id": 0, "achievements": [{"achievement_id": 0}, "x"]}, {"tag_id": -1}]}',
    );
    expect(wall.groups.map((group) => group.tagId)).toEqual([0, 2]);
    expect(wall.groups[0]?.achievements.map((item) => item.achievementId)).toEqual([4]);
  });

  it('keeps only the items with an id of 1 or more inside a tagged group', () => {
    const wall = parse(
      '{"list": [{"tag_id": 3, "achievements": [{"achievement_id": "2"}, {"achievement_id": 0}, 7, {"achievement_id": 5}]}]}',
    );
    expect(wall.groups[0]?.achievements.map((item) => item.achievementId)).toEqual([2, 5]);
  });

  it.each<[string]>([
    ['{"list": [{"tag_id": 1, "tag_name": 5}]}'],
    ['{"list": [{"tag_id": "1"}]}'],
    // A group that the filter drops is still read first.
    ['{"list": [{"tag_id": 0, "tag_name": 5, "achievements": []}]}'],
    ['{"achieve_count": "3"}'],
    ['{"achievement_total": 6.0}'],
  ])('%s fails the parse', (text) => {
    expect(() => parse(text)).toThrow(WireParseError);
  });

  // 10.9 is cut to 10 and 42 becomes text. "junk" reads as a group with tag 0 and no achievements,
  // so the filter removes it and one group remains.
  it('reads items leniently and groups of another kind as empty', () => {
    const wall = parse(
      '{"achieve_count": 3, "achievement_total": 6, "list": [{"tag_id": 1, "achievements": [{"achievement_id": 1, ' +
        '"status": "1", "reward_star": 10.9, "achievement_name": 42}]}, "junk"]}',
    );
    expect(wall.groups).toHaveLength(1);
    expect(wall.groups[0]?.achievements[0]).toMatchObject({
      status: 1,
      rewardStar: 10,
      achievementName: '42',
    });
    expect(parse('{"list": "x"}').groups).toEqual([]);
  });

  it('writes the groups under "groups" with every key', () => {
    const wall = parse(
      '{"achieve_count": 1, "achievement_total": 2, "list": [{"tag_id": 1, "tag_name": "Care", "achievements": [{"achievement_id": 1}]}]}',
    );
    // Comparing the whole text also pins the key order and the defaults of an item that had just
    // an id.
    expect(encodeJson(wall.toJson())).toBe(
      '{"achieve_count":1,"achievement_total":2,"groups":[{"tag_id":1,"tag_name":"Care","achievements":' +
        '[{"achievement_id":1,"achievement_name":"","desc":"","icon":"","icon_name":"","status":0,"reward_star":0}]}]}',
    );
  });
});
