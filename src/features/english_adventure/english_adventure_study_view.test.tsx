/*
 * Covers the make-up list: the header's figures for ordinary and odd progress, the error view with
 * its retry, and what a tap on a task does. Each case scripts the period reply before the page is
 * rendered, as the page loads it on opening. The header is read back as text and style, so the
 * tests check what the user sees and not the inner state.
 */
import { fireEvent, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  data,
  paths,
  renderAdventure,
  serverFailure,
  withAdventureTestbed,
} from './english_adventure.testkit';

const bed = withAdventureTestbed();

const study = () => within(document.querySelector<HTMLElement>('[data-page="englishAdventureStudy"]')!);

/**
 * Progress sits in an object of its own, so an empty one stands for a period without any figures.
 * Tasks default to none for the header cases.
 */
function periodJson(progress: Record<string, unknown>, tasks: Record<string, unknown>[] = []) {
  return { period_id: 1, title: 'Week 3', period_progress: progress, tasks };
}

/**
 * The order matters: days, bar width, counter, the same as in the expected triples of the table
 * below.
 */
const header = () => [
  study().getByTestId('badge-days').textContent,
  study().getByTestId('period-fill').style.width,
  study().getByTestId('period-counter').textContent,
];

describe('EnglishAdventureStudyView', () => {
  // Halfway: 8 - 2 leaves 6 days and 2/8 fills 25%. Past the goal, 7 - 9 is held at 0 days and 9/7
  // at 100%, while the counter still shows the raw 9/7. A goal of 0 counts as no goal for days and
  // bar, yet the counter prints it.
  it.each([
    ['halfway', { full_progress: 8, current_progress: 2 }, ['Badge in 6 days', '25%', '2/8']],
    ['past the goal', { full_progress: 7, current_progress: 9 }, ['Badge in 0 days', '100%', '9/7']],
    ['a goal of 0', { full_progress: 0, current_progress: 3 }, ['Badge in - days', '0%', '3/0']],
    ['no progress', {}, ['Badge in - days', '0%', '-/-']],
  ])('the header %s', async (_name, progress, expected) => {
    bed.backend.on(paths.period, data(periodJson(progress)));
    await renderAdventure('/englishAdventureStudy');
    expect(study().getByText('Week 3')).toBeTruthy();
    expect(header()).toEqual(expected);
  });

  it('a failed load leaves the empty header, and the error view in place of the tasks; retry lists them', async () => {
    bed.backend.on(
      paths.period,
      serverFailure(),
      data(periodJson({}, [{ title: 'Open', status: 0, level_id: 2 }])),
    );
    const h = await renderAdventure('/englishAdventureStudy');
    expect(header()).toEqual(['Badge in - days', '0%', '-/-']);
    expect(study().queryAllByTestId('makeup-task')).toHaveLength(0);
    await h.run(() => fireEvent.click(study().getByRole('button', { name: 'Retry' })));
    expect(study().getAllByTestId('makeup-task')).toHaveLength(1);
    expect(study().queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('tasks show their pill by status; only an open task with a level opens it, without a mode', async () => {
    // Tapping the open task starts its level, so that page needs a reply as well; an empty
    // question list is enough to check the navigation.
    bed.backend.on(paths.start, data({ questions: [] }));
    bed.backend.on(
      paths.period,
      data(
        periodJson({ full_progress: 4, current_progress: 1 }, [
          { title: 'Locked', status: -1, level_id: 1 },
          { title: 'Open', status: 0, level_id: 2, current_progress: 1, full_progress: 4 },
          { title: 'Open without a level', status: 0 },
          { title: 'Done', status: 1, level_id: 4 },
          { title: 'Other', status: 2, level_id: 5 },
          { title: 'None', level_id: 6 },
        ]),
      ),
    );
    const h = await renderAdventure('/englishAdventureStudy');
    const rows = study().getAllByTestId('makeup-task');
    expect(
      rows.map((row) => row.querySelector('[data-status]')?.getAttribute('data-status') ?? null),
    ).toEqual(['locked', 'open', 'open', 'completed', null, null]);
    expect(rows[1]!.textContent).toContain('1/4 chapter badges');
    expect(rows[0]!.textContent).toContain('-/- chapter badges');
    // Row 2 is open but has no level, and the others have a level but are not open: both
    // conditions are needed. They are tapped before row 1, which would cover the list.
    for (const i of [0, 2, 3, 4, 5]) await h.run(() => fireEvent.click(rows[i]!));
    expect(h.stack()).toEqual(['/', '/englishAdventureStudy']);
    await h.run(() => fireEvent.click(rows[1]!));
    expect(h.stack()).toEqual(['/', '/englishAdventureStudy', '/englishAdventureQuestion?level_id=2']);
    // Opening a level on top of the list does not load the period a second time.
    expect(bed.backend.paths().filter((p) => p === paths.period)).toHaveLength(1);
  });
});
