/*
 * Exercises four models around the pet collection: owned pets and skins, interaction configs,
 * serial numbers and album entries. Each text is decoded and passed to a model's `fromJson`, and
 * the result is checked by its fields, by value equality or by writing it out again. The cases
 * separate what is forgiven, such as a missing or null list, from what throws WireTypeError.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from '@/core/json/json';
import { WireTypeError } from '@/core/wire';
import { AgentAlbumModel } from './agent_album_model';
import { AgentCollectModel } from './agent_collect_model';
import { AgentModel } from './agent_model';
import { AgentSerialModel } from './agent_serial_model';
import { InteractionCollectModel } from './interaction_collect_model';

describe('AgentCollectModel', () => {
  // Missing and null lists both count as empty. Entries of another kind are kept, so
  // `[{"agent_id": 1}, "x", 3]` still gives three pets.
  it.each<[string, number]>([
    ['{"mine_agents": null}', 0],
    ['{}', 0],
    ['{"mine_agents": [null]}', 1],
    ['{"mine_agents": [{"agent_id": 1}, "x", 3]}', 3],
  ])('%s gives %d owned pets', (text, count) => {
    const value = AgentCollectModel.fromJson(decodeJson(text));
    expect(value.mineAgents).toHaveLength(count);
    expect(value.agentSkins).toEqual([]);
  });

  it('reads an entry that is not an object as an all-default pet', () => {
    const value = AgentCollectModel.fromJson(decodeJson('{"agent_skins": [null]}'));
    expect(value.agentSkins[0]?.equals(new AgentModel())).toBe(true);
  });

  // The third case shows that strictness reaches into the entries: one pet with a text id fails
  // the whole collection, although an entry that is no object at all is accepted.
  it.each<[string]>([
    ['{"mine_agents": "x"}'],
    ['{"agent_skins": {}}'],
    ['{"mine_agents": [{"agent_id": "1"}]}'],
  ])('%s fails the parse', (text) => {
    expect(() => AgentCollectModel.fromJson(decodeJson(text))).toThrow(WireTypeError);
  });
});

describe('InteractionCollectModel', () => {
  // The fallback of 5 applies to a missing or null level. An explicit 0 must stay 0, so a default
  // chosen by truthiness would break the third case.
  it.each<[string, number]>([
    ['{}', 5],
    ['{"total_star_level": null}', 5],
    ['{"total_star_level": 0}', 0],
    ['{"total_star_level": 12}', 12],
  ])('%s has a total star level of %d', (text, level) => {
    expect(InteractionCollectModel.fromJson(decodeJson(text)).totalStarLevel).toBe(level);
  });

  // The second config has no interactions and still stays. In the first, the option with the empty
  // code goes and "a" remains.
  it('keeps every config and drops code-less options inside each', () => {
    const value = InteractionCollectModel.fromJson(
      decodeJson(
        '{"list": [{"interaction_type": 1, "interactions": [{"interaction_code": ""}, {"interaction_code": "a"}]}, {"interaction_type": 2}]}',
      ),
    );
    expect(value.list.map((c) => c.interactionType)).toEqual([1, 2]);
    expect(value.list[0]?.interactions.map((o) => o.interactionCode)).toEqual(['a']);
  });

  // 7.0 fails although it is a whole number: a real literal is not accepted where an integer is
  // expected.
  it.each<[string]>([['{"total_star_level": "7"}'], ['{"list": {}}'], ['{"total_star_level": 7.0}']])(
    '%s fails the parse',
    (text) => {
      expect(() => InteractionCollectModel.fromJson(decodeJson(text))).toThrow(WireTypeError);
    },
  );
});

describe('AgentSerialModel', () => {
  // The outer id does not fall back to the pet's own: it is 0 while `agentInfo` has id 3 in the
  // text. A missing serial number is undefined in the model and null when written.
  it('reads a missing agent id as 0 and keeps the pet', () => {
    const value = AgentSerialModel.fromJson(
      decodeJson('{"agent_info": {"agent_id": 3, "agent_name": "Fesk"}}'),
    );
    expect(value.agentId).toBe(0);
    expect(value.agentInfo?.agentName).toBe('Fesk');
    expect(value.serialNo).toBeUndefined();
    expect(value.toJson()).toMatchObject({ serial_no: null, agent_id: 0 });
  });

  it('is equal by value, the pet included', () => {
    const text = '{"serial_no": "S1", "agent_id": 3, "agent_info": {"agent_id": 3}}';
    const a = AgentSerialModel.fromJson(decodeJson(text));
    expect(a.equals(AgentSerialModel.fromJson(decodeJson(text)))).toBe(true);
    expect(a.hashKey).toBe(AgentSerialModel.fromJson(decodeJson(text)).hashKey);
    // Same serial number and id, but no pet on one side, which is enough to make them differ.
    expect(a.equals(AgentSerialModel.fromJson(decodeJson('{"serial_no": "S1", "agent_id": 3}')))).toBe(false);
    // The closing brace in the search text matters: the outer id is followed by a comma, so the
    // replacement hits just the id inside "agent_info".
    expect(
      a.equals(AgentSerialModel.fromJson(decodeJson(text.replace('"agent_id": 3}', '"agent_id": 4}')))),
    ).toBe(false);
  });

  it('fails on a wrongly typed id', () => {
    expect(() => AgentSerialModel.fromJson(decodeJson('{"agent_id": "3"}'))).toThrow(WireTypeError);
  });
});

describe('AgentAlbumModel', () => {
  it('keeps absent fields absent and fails on a wrong kind', () => {
    const value = AgentAlbumModel.fromJson(decodeJson('{"album_id": 11, "uri": "a.jpg"}'));
    expect(value.albumId).toBe(11);
    expect(value.cover).toBeUndefined();
    // Two keys came in and eight go out, the absent ones as null.
    expect(Object.keys(value.toJson())).toHaveLength(8);
    expect(() => AgentAlbumModel.fromJson(decodeJson('{"album_id": "11"}'))).toThrow(WireTypeError);
  });
});

describe('agent collection models wire keys', () => {
  // The values differ from key to key, so two keys swapped in reading or writing would show up in
  // the comparison.
  const album =
    '{"album_id": 1, "source_type": 2, "source_id": 3, "uri": "a.jpg", "cover": "c.jpg", "duration": 4,' +
    ' "category": 5, "publish_time": 6}';

  // The `fromJson` functions are passed unbound, so a version that relied on `this` would fail
  // when the table calls it.
  it.each<[string, (json: JsonValue) => { toJson(): JsonObject }, string]>([
    ['AgentSerialModel', AgentSerialModel.fromJson, '{"serial_no": "S1", "agent_id": 3, "agent_info": null}'],
    ['AgentAlbumModel', AgentAlbumModel.fromJson, album],
    [
      'InteractionCollectModel',
      InteractionCollectModel.fromJson,
      '{"list": [{"interaction_type": 2, "interactions": []}], "total_star_level": 9}',
    ],
    ['AgentCollectModel', AgentCollectModel.fromJson, '{"mine_agents": [], "agent_skins": []}'],
  ])('%s reads every key under its own name and writes it back', (_name, parse, text) => {
    // Both sides go through `encodeJson`, which removes the difference in spacing between the
    // literals and the output.
    expect(encodeJson(parse(decodeJson(text)).toJson())).toBe(encodeJson(decodeJson(text)));
  });
});
