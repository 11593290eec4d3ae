/*
 * Pins the JSON contract of the tree models: which input is tolerated, which fails with
 * WireTypeError, and which keys are written back. Texts go through decodeJson before fromJson, so
 * the cases cover decoding and field reading together. The tree and memory helpers shorten that
 * path, and one full tree text serves the reading, writing and copying cases.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/core/json/json';
import { WireTypeError } from '@/core/wire';
import {
  PlantTreeBubbleModel,
  PlantTreeCreateModel,
  PlantTreeInfoModel,
  PlantTreeInviteCodeModel,
  PlantTreeMemberModel,
  PlantTreeMemoryModel,
} from './plant_tree_model';

const tree = (text: string) => PlantTreeInfoModel.fromJson(decodeJson(text));
const memory = (text: string) => PlantTreeMemoryModel.fromJson(decodeJson(text));

/**
 * The second member and both bubbles leave out some keys, so this text also covers absent fields
 * inside list entries.
 */
const fullTree =
  '{"tree_id": 501, "pet_code": "KV1", "energy_level": 3, "energy": 235, "energy_current_progress": 35, ' +
  '"energy_full_progress": 100, "tree_url": "https://cdn.test/tree3.png", "plant_tree_days": 12, ' +
  '"tree_status": 1, "member_count": 2, "member_total": 5, "today_memory_used": 1, ' +
  '"today_memory_remaining": 2, "members": [{"user_id": 1, "username": "Mia"}, {"user_id": 2}], ' +
  '"bubbles": [{"bubble_id": 9, "energy": 10}, {"bubble_id": 10, "bubble_type": 2}]}';

describe('PlantTreeInfoModel', () => {
  it('reads a tree with its members and bubbles', () => {
    const value = tree(fullTree);
    expect(value).toMatchObject({
      treeId: 501,
      petCode: 'KV1',
      energyCurrentProgress: 35,
      todayMemoryRemaining: 2,
    });
    // The second member has no username, yet it keeps its place in the list as undefined.
    expect(value.members.map((m) => m.username)).toEqual(['Mia', undefined]);
    expect(value.bubbles.map((b) => b.bubbleId)).toEqual([9, 10]);
  });

  it('reads a bubble that is not an object as a bubble with every field absent', () => {
    const value = tree('{"bubbles": [3, null, {"bubble_id": 1}]}');
    // The 3 and the null are kept as empty bubbles, not dropped, so positions in the list match
    // the answer.
    expect(value.bubbles).toHaveLength(3);
    expect(value.bubbles[0]?.toJson()).toEqual(new PlantTreeBubbleModel().toJson());
    expect(Object.values(value.bubbles[1]!.toJson()).every((v) => v === null)).toBe(true);
  });

  // One bad value fails the whole tree, even inside a list entry. The 501.0 case needs decodeJson
  // to tell 501.0 from 501, which JSON.parse would turn into the same number.
  it.each<[string]>([
    ['{"members": [3]}'],
    ['{"members": [{"user_id": 1}, "x"]}'],
    ['{"members": {}}'],
    ['{"bubbles": "x"}'],
    ['{"tree_id": "501"}'],
    ['{"tree_id": 501.0}'],
    ['{"pet_code": 7}'],
    ['{"members": [{"today_energy": "3"}]}'],
    ['{"bubbles": [{"status": true}]}'],
  ])('%s fails the parse', (text) => {
    expect(() => tree(text)).toThrow(WireTypeError);
  });

  // Leniency applies to the root value: an array, null or a text reads like an empty object, and
  // both lists come out empty instead of undefined.
  it.each<[string]>([['[]'], ['null'], ['"tree"'], ['{}']])(
    'reads %s as a tree with nothing known',
    (text) => {
      const value = tree(text);
      expect(value.treeId).toBeUndefined();
      expect(value.members).toEqual([]);
      expect(value.bubbles).toEqual([]);
    },
  );

  it('writes the thirteen scalars in order, then the members and the bubbles', () => {
    // Array equality checks order as well as content, so moving a key in toJson fails this test.
    expect(Object.keys(tree('{}').toJson())).toEqual([
      'tree_id',
      'pet_code',
      'energy_level',
      'energy',
      'energy_current_progress',
      'energy_full_progress',
      'tree_url',
      'plant_tree_days',
      'tree_status',
      'member_count',
      'member_total',
      'today_memory_used',
      'today_memory_remaining',
      'members',
      'bubbles',
    ]);
    // The empty object only asks that a second member exists; its own keys are not compared.
    expect(tree(fullTree).toJson()).toMatchObject({
      tree_id: 501,
      members: [{ user_id: 1, username: 'Mia' }, {}],
    });
  });

  it('copies with new bubbles and progress, keeping everything else', () => {
    const before = tree(fullTree);
    // Dropping the first bubble mimics a claim: bubble 9 holds 10 energy, so progress goes from 35
    // to 45. The test supplies that sum because copyWith does not calculate it.
    const remaining = before.bubbles.slice(1);
    const after = before.copyWith({ bubbles: remaining, energyCurrentProgress: 45 });
    expect(after.bubbles).toEqual(remaining);
    expect(after.energyCurrentProgress).toBe(45);
    expect(after.treeUrl).toBe('https://cdn.test/tree3.png');
    expect(after.members).toEqual(before.members);
    // Both sides blank the two changed keys, so the comparison covers the other thirteen.
    expect({ ...after.toJson(), bubbles: null, energy_current_progress: null }).toEqual({
      ...before.toJson(),
      bubbles: null,
      energy_current_progress: null,
    });
    expect(before.copyWith({}).toJson()).toEqual(before.toJson());
  });
});

describe('PlantTreeMemoryModel', () => {
  // A missing key and an explicit null both give an empty list, so callers can loop without a
  // check.
  it.each<[string, string[]]>([
    ['{}', []],
    ['{"image_urls": null}', []],
    ['{"image_urls": ["a", "b"]}', ['a', 'b']],
  ])('%s has the pictures %j', (text, urls) => {
    expect(memory(text).imageUrls).toEqual(urls);
  });

  it.each<[string]>([['{"image_urls": ["a", 1]}'], ['{"image_urls": "a"}'], ['{"verify_status": "4"}']])(
    '%s fails the parse',
    (text) => {
      expect(() => memory(text)).toThrow(WireTypeError);
    },
  );

  it('writes the ten keys', () => {
    const json = memory(
      '{"memory_id": 1, "image_urls": ["a"], "verify_status": 4, "verify_reason": "blurry"}',
    ).toJson();
    // Only four keys were given; the count of ten shows that absent fields are written too, as
    // null.
    expect(Object.keys(json)).toHaveLength(10);
    expect(json).toMatchObject({
      memory_id: 1,
      image_urls: ['a'],
      verify_status: 4,
      verify_reason: 'blurry',
      text: null,
    });
  });
});

describe('the small tree models', () => {
  // The parsers are passed as bare functions, which works because they declare no use of this. The
  // last column is the full key count, including keys the text leaves out.
  it.each<[string, (json: unknown) => { toJson(): object }, string, number]>([
    ['member', PlantTreeMemberModel.fromJson, '{"user_id": 1, "agent_id": 2, "total_energy": 3}', 6],
    ['bubble', PlantTreeBubbleModel.fromJson, '{"bubble_id": 1, "created_at": 5}', 8],
    ['create answer', PlantTreeCreateModel.fromJson, '{"tree_id": 1, "pet_code": "p"}', 4],
    ['invitation', PlantTreeInviteCodeModel.fromJson, '{"invite_code": "TREE", "expire_time": 9}', 4],
  ])('the %s writes back what it read', (_name, parse, text, keys) => {
    const json = parse(decodeJson(text)).toJson();
    expect(Object.keys(json)).toHaveLength(keys);
    // Only the keys in the text are compared here; the key count above covers the null ones.
    expect(json).toMatchObject(JSON.parse(text) as object);
  });

  // The title uses the case index, since a parser function has no useful printed form.
  it.each<[(json: unknown) => unknown, string]>([
    [PlantTreeCreateModel.fromJson, '{"member_count": "2"}'],
    [PlantTreeInviteCodeModel.fromJson, '{"invite_code": 1234}'],
    [PlantTreeMemberModel.fromJson, '{"avatar": false}'],
  ])('fails a wrongly typed field (%#)', (parse, text) => {
    expect(() => parse(decodeJson(text))).toThrow(WireTypeError);
  });
});
