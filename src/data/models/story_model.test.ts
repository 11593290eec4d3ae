/*
 * Pins how stories and their timed paragraphs are read, written, compared and copied. Texts are
 * decoded by the app's own JSON decoder, which keeps 12 and 12.0 apart, and the encoder's output
 * is compared as text. Reading is lenient about a value that should be an object but strict about
 * the kind of a field inside one.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '@/core/json/json';
import { WireParseError } from '@/core/wire';
import { StoryModel, StoryTimelineModel } from './story_model';

const parse = (text: string) => StoryModel.fromJson(decodeJson(text));

/**
 * Serves as input and as expected output, so its key order must match what toJson writes.
 */
const full =
  '{"story_id":1,"title":"Moon","desc":"d","cover":"/c.jpg","sort":2,"is_unlock":true,"unlock_star":20,' +
  '"audio_url":"/a.m4a","current_position":30,"duration":95,"timeline":[{"start":0,"end":12.5,"text":"One"},' +
  '{"start":12.5,"end":null,"text":"Two"}]}';

describe('StoryModel.fromJson', () => {
  // Only the number 1 unlocks, also when written 1.0. A boolean true reads as locked.
  it.each<[string, boolean]>([
    ['{"is_unlock": 1}', true],
    ['{"is_unlock": 1.0}', true],
    ['{"is_unlock": true}', false],
    ['{"is_unlock": "1"}', false],
    ['{"is_unlock": 0}', false],
    ['{}', false],
  ])('%s reads unlocked %s', (text, unlocked) => {
    expect(parse(text).isUnlock).toBe(unlocked);
  });

  it('reads an element of the timeline that is not an object as an empty paragraph', () => {
    const story = parse('{"timeline": [3]}');
    expect(story.timeline).toHaveLength(1);
    expect([story.timeline[0]?.start, story.timeline[0]?.end, story.timeline[0]?.text]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // A timeline that is not a list fails, unlike a stray element within a list. The position must
  // be whole, while paragraph times may have fractions.
  it.each<[string]>([
    ['{"timeline": {}}'],
    ['{"timeline": "[]"}'],
    ['{"timeline": [{"start": "12"}]}'],
    ['{"story_id": "1"}'],
    ['{"current_position": 3.5}'],
    ['{"title": 3}'],
  ])('%s fails the parse', (text) => {
    expect(() => parse(text)).toThrow(WireParseError);
  });

  it.each<[string, number]>([
    ['{"start": 12}', 12],
    ['{"start": 12.5}', 12.5],
    ['{"start": 12.0}', 12],
  ])('a paragraph %s starts at %d s', (text, start) => {
    expect(StoryTimelineModel.fromJson(decodeJson(text)).start).toBe(start);
  });

  // Such values exceed the range of a double and would become infinite; the last row does it with
  // an integer of 401 digits.
  it.each([['{"start": 1e400}'], ['{"end": -1e400}'], [`{"start": 1${'0'.repeat(400)}}`]])(
    'a paragraph %s fails the parse: the time is out of range',
    (text) => {
      expect(() => StoryTimelineModel.fromJson(decodeJson(text))).toThrow(WireParseError);
    },
  );

  it('reads a story that is not an object as an empty locked one', () => {
    expect(parse('[1]').equals(new StoryModel())).toBe(true);
  });
});

describe('StoryModel values', () => {
  it('writes every key in order, the flag as a boolean and numbers of the kind they came as', () => {
    // The flag goes in as 1 because the boolean in the fixture would read as locked and be written
    // back as false.
    const story = parse(full.replace('"is_unlock":true', '"is_unlock":1'));
    expect(encodeJson(story.toJson())).toBe(full);
    expect(encodeJson(StoryTimelineModel.fromJson(decodeJson('{"start": 12.0}')).toJson())).toBe(
      '{"start":12.0,"end":null,"text":null}',
    );
  });

  it('makes two stories read from the same answer equal with equal hashes', () => {
    const a = parse(full);
    const b = parse(full);
    expect(a.equals(b)).toBe(true);
    expect(a.hashKey).toBe(b.hashKey);
    // Equality goes by numeric value: 12 and 12.0 are equal even though toJson writes them
    // differently.
    expect(
      StoryTimelineModel.fromJson(decodeJson('{"start": 12}')).equals(
        StoryTimelineModel.fromJson(decodeJson('{"start": 12.0}')),
      ),
    ).toBe(true);
  });

  // Each text differs from the fixture in one place. The unequal hashes hold for these samples;
  // hashes in general may collide.
  it.each<[string, string]>([
    ['the title', full.replace('"Moon"', '"Sun"')],
    ['a paragraph', full.replace('"Two"', '"Three"')],
    ['the number of paragraphs', full.replace(',{"start":12.5,"end":null,"text":"Two"}', '')],
    ['the position', full.replace('"current_position":30', '"current_position":31')],
  ])('tells stories apart by %s', (_member, other) => {
    expect(parse(full).equals(parse(other))).toBe(false);
    expect(parse(full).hashKey).not.toBe(parse(other).hashKey);
  });

  it('replaces only the unlock or the position with copyWith', () => {
    const story = parse(full);
    // The fixture's boolean flag parsed as locked, so this is a real change from false to true.
    const unlocked = story.copyWith({ isUnlock: true });
    expect([unlocked.isUnlock, unlocked.currentPosition]).toEqual([true, 30]);
    const moved = unlocked.copyWith({ currentPosition: 60 });
    expect([moved.isUnlock, moved.currentPosition, moved.title, moved.timeline.length]).toEqual([
      true,
      60,
      'Moon',
      2,
    ]);
    // Without arguments the copy equals its source, so omitted members are carried over and not
    // reset.
    expect(story.copyWith().equals(story)).toBe(true);
  });
});
