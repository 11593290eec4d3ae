/*
 * Answers the word-study routes from fixed lists of words and phrases, and keeps what changes,
 * such as the chosen book, learned words, mistakes and the one session slot, in a StudyState. A
 * session is started with its questions already built, then alternates between answer and next
 * until no question is left, and finish clears the slot. Answer also updates the word sets and
 * counters, so the statistics sent with each session reply already include it. Word ids tie
 * everything together: the sets, the progress map and the questions refer to words by id.
 */
import { bodyOf, defineDomain, fail, intIn, type Scenario, textIn } from '../domain';

/**
 * Word study: two word books (the first of 25 words, so the word list has two pages), phrases, the
 * statistics with a week strip, favorites and mistakes, and study sessions of five questions that the
 * stand-in asks and judges. "with_pet" studies the first book with two favorites and one mistake; the
 * other scenarios have chosen no book, so no session can start until one is saved. Without an open
 * session, "current" answers the envelope code 39008.
 */

interface Word {
  /**
   * Unique across both books, because favorites, mistakes, learned words and progress are keyed by
   * this id alone.
   */
  word_id: number;
  word: string;
  accent: string;
  meaning: string;
  /**
   * Decides whether the word can be asked in "cloze" mode; buildQuestions drops words without it
   * there.
   */
  has_cloze: boolean;
  book_id: number;
}

interface Phrase {
  phrase_id: number;
  word: string;
  meaning: string;
  sentence: string;
  translation: string;
  sentence2: string;
  translation2: string;
  exam_info: string;
}

/**
 * One question with its answer key. It is kept whole in the session, and sessionOnWire picks the
 * fields that go out, so the key stays back until an answer is given.
 */
interface Question {
  question_id: string;
  word_id: number;
  prompt: string;
  hint: string;
  options: { option_id: string; text: string }[];
  /**
   * The option_id of the right option, not its text.
   */
  correct: string;
  /**
   * The option_id chosen; absent until the question is answered.
   */
  selected?: string;
}

/**
 * A study session and its place in the questions. Status goes from "answering" to "answered" and
 * back for each question, then to "completed" after the last one, or to "ended" when finished
 * early.
 */
interface Session {
  /**
   * Made from nextSessionId, and required by the answer, next and finish routes.
   */
  session_id: string;
  /**
   * The caller's own id for the start request, kept so that a repeated start finds this session.
   */
  request_id: string;
  mode: string;
  status: string;
  book_id: number;
  /**
   * Index into questions. It equals the number of questions once the session is completed, so no
   * question is current then.
   */
  position: number;
  answered_count: number;
  correct_count: number;
  started_at_ms: number;
  completed_at_ms: number | null;
  ended_at_ms: number | null;
  review_only: boolean;
  questions: Question[];
}

/**
 * The answers given for one word. The streak counts right answers in a row and returns to 0 on a
 * wrong one; "first" is the day of the first answer as a date text, "updated" the time of the
 * latest in milliseconds.
 */
interface Progress {
  correct: number;
  wrong: number;
  streak: number;
  first: string;
  updated: number;
}

/**
 * Everything that study requests can change. The words, phrases and books are shared constants and
 * are not part of it.
 */
export interface StudyState {
  /**
   * Null until a book is chosen; a session can start only for the book named here.
   */
  bookId: number | null;
  dailyGoal: number;
  learned: Set<number>;
  favorites: Set<number>;
  mistakes: Set<number>;
  practicedToday: number;
  newToday: number;
  streak: number;
  /**
   * Filled by answers only, so it starts empty even in the scenario that begins with learned
   * words.
   */
  progress: Map<number, Progress>;
  /**
   * Holds at most one session. A completed one stays here, with its summary still readable, until
   * it is finished or another start replaces it.
   */
  session: Session | null;
  nextSessionId: number;
}

/** The envelope code when there is no study session to show. */
export const noStudySessionCode = 39008;

/**
 * Sent to the app as the choices and also checked when settings are saved, so both follow this
 * list.
 */
const allowedGoals = [10, 20, 30];
const questionsPerSession = 5;

/**
 * Ids follow the position in this list, starting at 1, so inserting a word in the middle renumbers
 * those after it, and the ids preset in createState would then mean other words.
 */
const bookOneWords = [
  ['apple', 'a round fruit'],
  ['bread', 'a baked food'],
  ['cloud', 'white shape in the sky'],
  ['dance', 'to move to music'],
  ['eagle', 'a large bird'],
  ['field', 'open land'],
  ['grape', 'a small juicy fruit'],
  ['happy', 'feeling good'],
  ['island', 'land in water'],
  ['jelly', 'a soft sweet food'],
  ['kite', 'flies on a string'],
  ['lemon', 'a sour fruit'],
  ['music', 'sounds in order'],
  ['night', 'the dark time'],
  ['ocean', 'a very big sea'],
  ['piano', 'an instrument with keys'],
  ['quiet', 'making little sound'],
  ['river', 'flowing water'],
  ['smile', 'a happy face'],
  ['tiger', 'a big striped cat'],
  ['umbrella', 'keeps rain off'],
  ['violin', 'a string instrument'],
  ['water', 'what we drink'],
  ['yellow', 'the colour of the sun'],
  ['zebra', 'a striped horse'],
] as const;

/**
 * The ids start at 101. With eight words this is the shortest book that still gives each of five
 * questions four options.
 */
const bookTwoWords = [
  ['journey', 'a long trip'],
  ['harvest', 'gathering crops'],
  ['curious', 'wanting to know'],
  ['gentle', 'soft and kind'],
  ['brave', 'not afraid'],
  ['shadow', 'a dark shape'],
  ['whisper', 'to speak softly'],
  ['treasure', 'something precious'],
] as const;

/**
 * Flattens the two lists into one array with ids: book one gets 1 to 25, book two 101 to 108. The
 * gap leaves book one room to grow to 100 words before ids collide.
 */
function buildWords(): Word[] {
  const words: Word[] = [];
  const add = (list: readonly (readonly [string, string])[], bookId: number, from: number) =>
    list.forEach(([word, meaning], i) =>
      words.push({
        word_id: from + i,
        word,
        accent: `/${word}/`,
        meaning,
        has_cloze: word.length > 4,
        book_id: bookId,
      }),
    );
  add(bookOneWords, 1, 1);
  add(bookTwoWords, 2, 101);
  return words;
}

const words = buildWords();

/**
 * Text in "word" and "meaning" has to be lower case here, as in the word lists, because the search
 * lowers only the keyword.
 */
const phrases: readonly Phrase[] = [
  {
    phrase_id: 1,
    word: 'piece of cake',
    meaning: 'something very easy',
    sentence: 'The test was a piece of cake.',
    translation: 'The test was very easy.',
    sentence2: 'For her, drawing is a piece of cake.',
    translation2: 'Drawing is easy for her.',
    exam_info: 'Common in speaking tests',
  },
  {
    phrase_id: 2,
    word: 'under the weather',
    meaning: 'a little ill',
    sentence: 'I feel under the weather today.',
    translation: 'I feel a little ill today.',
    sentence2: 'He stayed home, under the weather.',
    translation2: 'He stayed home because he felt ill.',
    exam_info: '',
  },
  {
    phrase_id: 3,
    word: 'break the ice',
    meaning: 'to start a friendly talk',
    sentence: 'A joke can break the ice.',
    translation: 'A joke can start a friendly talk.',
    sentence2: 'She broke the ice with a smile.',
    translation2: 'She started the talk with a smile.',
    exam_info: 'Often in reading passages',
  },
];

const books = [
  { book_id: 1, title: 'Starter words', category: 'Primary', intro: 'First words for young learners.' },
  { book_id: 2, title: 'Story words', category: '', intro: 'Words from picture books.' },
];

function createState(scenario: Scenario): StudyState {
  const withPet = scenario === 'with_pet';
  return {
    bookId: withPet ? 1 : null,
    dailyGoal: 10,
    learned: new Set(withPet ? [1, 2, 3, 4, 5, 6] : []),
    favorites: new Set(withPet ? [1, 3] : []),
    mistakes: new Set(withPet ? [4] : []),
    practicedToday: withPet ? 3 : 0,
    newToday: withPet ? 2 : 0,
    streak: withPet ? 4 : 0,
    progress: new Map(),
    session: null,
    nextSessionId: 1,
  };
}

/**
 * The date as YYYY-MM-DD in UTC, the given number of days from now: -1 is yesterday, 1 tomorrow.
 */
const isoDay = (offsetDays: number): string =>
  new Date(Date.now() + offsetDays * 86400000).toISOString().slice(0, 10);

/** Every word and phrase reads as the same short tone (a file of the stand-in's public folder). */
function audioUrl(word: string, host: string | undefined): string {
  // The word is encoded because phrases contain spaces: "piece of cake" becomes
  // "piece%20of%20cake".
  return `http://${host ?? ''}/audio/study/pronunciation.wav?word=${encodeURIComponent(word)}`;
}

/**
 * Joins the fixed word with this state's marks, so the same word reads differently as it is
 * learned or made a favorite.
 */
function wordOnWire(state: StudyState, word: Word, host: string | undefined): Record<string, unknown> {
  return {
    word_id: word.word_id,
    word: word.word,
    accent: word.accent,
    meaning: word.meaning,
    has_cloze: word.has_cloze,
    is_learned: state.learned.has(word.word_id),
    is_favorite: state.favorites.has(word.word_id),
    audio_url: audioUrl(word.word, host),
  };
}

/**
 * Computes the statistics afresh from the state on each call, so handlers must make their changes
 * before calling it. The counts with "book" in their names cover the chosen book only and are 0
 * when there is none; the learned, favorite and mistake counts span both books.
 */
function stats(state: StudyState): Record<string, unknown> {
  const bookWords = words.filter((w) => w.book_id === state.bookId);
  const bookLearned = bookWords.filter((w) => state.learned.has(w.word_id)).length;
  // Accuracy comes from answers recorded in progress, not from the learned set: 3 right and 1
  // wrong give 75, and no answers give 0 instead of a division by zero.
  const answered = [...state.progress.values()].reduce((n, p) => n + p.correct + p.wrong, 0);
  const right = [...state.progress.values()].reduce((n, p) => n + p.correct, 0);
  return {
    study_date: isoDay(0),
    study_timezone: 'Asia/Shanghai',
    book_id: state.bookId,
    daily_goal: state.dailyGoal,
    learned_count: state.learned.size,
    new_today: state.newToday,
    practiced_today: state.practicedToday,
    due_count: state.mistakes.size,
    study_streak_days: state.streak,
    accuracy_percent: answered === 0 ? 0 : Math.round((right * 100) / answered),
    favorite_count: state.favorites.size,
    mistake_count: state.mistakes.size,
    book_learned_count: bookLearned,
    book_word_count: bookWords.length,
    book_completed: bookWords.length > 0 && bookLearned === bookWords.length,
    today_completed: state.practicedToday >= state.dailyGoal,
    week: [-6, -5, -4, -3, -2, -1, 0].map((offset) => ({
      date: isoDay(offset),
      practiced_count: offset === 0 ? state.practicedToday : state.streak >= -offset ? 8 : 0,
    })),
  };
}

/**
 * Cuts one page out of the items and converts only those. Numbers below 1 are raised to 1, and a
 * page past the end is an empty list. The total counts the items before the cut: 25 items at size
 * 20 give 5 on page 2, with total 25.
 */
function page<T>(items: readonly T[], body: unknown, onWire: (item: T) => unknown): Record<string, unknown> {
  const number = Math.max(1, intIn(body, 'page_num') ?? 1);
  const size = Math.max(1, intIn(body, 'page_size') ?? 20);
  return { list: items.slice((number - 1) * size, number * size).map(onWire), total: items.length };
}

/**
 * Keeps the items whose word or meaning contains the keyword, ignoring its case and outer spaces.
 * A missing or blank keyword keeps them all.
 */
function matching<T extends { word: string; meaning: string }>(items: readonly T[], body: unknown): T[] {
  const keyword = (textIn(body, 'keyword') ?? '').trim().toLowerCase();
  return items.filter(
    (item) => keyword === '' || item.word.includes(keyword) || item.meaning.includes(keyword),
  );
}

/** Five questions over the book's words (the mistakes only when reviewing), each with four options. */
function buildQuestions(state: StudyState, bookId: number, mode: string, reviewOnly: boolean): Question[] {
  const pool = words.filter((w) => w.book_id === bookId && (!reviewOnly || state.mistakes.has(w.word_id)));
  // Takes the first matches in book order, so the same state gives the same questions. A review
  // may have fewer than five: one mistake makes one question.
  const picked = pool.filter((w) => mode !== 'cloze' || w.has_cloze).slice(0, questionsPerSession);
  // Wrong options come from the whole book, not from the pool, so that a review of a single
  // mistake still has four options.
  const all = words.filter((w) => w.book_id === bookId);
  return picked.map((word, n) => {
    // The window moves with n so the wrong options vary. The fifth question (n = 4) needs seven
    // other words, so a book of fewer than eight would leave it short of options.
    const others = all.filter((w) => w.word_id !== word.word_id).slice(n, n + 3);
    const choices = [word, ...others];
    // The right option moves around so that it is not always the first.
    const rotated = [...choices.slice(n % 4), ...choices.slice(0, n % 4)];
    // In "cloze" the options are words and the prompt is a gapped one, "ap___" for "apple";
    // otherwise the word is the prompt and the options are meanings.
    const text = (w: Word) => (mode === 'cloze' ? w.word : w.meaning);
    return {
      question_id: `q${word.word_id}`,
      word_id: word.word_id,
      prompt: mode === 'cloze' ? `${word.word.slice(0, 2)}${'_'.repeat(word.word.length - 2)}` : word.word,
      hint: mode === 'cloze' ? word.meaning : word.accent,
      options: rotated.map((w) => ({ option_id: `o${w.word_id}`, text: text(w) })),
      correct: `o${word.word_id}`,
    };
  });
}

/**
 * Turns a session into its reply. While it runs there is a question and no summary; once completed
 * or ended, a summary and no question.
 */
function sessionOnWire(session: Session, host: string | undefined): Record<string, unknown> {
  const total = session.questions.length;
  const running = session.status === 'answering' || session.status === 'answered';
  const current = running ? session.questions[session.position] : undefined;
  const word = current ? words.find((w) => w.word_id === current.word_id) : undefined;
  // Gates the answer key: the right option, the verdict and the reveal stay null until the current
  // question has been answered.
  const answered = session.status === 'answered' && current !== undefined;
  return {
    session_id: session.session_id,
    mode: session.mode,
    status: session.status,
    book_id: session.book_id,
    position: session.position,
    total,
    answered_count: session.answered_count,
    correct_count: session.correct_count,
    started_at_ms: session.started_at_ms,
    completed_at_ms: session.completed_at_ms,
    ended_at_ms: session.ended_at_ms,
    review_only: session.review_only,
    question:
      current && word
        ? {
            question_id: current.question_id,
            prompt: current.prompt,
            hint: current.hint,
            word_id: current.word_id,
            options: current.options,
            audio_url: audioUrl(word.word, host),
            selected_option_id: answered ? (current.selected ?? null) : null,
            correct_option_id: answered ? current.correct : null,
            is_correct: answered ? current.selected === current.correct : null,
            reveal: answered
              ? { word: word.word, meaning: word.meaning, audio_url: audioUrl(word.word, host) }
              : null,
          }
        : null,
    summary: running
      ? null
      : {
          answered_count: session.answered_count,
          correct_count: session.correct_count,
          accuracy_percent:
            session.answered_count === 0
              ? 0
              : Math.round((session.correct_count * 100) / session.answered_count),
          elapsed_ms: (session.completed_at_ms ?? session.ended_at_ms ?? Date.now()) - session.started_at_ms,
        },
  };
}

/**
 * The common reply of the session routes: the session, fresh statistics and, when a word id is
 * passed, that word's progress. Only the answer route passes one. The due date lies two days ahead
 * for each right answer in a row, so a streak of 3 gives six days, and a wrong answer gives
 * tomorrow.
 */
function result(
  state: StudyState,
  session: Session,
  host: string | undefined,
  wordId?: number,
): Record<string, unknown> {
  const progress = wordId === undefined ? undefined : state.progress.get(wordId);
  return {
    session: sessionOnWire(session, host),
    stats: stats(state),
    word_progress: progress
      ? {
          word_id: wordId,
          correct_count: progress.correct,
          wrong_count: progress.wrong,
          correct_streak: progress.streak,
          updated_at_ms: progress.updated,
          due_date: isoDay(progress.streak > 0 ? progress.streak * 2 : 1),
          first_study_date: progress.first,
        }
      : null,
  };
}

/** The open session named by the request, or a failure to answer with. */
function openSession(state: StudyState, body: unknown) {
  // The session id must match the one held, so requests for a finished or replaced session fail
  // here.
  const session = state.session;
  if (!session || session.session_id !== textIn(body, 'session_id')) {
    return { failure: fail(39009, 'Unknown study session') };
  }
  const current = session.questions[session.position];
  // The question id is optional, but when sent it must name the current question, which stops a
  // late request from acting on the next one. After completion there is no current question, so
  // any id sent is refused.
  if (textIn(body, 'question_id') !== undefined && current?.question_id !== textIn(body, 'question_id')) {
    return { failure: fail(39010, 'Not the current question') };
  }
  return { session, current };
}

export default defineDomain<StudyState>({
  name: 'study',
  createState,
  routes: {
    '/v1/study/info': ({ state, headers }) => {
      // The day of the month picks the word: on the 1st it is index 1, "bread", and from the 25th
      // on it comes from book two. With 33 words and days up to 31 the index stays in range.
      const daily = words[new Date().getDate() % words.length]!;
      return {
        server_time_ms: Date.now(),
        books: books.map((book) => {
          const list = words.filter((w) => w.book_id === book.book_id);
          return {
            ...book,
            word_count: list.length,
            learned_count: list.filter((w) => state.learned.has(w.word_id)).length,
          };
        }),
        settings: { book_id: state.bookId, daily_goal: state.dailyGoal },
        allowed_daily_goals: allowedGoals,
        stats: stats(state),
        daily_word: wordOnWire(state, daily, headers.host),
        active_session:
          state.session && (state.session.status === 'answering' || state.session.status === 'answered')
            ? { session_id: state.session.session_id, status: state.session.status }
            : null,
      };
    },

    '/v1/study/stats': ({ state }) => stats(state),

    '/v1/study/settings/save': ({ state, body }) => {
      const bookId = intIn(body, 'book_id');
      const goal = intIn(body, 'daily_goal');
      // Both values are checked before either is stored, so a refused save changes nothing. A
      // value left out keeps its present setting.
      if (bookId !== undefined && !books.some((b) => b.book_id === bookId))
        return fail(39001, 'Unknown word book');
      if (goal !== undefined && !allowedGoals.includes(goal))
        return fail(39002, 'That daily goal is not offered');
      if (bookId !== undefined) state.bookId = bookId;
      if (goal !== undefined) state.dailyGoal = goal;
      return { settings: { book_id: state.bookId, daily_goal: state.dailyGoal }, stats: stats(state) };
    },

    '/v1/study/words/list': ({ state, body, headers }) =>
      page(
        matching(
          words.filter((w) => w.book_id === (state.bookId ?? 1)),
          body,
        ),
        body,
        (w) => wordOnWire(state, w, headers.host),
      ),

    '/v1/study/words/detail': ({ state, body, headers }) => {
      const word = words.find((w) => w.word_id === intIn(body, 'word_id'));
      return word ? wordOnWire(state, word, headers.host) : fail(39003, 'Unknown word');
    },

    '/v1/study/phrases/list': ({ body, headers }) =>
      page(matching(phrases, body), body, (p) => ({ ...p, audio_url: audioUrl(p.word, headers.host) })),

    '/v1/study/phrases/detail': ({ body, headers }) => {
      const phrase = phrases.find((p) => p.phrase_id === intIn(body, 'phrase_id'));
      return phrase
        ? { ...phrase, audio_url: audioUrl(phrase.word, headers.host) }
        : fail(39004, 'Unknown phrase');
    },

    '/v1/study/collection/list': ({ state, body, headers }) => {
      const type = textIn(body, 'type');
      // Collections span both books, whichever one is chosen.
      const ids = type === 'favorite' ? state.favorites : type === 'mistake' ? state.mistakes : undefined;
      if (!ids) return fail(39005, 'Unknown collection');
      return page(
        words.filter((w) => ids.has(w.word_id)),
        body,
        (w) => wordOnWire(state, w, headers.host),
      );
    },

    '/v1/study/favorite/save': ({ state, body }) => {
      const wordId = intIn(body, 'word_id');
      const favorite = bodyOf(body).is_favorite;
      // A missing word_id matches no word and fails here, which is what lets the code below treat
      // wordId as present.
      if (!words.some((w) => w.word_id === wordId) || typeof favorite !== 'boolean') {
        return fail(39006, 'word_id and is_favorite are required');
      }
      // Sets the given state instead of toggling it, so repeating the same request changes
      // nothing.
      if (favorite) state.favorites.add(wordId!);
      else state.favorites.delete(wordId!);
      return { word_id: wordId, is_favorite: favorite, favorite_count: state.favorites.size };
    },

    '/v1/study/session/start': ({ state, body, headers }) => {
      const requestId = textIn(body, 'request_id');
      const bookId = intIn(body, 'book_id');
      const mode = textIn(body, 'mode');
      const reviewOnly = bodyOf(body).review_only;
      if (
        !requestId ||
        bookId === undefined ||
        (mode !== 'meaning' && mode !== 'cloze') ||
        typeof reviewOnly !== 'boolean'
      ) {
        return fail(39007, 'request_id, book_id, mode and review_only are required');
      }
      // A repeated start (a retry after a timeout) gets the session it already made.
      if (state.session?.request_id === requestId) return result(state, state.session, headers.host);
      // Checked after the repeated start, so a retry still gets its session even if the chosen
      // book has changed since.
      if (bookId !== state.bookId) return fail(39001, 'Choose this word book first');
      const questions = buildQuestions(state, bookId, mode, reviewOnly);
      // Happens when a review finds no mistakes in this book, or, in "cloze" mode, only words too
      // short for it, such as "kite". The session held before stays in place.
      if (questions.length === 0) return fail(noStudySessionCode, 'Nothing to review right now');
      // Replaces any session still held, whose id is then no longer accepted.
      state.session = {
        session_id: `s${state.nextSessionId++}`,
        request_id: requestId,
        mode,
        status: 'answering',
        book_id: bookId,
        position: 0,
        answered_count: 0,
        correct_count: 0,
        started_at_ms: Date.now(),
        completed_at_ms: null,
        ended_at_ms: null,
        review_only: reviewOnly,
        questions,
      };
      return result(state, state.session, headers.host);
    },

    '/v1/study/session/current': ({ state, headers }) => {
      const session = state.session;
      if (!session || session.status === 'ended')
        return fail(noStudySessionCode, 'No study session right now');
      return result(state, session, headers.host);
    },

    '/v1/study/session/answer': ({ state, body, headers }) => {
      const open = openSession(state, body);
      if ('failure' in open) return open.failure;
      const { session, current } = open;
      // Lets each question be answered once, so a repeated request cannot raise the counters
      // twice.
      if (session.status !== 'answering' || !current) return fail(39011, 'This question is already answered');
      const option = textIn(body, 'option_id');
      // Checked before anything is changed, so an unknown option leaves the question open.
      if (!current.options.some((o) => o.option_id === option)) return fail(39012, 'Unknown option');
      current.selected = option;
      const right = option === current.correct;
      session.status = 'answered';
      session.answered_count += 1;
      if (right) session.correct_count += 1;
      const now = Date.now();
      const progress = state.progress.get(current.word_id) ?? {
        correct: 0,
        wrong: 0,
        streak: 0,
        first: isoDay(0),
        updated: now,
      };
      if (right) {
        progress.correct += 1;
        progress.streak += 1;
        // The questions of a running review were fixed at its start, so removing the mistake now
        // does not shift them.
        state.mistakes.delete(current.word_id);
        // Has to come before the word is added to learned; afterwards the test would fail and
        // newToday would never rise.
        if (!state.learned.has(current.word_id)) state.newToday += 1;
        state.learned.add(current.word_id);
      } else {
        progress.wrong += 1;
        progress.streak = 0;
        // A wrong answer marks the word as a mistake but does not take it out of learned, so it
        // can be in both sets.
        state.mistakes.add(current.word_id);
      }
      progress.updated = now;
      // Needed for a first answer, whose progress object is not in the map yet.
      state.progress.set(current.word_id, progress);
      state.practicedToday += 1;
      return result(state, session, headers.host, current.word_id);
    },

    '/v1/study/session/next': ({ state, body, headers }) => {
      const open = openSession(state, body);
      if ('failure' in open) return open.failure;
      const { session } = open;
      if (session.status !== 'answered') return fail(39013, 'Answer the question first');
      // With five questions, moving on from the last one makes the position 5, which completes the
      // session; the session then stays held until it is finished.
      session.position += 1;
      if (session.position >= session.questions.length) {
        session.status = 'completed';
        session.completed_at_ms = Date.now();
      } else {
        session.status = 'answering';
      }
      return result(state, session, headers.host);
    },

    '/v1/study/session/finish': ({ state, body, headers }) => {
      const open = openSession(state, body);
      if ('failure' in open) return open.failure;
      const { session } = open;
      const reason = textIn(body, 'reason');
      if (reason !== 'completed' && reason !== 'user_exit') return fail(39014, 'Unknown reason');
      // A session already completed keeps its status and completion time, whichever reason is
      // sent. One stopped midway becomes "ended", and its elapsed time is measured to this moment.
      if (session.status !== 'completed') {
        session.status = 'ended';
        session.ended_at_ms = Date.now();
      }
      // Frees the slot, after which the same session id is unknown. The reply is built from the
      // local reference, so it still carries the final summary.
      state.session = null;
      return result(state, session, headers.host);
    },
  },
});
