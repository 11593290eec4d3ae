/*
 * Checks the JSON form of the theme, record and style models by sending texts through decodeJson,
 * fromJson, toJson and encodeJson. Comparing encoded text pins the key order as well as the
 * values, while object comparisons are used where order does not matter. Members of the wrong type
 * must end in a WireParseError.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '@/core/json/json';
import { WireParseError } from '@/core/wire';
import { ThemeModel } from './theme_model';
import { ThemeRecordModel } from './theme_record_model';
import { ThemeStyleModel } from './theme_style_model';

describe('ThemeRecordModel', () => {
  it('writes all twelve keys in order, a record not stored yet with "record_id" null', () => {
    const record = new ThemeRecordModel({ themeId: 1, title: 'Lake', uri: '/tmp/a.jpg' });
    expect(encodeJson(record.toJson())).toBe(
      '{"theme_id":1,"record_id":null,"style_id":null,"style_uri":null,"title":"Lake","content":null,' +
        '"uri":"/tmp/a.jpg","address":null,"country":null,"province":null,"city":null,"publish_time":null}',
    );
  });

  // The text fills all twelve members in the order toJson writes them, so a dropped, renamed or
  // moved key shows up as a different string.
  it('reads what it writes', () => {
    const text =
      '{"theme_id":1,"record_id":4,"style_id":2,"style_uri":"/s.png","title":"t","content":"c","uri":"/u.jpg",' +
      '"address":"a","country":"CN","province":"ZJ","city":"HZ","publish_time":90}';
    expect(encodeJson(ThemeRecordModel.fromJson(decodeJson(text)).toJson())).toBe(text);
  });

  it('changes only the style with copyWith', () => {
    const record = new ThemeRecordModel({
      themeId: 1,
      recordId: 4,
      styleId: 1,
      styleUri: '/a.png',
      title: 't',
    });
    const restyled = record.copyWith({ styleId: 2, styleUri: '/b.png' });
    expect(restyled.toJson()).toEqual({ ...record.toJson(), style_id: 2, style_uri: '/b.png' });
    // With no styleUri given, copyWith falls back to the record's own, so the new style number 3
    // goes with the old picture.
    expect(record.copyWith({ styleId: 3 }).styleUri).toBe('/a.png');
    // The source record is frozen and copyWith builds a new one, so its style is still 1.
    expect(record.styleId).toBe(1);
  });

  // One wrong type per row: a number sent as text, a fraction where an integer is due, and a
  // number where text is due.
  it.each<[string]>([['{"record_id": "4"}'], ['{"publish_time": 1.5}'], ['{"city": 3}']])(
    '%s fails',
    (text) => {
      expect(() => ThemeRecordModel.fromJson(decodeJson(text))).toThrow(WireParseError);
    },
  );
});

describe('ThemeModel and ThemeStyleModel', () => {
  it('read their optional fields and write the same keys', () => {
    const theme = ThemeModel.fromJson(decodeJson('{"theme_id": 7, "name": "Trips", "record_count": 2}'));
    expect(Object.keys(theme.toJson())).toEqual([
      'theme_id',
      'theme_type',
      'theme_code',
      'name',
      'intro',
      'cover',
      'record_count',
      'record_limit',
      'latest_update_time',
    ]);
    // toMatchObject compares just the listed members; cover stands for the keys missing from the
    // input, which come out as null.
    expect(theme.toJson()).toMatchObject({ theme_id: 7, name: 'Trips', record_count: 2, cover: null });
    expect(
      encodeJson(ThemeStyleModel.fromJson(decodeJson('{"style_id": 1, "uri": "/p.png"}')).toJson()),
    ).toBe('{"name":null,"style_id":1,"uri":"/p.png","sort":null}');
  });

  it.each<[string]>([['{"theme_id": "7"}'], ['{"latest_update_time": "today"}']])(
    'theme %s fails',
    (text) => {
      expect(() => ThemeModel.fromJson(decodeJson(text))).toThrow(WireParseError);
    },
  );
});
