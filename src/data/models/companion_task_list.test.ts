/*
 * Checks how the weekly tasks and the running task are read, and the share of a task that is done.
 * Reading is lenient throughout: a wrong shape gives an empty list or no running task rather than
 * an error.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/core/json/json';
import { CompanionTask, CompanionTaskList } from './companion_task_list';

const parse = (text: string) => CompanionTaskList.fromJson(decodeJson(text));

describe('CompanionTaskList', () => {
  it('keeps the weekly tasks with an id of 1 or more, in order, reading every field leniently', () => {
    const list = parse(
      '{"weekly_tasks": [{"task_id": 0}, {"task_id": "3", "progress": 5, "full_progress": 10}, "x", ' +
        '{"task_id": 9.7, "name": 12, "reward_star": "4"}]}',
    );
    // Id 0 and the entry "x" are dropped, while 9.7 is cut to 9 and stays.
    expect(list.weeklyTasks.map((task) => task.taskId)).toEqual([3, 9]);
    expect(list.weeklyTasks[0]?.progressRatio).toBe(0.5);
    expect(list.weeklyTasks[1]).toMatchObject({ name: '12', rewardStar: 4 });
  });

  it.each<[string]>([['{}'], ['{"weekly_tasks": {}}'], ['{"weekly_tasks": "tasks"}'], ['[]']])(
    '%s has no weekly tasks and does not fail',
    (text) => {
      expect(parse(text).weeklyTasks).toEqual([]);
    },
  );

  // An empty object means that nothing is running, and an array does not count even when it holds
  // a task. The id filter of the weekly list is not applied to the running task.
  it.each<[string, number | undefined]>([
    ['{"current_companion_task": {}}', undefined],
    ['{"current_companion_task": []}', undefined],
    ['{"current_companion_task": [{"task_id": 3}]}', undefined],
    ['{"current_companion_task": null}', undefined],
    ['{"current_companion_task": {"task_id": 3}}', 3],
    // Any non-empty object counts, even one without an id.
    ['{"current_companion_task": {"name": "Work"}}', 0],
  ])('%s gives the running task %s', (text, id) => {
    expect(parse(text).currentCompanionTask?.taskId).toBe(id);
  });
});

describe('CompanionTask.progressRatio', () => {
  // A goal of 0 or less gives 0 before any division, so 3 of 0 does not become infinite. Otherwise
  // the share is clamped: 12 of 10 gives 1 and -4 of 10 gives 0.
  it.each<[number, number, number]>([
    [5, 10, 0.5],
    [3, 0, 0],
    [3, -2, 0],
    [12, 10, 1],
    [-4, 10, 0],
    [10, 10, 1],
  ])('%d of %d gives %d', (progress, fullProgress, ratio) => {
    expect(new CompanionTask({ progress, fullProgress }).progressRatio).toBe(ratio);
  });
});
