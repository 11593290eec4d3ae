/*
 * Drives the theme list through its real routes against a scripted backend and reads the result
 * from the drawn cards, the route stack and the request bodies. Each test scripts its answers,
 * opens the list as the bottom page or over a home page, acts, and then compares. Which page lies
 * at the bottom matters, because it decides between the home and back controls. Provider state
 * outlives a closed list, and the reopening tests rely on that.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { envelope, type ScriptedAnswer, type ScriptedBackend } from '@/api/scripted_backend.testkit';
import { AuthActionResult, AuthNotifier } from '@/features/account';
import {
  pageMotionDone,
  renderThemePages,
  sentBodies,
  themeListAnswer,
  withThemeScreens,
  type ThemeHarness,
} from './theme.testkit';

let backend: ScriptedBackend;
// The hook assigns the backend before each test, so it can be used inside tests but not while the
// file is being collected.
withThemeScreens((installed) => (backend = installed));

const listPath = '/v1/theme/list';
const recordsPath = '/v1/theme/record/list';
/**
 * Month 11 is December, and the division turns milliseconds into whole seconds, so the card is
 * expected to show 2026-12-16.
 */
const dayTime = Math.floor(new Date(2026, 11, 16, 12, 30).getTime() / 1000);
const full = {
  theme_id: 1,
  name: 'Trips',
  cover: 'https://cdn.test/1.jpg',
  record_count: 3,
  record_limit: 10,
  latest_update_time: dayTime,
};

/**
 * The create card carries the same attribute with the value "create", so it is counted here along
 * with the themes.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-theme-card]')];
const card = (id: number) => document.querySelector<HTMLElement>(`[data-theme-card="${id}"]`)!;
/**
 * Dropping empty texts skips the cover's wrapper span, which is drawn for any non-empty cover, so
 * the name comes first.
 */
const texts = (element: HTMLElement) =>
  [...element.querySelectorAll('span')].map((span) => span.textContent).filter((text) => text !== '');

/**
 * The answers are scripted before rendering because the list sends its request right after its
 * first frame. With another first page the list is pushed over it, which gives it something to pop
 * back to.
 */
async function openList(answers: ScriptedAnswer[], first = '/themeList'): Promise<ThemeHarness> {
  backend.on(listPath, ...answers);
  const h = await renderThemePages({ first });
  if (first !== '/themeList') await h.run(() => void h.nav().push('/themeList'));
  return h;
}

describe('the grid', () => {
  it('with no themes shows only the create card', async () => {
    await openList([envelope(themeListAnswer([]))]);
    expect(cards().map((c) => c.dataset.themeCard)).toEqual(['create']);
    // One undefined entry means exactly one request was sent, and it had no body.
    expect(sentBodies(backend, listPath)).toEqual([undefined]);
  });

  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ['a full theme', full, true, ['Trips', 'Cards: 3/10', 'Edited: 2026-12-16']],
    [
      'one without cover, count, limit or time',
      { theme_id: 1, name: 'Bare' },
      false,
      ['Bare', 'Cards: 0/0', 'Edited: '],
    ],
    ['one without a name', { theme_id: 1, cover: '' }, false, ['', 'Cards: 0/0', 'Edited: ']],
  ])('%s', async (_case, theme, withCover, shown) => {
    await openList([envelope(themeListAnswer([theme]))]);
    const themeCard = card(1);
    const cover = themeCard.querySelector('img');
    expect(cover !== null).toBe(withCover);
    if (cover) expect(cover.getAttribute('src')).toBe('https://cdn.test/1.jpg');
    // Reads the direct child spans and leaves out the one holding the cover image. Empty texts are
    // kept here, so a missing name still shows up as ''.
    expect(
      [...themeCard.querySelector('button')!.children]
        .filter((child) => child.tagName === 'SPAN' && !child.querySelector('img'))
        .map((span) => span.textContent),
    ).toEqual(shown);
  });

  it('a cover that is no web address is not shown', async () => {
    await openList([envelope(themeListAnswer([{ ...full, cover: '/data/user/0/a.jpg' }]))]);
    expect(card(1).querySelector('img')).toBeNull();
    expect(texts(card(1))[0]).toBe('Trips');
  });
});

describe('the app bar', () => {
  it.each<[string, (h: ThemeHarness) => unknown]>([
    ['the home icon', () => fireEvent.click(screen.getByRole('button', { name: 'Home' }))],
    ["the phone's back", (h) => h.back.press()],
  ])('as the only page shows the home icon; %s goes where the account stands', async (_way, leave) => {
    // The stub stops the real navigation, so the list is still on screen for the heading check
    // below.
    const goOnboarding = vi
      .spyOn(AuthNotifier.prototype, 'goOnboarding')
      .mockResolvedValue(AuthActionResult.success);
    const h = await openList([envelope(themeListAnswer([]))]);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await h.run(() => leave(h));
    expect(goOnboarding).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading').textContent).toBe('punch in');
  });

  it.each<[string, (h: ThemeHarness) => unknown]>([
    ['the back control', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ["the phone's back", (h) => h.back.press()],
  ])('over another page shows the back control; %s pops the list', async (_way, leave) => {
    // This spy has no stub; a count of 0 shows that leaving was a plain pop.
    const goOnboarding = vi.spyOn(AuthNotifier.prototype, 'goOnboarding');
    const h = await openList([envelope(themeListAnswer([]))], '/');
    expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();
    await h.run(() => leave(h));
    expect([h.stack(), goOnboarding.mock.calls.length]).toEqual([['/'], 0]);
  });
});

it('reopening shows the themes of the last load at once, then the new answer', async () => {
  // The promise executor runs synchronously, so this is set while the answers array is built. The
  // second load then stays pending until the test calls it.
  let second!: (text: string) => void;
  const h = await openList(
    [envelope(themeListAnswer([full])), new Promise<string>((resolve) => (second = resolve))],
    '/',
  );
  await h.run(() => h.nav().pop());
  // Without this wait the leaving list could still be in the tree, and its cards would be counted
  // with those of the reopened one.
  await pageMotionDone();
  await h.run(() => void h.nav().push('/themeList'));
  // The second answer is still pending, so card 1 can come only from the state kept from the first
  // load.
  expect(cards().map((c) => c.dataset.themeCard)).toEqual(['create', '1']);
  await h.run(() => second(envelope(themeListAnswer([full, { ...full, theme_id: 2 }]))));
  expect(cards().map((c) => c.dataset.themeCard)).toEqual(['create', '1', '2']);
});

it('a list that never loaded shows the error view, not the create card; retry shows the grid', async () => {
  const h = await openList([envelope(undefined, 500, ''), envelope(themeListAnswer([full]))]);
  // Not even the create card is left, because the error view takes the place of the whole grid.
  expect(cards()).toEqual([]);
  await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
  expect(cards().map((c) => c.dataset.themeCard)).toEqual(['create', '1']);
  expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
});

// Unlike the first load failing, a failure after a good load must not swap the grid for the error
// view.
it('a failed reload keeps the themes of the last load', async () => {
  const h = await openList([envelope(themeListAnswer([full])), envelope(undefined, 500, '')], '/');
  await h.run(() => h.nav().pop());
  await pageMotionDone();
  await h.run(() => void h.nav().push('/themeList'));
  expect(cards().map((c) => c.dataset.themeCard)).toEqual(['create', '1']);
  expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
});

describe('a theme card', () => {
  // A touch asks for the records on pointer down and again on click, while the keyboard fires the
  // click alone. Both ways must end in a single request.
  it.each<[string, (open: HTMLElement) => void]>([
    ['a touch', (open) => fireEvent.pointerDown(open)],
    ['the keyboard', () => undefined],
  ])(
    'opens the theme’s records, asked for once from %s, though the answer comes first',
    async (_way, press) => {
      const h = await openList([envelope(themeListAnswer([full]))]);
      backend.on(recordsPath, envelope(JSON.stringify({ list: [{ record_id: 5, content: 'Tea' }] })));
      // The pattern picks the large button, whose name starts with the theme's name, and not the
      // More button beside it.
      const open = within(card(1)).getByRole('button', { name: /^Trips/ });
      await h.run(() => press(open));
      await h.run(() => fireEvent.click(open));
      expect(h.stack()).toEqual(['/themeList', '/themeRecordList?themeId=1']);
      await pageMotionDone();
      expect(document.querySelector('[data-theme-record="5"]')?.textContent).toBe('Tea');
      expect(sentBodies(backend, recordsPath)).toEqual(['{"theme_id":1}']);
    },
  );

  it('Edit opens the editor with the theme', async () => {
    const h = await openList([envelope(themeListAnswer([full]))]);
    await h.run(() => fireEvent.click(within(card(1)).getByRole('button', { name: 'More' })));
    // The action sheet is a stack entry of its own, and it must be gone once Edit has opened the
    // editor.
    expect(h.stack()).toEqual(['/themeList', 'sheet']);
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Edit' })));
    expect(h.stack()).toEqual(['/themeList', '/handleTheme']);
    expect(screen.getByRole('heading', { name: 'Edit Theme' })).toBeTruthy();
  });
});

describe('Remove', () => {
  // Leaves the confirmation dialog open, so each test goes on by pressing one of its buttons.
  async function askToRemove(h: ThemeHarness): Promise<void> {
    await h.run(() => fireEvent.click(within(card(1)).getByRole('button', { name: 'More' })));
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Remove' })));
    expect(screen.getByText('Remove this theme? All of its records will be deleted with it.')).toBeTruthy();
  }

  it('asks first; Cancel sends nothing', async () => {
    const h = await openList([envelope(themeListAnswer([full]))]);
    await askToRemove(h);
    expect(screen.getByRole('dialog', { name: 'Tip' })).toBeTruthy();
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(h.stack()).toEqual(['/themeList']);
    // Cancel closes the dialog without a value, which is not true, so no delete is sent. The
    // single list request also shows that closing the sheet and the dialog reloads nothing.
    expect(backend.paths()).toEqual([listPath]);
  });

  it.each<[string, string, string[]]>([
    ['Confirm deletes the theme and the list reloads without it', envelope(), ['create']],
    ['a refused delete keeps the card', envelope(undefined, 500, 'busy'), ['create', '1']],
  ])('%s', async (_case, answer, left) => {
    backend.on('/v1/theme/del', answer);
    // The second list answer is empty in both cases. After a refused delete, card 1 therefore
    // stays only if no reload took that answer.
    const h = await openList([envelope(themeListAnswer([full])), envelope(themeListAnswer([]))]);
    await askToRemove(h);
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    expect(confirm.dataset.actionType).toBe('destructive');
    await h.run(() => fireEvent.click(confirm));
    expect(sentBodies(backend, '/v1/theme/del')).toEqual(['{"theme_id":1}']);
    expect(cards().map((c) => c.dataset.themeCard)).toEqual(left);
    expect(h.stack()).toEqual(['/themeList']);
  });
});
