import { JsonReal, type JsonObject, type JsonValue } from '@/core/json/json';
import { asObject, optInt, optString, readFlag, readList, valueAt, WireTypeError } from '@/core/wire';

/**
 * A number field kept as it came: an integer stays an integer and a real a real when written back (12 and
 * 12.0 are still the same value for equality).
 */
type WireNumber = number | JsonReal;

function optWireNumber(map: JsonObject, key: string): WireNumber | undefined {
  const value = valueAt(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return value;
  if (value instanceof JsonReal && Number.isFinite(value.value)) return value;
  // An integer beyond 2^53 is kept as its nearest double, one beyond any double fails.
  if (typeof value === 'bigint' && Number.isFinite(Number(value))) return Number(value);
  throw new WireTypeError(key, 'number', value);
}

function numberOf(value: WireNumber | undefined): number | undefined {
  return value instanceof JsonReal ? value.value : value;
}

export interface StoryTimelineFields {
  readonly start?: WireNumber;
  readonly end?: WireNumber;
  readonly text?: string;
}

/** One paragraph of a story's text, with the stretch of the recording it is read in. */
export class StoryTimelineModel {
  private readonly rawStart: WireNumber | undefined;
  private readonly rawEnd: WireNumber | undefined;
  readonly text: string | undefined;

  constructor(fields: StoryTimelineFields = {}) {
    this.rawStart = fields.start;
    this.rawEnd = fields.end;
    this.text = fields.text;
    Object.freeze(this);
  }

  /** Seconds from the start of the recording. */
  get start(): number | undefined {
    return numberOf(this.rawStart);
  }

  /** Seconds; absent means the paragraph lasts to the end. */
  get end(): number | undefined {
    return numberOf(this.rawEnd);
  }

  static fromJson(this: void, json: unknown): StoryTimelineModel {
    const map = asObject(json);
    return new StoryTimelineModel({
      start: optWireNumber(map, 'start'),
      end: optWireNumber(map, 'end'),
      text: optString(map, 'text'),
    });
  }

  toJson(): JsonObject {
    return { start: this.rawStart ?? null, end: this.rawEnd ?? null, text: this.text ?? null };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StoryTimelineModel &&
      other.start === this.start &&
      other.end === this.end &&
      other.text === this.text
    );
  }

  get hashKey(): string {
    return JSON.stringify([this.start ?? null, this.end ?? null, this.text ?? null]);
  }
}

export interface StoryFields {
  readonly storyId?: number;
  readonly title?: string;
  readonly desc?: string;
  readonly cover?: string;
  readonly sort?: number;
  readonly isUnlock?: boolean;
  readonly unlockStar?: number;
  readonly audioUrl?: string;
  readonly currentPosition?: number;
  readonly duration?: number;
  readonly timeline?: readonly StoryTimelineModel[];
}

/** One audio story of the shelf. */
export class StoryModel {
  readonly storyId: number | undefined;
  readonly title: string | undefined;
  readonly desc: string | undefined;
  /** Picture URL. */
  readonly cover: string | undefined;
  readonly sort: number | undefined;
  readonly isUnlock: boolean;
  /** Stars the unlock costs. */
  readonly unlockStar: number | undefined;
  readonly audioUrl: string | undefined;
  /** The saved play position, whole seconds. */
  readonly currentPosition: number | undefined;
  readonly duration: number | undefined;
  readonly timeline: readonly StoryTimelineModel[];

  constructor(fields: StoryFields = {}) {
    this.storyId = fields.storyId;
    this.title = fields.title;
    this.desc = fields.desc;
    this.cover = fields.cover;
    this.sort = fields.sort;
    this.isUnlock = fields.isUnlock ?? false;
    this.unlockStar = fields.unlockStar;
    this.audioUrl = fields.audioUrl;
    this.currentPosition = fields.currentPosition;
    this.duration = fields.duration;
    this.timeline = Object.freeze([...(fields.timeline ?? [])]);
    Object.freeze(this);
  }

  /**
   * Every field optional and typed; unlocked only for the number 1 (true is locked). "timeline" must be a
   * list when present; an element that is not an object is a paragraph with nothing in it.
   */
  static fromJson(this: void, json: unknown): StoryModel {
    const map = asObject(json);
    return new StoryModel({
      storyId: optInt(map, 'story_id'),
      title: optString(map, 'title'),
      desc: optString(map, 'desc'),
      cover: optString(map, 'cover'),
      sort: optInt(map, 'sort'),
      isUnlock: readFlag(map, 'is_unlock'),
      unlockStar: optInt(map, 'unlock_star'),
      audioUrl: optString(map, 'audio_url'),
      currentPosition: optInt(map, 'current_position'),
      duration: optInt(map, 'duration'),
      timeline: readList(map, 'timeline', (entry: JsonValue) => StoryTimelineModel.fromJson(entry)),
    });
  }

  /** The story after an unlock or a saved position; every other member is kept. */
  copyWith(fields: { currentPosition?: number; isUnlock?: boolean } = {}): StoryModel {
    return new StoryModel({
      ...this.fields(),
      currentPosition: fields.currentPosition ?? this.currentPosition,
      isUnlock: fields.isUnlock ?? this.isUnlock,
    });
  }

  toJson(): JsonObject {
    return {
      story_id: this.storyId ?? null,
      title: this.title ?? null,
      desc: this.desc ?? null,
      cover: this.cover ?? null,
      sort: this.sort ?? null,
      is_unlock: this.isUnlock,
      unlock_star: this.unlockStar ?? null,
      audio_url: this.audioUrl ?? null,
      current_position: this.currentPosition ?? null,
      duration: this.duration ?? null,
      timeline: this.timeline.map((paragraph) => paragraph.toJson()),
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof StoryModel)) return false;
    const a = this.fields();
    const b = other.fields();
    const scalars = [
      'storyId',
      'title',
      'desc',
      'cover',
      'sort',
      'isUnlock',
      'unlockStar',
      'audioUrl',
      'currentPosition',
      'duration',
    ] as const;
    return (
      scalars.every((key) => a[key] === b[key]) &&
      this.timeline.length === other.timeline.length &&
      this.timeline.every((paragraph, i) => paragraph.equals(other.timeline[i]))
    );
  }

  get hashKey(): string {
    return JSON.stringify([
      this.storyId ?? null,
      this.title ?? null,
      this.desc ?? null,
      this.cover ?? null,
      this.sort ?? null,
      this.isUnlock,
      this.unlockStar ?? null,
      this.audioUrl ?? null,
      this.currentPosition ?? null,
      this.duration ?? null,
      this.timeline.map((paragraph) => paragraph.hashKey),
    ]);
  }

  private fields(): StoryFields {
    return {
      storyId: this.storyId,
      title: this.title,
      desc: this.desc,
      cover: this.cover,
      sort: this.sort,
      isUnlock: this.isUnlock,
      unlockStar: this.unlockStar,
      audioUrl: this.audioUrl,
      currentPosition: this.currentPosition,
      duration: this.duration,
      timeline: this.timeline,
    };
  }
}
