/*
 * Models a feed video whose duration must survive a round trip with its number kind intact.
 * JavaScript holds 12 and 12.0 as the same number, so parsing notes beside the value whether the
 * wire held a real, and writing uses that note to choose the form.
 */
import { isJsonReal, real, type JsonObject } from '@/core/json/json';
import { asObject, optDouble, optInt, optString, readStringList, valueAt } from '@/core/wire';

export interface MainVideoFields {
  readonly title?: string;
  readonly text?: readonly string[];
  readonly timePeriod?: number;
  readonly videoUrl?: string;
  readonly videoCover?: string;
  readonly duration?: number;
}

/** One video of the vertical video feed. */
export class MainVideoModel {
  readonly title: string | undefined;
  /** The rotating text lines. */
  readonly text: readonly string[];
  /** The part of the day; the feed picks its title by it. */
  readonly timePeriod: number | undefined;
  readonly videoUrl: string | undefined;
  /** Cover image URL. */
  readonly videoCover: string | undefined;
  /** An integer or a real, as the backend sent it. */
  readonly duration: number | undefined;
  private readonly durationIsReal: boolean;

  constructor(fields: MainVideoFields = {}, durationIsReal = false) {
    this.title = fields.title;
    this.text = Object.freeze([...(fields.text ?? [])]);
    this.timePeriod = fields.timePeriod;
    this.videoUrl = fields.videoUrl;
    this.videoCover = fields.videoCover;
    this.duration = fields.duration;
    // A fraction such as 12.5 is real whatever the flag says. The flag matters for whole values:
    // 12.0 from the wire is held as 12 and would otherwise be written as an integer.
    this.durationIsReal =
      durationIsReal || (fields.duration !== undefined && !Number.isInteger(fields.duration));
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): MainVideoModel {
    const map = asObject(json);
    // Taken raw as well, because the plain number from `optDouble` no longer shows its kind.
    const duration = valueAt(map, 'duration');
    return new MainVideoModel(
      {
        title: optString(map, 'title'),
        text: readStringList(map, 'text'),
        timePeriod: optInt(map, 'time_period'),
        videoUrl: optString(map, 'video_url'),
        videoCover: optString(map, 'video_cover'),
        duration: optDouble(map, 'duration'),
      },
      isJsonReal(duration),
    );
  }

  /**
   * Copies the frozen lines, so whoever receives the JSON gets an array of its own.
   */
  toJson(): JsonObject {
    const duration = this.duration;
    return {
      title: this.title ?? null,
      text: [...this.text],
      time_period: this.timePeriod ?? null,
      video_url: this.videoUrl ?? null,
      video_cover: this.videoCover ?? null,
      duration: duration === undefined ? null : this.durationIsReal ? real(duration) : duration,
    };
  }
}
