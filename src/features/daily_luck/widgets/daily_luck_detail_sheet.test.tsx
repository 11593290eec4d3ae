/*
 * Opens the detail sheet in a test navigator under fake timers and checks its paging, cross-fade,
 * floating picture, reason and fallback texts. openDetail does the set-up and returns functions
 * that query the sheet afresh, because paging replaces the card and a node kept from before would
 * be stale. Tests move the clock through advance, so they can stop just before or after a fade
 * ends.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { overrideFacility } from '@/core/platform/facility';
import { reducedMotion } from '@/core/platform/reduced_motion';
import { FakeReducedMotion } from '@/core/platform/reduced_motion.testkit';
import { DailyLuckInfoModel } from '@/data/models/daily_luck_model';
import { renderInNavigator, withFakeTimersOverNavigator } from '@/widgets/widgets.testkit';
import { findJson, readingJson } from '../daily_luck.testkit';
import { DailyLuckDetailSheet, dailyLuckDetailFadeMs } from './daily_luck_detail_sheet';

withFakeTimersOverNavigator();

/**
 * Timers and animation frames set React state, so the clock moves inside act and the updates are
 * rendered before the next assertion.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

/**
 * The JSON goes through the model's own parser, so null or malformed fields reach the sheet just
 * as parsing leaves them.
 */
function reading(items: Record<string, unknown>[], fields: Record<string, unknown> = {}) {
  return DailyLuckInfoModel.fromJson(readingJson({ items, ...fields }));
}

const finds = (n: number) => Array.from({ length: n }, (_, i) => findJson(i));

/**
 * The motion setting is replaced before anything renders, so the sheet already sees the fake on
 * its first render. The fake is returned too, for tests that switch it while the sheet is open.
 */
async function openDetail(model: DailyLuckInfoModel, index = 0, motion = new FakeReducedMotion()) {
  overrideFacility(reducedMotion, motion);
  const h = renderInNavigator(<p>home</p>);
  await h.open('sheet', () => <DailyLuckDetailSheet reading={model} index={index} />);
  advance(1000);
  const sheet = () => screen.getByRole('dialog');
  const card = () => within(sheet()).getByTestId('luck-detail-card');
  // Uses a query that may find nothing: a missing paging row gives undefined instead of an error.
  const position = () => within(sheet()).queryByText(/^\d+ \/ \d+$/)?.textContent;
  const page = (name: 'Next item' | 'Previous item') => {
    fireEvent.click(within(sheet()).getByRole('button', { name }));
    // Waits out the whole fade, so later queries do not meet the outgoing card.
    advance(dailyLuckDetailFadeMs);
  };
  return { h, sheet, card, position, page, motion };
}

describe('DailyLuckDetailSheet', () => {
  it('one find has no paging row; two page to each other both ways', async () => {
    const one = await openDetail(reading(finds(1)));
    expect(one.position()).toBeUndefined();
    expect(within(one.sheet()).queryByRole('button', { name: 'Next item' })).toBeNull();
    // The first sheet has to go before the second opens, since the lookup by the dialog role
    // expects a single match.
    one.h.unmount();

    const two = await openDetail(reading(finds(2)));
    expect(two.position()).toBe('1 / 2');
    two.page('Next item');
    expect(two.position()).toBe('2 / 2');
    expect(within(two.card()).getByText('Value 1')).toBeTruthy();
    // With two finds, next on 2 / 2 wraps to 1 / 2, and previous from there wraps back to 2 / 2.
    two.page('Next item');
    expect(two.position()).toBe('1 / 2');
    two.page('Previous item');
    expect(two.position()).toBe('2 / 2');
  });

  it('pages round at both ends: forward on 8 of 8 shows the first, back on 1 of 8 the eighth', async () => {
    // The index counts from 0, so 7 opens the eighth find.
    const s = await openDetail(reading(finds(8)), 7);
    expect(s.position()).toBe('8 / 8');
    s.page('Next item');
    expect(s.position()).toBe('1 / 8');
    expect(within(s.sheet()).getByRole('heading', { name: 'Category 0' })).toBeTruthy();
    s.page('Previous item');
    expect(s.position()).toBe('8 / 8');
    expect(within(s.card()).getByText('Value 7')).toBeTruthy();
  });

  it('cross-fades for 350 ms: both cards are drawn while it runs, the old one gone after', async () => {
    const s = await openDetail(reading(finds(3)));
    fireEvent.click(within(s.sheet()).getByRole('button', { name: 'Next item' }));
    // One millisecond short of the full fade both values are still present; the single millisecond
    // below ends it.
    advance(dailyLuckDetailFadeMs - 1);
    expect(
      within(s.sheet())
        .getAllByText(/^Value [01]$/)
        .map((node) => node.textContent),
    ).toEqual(['Value 0', 'Value 1']);
    advance(1);
    expect(
      within(s.sheet())
        .getAllByText(/^Value [01]$/)
        .map((node) => node.textContent),
    ).toEqual(['Value 1']);
  });

  it.each([
    ['number', false],
    ['time', false],
    ['color', true],
    ['food', true],
  ])('a find of category %s floats: %s', async (category, floats) => {
    const s = await openDetail(reading([findJson(0, { category })]));
    const art = s.card().querySelector<HTMLElement>('[data-floating]')!;
    expect(art.dataset.floating).toBe(String(floats));
    // Over one round trip (2 × 2700 ms) it reaches 5 px up and comes back to rest; then it repeats.
    const rise = () => Number(/translateY\((-?[\d.]+)px\)/.exec(art.style.transform)?.[1] ?? 'NaN');
    const samples: number[] = [];
    // 54 steps of 100 ms make 5400 ms, one full trip up and down, so the samples pass both the top
    // and the rest position wherever in the cycle they begin.
    for (let i = 0; i < 54; i++) {
      advance(100);
      samples.push(rise());
    }
    // Zero digits allow a difference of up to 0.5 px, enough for samples that fall a little beside
    // the turning point.
    expect(Math.min(...samples)).toBeCloseTo(floats ? -5 : 0, 0);
    expect(Math.max(...samples)).toBeCloseTo(0, 0);
    const now = rise();
    // One more full period has to bring the picture back to the same height, which shows that the
    // float repeats.
    advance(5400);
    expect(rise()).toBeCloseTo(now, 1);
  });

  it('nothing floats while the system asks for no animations, and a float starts from rest once it allows them', async () => {
    const s = await openDetail(reading([findJson(0, { category: 'color' })]), 0, new FakeReducedMotion(true));
    const art = () => s.card().querySelector<HTMLElement>('[data-floating]')!;
    // 1350 ms is half of one way, where a floating picture would be well off its rest position.
    advance(1350);
    expect(art().dataset.floating).toBe('false');
    expect(art().style.transform).toBe('translateY(0px)');
    act(() => s.motion.set(false));
    expect(art().dataset.floating).toBe('true');
    advance(1350);
    // Half of the 2700 ms rise gives 0.5 × 5 = 2.5 px. The last frame may fall slightly before the
    // full 1350 ms, so any value from 2.0 up to 3 passes.
    expect(art().style.transform).toMatch(/translateY\(-2\.\d+px\)/);
  });

  it('shows "Why this one?" only with a reason, closed at first', async () => {
    // A null reason and an empty one are both tried, since each has to hide the section.
    const s = await openDetail(
      reading([findJson(0), findJson(1, { reason: null }), findJson(2, { reason: '' })]),
    );
    const why = within(s.sheet()).getByTestId<HTMLDetailsElement>('reason-r0');
    expect(why.open).toBe(false);
    expect(within(why).getByText('Why this one?')).toBeTruthy();
    s.page('Next item');
    expect(within(s.sheet()).queryByText('Why this one?')).toBeNull();
    s.page('Next item');
    expect(within(s.sheet()).queryByText('Why this one?')).toBeNull();
  });

  // The separator stays when one side is missing: without a date the line begins with it, and
  // without a category name it ends with it and the title is empty.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string, string]>([
    ['a date and a category', {}, {}, 'Sat, Mar 1 · Category 0', 'Category 0'],
    ['an unparsable date', { luck_date: 'soon' }, {}, ' · Category 0', 'Category 0'],
    ['no date', { luck_date: null }, {}, ' · Category 0', 'Category 0'],
    ['no category name', {}, { category_name: null }, 'Sat, Mar 1 · ', ''],
  ])('%s: date line %j, title %j', async (_case, readingFields, findFields, line, title) => {
    const s = await openDetail(reading([findJson(0, findFields)], readingFields));
    const dateLine = s.card().querySelector('p')!;
    expect(dateLine.textContent).toBe(line);
    expect(within(s.sheet()).getByRole('heading').textContent).toBe(title);
  });

  it('shows only web pictures: an address that is not http(s) leaves an empty box', async () => {
    const s = await openDetail(
      reading([
        findJson(0),
        findJson(1, { image_url: 'assets/images/close.png' }),
        findJson(2, { image_url: null }),
      ]),
    );
    const kind = () => s.card().querySelector('[data-remote-icon]')?.getAttribute('data-remote-icon');
    // Either state will do, as the picture may still be loading; what counts is that a web address
    // is not treated as empty.
    expect(kind()).toMatch(/network|loading/);
    s.page('Next item');
    expect(kind()).toBe('empty');
    s.page('Next item');
    expect(kind()).toBe('empty');
  });
});
