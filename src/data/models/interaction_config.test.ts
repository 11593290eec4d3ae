/*
 * Marks where the interaction models forgive bad input and where they fail. JSON text is decoded
 * and handed to fromJson, and the cases look at the fields, the error or the JSON written back. A
 * config forgives a broken list but not a wrongly typed option field, an end result forgives
 * everything, and a caption fails even when the whole value is not an object. The start rule of an
 * option is tested apart from parsing, on options built directly.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from '@/core/json/json';
import { WireTypeError } from '@/core/wire';
import { InteractionConfig } from './interaction_config';
import { InteractionEndResult } from './interaction_end_result';
import { InteractionOption } from './interaction_option';
import { RtcAsrCaptionModel } from './rtc_asr_caption_model';

/**
 * Takes text and not an object literal, because a literal 1.0 in TypeScript is simply 1, whereas
 * the decoded text can still be told apart from an integer, as a failing case below needs.
 */
const config = (text: string) => InteractionConfig.fromJson(decodeJson(text));

describe('InteractionOption.canStart', () => {
  // The rows fix an order of checks. A running cooldown blocks everything, even an option that
  // costs 0 with free uses left. After that a cost of 0 or less starts with any balance shown, and
  // so does a remaining free use (2 of 3 used, balance 0). Otherwise the balance must reach the
  // cost: 10 is enough for 10, 9 is not. A limit of 0 grants no free use.
  it.each<[number, number, number, number, number, boolean]>([
    // cooldown left, cost, free used, free limit, balance
    [0, 10, 3, 3, 10, true],
    [0, 10, 3, 3, 9, false],
    [5, 10, 3, 3, 1000, false],
    [5, 0, 0, 3, 1000, false],
    [0, 0, 3, 3, 0, true],
    [0, -1, 3, 3, 0, true],
    [0, 10, 2, 3, 0, true],
    [0, 10, 0, 0, 10, true],
    [0, 10, 0, 0, 0, false],
  ])(
    'cooldown %d, cost %d, %d of %d free used, balance %d → %s',
    (cooldown, cost, used, limit, balance, expected) => {
      const option = new InteractionOption({
        cooldownLeftSeconds: cooldown,
        costStar: cost,
        freeDailyUsed: used,
        freeDailyLimit: limit,
      });
      expect(option.canStart(balance)).toBe(expected);
    },
  );
});

describe('InteractionConfig.fromJson', () => {
  it('drops options without a code and entries that are not objects', () => {
    // Of the six entries two survive, in their order. The number 3 and null do not fail the parse:
    // they read as options with an empty code and are filtered out with the rest. The type is sent
    // as the text "1" and still read as 1.
    const value = config(
      '{"interaction_type": "1", "interactions": [{"interaction_code": "feed_fish", "cost_star": 5},' +
        ' {"interaction_code": ""}, {"name": "no code"}, 3, null, {"interaction_code": "feed_cake"}]}',
    );
    expect(value.interactionType).toBe(1);
    expect(value.interactions.map((o) => o.interactionCode)).toEqual(['feed_fish', 'feed_cake']);
    expect(value.interactions[0]?.costStar).toBe(5);
  });

  // The last row is an array as the whole value, which reads like an empty object.
  it.each<[string]>([['{"interactions": {}}'], ['{"interactions": "x"}'], ['{}'], ['[]']])(
    '%s has no options',
    (text) => {
      const value = config(text);
      expect(value.interactions).toEqual([]);
      expect(value.interactionType).toBe(0);
    },
  );

  // Leniency covers the list and its entries but not the fields inside an entry. The text "5"
  // fails as a cost although a text is accepted for interaction_type. The error comes while the
  // options are being read, before the filter on empty codes could drop any.
  it.each<[string]>([
    ['{"interactions": [{"interaction_code": "a", "cost_star": "5"}]}'],
    ['{"interactions": [{"interaction_code": "a", "free_daily_used": 1.0}]}'],
    ['{"interactions": [{"interaction_code": 7}]}'],
    ['{"interactions": [{"interaction_code": "a", "icon": false}]}'],
  ])('%s fails the parse', (text) => {
    expect(() => config(text)).toThrow(WireTypeError);
  });

  it('finds an option by its exact code', () => {
    const value = config(
      '{"interactions": [{"interaction_code": "bath"}, {"interaction_code": "bath_foam"}, {"interaction_code": "bath", "name": "second"}]}',
    );
    // Two options share the code "bath". The empty name proves that the first was found, since the
    // other is called "second".
    expect(value.findByCode('bath')?.name).toBe('');
    expect(value.findByCode('bath_foam')?.interactionCode).toBe('bath_foam');
    expect(value.findByCode('Bath')).toBeUndefined();
    // No option parsed from JSON keeps an empty code, so searching for one finds nothing.
    expect(value.findByCode('')).toBeUndefined();
  });

  it('writes its type and the options with their sixteen keys', () => {
    const json = config(
      '{"interaction_type": 3, "interactions": [{"interaction_code": "ball", "delta_joy": 4}]}',
    ).toJson();
    expect(json.interaction_type).toBe(3);
    const [option] = json.interactions as Record<string, unknown>[];
    // Only two keys were given; the other fourteen are written from defaults.
    expect(Object.keys(option!)).toHaveLength(16);
    expect(option).toMatchObject({ interaction_code: 'ball', delta_joy: 4, cooldown_left_seconds: 0 });
  });
});

describe('InteractionEndResult.fromJson', () => {
  it('reads the stats inside "state" and writes them at the top level', () => {
    const value = InteractionEndResult.fromJson(
      decodeJson(
        '{"interaction_id": "9", "effective_seconds": 60.7, "delta_energy": 5, "state": {"food": 10, "energy": "70", "intimacy": 33}}',
      ),
    );
    expect(value.interactionId).toBe(9);
    // The fraction is cut off, not rounded: 60.7 gives 60, not 61.
    expect(value.effectiveSeconds).toBe(60);
    expect(value.energy).toBe(70);
    const json = value.toJson();
    // Nine keys from the top level plus the five stats that came inside "state".
    expect(Object.keys(json)).toHaveLength(14);
    expect(json).not.toHaveProperty('state');
    expect(json).toMatchObject({ food: 10, energy: 70, intimacy: 33, delta_energy: 5 });
  });

  it.each<[string]>([['{}'], ['{"state": null}'], ['{"state": [1]}'], ['{"state": "full"}'], ['"x"']])(
    '%s gives the five stats 0',
    (text) => {
      const value = InteractionEndResult.fromJson(decodeJson(text));
      expect([value.food, value.joy, value.sparkle, value.energy, value.intimacy]).toEqual([0, 0, 0, 0, 0]);
    },
  );
});

describe('RtcAsrCaptionModel.fromJson', () => {
  it('reads the camel-case keys, absent ones staying absent', () => {
    const value = RtcAsrCaptionModel.fromJson(
      decodeJson('{"uid": 7, "content": "hello", "isFinal": true, "timestamp": 1700000000000}'),
    );
    expect(value).toMatchObject({ uid: 7, content: 'hello', isFinal: true, timestamp: 1700000000000 });
    expect(value.language).toBeUndefined();
    // Four keys were read but nine are written, so absent members are not left out of the output.
    expect(Object.keys(value.toJson())).toHaveLength(9);
  });

  // Flags are strict here: isFinal must be a JSON boolean, so 1 fails, unlike can_play in the game
  // check, where 1 means true.
  it.each<[string]>([
    ['[]'],
    ['"caption"'],
    ['null'],
    ['{"isFinal": 1}'],
    ['{"uid": "7"}'],
    ['{"content": 5}'],
  ])('%s fails', (text) => {
    expect(() => RtcAsrCaptionModel.fromJson(decodeJson(text))).toThrow();
  });
});

describe('interaction models wire keys', () => {
  // The numbers run from 1 to 13 without repeats, so two swapped keys would show. The values 3 and
  // 4 for is_system and is_unlocked must come back as they are, not as booleans.
  const option =
    '{"interaction_code": "feed_fish", "icon": "i.png", "name": "Fish", "cost_star": 1, "star_level": 2,' +
    ' "is_system": 3, "is_unlocked": 4, "delta_food": 5, "delta_joy": 6, "delta_sparkle": 7,' +
    ' "delta_energy": 8, "delta_intimacy": 9, "free_daily_limit": 10, "free_daily_used": 11,' +
    ' "cooldown_seconds": 12, "cooldown_left_seconds": 13}';
  const endResult =
    '{"interaction_id": 1, "status": 2, "effective_seconds": 3, "settled_nodes": 4, "delta_food": 5,' +
    ' "delta_joy": 6, "delta_sparkle": 7, "delta_energy": 8, "delta_intimacy": 9,' +
    ' "state": {"food": 10, "joy": 11, "sparkle": 12, "energy": 13, "intimacy": 14}}';
  const caption =
    '{"uid": 1, "content": "hi", "isFinal": true, "translationLanguage": "en", "language": "zh",' +
    ' "haveTranslation": false, "translatedText": "hello", "timestamp": 2, "isLocalUser": true}';

  // The end result needs its own expected text: the replace removes the "state" wrapper and leaves
  // its five members after delta_intimacy, where toJson writes them. The pattern stops at the
  // first closing brace, so it works only while "state" holds no nested object.
  it.each<[string, (json: JsonValue) => { toJson(): JsonObject }, string, string]>([
    ['InteractionOption', InteractionOption.fromJson, option, option],
    [
      'InteractionConfig',
      InteractionConfig.fromJson,
      `{"interaction_type": 3, "interactions": [${option}]}`,
      `{"interaction_type": 3, "interactions": [${option}]}`,
    ],
    [
      'InteractionEndResult',
      InteractionEndResult.fromJson,
      endResult,
      endResult.replace(/"state": \{([^}]*)\}/, '$1'),
    ],
    ['RtcAsrCaptionModel', RtcAsrCaptionModel.fromJson, caption, caption],
  ])('%s reads every key under its own name and writes it back', (_name, parse, text, written) => {
    expect(encodeJson(parse(decodeJson(text)).toJson())).toBe(encodeJson(decodeJson(written)));
  });
});
