/*
 * Carries one tab's intimacy tasks between the wire and the app. Parsing runs from the list to
 * each task and checks types on the way, so a text where a number belongs throws instead of
 * yielding a half-read task. Finished tasks and lists are frozen; a change in progress or status
 * therefore means building a new object.
 */
import type { JsonObject } from '@/core/json/json';
import { asObject, optInt, optString, readObjectList } from '@/core/wire';

export interface IntimacyTaskFields {
  readonly taskId?: number;
  readonly taskCode?: string;
  readonly name?: string;
  readonly desc?: string;
  readonly icon?: string;
  readonly currentProgress?: number;
  readonly fullProgress?: number;
  readonly rewardIntimacy?: number;
  readonly status?: number;
  readonly jumpLink?: string;
}

/** One intimacy task; every field optional. */
export class IntimacyTaskModel implements IntimacyTaskFields {
  /** Sent back by the claim. */
  readonly taskId: number | undefined;
  readonly taskCode: string | undefined;
  readonly name: string | undefined;
  readonly desc: string | undefined;
  readonly icon: string | undefined;
  readonly currentProgress: number | undefined;
  readonly fullProgress: number | undefined;
  /** The bond the task gives. */
  readonly rewardIntimacy: number | undefined;
  readonly status: number | undefined;
  /** Where the task's button leads. */
  readonly jumpLink: string | undefined;

  /**
   * Leaves omitted fields undefined. A caller that computes with them, say `currentProgress` out
   * of `fullProgress`, has to handle undefined first.
   */
  constructor(fields: IntimacyTaskFields = {}) {
    this.taskId = fields.taskId;
    this.taskCode = fields.taskCode;
    this.name = fields.name;
    this.desc = fields.desc;
    this.icon = fields.icon;
    this.currentProgress = fields.currentProgress;
    this.fullProgress = fields.fullProgress;
    this.rewardIntimacy = fields.rewardIntimacy;
    this.status = fields.status;
    this.jumpLink = fields.jumpLink;
    // Enough to make the task immutable, as its members are all texts and numbers.
    Object.freeze(this);
  }

  /**
   * Keys not named here are ignored, and a real such as 7.0 fails for the integer fields.
   */
  static fromJson(this: void, json: unknown): IntimacyTaskModel {
    const map = asObject(json);
    return new IntimacyTaskModel({
      taskId: optInt(map, 'task_id'),
      taskCode: optString(map, 'task_code'),
      name: optString(map, 'name'),
      desc: optString(map, 'desc'),
      icon: optString(map, 'icon'),
      currentProgress: optInt(map, 'current_progress'),
      fullProgress: optInt(map, 'full_progress'),
      rewardIntimacy: optInt(map, 'reward_intimacy'),
      status: optInt(map, 'status'),
      jumpLink: optString(map, 'jump_link'),
    });
  }

  /**
   * `?? null` replaces only absent values, so a progress of 0 is written as 0 and an empty name as
   * an empty text.
   */
  toJson(): JsonObject {
    return {
      task_id: this.taskId ?? null,
      task_code: this.taskCode ?? null,
      name: this.name ?? null,
      desc: this.desc ?? null,
      icon: this.icon ?? null,
      current_progress: this.currentProgress ?? null,
      full_progress: this.fullProgress ?? null,
      reward_intimacy: this.rewardIntimacy ?? null,
      status: this.status ?? null,
      jump_link: this.jumpLink ?? null,
    };
  }
}

/** The tasks of one tab of the intimacy task board. */
export class IntimacyTaskListModel {
  readonly tasks: readonly IntimacyTaskModel[];

  constructor(tasks: readonly IntimacyTaskModel[] = []) {
    // The spread makes a private copy, so the caller's array is neither frozen nor able to change
    // this list afterwards.
    this.tasks = Object.freeze([...tasks]);
    Object.freeze(this);
  }

  /** "tasks" must be a list of objects when present; no task is dropped. */
  static fromJson(this: void, json: unknown): IntimacyTaskListModel {
    return new IntimacyTaskListModel(readObjectList(asObject(json), 'tasks', IntimacyTaskModel.fromJson));
  }

  /**
   * Keeps the order of the tasks and writes all ten keys for each.
   */
  toJson(): JsonObject {
    return { tasks: this.tasks.map((task) => task.toJson()) };
  }
}
