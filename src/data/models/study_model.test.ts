/*
 * Checks how the study models turn decoded JSON into instances: which values are accepted, which
 * error a bad one raises, and in what order members are read before rules that span them are
 * applied. Fixtures map a key to a raw JSON fragment; text() joins such a map into one object,
 * decodeJson parses it and a model's fromJson reads it or throws. Most cases start from a valid
 * base and change a key or two, so a failure points at that change. The closing groups cover
 * equality, writing back and calendar dates. The shared fixtures are not modified, so cases do not
 * depend on running order.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonObject } from '@/core/json/json';
import { WireFormatError, WireTypeError } from '@/core/wire';
import {
  StudyActiveSessionModel,
  StudyBookModel,
  StudyFavoriteResult,
  StudyInfoModel,
  StudyOptionModel,
  StudyPhraseModel,
  StudyProgressModel,
  StudyQuestionModel,
  StudyRevealModel,
  StudySessionModel,
  StudySessionResult,
  StudySettingsModel,
  StudySettingsResult,
  StudyStatsModel,
  StudySummaryModel,
  StudyWeekModel,
  StudyWordModel,
  studyCalendarDate,
} from './study_model';

/** A JSON text of `base` with some members changed; a change to undefined leaves the key out. */
function text(base: Record<string, string>, changes: Record<string, string | undefined> = {}): string {
  // A change set to undefined overwrites the base value first and is then filtered out, which is
  // how a case drops a required key. With base a=1, b=2 and changes a=undefined, c=3 the result
  // holds b and c.
  const fields = Object.entries({ ...base, ...changes }).filter(([, value]) => value !== undefined);
  // Values go in unquoted, so a JSON string must bring its own quotes: '12' becomes a number and
  // '"12"' a string. Working on text also keeps spellings such as 2.0, which a JavaScript literal
  // would turn into plain 2.
  return `{${fields.map(([key, value]) => `"${key}": ${value}`).join(', ')}}`;
}

const wordFields = {
  word_id: '12',
  word: '"apple"',
  accent: '"/ˈæp.əl/"',
  meaning: '"a round fruit"',
  has_cloze: 'true',
  is_learned: 'false',
  is_favorite: 'false',
  audio_url: '"https://cdn.test/apple.mp3"',
};
const word = (changes: Record<string, string | undefined> = {}) =>
  StudyWordModel.fromJson(decodeJson(text(wordFields, changes)));

/**
 * The text follows from the id, so 'a' gives the text "ta"; the equality cases rely on this when
 * they replace "tc". Repeating an id gives two identical options, and no ids give an empty list.
 */
const options = (...ids: string[]) =>
  `[${ids.map((id) => `{"option_id": "${id}", "text": "t${id}"}`).join(', ')}]`;
/**
 * Four options with different ids are the one shape a question accepts. The feedback members are
 * left out, so this base suits a session still waiting for an answer.
 */
const questionFields = {
  question_id: '"q1"',
  prompt: '"apple"',
  hint: '"/ˈæp.əl/"',
  word_id: '1',
  options: options('a', 'b', 'c', 'd'),
};
/**
 * Spread over questionFields to make an answered question. Both ids must be among the options a to
 * d, and b against a agrees with is_correct being false.
 */
const feedback = {
  selected_option_id: '"b"',
  correct_option_id: '"a"',
  is_correct: 'false',
  reveal: '{"word": "apple", "meaning": "a round fruit"}',
};
/**
 * The numbers agree with each other: 4 right of 5 is 80 percent. The negative time case swaps
 * 60000 by text search, so that number must stay in here.
 */
const summary = '{"answered_count": 5, "correct_count": 4, "accuracy_percent": 80, "elapsed_ms": 60000}';

/**
 * Meets every session rule tested below at once: total 5 lies within 1 to 20, position 2 is before
 * the end, 2 answered do not exceed 5, 1 right does not exceed 2, and an answering session has its
 * question. Keep it valid when changing it, or the failure cases may fail for another reason than
 * the one they name.
 */
const sessionFields = {
  session_id: '"s1"',
  mode: '"meaning"',
  status: '"answering"',
  book_id: '1',
  position: '2',
  total: '5',
  answered_count: '2',
  correct_count: '1',
  started_at_ms: '1714000000000',
  review_only: 'false',
  question: text(questionFields),
};
const session = (changes: Record<string, string | undefined> = {}) =>
  StudySessionModel.fromJson(decodeJson(text(sessionFields, changes)));

const weekEntry = (date: string) => `{"date": "${date}", "practiced_count": 3}`;
/**
 * The accuracy of 150 is intended: it shows that the value is read without an upper bound.
 */
const statsFields = {
  week: `[${weekEntry('2024-05-01')}]`,
  study_date: '"2024-05-01"',
  book_id: '1',
  daily_goal: '10',
  learned_count: '6',
  new_today: '2',
  practiced_today: '3',
  due_count: '1',
  study_streak_days: '4',
  accuracy_percent: '150',
  favorite_count: '2',
  mistake_count: '1',
  book_learned_count: '6',
  book_word_count: '25',
  book_completed: 'false',
  today_completed: 'false',
};
const stats = (changes: Record<string, string | undefined> = {}) =>
  StudyStatsModel.fromJson(decodeJson(text(statsFields, changes)));

/**
 * Takes a function because the parse must throw inside expect, not while the arguments are built.
 * Passing an error object compares the full message, where a plain string would also match a part
 * of it.
 */
const failsWith = (parse: () => unknown, message: string) =>
  expect(parse).toThrow(new WireFormatError(message));

describe('every study model', () => {
  // Each fromJson is handed over detached from its class, so the object check cannot rely on
  // `this`.
  it.each<[string, (json: unknown) => unknown]>([
    ['StudyInfoModel', StudyInfoModel.fromJson],
    ['StudyBookModel', StudyBookModel.fromJson],
    ['StudySettingsModel', StudySettingsModel.fromJson],
    ['StudyActiveSessionModel', StudyActiveSessionModel.fromJson],
    ['StudyStatsModel', StudyStatsModel.fromJson],
    ['StudyWeekModel', StudyWeekModel.fromJson],
    ['StudyWordModel', StudyWordModel.fromJson],
    ['StudyPhraseModel', StudyPhraseModel.fromJson],
    ['StudySettingsResult', StudySettingsResult.fromJson],
    ['StudyFavoriteResult', StudyFavoriteResult.fromJson],
    ['StudySessionResult', StudySessionResult.fromJson],
    ['StudySessionModel', StudySessionModel.fromJson],
    ['StudyQuestionModel', StudyQuestionModel.fromJson],
    ['StudyOptionModel', StudyOptionModel.fromJson],
    ['StudyRevealModel', StudyRevealModel.fromJson],
    ['StudySummaryModel', StudySummaryModel.fromJson],
    ['StudyProgressModel', StudyProgressModel.fromJson],
  ])('%s takes only a JSON object', (_name, parse) => {
    // The empty list and null matter most here: typeof reports 'object' for both, so a typeof test
    // alone would let them through.
    for (const value of [[], null, 'x', 3, false]) failsWith(() => parse(value), 'Invalid study object');
  });
});

describe('StudyWordModel', () => {
  // Ids are read leniently: numeric strings are trimmed and converted, hexadecimal included (0x0c
  // is 12), and a real number loses its fraction, so 12.9 gives 12. Zero is the lowest id
  // accepted.
  it.each<[string, number]>([
    ['12', 12],
    ['"12"', 12],
    ['" 12 "', 12],
    ['12.9', 12],
    ['"0x0c"', 12],
    ['0', 0],
  ])('word_id %s reads %d', (value, id) => {
    expect(word({ word_id: value }).wordId).toBe(id);
  });

  // Marks where the leniency ends. A fraction is cut from a number but refused in a string, so
  // 12.9 reads while "12.5" fails. Flags must be real booleans, with neither 1 nor "true"
  // accepted, and a missing key fails with the same message as a bad value.
  it.each<[string, string | undefined]>([
    ['word_id', '-1'],
    ['word_id', '"-3"'],
    ['word_id', '"12.5"'],
    ['word_id', '"abc"'],
    ['word_id', 'true'],
    ['word_id', 'null'],
    ['word_id', undefined],
    ['is_learned', '1'],
    ['is_learned', '0'],
    ['is_learned', '"true"'],
    ['is_learned', undefined],
    ['has_cloze', 'null'],
    ['word', 'null'],
    ['accent', '3'],
    ['meaning', undefined],
  ])('fails with the message naming %s for %s', (key, value) => {
    failsWith(() => word({ [key]: value }), `Invalid study field: ${key}`);
  });

  // An empty string counts as present; what fails a text field is a missing key, null or another
  // type.
  it('accepts empty texts', () => {
    expect(word({ word: '""', accent: '""', meaning: '""' })).toMatchObject({
      word: '',
      accent: '',
      meaning: '',
    });
  });

  // A bad audio address does not fail the word, it just leaves audioUrl undefined. Kept values are
  // absolute http or https addresses with a host, the scheme matched in any letter case and the
  // text left as written. "http:cdn.test/a.mp3" shows why parsing with URL is not enough: that
  // parser accepts the missing slashes and repairs them, while the model must refuse it.
  it.each<[string | undefined, string | undefined]>([
    ['"http://cdn.test/a.mp3"', 'http://cdn.test/a.mp3'],
    ['"https://cdn.test/a.mp3?x=1#t"', 'https://cdn.test/a.mp3?x=1#t'],
    ['"HTTPS://CDN.test/A.mp3"', 'HTTPS://CDN.test/A.mp3'],
    ['"Http://user@cdn.test:8080/a"', 'Http://user@cdn.test:8080/a'],
    ['"http://[::1]:80/a"', 'http://[::1]:80/a'],
    ['""', undefined],
    ['null', undefined],
    [undefined, undefined],
    ['5', undefined],
    ['true', undefined],
    ['"/audio/a.mp3"', undefined],
    ['"cdn.test/a.mp3"', undefined],
    ['"ftp://cdn.test/a.mp3"', undefined],
    ['"http:cdn.test/a.mp3"', undefined],
    ['"mailto:a@b.c"', undefined],
    ['"http://cdn.test:port/a"', undefined],
    ['"http://[::1/a"', undefined],
  ])('audio_url %s is kept as %j', (value, kept) => {
    expect(word({ audio_url: value }).audioUrl).toBe(kept);
  });

  // Two keys are missing at once and the error names the one read first. Reordering the reads in
  // the model would therefore change the message and fail this test.
  it('reads the fields in order', () => {
    failsWith(() => word({ word_id: undefined, is_favorite: undefined }), 'Invalid study field: word_id');
    failsWith(() => word({ accent: undefined, has_cloze: undefined }), 'Invalid study field: accent');
  });
});

describe('StudyPhraseModel and the small models', () => {
  const phrase =
    '{"phrase_id": 1, "word": "piece of cake", "meaning": "easy", "sentence": "s", "translation": "t", ' +
    '"sentence2": "", "translation2": "", "exam_info": ""}';

  // The second sentence and its translation may be empty but must be there, whereas audio_url may
  // be missing altogether.
  it('reads a phrase with empty second sentences', () => {
    expect(StudyPhraseModel.fromJson(decodeJson(phrase))).toMatchObject({
      phraseId: 1,
      sentence2: '',
      audioUrl: undefined,
    });
  });

  // Each case edits the valid phrase by text search, and replace returns the text unchanged when
  // nothing matches, so these patterns must follow the exact spelling above. For exam_info the
  // comma before it goes too, or the rest would not be valid JSON.
  it.each<[string, string]>([
    ['sentence2', phrase.replace('"sentence2": ""', '"sentence2": null')],
    ['exam_info', phrase.replace(', "exam_info": ""', '')],
    ['phrase_id', phrase.replace('"phrase_id": 1', '"phrase_id": -1')],
  ])('fails a phrase with a bad %s', (key, value) => {
    failsWith(() => StudyPhraseModel.fromJson(decodeJson(value)), `Invalid study field: ${key}`);
  });

  // The category wins when it has text, then the title, then an empty string. An empty category
  // must fall through just like a missing one, so a `??` between the two would not be enough.
  it.each<[string, string, string]>([
    ['{"title": "Starter", "category": "Primary"}', 'Primary', 'the category'],
    ['{"title": "Starter", "category": ""}', 'Starter', 'the title'],
    ['{"title": "Starter"}', 'Starter', 'the title'],
    ['{"category": ""}', '', 'nothing'],
  ])('names the book %s %j (%s)', (fields, name) => {
    // With a string pattern replace touches the first brace alone, which puts the required book_id
    // at the head: {"category": ""} becomes {"book_id": 1, "category": ""}.
    expect(StudyBookModel.fromJson(decodeJson(fields.replace('{', '{"book_id": 1, '))).name).toBe(name);
  });

  it.each<[string, () => unknown, string]>([
    ['a book without an id', () => StudyBookModel.fromJson({}), 'Invalid study field: book_id'],
    [
      'an active session without a status',
      () => StudyActiveSessionModel.fromJson({ session_id: 's' }),
      'Invalid study field: status',
    ],
    [
      'an option with a numeric id',
      () => StudyOptionModel.fromJson({ option_id: 1, text: 'x' }),
      'Invalid study field: option_id',
    ],
    [
      'a reveal without a meaning',
      () => StudyRevealModel.fromJson({ word: 'w' }),
      'Invalid study field: meaning',
    ],
    [
      'a summary with a negative time',
      () => StudySummaryModel.fromJson(decodeJson(summary.replace('60000', '-1'))),
      'Invalid study field: elapsed_ms',
    ],
  ])('fails %s', (_what, parse, message) => {
    failsWith(parse, message);
  });

  // The full session model refuses the status "paused", but this short form keeps whatever text it
  // gets, so callers cannot assume one of the known statuses here.
  it('does not check an active session status against the session statuses', () => {
    expect(StudyActiveSessionModel.fromJson({ session_id: 's', status: 'paused' }).status).toBe('paused');
  });

  // This model reads by strict type: the id "1" is refused although StudyWordModel accepts such a
  // string. The count 2.0 fails because the decoder keeps reals apart from integers, a difference
  // that exists only when the value comes from JSON text.
  it.each<[string]>([['{"word_id": "1"}'], ['{"is_favorite": 1}'], ['{"favorite_count": 2.0}']])(
    'fails a favorite result %s with a type error',
    (value) => {
      expect(() => StudyFavoriteResult.fromJson(decodeJson(value))).toThrow(WireTypeError);
    },
  );

  it('reads the progress fields in order, the due date before the update time', () => {
    const progress =
      '{"word_id": 1, "correct_count": 2, "wrong_count": 0, "correct_streak": 2, "updated_at_ms": 5, ' +
      '"due_date": "2024-05-03", "first_study_date": "2024-05-01"}';
    expect(StudyProgressModel.fromJson(decodeJson(progress))).toMatchObject({
      correctStreak: 2,
      dueDate: '2024-05-03',
    });
    // Both due_date and updated_at_ms are missing here, so the name in the message shows which is
    // read first.
    failsWith(
      () =>
        StudyProgressModel.fromJson(
          decodeJson('{"word_id": 1, "correct_count": 2, "wrong_count": 0, "correct_streak": 2}'),
        ),
      'Invalid study field: due_date',
    );
  });
});

describe('StudyStatsModel', () => {
  it('reads statistics with no upper bound on the accuracy', () => {
    const value = stats();
    expect(value).toMatchObject({
      dailyGoal: 10,
      accuracyPercent: 150,
      bookWordCount: 25,
      todayCompleted: false,
    });
    expect(value.week.map((day) => day.date)).toEqual(['2024-05-01']);
    // The readonly type is gone at run time; freezing is what stops a caller from changing the
    // list inside the model.
    expect(Object.isFrozen(value.week)).toBe(true);
  });

  // A missing list and a value of another kind give the same message, which, unlike the field
  // errors, does not name the key.
  it.each<[string | undefined]>([[undefined], ['null'], ['{}'], ['"2024-05-01"']])(
    'fails without a week list (%s)',
    (week) => {
      failsWith(() => stats({ week }), 'Invalid study list');
    },
  );

  // Each case breaks two members and expects the earlier one to be reported. The week comes before
  // the plain members even though both are wrong in the first case.
  it('reads the week first, then the members in order', () => {
    failsWith(() => stats({ week: undefined, daily_goal: undefined }), 'Invalid study list');
    failsWith(
      () => stats({ daily_goal: undefined, learned_count: undefined }),
      'Invalid study field: daily_goal',
    );
    failsWith(
      () => stats({ book_word_count: '-1', book_completed: '1' }),
      'Invalid study field: book_word_count',
    );
    failsWith(() => stats({ today_completed: '0' }), 'Invalid study field: today_completed');
  });

  // The date is checked but kept as text: the compact form gains no dashes, and a time or zone
  // offset stays attached. 29 February passes because 2024 is a leap year.
  it.each<[string]>([
    ['2024-05-01'],
    ['20240501'],
    ['2024-05-01T10:00:00Z'],
    ['2024-05-01 10:00'],
    ['2024-02-29'],
    ['2024-05-01T23:59:59.123+08:00'],
  ])('takes the week date %s as it is', (date) => {
    expect(stats({ week: `[${weekEntry(date)}]` }).week[0]?.date).toBe(date);
  });

  // The day must exist in the calendar. A JavaScript Date built from year, month and day would
  // roll 31 April over to 1 May, so the parts need a check of their own. A bad time such as 25:00
  // refuses the whole value, and month and day need two digits.
  it.each<[string]>([
    ['yesterday'],
    ['2024-13-01'],
    ['2023-02-29'],
    ['2024-04-31'],
    ['2024-5-1'],
    ['01/05/2024'],
    [''],
    ['2024-05-01T25:00'],
  ])('refuses the week date %j', (date) => {
    failsWith(() => stats({ week: `[${weekEntry(date)}]` }), 'Invalid study date');
  });

  // One bad entry fails the whole statistics object; it is not skipped.
  it('fails a week entry that is not an object or lacks its count', () => {
    failsWith(() => stats({ week: '[3]' }), 'Invalid study object');
    failsWith(() => stats({ week: '[{"date": "2024-05-01"}]' }), 'Invalid study field: practiced_count');
  });

  it('changes only the favorite count in a copy', () => {
    const before = stats();
    const after = before.copyWith({ favoriteCount: 9 });
    expect(after.favoriteCount).toBe(9);
    // Comparing the complete JSON shows that the other written members survived the copy. The
    // empty change below must keep the count as well, since a key left out means no change.
    expect(after.toJson()).toEqual({ ...before.toJson(), favorite_count: 9 });
    expect(before.copyWith({}).equals(before)).toBe(true);
  });
});

describe('StudyQuestionModel', () => {
  const question = (changes: Record<string, string | undefined>) =>
    StudyQuestionModel.fromJson(decodeJson(text(questionFields, changes)));

  // Both the length and the number of distinct ids must be four: a, b, b, d has the right length
  // but three ids, and a, b, c, d, d has four ids but five entries. Entries are read before they
  // are counted, so a single option without its text reports the text, not the count.
  it.each<[string, string | undefined, string]>([
    ['three options', options('a', 'b', 'c'), 'Invalid study options'],
    ['five options', options('a', 'b', 'c', 'd', 'e'), 'Invalid study options'],
    ['four options of which two share an id', options('a', 'b', 'b', 'd'), 'Invalid study options'],
    ['five options with four ids', options('a', 'b', 'c', 'd', 'd'), 'Invalid study options'],
    ['no options', '[]', 'Invalid study options'],
    ['missing options', undefined, 'Invalid study list'],
    ['options that are an object', '{}', 'Invalid study list'],
    ['an option that is not an object', '["a", "b", "c", "d"]', 'Invalid study object'],
    ['an option without its text', '[{"option_id": "a"}]', 'Invalid study field: text'],
  ])('fails with %s', (_what, value, message) => {
    failsWith(() => question({ options: value }), message);
  });

  it('reads the options before every other key, then the id before the word id', () => {
    failsWith(() => question({ question_id: undefined, options: undefined }), 'Invalid study list');
    failsWith(
      () => question({ question_id: undefined, word_id: undefined }),
      'Invalid study field: question_id',
    );
    failsWith(() => question({ word_id: undefined, prompt: undefined }), 'Invalid study field: word_id');
  });

  // A question on its own may lack its feedback, as questionFields does, but a member that is
  // present must have the right type. Requiring the feedback is left to the answered session.
  it.each<[string, string]>([
    ['selected_option_id', '2'],
    ['is_correct', '"no"'],
  ])('fails a plain %s of another kind with a type error', (key, value) => {
    expect(() => question({ [key]: value })).toThrow(WireTypeError);
  });
});

describe('StudySessionModel', () => {
  it('reads a running session as it came', () => {
    const value = session({ completed_at_ms: '"abc"', ended_at_ms: '"12"' });
    expect(value).toMatchObject({
      sessionId: 's1',
      position: 2,
      total: 5,
      completedAtMs: undefined,
      endedAtMs: 12,
    });
    expect(value.question?.options.map((o) => o.optionId)).toEqual(['a', 'b', 'c', 'd']);
    expect([value.answered, value.ended, value.finished]).toEqual([false, false, false]);
  });

  // The completion time is optional and read leniently: what cannot be read as a number becomes
  // undefined, a fraction is cut and a negative value is kept. The start time differs, as a
  // session without it fails.
  it.each<[string, number | undefined]>([
    ['"abc"', undefined],
    ['""', undefined],
    ['true', undefined],
    ['null', undefined],
    ['"1714000000000"', 1714000000000],
    ['1.9', 1],
    ['-5', -5],
  ])('reads completed_at_ms %s as %s, never failing', (value, time) => {
    expect(session({ completed_at_ms: value }).completedAtMs).toBe(time);
  });

  // All the rules share one message, so a case that breaks a second rule by accident would hide a
  // lost check. That is why the completed cases about question and summary also move the position
  // to 5, the total: a completed session must stand at its end.
  it.each<[string, Record<string, string | undefined>]>([
    ['total 0', { total: '0', position: '0', answered_count: '0', correct_count: '0' }],
    ['total 21', { total: '21' }],
    ['position 5 of 4', { position: '5', total: '4' }],
    ['more answered than questions', { total: '5', answered_count: '6' }],
    ['more right than answered', { answered_count: '1', correct_count: '2' }],
    ['another mode', { mode: '"spelling"' }],
    ['another status', { status: '"paused"' }],
    ['an answering session without a question', { question: undefined }],
    ['an answering session at its end', { position: '5' }],
    ['an answered session without a question', { status: '"answered"', question: 'null' }],
    ['a completed session with a question', { status: '"completed"', position: '5', summary }],
    [
      'a completed session without its summary',
      { status: '"completed"', position: '5', question: undefined },
    ],
    ['a completed session before its end', { status: '"completed"', question: undefined, summary }],
    ['an ended session with a question', { status: '"ended"', summary }],
    ['an ended session without its summary', { status: '"ended"', question: undefined }],
  ])('fails %s with "Invalid study session"', (_what, changes) => {
    failsWith(() => session(changes), 'Invalid study session');
  });

  // The accepted edges: positions count from 0, so 19 of 20 is the last question and 0 of 1 the
  // sole one. An ended session may stop anywhere up to its total, while a completed one must have
  // reached it.
  it.each<[string, Record<string, string | undefined>]>([
    ['an ended session part of the way', { status: '"ended"', position: '2', question: undefined, summary }],
    ['an ended session at its end', { status: '"ended"', position: '5', question: undefined, summary }],
    ['a completed session', { status: '"completed"', position: '5', question: undefined, summary }],
    ['a session of 20', { total: '20', position: '19' }],
    ['a session of 1', { total: '1', position: '0', answered_count: '0', correct_count: '0' }],
    ['a cloze session', { mode: '"cloze"' }],
  ])('reads %s', (_what, changes) => {
    expect(() => session(changes)).not.toThrow();
  });

  // The changes here go into the nested question, not into the session members as they do with
  // session().
  const answered = (changes: Record<string, string | undefined>) =>
    session({ status: '"answered"', question: text({ ...questionFields, ...feedback }, changes) });

  it('reads an answered session with its feedback', () => {
    const value = answered({});
    expect(value.answered).toBe(true);
    expect(value.question).toMatchObject({ selectedOptionId: 'b', correctOptionId: 'a', isCorrect: false });
    expect(value.question?.reveal?.word).toBe('apple');
  });

  // Missing feedback counts as a broken answered session, not as a bad field, because the question
  // model lets these members be absent. Null is treated like a missing key, and the id "z" fails
  // since the options are a to d.
  it.each<[string, Record<string, string | undefined>]>([
    ['a selected id not among the options', { selected_option_id: '"z"' }],
    ['a right id not among the options', { correct_option_id: '"z"' }],
    ['no selected id', { selected_option_id: undefined }],
    ['no right id', { correct_option_id: 'null' }],
    ['no verdict', { is_correct: undefined }],
    ['no reveal', { reveal: undefined }],
  ])('fails an answered session with %s as "Invalid study feedback"', (_what, changes) => {
    failsWith(() => answered(changes), 'Invalid study feedback');
  });

  it('checks the session rules before the feedback', () => {
    // The base question carries no feedback, so this input breaks both kinds of rule, and the
    // session rule has to be reported.
    failsWith(() => session({ status: '"answered"', total: '21' }), 'Invalid study session');
  });

  it('reads the members in their order before any rule', () => {
    failsWith(
      () => session({ session_id: undefined, book_id: undefined }),
      'Invalid study field: session_id',
    );
    // The read order is not the order toJson writes: book_id is read before mode and review_only
    // before status, though the written object puts them the other way round.
    failsWith(() => session({ book_id: undefined, mode: undefined }), 'Invalid study field: book_id');
    failsWith(() => session({ mode: undefined, review_only: undefined }), 'Invalid study field: mode');
    failsWith(() => session({ review_only: '0', status: undefined }), 'Invalid study field: review_only');
    failsWith(
      () => session({ started_at_ms: undefined, question: '{}' }),
      'Invalid study field: started_at_ms',
    );
    // An empty question fails on its options and an empty summary on answered_count, so the list
    // error shows that the question is read first.
    failsWith(() => session({ question: '{}', summary: '{}' }), 'Invalid study list');
    // A total of 99 breaks the session rules, yet the summary's field error wins: nested models
    // are read before the rules are applied.
    failsWith(() => session({ total: '99', summary: '{}' }), 'Invalid study field: answered_count');
  });
});

describe('StudyInfoModel and the results', () => {
  it('reads an overview with every nested model only when present', () => {
    const value = StudyInfoModel.fromJson(
      decodeJson(
        `{"server_time_ms": 1, "books": [{"book_id": 1}], "settings": {"book_id": 1, "daily_goal": 10},
          "allowed_daily_goals": [10, 20], "stats": null, "daily_word": ${text(wordFields)},
          "active_session": {"session_id": "s1", "status": "answering"}}`,
      ),
    );
    expect(value.books.map((b) => b.bookId)).toEqual([1]);
    expect(value.allowedDailyGoals).toEqual([10, 20]);
    // A null nested model reads as undefined, while a missing book list, checked last, becomes an
    // empty list.
    expect(value.stats).toBeUndefined();
    expect(value.dailyWord?.word).toBe('apple');
    expect(value.activeSession?.sessionId).toBe('s1');
    expect(StudyInfoModel.fromJson({}).books).toEqual([]);
  });

  it.each<[string]>([
    ['{"books": {}}'],
    ['{"allowed_daily_goals": [10, "20"]}'],
    ['{"server_time_ms": "1"}'],
  ])('fails an overview %s with a type error', (value) => {
    expect(() => StudyInfoModel.fromJson(decodeJson(value))).toThrow(WireTypeError);
  });

  // The error of the nested session passes through unchanged. A broken session is not treated as
  // absent; an explicit null is, and reads as undefined.
  it('rejects a whole session answer when its session is broken', () => {
    failsWith(
      () => StudySessionResult.fromJson(decodeJson(`{"session": ${text(sessionFields, { total: '21' })}}`)),
      'Invalid study session',
    );
    expect(
      StudySessionResult.fromJson(decodeJson('{"session": null, "stats": null}')).session,
    ).toBeUndefined();
  });
});

describe('value equality', () => {
  // The parameter hides the session() helper within this block: here it is the JSON text of a
  // session, not a model.
  const answer = (session: string) =>
    StudySessionResult.fromJson(decodeJson(`{"session": ${session}, "stats": ${text(statsFields)}}`));

  // The text is parsed twice, so the instances differ and equality has to come from their values.
  // Equal models must also share a hash key, or a lookup by that key would miss.
  it('makes two sessions read from the same JSON equal with one hash key', () => {
    const a = answer(text(sessionFields));
    const b = answer(text(sessionFields));
    expect(a.equals(b)).toBe(true);
    expect(a.session?.equals(b.session)).toBe(true);
    expect(a.hashKey).toBe(b.hashKey);
    expect(a.session?.hashKey).toBe(b.session?.hashKey);
  });

  // Each difference sits inside the session or its question, so it must carry through the nested
  // equals and hash keys up to the result that holds it.
  it.each<[string, Record<string, string | undefined>]>([
    [
      'one option text',
      { question: text(questionFields, { options: options('a', 'b', 'c', 'd').replace('"tc"', '"other"') }) },
    ],
    [
      'the order of the options',
      { question: text(questionFields, { options: options('b', 'a', 'c', 'd') }) },
    ],
    ['an end time', { ended_at_ms: '1' }],
  ])('tells sessions apart that differ only in %s', (_what, changes) => {
    const a = answer(text(sessionFields));
    const b = answer(text(sessionFields, changes));
    expect(a.session?.equals(b.session)).toBe(false);
    expect(a.equals(b)).toBe(false);
    expect(a.session?.hashKey).not.toBe(b.session?.hashKey);
  });

  it('never makes two kinds of model equal', () => {
    // Neither instance is given any fields, so equals has to compare the class as well as the
    // members.
    expect(new StudySettingsModel().equals(new StudyFavoriteResult())).toBe(false);
    expect(new StudyOptionModel().equals(new StudyOptionModel())).toBe(true);
  });

  it('reads back what it writes, every member in member order', () => {
    const value = answer(
      text(sessionFields, {
        status: '"answered"',
        question: text({ ...questionFields, ...feedback }),
        ended_at_ms: '"7"',
      }),
    );
    const json = value.toJson();
    // The written session lists completed_at_ms and summary although this one has neither: absent
    // members keep their key.
    expect(Object.keys(json.session as JsonObject)).toEqual([
      'session_id',
      'mode',
      'status',
      'book_id',
      'position',
      'total',
      'answered_count',
      'correct_count',
      'started_at_ms',
      'completed_at_ms',
      'ended_at_ms',
      'review_only',
      'question',
      'summary',
    ]);
    // Going through text and back shows that whatever is written for an absent member is read as
    // absent again, and that the end time, given as "7", stays equal once converted to a number.
    expect(StudySessionResult.fromJson(decodeJson(encodeJson(json))).equals(value)).toBe(true);
    expect(word().toJson().audio_url).toBe('https://cdn.test/apple.mp3');
  });
});

describe('studyCalendarDate', () => {
  // Months count from 0, so 4 is May. The day is taken from the text, not from the instant: 23:30
  // UTC is already 2 May in zones further east, but the result stays on 1 May. Year 99 needs care
  // because the Date constructor reads 0 to 99 as 1900 to 1999.
  it.each<[string, [number, number, number]]>([
    ['2024-05-01', [2024, 4, 1]],
    ['20240501', [2024, 4, 1]],
    ['2024-05-01T23:30:00Z', [2024, 4, 1]],
    ['2024-02-29', [2024, 1, 29]],
    ['0099-12-31', [99, 11, 31]],
  ])('%s is local midnight of that calendar day', (text, [year, month, day]) => {
    const date = studyCalendarDate(text)!;
    // These getters use the local zone, so the hour 0 confirms local midnight wherever the test
    // runs.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([
      year,
      month,
      day,
      0,
    ]);
  });

  // Bad input gives undefined here, where reading a week entry throws for the same kind of date;
  // callers have to handle the missing value.
  it.each([undefined, '', '2023-02-29', '2024-05-01T25:00', 'May 1'])('%j is no date', (text) => {
    expect(studyCalendarDate(text)).toBeUndefined();
  });
});
