/*
 * Renders the progress bar for counts below, at and above the target and for a target of zero,
 * then checks the label, the fill, the completion mark and the clipped copy. The ratio comes from
 * a real task model, so each row covers the model's arithmetic together with the drawing.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CompanionTask } from '@/data/models/companion_task_list';
import { TaskProgressBar } from './companion_tasks';

describe('the task progress bar', () => {
  it.each<[number, number, string, string, boolean]>([
    [1, 3, '1/3', '33.33', false],
    [5, 5, '5/5', '100', true],
    [6, 5, '6/5', '100', true],
    [2, 0, '2/0', '0', false],
  ])('%i of %i reads %s, filled %s %%, done %s', (progress, fullProgress, label, percent, done) => {
    const task = new CompanionTask({ taskId: 1, progress, fullProgress });
    const { container } = render(
      <TaskProgressBar
        progress={task.progress}
        fullProgress={task.fullProgress}
        ratio={task.progressRatio}
      />,
    );
    const bar = container.querySelector('[data-task-progress]')!;
    expect(bar.getAttribute('data-task-progress')).toBe(label);
    const fill = container.querySelector<HTMLElement>('[data-task-fill]')!;
    // A prefix is compared because 1 of 3 gives a long fraction, 33.333…, of which the table holds
    // only the first digits.
    expect(fill.style.width.startsWith(percent)).toBe(true);
    expect(bar.getAttribute('data-task-done')).toBe(String(done));
    expect(container.querySelectorAll('[data-task-check]')).toHaveLength(done ? 1 : 0);
    // The white copy of the count shows only over the fill.
    const copies = container.querySelectorAll<HTMLElement>('[aria-hidden="true"]');
    expect(copies[0]!.style.clipPath).toContain(`${percent}`);
  });
});
