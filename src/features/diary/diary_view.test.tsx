/*
 * Opens the diary pages on a scripted backend and checks what they show, which request bodies they
 * sent and which routes are on the stack. Default answers are set before each test; a test that
 * needs others calls `backend.on` again, which replaces them and has to happen before the page or
 * tab that asks is opened. Several answers in one such call are used in order, one per request.
 * The last block calls `rowScrollToShow` directly with plain numbers and renders nothing.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import { envelope, withScriptedBackend, type ScriptedBackend } from '@/api/scripted_backend.testkit';
import { historyMovesLanded } from '@/router/navigator/navigator.testkit';
import { listAnswer, renderDiaryPages } from './diary.testkit';
import { rowScrollToShow } from './diary_view';

let backend: ScriptedBackend;
withScriptedBackend((installed) => (backend = installed));

// Browser history moves finish asynchronously, so the pages are unmounted first and the moves
// still under way are then awaited; otherwise one could land in the middle of the next test.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await historyMovesLanded();
});

/**
 * Publish times are in whole seconds, while `Date.now()` counts milliseconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);
/**
 * Gives the bodies as raw text in the order sent, so a comparison also catches an extra key or a
 * changed key order.
 */
const bodies = (path: string) => backend.requests.filter((r) => r.path === path).map((r) => r.bodyText);
/**
 * `getByRole` throws unless exactly one element matches, so this also proves that a single tab is
 * selected.
 */
const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;

// The one diary entry is three days old, which puts it under "Earlier" and not "Today"; the
// heading test relies on that. The other lists start empty.
beforeEach(() => {
  backend
    .on(
      '/v1/agent/diary/list',
      listAnswer([{ id: 1, thought: 'A sunny day', publish_time: nowSeconds() - 86400 * 3 }]),
    )
    .on('/v1/agent/note/list', listAnswer([]))
    .on('/v1/agent/chat/diary', listAnswer([]))
    .on('/v1/agent/postcard/list', listAnswer([]))
    .on('/v1/fortune/list', listAnswer([]));
});

describe('the diary book', () => {
  // The type has to match exactly, so "Note" and "moon" both fall back to the Diary tab. In the
  // last row "x" is no integer, so no pet id is read and the book with its tabs is shown.
  it.each([
    ['/diary', 'Diary'],
    ['/diary?type=note', 'Notes'],
    ['/diary?type=fortune', 'Dodid'],
    ['/diary?type=Note', 'Diary'],
    ['/diary?type=moon', 'Diary'],
    ['/diary?agentId=x', 'Diary'],
  ])('%s opens the book on %s', async (location, tab) => {
    await renderDiaryPages({ first: location });
    expect(screen.getByText('Mibo Hand Tent')).toBeTruthy();
    expect(selectedTab()).toBe(tab);
  });

  // The view looks at the pet id before the type, so the postcard list is never asked for here.
  it('a pet id shows that pet’s diary alone, without tabs, whatever the type', async () => {
    await renderDiaryPages({ first: '/diary?agentId=12&type=postcard' });
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.getByText('A sunny day')).toBeTruthy();
    expect(bodies('/v1/agent/diary/list')).toEqual(['{"page_size":20,"page_num":1,"agent_id":12}']);
    expect(bodies('/v1/agent/postcard/list')).toEqual([]);
  });

  // The page of one pet and the book's Diary tab share `diaryProvider`; a pet id left over from
  // the first would appear as `agent_id` in the second's request.
  it('after the diary of pet 12 the book asks for the diary with exactly its two keys', async () => {
    const app = await renderDiaryPages({ first: '/diary?agentId=12' });
    await app.run(() => app.nav().go('/diary'));
    expect(bodies('/v1/agent/diary/list').at(-1)).toBe('{"page_size":20,"page_num":1}');
  });

  it('a first page that fails shows the error view, whose retry loads it again', async () => {
    // The failure answers the first load and the list answers the retry.
    backend.on(
      '/v1/agent/diary/list',
      envelope(undefined, 500, 'busy'),
      listAnswer([{ id: 1, thought: 'Back again' }]),
    );
    const app = await renderDiaryPages({ first: '/diary' });
    expect(screen.getByText('Failed to load')).toBeTruthy();
    await app.run(() => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(screen.getByText('Back again')).toBeTruthy();
  });

  // The page area is keyed by its tab, so leaving a tab unmounts its list and returning mounts a
  // new one. That makes two diary requests, the opening one and the one on return, against one for
  // the notes.
  it('coming back to a tab asks for its first page again', async () => {
    const app = await renderDiaryPages({ first: '/diary' });
    await app.run(() => fireEvent.click(screen.getByRole('tab', { name: 'Notes' })));
    await app.run(() => fireEvent.click(screen.getByRole('tab', { name: 'Diary' })));
    expect(bodies('/v1/agent/diary/list')).toHaveLength(2);
    expect(bodies('/v1/agent/note/list')).toHaveLength(1);
  });

  it('shows the Today heading only over entries of today', async () => {
    const app = await renderDiaryPages({ first: '/diary' });
    expect(screen.queryByText('Today')).toBeNull();
    expect(screen.getByText('Earlier')).toBeTruthy();
    // This can still be scripted with the book already open, because a tab's list is asked for
    // only once that tab is shown.
    backend.on('/v1/agent/note/list', listAnswer([{ id: 'n', thought: 'Now', publish_time: nowSeconds() }]));
    await app.run(() => fireEvent.click(screen.getByRole('tab', { name: 'Notes' })));
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.queryByText('Earlier')).toBeNull();
  });
});

describe('the picture tabs', () => {
  it('a postcard tile shows that postcard alone, from the diary', async () => {
    backend.on(
      '/v1/agent/postcard/list',
      listAnswer([{ postcard_id: 5, img_uri: 'https://cdn.test/5.png' }, { postcard_id: 6 }]),
    );
    const app = await renderDiaryPages({ first: '/diary?type=postcard' });
    // The second tile is clicked on purpose: a dialog that showed the whole list, or just its
    // first card, would fail the check for "6" alone.
    await app.run(() => fireEvent.click(app.container.querySelector('[data-postcard-tile="6"]')!));
    expect(app.stack()).toEqual(['/diary?type=postcard', 'dialog']);
    const dialog = document.querySelector('[data-postcard-dialog="diary"]')!;
    expect(
      [...dialog.querySelectorAll('[data-postcard]')].map((card) => card.getAttribute('data-postcard')),
    ).toEqual(['6']);
  });

  it('a fortune tile opens the fortune picture page with that fortune', async () => {
    // The second fortune has no picture address and still has to get a tile, hence two tiles
    // below.
    backend.on('/v1/fortune/list', listAnswer([{ image_url: 'https://cdn.test/f1.png' }, {}]));
    const app = await renderDiaryPages({ first: '/diary?type=fortune' });
    expect(app.container.querySelectorAll('[data-fortune-tile]')).toHaveLength(2);
    await app.run(() => fireEvent.click(app.container.querySelectorAll('[data-fortune-tile]')[0]!));
    expect(app.stack()).toEqual(['/diary?type=fortune', '/fortune']);
  });
});

describe('the diary card', () => {
  // Months count from 0 in `Date`, so 11 is December. The date is built in local time, so the day
  // and 14:05 hold in whichever time zone the tests run; dividing by 1000 gives the seconds the
  // backend sends.
  const when = new Date(2026, 11, 16, 14, 5).getTime() / 1000;

  // Only absent content falls back to the thought. An empty string counts as content, so a
  // fallback that tested for a falsy value would break the first row.
  it.each([
    ['empty content shows empty, not the thought', { content: '' }, ''],
    ['absent content shows the thought', {}, 'The thought'],
    ['content shows the content', { content: 'The content' }, 'The content'],
  ])('%s', async (_name, fields, text) => {
    backend.on(
      '/v1/agent/diary/list',
      listAnswer([{ id: 1, thought: 'The thought', publish_time: when, ...fields }]),
    );
    const { container } = await renderDiaryPages({ first: '/diary' });
    expect(container.querySelector('[data-diary-text]')?.textContent).toBe(text);
  });

  it('opens the detail under the full date, with its title there only', async () => {
    backend.on(
      '/v1/agent/diary/list',
      listAnswer([{ id: 1, thought: 'The thought', title: 'A title', publish_time: when }]),
    );
    const app = await renderDiaryPages({ first: '/diary' });
    // The list card shows the date in pieces (day, weekday, short date, time) and leaves the title
    // out; the full date and the title appear only after the tap.
    const card = app.container.querySelector<HTMLElement>('[data-diary-card="list"]')!;
    expect(within(card).getByText('16')).toBeTruthy();
    expect(within(card).getByText('Wed')).toBeTruthy();
    expect(within(card).getByText('Dec 16')).toBeTruthy();
    expect(within(card).getByText('14:05')).toBeTruthy();
    expect(within(card).queryByText('A title')).toBeNull();

    await app.run(() => fireEvent.click(card));
    expect(app.stack()).toEqual(['/diary', '/diaryDetail']);
    expect(screen.getByRole('heading', { name: 'Wednesday, December 16, 2026' })).toBeTruthy();
    const detail = app.container.querySelector<HTMLElement>('[data-diary-card="detail"]')!;
    expect(within(detail).getByRole('heading', { name: 'A title' })).toBeTruthy();
  });

  // The entry travels as the route's extra, not in its address, so opening the bare address has
  // none. The route then draws the book without arguments, which selects the first tab.
  it('opening the detail without an entry shows the book on its Diary tab', async () => {
    await renderDiaryPages({ first: '/diaryDetail' });
    expect(selectedTab()).toBe('Diary');
  });
});

describe('the voice note card', () => {
  // Opens the Notes tab on one note and returns its card. The given fields are spread last and so
  // win over the defaults, but the id must stay "n1" or the lookup finds nothing.
  async function notes(note: Record<string, unknown>) {
    backend.on('/v1/agent/note/list', listAnswer([{ id: 'n1', publish_time: nowSeconds(), ...note }]));
    const app = await renderDiaryPages({ first: '/diary?type=note' });
    const card = app.container.querySelector<HTMLElement>('[data-voice-note="n1"]')!;
    return { app, card };
  }

  it('without a recording shows a grey symbol with the duration, and a tap on it expands the card', async () => {
    // The thought is split at its line break into a title and a body, and 75 seconds read as "1m
    // 15s". With nothing to play, the tap goes to the card and no player is created.
    const { app, card } = await notes({ thought: 'Title\nA long body', audio_duration: 75 });
    const row = card.querySelector<HTMLElement>('[data-play-row="none"]')!;
    expect(row.textContent).toBe('1m 15s');
    expect(row.querySelector('circle')?.getAttribute('stroke')).toBe('#857979');
    expect(card.dataset.expanded).toBe('false');
    await app.run(() => fireEvent.click(row));
    expect(card.dataset.expanded).toBe('true');
    expect(app.players.created).toHaveLength(0);
  });

  it('without a recording or a duration has no play row; a one-line thought has no body', async () => {
    const { card } = await notes({ thought: 'Only a title' });
    expect(card.querySelector('[data-play-row]')).toBeNull();
    expect(card.querySelector('[data-voice-note-body]')).toBeNull();
  });

  it('plays its recording, pauses it, and is silent again when it ends or the card goes', async () => {
    const url = 'https://cdn.test/note.m4a';
    const { app, card } = await notes({ thought: 'Title', audio_path: url, audio_duration: 12 });
    const row = card.querySelector<HTMLElement>('[data-play-row="recording"]')!;
    await app.run(() => fireEvent.click(row));
    // The player exists only after the first tap, so it can't be fetched earlier. Later taps use
    // the same one, which the count of 1 further down confirms.
    const player = app.players.last!;
    expect(player.calls).toContain(`play url:${url}`);
    expect(row.dataset.playing).toBe('true');
    // A tap on the play row does not expand the card.
    expect(card.dataset.expanded).toBe('false');

    await app.run(() => fireEvent.click(row));
    expect(player.calls.at(-1)).toBe('pause');
    expect(row.dataset.playing).toBe('false');

    // Starts it again after the pause, so that the recording's end is what turns the playing mark
    // off.
    await app.run(() => fireEvent.click(row));
    await app.run(() => player.complete());
    expect(row.dataset.playing).toBe('false');
    expect(app.players.created).toHaveLength(1);

    // Changing the tab unmounts the card, which has to release its player.
    await app.run(() => fireEvent.click(screen.getByRole('tab', { name: 'Diary' })));
    expect(player.calls.at(-1)).toBe('release');
  });

  it('a recording that cannot play falls back to silent', async () => {
    const { app, card } = await notes({ thought: 'Title', audio_path: 'https://cdn.test/gone.m4a' });
    const row = card.querySelector<HTMLElement>('[data-play-row="recording"]')!;
    await app.run(() => fireEvent.click(row));
    // The first two taps play and pause, just so that a player exists whose next `play` can be
    // made to fail on the third.
    await app.run(() => fireEvent.click(row));
    app.players.last!.failOn = 'play';
    await app.run(() => fireEvent.click(row));
    expect(row.dataset.playing).toBe('false');
  });
});

// A row 300 wide holding 600 of tabs, with 20 kept clear at each faded end.
describe('rowScrollToShow', () => {
  // With 20 kept clear, an offset of 0 leaves room from 20 to 280; the largest offset is 600 - 300
  // = 300.
  const view = (scrollLeft: number) => ({ scrollLeft, width: 300, scrollWidth: 600 });
  // Past the right edge: 480 - 300 + 20 = 200. Before the left edge: 50 - 20 = 30. The last tab
  // would need 600 - 300 + 20 = 320, which is held to 300, and the first 0 - 20 = -20, which is
  // held to 0. The wide tab takes 300 where only 260 is free, so its start decides: 200 - 20 =
  // 180.
  it.each([
    ['a tab that shows already', { start: 100, end: 180 }, 0, undefined],
    ['a tab past the right edge scrolls it just clear of it', { start: 400, end: 480 }, 0, 200],
    ['a tab before the left edge scrolls it just clear of it', { start: 50, end: 120 }, 200, 30],
    ['the last tab stops at the end of the row', { start: 540, end: 600 }, 0, 300],
    ['the first tab stops at the start of the row', { start: 0, end: 60 }, 100, 0],
    ['a tab wider than the room shows from its start', { start: 200, end: 500 }, 0, 180],
  ])('%s', (_, item, scrollLeft, expected) => {
    expect(rowScrollToShow(item, view(scrollLeft), 20)).toBe(expected);
  });
});
