/*
 * Serves a seven-day course of levels from in-memory state and fixed word lists. A play runs in
 * order: a difficulty must be set, level start opens a record, question submit judges answers into
 * it, and level finish closes it and may add a sticker. The questions are not stored; they are
 * rebuilt from the level's words on each request, so ids and keys must come out the same every
 * time. Completed levels and stickers outlive a record, and the info, period and sticker routes
 * read their progress from them.
 */
import { bodyOf, defineDomain, fail, intIn, type Scenario } from '../domain';

/**
 * The English adventure: a week of levels (today is day 4), each of four questions, one of every kind
 * (listening choice, sentence order, drag sort, memory match). Answers are judged against each
 * question's key. "new_user" must choose a difficulty first; "with_pet" has played days 1 and 3 and owns
 * two stickers from them and 21 from earlier weeks (more than a page of the album), so day 2 is a make-up
 * task. The period lists every day of the week: played days completed, the others up to today open, the
 * days to come locked.
 */

interface Option {
  id: string;
  text?: string;
  image?: string;
  kind?: string;
}

/**
 * The optional fields follow the type: listen_choice fills options, sentence_order tokens,
 * drag_sort categories and cards, and memory_match match_cards. The key is for judging here only
 * and is taken out before questions are sent.
 */
interface Question {
  question_id: string;
  order: number;
  type: string;
  prompt: string;
  text?: string;
  audio_url?: string;
  cover?: string;
  star: number;
  select_count?: number;
  options?: Option[];
  tokens?: Option[];
  categories?: Option[];
  cards?: Option[];
  match_cards?: Option[];
  /** The right answer, in the form the app submits it. */
  key: Record<string, unknown>;
}

interface Level {
  level_id: number;
  day_no: number;
  stage_no: number;
  title: string;
  /**
   * The first word is the answer of the listening question, the end of the sentence, the cover and
   * the sticker picture; the second and third fill the sorting and matching questions.
   */
  words: readonly [string, string, string];
}

/**
 * One play of a level. A level may have several records, each with its own answers and stars.
 */
interface PlayRecord {
  record_id: number;
  level_id: number;
  mode: number | null;
  /**
   * Ids of the questions answered right; wrong answers leave no trace, so its size can be compared
   * with the number of questions.
   */
  answered: Set<string>;
  stars: number;
  /** The level's completion stars, earned with its last right answer (a level's first completion only). */
  completion: number;
  /**
   * Once true, the record accepts neither another answer nor a second finish.
   */
  finished: boolean;
}

interface Sticker {
  sticker_id: number;
  /**
   * A path without a host; the host of the request is put in front when the sticker is sent.
   */
  sticker_url: string;
  name: string;
  level_id: number;
  collected_at: number;
}

export interface EnglishAdventureState {
  difficulty: number | null;
  /**
   * Level ids, not day numbers. Kept apart from the records, so a level can be complete without
   * any record of it.
   */
  completed: Set<number>;
  records: Map<number, PlayRecord>;
  /**
   * Kept oldest first: new stickers go to the end, and both the latest sticker and the album's
   * order rely on that.
   */
  stickers: Sticker[];
  nextRecordId: number;
  /** The stars of the levels completed before the stand-in started. */
  earlierStars: number;
}

const periodId = 12;
/**
 * Ties the week to the real calendar: this day number always falls on the current date, and the
 * other days are counted from it.
 */
const today = 4;
/**
 * Paid once for a level, on top of its four question stars, so a first full play brings 4 + 3 = 7.
 */
const completionStar = 3;

const levels: readonly Level[] = [
  { level_id: 101, day_no: 1, stage_no: 1, title: 'At the farm', words: ['cow', 'hen', 'pig'] },
  { level_id: 102, day_no: 2, stage_no: 1, title: 'In the kitchen', words: ['cup', 'pan', 'egg'] },
  { level_id: 103, day_no: 3, stage_no: 1, title: 'Colours', words: ['red', 'blue', 'green'] },
  { level_id: 104, day_no: 4, stage_no: 2, title: 'Fruit', words: ['apple', 'pear', 'plum'] },
  { level_id: 105, day_no: 5, stage_no: 2, title: 'Weather', words: ['sun', 'rain', 'snow'] },
  { level_id: 106, day_no: 6, stage_no: 2, title: 'Pets', words: ['cat', 'dog', 'fish'] },
  { level_id: 107, day_no: 7, stage_no: 3, title: 'My day', words: ['wake', 'eat', 'sleep'] },
];

/**
 * Unix seconds of a day's start, found by shifting local midnight of the current date. Day 1 gives
 * (1 - 4) * 86400, or 259200 seconds earlier; zero and negative days reach into the weeks before.
 */
const dayStart = (day: number): number => {
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  return Math.floor(midnight.getTime() / 1000) + (day - today) * 86400;
};

/** A day of the week as the eight digits yyyymmdd, in the stand-in's local time. */
const dayDate = (day: number): number => {
  // Date takes milliseconds, hence the factor of 1000.
  const date = new Date(dayStart(day) * 1000);
  // Months count from 0, so one is added: 9 March 2024 gives 20240000 + 300 + 9 = 20240309.
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
};

function picture(word: string, host: string | undefined): string {
  return `http://${host ?? ''}/images/english/${word}.png`;
}

/** The level's four questions, one of each kind, with their keys. */
function questions(level: Level, host: string | undefined): Question[] {
  // For level 101 these are cow, hen and pig: "cow" is the right option, shown second, and ends
  // the sentence; "hen" is the real word to sort; "hen" and "pig" are the pairs to match.
  const [a, b, c] = level.words;
  // Carries the level id, as in "101-1", so an answer for a question of another level finds
  // nothing in the record's level.
  const id = (n: number) => `${level.level_id}-${n}`;
  return [
    {
      question_id: id(1),
      order: 1,
      type: 'listen_choice',
      text: 'Which one do you hear?',
      prompt: 'Listen and choose the picture',
      audio_url: `http://${host ?? ''}/audio/english/${a}.mp3`,
      star: 1,
      select_count: 1,
      options: [b, a, c].map((w) => ({ id: `o-${w}`, text: w, image: picture(w, host), kind: 'image' })),
      key: { selected_option_id: `o-${a}` },
    },
    {
      question_id: id(2),
      order: 2,
      type: 'sentence_order',
      prompt: 'Put the words in order',
      text: `I see a ${a}`,
      cover: picture(a, host),
      star: 1,
      tokens: [
        { id: 't3', text: 'a' },
        { id: 't1', text: 'I' },
        { id: 't4', text: a },
        { id: 't2', text: 'see' },
      ],
      key: { tokens: ['t1', 't2', 't3', 't4'] },
    },
    {
      question_id: id(3),
      order: 3,
      type: 'drag_sort',
      prompt: 'Sort the cards',
      star: 1,
      categories: [
        { id: 'c-word', text: 'Words' },
        { id: 'c-not', text: 'Not words' },
      ],
      cards: [
        { id: `k-${b}`, text: b },
        { id: 'k-zzq', text: 'zzq' },
      ],
      key: {
        placements: [
          { card_id: `k-${b}`, category_id: 'c-word' },
          { card_id: 'k-zzq', category_id: 'c-not' },
        ],
      },
    },
    {
      question_id: id(4),
      order: 4,
      type: 'memory_match',
      prompt: 'Match each word with its picture',
      star: 1,
      match_cards: [b, c].flatMap((w) => [
        { id: `w-${w}`, text: w, kind: 'word' },
        { id: `p-${w}`, text: w, image: picture(w, host), kind: 'image' },
      ]),
      key: {
        matches: [b, c].map((w) => ({ word_card_id: `w-${w}`, image_card_id: `p-${w}` })),
      },
    },
  ];
}

/** The stickers of the weeks before this one, oldest first: one a day for three weeks. */
function earlierStickers(): Sticker[] {
  const names = ['cow', 'cup', 'red', 'apple', 'sun', 'cat', 'wake'];
  // The index sets everything: i = 8 gives sticker 209, "Week 10 day 2", with the cup picture. The
  // last, i = 20, falls on the day before day 1. Level ids from 1001 stay clear of this week's 101
  // to 107, so these stickers never stop a new one from being given.
  return Array.from({ length: 21 }, (_, i) => ({
    sticker_id: 201 + i,
    sticker_url: `/images/stickers/${names[i % names.length]!}.png`,
    name: `Week ${9 + Math.floor(i / 7)} day ${(i % 7) + 1}`,
    level_id: 1001 + i,
    collected_at: dayStart(1 - 21 + i) + 3600,
  }));
}

function createState(scenario: Scenario): EnglishAdventureState {
  const withPet = scenario === 'with_pet';
  // In "with_pet" levels 101 and 103 are complete but have no records, so their 2 * (4 + 3) = 14
  // stars are held in earlierStars.
  return {
    difficulty: scenario === 'new_user' ? null : 1,
    completed: new Set(withPet ? [101, 103] : []),
    records: new Map(),
    stickers: withPet
      ? [
          ...earlierStickers(),
          {
            sticker_id: 1,
            sticker_url: '/images/stickers/cow.png',
            name: 'Happy cow',
            level_id: 101,
            collected_at: dayStart(1) + 3600,
          },
          {
            sticker_id: 3,
            sticker_url: '/images/stickers/rainbow.png',
            name: 'Rainbow',
            level_id: 103,
            collected_at: dayStart(3) + 3600,
          },
        ]
      : [],
    nextRecordId: 4001,
    earlierStars: withPet ? 2 * (4 + completionStar) : 0,
  };
}

/** The stars of the levels played before this run, and of every answer and completion since. */
function earnedStars(state: EnglishAdventureState): number {
  let stars = state.earlierStars;
  // Unfinished records count too, so a star shows in the total as soon as its answer is judged.
  for (const record of state.records.values()) stars += record.stars + record.completion;
  return stars;
}

function levelOnWire(
  level: Level,
  state: EnglishAdventureState,
  host: string | undefined,
): Record<string, unknown> {
  // A Map keeps insertion order, so the last match is the finished play that was started last. A
  // level completed without a record gives a null record id.
  const played = [...state.records.values()].filter((r) => r.level_id === level.level_id && r.finished);
  return {
    level_id: level.level_id,
    day_no: level.day_no,
    stage_no: level.stage_no,
    title: level.title,
    cover: picture(level.words[0], host),
    state: state.completed.has(level.level_id)
      ? 'completed'
      : level.day_no === today
        ? 'today'
        : 'incomplete',
    record_id: played.at(-1)?.record_id ?? null,
    reward_star: state.completed.has(level.level_id) ? 4 + completionStar : 0,
  };
}

function stickerOnWire(sticker: Sticker, host: string | undefined): Record<string, unknown> {
  // The spread makes a copy, so the stored path stays free of any host.
  return { ...sticker, sticker_url: `http://${host ?? ''}${sticker.sticker_url}` };
}

/**
 * Whether an answer equals the key. Placements and pairs may come in any order (the player chooses it);
 * the tokens of a sentence must come in the key's order.
 */
function sameAnswer(answer: unknown, key: Record<string, unknown>): boolean {
  const given = bodyOf(answer);
  // Turns a value into one comparable text. Lists other than tokens are sorted by the JSON of
  // their entries, so two placements sent in reverse still match. The order of properties counts,
  // both in the answer and inside each entry, so a change to the keys in questions must keep the
  // order the app sends.
  const normal = (value: Record<string, unknown>) =>
    JSON.stringify(
      Object.fromEntries(
        Object.entries(value).map(([name, entry]) => [
          name,
          Array.isArray(entry) && name !== 'tokens' ? entry.map((e) => JSON.stringify(e)).sort() : entry,
        ]),
      ),
    );
  return normal(given) === normal(key);
}

export default defineDomain<EnglishAdventureState>({
  name: 'english_adventure',
  createState,
  routes: {
    '/v1/english_adventure/info': ({ state, headers }) => {
      const todayLevel = levels.find((l) => l.day_no === today)!;
      // Earlier days not yet completed: only day 2 in "with_pet", days 1 to 3 in the other
      // scenarios at the start.
      const missed = levels.filter((l) => l.day_no < today && !state.completed.has(l.level_id));
      const latest = state.stickers.at(-1);
      return {
        period_id: periodId,
        difficulty: state.difficulty,
        need_select_difficulty: state.difficulty === null,
        today_level: levelOnWire(todayLevel, state, headers.host),
        active_level: null,
        completed_count: state.completed.size,
        reward_star: earnedStars(state),
        week_track: levels.map((l) => ({
          date: dayDate(l.day_no),
          state: state.completed.has(l.level_id)
            ? 'completed'
            : l.day_no === today
              ? 'today'
              : l.day_no < today
                ? 'incomplete'
                : 'future',
          level_id: l.day_no <= today ? l.level_id : null,
        })),
        makeup_count: missed.length,
        sticker_count: state.stickers.length,
        latest_sticker: latest ? stickerOnWire(latest, headers.host) : null,
      };
    },

    '/v1/english_adventure/difficulty/save': ({ state, body }) => {
      const difficulty = intIn(body, 'difficulty');
      // A missing value is refused here as well, so the stored difficulty goes from null to 1 or 2
      // and never back.
      if (difficulty !== 1 && difficulty !== 2) return fail(2401, 'Unknown difficulty');
      state.difficulty = difficulty;
      return undefined;
    },

    '/v1/english_adventure/period/list': ({ state, headers }) => {
      // Progress is all or nothing for each task, 4 or 0, taken from the completed levels and not
      // from open records. With seven levels and today at 4, three days remain to unlock.
      return {
        period_id: periodId,
        title: 'Week 12',
        period_progress: {
          full_progress: levels.length,
          current_progress: state.completed.size,
          unlock_remaining_days: levels.length - today,
        },
        tasks: levels.map((l) => ({
          day_no: l.day_no,
          level_id: l.level_id,
          title: l.title,
          icon: picture(l.words[0], headers.host),
          full_progress: 4,
          current_progress: state.completed.has(l.level_id) ? 4 : 0,
          status: state.completed.has(l.level_id) ? 1 : l.day_no <= today ? 0 : -1,
          record_id: null,
        })),
      };
    },

    '/v1/english_adventure/level/start': ({ state, body, headers }) => {
      const level = levels.find((l) => l.level_id === intIn(body, 'level_id'));
      // An unknown level id and a day still to come get the same answer; earlier days stay open
      // for make-up and replay.
      if (!level || level.day_no > today) return fail(2402, 'This level is not open yet');
      if (state.difficulty === null) return fail(2403, 'Choose a difficulty first');
      const record: PlayRecord = {
        record_id: state.nextRecordId++,
        level_id: level.level_id,
        mode: intIn(body, 'mode') ?? null,
        answered: new Set(),
        stars: 0,
        completion: 0,
        finished: false,
      };
      // Submit and finish find the play by this id alone, so it must be stored before the answer
      // goes out.
      state.records.set(record.record_id, record);
      // The questions are copied without their keys, so the answers do not reach the app.
      return {
        record_id: record.record_id,
        level_id: level.level_id,
        day_no: level.day_no,
        stage_no: level.stage_no,
        title: level.title,
        cover: picture(level.words[0], headers.host),
        difficulty: state.difficulty,
        mode: record.mode,
        status: 0,
        question_order: 1,
        questions: questions(level, headers.host).map(({ key: _key, ...question }) => question),
      };
    },

    '/v1/english_adventure/question/submit': ({ state, body, headers }) => {
      // Ids start at 4001, so -1 stands for a missing id and matches no record.
      const record = state.records.get(intIn(body, 'record_id') ?? -1);
      if (!record || record.finished) return fail(2404, 'Unknown level record');
      const level = levels.find((l) => l.level_id === record.level_id)!;
      const all = questions(level, headers.host);
      const question = all.find((q) => q.question_id === bodyOf(body).question_id);
      if (!question) return fail(2405, 'Unknown question');
      const correct = sameAnswer(bodyOf(body).answer, question.key);
      // Must be read before the answer is added below; otherwise no right answer would count as
      // the first and no star would be paid.
      const first = !record.answered.has(question.question_id);
      if (correct) record.answered.add(question.question_id);
      // A question pays once in a record; sending the right answer again is still correct but
      // gives 0.
      const stars = correct && first ? question.star : 0;
      record.stars += stars;
      // The level is complete with its last right answer; the stars count from then on.
      if (record.answered.size === all.length && !state.completed.has(level.level_id)) {
        state.completed.add(level.level_id);
        // Kept on the record, because finish reads it later to decide on the sticker and the
        // total.
        record.completion = completionStar;
      }
      // Looks only at later questions: after question 2, with 3 already right, it gives 4. It is
      // null when no later question is open.
      const next = all.find((q) => q.order > question.order && !record.answered.has(q.question_id));
      return {
        reward_star: stars,
        correct,
        question_completed: correct,
        completion_mode: correct ? 'correct' : 'retry',
        wrong_count: correct ? 0 : 1,
        next_question_order: next?.order ?? null,
      };
    },

    '/v1/english_adventure/level/finish': ({ state, body, headers }) => {
      const record = state.records.get(intIn(body, 'record_id') ?? -1);
      if (!record || record.finished) return fail(2404, 'Unknown level record');
      const level = levels.find((l) => l.level_id === record.level_id)!;
      record.finished = true;
      // Skipped when the last right answer has already completed the level, which leaves the stars
      // set then in place.
      if (!state.completed.has(level.level_id)) {
        state.completed.add(level.level_id);
        record.completion = completionStar;
      }
      let sticker: Sticker | undefined;
      // A replay has completion 0 and so gets no sticker; the second test keeps it to one sticker
      // a level.
      if (record.completion > 0 && !state.stickers.some((s) => s.level_id === level.level_id)) {
        sticker = {
          sticker_id: level.day_no,
          sticker_url: `/images/stickers/${level.words[0]}.png`,
          name: `${level.title} sticker`,
          level_id: level.level_id,
          collected_at: Math.floor(Date.now() / 1000),
        };
        state.stickers.push(sticker);
      }
      // Zero on a replay, so four right answers then total 4 instead of 7.
      const completion = record.completion;
      return {
        record_id: record.record_id,
        level_id: level.level_id,
        status: 1,
        reward: {
          question_star: record.stars,
          completion_star: completion,
          total_star: record.stars + completion,
        },
        completed_at: Math.floor(Date.now() / 1000),
        sticker: sticker ? stickerOnWire(sticker, headers.host) : null,
        sticker_pending: false,
        review: questions(level, headers.host).map(({ key: _key, ...question }) => question),
      };
    },

    '/v1/english_adventure/sticker/list': ({ state, body, headers }) => {
      // Pages count from 1; zero or negative numbers are raised to 1, which keeps the slice below
      // from counting back from the end.
      const page = Math.max(1, intIn(body, 'page_num') ?? 1);
      const size = Math.max(1, intIn(body, 'page_size') ?? 20);
      // Copied first because reverse works in place and would upset the oldest-first order of the
      // state. With 23 stickers and pages of 20, page 2 takes slice(20, 40) and holds the 3
      // oldest.
      const newest = [...state.stickers].reverse();
      return {
        list: newest.slice((page - 1) * size, page * size).map((s) => stickerOnWire(s, headers.host)),
        total: newest.length,
      };
    },
  },
});
