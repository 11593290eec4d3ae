/*
 * Maps the wire JSON of a daily quiz game to immutable objects and back, and builds the objects
 * that carry a player's answers. Data enters through a model's `fromJson`, which reads snake_case
 * keys and hands nested objects to the `fromJson` of their own class; the constructor then copies
 * the lists and freezes the instance. `toJson` walks the same tree outwards, but for the period,
 * the option and the question it writes a shape that `fromJson` does not read back in full.
 * Instances share no state, and only a question's `tokens` and `matchCards` stay open to change.
 * The answer functions at the end need just the options the player handled.
 */
import type { JsonObject } from '@/core/json/json';
import {
  asObject,
  optBool,
  optInt,
  optNested,
  optObject,
  optString,
  readInt,
  readObjectList,
  readString,
  valueAt,
} from '@/core/wire';
import type { AppMessages } from '@/l10n';
import { Reward } from './reward';

/**
 * The English adventure: a daily level of short questions at one of two difficulties, a week track,
 * make-up levels for missed days, stars and collectable stickers. Fields are typed: missing or null gives
 * the default (absent for most), a present value of another JSON kind fails the whole answer; nested
 * models and list elements must be objects unless a model says otherwise.
 */

/** The difficulty a player chose, by its wire code. */
export class EnglishAdventureType {
  /**
   * The members are the sole instances, because the constructor is private, so `===` is enough to
   * compare difficulties.
   */
  static readonly easy = new EnglishAdventureType('easy', 1);
  static readonly advanced = new EnglishAdventureType('advanced', 2);

  /**
   * Static fields are initialized from top to bottom, so this list must stay below the members it
   * names. Placed above them it would hold undefined entries, and `fromType` would throw as soon
   * as it read a `code` from one.
   */
  static readonly values: readonly EnglishAdventureType[] = Object.freeze([
    EnglishAdventureType.easy,
    EnglishAdventureType.advanced,
  ]);

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {
    // Parameter properties are assigned before the constructor body runs, so `name` and `code` are
    // already set when the object is locked.
    Object.freeze(this);
  }

  /** The difficulty with this code; absent for none or another value. */
  static fromType(type: number | undefined): EnglishAdventureType | undefined {
    // The comparison is strict and both codes are numbers, so an undefined argument matches
    // nothing and needs no check of its own. Code 2 gives `advanced`; code 3 gives undefined,
    // which the caller has to handle, as there is no fallback difficulty here.
    return EnglishAdventureType.values.find((member) => member.code === type);
  }

  /** The localized title of the difficulty. */
  getTitle(texts: Pick<AppMessages, 'effortlessViewing' | 'advancedChallenge'>): string {
    // A two-way choice: whatever is not `easy` gets the advanced title. A third difficulty would
    // therefore need its own branch here, and the compiler would not ask for it.
    return this === EnglishAdventureType.easy ? texts.effortlessViewing : texts.advancedChallenge;
  }

  toString(): string {
    return `EnglishAdventureType.${this.name}`;
  }
}

/** The kind of a question, which decides how it is played and what its answer holds. */
export class EnglishAdventureQuestionType {
  /**
   * The first argument is the name used in code and written by the question's `toJson`; the second
   * is the wire code that `fromText` looks up. The two differ in spelling, so they cannot stand in
   * for each other.
   */
  static readonly listenChoice = new EnglishAdventureQuestionType('listenChoice', 'listen_choice');
  static readonly sentenceOrder = new EnglishAdventureQuestionType('sentenceOrder', 'sentence_order');
  static readonly dragSort = new EnglishAdventureQuestionType('dragSort', 'drag_sort');
  static readonly memoryMatch = new EnglishAdventureQuestionType('memoryMatch', 'memory_match');

  /**
   * `fromText` searches this list, so a new kind must be added here as well as above; if left out,
   * its code would be read as a listening choice. As static fields run in order, the list has to
   * follow the members.
   */
  static readonly values: readonly EnglishAdventureQuestionType[] = Object.freeze([
    EnglishAdventureQuestionType.listenChoice,
    EnglishAdventureQuestionType.sentenceOrder,
    EnglishAdventureQuestionType.dragSort,
    EnglishAdventureQuestionType.memoryMatch,
  ]);

  private constructor(
    readonly name: string,
    readonly code: string,
  ) {
    Object.freeze(this);
  }

  /** The kind whose code equals `text` exactly; any other text (the empty one too) is a listening choice. */
  static fromText(text: string): EnglishAdventureQuestionType {
    // `find` gives undefined when no code matches, and `??` turns that into the fallback, so an
    // unknown kind does not fail the level. For example "drag_sort" gives `dragSort`, while
    // "Drag_Sort" gives `listenChoice` because case counts. This differs from
    // `EnglishAdventureType.fromType`, which leaves an unknown code absent.
    return (
      EnglishAdventureQuestionType.values.find((member) => member.code === text) ??
      EnglishAdventureQuestionType.listenChoice
    );
  }

  toString(): string {
    return `EnglishAdventureQuestionType.${this.name}`;
  }
}

// -----------------------------------------------------------------------------------------------------------

export interface EnglishAdventureLevelFields {
  /**
   * Input of the constructor, with every field optional. Because the class implements it, an
   * instance can serve as input too: `new EnglishAdventureLevelModel({ ...level, state:
   * 'completed' })` is the way to get a changed copy of a frozen level.
   */
  readonly levelId?: number;
  readonly dayNo?: number;
  readonly stageNo?: number;
  readonly title?: string;
  readonly cover?: string;
  readonly state?: string;
  readonly recordId?: number;
  readonly rewardStar?: number;
}

/** One day's level as the overview shows it. */
export class EnglishAdventureLevelModel implements EnglishAdventureLevelFields {
  readonly levelId: number | undefined;
  readonly dayNo: number | undefined;
  readonly stageNo: number | undefined;
  readonly title: string | undefined;
  /** Picture URL. */
  readonly cover: string | undefined;
  /** "completed" for a level already played through. */
  readonly state: string | undefined;
  readonly recordId: number | undefined;
  readonly rewardStar: number | undefined;

  /**
   * The default `{}` allows a call without arguments, which gives a level with every field
   * undefined.
   */
  constructor(fields: EnglishAdventureLevelFields = {}) {
    this.levelId = fields.levelId;
    this.dayNo = fields.dayNo;
    this.stageNo = fields.stageNo;
    this.title = fields.title;
    this.cover = fields.cover;
    this.state = fields.state;
    this.recordId = fields.recordId;
    this.rewardStar = fields.rewardStar;
    // Freezing has to come last: in a module, assigning to a frozen object throws. The fields hold
    // only numbers and strings, so this shallow freeze makes the whole level immutable.
    Object.freeze(this);
  }

  /**
   * Takes a `JsonObject`, so the caller must already have established that the value is an object;
   * the adventure overview does so with `optObject`. `this: void` declares that the method does
   * not use `this`, so it can be passed around as a plain function.
   */
  static fromJson(this: void, map: JsonObject): EnglishAdventureLevelModel {
    return new EnglishAdventureLevelModel({
      levelId: optInt(map, 'level_id'),
      dayNo: optInt(map, 'day_no'),
      stageNo: optInt(map, 'stage_no'),
      title: optString(map, 'title'),
      cover: optString(map, 'cover'),
      state: optString(map, 'state'),
      recordId: optInt(map, 'record_id'),
      rewardStar: optInt(map, 'reward_star'),
    });
  }

  /**
   * `?? null` keeps each key in the output, since `JSON.stringify` drops properties that are
   * undefined. Only an absent value becomes null: a `rewardStar` of 0 stays 0. `JSON.stringify`
   * looks for `toJSON`, spelled differently, so this method has to be called explicitly.
   */
  toJson(): JsonObject {
    return {
      level_id: this.levelId ?? null,
      day_no: this.dayNo ?? null,
      stage_no: this.stageNo ?? null,
      title: this.title ?? null,
      cover: this.cover ?? null,
      state: this.state ?? null,
      record_id: this.recordId ?? null,
      reward_star: this.rewardStar ?? null,
    };
  }
}

export interface EnglishAdventureWeekTrackFields {
  readonly date?: number;
  readonly state?: string;
  /**
   * Optional because a day may have no level; the class then keeps undefined rather than a
   * substitute id such as 0.
   */
  readonly levelId?: number;
}

/** One day of the week track. */
export class EnglishAdventureWeekTrack implements EnglishAdventureWeekTrackFields {
  /** The day's date stamp. */
  readonly date: number | undefined;
  /** "today", "incomplete", "completed" or "future". */
  readonly state: string | undefined;
  /** The level of that day; a day without one cannot be opened. */
  readonly levelId: number | undefined;

  constructor(fields: EnglishAdventureWeekTrackFields = {}) {
    this.date = fields.date;
    this.state = fields.state;
    this.levelId = fields.levelId;
    Object.freeze(this);
  }

  /**
   * Handed over by reference to `readObjectList`, which applies it to the elements of
   * "week_track". That works without binding because the body names the class and not `this`.
   */
  static fromJson(this: void, map: JsonObject): EnglishAdventureWeekTrack {
    return new EnglishAdventureWeekTrack({
      date: optInt(map, 'date'),
      state: optString(map, 'state'),
      levelId: optInt(map, 'level_id'),
    });
  }

  toJson(): JsonObject {
    // Absent fields go out as null, and `fromJson` reads null as absent, so a day survives the
    // trip out and back unchanged.
    return { date: this.date ?? null, state: this.state ?? null, level_id: this.levelId ?? null };
  }
}

export interface EnglishAdventureStickerFields {
  readonly stickerId?: number;
  readonly stickerUrl?: string;
  readonly name?: string;
  readonly levelId?: number;
  readonly collectedAt?: number;
}

/** One sticker. */
export class EnglishAdventureStickerModel implements EnglishAdventureStickerFields {
  readonly stickerId: number | undefined;
  /** Picture URL. */
  readonly stickerUrl: string | undefined;
  readonly name: string | undefined;
  /** The level that awarded it. */
  readonly levelId: number | undefined;
  readonly collectedAt: number | undefined;

  /**
   * Called with no fields, it gives a sticker with nothing set, the same result that `fromJson`
   * gives for input that is not an object.
   */
  constructor(fields: EnglishAdventureStickerFields = {}) {
    this.stickerId = fields.stickerId;
    this.stickerUrl = fields.stickerUrl;
    this.name = fields.name;
    this.levelId = fields.levelId;
    this.collectedAt = fields.collectedAt;
    Object.freeze(this);
  }

  /** Any input: a sticker that is not an object reads with every field absent. */
  static fromJson(this: void, json: unknown): EnglishAdventureStickerModel {
    // The check sits here and not in the caller, unlike the level, whose `fromJson` expects an
    // object. Both the overview's "latest_sticker" and the finish's "sticker" come through this
    // method by way of `optNested`.
    const map = asObject(json);
    return new EnglishAdventureStickerModel({
      stickerId: optInt(map, 'sticker_id'),
      stickerUrl: optString(map, 'sticker_url'),
      name: optString(map, 'name'),
      levelId: optInt(map, 'level_id'),
      collectedAt: optInt(map, 'collected_at'),
    });
  }

  toJson(): JsonObject {
    return {
      sticker_id: this.stickerId ?? null,
      sticker_url: this.stickerUrl ?? null,
      name: this.name ?? null,
      level_id: this.levelId ?? null,
      collected_at: this.collectedAt ?? null,
    };
  }
}

export interface EnglishAdventureInfoFields {
  readonly periodId?: number;
  /**
   * Kept as the raw number, so a code unknown to `EnglishAdventureType` is not lost and `toJson`
   * writes it out again. Use `EnglishAdventureType.fromType` to get the member.
   */
  readonly difficulty?: number;
  readonly needSelectDifficulty?: boolean;
  readonly todayLevel?: EnglishAdventureLevelModel;
  readonly activeLevel?: EnglishAdventureLevelModel;
  readonly completedCount?: number;
  readonly rewardStar?: number;
  readonly weekTrack?: readonly EnglishAdventureWeekTrack[];
  readonly makeupCount?: number;
  readonly stickerCount?: number;
  readonly latestSticker?: EnglishAdventureStickerModel;
}

/** The overview of the adventure. */
export class EnglishAdventureInfoModel {
  readonly periodId: number | undefined;
  /** An `EnglishAdventureType` code. */
  readonly difficulty: number | undefined;
  /** True sends the player to the difficulty choice first. */
  readonly needSelectDifficulty: boolean | undefined;
  readonly todayLevel: EnglishAdventureLevelModel | undefined;
  /** Offered when there is no level today. */
  readonly activeLevel: EnglishAdventureLevelModel | undefined;
  readonly completedCount: number | undefined;
  readonly rewardStar: number | undefined;
  /**
   * Never undefined, in contrast to the optional input field: without days it is an empty list, so
   * it can be walked without a check.
   */
  readonly weekTrack: readonly EnglishAdventureWeekTrack[];
  readonly makeupCount: number | undefined;
  readonly stickerCount: number | undefined;
  readonly latestSticker: EnglishAdventureStickerModel | undefined;

  constructor(fields: EnglishAdventureInfoFields = {}) {
    this.periodId = fields.periodId;
    this.difficulty = fields.difficulty;
    this.needSelectDifficulty = fields.needSelectDifficulty;
    this.todayLevel = fields.todayLevel;
    this.activeLevel = fields.activeLevel;
    this.completedCount = fields.completedCount;
    this.rewardStar = fields.rewardStar;
    // The spread makes a copy before freezing. Freezing the caller's own array would lock it for
    // the caller as well, and keeping it unfrozen would let later changes there show up here. The
    // days themselves are shared, which does no harm as each is frozen.
    this.weekTrack = Object.freeze([...(fields.weekTrack ?? [])]);
    this.makeupCount = fields.makeupCount;
    this.stickerCount = fields.stickerCount;
    this.latestSticker = fields.latestSticker;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): EnglishAdventureInfoModel {
    const map = asObject(json);
    // Both levels are fetched as objects first because the level's `fromJson` takes nothing else.
    // Below, `&&` passes undefined on without calling it. An empty object is truthy, so
    // `"today_level": {}` gives a level whose fields are all absent, not an absent level.
    const todayLevel = optObject(map, 'today_level');
    const activeLevel = optObject(map, 'active_level');
    return new EnglishAdventureInfoModel({
      periodId: optInt(map, 'period_id'),
      difficulty: optInt(map, 'difficulty'),
      needSelectDifficulty: optBool(map, 'need_select_difficulty'),
      todayLevel: todayLevel && EnglishAdventureLevelModel.fromJson(todayLevel),
      activeLevel: activeLevel && EnglishAdventureLevelModel.fromJson(activeLevel),
      completedCount: optInt(map, 'completed_count'),
      rewardStar: optInt(map, 'reward_star'),
      weekTrack: readObjectList(map, 'week_track', EnglishAdventureWeekTrack.fromJson),
      makeupCount: optInt(map, 'makeup_count'),
      stickerCount: optInt(map, 'sticker_count'),
      latestSticker: optNested(map, 'latest_sticker', EnglishAdventureStickerModel.fromJson),
    });
  }

  /**
   * Nested models must be converted through their own `toJson`, or their camelCase fields would
   * end up in the output. `?.` skips an absent model and `?? null` then fills the key; the week
   * track needs neither, since it is at least an empty list.
   */
  toJson(): JsonObject {
    return {
      period_id: this.periodId ?? null,
      difficulty: this.difficulty ?? null,
      need_select_difficulty: this.needSelectDifficulty ?? null,
      today_level: this.todayLevel?.toJson() ?? null,
      active_level: this.activeLevel?.toJson() ?? null,
      completed_count: this.completedCount ?? null,
      reward_star: this.rewardStar ?? null,
      week_track: this.weekTrack.map((day) => day.toJson()),
      makeup_count: this.makeupCount ?? null,
      sticker_count: this.stickerCount ?? null,
      latest_sticker: this.latestSticker?.toJson() ?? null,
    };
  }
}

export interface EnglishAdventureTaskFields {
  readonly dayNo?: number;
  readonly levelId?: number;
  readonly title?: string;
  readonly icon?: string;
  readonly fullProgress?: number;
  readonly currentProgress?: number;
  readonly status?: number;
  readonly recordId?: number;
}

/** One make-up task. */
export class EnglishAdventureTaskModel implements EnglishAdventureTaskFields {
  /**
   * The day number and the level id are separate values, and neither is derived from the other;
   * both may be absent.
   */
  readonly dayNo: number | undefined;
  readonly levelId: number | undefined;
  readonly title: string | undefined;
  readonly icon: string | undefined;
  readonly fullProgress: number | undefined;
  readonly currentProgress: number | undefined;
  /** -1 locked, 0 open (can be started), 1 completed. */
  readonly status: number | undefined;
  readonly recordId: number | undefined;

  constructor(fields: EnglishAdventureTaskFields = {}) {
    this.dayNo = fields.dayNo;
    this.levelId = fields.levelId;
    this.title = fields.title;
    this.icon = fields.icon;
    this.fullProgress = fields.fullProgress;
    this.currentProgress = fields.currentProgress;
    this.status = fields.status;
    this.recordId = fields.recordId;
    Object.freeze(this);
  }

  /**
   * Progress is read straight from the task object here, while the period takes its fields of the
   * same names from a nested object. Nothing compares the two counts with each other or with
   * `status`, so a caller must not assume that they agree.
   */
  static fromJson(this: void, map: JsonObject): EnglishAdventureTaskModel {
    return new EnglishAdventureTaskModel({
      dayNo: optInt(map, 'day_no'),
      levelId: optInt(map, 'level_id'),
      title: optString(map, 'title'),
      icon: optString(map, 'icon'),
      fullProgress: optInt(map, 'full_progress'),
      currentProgress: optInt(map, 'current_progress'),
      status: optInt(map, 'status'),
      recordId: optInt(map, 'record_id'),
    });
  }

  /**
   * A `status` of 0 is a real state, so the null default relies on `??`; with `||` an open task
   * would be written as null.
   */
  toJson(): JsonObject {
    return {
      day_no: this.dayNo ?? null,
      level_id: this.levelId ?? null,
      title: this.title ?? null,
      icon: this.icon ?? null,
      full_progress: this.fullProgress ?? null,
      current_progress: this.currentProgress ?? null,
      status: this.status ?? null,
      record_id: this.recordId ?? null,
    };
  }
}

export interface EnglishAdventurePeriodFields {
  readonly periodId?: number;
  readonly title?: string;
  readonly fullProgress?: number;
  readonly currentProgress?: number;
  readonly unlockRemainingDays?: number;
  readonly tasks?: readonly EnglishAdventureTaskModel[];
}

/** The period's make-up tasks. */
export class EnglishAdventurePeriodModel {
  readonly periodId: number | undefined;
  readonly title: string | undefined;
  readonly fullProgress: number | undefined;
  readonly currentProgress: number | undefined;
  readonly unlockRemainingDays: number | undefined;
  /**
   * A frozen copy in the order received. To change one task, build a new period with a new list.
   */
  readonly tasks: readonly EnglishAdventureTaskModel[];

  constructor(fields: EnglishAdventurePeriodFields = {}) {
    this.periodId = fields.periodId;
    this.title = fields.title;
    this.fullProgress = fields.fullProgress;
    this.currentProgress = fields.currentProgress;
    this.unlockRemainingDays = fields.unlockRemainingDays;
    // A missing list becomes an empty one, so `tasks.map` in `toJson` works for a period built
    // without tasks.
    this.tasks = Object.freeze([...(fields.tasks ?? [])]);
    Object.freeze(this);
  }

  /** The three progress values are read inside "period_progress", which must be an object when present. */
  static fromJson(this: void, json: unknown): EnglishAdventurePeriodModel {
    const map = asObject(json);
    // For `{"period_progress": {"full_progress": 7, "current_progress": 3}}` the period gets 7 and
    // 3, and the remaining days are absent. Without that object, `progress &&` leaves all three
    // undefined. Values of the same names beside "period_id" are not looked at.
    const progress = optObject(map, 'period_progress');
    return new EnglishAdventurePeriodModel({
      periodId: optInt(map, 'period_id'),
      title: optString(map, 'title'),
      fullProgress: progress && optInt(progress, 'full_progress'),
      currentProgress: progress && optInt(progress, 'current_progress'),
      unlockRemainingDays: progress && optInt(progress, 'unlock_remaining_days'),
      tasks: readObjectList(map, 'tasks', EnglishAdventureTaskModel.fromJson),
    });
  }

  /** Writes the three progress values at the top level, not under "period_progress". */
  toJson(): JsonObject {
    // Because of the flat layout, this output is not input for `fromJson`: a `fullProgress` of 7
    // is written at the top level, where `fromJson` does not look for it, and would come back
    // absent.
    return {
      period_id: this.periodId ?? null,
      title: this.title ?? null,
      full_progress: this.fullProgress ?? null,
      current_progress: this.currentProgress ?? null,
      unlock_remaining_days: this.unlockRemainingDays ?? null,
      tasks: this.tasks.map((task) => task.toJson()),
    };
  }
}

export interface EnglishAdventureOptionFields {
  readonly id?: string;
  readonly text?: string;
  readonly image?: string;
  readonly isImage?: boolean;
}

/** An option, token, category or card of a question. */
export class EnglishAdventureOption implements EnglishAdventureOptionFields {
  /**
   * Always a string, since the answer functions send it as it is. Options that arrive without an
   * id all carry "0", so they cannot be told apart by id.
   */
  readonly id: string;
  readonly text: string | undefined;
  /** Picture URL. */
  readonly image: string | undefined;
  /** A picture card (the wire "kind" is exactly "image"). */
  readonly isImage: boolean;

  constructor(fields: EnglishAdventureOptionFields = {}) {
    // The default is repeated here, although `fromJson` supplies it too, so that options built
    // directly in code follow the same rule. `??` replaces only an absent id.
    this.id = fields.id ?? '0';
    this.text = fields.text;
    this.image = fields.image;
    this.isImage = fields.isImage ?? false;
    Object.freeze(this);
  }

  /**
   * "kind" is compared as a raw value instead of through a typed reader. A missing kind, another
   * text such as "Image" or a value that is not a string therefore gives false and does not fail
   * the answer. `memoryMatchAnswer` later relies on this flag to tell picture from word.
   */
  static fromJson(this: void, map: JsonObject): EnglishAdventureOption {
    return new EnglishAdventureOption({
      id: readString(map, 'id', '0'),
      text: optString(map, 'text'),
      image: optString(map, 'image'),
      isImage: valueAt(map, 'kind') === 'image',
    });
  }

  /** Writes "isImage" in place of the wire "kind"; nothing reads it back. */
  toJson(): JsonObject {
    return { id: this.id, text: this.text ?? null, image: this.image ?? null, isImage: this.isImage };
  }
}

export interface EnglishAdventureQuestionFields {
  readonly questionId?: string;
  readonly order?: number;
  readonly type?: EnglishAdventureQuestionType;
  readonly text?: string;
  readonly prompt?: string;
  readonly audioUrl?: string;
  readonly cover?: string;
  readonly selectCount?: number;
  readonly star?: number;
  /**
   * The constructor copies this list and the other four, so moving or shuffling entries in a
   * question does not touch the arrays passed in.
   */
  readonly tokens?: readonly EnglishAdventureOption[];
  readonly options?: readonly EnglishAdventureOption[];
  readonly categories?: readonly EnglishAdventureOption[];
  readonly cards?: readonly EnglishAdventureOption[];
  readonly matchCards?: readonly EnglishAdventureOption[];
}

/** One question of a level. */
export class EnglishAdventureQuestionModel {
  readonly questionId: string | undefined;
  /** Position in the level; also the seed of the memory-match shuffle. */
  readonly order: number;
  readonly type: EnglishAdventureQuestionType;
  readonly text: string | undefined;
  readonly prompt: string | undefined;
  /** The sound to listen to. */
  readonly audioUrl: string | undefined;
  readonly cover: string | undefined;
  readonly selectCount: number | undefined;
  readonly star: number | undefined;
  /** Not frozen: the question screen moves its entries between the bank and the answer row. */
  readonly tokens: EnglishAdventureOption[];
  readonly options: readonly EnglishAdventureOption[];
  readonly categories: readonly EnglishAdventureOption[];
  readonly cards: readonly EnglishAdventureOption[];
  /** Not frozen: the question screen shuffles it in place. */
  readonly matchCards: EnglishAdventureOption[];

  /**
   * Unlike most models here, two fields get a value when absent: `order` becomes 0 and `type`
   * becomes a listening choice, so code that switches on the type needs no undefined case.
   */
  constructor(fields: EnglishAdventureQuestionFields = {}) {
    this.questionId = fields.questionId;
    this.order = fields.order ?? 0;
    this.type = fields.type ?? EnglishAdventureQuestionType.listenChoice;
    this.text = fields.text;
    this.prompt = fields.prompt;
    this.audioUrl = fields.audioUrl;
    this.cover = fields.cover;
    this.selectCount = fields.selectCount;
    this.star = fields.star;
    // Copied but left unfrozen on purpose of use: entries are moved in place. Anything holding the
    // same question sees those moves, and the received order is not kept elsewhere in the model.
    this.tokens = [...(fields.tokens ?? [])];
    this.options = Object.freeze([...(fields.options ?? [])]);
    this.categories = Object.freeze([...(fields.categories ?? [])]);
    this.cards = Object.freeze([...(fields.cards ?? [])]);
    this.matchCards = [...(fields.matchCards ?? [])];
    // The freeze is shallow. `tokens` and `matchCards` cannot be replaced by another array, yet
    // their contents can still change, so a reset must work in place, for instance with `splice`.
    Object.freeze(this);
  }

  static fromJson(this: void, map: JsonObject): EnglishAdventureQuestionModel {
    // Closes over `map`, so the five lists are read by one rule and differ only in their key.
    // Which of them are filled is not checked against the question's type.
    const options = (key: string) => readObjectList(map, key, EnglishAdventureOption.fromJson);
    return new EnglishAdventureQuestionModel({
      questionId: optString(map, 'question_id'),
      order: readInt(map, 'order'),
      type: EnglishAdventureQuestionType.fromText(readString(map, 'type')),
      text: optString(map, 'text'),
      prompt: optString(map, 'prompt'),
      audioUrl: optString(map, 'audio_url'),
      cover: optString(map, 'cover'),
      selectCount: optInt(map, 'select_count'),
      star: optInt(map, 'star'),
      tokens: options('tokens'),
      options: options('options'),
      categories: options('categories'),
      cards: options('cards'),
      matchCards: options('match_cards'),
    });
  }

  /** Under "type" goes the kind's own name ("dragSort"), not its wire code; nothing reads it back. */
  toJson(): JsonObject {
    // Converts the lists as they stand now: after entries were moved or shuffled, `tokens` and
    // `match_cards` appear in the changed order or number, not as they were received.
    const list = (options: readonly EnglishAdventureOption[]) => options.map((option) => option.toJson());
    // The name and the code of a kind differ, so "dragSort" passed to `fromText` would match no
    // code and give a listening choice. Do not feed this output to `fromJson`.
    return {
      question_id: this.questionId ?? null,
      order: this.order,
      type: this.type.name,
      prompt: this.prompt ?? null,
      audio_url: this.audioUrl ?? null,
      text: this.text ?? null,
      cover: this.cover ?? null,
      select_count: this.selectCount ?? null,
      star: this.star ?? null,
      tokens: list(this.tokens),
      options: list(this.options),
      categories: list(this.categories),
      cards: list(this.cards),
      match_cards: list(this.matchCards),
    };
  }
}

export interface EnglishAdventureFields {
  readonly recordId?: number;
  readonly levelId?: number;
  readonly dayNo?: number;
  readonly stageNo?: number;
  readonly title?: string;
  readonly cover?: string;
  readonly difficulty?: number;
  readonly mode?: number;
  readonly status?: number;
  /**
   * To be matched against a question's `order`, not used as an index: with orders 1, 2 and 3, a
   * value of 2 means the entry at index 1.
   */
  readonly questionOrder?: number;
  readonly questions?: readonly EnglishAdventureQuestionModel[];
}

/** A started level: the answer of the level start. */
export class EnglishAdventureModel {
  /** Identifies this play of the level in the submits and the finish. */
  readonly recordId: number | undefined;
  readonly levelId: number | undefined;
  readonly dayNo: number | undefined;
  readonly stageNo: number | undefined;
  readonly title: string | undefined;
  readonly cover: string | undefined;
  readonly difficulty: number | undefined;
  readonly mode: number | undefined;
  readonly status: number | undefined;
  /** The `order` of the question to resume at. */
  readonly questionOrder: number | undefined;
  readonly questions: readonly EnglishAdventureQuestionModel[];

  constructor(fields: EnglishAdventureFields = {}) {
    this.recordId = fields.recordId;
    this.levelId = fields.levelId;
    this.dayNo = fields.dayNo;
    this.stageNo = fields.stageNo;
    this.title = fields.title;
    this.cover = fields.cover;
    this.difficulty = fields.difficulty;
    this.mode = fields.mode;
    this.status = fields.status;
    this.questionOrder = fields.questionOrder;
    // Keeps the questions in the order given and does not sort them by `order`. The list is
    // frozen, but the `tokens` and `matchCards` inside its questions still change during play.
    this.questions = Object.freeze([...(fields.questions ?? [])]);
    Object.freeze(this);
  }

  /**
   * Nested reading goes two levels down: each element of "questions" goes to the question's
   * `fromJson`, which in turn reads its options. An unknown question type falls back there, while
   * a value of the wrong JSON kind still fails the start.
   */
  static fromJson(this: void, json: unknown): EnglishAdventureModel {
    const map = asObject(json);
    return new EnglishAdventureModel({
      recordId: optInt(map, 'record_id'),
      levelId: optInt(map, 'level_id'),
      dayNo: optInt(map, 'day_no'),
      stageNo: optInt(map, 'stage_no'),
      title: optString(map, 'title'),
      cover: optString(map, 'cover'),
      difficulty: optInt(map, 'difficulty'),
      mode: optInt(map, 'mode'),
      status: optInt(map, 'status'),
      questionOrder: optInt(map, 'question_order'),
      questions: readObjectList(map, 'questions', EnglishAdventureQuestionModel.fromJson),
    });
  }

  /**
   * Includes the questions as they are at this moment, so calling it in mid-play shows moved
   * tokens and shuffled cards.
   */
  toJson(): JsonObject {
    return {
      record_id: this.recordId ?? null,
      level_id: this.levelId ?? null,
      day_no: this.dayNo ?? null,
      stage_no: this.stageNo ?? null,
      title: this.title ?? null,
      cover: this.cover ?? null,
      difficulty: this.difficulty ?? null,
      mode: this.mode ?? null,
      status: this.status ?? null,
      question_order: this.questionOrder ?? null,
      questions: this.questions.map((question) => question.toJson()),
    };
  }
}

export interface EnglishAdventureSubmitFields {
  readonly rewardStar?: number;
  readonly correct?: boolean;
  readonly questionCompleted?: boolean;
  readonly completionMode?: string;
  readonly wrongCount?: number;
  readonly nextQuestionOrder?: number;
}

/** The verdict on one answer. */
export class EnglishAdventureSubmitModel implements EnglishAdventureSubmitFields {
  /** Stars won by this answer. */
  readonly rewardStar: number | undefined;
  /** Only true counts as correct. */
  readonly correct: boolean | undefined;
  /**
   * Separate from `correct`: neither flag is derived from the other here, so read the one that is
   * meant.
   */
  readonly questionCompleted: boolean | undefined;
  readonly completionMode: string | undefined;
  readonly wrongCount: number | undefined;
  readonly nextQuestionOrder: number | undefined;

  constructor(fields: EnglishAdventureSubmitFields = {}) {
    this.rewardStar = fields.rewardStar;
    this.correct = fields.correct;
    this.questionCompleted = fields.questionCompleted;
    this.completionMode = fields.completionMode;
    this.wrongCount = fields.wrongCount;
    this.nextQuestionOrder = fields.nextQuestionOrder;
    Object.freeze(this);
  }

  /**
   * Every field stays optional, so an absent verdict can be told from a false one, and an absent
   * `wrongCount` from 0. Code that needs a plain value has to choose its own default.
   */
  static fromJson(this: void, json: unknown): EnglishAdventureSubmitModel {
    const map = asObject(json);
    return new EnglishAdventureSubmitModel({
      rewardStar: optInt(map, 'reward_star'),
      correct: optBool(map, 'correct'),
      questionCompleted: optBool(map, 'question_completed'),
      completionMode: optString(map, 'completion_mode'),
      wrongCount: optInt(map, 'wrong_count'),
      nextQuestionOrder: optInt(map, 'next_question_order'),
    });
  }

  /**
   * `??` matters for this model: a `correct` of false and a `wrongCount` of 0 are written as they
   * are, where `||` would turn both into null.
   */
  toJson(): JsonObject {
    return {
      reward_star: this.rewardStar ?? null,
      correct: this.correct ?? null,
      question_completed: this.questionCompleted ?? null,
      completion_mode: this.completionMode ?? null,
      wrong_count: this.wrongCount ?? null,
      next_question_order: this.nextQuestionOrder ?? null,
    };
  }
}

export interface EnglishAdventureFinishFields {
  readonly recordId?: number;
  readonly levelId?: number;
  readonly status?: number;
  readonly reward?: Reward;
  readonly completedAt?: number;
  readonly sticker?: EnglishAdventureStickerModel;
  /**
   * Read on its own from "sticker_pending"; it is not worked out from whether `sticker` is
   * present, so all combinations of the two can occur.
   */
  readonly stickerPending?: boolean;
  readonly review?: readonly EnglishAdventureQuestionModel[];
}

/** The result of a finished level. */
export class EnglishAdventureFinishModel {
  readonly recordId: number | undefined;
  readonly levelId: number | undefined;
  readonly status: number | undefined;
  readonly reward: Reward | undefined;
  readonly completedAt: number | undefined;
  readonly sticker: EnglishAdventureStickerModel | undefined;
  readonly stickerPending: boolean | undefined;
  /** The level's questions for the review. */
  readonly review: readonly EnglishAdventureQuestionModel[];

  constructor(fields: EnglishAdventureFinishFields = {}) {
    this.recordId = fields.recordId;
    this.levelId = fields.levelId;
    this.status = fields.status;
    this.reward = fields.reward;
    this.completedAt = fields.completedAt;
    this.sticker = fields.sticker;
    this.stickerPending = fields.stickerPending;
    // These questions are separate objects from those of the started level. Their tokens and match
    // cards therefore begin in the order of this answer, whatever was moved while playing.
    this.review = Object.freeze([...(fields.review ?? [])]);
    Object.freeze(this);
  }

  /**
   * The reward and the sticker go through `optNested` with their own readers, so a finish without
   * them leaves both undefined. The questions use the same reader as the level start and so get
   * the same defaults.
   */
  static fromJson(this: void, json: unknown): EnglishAdventureFinishModel {
    const map = asObject(json);
    return new EnglishAdventureFinishModel({
      recordId: optInt(map, 'record_id'),
      levelId: optInt(map, 'level_id'),
      status: optInt(map, 'status'),
      reward: optNested(map, 'reward', Reward.fromJson),
      completedAt: optInt(map, 'completed_at'),
      sticker: optNested(map, 'sticker', EnglishAdventureStickerModel.fromJson),
      stickerPending: optBool(map, 'sticker_pending'),
      review: readObjectList(map, 'review', EnglishAdventureQuestionModel.fromJson),
    });
  }

  /**
   * An absent reward or sticker becomes null, while the question list is always an array, if need
   * be an empty one.
   */
  toJson(): JsonObject {
    return {
      record_id: this.recordId ?? null,
      level_id: this.levelId ?? null,
      status: this.status ?? null,
      reward: this.reward?.toJson() ?? null,
      completed_at: this.completedAt ?? null,
      sticker: this.sticker?.toJson() ?? null,
      sticker_pending: this.stickerPending ?? null,
      review: this.review.map((question) => question.toJson()),
    };
  }
}

// -----------------------------------------------------------------------------------------------------------
// The "answer" object each question kind submits

/** A listening choice: the one selected option. */
export function listenChoiceAnswer(selected: EnglishAdventureOption): JsonObject {
  // Sends the id and not the text, so an option that arrived without an id is submitted as "0".
  return { selected_option_id: selected.id };
}

/** A sentence put in order: the ids of the answer row, in order. */
export function sentenceOrderAnswer(answerRow: readonly EnglishAdventureOption[]): JsonObject {
  // `map` keeps order and length, so the row is the answer: tokens with ids "b" and "a" give
  // `["b", "a"]`. Ids also keep two tokens with the same word apart. An empty row gives an empty
  // list; whether the row is complete is for the caller to check.
  return { tokens: answerRow.map((token) => token.id) };
}

/** A drag sort: every card with the category it was dropped on. */
export function dragSortAnswer(
  placements: readonly {
    readonly card: EnglishAdventureOption;
    readonly category: EnglishAdventureOption;
  }[],
): JsonObject {
  // Gives one entry per placement, in the order passed in. Card "c1" on category "k2" becomes `{
  // card_id: "c1", category_id: "k2" }`. Duplicates are not merged and unplaced cards are not
  // noticed, so the caller must pass each card once.
  return {
    placements: placements.map(({ card, category }) => ({ card_id: card.id, category_id: category.id })),
  };
}

/**
 * A memory match: one entry per pair, in the order the pairs were made. In a pair the first card turned
 * is the picture when it is one, and the other card is then the word; otherwise the first is the word.
 */
export function memoryMatchAnswer(
  pairs: readonly (readonly [first: EnglishAdventureOption, second: EnglishAdventureOption])[],
): JsonObject {
  return {
    matches: pairs.map(([first, second]) => {
      // Only the first card's flag is tested. With word "w1" and picture "p1", turning "p1" first
      // swaps the pair and turning "w1" first leaves it, so both orders give word "w1" and picture
      // "p1". If both cards are pictures, the first still takes the picture place; if neither is,
      // the second does.
      const [word, picture] = first.isImage ? [second, first] : [first, second];
      return { word_card_id: word.id, image_card_id: picture.id };
    }),
  };
}
