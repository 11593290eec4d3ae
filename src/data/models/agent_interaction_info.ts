import type { JsonObject } from '@/core/json/json';
import { asObject, readInt, readLenientInt, readLenientList, readLenientString } from '@/core/wire';
import { InteractionCodes } from './interaction_codes';
import { PostcardModel } from './postcard_model';

/** What the pet is doing, derived from the interaction type and status; it has no wire code. */
export enum InteractionStatus {
  /** No session runs: the pet is idle. */
  idea = 'idea',
  work = 'work',
  sleep = 'sleep',
  runaway = 'runaway',
}

/** The interaction types that run as sessions. */
const workType = 4;
const sleepType = 5;

function deriveStatus(interactionType: number, interactionStatus: number): InteractionStatus {
  if (interactionStatus === -1) return InteractionStatus.runaway;
  if (interactionStatus === 1 && interactionType === workType) return InteractionStatus.work;
  if (interactionStatus === 1 && interactionType === sleepType) return InteractionStatus.sleep;
  return InteractionStatus.idea;
}

export interface AgentInteractionInfoFields {
  readonly interactionType?: number;
  readonly interactionCode?: string;
  readonly interactionStatus?: number;
  readonly interactionStartTime?: number;
  readonly runawayStartTime?: number;
  readonly runawayDurationSeconds?: number;
  readonly postcards?: readonly PostcardModel[];
  readonly callCount?: number;
  readonly feedCount?: number;
  readonly callUsedDuration?: number;
  readonly callRemainingDuration?: number;
}

/** The pet's interaction state: the session it is in, its run-away times, postcards and counters. */
export class AgentInteractionInfo {
  /** 1 feed, 2 bath, 3 play, 4 work, 5 sleep, 8 touch. */
  readonly interactionType: number;
  /** Names the clip of the current interaction. */
  readonly interactionCode: string;
  /** 1 while a session runs, −1 while the pet has run away. */
  readonly interactionStatus: number;
  /** Derived from type and status when the value is made. */
  readonly status: InteractionStatus;
  /** Start of the current work or sleep session, epoch seconds. */
  readonly interactionStartTime: number;
  readonly runawayStartTime: number;
  readonly runawayDurationSeconds: number;
  readonly postcards: readonly PostcardModel[];
  readonly callCount: number;
  readonly feedCount: number;
  readonly callUsedDuration: number;
  readonly callRemainingDuration: number;

  constructor(fields: AgentInteractionInfoFields = {}) {
    this.interactionType = fields.interactionType ?? 0;
    this.interactionCode = fields.interactionCode ?? '';
    this.interactionStatus = fields.interactionStatus ?? 0;
    this.status = deriveStatus(this.interactionType, this.interactionStatus);
    this.interactionStartTime = fields.interactionStartTime ?? 0;
    this.runawayStartTime = fields.runawayStartTime ?? 0;
    this.runawayDurationSeconds = fields.runawayDurationSeconds ?? 0;
    this.postcards = Object.freeze([...(fields.postcards ?? [])]);
    this.callCount = fields.callCount ?? 0;
    this.feedCount = fields.feedCount ?? 0;
    this.callUsedDuration = fields.callUsedDuration ?? 0;
    this.callRemainingDuration = fields.callRemainingDuration ?? 0;
    Object.freeze(this);
  }

  static readonly empty = new AgentInteractionInfo();

  static fromJson(this: void, json: unknown): AgentInteractionInfo {
    const map = asObject(json);
    return new AgentInteractionInfo({
      interactionType: readLenientInt(map, 'interaction_type'),
      interactionCode: readLenientString(map, 'interaction_code'),
      interactionStatus: readLenientInt(map, 'interaction_status'),
      interactionStartTime: readLenientInt(map, 'interaction_start_time'),
      runawayStartTime: readLenientInt(map, 'runaway_start_time'),
      runawayDurationSeconds: readLenientInt(map, 'runaway_duration_seconds'),
      // Parsed first, then filtered: an entry that is not an object becomes an id-0 postcard and goes.
      postcards: readLenientList(map, 'postcards', PostcardModel.fromJson).filter(
        (postcard) => postcard.postcardId >= 1,
      ),
      callCount: readInt(map, 'call_count'),
      feedCount: readInt(map, 'feed_count'),
      callUsedDuration: readInt(map, 'call_used_duration'),
      callRemainingDuration: readInt(map, 'call_remaining_duration'),
    });
  }

  /** The same state with the code of a locally started interaction. */
  copyWith(changes: { readonly interactionCode?: string }): AgentInteractionInfo {
    return new AgentInteractionInfo({
      ...this,
      interactionCode: changes.interactionCode ?? this.interactionCode,
    });
  }

  /**
   * 0 unless the pet sleeps; then the bed number of the code (1 when the code names no bed), and 0 for a
   * bed number outside 1 to 4.
   */
  get sleepQuality(): number {
    if (this.status !== InteractionStatus.sleep) return 0;
    const bed = InteractionCodes.parseSleepBedNumber(this.interactionCode) ?? 1;
    return bed >= 1 && bed <= 4 ? bed : 0;
  }

  /** The postcards not read yet, in their order. */
  get unreadPostcards(): readonly PostcardModel[] {
    return this.postcards.filter((postcard) => !postcard.isRead);
  }

  /** The wire keys, with the derived status (by name) after "interaction_status"; parsing ignores it. */
  toJson(): JsonObject {
    return {
      interaction_type: this.interactionType,
      interaction_code: this.interactionCode,
      interaction_status: this.interactionStatus,
      status: this.status,
      interaction_start_time: this.interactionStartTime,
      runaway_start_time: this.runawayStartTime,
      runaway_duration_seconds: this.runawayDurationSeconds,
      postcards: this.postcards.map((postcard) => postcard.toJson()),
      call_count: this.callCount,
      feed_count: this.feedCount,
      call_used_duration: this.callUsedDuration,
      call_remaining_duration: this.callRemainingDuration,
    };
  }

  /** Equal over the eleven wire members, postcards element by element in order. */
  equals(other: unknown): boolean {
    return (
      other instanceof AgentInteractionInfo &&
      other.interactionType === this.interactionType &&
      other.interactionCode === this.interactionCode &&
      other.interactionStatus === this.interactionStatus &&
      other.interactionStartTime === this.interactionStartTime &&
      other.runawayStartTime === this.runawayStartTime &&
      other.runawayDurationSeconds === this.runawayDurationSeconds &&
      other.postcards.length === this.postcards.length &&
      other.postcards.every((postcard, i) => postcard.equals(this.postcards[i])) &&
      other.callCount === this.callCount &&
      other.feedCount === this.feedCount &&
      other.callUsedDuration === this.callUsedDuration &&
      other.callRemainingDuration === this.callRemainingDuration
    );
  }

  get hashKey(): string {
    return JSON.stringify([
      this.interactionType,
      this.interactionCode,
      this.interactionStatus,
      this.interactionStartTime,
      this.runawayStartTime,
      this.runawayDurationSeconds,
      this.postcards.map((postcard) => postcard.hashKey),
      this.callCount,
      this.feedCount,
      this.callUsedDuration,
      this.callRemainingDuration,
    ]);
  }
}
