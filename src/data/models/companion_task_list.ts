import { isJsonObject } from '@/core/json/json';
import { asObject, readLenientInt, readLenientList, readLenientString, valueAt } from '@/core/wire';

export interface CompanionTaskFields {
  readonly taskId?: number;
  readonly name?: string;
  readonly desc?: string;
  readonly icon?: string;
  readonly progress?: number;
  readonly fullProgress?: number;
  readonly rewardStar?: number;
}

/** One weekly companionship task (work and sleep sessions with the pet); every field lenient. */
export class CompanionTask {
  readonly taskId: number;
  readonly name: string;
  readonly desc: string;
  readonly icon: string;
  readonly progress: number;
  readonly fullProgress: number;
  /** Stars the task gives. */
  readonly rewardStar: number;

  constructor(fields: CompanionTaskFields = {}) {
    this.taskId = fields.taskId ?? 0;
    this.name = fields.name ?? '';
    this.desc = fields.desc ?? '';
    this.icon = fields.icon ?? '';
    this.progress = fields.progress ?? 0;
    this.fullProgress = fields.fullProgress ?? 0;
    this.rewardStar = fields.rewardStar ?? 0;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): CompanionTask {
    const map = asObject(json);
    return new CompanionTask({
      taskId: readLenientInt(map, 'task_id'),
      name: readLenientString(map, 'name'),
      desc: readLenientString(map, 'desc'),
      icon: readLenientString(map, 'icon'),
      progress: readLenientInt(map, 'progress'),
      fullProgress: readLenientInt(map, 'full_progress'),
      rewardStar: readLenientInt(map, 'reward_star'),
    });
  }

  /** The share done, from 0 to 1; 0 for a task without a goal. */
  get progressRatio(): number {
    if (this.fullProgress < 1) return 0;
    return Math.min(1, Math.max(0, this.progress / this.fullProgress));
  }
}

/** The weekly companion tasks and the one running now. */
export class CompanionTaskList {
  readonly weeklyTasks: readonly CompanionTask[];
  readonly currentCompanionTask: CompanionTask | undefined;

  constructor(weeklyTasks: readonly CompanionTask[] = [], currentCompanionTask?: CompanionTask) {
    this.weeklyTasks = Object.freeze([...weeklyTasks]);
    this.currentCompanionTask = currentCompanionTask;
    Object.freeze(this);
  }

  /**
   * Tasks with an id below 1 (entries that are not objects among them) are dropped, in order; the running
   * task is read only from a non-empty object.
   */
  static fromJson(this: void, json: unknown): CompanionTaskList {
    const map = asObject(json);
    const weekly = readLenientList(map, 'weekly_tasks', CompanionTask.fromJson).filter(
      (task) => task.taskId >= 1,
    );
    const current = valueAt(map, 'current_companion_task');
    const running =
      isJsonObject(current) && Object.keys(current).length > 0 ? CompanionTask.fromJson(current) : undefined;
    return new CompanionTaskList(weekly, running);
  }
}
