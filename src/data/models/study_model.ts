import { encodeJson, isJsonObject, type JsonObject, type JsonValue } from '@/core/json/json';
import {
  intFromJson,
  optBool,
  optInt,
  optNested,
  optString,
  readIntList,
  readList,
  valueAt,
  WireFormatError,
} from '@/core/wire';

/**
 * The word-study models. The backend judges every answer and drives the session, so the app checks what
 * it receives before showing anything: most members are required and fail the whole answer with a fixed
 * message when missing, negative or of the wrong kind, and a session whose numbers or status do not fit
 * together is rejected as a whole. Members noted "plain" are optional typed reads (absent when missing or
 * null, a type error for another kind). Every model compares by value (`equals`, and `hashKey` for map
 * and set keys).
 */

const fieldMessage = (key: string) => `Invalid study field: ${key}`;

/** Any JSON object; anything else fails. */
function _map(json: unknown): JsonObject {
  if (!isJsonObject(json)) throw new WireFormatError('Invalid study object');
  return { ...json };
}

/** An integer as `intFromJson` reads it (reals cut toward zero, numeric texts), and 0 or more. */
function _int(map: JsonObject, key: string): number {
  const value = intFromJson(valueAt(map, key));
  if (value === undefined || value < 0) throw new WireFormatError(fieldMessage(key));
  return value;
}

/** A text, the empty text included. */
function _string(map: JsonObject, key: string): string {
  const value = valueAt(map, key);
  if (typeof value !== 'string') throw new WireFormatError(fieldMessage(key));
  return value;
}

/** A JSON boolean (0 and 1 are not). */
function _bool(map: JsonObject, key: string): boolean {
  const value = valueAt(map, key);
  if (typeof value !== 'boolean') throw new WireFormatError(fieldMessage(key));
  return value;
}

/** A JSON array, every element read by `read`. */
function _list<T>(value: unknown, read: (item: JsonValue) => T): readonly T[] {
  if (!Array.isArray(value)) throw new WireFormatError('Invalid study list');
  const items: T[] = [];
  for (const item of value as JsonValue[]) items.push(read(item));
  return Object.freeze(items);
}

// A scheme, "//" and the authority up to the path, query or fragment.
const schemeAndAuthority = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/;

/** Whether an authority part (user info, host, port) can be read: a bracketed host closes, a port is digits. */
function readableAuthority(authority: string): boolean {
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  let port: string;
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    if (close < 0) return false;
    const rest = hostAndPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) return false;
    port = rest.slice(1);
  } else {
    const colon = hostAndPort.lastIndexOf(':');
    port = colon < 0 ? '' : hostAndPort.slice(colon + 1);
  }
  return /^\d*$/.test(port);
}

/**
 * An audio URL, kept as it came only when it is an http or https URL (any case) with an authority; every
 * other value is absent. Never fails: a sound that cannot play must not reject the answer.
 */
function _audio(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const match = schemeAndAuthority.exec(value);
  if (!match) return undefined;
  const scheme = match[1]!.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return undefined;
  return readableAuthority(match[2]!) ? value : undefined;
}

// An ISO 8601 calendar date, extended or basic, optionally followed by a time of day and a zone.
const isoDate =
  /^(\d{4})(-?)(\d{2})\2(\d{2})(?:[T ](\d{2})(?:(:?)(\d{2})(?:\6(\d{2})(?:[.,]\d+)?)?)?(?:[Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function isIsoDate(text: string): boolean {
  const match = isoDate.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[3]), Number(match[4])];
  if (month < 1 || month > 12 || day < 1) return false;
  // Day 0 of the next month is the last day of this one (UTC, so no zone moves it).
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return false;
  const [hour, minute, second] = [match[5], match[7], match[8]].map((part) => Number(part ?? 0));
  return hour! <= 23 && minute! <= 59 && second! <= 59;
}

/**
 * The calendar day an ISO 8601 date text names (a time and a zone after it are ignored), as local midnight of
 * that day; absent for a text that is no such date. Study days are the backend's calendar days: read as an
 * instant ("2024-05-01" is midnight UTC) they would fall on the day before west of Greenwich.
 */
export function studyCalendarDate(text: string | undefined): Date | undefined {
  if (text === undefined || !isIsoDate(text)) return undefined;
  const match = isoDate.exec(text)!;
  const date = new Date(2000, 0, 1);
  // setFullYear keeps the years 0 to 99 themselves (the Date constructor would read them as 19xx).
  date.setFullYear(Number(match[1]), Number(match[3]) - 1, Number(match[4]));
  return date;
}

/** Value equality of the models: the same model with the same JSON form (every member, in order). */
abstract class StudyValue {
  abstract toJson(): JsonObject;

  /** The JSON form; each model writes its own set of keys, so models of different kinds never share one. */
  get hashKey(): string {
    return encodeJson(this.toJson());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StudyValue && other.constructor === this.constructor && other.hashKey === this.hashKey
    );
  }
}

const json = (model: StudyValue | undefined): JsonValue => model?.toJson() ?? null;

// -----------------------------------------------------------------------------------------------------------

export interface StudyBookFields {
  readonly bookId?: number;
  readonly title?: string;
  readonly category?: string;
  readonly intro?: string;
  readonly wordCount?: number;
  readonly learnedCount?: number;
}

/** One word book. */
export class StudyBookModel extends StudyValue implements StudyBookFields {
  readonly bookId: number;
  readonly title: string | undefined;
  readonly category: string | undefined;
  readonly intro: string | undefined;
  readonly wordCount: number | undefined;
  readonly learnedCount: number | undefined;

  constructor(fields: StudyBookFields = {}) {
    super();
    this.bookId = fields.bookId ?? 0;
    this.title = fields.title;
    this.category = fields.category;
    this.intro = fields.intro;
    this.wordCount = fields.wordCount;
    this.learnedCount = fields.learnedCount;
    Object.freeze(this);
  }

  /** The display name: the category when it is not empty, else the title, else "". */
  get name(): string {
    return this.category ? this.category : (this.title ?? '');
  }

  static fromJson(this: void, value: unknown): StudyBookModel {
    const map = _map(value);
    return new StudyBookModel({
      bookId: _int(map, 'book_id'),
      title: optString(map, 'title'),
      category: optString(map, 'category'),
      intro: optString(map, 'intro'),
      wordCount: optInt(map, 'word_count'),
      learnedCount: optInt(map, 'learned_count'),
    });
  }

  toJson(): JsonObject {
    return {
      book_id: this.bookId,
      title: this.title ?? null,
      category: this.category ?? null,
      intro: this.intro ?? null,
      word_count: this.wordCount ?? null,
      learned_count: this.learnedCount ?? null,
    };
  }
}

export interface StudySettingsFields {
  readonly bookId?: number;
  readonly dailyGoal?: number;
}

/** The user's study settings. */
export class StudySettingsModel extends StudyValue implements StudySettingsFields {
  readonly bookId: number | undefined;
  /** Words a day. */
  readonly dailyGoal: number | undefined;

  constructor(fields: StudySettingsFields = {}) {
    super();
    this.bookId = fields.bookId;
    this.dailyGoal = fields.dailyGoal;
    Object.freeze(this);
  }

  static fromJson(this: void, value: unknown): StudySettingsModel {
    const map = _map(value);
    return new StudySettingsModel({ bookId: optInt(map, 'book_id'), dailyGoal: optInt(map, 'daily_goal') });
  }

  toJson(): JsonObject {
    return { book_id: this.bookId ?? null, daily_goal: this.dailyGoal ?? null };
  }
}

export interface StudyActiveSessionFields {
  readonly sessionId?: string;
  readonly status?: string;
}

/** The open session named by the overview. */
export class StudyActiveSessionModel extends StudyValue implements StudyActiveSessionFields {
  readonly sessionId: string;
  /** As the backend wrote it; not checked against the session statuses. */
  readonly status: string;

  constructor(fields: StudyActiveSessionFields = {}) {
    super();
    this.sessionId = fields.sessionId ?? '';
    this.status = fields.status ?? '';
    Object.freeze(this);
  }

  static fromJson(this: void, value: unknown): StudyActiveSessionModel {
    const map = _map(value);
    return new StudyActiveSessionModel({
      sessionId: _string(map, 'session_id'),
      status: _string(map, 'status'),
    });
  }

  toJson(): JsonObject {
    return { session_id: this.sessionId, status: this.status };
  }
}

export interface StudyWeekFields {
  readonly date?: string;
  readonly practicedCount?: number;
}

/** One day of the week strip. */
export class StudyWeekModel extends StudyValue implements StudyWeekFields {
  /** An ISO 8601 date (a time may follow), kept as the backend wrote it. */
  readonly date: string;
  readonly practicedCount: number;

  constructor(fields: StudyWeekFields = {}) {
    super();
    this.date = fields.date ?? '';
    this.practicedCount = fields.practicedCount ?? 0;
    Object.freeze(this);
  }

  static fromJson(this: void, value: unknown): StudyWeekModel {
    const map = _map(value);
    const date = _string(map, 'date');
    if (!isIsoDate(date)) throw new WireFormatError('Invalid study date');
    return new StudyWeekModel({ date, practicedCount: _int(map, 'practiced_count') });
  }

  toJson(): JsonObject {
    return { date: this.date, practiced_count: this.practicedCount };
  }
}

export interface StudyStatsFields {
  readonly studyDate?: string;
  readonly studyTimezone?: string;
  readonly bookId?: number;
  readonly dailyGoal?: number;
  readonly learnedCount?: number;
  readonly newToday?: number;
  readonly practicedToday?: number;
  readonly dueCount?: number;
  readonly studyStreakDays?: number;
  readonly accuracyPercent?: number;
  readonly favoriteCount?: number;
  readonly mistakeCount?: number;
  readonly bookLearnedCount?: number;
  readonly bookWordCount?: number;
  readonly bookCompleted?: boolean;
  readonly todayCompleted?: boolean;
  readonly week?: readonly StudyWeekModel[];
}

/** The learning statistics. */
export class StudyStatsModel extends StudyValue {
  /** The study day the counts belong to. */
  readonly studyDate: string | undefined;
  /** The time zone in which the backend counts study days. */
  readonly studyTimezone: string | undefined;
  /** The current word book; without one the study home starts no session. */
  readonly bookId: number | undefined;
  readonly dailyGoal: number;
  readonly learnedCount: number;
  readonly newToday: number;
  readonly practicedToday: number;
  /** Words due for review. */
  readonly dueCount: number;
  readonly studyStreakDays: number;
  /** Not bounded above. */
  readonly accuracyPercent: number;
  readonly favoriteCount: number;
  readonly mistakeCount: number;
  readonly bookLearnedCount: number;
  readonly bookWordCount: number;
  readonly bookCompleted: boolean;
  readonly todayCompleted: boolean;
  /** The practice of the recent days, in the backend's order. */
  readonly week: readonly StudyWeekModel[];

  constructor(fields: StudyStatsFields = {}) {
    super();
    this.studyDate = fields.studyDate;
    this.studyTimezone = fields.studyTimezone;
    this.bookId = fields.bookId;
    this.dailyGoal = fields.dailyGoal ?? 0;
    this.learnedCount = fields.learnedCount ?? 0;
    this.newToday = fields.newToday ?? 0;
    this.practicedToday = fields.practicedToday ?? 0;
    this.dueCount = fields.dueCount ?? 0;
    this.studyStreakDays = fields.studyStreakDays ?? 0;
    this.accuracyPercent = fields.accuracyPercent ?? 0;
    this.favoriteCount = fields.favoriteCount ?? 0;
    this.mistakeCount = fields.mistakeCount ?? 0;
    this.bookLearnedCount = fields.bookLearnedCount ?? 0;
    this.bookWordCount = fields.bookWordCount ?? 0;
    this.bookCompleted = fields.bookCompleted ?? false;
    this.todayCompleted = fields.todayCompleted ?? false;
    this.week = Object.freeze([...(fields.week ?? [])]);
    Object.freeze(this);
  }

  /** "week" is read first, then the keys in member order; the first failure stops the parse. */
  static fromJson(this: void, value: unknown): StudyStatsModel {
    const map = _map(value);
    const week = _list(valueAt(map, 'week'), StudyWeekModel.fromJson);
    return new StudyStatsModel({
      studyDate: optString(map, 'study_date'),
      studyTimezone: optString(map, 'study_timezone'),
      bookId: optInt(map, 'book_id'),
      dailyGoal: _int(map, 'daily_goal'),
      learnedCount: _int(map, 'learned_count'),
      newToday: _int(map, 'new_today'),
      practicedToday: _int(map, 'practiced_today'),
      dueCount: _int(map, 'due_count'),
      studyStreakDays: _int(map, 'study_streak_days'),
      accuracyPercent: _int(map, 'accuracy_percent'),
      favoriteCount: _int(map, 'favorite_count'),
      mistakeCount: _int(map, 'mistake_count'),
      bookLearnedCount: _int(map, 'book_learned_count'),
      bookWordCount: _int(map, 'book_word_count'),
      bookCompleted: _bool(map, 'book_completed'),
      todayCompleted: _bool(map, 'today_completed'),
      week,
    });
  }

  /** The statistics with the favorite count a favorite save reported. */
  copyWith(changes: { readonly favoriteCount?: number }): StudyStatsModel {
    return new StudyStatsModel({ ...this, favoriteCount: changes.favoriteCount ?? this.favoriteCount });
  }

  toJson(): JsonObject {
    return {
      study_date: this.studyDate ?? null,
      study_timezone: this.studyTimezone ?? null,
      book_id: this.bookId ?? null,
      daily_goal: this.dailyGoal,
      learned_count: this.learnedCount,
      new_today: this.newToday,
      practiced_today: this.practicedToday,
      due_count: this.dueCount,
      study_streak_days: this.studyStreakDays,
      accuracy_percent: this.accuracyPercent,
      favorite_count: this.favoriteCount,
      mistake_count: this.mistakeCount,
      book_learned_count: this.bookLearnedCount,
      book_word_count: this.bookWordCount,
      book_completed: this.bookCompleted,
      today_completed: this.todayCompleted,
      week: this.week.map((day) => day.toJson()),
    };
  }
}

export interface StudyWordFields {
  readonly wordId?: number;
  readonly word?: string;
  readonly accent?: string;
  readonly meaning?: string;
  readonly hasCloze?: boolean;
  readonly isLearned?: boolean;
  readonly isFavorite?: boolean;
  readonly audioUrl?: string;
}

/** A dictionary word. */
export class StudyWordModel extends StudyValue implements StudyWordFields {
  readonly wordId: number;
  readonly word: string;
  readonly accent: string;
  readonly meaning: string;
  readonly hasCloze: boolean;
  readonly isLearned: boolean;
  readonly isFavorite: boolean;
  readonly audioUrl: string | undefined;

  constructor(fields: StudyWordFields = {}) {
    super();
    this.wordId = fields.wordId ?? 0;
    this.word = fields.word ?? '';
    this.accent = fields.accent ?? '';
    this.meaning = fields.meaning ?? '';
    this.hasCloze = fields.hasCloze ?? false;
    this.isLearned = fields.isLearned ?? false;
    this.isFavorite = fields.isFavorite ?? false;
    this.audioUrl = fields.audioUrl;
    Object.freeze(this);
  }

  static fromJson(this: void, value: unknown): StudyWordModel {
    const map = _map(value);
    return new StudyWordModel({
      wordId: _int(map, 'word_id'),
      word: _string(map, 'word'),
      accent: _string(map, 'accent'),
      meaning: _string(map, 'meaning'),
      hasCloze: _bool(map, 'has_cloze'),
      isLearned: _bool(map, 'is_learned'),
      isFavorite: _bool(map, 'is_favorite'),
      audioUrl: _audio(valueAt(map, 'audio_url')),
    });
  }

  toJson(): JsonObject {
    return {
      word_id: this.wordId,
      word: this.word,
      accent: this.accent,
      meaning: this.meaning,
      has_cloze: this.hasCloze,
      is_learned: this.isLearned,
      is_favorite: this.isFavorite,
      audio_url: this.audioUrl ?? null,
    };
  }
}

export interface StudyPhraseFields {
  readonly phraseId?: number;
  readonly word?: string;
  readonly meaning?: string;
  readonly sentence?: string;
  readonly translation?: string;
  readonly sentence2?: string;
  readonly translation2?: string;
  readonly examInfo?: string;
  readonly audioUrl?: string;
}

/** A dictionary phrase. */
export class StudyPhraseModel extends StudyValue implements StudyPhraseFields {
  readonly phraseId: number;
  /** The phrase. */
  readonly word: string;
  readonly meaning: string;
  /** First example sentence. */
  readonly sentence: string;
  readonly translation: string;
  /** Second example sentence. */
  readonly sentence2: string;
  readonly translation2: string;
  readonly examInfo: string;
  readonly audioUrl: string | undefined;

  constructor(fields: StudyPhraseFields = {}) {
    super();
    this.phraseId = fields.phraseId ?? 0;
    this.word = fields.word ?? '';
    this.meaning = fields.meaning ?? '';
    this.sentence = fields.sentence ?? '';
    this.translation = fields.translation ?? '';
    this.sentence2 = fields.sentence2 ?? '';
    this.translation2 = fields.translation2 ?? '';
    this.examInfo = fields.examInfo ?? '';
    this.audioUrl = fields.audioUrl;
    Object.freeze(this);
  }

  static fromJson(this: void, value: unknown): StudyPhraseModel {
    const map = _map(value);
    return new StudyPhraseModel({
      phraseId: _int(map, 'phrase_id'),
      word: _string(map, 'word'),
      meaning: _string(map, 'meaning'),
      sentence: _string(map, 'sentence'),
      translation: _string(map, 'translation'),
      sentence2: _string(map, 'sentence2'),
      translation2: _string(map, 'translation2'),
      examInfo: _string(map, 'exam_info'),
      audioUrl: _audio(valueAt(map, 'audio_url')),
    });
  }

  toJson(): JsonObject {
    return {
      phrase_id: this.phraseId,
      word: this.word,
      meaning: this.meaning,
      sentence: this.sentence,
      translation: this.translation,
      sentence2: this.sentence2,
      translation2: this.translation2,
      exam_info: this.examInfo,
      audio_url: this.audioUrl ?? null,
    };
  }
}

export interface StudyInfoFields {
  readonly serverTimeMs?: number;
  readonly books?: readonly StudyBookModel[];
  readonly settings?: StudySettingsModel;
  readonly allowedDailyGoals?: readonly number[];
  readonly stats?: StudyStatsModel;
  readonly dailyWord?: StudyWordModel;
  readonly activeSession?: StudyActiveSessionModel;
}

/** The overview of the study home. */
export class StudyInfoModel extends StudyValue {
  /** The backend's clock, milliseconds since the epoch. */
  readonly serverTimeMs: number | undefined;
  readonly books: readonly StudyBookModel[];
  /** The chosen book and daily goal. */
  readonly settings: StudySettingsModel | undefined;
  /** The daily goals the user may choose from. */
  readonly allowedDailyGoals: readonly number[];
  readonly stats: StudyStatsModel | undefined;
  /** The word of the day. */
  readonly dailyWord: StudyWordModel | undefined;
  /** A session still open; the study home then shows it instead of its tabs. */
  readonly activeSession: StudyActiveSessionModel | undefined;

  constructor(fields: StudyInfoFields = {}) {
    super();
    this.serverTimeMs = fields.serverTimeMs;
    this.books = Object.freeze([...(fields.books ?? [])]);
    this.settings = fields.settings;
    this.allowedDailyGoals = Object.freeze([...(fields.allowedDailyGoals ?? [])]);
    this.stats = fields.stats;
    this.dailyWord = fields.dailyWord;
    this.activeSession = fields.activeSession;
    Object.freeze(this);
  }

  static fromJson(this: void, value: unknown): StudyInfoModel {
    const map = _map(value);
    return new StudyInfoModel({
      serverTimeMs: optInt(map, 'server_time_ms'),
      books: readList(map, 'books', StudyBookModel.fromJson),
      settings: optNested(map, 'settings', StudySettingsModel.fromJson),
      allowedDailyGoals: readIntList(map, 'allowed_daily_goals'),
      stats: optNested(map, 'stats', StudyStatsModel.fromJson),
      dailyWord: optNested(map, 'daily_word', StudyWordModel.fromJson),
      activeSession: optNested(map, 'active_session', StudyActiveSessionModel.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      server_time_ms: this.serverTimeMs ?? null,
      books: this.books.map((book) => book.toJson()),
      settings: json(this.settings),
      allowed_daily_goals: [...this.allowedDailyGoals],
      stats: json(this.stats),
      daily_word: json(this.dailyWord),
      active_session: json(this.activeSession),
    };
  }
}

export interface StudySettingsResultFields {
  readonly settings?: StudySettingsModel;
  readonly stats?: StudyStatsModel;
}

/** The answer of a settings save: the settings as saved and the statistics for them. */
export class StudySettingsResult extends StudyValue implements StudySettingsResultFields {
  readonly settings: StudySettingsModel | undefined;
  readonly stats: StudyStatsModel | undefined;

  constructor(fields: StudySettingsResultFields = {}) {
    super();
    this.settings = fields.settings;
    this.stats = fields.stats;
    Object.freeze(this);
  }

  static fromJson(this: void, value: unknown): StudySettingsResult {
    const map = _map(value);
    return new StudySettingsResult({
      settings: optNested(map, 'settings', StudySettingsModel.fromJson),
      stats: optNested(map, 'stats', StudyStatsModel.fromJson),
    });
  }

  toJson(): JsonObject {
    return { settings: json(this.settings), stats: json(this.stats) };
  }
}

export interface StudyFavoriteResultFields {
  readonly wordId?: number;
  readonly isFavorite?: boolean;
  readonly favoriteCount?: number;
}

/** The answer of a favorite save. */
export class StudyFavoriteResult extends StudyValue implements StudyFavoriteResultFields {
  readonly wordId: number | undefined;
  readonly isFavorite: boolean | undefined;
  /** The user's number of favorite words after the save. */
  readonly favoriteCount: number | undefined;

  constructor(fields: StudyFavoriteResultFields = {}) {
    super();
    this.wordId = fields.wordId;
    this.isFavorite = fields.isFavorite;
    this.favoriteCount = fields.favoriteCount;
    Object.freeze(this);
  }

  static fromJson(this: void, value: unknown): StudyFavoriteResult {
    const map = _map(value);
    return new StudyFavoriteResult({
      wordId: optInt(map, 'word_id'),
      isFavorite: optBool(map, 'is_favorite'),
      favoriteCount: optInt(map, 'favorite_count'),
    });
  }

  toJson(): JsonObject {
    return {
      word_id: this.wordId ?? null,
      is_favorite: this.isFavorite ?? null,
      favorite_count: this.favoriteCount ?? null,
    };
  }
}

export interface StudyOptionFields {
  readonly optionId?: string;
  readonly text?: string;
}

/** One answer option. */
export class StudyOptionModel extends StudyValue implements StudyOptionFields {
  readonly optionId: string;
  readonly text: string;

  constructor(fields: StudyOptionFields = {}) {
    super();
    this.optionId = fields.optionId ?? '';
    this.text = fields.text ?? '';
    Object.freeze(this);
  }

  static fromJson(this: void, value: unknown): StudyOptionModel {
    const map = _map(value);
    return new StudyOptionModel({ optionId: _string(map, 'option_id'), text: _string(map, 'text') });
  }

  toJson(): JsonObject {
    return { option_id: this.optionId, text: this.text };
  }
}

export interface StudyRevealFields {
  readonly word?: string;
  readonly meaning?: string;
  readonly audioUrl?: string;
}

/** The word revealed after an answer. */
export class StudyRevealModel extends StudyValue implements StudyRevealFields {
  readonly word: string;
  readonly meaning: string;
  readonly audioUrl: string | undefined;

  constructor(fields: StudyRevealFields = {}) {
    super();
    this.word = fields.word ?? '';
    this.meaning = fields.meaning ?? '';
    this.audioUrl = fields.audioUrl;
    Object.freeze(this);
  }

  static fromJson(this: void, value: unknown): StudyRevealModel {
    const map = _map(value);
    return new StudyRevealModel({
      word: _string(map, 'word'),
      meaning: _string(map, 'meaning'),
      audioUrl: _audio(valueAt(map, 'audio_url')),
    });
  }

  toJson(): JsonObject {
    return { word: this.word, meaning: this.meaning, audio_url: this.audioUrl ?? null };
  }
}

export interface StudyQuestionFields {
  readonly questionId?: string;
  readonly prompt?: string;
  readonly hint?: string;
  readonly wordId?: number;
  readonly options?: readonly StudyOptionModel[];
  readonly audioUrl?: string;
  readonly selectedOptionId?: string;
  readonly correctOptionId?: string;
  readonly isCorrect?: boolean;
  readonly reveal?: StudyRevealModel;
}

/** The number of options of every question, each with its own id. */
const optionCount = 4;

/** One multiple-choice question. */
export class StudyQuestionModel extends StudyValue {
  readonly questionId: string;
  readonly prompt: string;
  readonly hint: string;
  readonly wordId: number;
  /** Exactly four, with four different ids. */
  readonly options: readonly StudyOptionModel[];
  readonly audioUrl: string | undefined;
  /** The option the user chose, once answered. */
  readonly selectedOptionId: string | undefined;
  /** The right option, once answered. */
  readonly correctOptionId: string | undefined;
  readonly isCorrect: boolean | undefined;
  /** What is shown after the answer. */
  readonly reveal: StudyRevealModel | undefined;

  constructor(fields: StudyQuestionFields = {}) {
    super();
    this.questionId = fields.questionId ?? '';
    this.prompt = fields.prompt ?? '';
    this.hint = fields.hint ?? '';
    this.wordId = fields.wordId ?? 0;
    this.options = Object.freeze([...(fields.options ?? [])]);
    this.audioUrl = fields.audioUrl;
    this.selectedOptionId = fields.selectedOptionId;
    this.correctOptionId = fields.correctOptionId;
    this.isCorrect = fields.isCorrect;
    this.reveal = fields.reveal;
    Object.freeze(this);
  }

  /** The options are read and checked before every other key. */
  static fromJson(this: void, value: unknown): StudyQuestionModel {
    const map = _map(value);
    const options = _list(valueAt(map, 'options'), StudyOptionModel.fromJson);
    if (options.length !== optionCount || new Set(options.map((o) => o.optionId)).size !== optionCount) {
      throw new WireFormatError('Invalid study options');
    }
    const questionId = _string(map, 'question_id');
    const wordId = _int(map, 'word_id');
    const prompt = _string(map, 'prompt');
    const hint = _string(map, 'hint');
    return new StudyQuestionModel({
      questionId,
      prompt,
      hint,
      wordId,
      options,
      audioUrl: _audio(valueAt(map, 'audio_url')),
      selectedOptionId: optString(map, 'selected_option_id'),
      correctOptionId: optString(map, 'correct_option_id'),
      isCorrect: optBool(map, 'is_correct'),
      reveal: optNested(map, 'reveal', StudyRevealModel.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      question_id: this.questionId,
      prompt: this.prompt,
      hint: this.hint,
      word_id: this.wordId,
      options: this.options.map((option) => option.toJson()),
      audio_url: this.audioUrl ?? null,
      selected_option_id: this.selectedOptionId ?? null,
      correct_option_id: this.correctOptionId ?? null,
      is_correct: this.isCorrect ?? null,
      reveal: json(this.reveal),
    };
  }
}

export interface StudySummaryFields {
  readonly answeredCount?: number;
  readonly correctCount?: number;
  readonly accuracyPercent?: number;
  readonly elapsedMs?: number;
}

/** The result of a completed or ended session. */
export class StudySummaryModel extends StudyValue implements StudySummaryFields {
  readonly answeredCount: number;
  readonly correctCount: number;
  readonly accuracyPercent: number;
  /** Milliseconds. */
  readonly elapsedMs: number;

  constructor(fields: StudySummaryFields = {}) {
    super();
    this.answeredCount = fields.answeredCount ?? 0;
    this.correctCount = fields.correctCount ?? 0;
    this.accuracyPercent = fields.accuracyPercent ?? 0;
    this.elapsedMs = fields.elapsedMs ?? 0;
    Object.freeze(this);
  }

  static fromJson(this: void, value: unknown): StudySummaryModel {
    const map = _map(value);
    return new StudySummaryModel({
      answeredCount: _int(map, 'answered_count'),
      correctCount: _int(map, 'correct_count'),
      accuracyPercent: _int(map, 'accuracy_percent'),
      elapsedMs: _int(map, 'elapsed_ms'),
    });
  }

  toJson(): JsonObject {
    return {
      answered_count: this.answeredCount,
      correct_count: this.correctCount,
      accuracy_percent: this.accuracyPercent,
      elapsed_ms: this.elapsedMs,
    };
  }
}

/** The statuses a session passes through, as the backend sets them. */
export const StudySessionStatus = {
  answering: 'answering',
  answered: 'answered',
  completed: 'completed',
  ended: 'ended',
} as const;

const sessionStatuses: ReadonlySet<string> = new Set(Object.values(StudySessionStatus));
const sessionModes: ReadonlySet<string> = new Set(['meaning', 'cloze']);
/** The most questions a session holds. */
const maxSessionQuestions = 20;

export interface StudySessionFields {
  readonly sessionId?: string;
  readonly mode?: string;
  readonly status?: string;
  readonly bookId?: number;
  readonly position?: number;
  readonly total?: number;
  readonly answeredCount?: number;
  readonly correctCount?: number;
  readonly startedAtMs?: number;
  readonly completedAtMs?: number;
  readonly endedAtMs?: number;
  readonly reviewOnly?: boolean;
  readonly question?: StudyQuestionModel;
  readonly summary?: StudySummaryModel;
}

/** Whether the numbers and the status of a session fit together. */
function sessionFits(session: StudySessionModel): boolean {
  const { status, total, position, question, summary } = session;
  if (!sessionModes.has(session.mode) || !sessionStatuses.has(status)) return false;
  if (total < 1 || total > maxSessionQuestions || position > total) return false;
  if (session.answeredCount > total || session.correctCount > session.answeredCount) return false;
  const running = status === StudySessionStatus.answering || status === StudySessionStatus.answered;
  if (running && (question === undefined || position >= total)) return false;
  const over = status === StudySessionStatus.completed || status === StudySessionStatus.ended;
  if (over && (summary === undefined || question !== undefined)) return false;
  return status !== StudySessionStatus.completed || position === total;
}

/** Whether a judged question carries its verdict: both ids among its options, the result and the reveal. */
function feedbackFits(question: StudyQuestionModel): boolean {
  const ids = new Set(question.options.map((option) => option.optionId));
  return (
    question.selectedOptionId !== undefined &&
    ids.has(question.selectedOptionId) &&
    question.correctOptionId !== undefined &&
    ids.has(question.correctOptionId) &&
    question.isCorrect !== undefined &&
    question.reveal !== undefined
  );
}

/** One study session of at most 20 questions. */
export class StudySessionModel extends StudyValue {
  readonly sessionId: string;
  /** "meaning" (choose the meaning) or "cloze" (fill in the missing letters). */
  readonly mode: string;
  /** "answering", "answered", "completed" or "ended". */
  readonly status: string;
  readonly bookId: number;
  /** How many questions lie before the current one. */
  readonly position: number;
  /** The number of questions, 1 to 20. */
  readonly total: number;
  readonly answeredCount: number;
  readonly correctCount: number;
  /** Milliseconds since the epoch. */
  readonly startedAtMs: number;
  readonly completedAtMs: number | undefined;
  readonly endedAtMs: number | undefined;
  readonly reviewOnly: boolean;
  /** The current question. */
  readonly question: StudyQuestionModel | undefined;
  /** The result of a finished session. */
  readonly summary: StudySummaryModel | undefined;

  constructor(fields: StudySessionFields = {}) {
    super();
    this.sessionId = fields.sessionId ?? '';
    this.mode = fields.mode ?? '';
    this.status = fields.status ?? '';
    this.bookId = fields.bookId ?? 0;
    this.position = fields.position ?? 0;
    this.total = fields.total ?? 0;
    this.answeredCount = fields.answeredCount ?? 0;
    this.correctCount = fields.correctCount ?? 0;
    this.startedAtMs = fields.startedAtMs ?? 0;
    this.completedAtMs = fields.completedAtMs;
    this.endedAtMs = fields.endedAtMs;
    this.reviewOnly = fields.reviewOnly ?? false;
    this.question = fields.question;
    this.summary = fields.summary;
    Object.freeze(this);
  }

  /** The backend has judged the current question. */
  get answered(): boolean {
    return this.status === StudySessionStatus.answered;
  }

  get ended(): boolean {
    return this.status === StudySessionStatus.ended;
  }

  get finished(): boolean {
    return this.status === StudySessionStatus.completed;
  }

  /**
   * Reads the members in a fixed order (the first failure is the one reported), then checks that the
   * session fits together; a session that passes is kept exactly as read.
   */
  static fromJson(this: void, value: unknown): StudySessionModel {
    const map = _map(value);
    const sessionId = _string(map, 'session_id');
    const bookId = _int(map, 'book_id');
    const mode = _string(map, 'mode');
    const reviewOnly = _bool(map, 'review_only');
    const status = _string(map, 'status');
    const position = _int(map, 'position');
    const total = _int(map, 'total');
    const answeredCount = _int(map, 'answered_count');
    const correctCount = _int(map, 'correct_count');
    const startedAtMs = _int(map, 'started_at_ms');
    // Times of the end are informative only: anything unreadable is absent, never a failure.
    const completedAtMs = intFromJson(valueAt(map, 'completed_at_ms'));
    const endedAtMs = intFromJson(valueAt(map, 'ended_at_ms'));
    const question = optNested(map, 'question', StudyQuestionModel.fromJson);
    const summary = optNested(map, 'summary', StudySummaryModel.fromJson);
    const session = new StudySessionModel({
      sessionId,
      mode,
      status,
      bookId,
      position,
      total,
      answeredCount,
      correctCount,
      startedAtMs,
      completedAtMs,
      endedAtMs,
      reviewOnly,
      question,
      summary,
    });
    if (!sessionFits(session)) throw new WireFormatError('Invalid study session');
    if (session.answered && !feedbackFits(question!)) throw new WireFormatError('Invalid study feedback');
    return session;
  }

  toJson(): JsonObject {
    return {
      session_id: this.sessionId,
      mode: this.mode,
      status: this.status,
      book_id: this.bookId,
      position: this.position,
      total: this.total,
      answered_count: this.answeredCount,
      correct_count: this.correctCount,
      started_at_ms: this.startedAtMs,
      completed_at_ms: this.completedAtMs ?? null,
      ended_at_ms: this.endedAtMs ?? null,
      review_only: this.reviewOnly,
      question: json(this.question),
      summary: json(this.summary),
    };
  }
}

export interface StudyProgressFields {
  readonly wordId?: number;
  readonly correctCount?: number;
  readonly wrongCount?: number;
  readonly correctStreak?: number;
  readonly updatedAtMs?: number;
  readonly dueDate?: string;
  readonly firstStudyDate?: string;
}

/** The learning state of one word. */
export class StudyProgressModel extends StudyValue implements StudyProgressFields {
  readonly wordId: number;
  readonly correctCount: number;
  readonly wrongCount: number;
  readonly correctStreak: number;
  /** Milliseconds since the epoch. */
  readonly updatedAtMs: number;
  /** The day the word is due again. */
  readonly dueDate: string;
  readonly firstStudyDate: string;

  constructor(fields: StudyProgressFields = {}) {
    super();
    this.wordId = fields.wordId ?? 0;
    this.correctCount = fields.correctCount ?? 0;
    this.wrongCount = fields.wrongCount ?? 0;
    this.correctStreak = fields.correctStreak ?? 0;
    this.updatedAtMs = fields.updatedAtMs ?? 0;
    this.dueDate = fields.dueDate ?? '';
    this.firstStudyDate = fields.firstStudyDate ?? '';
    Object.freeze(this);
  }

  static fromJson(this: void, value: unknown): StudyProgressModel {
    const map = _map(value);
    const wordId = _int(map, 'word_id');
    const correctCount = _int(map, 'correct_count');
    const wrongCount = _int(map, 'wrong_count');
    const correctStreak = _int(map, 'correct_streak');
    const dueDate = _string(map, 'due_date');
    const firstStudyDate = _string(map, 'first_study_date');
    const updatedAtMs = _int(map, 'updated_at_ms');
    return new StudyProgressModel({
      wordId,
      correctCount,
      wrongCount,
      correctStreak,
      updatedAtMs,
      dueDate,
      firstStudyDate,
    });
  }

  toJson(): JsonObject {
    return {
      word_id: this.wordId,
      correct_count: this.correctCount,
      wrong_count: this.wrongCount,
      correct_streak: this.correctStreak,
      updated_at_ms: this.updatedAtMs,
      due_date: this.dueDate,
      first_study_date: this.firstStudyDate,
    };
  }
}

export interface StudySessionResultFields {
  readonly session?: StudySessionModel;
  readonly stats?: StudyStatsModel;
  readonly wordProgress?: StudyProgressModel;
}

/** The answer of every session request: the session, the statistics and the word's progress after it. */
export class StudySessionResult extends StudyValue implements StudySessionResultFields {
  readonly session: StudySessionModel | undefined;
  readonly stats: StudyStatsModel | undefined;
  /** The progress of the word just answered. */
  readonly wordProgress: StudyProgressModel | undefined;

  constructor(fields: StudySessionResultFields = {}) {
    super();
    this.session = fields.session;
    this.stats = fields.stats;
    this.wordProgress = fields.wordProgress;
    Object.freeze(this);
  }

  static fromJson(this: void, value: unknown): StudySessionResult {
    const map = _map(value);
    return new StudySessionResult({
      session: optNested(map, 'session', StudySessionModel.fromJson),
      stats: optNested(map, 'stats', StudyStatsModel.fromJson),
      wordProgress: optNested(map, 'word_progress', StudyProgressModel.fromJson),
    });
  }

  toJson(): JsonObject {
    return { session: json(this.session), stats: json(this.stats), word_progress: json(this.wordProgress) };
  }
}
