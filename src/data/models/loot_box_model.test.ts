/*
 * Tests the treasure box list, the skin and the picture progress by parsing JSON texts and
 * comparing the encoded result. Wrongly typed values must throw, and absent ones must come back as
 * null.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '@/core/json/json';
import { WireParseError } from '@/core/wire';
import { AssetProgressModel } from './asset_progress_model';
import { LootBoxModel } from './loot_box_model';
import { SkinModel } from './skin_model';

const parse = (text: string) => LootBoxModel.fromJson(decodeJson(text));

describe('LootBoxModel', () => {
  // An empty entry is kept as a box, so two entries give two boxes.
  it.each<[string, number]>([
    ['{"list": null}', 0],
    ['{}', 0],
    ['{"list": [{}, {"box_id": 2}]}', 2],
  ])('%s gives %d box(es)', (text, count) => {
    expect(parse(text).list).toHaveLength(count);
  });

  // Covers a wrong type in a box, in the list itself and in a count beside it; each fails the
  // whole parse.
  it.each<[string]>([
    // A number where a text belongs.
    ['{"list": [{"box_id": 1, "lat": 30.5}]}'],
    ['{"list": [{"box_id": "1"}]}'],
    ['{"list": {}}'],
    ['{"list": [1]}'],
    ['{"opened_count": "2"}'],
  ])('%s fails the parse', (text) => {
    expect(() => parse(text)).toThrow(WireParseError);
  });

  it('keeps absent counts absent and writes every key', () => {
    // Coordinates stay texts from input to output, so `120.15` keeps its exact digits.
    const boxes = parse('{"list": [{"box_id": 1, "lng": "120.15", "lat": "30.28", "status": 0}]}');
    expect([boxes.openedCount, boxes.totalCount]).toEqual([undefined, undefined]);
    expect(encodeJson(boxes.toJson())).toBe(
      '{"list":[{"box_id":1,"lng":"120.15","lat":"30.28","skin_name":null,"skin_icon":null,"fuzzy_icon":null,' +
        '"status":0}],"opened_count":null,"total_count":null}',
    );
  });
});

describe('the treasure skin and the progress of a generated picture', () => {
  it('read their optional fields and write the same keys', () => {
    // The two icon keys are missing from this input yet written as null.
    const skin = SkinModel.fromJson(decodeJson('{"skin_id": 701, "skin_name": "Forest"}'));
    expect(encodeJson(skin.toJson())).toBe(
      '{"skin_id":701,"skin_name":"Forest","skin_icon":null,"fuzzy_icon":null}',
    );
    const progress = AssetProgressModel.fromJson(
      decodeJson('{"current_progress": 50, "full_progress": 100}'),
    );
    expect(encodeJson(progress.toJson())).toBe(
      '{"current_progress":50,"full_progress":100,"group_photo":null,"group_video":null,"group_video_cover":null}',
    );
  });

  // 50.5 fails because progress must be an integer; it is not rounded to one.
  it.each<[string]>([['{"current_progress": 50.5}'], ['{"group_photo": 1}']])('progress %s fails', (text) => {
    expect(() => AssetProgressModel.fromJson(decodeJson(text))).toThrow(WireParseError);
  });
});
