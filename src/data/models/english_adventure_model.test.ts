/*
 * Pins how the English adventure models read backend answers, what they write back, and what is
 * sent as the answer to each question kind. Reading is mostly strict: a value of the wrong type
 * throws WireTypeError and fails the object around it, while a missing or null one usually becomes
 * absent or a default. The exceptions have cases of their own, such as an unknown question type,
 * an option's kind and a sticker that is not an object. Several toJson shapes differ on purpose
 * from the JSON that was read, so they should not be treated as a round trip.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '@/core/json/json';
import { WireTypeError } from '@/core/wire';
import {
  dragSortAnswer,
  EnglishAdventureFinishModel,
  EnglishAdventureInfoModel,
  EnglishAdventureModel,
  EnglishAdventureOption,
  EnglishAdventurePeriodModel,
  EnglishAdventureQuestionModel,
  EnglishAdventureQuestionType,
  EnglishAdventureStickerModel,
  EnglishAdventureSubmitModel,
  EnglishAdventureType,
  listenChoiceAnswer,
  memoryMatchAnswer,
  sentenceOrderAnswer,
} from './english_adventure_model';

/**
 * The cast satisfies the compiler only and checks nothing at run time, so the text given here must
 * hold a JSON object. The same goes for options; the two helpers after them pass the decoded value
 * on without a cast.
 */
const question = (text: string) => EnglishAdventureQuestionModel.fromJson(decodeJson(text) as JsonObject);
const option = (text: string) => EnglishAdventureOption.fromJson(decodeJson(text) as JsonObject);
const info = (text: string) => EnglishAdventureInfoModel.fromJson(decodeJson(text));
const period = (text: string) => EnglishAdventurePeriodModel.fromJson(decodeJson(text));

describe('EnglishAdventureQuestionType', () => {
  // Missing, null, empty and unrecognised types all fall back to a listening choice. Matching is
  // exact, so neither "Drag_sort" nor the in-app spelling "dragSort" is taken for a drag sort.
  it.each<[string, EnglishAdventureQuestionType]>([
    ['{}', EnglishAdventureQuestionType.listenChoice],
    ['{"type": null}', EnglishAdventureQuestionType.listenChoice],
    ['{"type": ""}', EnglishAdventureQuestionType.listenChoice],
    ['{"type": "drag_sort"}', EnglishAdventureQuestionType.dragSort],
    ['{"type": "Drag_sort"}', EnglishAdventureQuestionType.listenChoice],
    ['{"type": "dragSort"}', EnglishAdventureQuestionType.listenChoice],
    ['{"type": "sentence_order"}', EnglishAdventureQuestionType.sentenceOrder],
    ['{"type": "memory_match"}', EnglishAdventureQuestionType.memoryMatch],
    ['{"type": "listen_choice"}', EnglishAdventureQuestionType.listenChoice],
  ])('a question %s is a %s', (text, type) => {
    expect(question(text).type).toBe(type);
  });

  // The fallback covers unknown texts only. A type that is not a text fails the question, even a
  // list holding a valid name.
  it.each<[string]>([['{"type": 3}'], ['{"type": true}'], ['{"type": ["drag_sort"]}']])(
    '%s fails',
    (text) => {
      expect(() => question(text)).toThrow(WireTypeError);
    },
  );
});

describe('EnglishAdventureType', () => {
  // There is no default difficulty: a number outside 1 and 2 stays absent instead of becoming
  // easy.
  it.each<[number | undefined, EnglishAdventureType | undefined]>([
    [1, EnglishAdventureType.easy],
    [2, EnglishAdventureType.advanced],
    [0, undefined],
    [3, undefined],
    [undefined, undefined],
  ])('the difficulty %s is %s', (code, type) => {
    expect(EnglishAdventureType.fromType(code)).toBe(type);
  });

  // The caller supplies the messages, and each difficulty picks its own key: easy takes
  // effortlessViewing, advanced takes advancedChallenge.
  it('titles each difficulty with its own message', () => {
    const texts = { effortlessViewing: 'Easy going', advancedChallenge: 'Hard mode' };
    expect(EnglishAdventureType.easy.getTitle(texts)).toBe('Easy going');
    expect(EnglishAdventureType.advanced.getTitle(texts)).toBe('Hard mode');
  });
});

describe('EnglishAdventureOption', () => {
  // A missing or null id becomes "0", so options without ids are not distinguishable by id. Only
  // the exact text "image" marks a picture; a kind of another type is tolerated and reads as
  // false, unlike the fields in the failing cases below.
  it.each<[string, string, boolean]>([
    ['{"text": "cat"}', '0', false],
    ['{"id": "7", "kind": "image"}', '7', true],
    ['{"id": "7", "kind": "IMAGE"}', '7', false],
    ['{"id": "7", "kind": "word"}', '7', false],
    ['{"id": "7", "kind": 1}', '7', false],
    ['{"id": "7", "kind": true}', '7', false],
    ['{"id": null}', '0', false],
  ])('%s has id %j and is a picture: %s', (text, id, isImage) => {
    const value = option(text);
    expect(value.id).toBe(id);
    expect(value.isImage).toBe(isImage);
  });

  // An id has to be a text already; the number 7 is refused, not converted to "7".
  it.each<[string]>([['{"id": 7}'], ['{"id": 7.0}'], ['{"text": 3}'], ['{"image": false}']])(
    '%s fails',
    (text) => {
      expect(() => option(text)).toThrow(WireTypeError);
    },
  );

  // The picture flag is written under another key than the one it was read from, and the absent
  // image is written as null.
  it('writes "isImage" and not "kind"', () => {
    expect(option('{"id": "1", "text": "cat", "kind": "image"}').toJson()).toEqual({
      id: '1',
      text: 'cat',
      image: null,
      isImage: true,
    });
  });
});

describe('EnglishAdventureQuestionModel', () => {
  it('reads a question without an order as order 0', () => {
    expect(question('{"question_id": "q"}').order).toBe(0);
  });

  // Tokens and match cards must remain ordinary arrays because they are reordered in place;
  // freezing them would make these calls throw. Categories and cards are missing from the input,
  // so their empty default lists have to be frozen too.
  it('lets the question screen move tokens and shuffle match cards, but not the other lists', () => {
    const value = question(
      '{"tokens": [{"id": "a"}, {"id": "b"}], "options": [{"id": "o"}], "match_cards": [{"id": "m"}, {"id": "n"}]}',
    );
    value.tokens.reverse();
    // Moves the first card to the end, turning m, n into n, m. This works only if each read of
    // matchCards gives the same array.
    value.matchCards.push(value.matchCards.shift()!);
    expect(value.tokens.map((t) => t.id)).toEqual(['b', 'a']);
    expect(value.matchCards.map((c) => c.id)).toEqual(['n', 'm']);
    expect(Object.isFrozen(value.options)).toBe(true);
    expect(Object.isFrozen(value.categories)).toBe(true);
    expect(Object.isFrozen(value.cards)).toBe(true);
  });

  // Covers a list element that is not an object, an object in place of a list, an integer sent as
  // text and a whole number sent as a real. None of them is converted.
  it.each<[string]>([['{"options": [3]}'], ['{"cards": {}}'], ['{"order": "1"}'], ['{"select_count": 1.0}']])(
    '%s fails',
    (text) => {
      expect(() => question(text)).toThrow(WireTypeError);
    },
  );

  // Reading "drag_sort" and writing "dragSort" is one-way: fed back into fromJson, the written
  // type would be read as a listening choice.
  it('writes the kind itself under "type" and the keys in their order', () => {
    const json = question('{"question_id": "q", "type": "drag_sort", "text": "t", "prompt": "p"}').toJson();
    expect(json.type).toBe('dragSort');
    // The input has text before prompt and the output has them the other way round, so the order
    // comes from toJson and not from the source map.
    expect(Object.keys(json)).toEqual([
      'question_id',
      'order',
      'type',
      'prompt',
      'audio_url',
      'text',
      'cover',
      'select_count',
      'star',
      'tokens',
      'options',
      'categories',
      'cards',
      'match_cards',
    ]);
  });
});

describe('EnglishAdventureInfoModel', () => {
  // Null means no sticker, whereas a value of another kind, such as 1, gives a sticker whose
  // fields are all absent. Callers therefore cannot take a present sticker as proof of usable
  // data.
  it('reads a latest sticker that is not an object as one with every field absent', () => {
    const sticker = info('{"latest_sticker": 1}').latestSticker;
    expect(sticker).toBeInstanceOf(EnglishAdventureStickerModel);
    expect(sticker?.toJson()).toEqual(new EnglishAdventureStickerModel().toJson());
    expect(info('{"latest_sticker": null}').latestSticker).toBeUndefined();
  });

  // The leniency shown for the latest sticker does not extend to the levels or the week track. An
  // error inside a nested level, such as a text level_id, fails the whole overview.
  it.each<[string]>([
    ['{"today_level": 1}'],
    ['{"active_level": []}'],
    ['{"week_track": [3]}'],
    ['{"week_track": {}}'],
    ['{"need_select_difficulty": 1}'],
    ['{"today_level": {"level_id": "3"}}'],
  ])('%s fails', (text) => {
    expect(() => info(text)).toThrow(WireTypeError);
  });

  it('reads the overview and writes it back in its order', () => {
    const value = info(
      '{"period_id": 12, "difficulty": 1, "need_select_difficulty": false, "today_level": {"level_id": 104, ' +
        '"state": "today"}, "week_track": [{"date": 1714000000, "state": "completed", "level_id": 101}], ' +
        '"sticker_count": 2}',
    );
    expect(value.todayLevel?.levelId).toBe(104);
    expect(value.weekTrack.map((d) => d.state)).toEqual(['completed']);
    expect(Object.keys(value.toJson())).toEqual([
      'period_id',
      'difficulty',
      'need_select_difficulty',
      'today_level',
      'active_level',
      'completed_count',
      'reward_star',
      'week_track',
      'makeup_count',
      'sticker_count',
      'latest_sticker',
    ]);
    // A level missing from the answer still gets its key, with null as the value.
    expect(value.toJson().active_level).toBeNull();
  });
});

describe('EnglishAdventurePeriodModel', () => {
  // The shape changes on purpose: three values nested on reading are flat on writing, and the
  // wrapper key disappears. A task status of -1 is kept as it is.
  it('reads the progress inside "period_progress" and writes it at the top level', () => {
    const value = period(
      '{"period_id": 1, "period_progress": {"full_progress": 7, "current_progress": 2, "unlock_remaining_days": 3}, ' +
        '"tasks": [{"day_no": 2, "status": -1}]}',
    );
    expect(value).toMatchObject({ fullProgress: 7, currentProgress: 2, unlockRemainingDays: 3 });
    expect(value.tasks.map((t) => t.status)).toEqual([-1]);
    const json = value.toJson();
    expect(json).toMatchObject({ full_progress: 7, current_progress: 2, unlock_remaining_days: 3 });
    expect(json).not.toHaveProperty('period_progress');
  });

  // A missing or null wrapper is accepted and leaves its three values absent; the cases after this
  // one show that a wrapper of another type fails instead.
  it.each<[string]>([['{}'], ['{"period_progress": null}']])('%s leaves the progress absent', (text) => {
    expect(period(text)).toMatchObject({
      fullProgress: undefined,
      currentProgress: undefined,
      unlockRemainingDays: undefined,
    });
  });

  it.each<[string]>([['{"period_progress": []}'], ['{"period_progress": 3}'], ['{"tasks": [1]}']])(
    '%s fails',
    (text) => {
      expect(() => period(text)).toThrow(WireTypeError);
    },
  );
});

describe('the answers of a level', () => {
  it('reads a started level with its questions', () => {
    const value = EnglishAdventureModel.fromJson(
      decodeJson('{"record_id": 4001, "question_order": 2, "questions": [{"question_id": "a", "order": 1}]}'),
    );
    expect(value.recordId).toBe(4001);
    expect(value.questions.map((q) => q.questionId)).toEqual(['a']);
    // Null is not skipped inside a list: one null question fails the whole level, although null is
    // accepted for a nested object such as the latest sticker.
    expect(() => EnglishAdventureModel.fromJson(decodeJson('{"questions": [null]}'))).toThrow(WireTypeError);
  });

  // A missing verdict stays undefined, so callers can tell "no verdict" from a wrong answer, which
  // is false.
  it.each<[string, boolean | undefined]>([
    ['{"correct": true}', true],
    ['{"correct": false}', false],
    ['{}', undefined],
  ])('reads the verdict %s', (text, correct) => {
    expect(EnglishAdventureSubmitModel.fromJson(decodeJson(text)).correct).toBe(correct);
  });

  // The sticker is the text "x", which must not fail the finish: the reward and the review are
  // still read, and the sticker has no id.
  it('reads a finish with its reward and sticker', () => {
    const value = EnglishAdventureFinishModel.fromJson(
      decodeJson(
        '{"record_id": 1, "reward": {"question_star": 4, "completion_star": 3, "total_star": 7}, ' +
          '"sticker": "x", "sticker_pending": false, "review": [{"question_id": "q"}]}',
      ),
    );
    expect(value.reward?.totalStar).toBe(7);
    expect(value.sticker?.stickerId).toBeUndefined();
    expect(value.review).toHaveLength(1);
    expect(value.toJson()).toMatchObject({ reward: { total_star: 7 }, sticker_pending: false });
  });

  // The reward gets no such leniency: a list or a number in its place fails the finish, as does a
  // text where a boolean belongs.
  it.each<[string]>([
    ['{"reward": []}'],
    ['{"reward": 7}'],
    ['{"review": [1]}'],
    ['{"sticker_pending": "no"}'],
  ])('fails a finish with %s', (text) => {
    expect(() => EnglishAdventureFinishModel.fromJson(decodeJson(text))).toThrow(WireTypeError);
  });
});

describe('the answer of each question kind', () => {
  // Builds options directly, without parsing, because the answer functions need only the id and,
  // for a memory match, the picture flag.
  const word = (id: string) => new EnglishAdventureOption({ id, isImage: false });
  const picture = (id: string) => new EnglishAdventureOption({ id, isImage: true });

  it('sends the selected option of a listening choice', () => {
    expect(listenChoiceAnswer(word('o2'))).toEqual({ selected_option_id: 'o2' });
  });

  // The order of the list is the answer itself, so t1, t3, t2 must go out unsorted, as bare ids.
  it('sends the answer row of a sentence in order', () => {
    expect(sentenceOrderAnswer([word('t1'), word('t3'), word('t2')])).toEqual({ tokens: ['t1', 't3', 't2'] });
  });

  it('sends one placement per card', () => {
    expect(
      dragSortAnswer([
        { card: word('k1'), category: word('c2') },
        { card: word('k2'), category: word('c1') },
      ]),
    ).toEqual({
      placements: [
        { card_id: 'k1', category_id: 'c2' },
        { card_id: 'k2', category_id: 'c1' },
      ],
    });
  });

  // The picture flag decides which key a card goes under, not its position in the pair. The first
  // pair starts with the picture and the second with the word, yet both give the same shape, and
  // the pairs keep their order.
  it('sends the picture card as "image_card_id" whichever card was turned first', () => {
    expect(
      memoryMatchAnswer([
        [picture('p1'), word('w1')],
        [word('w2'), picture('p2')],
      ]),
    ).toEqual({
      matches: [
        { word_card_id: 'w1', image_card_id: 'p1' },
        { word_card_id: 'w2', image_card_id: 'p2' },
      ],
    });
  });
});
