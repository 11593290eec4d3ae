/*
 * Plays levels through the real route with fake time: the start answer builds the pages, each
 * confirmed option sends a submit, and a right one turns the page or opens the result after a
 * pause. Time must be moved by hand with `advance`, so the tests can look at both sides of a
 * delay. The helpers read the shown page only, since the one being left is still drawn during a
 * turn.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  data,
  levelJson,
  paths,
  questionJson,
  renderAdventure,
  sentBodies,
  serverFailure,
  withAdventureTestbed,
} from './english_adventure.testkit';

const bed = withAdventureTestbed();

// Fake timers must be in place before a test renders, so that the pause and the page turn are set
// on them; the harness also checks for them when it settles.
beforeEach(() => {
  vi.useFakeTimers();
});

/**
 * Found again at each call, because some tests close the level and open a second one.
 */
const level = () => within(document.querySelector<HTMLElement>('[data-page="englishAdventureQuestion"]')!);
/**
 * Gives the numbers of the lit stars in document order, taken from the end of their test ids:
 * `level-star-3` gives 3.
 */
const litStars = () =>
  level()
    .queryAllByTestId(/^level-star-/)
    .filter((star) => star.dataset.lit === 'true')
    .map((star) => Number(star.dataset.testid?.split('-').pop()));
const fill = () => level().getByTestId('level-fill').style.width;
/**
 * Two pages are drawn while one turns into the next. The one being left has `aria-hidden="true"`,
 * so skipping it gives the title of the page that has come up.
 */
function currentTitle(): string | undefined {
  const pages = [
    ...document.querySelectorAll<HTMLElement>('[data-page="englishAdventureQuestion"] [data-question-type]'),
  ];
  const page = pages.find((p) => !p.closest('[aria-hidden="true"]'));
  return page?.querySelector('h2')?.textContent ?? undefined;
}

/** Chooses the first option of the page on screen and confirms it. */
async function answer(h: Awaited<ReturnType<typeof renderAdventure>>) {
  const page = [...document.querySelectorAll<HTMLElement>('[data-question-type]')].find(
    (p) => !p.closest('[aria-hidden="true"]'),
  )!;
  // In the wire questions "cat" has the id `a`, which is why the submitted bodies carry `a`.
  fireEvent.click(within(page).getByRole('button', { name: 'cat' }));
  // Settling lets the submit answer but does not run out the 650 ms pause, so the same question is
  // still up when this returns.
  await h.run(() => fireEvent.click(within(page).getByRole('button', { name: 'Confirm' })));
}

describe('EnglishAdventureQuestionView', () => {
  // Without a mode in the address, the key is left out of the body altogether, not sent as null or
  // 0.
  it.each([
    ['from the make-up list only the level', '/englishAdventureQuestion?level_id=8', '{"level_id":8}'],
    ['with a mode, the mode too', '/englishAdventureQuestion?level_id=8&mode=3', '{"level_id":8,"mode":3}'],
  ])('starts the level: %s', async (_name, location, body) => {
    bed.backend.on(paths.start, data(levelJson(1)));
    await renderAdventure(location);
    expect(sentBodies(bed.backend, paths.start)).toEqual([body]);
  });

  it('five questions: the first page has an empty bar and no star lit; the last 4/5 with stars 1 to 4', async () => {
    bed.backend.on(paths.start, data(levelJson(5)));
    bed.backend.on(paths.submit, data({ correct: true }));
    const h = await renderAdventure('/englishAdventureQuestion?level_id=5&mode=1');
    // The bar counts the questions already passed: on the first of five that is 0 / 5, on the last
    // 4 / 5, or 80%. It does not reach 100% here.
    expect([fill(), litStars(), currentTitle()]).toEqual(['0%', [], 'Question 1']);
    expect(
      level()
        .getAllByTestId(/^level-star-/)
        .map((star) => star.textContent),
    ).toEqual(['+1', '+2', '+3', '+4', '+5']);
    // Four answers, not five: a fifth right one would close the level and open the result.
    for (let i = 0; i < 4; i++) {
      await answer(h);
      // The 260 ms turn starts only when the 650 ms pause ends, so 910 ms are needed before the
      // page left behind is gone.
      await h.advance(650 + 260);
    }
    expect([fill(), litStars(), currentTitle()]).toEqual(['80%', [1, 2, 3, 4], 'Question 5']);
  });

  it('resuming at the third question opens its page with stars 1 and 2 lit; an unknown order starts at the first', async () => {
    // One answer per opening. The orders run from 1 to 5, so 3 is found at index 2, while 9 is not
    // found and falls back to index 0.
    bed.backend.on(
      paths.start,
      data(levelJson(5, { question_order: 3 })),
      data(levelJson(5, { question_order: 9 })),
    );
    const h = await renderAdventure('/englishAdventureQuestion?level_id=5');
    expect([currentTitle(), litStars(), fill()]).toEqual(['Question 3', [1, 2], '40%']);
    await h.run(() => h.nav().pop());
    // Lets the closed page finish its route motion before the next opening; `level` takes the
    // first match in the document, which must not be the old page.
    await h.advance(600);
    await h.run(() => void h.nav().push('/englishAdventureQuestion?level_id=5'));
    expect([currentTitle(), litStars()]).toEqual(['Question 1', []]);
  });

  it('the day reads "01" until the start answers, then its number, or "1" without one', async () => {
    let release!: (answer: string) => void;
    // The first start is held open to show the placeholder day; the second opening gets a level
    // whose day is null.
    bed.backend.on(
      paths.start,
      new Promise<string>((resolve) => (release = resolve)),
      data(levelJson(1, { day_no: null })),
    );
    const h = await renderAdventure('/englishAdventureQuestion?level_id=5');
    expect(level().getByTestId('level-day').textContent).toBe('01');
    expect(level().getByRole('progressbar', { name: 'Loading...' })).toBeTruthy();
    await h.run(() => release(data(levelJson(1))));
    expect(level().getByTestId('level-day').textContent).toBe('3');
    await h.run(() => h.nav().pop());
    await h.advance(600);
    await h.run(() => void h.nav().push('/englishAdventureQuestion?level_id=5'));
    expect(level().getByTestId('level-day').textContent).toBe('1');
  });

  it("a right answer moves on after 650 ms; the last one puts the result with the record id in the level's place", async () => {
    bed.backend.on(paths.start, data(levelJson(2)));
    bed.backend.on(paths.submit, data({ correct: true, reward_star: 1 }));
    // The result page sends its finish on mounting, so this test needs an answer for that too.
    bed.backend.on(paths.finish, data({}));
    const h = await renderAdventure('/englishAdventureQuestion?level_id=5&mode=1');
    await answer(h);
    expect(screen.getByText("That's right! That's great!")).toBeTruthy();
    // 600 ms is still inside the pause; the 50 ms that follow reach exactly 650 and bring up the
    // second question.
    await h.advance(600);
    expect(currentTitle()).toBe('Question 1');
    await h.advance(50);
    expect(currentTitle()).toBe('Question 2');
    await h.advance(260);
    await answer(h);
    await h.advance(650);
    // The level has left the stack, so going back from the result leads home and not to an
    // answered question.
    expect(h.stack()).toEqual(['/', '/englishAdventureFinish?record_id=77']);
    expect(sentBodies(bed.backend, paths.submit)).toEqual([
      '{"record_id":77,"question_id":"q1","answer":{"selected_option_id":"a"}}',
      '{"record_id":77,"question_id":"q2","answer":{"selected_option_id":"a"}}',
    ]);
  });

  it('leaving before the pause is over moves nothing and opens nothing', async () => {
    bed.backend.on(paths.start, data(levelJson(1)));
    bed.backend.on(paths.submit, data({ correct: true }));
    const h = await renderAdventure('/englishAdventureQuestion?level_id=5');
    await answer(h);
    // The question pages clear their timers when they unmount. The 2000 ms that follow are well
    // past the pause, so a timer left over would show as a result page.
    await h.run(() => h.nav().pop());
    await h.advance(2000);
    expect(h.stack()).toEqual(['/']);
    expect(bed.backend.paths()).not.toContain(paths.finish);
  });

  it.each([
    ['no questions', data(levelJson(0)), 'There are no subjects in the course.'],
    ['a failed start', serverFailure(), 'The course load failed. Please try again later'],
  ])('%s shows its message with a retry that starts the level again', async (_name, first, message) => {
    // The first answer is the empty or failed one, the second a good level for Retry.
    bed.backend.on(paths.start, first, data(levelJson(2)));
    const h = await renderAdventure('/englishAdventureQuestion?level_id=5');
    expect(level().getByText(message)).toBeTruthy();
    await h.run(() => fireEvent.click(level().getByRole('button', { name: 'Retry' })));
    expect(currentTitle()).toBe('Question 1');
    expect(sentBodies(bed.backend, paths.start)).toEqual(['{"level_id":5}', '{"level_id":5}']);
  });

  it('each page plays its sound when it comes up and on its speaker; a sound that fails says so', async () => {
    // `questions` replaces the generated list, so the count of 2 passed to `levelJson` decides
    // nothing here.
    bed.backend.on(
      paths.start,
      data(levelJson(2, { questions: [questionJson(1), questionJson(2, { audio_url: '  ' })] })),
    );
    bed.backend.on(paths.submit, data({ correct: true }));
    const h = await renderAdventure('/englishAdventureQuestion?level_id=5');
    const player = () => bed.players.last!;
    expect(player().calls.filter((call) => call.startsWith('play'))).toEqual([
      'play url:https://cdn.test/audio/1.mp3',
    ]);
    // From here on a play fails, but the fake still records the call. The opening and this one tap
    // therefore make the two plays counted below, and the blank second question adds none.
    player().failOn = 'play';
    await h.run(() => fireEvent.click(level().getByRole('button', { name: 'Listen' })));
    expect(bed.overlay.toasts).toEqual(['Audio cannot be played']);
    await answer(h);
    await h.advance(650 + 260);
    // A blank address plays nothing.
    expect(player().calls.filter((call) => call.startsWith('play'))).toHaveLength(2);
    await h.run(() => h.nav().pop());
    await h.advance(600);
    // Closing the level must end with the player released, after the route motion has let the page
    // unmount.
    expect(player().calls.at(-1)).toBe('release');
  });
});
