/*
 * Checks which postcards the dialog marks as read on each way of leaving a card, and the swipe and
 * tilt arithmetic of the card swiper. A test opens the dialog over a plain home page, drags or
 * closes with pointer and click events, and then compares the card on show with the ids collected
 * in `marked`. Time is faked, so every helper that starts a transition also advances the clock
 * past it; without that the next step would act on a card or dialog still moving.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PostcardModel } from '@/data/models/postcard_model';
import { AgentInfoNotifier } from '@/features/main_game';
import { renderInNavigator, withFakeTimersOverNavigator } from '@/widgets/widgets.testkit';
import { flyOffMs, releasedSwipe, tiltFor } from './card_swiper';
import { showPostcardDialog } from './postcard_dialog';

withFakeTimersOverNavigator();

/**
 * The ids passed to viewPostcard, in call order. The list is renewed before each test, so no test
 * sees the marks of another.
 */
let marked: number[];
beforeEach(() => {
  marked = [];
  vi.spyOn(AgentInfoNotifier.prototype, 'viewPostcard').mockImplementation((id) => {
    marked.push(id);
    return Promise.resolve(true);
  });
});
afterEach(() => vi.restoreAllMocks());

const postcards = (...ids: number[]) =>
  ids.map(
    (id) => new PostcardModel({ postcardId: id, imgUri: `https://cdn.test/${id}.png`, generatedTime: 0 }),
  );

/**
 * `closed` is returned inside an object on purpose: an async function that returned the promise
 * itself would not finish until the dialog had closed.
 */
async function open(cards: readonly PostcardModel[], fromDiary: boolean) {
  const harness = renderInNavigator(<p>home</p>);
  let closed!: Promise<unknown>;
  await harness.run(() => {
    closed = showPostcardDialog(harness.nav(), cards, fromDiary);
  });
  await act(() => vi.advanceTimersByTimeAsync(400));
  return { harness, closed };
}

/**
 * A dataset value is a string, so the tests compare with '5', not 5.
 */
const shownCard = () => document.querySelector<HTMLElement>('[data-postcard]')?.dataset.postcard;
const hint = () => document.querySelector('[data-swipe-hint]');

/** A drag of `dx` on the top card, released. */
async function drag(dx: number): Promise<void> {
  const card = document.querySelector<HTMLElement>('[data-swipe-motion]')!;
  fireEvent.pointerDown(card, { pointerId: 1, clientX: 200 });
  fireEvent.pointerMove(card, { pointerId: 1, clientX: 200 + dx });
  fireEvent.pointerUp(card, { pointerId: 1, clientX: 200 + dx });
  // Goes 10 ms past the fly-off, so the swiper's timer has fired and the next card is in place.
  await act(() => vi.advanceTimersByTimeAsync(flyOffMs + 10));
}

async function close(): Promise<void> {
  // getByRole throws if it finds several matches, so this also relies on the close button being
  // the dialog's one accessible button.
  fireEvent.click(screen.getByRole('button'));
  await act(() => vi.advanceTimersByTimeAsync(400));
}

describe('the postcard dialog', () => {
  // A drag of -80 is past the threshold of 50. On card 7 there is no next index, so the swipe is
  // refused and marks nothing; the close button then marks it.
  it('from the runaway screen: two swipes mark 5 and 6, the third is refused, closing marks 7', async () => {
    await open(postcards(5, 6, 7), false);
    expect(shownCard()).toBe('5');
    expect(hint()?.getAttribute('aria-label')).toBe('Swipe left for the next one');
    await drag(-80);
    expect([shownCard(), marked]).toEqual(['6', [5]]);
    expect(hint()).toBeNull();
    await drag(-80);
    await drag(-80);
    expect([shownCard(), marked]).toEqual(['7', [5, 6]]);
    await close();
    expect(marked).toEqual([5, 6, 7]);
    expect(document.querySelector('[data-postcard-dialog]')).toBeNull();
  });

  // The threshold itself does not count: -50 is not less than -50, so the card stays.
  it.each([
    ['a drag to the right', 80],
    ['a drag of 50 to the left', -50],
  ])('%s leaves the card and the hint where they are', async (_name, dx) => {
    await open(postcards(5, 6, 7), false);
    await drag(dx);
    expect([shownCard(), marked]).toEqual(['5', []]);
    expect(hint()).not.toBeNull();
  });

  it('closing at once marks only the first', async () => {
    await open(postcards(5, 6, 7), false);
    await close();
    expect(marked).toEqual([5]);
  });

  it('one card from the runaway screen: a swiper without a hint; it stays, and closing marks it', async () => {
    await open(postcards(5), false);
    expect(document.querySelector('[data-card-swiper]')).not.toBeNull();
    expect(hint()).toBeNull();
    await drag(-80);
    expect(marked).toEqual([]);
    await close();
    expect(marked).toEqual([5]);
  });

  it('from the diary: the card alone, nothing marked', async () => {
    await open(postcards(5), true);
    expect(document.querySelector('[data-card-swiper]')).toBeNull();
    expect(hint()).toBeNull();
    await close();
    expect(marked).toEqual([]);
  });

  // Swiping card 0 away moves on without a call, and closing on card 6 makes the only mark.
  it('a postcard whose id is 0 is shown but never marked', async () => {
    await open(postcards(0, 6), false);
    await drag(-80);
    await close();
    expect(marked).toEqual([6]);
  });

  // Back removes the route without running the close button's handler, which is where the card on
  // show would be marked.
  it('back closes the dialog and marks nothing; a tap outside does not close it', async () => {
    const { harness, closed } = await open(postcards(5, 6), false);
    fireEvent.click(screen.getByTestId('route-barrier'));
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(document.querySelector('[data-postcard-dialog]')).not.toBeNull();
    await harness.run(() => harness.back.press());
    await act(() => vi.advanceTimersByTimeAsync(400));
    await closed;
    expect(document.querySelector('[data-postcard-dialog]')).toBeNull();
    expect(marked).toEqual([]);
  });

  it('writes 6 December 2026 as the boxes 2 0 2 6, then 12.6 and the weekday', async () => {
    // Month 11 is December, as months count from 0. The date is built in local time and read back
    // in local time, so the result does not depend on the time zone; the division by 1000 gives
    // the seconds the model holds.
    const card = new PostcardModel({
      postcardId: 5,
      generatedTime: new Date(2026, 11, 6, 12).getTime() / 1000,
    });
    await open([card], true);
    const digits = [...document.querySelectorAll('[data-year-digit]')].map((box) => box.textContent);
    expect(digits).toEqual(['2', '0', '2', '6']);
    expect(document.querySelector('[data-postcard-day]')?.textContent).toBe('12.6');
    expect(document.querySelector('[data-postcard-weekday]')?.textContent).toBe('Sunday');
    // Without a picture or a stamp those parts are left out.
    expect(document.querySelector('[data-postcard] img')).toBeNull();
  });
});

describe('the card swiper', () => {
  it.each([
    [-51, 'left'],
    [-50, undefined],
    [120, undefined],
  ])('a release after %s px asks for %s', (dx, direction) => {
    expect(releasedSwipe(dx)).toBe(direction);
  });

  // A full width tilts 30°: -150 of 300 gives -15, while -900 would give -90 and is held at -30. A
  // width of 0 gives 0 instead of a division by zero.
  it.each([
    [0, 300, 0],
    [-150, 300, -15],
    [-900, 300, -30],
    [600, 300, 30],
    [40, 0, 0],
  ])('a drag of %s on a card %s wide tilts %s°', (dx, width, degrees) => {
    expect(tiltFor(dx, width)).toBeCloseTo(degrees);
  });
});
