/*
 * Checks the percentage shown for a story, then drives the shelf page through navigation against a
 * scripted backend. A test scripts the list answers, opens the shelf, and reads captions, covers,
 * the route stack and the requests sent. Answers given together for one path are used in order,
 * which is how a reload or a retry gets a different result. The unlock tests also use a recorder
 * for the loading overlay, started before each test and stopped after it.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { envelope, type ScriptedBackend, withScriptedBackend } from '@/api/scripted_backend.testkit';
import { ActivityType } from '@/data/models/activity_type';
import { StoryModel } from '@/data/models/story_model';
import { recordOverlay, type OverlayRecord } from '@/widgets/actions/actions.testkit';
import { pageMotionDone, renderStoryPages, shelfAnswer, type StoryHarness } from './story.testkit';
import { storyReadPercent } from './story_list_view';

let backend: ScriptedBackend;
withScriptedBackend((installed) => (backend = installed));

let overlay: OverlayRecord;
beforeEach(() => {
  overlay = recordOverlay();
});
afterEach(() => {
  overlay.stop();
  cleanup();
});

const listPath = '/v1/story/list';
const unlockPath = '/v1/story/unlock';

/**
 * Takes raw server fields, not models, so the tests also cover how an answer is parsed into
 * stories.
 */
const shelfOf = (...stories: Record<string, unknown>[]) => envelope(shelfAnswer(stories));
const unlocked = (id: number, extra: Record<string, unknown> = {}) => ({
  story_id: id,
  title: `story ${id}`,
  cover: `https://cdn.test/${id}.jpg`,
  is_unlock: 1,
  ...extra,
});
/**
 * Without a price the unlock_star field is left out altogether, which is the case where the cover
 * shows 0.
 */
const locked = (id: number, price?: number) => ({
  story_id: id,
  title: `story ${id}`,
  is_unlock: 0,
  ...(price === undefined ? {} : { unlock_star: price }),
});

/** The shelf opened over the home page, with the variant given as the route's argument. */
async function openShelf(activityType?: ActivityType): Promise<StoryHarness> {
  // The variant travels as the route's extra value, not in the address; left out, the shelf opens
  // under its default title.
  const h = await renderStoryPages();
  await h.run(() => void h.nav().push('/storyList', { extra: activityType }));
  return h;
}

/**
 * Title and status are read as one run of text with nothing between them: "story 1" at 15% gives
 * "story 115% read".
 */
const captions = () =>
  [...document.querySelectorAll('[data-story-caption]')].map((caption) => caption.textContent);
const cover = (id: number) => document.querySelector<HTMLElement>(`[data-story="${id}"]`)!;

describe('storyReadPercent', () => {
  // The percentage is rounded and capped: 30 / 200 is 15%, 1 / 200 is 0.5% and becomes 1, and 250
  // / 200 would be 125% but stays at 100. A missing or zero duration gives 0 instead of a division
  // by zero.
  it.each([
    ['no duration', { currentPosition: 30 }, 0],
    ['a duration of 0', { currentPosition: 30, duration: 0 }, 0],
    ['no position', { duration: 200 }, 0],
    ['30 of 200', { currentPosition: 30, duration: 200 }, 15],
    ['1 of 200 (0.5 rounds up)', { currentPosition: 1, duration: 200 }, 1],
    ['beyond the duration', { currentPosition: 250, duration: 200 }, 100],
  ])('%s', (_case, fields, percent) => expect(storyReadPercent(new StoryModel(fields))).toBe(percent));
});

describe('the shelf', () => {
  it('seven stories stand in rows of 3, 3 and 1, each row over its captions', async () => {
    backend.on(listPath, shelfOf(...[1, 2, 3, 4, 5, 6].map((id) => unlocked(id)), locked(7, 30)));
    await openShelf();
    const rows = document.querySelectorAll('[data-grid-row="cells"]');
    expect([...rows].map((row) => row.querySelectorAll('[data-story]').length)).toEqual([3, 3, 1]);
    // The seventh story is alone in its row, so two empty cells fill up the three columns.
    expect(rows[2]!.querySelectorAll('[data-grid-cell="empty"]')).toHaveLength(2);
    expect(document.querySelectorAll('[data-grid-row="footer"]')).toHaveLength(3);
    expect(captions().at(-1)).toBe('story 7Un unlocked');
    expect(screen.getByRole('heading').textContent).toBe('Mibo story');
  });

  it('shows how much of an unlocked story was read, and a locked one veiled with its price', async () => {
    backend.on(
      listPath,
      shelfOf(unlocked(1, { current_position: 30, duration: 200 }), locked(2, 25), locked(3)),
    );
    await openShelf(ActivityType.rainforest);
    // 30 of 200 seconds is 15%. A locked story shows its status in place of a percentage, whether
    // or not it has a price.
    expect(captions()).toEqual(['story 115% read', 'story 2Un unlocked', 'story 3Un unlocked']);
    expect(cover(1).querySelector('[data-story-part="veil"]')).toBeNull();
    expect(within(cover(2)).getByText('25')).toBeTruthy();
    expect(within(cover(2)).getByText('Unlock now')).toBeTruthy();
    expect(within(cover(3)).getByText('0')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('Rainforest Stories');
    // The variant chosen by the route decides story_type, and the whole shelf is asked for in one
    // request of up to 100 stories.
    expect(backend.sent()).toEqual([[listPath, '{"story_type":2,"page_num":1,"page_size":100}']]);
  });

  it('a spinner while the first load runs, the error view whose retry loads again, the empty view', async () => {
    let answer!: (text: string) => void;
    // The first answer is held open so the spinner can be seen; the second, an empty list, is for
    // the retry.
    backend.on(listPath, new Promise<string>((resolve) => (answer = resolve)), envelope(shelfAnswer([])));
    const h = await openShelf();
    expect(document.querySelector('[data-page="StoryListView"] [data-spinner]')).not.toBeNull();
    await h.run(() => answer(envelope(undefined, 500, 'busy')));
    expect(screen.getByText('Failed to load')).toBeTruthy();
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(screen.getByText('Not data')).toBeTruthy();
    expect(backend.paths()).toEqual([listPath, listPath]);
  });

  it('a failed reload keeps the shelf the last load left', async () => {
    // The first opening gets the story and the second gets the failure. Reopening does send a
    // request, so the caption checked at the end comes from the state kept since the first load.
    backend.on(listPath, shelfOf(unlocked(1)), envelope(undefined, 500, 'busy'));
    const h = await openShelf();
    await h.run(() => h.nav().pop());
    await pageMotionDone();
    await h.run(() => void h.nav().push('/storyList'));
    expect(backend.paths()).toEqual([listPath, listPath]);
    // This is "story 1" followed by "0% read", not a story 10.
    expect(captions()).toEqual(['story 10% read']);
  });
});

describe('tapping a story', () => {
  it('a story without an id does nothing; an unlocked one opens its player at once, once for a double tap', async () => {
    backend.on(listPath, shelfOf(unlocked(4), { title: 'no id' }));
    const h = await openShelf();
    // The entry without an id is not marked with data-story, so one cover is found for two
    // stories.
    expect(document.querySelectorAll('[data-story]')).toHaveLength(1);
    // Both clicks fall in the same step, before the opened player can cover the shelf; the stack
    // must still hold a single detail page.
    await h.run(() => {
      fireEvent.click(cover(4));
      fireEvent.click(cover(4));
    });
    expect(h.stack()).toEqual(['/', '/storyList', '/storyDetail?id=4']);
  });

  it('a locked story asks with its price; Cancel sends nothing', async () => {
    backend.on(listPath, shelfOf(locked(2, 25)));
    const h = await openShelf();
    await h.run(() => fireEvent.click(cover(2)));
    const dialog = screen.getByRole('dialog', { name: 'story 2' });
    expect(within(dialog).getByText('Unlock this story for 25 stars?')).toBeTruthy();
    await h.run(() => fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' })));
    // The list request is the only one sent and no page was opened, so cancelling leaves both
    // server and navigation untouched.
    expect([backend.paths(), h.stack()]).toEqual([[listPath], ['/', '/storyList']]);
    expect(cover(2).querySelector('[data-story-part="veil"]')).not.toBeNull();
  });

  it('Confirm unlocks under the overlay, lifts the veil and opens the player', async () => {
    // A price of 1 also checks the singular "1 star" in the question, next to "25 stars" in the
    // test above.
    backend.on(listPath, shelfOf(locked(2, 1))).on(unlockPath, envelope('{"story_id":2,"is_unlock":1}'));
    const h = await openShelf();
    await h.run(() => fireEvent.click(cover(2)));
    expect(screen.getByText('Unlock this story for 1 star?')).toBeTruthy();
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Confirm' })));
    expect(backend.sent().filter(([path]) => path === unlockPath)).toEqual([[unlockPath, '{"story_id":2}']]);
    // The recorder notes the message when the overlay opens and null when it closes, so this pair
    // shows it was opened once and taken down again.
    expect(overlay.loading).toEqual(['Unlocking...', null]);
    expect(h.stack()).toEqual(['/', '/storyList', '/storyDetail?id=2']);
    // The shelf stays mounted beneath the player, so its cover can still be read, and it has
    // redrawn from the unlocked story.
    expect(cover(2).querySelector('[data-story-part="veil"]')).toBeNull();
    // "story 2" followed by "0% read": once unlocked, the caption changes from the locked status
    // to the progress.
    expect(captions()).toEqual(['story 20% read']);
  });

  it('a refused unlock keeps the story locked and stays on the shelf', async () => {
    backend
      .on(listPath, shelfOf(locked(2, 500)))
      .on(unlockPath, envelope(undefined, 1007, 'Not enough stars'));
    const h = await openShelf();
    await h.run(() => fireEvent.click(cover(2)));
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Confirm' })));
    // The overlay has to close after a refusal too, or it would stay over the shelf the user is
    // left on.
    expect([h.stack(), overlay.loadingOpen]).toEqual([['/', '/storyList'], false]);
    expect(cover(2).querySelector('[data-story-part="veil"]')).not.toBeNull();
  });
});
