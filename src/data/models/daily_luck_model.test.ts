/*
 * Checks the daily-luck models, which read strictly and compare by value. Bad input fails in two
 * ways: WireFormatError with a fixed message for non-objects, audience codes, angles and theme
 * texts, and WireTypeError for the plain members. Helpers wrap a few members in braces, so each
 * case states only what it varies. The last suite covers equality and hash keys, then writes
 * models out and reads them back.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '@/core/json/json';
import { WireFormatError, WireTypeError } from '@/core/wire';
import {
  AstrologyAudience,
  DailyLuckAstrologyModel,
  DailyLuckDiceInfoModel,
  DailyLuckDiceItemModel,
  DailyLuckDiceModel,
  DailyLuckInfoModel,
  DailyLuckItemModel,
  DailyLuckProfileModel,
  DailyLuckTarotCardModel,
  DailyLuckTarotInfoModel,
  DailyLuckTarotModel,
  DailyLuckThemeModel,
} from './daily_luck_model';

/**
 * A valid theme that later cases damage one member at a time with replace. Replace leaves the text
 * as it is when nothing matches, so a change of spacing or order here would quietly turn those
 * cases into valid themes.
 */
const theme = '{"code": "c", "label": "l", "element": "e", "title": "t", "body": "b", "action": ""}';
/**
 * Takes the inside of an object, so an empty string stands for {}.
 */
const reading = (members: string) => DailyLuckInfoModel.fromJson(decodeJson(`{${members}}`));
const sky = (members: string) => DailyLuckAstrologyModel.fromJson(decodeJson(`{${members}}`));

/**
 * The name does more than label the case: the second table below uses it to single out the theme
 * model.
 */
const parsers: [string, (json: unknown) => unknown][] = [
  ['DailyLuckProfileModel', DailyLuckProfileModel.fromJson],
  ['DailyLuckInfoModel', DailyLuckInfoModel.fromJson],
  ['DailyLuckThemeModel', DailyLuckThemeModel.fromJson],
  ['DailyLuckAstrologyModel', DailyLuckAstrologyModel.fromJson],
  ['DailyLuckItemModel', DailyLuckItemModel.fromJson],
  ['DailyLuckTarotInfoModel', DailyLuckTarotInfoModel.fromJson],
  ['DailyLuckTarotModel', DailyLuckTarotModel.fromJson],
  ['DailyLuckTarotCardModel', DailyLuckTarotCardModel.fromJson],
  ['DailyLuckDiceInfoModel', DailyLuckDiceInfoModel.fromJson],
  ['DailyLuckDiceModel', DailyLuckDiceModel.fromJson],
  ['DailyLuckDiceItemModel', DailyLuckDiceItemModel.fromJson],
];

describe('the daily-luck models', () => {
  it.each(parsers)('%s takes only a JSON object', (_name, parse) => {
    for (const value of [[], null, 'x', 3, true]) {
      // Null is refused as a whole value, although a nested model sent as null is read as absent
      // further down.
      expect(() => parse(value)).toThrow(new WireFormatError('Expected JSON object'));
    }
  });

  it.each(parsers)(
    '%s reads an object with nothing in it (all absent) unless a member is required',
    (name, parse) => {
      // The theme alone has required texts, so an empty object fails there; the other models leave
      // their members absent or take a default.
      if (name === 'DailyLuckThemeModel')
        expect(() => parse({})).toThrow(new WireFormatError('Expected string'));
      else expect(() => parse({})).not.toThrow();
    },
  );
});

describe('AstrologyAudience', () => {
  // A code may come as an integer or as a text, trimmed, decimal or hexadecimal. An integer that
  // is no known code gives undefined instead of an error, so a new code does not break the whole
  // reading.
  it.each<[string, AstrologyAudience | undefined]>([
    ['2', AstrologyAudience.adult],
    ['1', AstrologyAudience.child],
    ['"2"', AstrologyAudience.adult],
    ['" 1 "', AstrologyAudience.child],
    ['"0x2"', AstrologyAudience.adult],
    ['3', undefined],
    ['-1', undefined],
    ['0', undefined],
    ['null', undefined],
  ])('%s reads as %s', (value, audience) => {
    expect(reading(`"audience": ${value}`).audience).toBe(audience);
  });

  // A value that is not an integer fails, in contrast to an unknown code. 2.0 is refused although
  // 2 passes, an empty text does not count as absent, and the 20-digit number is beyond the signed
  // 64-bit range.
  it.each<[string]>([
    ['2.0'],
    ['"2.5"'],
    ['true'],
    ['""'],
    ['"two"'],
    ['[2]'],
    ['{}'],
    ['12345678901234567890'],
  ])('%s fails with "Expected integer"', (value) => {
    expect(() => reading(`"audience": ${value}`)).toThrow(new WireFormatError('Expected integer'));
  });

  it('writes an audience as its code and an absent one as null', () => {
    // The text "1" is written back as the integer 1, and the unknown 9 is lost and written as
    // null.
    const profile = DailyLuckProfileModel.fromJson(decodeJson('{"quick_audience": "1", "audience": 9}'));
    expect(profile.toJson()).toMatchObject({ quick_audience: 1, audience: null });
  });
});

describe('numbers of the sky', () => {
  // Angles are accepted as numbers or as texts, with spaces around them, an exponent or no digit
  // before the point. Each value is tried on both fields because they must follow the same rules.
  it.each<[string, number]>([
    ['"12.5"', 12.5],
    ['" 12.5 "', 12.5],
    ['7', 7],
    ['7.0', 7],
    ['"1e3"', 1000],
    ['"-0.25"', -0.25],
    ['".5"', 0.5],
    ['"3"', 3],
  ])('moon_angle %s reads %d', (value, angle) => {
    expect(sky(`"moon_angle": ${value}`).moonAngle).toBe(angle);
    expect(sky(`"moon_illumination": ${value}`).moonIllumination).toBe(angle);
  });

  // Only finite numbers pass. "1e999", 1e400 and a 1 followed by 400 zeros all exceed the largest
  // double, about 1.8e308, and would otherwise turn into Infinity.
  it.each<[string]>([
    ['"NaN"'],
    ['"abc"'],
    ['"Infinity"'],
    ['"-Infinity"'],
    ['"1e999"'],
    ['1e400'],
    ['-1e400'],
    [`1${'0'.repeat(400)}`],
    ['""'],
    ['"1.2.3"'],
    ['true'],
    ['[1]'],
  ])('moon_angle %s fails with "Expected number"', (value) => {
    expect(() => sky(`"moon_angle": ${value}`)).toThrow(new WireFormatError('Expected number'));
  });

  it('leaves a missing or null angle absent', () => {
    expect(sky('"moon_angle": null').moonAngle).toBeUndefined();
    expect(sky('').moonIllumination).toBeUndefined();
  });

  it('writes the angles as reals', () => {
    // The 7 arrives as an integer and leaves as 7.0, so the kind that was sent is not kept.
    expect(encodeJson(sky('"moon_angle": 7').toJson())).toContain('"moon_angle":7.0');
  });
});

describe('plain members', () => {
  // The tolerance for audiences and angles does not extend to these members: an age of "3" or 3.0
  // is refused, and 1 is no boolean. The error is also of the other class, WireTypeError.
  it.each<[string, (text: string) => unknown]>([
    ['{"configured": 1}', (t) => DailyLuckProfileModel.fromJson(decodeJson(t))],
    ['{"age": "3"}', (t) => DailyLuckProfileModel.fromJson(decodeJson(t))],
    ['{"age": 3.0}', (t) => DailyLuckProfileModel.fromJson(decodeJson(t))],
    ['{"birthday": 20120101}', (t) => DailyLuckProfileModel.fromJson(decodeJson(t))],
    ['{"inspiration_number": "7"}', (t) => DailyLuckInfoModel.fromJson(decodeJson(t))],
    ['{"is_cusp": "false"}', (t) => DailyLuckAstrologyModel.fromJson(decodeJson(t))],
    ['{"item_id": "1"}', (t) => DailyLuckDiceItemModel.fromJson(decodeJson(t))],
    ['{"draw_time": 1.5}', (t) => DailyLuckTarotModel.fromJson(decodeJson(t))],
    ['{"match_reasons": ["a", 1]}', (t) => DailyLuckItemModel.fromJson(decodeJson(t))],
    ['{"match_reasons": "a"}', (t) => DailyLuckItemModel.fromJson(decodeJson(t))],
    ['{"items": {}}', (t) => DailyLuckInfoModel.fromJson(decodeJson(t))],
    ['{"cards": {}}', (t) => DailyLuckTarotModel.fromJson(decodeJson(t))],
  ])('%s fails with a type error', (text, parse) => {
    expect(() => parse(text)).toThrow(WireTypeError);
  });

  it('reads a die face without an id as item id 0', () => {
    // A missing id gives 0, whereas an id sent as a text fails in the table above.
    expect(DailyLuckDiceItemModel.fromJson(decodeJson('{"name": "Venus"}')).itemId).toBe(0);
  });
});

describe('DailyLuckInfoModel', () => {
  // One bad theme text brings down the whole reading, valid luck_date included, and a missing,
  // null or wrong-kind text gives the same message. The removal takes the leading comma along so
  // that the text remains valid JSON.
  it.each<[string, string]>([
    ['"action": null', theme.replace('"action": ""', '"action": null')],
    ['no "action"', theme.replace(', "action": ""', '')],
    ['"action": 3', theme.replace('"action": ""', '"action": 3')],
    ['"code": null', theme.replace('"code": "c"', '"code": null')],
    ['"title": false', theme.replace('"title": "t"', '"title": false')],
  ])('fails the whole reading with "Expected string" for a theme with %s', (_change, text) => {
    expect(() => reading(`"luck_date": "d", "theme": ${text}`)).toThrow(
      new WireFormatError('Expected string'),
    );
  });

  it('keeps empty theme texts', () => {
    // An empty text counts as present, so the required texts may be blank but not missing.
    const value = reading(`"theme": ${theme.replace('"body": "b"', '"body": ""')}`).theme;
    expect(value).toMatchObject({ code: 'c', body: '', action: '' });
  });

  // The second column is either the expected length or the error message, and its type selects the
  // check. A null list reads as empty, but a null entry inside a list fails.
  it.each<[string, number | string]>([
    ['"items": []', 0],
    ['"items": null', 0],
    ['', 0],
    ['"items": [{"copy": "a"}, {"copy": "b"}]', 2],
    ['"items": [3]', 'Expected JSON object'],
    ['"items": [{"copy": "a"}, null]', 'Expected JSON object'],
  ])('%s gives %s', (members, outcome) => {
    if (typeof outcome === 'string') expect(() => reading(members)).toThrow(new WireFormatError(outcome));
    else expect(reading(members).items).toHaveLength(outcome);
  });

  it('reads nested models only when present', () => {
    const value = reading('"theme": null, "astrology": null, "luck_date": null');
    expect([value.theme, value.astrology, value.luckDate]).toEqual([undefined, undefined, undefined]);
    // Only null or a missing key means absent; an empty array in place of the nested object is an
    // error.
    expect(() => reading('"astrology": []')).toThrow(new WireFormatError('Expected JSON object'));
  });
});

describe('value equality', () => {
  // Two cards are needed so that a case can change or remove one. The cases below edit this text
  // with replace, which changes only the first match.
  const draw =
    '{"draw_time": 1700000000, "analysis": "a", "audience": 2, "question": "", "cards": [' +
    '{"card_id": 1, "position": 1, "orientation": 1, "name": "The Star"},' +
    '{"card_id": 2, "position": 2, "orientation": 0, "name": "The Sun"}]}';

  it('makes two readings of the same JSON equal, with one hash key', () => {
    const a = DailyLuckTarotModel.fromJson(decodeJson(draw));
    const b = DailyLuckTarotModel.fromJson(decodeJson(draw));
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashKey).toBe(b.hashKey);
    // A Set compares objects by identity, so the models themselves would count twice; the hash key
    // is what lets equal draws collapse into one.
    expect(new Set([a.hashKey, b.hashKey]).size).toBe(1);
  });

  // A missing question must differ from an empty one, so undefined and "" may not share a key. The
  // last pattern removes the second card together with the comma before it.
  it.each<[string, string]>([
    ['one card name', draw.replace('The Sun', 'The Moon')],
    ['the order of the cards', draw.replace('"card_id": 1', '"card_id": 9')],
    ['the audience', draw.replace('"audience": 2', '"audience": 1')],
    ['an absent question', draw.replace('"question": "", ', '')],
    ['one card fewer', draw.replace(/,\{"card_id": 2[^}]*\}/, '')],
  ])('tells draws apart that differ in %s', (_what, other) => {
    const a = DailyLuckTarotModel.fromJson(decodeJson(draw));
    const b = DailyLuckTarotModel.fromJson(decodeJson(other));
    expect(a.equals(b)).toBe(false);
    // The keys must differ too, so the hash key has to cover the nested cards and not just the
    // top-level members.
    expect(a.hashKey).not.toBe(b.hashKey);
  });

  it('treats an angle sent as 7 and as 7.0 as the same value', () => {
    // Both spellings give the same number once read, so equality must not depend on how the angle
    // was sent.
    expect(sky('"moon_angle": 7').equals(sky('"moon_angle": 7.0'))).toBe(true);
  });

  it('never makes models of two kinds equal', () => {
    // Two models without content still differ when their classes do, and a plain object that
    // borrows the right hash key is refused as well, so a matching key alone is not enough.
    expect(new DailyLuckTarotInfoModel().equals(new DailyLuckDiceInfoModel())).toBe(false);
    expect(new DailyLuckDiceModel().equals({ hashKey: new DailyLuckDiceModel().hashKey })).toBe(false);
  });

  it('reads back what it writes, every member in order', () => {
    const text =
      '{"roll_time": 5, "analysis": "x", "audience": 1, "question": "q", "planet": {"item_id": 1, ' +
      '"name": "Venus", "description": null}, "star": null, "place": {"item_id": 3}}';
    const roll = DailyLuckDiceModel.fromJson(decodeJson(text));
    // The star was sent as null, yet its key is still written, in its fixed place.
    expect(Object.keys(roll.toJson())).toEqual([
      'roll_time',
      'analysis',
      'audience',
      'question',
      'planet',
      'star',
      'place',
    ]);
    // The null star and the place without a name must survive the trip, so whatever is written for
    // an absent member has to read as absent again.
    expect(DailyLuckDiceModel.fromJson(decodeJson(encodeJson(roll.toJson()))).equals(roll)).toBe(true);
    // The audience goes in as the text "2" and is written as a number; the two readings are equal
    // because the comparison uses the values read, not the text sent.
    const info = reading(
      `"luck_date": "2024-05-01", "audience": "2", "theme": ${theme}, "items": [{"match_reasons": ["m"]}]`,
    );
    expect(DailyLuckInfoModel.fromJson(decodeJson(encodeJson(info.toJson()))).equals(info)).toBe(true);
  });
});
