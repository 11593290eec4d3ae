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
  vi.spyOn(overlayStore, 'enqueueToast').mockImplementation((toast) => {
    if (toast.kind === 'text') toasts.push(toast.message);
  });
});

const elapse = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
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
const button = (name: string) =>
  [...document.querySelectorAll('[role="toolbar"] > *')].find((b) => b.textContent?.includes(name));
const mark = (id: number) => document.querySelector(`[data-album-id="${id}"] [aria-pressed]`);

it('opens with the marks and toolbar; nothing selected: Download and Remove do nothing, Share says so', async () => {
  renderInNavigator(<PhotoCollectList items={items} />);
  expect(document.querySelectorAll('[aria-pressed]')).toHaveLength(3);
  await tap(button('Download'));
  await tap(button('Remove'));
  expect(document.querySelector('[role="dialog"]')).toBeNull();
  expect(toasts).toEqual([]);
  await tap(button('Share'));
  expect(toasts).toEqual(['Resource file is empty']);
});

it('removes the selection in its order after asking, and drops the removed items from it', async () => {
  backend.on('/v1/agent/album/del', envelope('null'));
  backend.on('/v1/agent/album/list', envelope('{"list": [], "total": 0}'));
  renderInNavigator(<PhotoCollectList items={items} />);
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
  expect(mark(3)!.getAttribute('aria-pressed')).toBe('false');
  expect(mark(1)!.getAttribute('aria-pressed')).toBe('false');
});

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

it('a video tile is a button that plays its video, by tap or by key; a photo tile takes no tap', async () => {
  const video = new AgentAlbumModel({
    albumId: 9,
    uri: ' https://cdn.test/9.mp4 ',
    category: 2,
    cover: 'c.png',
  });
  const harness = renderInNavigator(<PhotoCollectList items={[items[0]!, video]} />);
  const photoTile = document.querySelector('[data-album-id="1"]')!;
  const videoTile = document.querySelector<HTMLElement>('[data-album-id="9"]')!;
  expect([photoTile.getAttribute('role'), photoTile.getAttribute('tabindex')]).toEqual([null, null]);
  expect([videoTile.getAttribute('role'), videoTile.getAttribute('aria-label')]).toEqual(['button', 'video']);
  await tap(photoTile);
  expect(harness.nav().currentLocation).toBe('/');
  await act(async () => {
    videoTile.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await Promise.resolve();
  });
  await elapse(400);
  expect(harness.nav().currentLocation).toBe('/videoPlayer');
});
