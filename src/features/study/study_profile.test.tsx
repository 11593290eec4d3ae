/*
 * Checks the week chart's bar heights as plain arithmetic and then the My Progress tab as a
 * rendered page. The page cases share one helper, which prepares the backend answers, opens the
 * study main page and selects the tab. Answers that a later step needs, such as the saved goal,
 * are registered after that helper and before the tap that asks for them.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StudySettingsModel, StudySettingsResult, StudyWeekModel } from '@/data/models/study_model';
import en from '@/l10n/en.json';
import {
  answerWith,
  info,
  listOf,
  renderStudy,
  stats,
  studyPaths,
  week,
  withStudyTests,
} from './study.testkit';
import { weekBarHeight } from './study_profile';

const setup = withStudyTests();

/**
 * Gives the same statistics to both the info and the stats path, because selecting the tab
 * refreshes them: with differing answers the numbers under test would change during the set-up.
 */
async function showProgress(overviewStats = stats()) {
  const { backend } = setup();
  backend.on(studyPaths.info, answerWith(info({ stats: overviewStats })));
  backend.on(studyPaths.stats, answerWith(overviewStats));
  const h = await renderStudy('/studyMain');
  fireEvent.click(screen.getByRole('tab', { name: en.studyTabProfile }));
  await h.settle();
  return h;
}

/**
 * A query instead of a get, so that the empty week yields an empty list and does not throw.
 */
const bars = () => screen.queryAllByTestId('study-week-bar');

describe('the week chart', () => {
  it.each<[number[], number[]]>([
    [
      [0, 5, 10],
      [6, 44, 82],
    ],
    [
      [0, 0, 0],
      [6, 6, 6],
    ],
    [[3], [82]],
    [
      [1, 2, 4],
      [25, 44, 82],
    ],
  ])('counts %j give bars of %j px', (counts, heights) => {
    const days = week(counts);
    // Each height is count * 76 / busiest + 6. For 1, 2, 4 the busiest is 4, which gives 19 + 6 =
    // 25, 38 + 6 = 44 and 76 + 6 = 82.
    expect(days.map((day) => weekBarHeight(day.practicedCount, days))).toEqual(heights);
  });

  it('draws a bar a day: green with practice, grey without, under it the day of the month', async () => {
    const days = [
      new StudyWeekModel({ date: '2024-04-29', practicedCount: 0 }),
      new StudyWeekModel({ date: '2024-04-30', practicedCount: 5 }),
      new StudyWeekModel({ date: '2024-05-01T00:00:00Z', practicedCount: 10 }),
    ];
    await showProgress(stats({ week: days }));
    expect(bars().map((bar) => [bar.style.height, bar.style.background])).toEqual([
      ['6px', 'rgb(229, 233, 226)'],
      ['44px', 'rgb(38, 125, 90)'],
      ['82px', 'rgb(38, 125, 90)'],
    ]);
    // The text runs together count and day of the month for each bar: 0 and 29, 5 and 30, 10 and
    // 1. The last date carries a time and still gives a plain 1.
    expect(screen.getByTestId('study-week').textContent).toBe('029530101');
  });

  it('an empty week shows no chart', async () => {
    await showProgress(stats({ week: [] }));
    // The heading has to go with the bars, otherwise a title would stand over nothing.
    expect(screen.queryByText(en.studyWeekHeading)).toBeNull();
    expect(bars()).toHaveLength(0);
  });
});

describe('My Progress', () => {
  it('shows the totals', async () => {
    await showProgress(stats({ learnedCount: 120, accuracyPercent: 87, studyStreakDays: 9 }));
    expect(screen.getByText(en.studyProfileSubtitle)).toBeTruthy();
    expect(screen.getByTestId('study-learned-count').textContent).toBe('120');
    expect(screen.getByText('9-day streak · Overall accuracy 87%')).toBeTruthy();
  });

  it.each<[string, string]>([
    ['study-favorites-row', '/studyFavorite?favorites=true'],
    ['study-mistakes-row', '/studyFavorite?favorites=false'],
  ])('%s opens %s', async (row, location) => {
    const h = await showProgress();
    // Registered before the tap, since the page that opens asks for its collection at once.
    setup().backend.on(studyPaths.collection, listOf([]));
    fireEvent.click(screen.getByTestId(row));
    await h.settle();
    expect(h.stack().at(-1)).toBe(location);
  });

  it('counts the favorites, the mistakes and the goal in words', async () => {
    await showProgress(stats({ favoriteCount: 1, mistakeCount: 0, dailyGoal: 20 }));
    expect(screen.getByTestId('study-favorites-row').textContent).toContain('1 word');
    expect(screen.getByTestId('study-mistakes-row').textContent).toContain('0 words');
    expect(screen.getByTestId('study-goal-row').textContent).toContain('20 words');
  });

  it('a goal chosen in the sheet shows in the Daily Goal row from the answer of the save', async () => {
    const h = await showProgress(stats({ dailyGoal: 10 }));
    setup().backend.on(
      studyPaths.settings,
      answerWith(
        new StudySettingsResult({
          settings: new StudySettingsModel({ bookId: 1, dailyGoal: 30 }),
          stats: stats({ dailyGoal: 30 }),
        }),
      ),
    );
    // The first tap opens the goal sheet; the choice in it, after the page has settled, sends the
    // save.
    fireEvent.click(screen.getByTestId('study-goal-row'));
    await h.settle();
    fireEvent.click(screen.getByText('30 words a day'));
    await h.settle();
    // The stats path still answers with a goal of 10, so 30 can come only from the answer of the
    // save.
    expect(screen.getByTestId('study-goal-row').textContent).toContain('30 words');
  });
});
