import { encodeJson, isJsonObject, JsonReal, real, type JsonObject, type JsonValue } from '@/core/json/json';
import {
  optBool,
  optInt,
  optNested,
  optString,
  parseIntText,
  readInt,
  readList,
  readStringList,
  valueAt,
  WireFormatError,
} from '@/core/wire';

/**
 * The daily-luck models: the astrology profile, the reading of the day, tarot draws and dice rolls. They
 * never put a default in place of a malformed value: a value of the wrong kind fails the whole answer,
 * with one of the fixed messages below or with a type error. Missing or null is absent unless a model
 * says otherwise. Every model compares by value (`equals`, and `hashKey` for map and set keys).
 */

/** A JSON object; anything else fails. */
function _object(json: unknown): JsonObject {
  if (!isJsonObject(json)) throw new WireFormatError('Expected JSON object');
  return { ...json };
}

/** A JSON integer or an integer text (white space around it ignored); a real, even 2.0, fails. */
function _integer(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value + 0;
  if (typeof value === 'string') {
    const parsed = parseIntText(value);
    if (parsed !== undefined) return parsed;
  }
  throw new WireFormatError('Expected integer');
}

// A decimal floating-point text: digits with an optional point and fraction, and an optional exponent.
const decimalText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Any JSON number a double holds as a finite value, or a text of a finite decimal number (white space
 * around it ignored); 1e400 fails like a text that is no number.
 */
function _number(value: unknown): number {
  const number =
    typeof value === 'number'
      ? value
      : value instanceof JsonReal
        ? value.value
        : typeof value === 'bigint'
          ? Number(value)
          : undefined;
  if (number !== undefined) {
    if (Number.isFinite(number)) return number;
    throw new WireFormatError('Expected number');
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (decimalText.test(text)) {
      const parsed = Number(text);
      if (Number.isFinite(parsed)) return parsed;
    }
  }
  throw new WireFormatError('Expected number');
}

/** A text, the empty text included; anything else (null too) fails. */
function _string(value: unknown): string {
  if (typeof value !== 'string') throw new WireFormatError('Expected string');
  return value;
}

/** A number read with `_number` when present. */
function optNumber(map: JsonObject, key: string): number | undefined {
  const value = valueAt(map, key);
  return value === undefined || value === null ? undefined : _number(value);
}

const optReal = (value: number | undefined): JsonValue => (value === undefined ? null : real(value));

/**
 * Value equality of the models: the same model with the same JSON form (every member, in order, nested
 * models and lists by their elements). The JSON form is also the hash key: each model writes its own set
 * of keys, so two models of different kinds never share one.
 */
abstract class DailyLuckValue {
  abstract toJson(): JsonObject;

  get hashKey(): string {
    return encodeJson(this.toJson());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DailyLuckValue &&
      other.constructor === this.constructor &&
      other.hashKey === this.hashKey
    );
  }
}

/** The audience a reading is written for; `code` is what the backend sends and receives. */
export class AstrologyAudience {
  static readonly child = new AstrologyAudience('child', 1);
  /** The tarot and dice screens start with this one. */
  static readonly adult = new AstrologyAudience('adult', 2);

  static readonly values: readonly AstrologyAudience[] = Object.freeze([
    AstrologyAudience.child,
    AstrologyAudience.adult,
  ]);

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Missing or null is absent; any other value must be an integer ("Expected integer"), and an integer
   * that names no audience is absent.
   */
  static fromJson(this: void, json: unknown): AstrologyAudience | undefined {
    if (json === undefined || json === null) return undefined;
    const code = _integer(json);
    return AstrologyAudience.values.find((member) => member.code === code);
  }

  toString(): string {
    return `AstrologyAudience.${this.name}`;
  }
}

const audienceAt = (map: JsonObject, key: string) => AstrologyAudience.fromJson(valueAt(map, key));
const audienceCode = (audience: AstrologyAudience | undefined): JsonValue => audience?.code ?? null;

// -----------------------------------------------------------------------------------------------------------

export interface DailyLuckProfileFields {
  readonly configured?: boolean;
  readonly birthday?: string;
  readonly quickAudience?: AstrologyAudience;
  readonly audience?: AstrologyAudience;
  readonly age?: number;
  readonly nickname?: string;
}

/** The user's astrology profile. */
export class DailyLuckProfileModel extends DailyLuckValue implements DailyLuckProfileFields {
  /** True once the user has set a profile; the reading of the day is loaded only then. */
  readonly configured: boolean | undefined;
  /** The date the user gave, or empty when a quick style was chosen. */
  readonly birthday: string | undefined;
  /** The quick style the user picked instead of a birthday. */
  readonly quickAudience: AstrologyAudience | undefined;
  /** The audience of the user's readings. */
  readonly audience: AstrologyAudience | undefined;
  readonly age: number | undefined;
  /** How the pet addresses the user. */
  readonly nickname: string | undefined;

  constructor(fields: DailyLuckProfileFields = {}) {
    super();
    this.configured = fields.configured;
    this.birthday = fields.birthday;
    this.quickAudience = fields.quickAudience;
    this.audience = fields.audience;
    this.age = fields.age;
    this.nickname = fields.nickname;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): DailyLuckProfileModel {
    const map = _object(json);
    return new DailyLuckProfileModel({
      configured: optBool(map, 'configured'),
      birthday: optString(map, 'birthday'),
      quickAudience: audienceAt(map, 'quick_audience'),
      audience: audienceAt(map, 'audience'),
      age: optInt(map, 'age'),
      nickname: optString(map, 'nickname'),
    });
  }

  toJson(): JsonObject {
    return {
      configured: this.configured ?? null,
      birthday: this.birthday ?? null,
      quick_audience: audienceCode(this.quickAudience),
      audience: audienceCode(this.audience),
      age: this.age ?? null,
      nickname: this.nickname ?? null,
    };
  }
}

export interface DailyLuckThemeFields {
  readonly code?: string;
  readonly label?: string;
  readonly element?: string;
  readonly title?: string;
  readonly body?: string;
  readonly action?: string;
}

/** The theme of the day; all six texts are required. */
export class DailyLuckThemeModel extends DailyLuckValue {
  readonly code: string;
  readonly label: string;
  readonly element: string;
  readonly title: string;
  /** The main text of the reading. */
  readonly body: string;
  /** Shown in a box under the body when it is not empty. */
  readonly action: string;

  constructor(fields: DailyLuckThemeFields = {}) {
    super();
    this.code = fields.code ?? '';
    this.label = fields.label ?? '';
    this.element = fields.element ?? '';
    this.title = fields.title ?? '';
    this.body = fields.body ?? '';
    this.action = fields.action ?? '';
    Object.freeze(this);
  }

  /** The texts are read in order; the first that is not a text stops the parse. */
  static fromJson(this: void, json: unknown): DailyLuckThemeModel {
    const map = _object(json);
    const text = (key: string) => _string(valueAt(map, key));
    const code = text('code');
    const label = text('label');
    const element = text('element');
    const title = text('title');
    const body = text('body');
    const action = text('action');
    return new DailyLuckThemeModel({ code, label, element, title, body, action });
  }

  toJson(): JsonObject {
    return {
      code: this.code,
      label: this.label,
      element: this.element,
      title: this.title,
      body: this.body,
      action: this.action,
    };
  }
}

export interface DailyLuckAstrologyFields {
  readonly status?: number;
  readonly sunSign?: string;
  readonly element?: string;
  readonly isCusp?: boolean;
  readonly moonPhase?: string;
  readonly moonAngle?: number;
  readonly moonIllumination?: number;
}

/** The sky of the day. */
export class DailyLuckAstrologyModel extends DailyLuckValue implements DailyLuckAstrologyFields {
  readonly status: number | undefined;
  /** The user's sun sign; when absent or empty the reading shows the moon instead. */
  readonly sunSign: string | undefined;
  readonly element: string | undefined;
  readonly isCusp: boolean | undefined;
  readonly moonPhase: string | undefined;
  readonly moonAngle: number | undefined;
  readonly moonIllumination: number | undefined;

  constructor(fields: DailyLuckAstrologyFields = {}) {
    super();
    this.status = fields.status;
    this.sunSign = fields.sunSign;
    this.element = fields.element;
    this.isCusp = fields.isCusp;
    this.moonPhase = fields.moonPhase;
    this.moonAngle = fields.moonAngle;
    this.moonIllumination = fields.moonIllumination;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): DailyLuckAstrologyModel {
    const map = _object(json);
    return new DailyLuckAstrologyModel({
      status: optInt(map, 'status'),
      sunSign: optString(map, 'sun_sign'),
      element: optString(map, 'element'),
      isCusp: optBool(map, 'is_cusp'),
      moonPhase: optString(map, 'moon_phase'),
      moonAngle: optNumber(map, 'moon_angle'),
      moonIllumination: optNumber(map, 'moon_illumination'),
    });
  }

  toJson(): JsonObject {
    return {
      status: this.status ?? null,
      sun_sign: this.sunSign ?? null,
      element: this.element ?? null,
      is_cusp: this.isCusp ?? null,
      moon_phase: this.moonPhase ?? null,
      moon_angle: optReal(this.moonAngle),
      moon_illumination: optReal(this.moonIllumination),
    };
  }
}

export interface DailyLuckItemFields {
  readonly category?: string;
  readonly categoryName?: string;
  readonly resourceId?: string;
  readonly value?: string;
  readonly imageUrl?: string;
  readonly copy?: string;
  readonly reason?: string;
  readonly matchReasons?: readonly string[];
}

/** One of the little lucky finds of the reading. */
export class DailyLuckItemModel extends DailyLuckValue {
  readonly category: string | undefined;
  readonly categoryName: string | undefined;
  readonly resourceId: string | undefined;
  readonly value: string | undefined;
  readonly imageUrl: string | undefined;
  /** The item's text. */
  readonly copy: string | undefined;
  readonly reason: string | undefined;
  readonly matchReasons: readonly string[];

  constructor(fields: DailyLuckItemFields = {}) {
    super();
    this.category = fields.category;
    this.categoryName = fields.categoryName;
    this.resourceId = fields.resourceId;
    this.value = fields.value;
    this.imageUrl = fields.imageUrl;
    this.copy = fields.copy;
    this.reason = fields.reason;
    this.matchReasons = Object.freeze([...(fields.matchReasons ?? [])]);
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): DailyLuckItemModel {
    const map = _object(json);
    return new DailyLuckItemModel({
      category: optString(map, 'category'),
      categoryName: optString(map, 'category_name'),
      resourceId: optString(map, 'resource_id'),
      value: optString(map, 'value'),
      imageUrl: optString(map, 'image_url'),
      copy: optString(map, 'copy'),
      reason: optString(map, 'reason'),
      matchReasons: readStringList(map, 'match_reasons'),
    });
  }

  toJson(): JsonObject {
    return {
      category: this.category ?? null,
      category_name: this.categoryName ?? null,
      resource_id: this.resourceId ?? null,
      value: this.value ?? null,
      image_url: this.imageUrl ?? null,
      copy: this.copy ?? null,
      reason: this.reason ?? null,
      match_reasons: [...this.matchReasons],
    };
  }
}

export interface DailyLuckInfoFields {
  readonly luckDate?: string;
  readonly audience?: AstrologyAudience;
  readonly theme?: DailyLuckThemeModel;
  readonly inspirationNumber?: number;
  readonly astrology?: DailyLuckAstrologyModel;
  readonly featuredCategory?: string;
  readonly items?: readonly DailyLuckItemModel[];
  readonly featuredRead?: boolean;
}

/** The reading of the day. */
export class DailyLuckInfoModel extends DailyLuckValue {
  /** The day the reading is for, as the backend writes it. */
  readonly luckDate: string | undefined;
  readonly audience: AstrologyAudience | undefined;
  readonly theme: DailyLuckThemeModel | undefined;
  readonly inspirationNumber: number | undefined;
  readonly astrology: DailyLuckAstrologyModel | undefined;
  readonly featuredCategory: string | undefined;
  /** Every entry, in order; one malformed entry fails the whole reading. */
  readonly items: readonly DailyLuckItemModel[];
  /** Whether the featured item has been read. */
  readonly featuredRead: boolean | undefined;

  constructor(fields: DailyLuckInfoFields = {}) {
    super();
    this.luckDate = fields.luckDate;
    this.audience = fields.audience;
    this.theme = fields.theme;
    this.inspirationNumber = fields.inspirationNumber;
    this.astrology = fields.astrology;
    this.featuredCategory = fields.featuredCategory;
    this.items = Object.freeze([...(fields.items ?? [])]);
    this.featuredRead = fields.featuredRead;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): DailyLuckInfoModel {
    const map = _object(json);
    return new DailyLuckInfoModel({
      luckDate: optString(map, 'luck_date'),
      audience: audienceAt(map, 'audience'),
      theme: optNested(map, 'theme', DailyLuckThemeModel.fromJson),
      inspirationNumber: optInt(map, 'inspiration_number'),
      astrology: optNested(map, 'astrology', DailyLuckAstrologyModel.fromJson),
      featuredCategory: optString(map, 'featured_category'),
      items: readList(map, 'items', DailyLuckItemModel.fromJson),
      featuredRead: optBool(map, 'featured_read'),
    });
  }

  toJson(): JsonObject {
    return {
      luck_date: this.luckDate ?? null,
      audience: audienceCode(this.audience),
      theme: this.theme?.toJson() ?? null,
      inspiration_number: this.inspirationNumber ?? null,
      astrology: this.astrology?.toJson() ?? null,
      featured_category: this.featuredCategory ?? null,
      items: this.items.map((item) => item.toJson()),
      featured_read: this.featuredRead ?? null,
    };
  }
}

export interface DailyLuckTarotCardFields {
  readonly cardId?: number;
  readonly position?: number;
  readonly orientation?: number;
  readonly name?: string;
  readonly keywords?: string;
  readonly interpretation?: string;
  readonly description?: string;
  readonly imageUrl?: string;
}

/** One card of a draw. */
export class DailyLuckTarotCardModel extends DailyLuckValue implements DailyLuckTarotCardFields {
  readonly cardId: number | undefined;
  readonly position: number | undefined;
  /** 1 means reversed (the card's picture is shown upside down); any other value upright. */
  readonly orientation: number | undefined;
  readonly name: string | undefined;
  readonly keywords: string | undefined;
  readonly interpretation: string | undefined;
  readonly description: string | undefined;
  readonly imageUrl: string | undefined;

  constructor(fields: DailyLuckTarotCardFields = {}) {
    super();
    this.cardId = fields.cardId;
    this.position = fields.position;
    this.orientation = fields.orientation;
    this.name = fields.name;
    this.keywords = fields.keywords;
    this.interpretation = fields.interpretation;
    this.description = fields.description;
    this.imageUrl = fields.imageUrl;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): DailyLuckTarotCardModel {
    const map = _object(json);
    return new DailyLuckTarotCardModel({
      cardId: optInt(map, 'card_id'),
      position: optInt(map, 'position'),
      orientation: optInt(map, 'orientation'),
      name: optString(map, 'name'),
      keywords: optString(map, 'keywords'),
      interpretation: optString(map, 'interpretation'),
      description: optString(map, 'description'),
      imageUrl: optString(map, 'image_url'),
    });
  }

  toJson(): JsonObject {
    return {
      card_id: this.cardId ?? null,
      position: this.position ?? null,
      orientation: this.orientation ?? null,
      name: this.name ?? null,
      keywords: this.keywords ?? null,
      interpretation: this.interpretation ?? null,
      description: this.description ?? null,
      image_url: this.imageUrl ?? null,
    };
  }
}

export interface DailyLuckTarotFields {
  readonly drawTime?: number;
  readonly analysis?: string;
  readonly audience?: AstrologyAudience;
  readonly question?: string;
  readonly cards?: readonly DailyLuckTarotCardModel[];
}

/** One tarot draw (the answer of a draw, an entry of the history). */
export class DailyLuckTarotModel extends DailyLuckValue {
  /** Seconds since the epoch. */
  readonly drawTime: number | undefined;
  readonly analysis: string | undefined;
  readonly audience: AstrologyAudience | undefined;
  /** The question that was asked, possibly empty. */
  readonly question: string | undefined;
  readonly cards: readonly DailyLuckTarotCardModel[];

  constructor(fields: DailyLuckTarotFields = {}) {
    super();
    this.drawTime = fields.drawTime;
    this.analysis = fields.analysis;
    this.audience = fields.audience;
    this.question = fields.question;
    this.cards = Object.freeze([...(fields.cards ?? [])]);
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): DailyLuckTarotModel {
    const map = _object(json);
    return new DailyLuckTarotModel({
      drawTime: optInt(map, 'draw_time'),
      analysis: optString(map, 'analysis'),
      audience: audienceAt(map, 'audience'),
      question: optString(map, 'question'),
      cards: readList(map, 'cards', DailyLuckTarotCardModel.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      draw_time: this.drawTime ?? null,
      analysis: this.analysis ?? null,
      audience: audienceCode(this.audience),
      question: this.question ?? null,
      cards: this.cards.map((card) => card.toJson()),
    };
  }
}

export interface DailyLuckTarotInfoFields {
  readonly hasDrawn?: boolean;
  readonly result?: DailyLuckTarotModel;
}

/** Today's tarot state. */
export class DailyLuckTarotInfoModel extends DailyLuckValue implements DailyLuckTarotInfoFields {
  readonly hasDrawn: boolean | undefined;
  /** Today's draw, absent before the first draw of the day. */
  readonly result: DailyLuckTarotModel | undefined;

  constructor(fields: DailyLuckTarotInfoFields = {}) {
    super();
    this.hasDrawn = fields.hasDrawn;
    this.result = fields.result;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): DailyLuckTarotInfoModel {
    const map = _object(json);
    return new DailyLuckTarotInfoModel({
      hasDrawn: optBool(map, 'has_drawn'),
      result: optNested(map, 'result', DailyLuckTarotModel.fromJson),
    });
  }

  toJson(): JsonObject {
    return { has_drawn: this.hasDrawn ?? null, result: this.result?.toJson() ?? null };
  }
}

export interface DailyLuckDiceItemFields {
  readonly itemId?: number;
  readonly name?: string;
  readonly description?: string;
}

/** The face one die shows. */
export class DailyLuckDiceItemModel extends DailyLuckValue implements DailyLuckDiceItemFields {
  readonly itemId: number;
  readonly name: string | undefined;
  readonly description: string | undefined;

  constructor(fields: DailyLuckDiceItemFields = {}) {
    super();
    this.itemId = fields.itemId ?? 0;
    this.name = fields.name;
    this.description = fields.description;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): DailyLuckDiceItemModel {
    const map = _object(json);
    return new DailyLuckDiceItemModel({
      itemId: readInt(map, 'item_id'),
      name: optString(map, 'name'),
      description: optString(map, 'description'),
    });
  }

  toJson(): JsonObject {
    return { item_id: this.itemId, name: this.name ?? null, description: this.description ?? null };
  }
}

export interface DailyLuckDiceFields {
  readonly rollTime?: number;
  readonly analysis?: string;
  readonly audience?: AstrologyAudience;
  readonly question?: string;
  readonly planet?: DailyLuckDiceItemModel;
  readonly star?: DailyLuckDiceItemModel;
  readonly place?: DailyLuckDiceItemModel;
}

/** One roll of the three astrology dice (the answer of a roll, an entry of the history). */
export class DailyLuckDiceModel extends DailyLuckValue implements DailyLuckDiceFields {
  /** Seconds since the epoch. */
  readonly rollTime: number | undefined;
  readonly analysis: string | undefined;
  readonly audience: AstrologyAudience | undefined;
  readonly question: string | undefined;
  /** The planet die. */
  readonly planet: DailyLuckDiceItemModel | undefined;
  /** The zodiac-sign die. */
  readonly star: DailyLuckDiceItemModel | undefined;
  /** The house die. */
  readonly place: DailyLuckDiceItemModel | undefined;

  constructor(fields: DailyLuckDiceFields = {}) {
    super();
    this.rollTime = fields.rollTime;
    this.analysis = fields.analysis;
    this.audience = fields.audience;
    this.question = fields.question;
    this.planet = fields.planet;
    this.star = fields.star;
    this.place = fields.place;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): DailyLuckDiceModel {
    const map = _object(json);
    return new DailyLuckDiceModel({
      rollTime: optInt(map, 'roll_time'),
      analysis: optString(map, 'analysis'),
      audience: audienceAt(map, 'audience'),
      question: optString(map, 'question'),
      planet: optNested(map, 'planet', DailyLuckDiceItemModel.fromJson),
      star: optNested(map, 'star', DailyLuckDiceItemModel.fromJson),
      place: optNested(map, 'place', DailyLuckDiceItemModel.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      roll_time: this.rollTime ?? null,
      analysis: this.analysis ?? null,
      audience: audienceCode(this.audience),
      question: this.question ?? null,
      planet: this.planet?.toJson() ?? null,
      star: this.star?.toJson() ?? null,
      place: this.place?.toJson() ?? null,
    };
  }
}

export interface DailyLuckDiceInfoFields {
  readonly hasRolled?: boolean;
  readonly result?: DailyLuckDiceModel;
}

/** Today's dice state. */
export class DailyLuckDiceInfoModel extends DailyLuckValue implements DailyLuckDiceInfoFields {
  readonly hasRolled: boolean | undefined;
  /** Today's roll, absent before the first roll of the day. */
  readonly result: DailyLuckDiceModel | undefined;

  constructor(fields: DailyLuckDiceInfoFields = {}) {
    super();
    this.hasRolled = fields.hasRolled;
    this.result = fields.result;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): DailyLuckDiceInfoModel {
    const map = _object(json);
    return new DailyLuckDiceInfoModel({
      hasRolled: optBool(map, 'has_rolled'),
      result: optNested(map, 'result', DailyLuckDiceModel.fromJson),
    });
  }

  toJson(): JsonObject {
    return { has_rolled: this.hasRolled ?? null, result: this.result?.toJson() ?? null };
  }
}
