/*
 * Pins how the dream house models read loosely and write fully. Most cases run JSON text through
 * decodeJson and a model's fromJson, then look at the fields or at toJson. A wrongly typed value
 * must come out as absent, false or an empty list, without an exception, and must not disturb its
 * neighbours. The code tables are checked too, since both pieces and pets are found through them
 * by exact wire code.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/core/json/json';
import {
  DreamHouseFurnitureCode,
  DreamHouseFurnitureModel,
  DreamHouseModel,
  DreamHousePetCode,
  DreamHousePetModel,
  DreamHouseRewardModel,
} from './dream_house_model';

/**
 * Starts from JSON text because a JavaScript literal cannot tell 12 from 12.0; decodeJson keeps
 * that difference, and the integer cases below depend on it.
 */
const house = (text: string) => DreamHouseModel.fromJson(decodeJson(text));

describe('DreamHouseModel', () => {
  // An integer text may carry spaces or a hex prefix ("0x0c" is 12), but a real is absent even
  // when it is whole, as 12.0 is.
  it.each<[string, number | undefined]>([
    ['"12"', 12],
    ['" 12 "', 12],
    ['"0x0c"', 12],
    ['12', 12],
    ['-3', -3],
    ['12.0', undefined],
    ['12.5', undefined],
    ['"12.5"', undefined],
    ['true', undefined],
    ['""', undefined],
    ['[12]', undefined],
    ['null', undefined],
  ])('fragment %s reads %s', (value, fragment) => {
    // The value is spliced in as raw JSON, so the quotes inside a table row decide whether the
    // model sees a text or a number.
    expect(house(`{"fragment": ${value}}`).fragment).toBe(fragment);
    expect(house(`{"today_fragment_limit": ${value}}`).todayFragmentLimit).toBe(fragment);
  });

  // Anything but a list counts as empty, while an element of the wrong kind still takes its place:
  // [3] gives one piece, and the unknown code "sofa" is counted as well.
  it.each<[string, number]>([
    ['{"furnitures": {}}', 0],
    ['{"furnitures": "x"}', 0],
    ['{"furnitures": null}', 0],
    ['{"furnitures": [3]}', 1],
    ['{"furnitures": [{"furniture_code": "sofa"}, {"furniture_code": "green_plant"}]}', 2],
  ])('%s lists %d pieces', (text, count) => {
    expect(house(text).furnitures).toHaveLength(count);
  });

  // An unknown code must not drop the piece or its level. "GREEN_PLANT" misses because of its
  // case, yet its level text "3" still becomes 3.
  it('keeps a piece of unknown code in the list without a code', () => {
    const value = house(
      '{"furnitures": [{"furniture_code": "green_plant", "furniture_level": 2}, ' +
        '{"furniture_code": "GREEN_PLANT", "furniture_level": "3"}, {"furniture_code": "rainbow_rug"}]}',
    );
    expect(value.furnitures.map((p) => p.furnitureCode)).toEqual([
      DreamHouseFurnitureCode.greenPlant,
      undefined,
      undefined,
    ]);
    expect(value.furnitures.map((p) => p.furnitureLevel)).toEqual([2, 3, undefined]);
  });

  it('reads a piece that is not an object with every field absent', () => {
    expect(house('{"furnitures": [3]}').furnitures[0]?.toJson()).toEqual({
      furniture_code: null,
      furniture_level: null,
      furniture_max_level: null,
      upgrade_fragment: null,
    });
  });

  // Covers a wrong value at each depth: the whole document, a list field, an integer field and the
  // elements of a list.
  it.each<[string]>([
    ['[]'],
    ['null'],
    ['{"pets": {"a": 1}, "fragment": {}}'],
    ['{"furnitures": [[], "x", 1.5]}'],
  ])('never fails, also for %s', (text) => {
    expect(() => house(text)).not.toThrow();
  });

  // Output is normalised, not echoed: the text "5" is written as the number 5, absent integers as
  // null and a missing list as [].
  it('writes its keys with each element', () => {
    const json = house('{"fragment": "5", "pets": [{"pet_code": "golden", "visible": true}]}').toJson();
    expect(json).toEqual({
      fragment: 5,
      unclaimed_fragment: null,
      today_fragment: null,
      today_fragment_limit: null,
      furnitures: [],
      pets: [{ pet_code: 'golden', visible: true }],
    });
  });
});

describe('the enumerations', () => {
  // Only the exact wire code matches. The member name "cloudSofa" does not, and a leading space is
  // not trimmed, unlike in integer texts.
  it.each<[string | undefined, DreamHouseFurnitureCode | undefined]>([
    ['cloud_sofa', DreamHouseFurnitureCode.cloudSofa],
    ['inspiration_picture_book_table', DreamHouseFurnitureCode.inspirationPictureBookTable],
    ['goodnight_mushroom_lamp', DreamHouseFurnitureCode.goodnightMushroomLamp],
    ['Cloud_sofa', undefined],
    [' cloud_sofa', undefined],
    ['', undefined],
    [undefined, undefined],
    ['cloudSofa', undefined],
  ])('the furniture code %j is %s', (code, member) => {
    // Compares by identity, which holds because the private constructor leaves one shared instance
    // per code.
    expect(DreamHouseFurnitureCode.fromCode(code)).toBe(member);
  });

  // Fixes both the wire codes and their order, so adding or moving a member means changing these
  // lists too.
  it('lists every piece and look in order with its wire code', () => {
    expect(DreamHouseFurnitureCode.values.map((m) => m.code)).toEqual([
      'cloud_sofa',
      'inspiration_picture_book_table',
      'moonlight_collection_cabinet',
      'cream_coffee_table',
      'petal_cushion',
      'goodnight_mushroom_lamp',
      'green_plant',
    ]);
    expect(DreamHousePetCode.values.map((m) => m.code)).toEqual([
      'golden',
      'ragdoll',
      'bichon',
      'pomeranian',
    ]);
  });
});

describe('DreamHousePetModel', () => {
  // The last row is a bare text, not an object, so it gives no look even though "golden" is a
  // known code.
  it.each<[string, DreamHousePetCode | undefined, boolean]>([
    ['{"pet_code": "bichon", "visible": 1}', DreamHousePetCode.bichon, false],
    ['{"pet_code": "bichon", "visible": true}', DreamHousePetCode.bichon, true],
    ['{"pet_code": "Bichon", "visible": "true"}', undefined, false],
    ['{"pet_code": 3}', undefined, false],
    ['"golden"', undefined, false],
  ])('%s reads %s, visible %s', (text, code, visible) => {
    const pet = DreamHousePetModel.fromJson(decodeJson(text));
    expect(pet.petCode).toBe(code);
    expect(pet.visible).toBe(visible);
  });

  it('writes an absent look as null', () => {
    expect(new DreamHousePetModel().toJson()).toEqual({ pet_code: null, visible: false });
  });
});

describe('DreamHouseFurnitureModel and DreamHouseRewardModel', () => {
  it('writes an absent code as null and a known one as its wire code', () => {
    expect(DreamHouseFurnitureModel.fromJson({ furniture_code: 'x' }).toJson().furniture_code).toBeNull();
    expect(
      DreamHouseFurnitureModel.fromJson({ furniture_code: 'petal_cushion' }).toJson().furniture_code,
    ).toBe('petal_cushion');
  });

  // Here 1.0 is absent as a real and 5 is absent as a non-text, while "601" becomes 601 and a
  // status of 0 stays 0 instead of turning absent.
  it('reads a reward leniently: texts only as texts, integers also from texts', () => {
    const reward = DreamHouseRewardModel.fromJson(
      decodeJson(
        '{"reward_id": "601", "source_type": 1.0, "source_code": "feed", "source_name": 5, ' +
          '"reward_fragment": "8", "status": 0, "created_at": "x"}',
      ),
    );
    expect(reward).toMatchObject({
      rewardId: 601,
      sourceType: undefined,
      sourceCode: 'feed',
      sourceName: undefined,
      rewardFragment: 8,
      status: 0,
      createdAt: undefined,
    });
    // Three of the fields are absent here, yet all seven keys are written, with null for those
    // three.
    expect(Object.keys(reward.toJson())).toHaveLength(7);
    expect(DreamHouseRewardModel.fromJson('x').toJson().reward_id).toBeNull();
  });
});
