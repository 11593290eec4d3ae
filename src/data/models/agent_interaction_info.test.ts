/*
 * Checks the interaction state of a pet, from reading the answer to writing it back. The first
 * group covers what is derived from the raw fields: the status from the status and type numbers,
 * and the sleep quality from the status and the code. The others cover dropped postcards, strict
 * counters, copies, and equality with its hash. The last group uses one fully filled answer to
 * show that each key is read, written and compared.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '@/core/json/json';
import { WireTypeError } from '@/core/wire';
import { AgentInteractionInfo, InteractionStatus } from './agent_interaction_info';
import { InteractionCodes } from './interaction_codes';
import { PostcardModel, type PostcardModelFields } from './postcard_model';

const info = (text: string) => AgentInteractionInfo.fromJson(decodeJson(text));

describe('AgentInteractionInfo status', () => {
  // A status of -1 wins over any type listed here. With status 1 the type decides: 4 is work, 5 is
  // sleep, and type 1 ends as idea. The other status numbers give idea even with types 4 and 5.
  it.each<[number, number, InteractionStatus]>([
    [-1, 0, InteractionStatus.runaway],
    [-1, 4, InteractionStatus.runaway],
    [-1, 5, InteractionStatus.runaway],
    [1, 4, InteractionStatus.work],
    [1, 5, InteractionStatus.sleep],
    [1, 1, InteractionStatus.idea],
    [0, 4, InteractionStatus.idea],
    [0, 5, InteractionStatus.idea],
    [2, 4, InteractionStatus.idea],
    [-2, 4, InteractionStatus.idea],
  ])('status %d with type %d → %s', (status, type, expected) => {
    expect(info(`{"interaction_status": ${status}, "interaction_type": ${type}}`).status).toBe(expected);
  });

  it('derives the status from texts and reals too, since both fields are lenient', () => {
    expect(info('{"interaction_status": "1", "interaction_type": 5.0}').status).toBe(InteractionStatus.sleep);
  });

  // While sleeping, a bed number from 1 to 4 is the quality. 0 and 7 do match the pattern but lie
  // out of range and give 0, while a code that does not match, or whose number is far too large,
  // gives 1. The last row has a good code but a working pet, hence 0.
  it.each<[number, string, number]>([
    [5, 'sleep_bed2', 2],
    [5, 'sleep_bed1', 1],
    [5, 'sleep_bed4', 4],
    [5, 'sleep_bed7', 0],
    [5, 'sleep_bed0', 0],
    [5, 'nap', 1],
    [5, 'sleep', 1],
    [5, '', 1],
    [5, 'Sleep_bed2', 1],
    [5, 'sleep_bed99999999999999999999', 1],
    [4, 'sleep_bed2', 0], // working, not sleeping
  ])('type %d, code %j → sleep quality %d', (type, code, quality) => {
    const value = info(
      `{"interaction_status": 1, "interaction_type": ${type}, "interaction_code": "${code}"}`,
    );
    expect(value.sleepQuality).toBe(quality);
  });

  // The parser reports the number as written, so bed 7 is 7 here although its sleep quality is 0.
  // The match is exact: case, a leading letter, a trailing space or a minus sign each give
  // undefined.
  it.each<[string, number | undefined]>([
    ['sleep_bed3', 3],
    ['sleep_bed7', 7],
    ['sleep_bed', undefined],
    ['sleep', undefined],
    ['Sleep_bed2', undefined],
    ['sleep_bed2 ', undefined],
    ['xsleep_bed2', undefined],
    ['sleep_bed-1', undefined],
  ])('the bed number of %j is %j', (code, bed) => {
    expect(InteractionCodes.parseSleepBedNumber(code)).toBe(bed);
  });
});

describe('AgentInteractionInfo.fromJson', () => {
  // Ids 0 and -3 go, and so does "x", which has no id to read. Of the four left, 1 and 1.0 mark a
  // card as read, while `true` and the text "1" leave it in the unread list.
  it('drops postcards with an id below 1 and lists only those not read', () => {
    const value = info(
      '{"postcards": [{"postcard_id": 0}, {"postcard_id": 5, "is_read": 1}, {"postcard_id": 6, "is_read": true},' +
        ' "x", {"postcard_id": -3}, {"postcard_id": 7, "is_read": 1.0}, {"postcard_id": 8, "is_read": "1"}]}',
    );
    expect(value.postcards.map((p) => p.postcardId)).toEqual([5, 6, 7, 8]);
    expect(value.unreadPostcards.map((p) => p.postcardId)).toEqual([6, 8]);
  });

  // A wrong kind is forgiven for this list, unlike the pet lists of the collection model, which
  // throw.
  it.each<[string]>([['{"postcards": {}}'], ['{"postcards": "1,2"}'], ['{"postcards": null}'], ['{}']])(
    '%s has no postcards',
    (text) => {
      expect(info(text).postcards).toEqual([]);
    },
  );

  // The counters accept integers, not 3.0 or "3". The last case fails on the type of the id,
  // before a postcard could be dropped for its value.
  it.each<[string]>([
    ['{"call_count": 3.0}'],
    ['{"feed_count": "3"}'],
    ['{"call_used_duration": true}'],
    ['{"call_remaining_duration": [1]}'],
    ['{"postcards": [{"postcard_id": "5"}]}'],
  ])('%s fails the parse', (text) => {
    expect(() => info(text)).toThrow(WireTypeError);
  });

  // Three rules meet here: null counts as 0 even for a strict counter, the code loses its outer
  // spaces, and the start time accepts the text "100".
  it('reads a null counter as 0 and a lenient code trimmed', () => {
    const value = info(
      '{"feed_count": null, "call_count": 4, "interaction_code": " feed_fish ", "interaction_start_time": "100"}',
    );
    expect(value.feedCount).toBe(0);
    expect(value.callCount).toBe(4);
    expect(value.interactionCode).toBe('feed_fish');
    expect(value.interactionStartTime).toBe(100);
  });

  it('is empty for an empty object: type 0, code "", idea, no postcards', () => {
    const value = info('{}');
    expect(value.equals(AgentInteractionInfo.empty)).toBe(true);
    expect(value.status).toBe(InteractionStatus.idea);
    expect(value.interactionCode).toBe('');
  });

  it('copies with a new code and keeps the derived status', () => {
    const sleeping = info(
      '{"interaction_status": 1, "interaction_type": 5, "interaction_code": "sleep_bed2"}',
    );
    // The quality follows the new code, from 2 to 3, while the status still comes from the copied
    // status 1 and type 5.
    const copy = sleeping.copyWith({ interactionCode: 'sleep_bed3' });
    expect(copy.interactionCode).toBe('sleep_bed3');
    expect(copy.status).toBe(InteractionStatus.sleep);
    expect(copy.sleepQuality).toBe(3);
  });

  // The written map has one key more than the answer. It must not feed back into the model, or a
  // stale text could contradict the raw numbers.
  it('writes the derived status right after "interaction_status", which parsing ignores', () => {
    const value = info('{"interaction_status": -1, "interaction_type": 2}');
    const json = value.toJson();
    expect(Object.keys(json).slice(0, 4)).toEqual([
      'interaction_type',
      'interaction_code',
      'interaction_status',
      'status',
    ]);
    expect(json.status).toBe('runaway');
    // The spread puts "work" over the derived text, yet the result is runaway because
    // "interaction_status" is still -1.
    expect(AgentInteractionInfo.fromJson({ ...json, status: 'work' }).status).toBe(InteractionStatus.runaway);
    expect(AgentInteractionInfo.fromJson(json).equals(value)).toBe(true);
  });

  it('compares postcards element by element, in order', () => {
    const a = info('{"postcards": [{"postcard_id": 5}, {"postcard_id": 6}]}');
    expect(a.equals(info('{"postcards": [{"postcard_id": 5}, {"postcard_id": 6}]}'))).toBe(true);
    expect(a.equals(info('{"postcards": [{"postcard_id": 6}, {"postcard_id": 5}]}'))).toBe(false);
    // Same ids in the same order: the read flag alone makes the lists differ.
    expect(a.equals(info('{"postcards": [{"postcard_id": 5}, {"postcard_id": 6, "is_read": 1}]}'))).toBe(
      false,
    );
    expect(a.hashKey).toBe(info('{"postcards": [{"postcard_id": 5}, {"postcard_id": 6}]}').hashKey);
  });
});

describe('AgentInteractionInfo wire keys', () => {
  // Every key has a value other than its default, so a key that is not read would show in the
  // written text.
  const full =
    '{"interaction_type": 5, "interaction_code": "sleep_bed2", "interaction_status": 1,' +
    ' "interaction_start_time": 1700000000, "runaway_start_time": 1699990000,' +
    ' "runaway_duration_seconds": 3600, "postcards": [{"postcard_id": 5, "img_uri": "p.png",' +
    ' "stamp_uri": "s.png", "generated_time": 1700000100, "is_read": 1}], "call_count": 4,' +
    ' "feed_count": 9, "call_used_duration": 120, "call_remaining_duration": 480}';

  it('reads every key under its own name and writes it back, the read flag as a boolean', () => {
    // The expected text is the input with its two intended differences: the derived "status"
    // inserted after the raw one, and the read flag turned from 1 into true.
    const written = full
      .replace('"interaction_status": 1,', '"interaction_status": 1, "status": "sleep",')
      .replace('"is_read": 1', '"is_read": true');
    expect(encodeJson(info(full).toJson())).toBe(encodeJson(decodeJson(written)));
  });

  // Each row changes one key of the full answer, so a member left out of `equals` or `hashKey`
  // fails under its own name.
  it.each<[string, string]>([
    ['interaction_type', '"interaction_type": 4'],
    ['interaction_code', '"interaction_code": "sleep_bed3"'],
    ['interaction_status', '"interaction_status": 0'],
    ['interaction_start_time', '"interaction_start_time": 1'],
    ['runaway_start_time', '"runaway_start_time": 1'],
    ['runaway_duration_seconds', '"runaway_duration_seconds": 1'],
    ['postcards', '"postcards": []'],
    ['call_count', '"call_count": 5'],
    ['feed_count', '"feed_count": 8'],
    ['call_used_duration', '"call_used_duration": 121'],
    ['call_remaining_duration', '"call_remaining_duration": 479'],
  ])('differs in value and hash when only "%s" differs', (key, changed) => {
    const base = info(full);
    // The pattern takes either a whole bracketed list or everything up to the next comma or brace.
    // The list form is needed for "postcards", whose value contains both. If nothing matched,
    // `other` would equal `base` and the test would fail.
    const other = info(full.replace(new RegExp(`"${key}": (\\[[^\\]]*\\]|[^,}]+)`), changed));
    expect(other.equals(base)).toBe(false);
    expect(other.hashKey).not.toBe(base.hashKey);
  });

  it('compares postcards over all five members', () => {
    const postcard = PostcardModel.fromJson(
      decodeJson(
        '{"postcard_id": 5, "img_uri": "p.png", "stamp_uri": "s.png", "generated_time": 9, "is_read": 1}',
      ),
    );
    // Each value differs from the parsed card, such as 10 against 9, and one member changes at a
    // time.
    const changes: PostcardModelFields[] = [
      { postcardId: 6 },
      { imgUri: 'q.png' },
      { stampUri: 't.png' },
      { generatedTime: 10 },
      { isRead: false },
    ];
    for (const change of changes) {
      // The change is spread last so that it overrides the copied member.
      const other = new PostcardModel({ ...postcard, ...change });
      expect(other.equals(postcard)).toBe(false);
      expect(other.hashKey).not.toBe(postcard.hashKey);
    }
    // An unchanged copy is equal, so the differences above come from the changed member and not
    // from the copying.
    expect(new PostcardModel({ ...postcard }).equals(postcard)).toBe(true);
  });
});
