/*
 * Pins how wire JSON becomes an AgentModel and goes back. Most cases pass a JSON text through
 * decoding and fromJson, then look at the resulting fields, at a thrown WireTypeError or at the
 * output of toJson. The second suite sends one text with all 25 keys through both directions.
 * Together they fix the split between values read as absent and values that fail the parse.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '@/core/json/json';
import { WireTypeError } from '@/core/wire';
import { AgentModel } from './agent_model';

/**
 * Decodes with the project's own decoder: JSON.parse would turn 12.0 and 12 into the same number,
 * and the 12.0 case below could not fail.
 */
const agent = (text: string) => AgentModel.fromJson(decodeJson(text));

describe('AgentModel.fromJson', () => {
  // The shown name falls back through ||, so an empty text counts as missing just like null. With
  // no role name either, the fallback itself is empty.
  it.each<[string, string, string]>([
    ['{"agent_name": "Zave", "agent_show_name": ""}', 'Zave', 'Zave'],
    ['{"agent_name": "Zave", "agent_show_name": null}', 'Zave', 'Zave'],
    ['{"agent_name": "Zave"}', 'Zave', 'Zave'],
    ['{"agent_name": "Kuvo", "agent_show_name": "Mibo"}', 'Kuvo', 'Mibo'],
    ['{"agent_show_name": ""}', '', ''],
    ['{}', '', ''],
  ])('%s has name %j and shown name %j', (text, name, shown) => {
    const value = agent(text);
    expect(value.agentName).toBe(name);
    expect(value.agentShowName).toBe(shown);
  });

  // Strict reading: a number sent as text, or a text sent as a number, throws instead of being
  // converted. The last row shows that an error inside the nested role fails the outer parse too.
  it.each<[string]>([
    ['{"agent_id": "12"}'],
    ['{"agent_id": 12.0}'],
    ['{"agent_code": 5}'],
    ['{"sort": "1"}'],
    ['{"agent_show_name": 3}'],
    ['{"skin_id": "7"}'],
    ['{"bind_days": true}'],
    ['{"agent_info": {"agent_id": "1"}}'],
  ])('%s fails the parse', (text) => {
    expect(() => agent(text)).toThrow(WireTypeError);
  });

  it.each<[string]>([['null'], ['"kuvo"'], ['[1, 2]'], ['3']])('reads %s as the all-default role', (text) => {
    expect(agent(text).equals(new AgentModel())).toBe(true);
  });

  it('reads any present nested role, a non-object as an all-default one', () => {
    expect(agent('{"agent_info": {"agent_id": 3, "agent_name": "Fesk"}}').agentInfo?.agentName).toBe('Fesk');
    // Null counts as absent and gives undefined, while a text is present and so gives a role made
    // of defaults.
    expect(agent('{"agent_info": "x"}').agentInfo?.equals(new AgentModel())).toBe(true);
    expect(agent('{"agent_info": null}').agentInfo).toBeUndefined();
  });

  it.each([
    ['  Kuvo ', 'kuvo'],
    ['MIBBO_2', 'mibbo_2'],
    // Only A-Z change: Unicode would make "İ" an "i" with a combining dot, which no file name may hold.
    ['İzmir', 'İzmir'],
    ['ÉCLAIR', 'Éclair'],
  ])('keys its files by the role name %j, trimmed and in ASCII lower case: %j', (name, roleId) => {
    expect(agent(`{"agent_name": ${JSON.stringify(name)}}`).roleId).toBe(roleId);
  });

  // Absent optionals must stay in the output as null; leaving them out would break the key count.
  it('writes every key, absent optional values as null and the resolved shown name', () => {
    const json = agent('{"agent_id": 2, "agent_name": "Zave", "intro": "hi", "skin_id": 9}').toJson();
    expect(Object.keys(json)).toHaveLength(25);
    expect(json).toMatchObject({
      agent_id: 2,
      agent_name: 'Zave',
      agent_show_name: 'Zave',
      intro: 'hi',
      skin_id: 9,
      skin_icon: null,
      desc: null,
      agent_info: null,
    });
    expect(Object.keys(json).slice(0, 6)).toEqual([
      'agent_id',
      'agent_code',
      'agent_chat_code',
      'agent_name',
      'agent_show_name',
      'agent_zh_name',
    ]);
  });

  it('is equal by value, the nested role included', () => {
    const text = '{"agent_id": 1, "agent_name": "Kuvo", "agent_info": {"agent_id": 9, "tag": "t"}}';
    expect(agent(text).equals(agent(text))).toBe(true);
    expect(agent(text).hashKey).toBe(agent(text).hashKey);
    expect(agent(text).equals(agent(text.replace('"t"', '"u"')))).toBe(false);
    // An absent nested role hashes as null, an empty object as a full default role, so the two
    // differ.
    expect(agent('{"agent_id": 1}').equals(agent('{"agent_id": 1, "agent_info": {}}'))).toBe(false);
    expect(agent('{"intro": null}').equals(agent('{"intro": ""}'))).toBe(false);
  });

  it('reads back what it writes', () => {
    const value = agent('{"agent_id": 4, "agent_name": "Rulp", "weight": 30, "agent_info": {"sort": 2}}');
    expect(AgentModel.fromJson(value.toJson()).equals(value)).toBe(true);
  });
});

describe('AgentModel wire keys', () => {
  it('reads every key under its own name and writes it back under the same name, in order', () => {
    const text =
      '{"agent_id": 7, "agent_code": "c7", "agent_chat_code": "chat7", "agent_name": "Kuvo",' +
      ' "agent_show_name": "Mibo", "agent_zh_name": "库沃", "status": 1, "arch_uri": "a.zip",' +
      ' "bgm_uri": "b.mp3", "icon": "i.png", "skin_icon": "s.png", "fuzzy_icon": "f.png", "sort": 2,' +
      ' "intro": "in", "desc": "de", "tag": "ta", "weight": 30, "hobby": "ho", "birthplace": "bp",' +
      ' "birthday": "bd", "preference": "pr", "skin_intro": "si", "bind_days": 12, "skin_id": 3,' +
      ' "agent_info": null}';
    // Comparing encoded texts makes key order count, which toEqual on objects would ignore.
    // Decoding and encoding the input first removes its spacing from the comparison.
    expect(encodeJson(agent(text).toJson())).toBe(encodeJson(decodeJson(text)));
  });
});
