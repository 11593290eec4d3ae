/*
 * Checks the account models against JSON texts: the user profile, the bound dolls and the quota
 * counters. Each is parsed, then inspected or written back, and wrongly typed values are expected
 * to throw the wire error. The models differ at the root: the user and the binding info reject an
 * array, while the quota models read a bare text or number as empty. The closing table makes full
 * round trips, which catch a key read under one name and written under another.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from '@/core/json/json';
import { WireParseError } from '@/core/wire';
import { AgentModel } from './agent_model';
import { KuvoUser } from './kuvo_user';
import { GameRemainingNum, QuotaInfoModel } from './quota_info_model';
import { UserBindingInfoModel, UserBindingSerialModel } from './user_binding_info_model';

const user = (text: string) => KuvoUser.fromJson(decodeJson(text));

describe('KuvoUser', () => {
  // The printed form doubles as a check of the name fallback: username, then mobile, then the
  // fixed text for an unknown user. The first row has both a name and a mobile, so it shows that
  // the name wins.
  it.each<[string, string]>([
    [
      '{"user_id": 7, "username": "Ann", "mobile": "138", "bind_agent_info": {"agent_id": 2}}',
      'KuvoUser(id=7, name=Ann, agent=2)',
    ],
    ['{"user_id": 7, "mobile": "13800000000"}', 'KuvoUser(id=7, name=13800000000, agent=null)'],
    ['{"user_id": 7}', 'KuvoUser(id=7, name=未知用户, agent=null)'],
    ['{}', 'KuvoUser(id=null, name=未知用户, agent=null)'],
  ])('%s reads as %s', (text, form) => {
    expect(String(user(text))).toBe(form);
  });

  // The first three rows fail at the root, the rest on a single field. `1.0` is rejected for an
  // integer field, and the last row shows an error inside the nested role reaching the caller.
  it.each<[string]>([
    ['[]'],
    ['"user"'],
    ['null'],
    ['{"user_id": "7"}'],
    ['{"username": 5}'],
    ['{"gender": 1.0}'],
    ['{"bind_agent_info": "kuvo"}'],
    ['{"bind_agent_info": [1]}'],
    ['{"bind_agent_info": {"agent_id": "2"}}'],
  ])('%s fails the parse', (text) => {
    expect(() => user(text)).toThrow(WireParseError);
  });

  it('copies with a new name or role and keeps the rest', () => {
    const value = user(
      '{"user_id": 7, "username": "Ann", "avatar": "a.png", "bind_agent_info": {"agent_id": 2}}',
    );
    const renamed = value.copyWith({ username: 'Bea' });
    expect(renamed.username).toBe('Bea');
    expect(renamed.avatar).toBe('a.png');
    expect(renamed.bindAgentInfo?.agentId).toBe(2);
    // Starts from `value` again, so the name check below also shows that the first copy left the
    // original alone.
    const rebound = value.copyWith({ bindAgentInfo: new AgentModel({ agentId: 4 }) });
    expect(rebound.username).toBe('Ann');
    expect(rebound.bindAgentInfo?.agentId).toBe(4);
  });

  it('writes its keys, the bound role through its own form', () => {
    // The input role has no `agent_show_name`, so finding Zave under that key shows that the
    // role's own `toJson` ran and the parsed map was not just echoed.
    const json = user('{"user_id": 7, "bind_agent_info": {"agent_id": 2, "agent_name": "Zave"}}').toJson();
    expect(Object.keys(json)).toHaveLength(13);
    expect((json.bind_agent_info as Record<string, unknown>).agent_show_name).toBe('Zave');
    expect(user('{}').toJson().bind_agent_info).toBeNull();
  });
});

describe('UserBindingInfoModel', () => {
  it('reads the serials and the bound dolls', () => {
    const value = UserBindingInfoModel.fromJson(
      decodeJson(
        '{"serial_nos": ["S1", "S2"], "serial_list": [{"serial_no": "S1", "agent_id": 1, "agent_name": "Kuvo"}], "mobile": "138"}',
      ),
    );
    expect(value.serialNos).toEqual(['S1', 'S2']);
    expect(value.serialList[0]?.agentId).toBe(1);
    // Key order belongs to the model: mobile comes last in the input but is written first.
    expect(Object.keys(value.toJson())).toEqual(['mobile', 'serial_nos', 'serial_list']);
  });

  it.each<[string]>([
    ['[]'],
    ['{"serial_nos": [1]}'],
    ['{"serial_nos": "S1"}'],
    ['{"serial_list": ["S1"]}'],
    ['{"serial_list": [{"agent_id": "1"}]}'],
  ])('%s fails the parse', (text) => {
    expect(() => UserBindingInfoModel.fromJson(decodeJson(text))).toThrow(WireParseError);
  });

  // An empty show name counts as missing and falls back to `agent_name`; with neither, the name is
  // an empty text.
  it.each<[string, string]>([
    ['{"agent_show_name": "Mibo", "agent_name": "Kuvo"}', 'Mibo'],
    ['{"agent_show_name": "", "agent_name": "Kuvo"}', 'Kuvo'],
    ['{"agent_name": "Kuvo"}', 'Kuvo'],
    ['{}', ''],
  ])('a doll %s is named %j', (text, name) => {
    expect(UserBindingSerialModel.fromJson(decodeJson(text)).name).toBe(name);
  });
});

describe('QuotaInfoModel', () => {
  it('reads the counters and the plays left per game, writing the list last', () => {
    const value = QuotaInfoModel.fromJson(
      decodeJson(
        '{"game_remaining_num": [{"game_type": 3, "remaining_num": 2}, {}], "call_remaining_duration": 600}',
      ),
    );
    expect(value.gameRemainingNum).toHaveLength(2);
    expect(value.gameRemainingNum[1]?.gameType).toBeUndefined();
    expect(value.callRemainingDuration).toBe(600);
    expect(value.treasureNum).toBeUndefined();
    expect(Object.keys(value.toJson()).at(-1)).toBe('game_remaining_num');
    // The input has two keys, yet seven are written, absent counters included.
    expect(Object.keys(value.toJson())).toHaveLength(7);
  });

  it.each<[string]>([
    ['{"game_remaining_num": [3]}'],
    ['{"treasure_num": "1"}'],
    ['{"game_remaining_num": [{"game_type": "3"}]}'],
  ])('%s fails the parse', (text) => {
    expect(() => QuotaInfoModel.fromJson(decodeJson(text))).toThrow(WireParseError);
  });

  // Neither the text nor the number throws here; in these models the strictness starts with the
  // fields inside an object.
  it('reads a non-object as empty quotas', () => {
    expect(QuotaInfoModel.fromJson(decodeJson('"none"')).gameRemainingNum).toEqual([]);
    expect(GameRemainingNum.fromJson(decodeJson('4')).remainingNum).toBeUndefined();
  });
});

describe('account models wire keys', () => {
  // Shadows the `user` helper inside this block. The keys stand in the order `toJson` writes them,
  // as the text comparison needs.
  const user =
    '{"user_id": 7, "username": "Ann", "avatar": "a.png", "mobile": "138", "is_logoff": 0, "gender": 2,' +
    ' "ai_uid": "ai7", "register_status": 1, "register_finish_time": 1700000000, "online_status": 1,' +
    ' "is_self": 1, "user_type": 3, "bind_agent_info": null}';
  const serial =
    '{"serial_no": "S1", "agent_id": 1, "agent_name": "Kuvo", "agent_zh_name": "库沃",' +
    ' "agent_show_name": "Mibo", "icon": "i.png"}';
  // Six different values, so a counter read under a neighbour's key changes the output.
  const counters =
    '"call_used_duration": 1, "call_remaining_duration": 2, "free_interaction_remaining_num": 3,' +
    ' "group_photo_remaining_num": 4, "group_video_remaining_num": 5, "treasure_num": 6';
  const plays = '"game_remaining_num": [{"game_type": 12, "remaining_num": 4}]';

  // The columns are the label, the parser, the input and the expected output. The last two rows
  // expect another key order than they feed in.
  it.each<[string, (json: JsonValue) => { toJson(): JsonObject }, string, string]>([
    ['KuvoUser', KuvoUser.fromJson, user, user],
    ['UserBindingSerialModel', UserBindingSerialModel.fromJson, serial, serial],
    [
      'UserBindingInfoModel',
      UserBindingInfoModel.fromJson,
      `{"serial_nos": ["S1"], "serial_list": [${serial}], "mobile": "138"}`,
      `{"mobile": "138", "serial_nos": ["S1"], "serial_list": [${serial}]}`,
    ],
    ['QuotaInfoModel', QuotaInfoModel.fromJson, `{${plays}, ${counters}}`, `{${counters}, ${plays}}`],
  ])('%s reads every key under its own name and writes it back', (_name, parse, text, written) => {
    // Both sides go through `encodeJson`, so spacing in the literals has no effect while key order
    // does.
    expect(encodeJson(parse(decodeJson(text)).toJson())).toBe(encodeJson(decodeJson(written)));
  });
});
