/*
 * Checks how diary entries and chat diaries are read from JSON and written back. Each case sends
 * JSON text through `decodeJson` and a model's `fromJson`, then looks at a field, the re-encoded
 * text or the error. The clock is frozen around each test because an entry without a usable
 * publish time takes the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson, encodeJson } from '@/core/json/json';
import { WireParseError } from '@/core/wire';
import { ChatDiaryModel } from './chat_diary_model';
import { DiaryModel } from './diary_model';

const parse = (text: string) => DiaryModel.fromJson(decodeJson(text));
const parsedAt = Date.UTC(2024, 4, 1, 8, 30);

// With a running clock, the cases that expect exactly `parsedAt` could miss by some milliseconds.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(parsedAt);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('DiaryModel.fromJson', () => {
  // Seconds become whole milliseconds: 1.0005 s is 1000.5 ms and is expected as 1001. A numeric
  // text is not converted; it falls back to the clock like a missing value.
  it.each<[string, number]>([
    ['{"publish_time": 90}', 90_000],
    ['{"publish_time": 90.5}', 90_500],
    ['{"publish_time": 90.0}', 90_000],
    ['{"publish_time": 1.0005}', 1001],
    ['{"publish_time": "90"}', parsedAt],
    ['{"publish_time": null}', parsedAt],
    ['{"publish_time": true}', parsedAt],
    ['{}', parsedAt],
    // Beyond any date a clock can show.
    ['{"publish_time": 1e300}', parsedAt],
  ])('%s is published at %d ms after the epoch', (text, ms) => {
    expect(parse(text).publishTime.getTime()).toBe(ms);
  });

  // `12.0` keeps its fraction in the id, so the decoder must hold reals apart from integers; a
  // plain number would print as `12`.
  it.each<[string, string]>([
    ['{"id": 12}', '12'],
    ['{"id": "e-12"}', 'e-12'],
    ['{"id": 12.0}', '12.0'],
    ['{"id": true}', 'true'],
    ['{"id": null}', ''],
    ['{}', ''],
  ])('%s has the id %j', (text, id) => {
    expect(parse(text).id).toBe(id);
  });

  // Only a missing or null emotion becomes `calm`; an empty text stays empty.
  it.each<[string, string]>([
    ['{}', 'calm'],
    ['{"emotion": null}', 'calm'],
    ['{"emotion": "happy"}', 'happy'],
    ['{"emotion": ""}', ''],
  ])('%s has the emotion %j', (text, emotion) => {
    expect(parse(text).emotion).toBe(emotion);
  });

  // `1e400` is too large for a double. The last two cases are valid JSON but not objects.
  it.each<[string]>([
    ['{"thought": 5}'],
    ['{"emotion": 1}'],
    ['{"trigger": 1}'],
    ['{"audio_path": []}'],
    ['{"audio_duration": "12"}'],
    ['{"audio_duration": 1e400}'],
    ['{"title": false}'],
    ['{"content": {}}'],
    ['{"image_path": 3}'],
    ['[]'],
    ['"entry"'],
  ])('%s fails the parse', (text) => {
    expect(() => parse(text)).toThrow(WireParseError);
  });

  it('reads any number as the audio duration', () => {
    expect(parse('{"audio_duration": 12}').audioDuration).toBe(12);
    expect(parse('{"audio_duration": 12.5}').audioDuration).toBe(12.5);
  });
});

describe('DiaryModel.toJson', () => {
  it('writes exactly id, ts, thought, emotion and a null trigger for a bare entry', () => {
    const json = parse('{"id": 3, "publish_time": 90.5, "thought": "Hi", "emotion": "happy"}').toJson();
    expect(encodeJson(json)).toBe('{"id":"3","ts":90500,"thought":"Hi","emotion":"happy","trigger":null}');
  });

  it('adds the optional parts in camel case, each only when present', () => {
    const entry = parse(
      '{"id": "n1", "publish_time": 100, "thought": "t", "emotion": "calm", "trigger": "语音笔记", "audio_path": "u", ' +
        '"audio_duration": 12, "title": null, "content": "c", "image_path": "p"}',
    );
    // Comparing encoded text also pins the key order and the duration written as `12.0`. The null
    // title leaves no key.
    expect(encodeJson(entry.toJson())).toBe(
      '{"id":"n1","ts":100000,"thought":"t","emotion":"calm","trigger":"语音笔记","audioPath":"u","audioDuration":12.0,' +
        '"content":"c","imagePath":"p"}',
    );
  });

  it('rounds the milliseconds down', () => {
    // Rounding to nearest would give 1235 here.
    expect(new DiaryModel({ publishTimeMs: 1234.9 }).toJson().ts).toBe(1234);
  });
});

it('names an entry by id, title, trigger and emotion', () => {
  expect(String(parse('{"id": 7, "title": "Rain", "trigger": "电话"}'))).toBe(
    'DiaryEntry(id=7, title=Rain, trigger=电话, emotion=calm)',
  );
  expect(String(parse('{}'))).toBe('DiaryEntry(id=, title=null, trigger=null, emotion=calm)');
});

describe('ChatDiaryModel', () => {
  it('reads its typed optional fields and writes the same keys', () => {
    const chat = ChatDiaryModel.fromJson(
      decodeJson('{"chat_id": 601, "summary_content": "Rain", "publish_time": 90}'),
    );
    // Unlike `DiaryModel`, the time stays 90, unscaled, and absent fields are written as null.
    expect(encodeJson(chat.toJson())).toBe('{"chat_id":601,"summary_content":"Rain","publish_time":90}');
    expect(encodeJson(ChatDiaryModel.fromJson(decodeJson('{}')).toJson())).toBe(
      '{"chat_id":null,"summary_content":null,"publish_time":null}',
    );
  });

  // No conversion here: the text `"601"` fails, and so does 90.5, which `DiaryModel` accepts.
  it.each<[string]>([['3'], ['{"chat_id": "601"}'], ['{"publish_time": 90.5}']])(
    '%s fails the parse',
    (text) => {
      expect(() => ChatDiaryModel.fromJson(decodeJson(text))).toThrow(WireParseError);
    },
  );
});
