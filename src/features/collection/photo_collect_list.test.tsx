/*
 * Tests the photo gallery's selection, toolbar and tiles, and the choice of the collection
 * screen's first tab. The list is rendered inside a navigator with fake timers and a scripted
 * backend, so deletions are checked by the request sent and video taps by the route pushed. Toasts
 * are caught in an array that is emptied before each test.
 */
import { act } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { envelope, withScriptedBackend, type ScriptedBackend } from '@/api/scripted_backend.testkit';
import { overlayStore } from '@/core/overlay/overlay_store';
import { AgentAlbumModel } from '@/data/models/agent_album_model';
import { renderInNavigator, withFakeTimersOverNavigator } from '@/widgets/widgets.testkit';
import { initialCatalogTab } from './agent_catalog_view';
import { PhotoCollectList } from './photo_collect_list';

withFakeTimersOverNavigator();
let backend: ScriptedBackend;
withScriptedBackend((installed) => (backend = installed));

let toasts: string[];
beforeEach(() => {
  toasts = [];
  // Replaces the real queue, so no toast is displayed; only those of kind text are recorded, by
  // their message.
  vi.spyOn(overlayStore, 'enqueueToast').mockImplementation((toast) => {
    if (toast.kind === 'text') toasts.push(toast.message);
  });
});

const elapse = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
/**
 * Clicks, lets pending promises run, then moves the fake clock 400 ms so that whatever the tap
 * scheduled has happened. A missing element throws here, so a wrong lookup fails the test instead
 * of passing unnoticed.
 */
const tap = async (element: Element | null | undefined) => {
  await act(async () => {
    (element as HTMLElement).click();
    await Promise.resolve();
  });
  await elapse(400);
};
const items = [1, 2, 3].map(
  (i) => new AgentAlbumModel({ albumId: i, uri: `https://cdn.test/${i}.png`, category: 1 }),
);
/**
 * Looks at the toolbar's direct children and matches part of their text, so further content beside
 * the label does no harm.
 */
const button = (name: string) =>
  [...document.querySelectorAll('[role="toolbar"] > *')].find((b) => b.textContent?.includes(name));
/**
 * The selection mark is the control with aria-pressed; a video's play button has none, which is
 * how the tests tell the two apart.
 */
const mark = (id: number) => document.querySelector(`[data-album-id="${id}"] [aria-pressed]`);

it('opens with the marks and toolbar; nothing selected: Download and Remove do nothing, Share says so', async () => {
  renderInNavigator(<PhotoCollectList items={items} />);
  expect(document.querySelectorAll('[aria-pressed]')).toHaveLength(3);
  await tap(button('Download'));
  await tap(button('Remove'));
  // Neither button may open a dialog: Remove must not ask for confirmation when nothing is
  // selected.
  expect(document.querySelector('[role="dialog"]')).toBeNull();
  expect(toasts).toEqual([]);
  await tap(button('Share'));
  expect(toasts).toEqual(['Resource file is empty']);
});

it('removes the selection in its order after asking, and drops the removed items from it', async () => {
  backend.on('/v1/agent/album/del', envelope('null'));
  // Answers the reload of the album that follows the deletion.
  backend.on('/v1/agent/album/list', envelope('{"list": [], "total": 0}'));
  renderInNavigator(<PhotoCollectList items={items} />);
  // Tapped against the album's order on purpose: the request must carry [3,1], where a selection
  // sorted by position would give [1,3].
  await tap(mark(3));
  await tap(mark(1));
  await tap(button('Remove'));
  expect(document.body.textContent).toContain('Do you want to delete these atlases');
  const confirm = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Confirm');
  await tap(confirm);
  await elapse(50);
  expect(backend.requests.find((r) => r.path === '/v1/agent/album/del')?.bodyText).toBe(
    '{"album_ids":[3,1]}',
  );
  expect(backend.paths()).toContain('/v1/agent/album/list');
  // The list was rendered with a fixed items array, so the tiles are still there after the
  // deletion. Their released marks show that the selection itself was cleaned up.
  expect(mark(3)!.getAttribute('aria-pressed')).toBe('false');
  expect(mark(1)!.getAttribute('aria-pressed')).toBe('false');
});

it('names every control of a tile; a video with an address is a button that plays it, a photo is not', async () => {
  // Three cases: a photo, a video whose address has spaces around it, and a video with no address.
  const album = [
    new AgentAlbumModel({ albumId: 7, uri: 'https://cdn.test/7.png', category: 1 }),
    new AgentAlbumModel({
      albumId: 8,
      uri: ' https://cdn.test/8.mp4 ',
      cover: 'https://cdn.test/8.jpg',
      category: 2,
    }),
    new AgentAlbumModel({ albumId: 9, uri: '', cover: 'https://cdn.test/9.jpg', category: 2 }),
  ];
  const h = renderInNavigator(<PhotoCollectList items={album} />);
  // Pairs each button's name with whether it is a selection mark, in document order.
  const tileButtons = (id: number) =>
    [...document.querySelectorAll(`[data-album-id="${id}"] button`)].map((b) => [
      b.getAttribute('aria-label'),
      b.hasAttribute('aria-pressed'),
    ]);
  // The number in a name is the place in the list, not the album id: id 7 comes first and is
  // "photo 1". Only the video with an address has a second button, the one that plays it; the
  // others have just the mark.
  expect([tileButtons(7), tileButtons(8), tileButtons(9)]).toEqual([
    [['photo 1', true]],
    [
      ['video 2', false],
      ['video 2', true],
    ],
    [['video 3', true]],
  ]);
  await tap(document.querySelector('[data-album-id="8"] button:not([aria-pressed])'));
  expect(h.nav().routes.map((route) => route.location.path)).toEqual(['/', '/videoPlayer']);
  // The address arrives without the spaces it had in the model.
  expect(h.nav().routes.at(-1)!.extra).toEqual({ url: 'https://cdn.test/8.mp4' });
});

/**
 * Finds one visible part of a video tile by name; anything but the first two names means the
 * length label, where a duration of 8 reads "00:08".
 */
const tilePart = (id: number, part: string): Element | undefined => {
  const tile = document.querySelector(`[data-album-id="${id}"]`)!;
  if (part === 'picture') return tile.querySelector('[data-remote-icon]') ?? undefined;
  if (part === 'play mark') return tile.querySelector('svg') ?? undefined;
  return [...tile.querySelectorAll('span')].find((span) => span.textContent === '00:08');
};

it.each(['picture', 'play mark', 'length'])("a tap on a video tile's %s plays the video", async (name) => {
  const video = new AgentAlbumModel({
    albumId: 8,
    uri: 'https://cdn.test/8.mp4',
    cover: 'https://cdn.test/8.jpg',
    category: 2,
    duration: 8,
  });
  const h = renderInNavigator(<PhotoCollectList items={[video]} />);
  // The click goes to the inner part, not to the button, to show that no part of the tile swallows
  // the tap.
  const part = tilePart(8, name);
  // Named by what it shows: the tile's kind and place, then the video's length.
  expect(part?.closest('button')?.getAttribute('aria-label')).toBe('video 1 00:08');
  // The play mark is an SVG picture, which has no click() of its own: the tap is its event.
  await act(async () => {
    // It must bubble, or a click dispatched on an inner element would not reach the handler on the
    // button around it.
    part!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await Promise.resolve();
  });
  await elapse(400);
  expect(h.nav().routes.map((route) => route.location.path)).toEqual(['/', '/videoPlayer']);
});

// Each row gives an index and the tab expected: 0 to 2 are kept, while 7, -1 and undefined fall
// back to tab 0.
it.each([
  [2, 2],
  [1, 1],
  [0, 0],
  [7, 0],
  [-1, 0],
  [undefined, 0],
])('"tabIndex" %s opens tab %i', (tabIndex, tab) => {
  expect(initialCatalogTab(tabIndex)).toBe(tab);
});
