/*
 * Renders the achievement wall inside a navigator with fake timers and a scripted backend, and
 * reads the result from the DOM. The page starts its own load, so a test scripts the answer,
 * renders, then lets time pass before checking. Later answers are scripted just before the refresh
 * or retry that fetches them. The progress share and the colour matrix are checked directly,
 * without rendering.
 */
import { act } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { envelope, withScriptedBackend, type ScriptedBackend } from '@/api/scripted_backend.testkit';
import { overlayStore } from '@/core/overlay/overlay_store';
import { renderInNavigator, withFakeTimersOverNavigator } from '@/widgets/widgets.testkit';
import { AchievementWallView, greyscaleMatrix, unlockedProgress } from './achievement_wall_view';
import { achievementsProvider } from './achievements_notifier';

withFakeTimersOverNavigator();
let backend: ScriptedBackend;
withScriptedBackend((installed) => (backend = installed));
// Toasts are swallowed here, so a failed load puts none into the overlay store.
beforeEach(() => void vi.spyOn(overlayStore, 'enqueueToast').mockImplementation(() => undefined));

/**
 * Advances the timers asynchronously inside act, so the zero-delay timeout of the first load, the
 * promises after it and the state updates they cause are done before the next check.
 */
const elapse = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

const item = (id: number, status: unknown, icon = `https://cdn.test/${id}.png`) => ({
  achievement_id: id,
  achievement_name: `A${id}`,
  icon,
  status,
});
const group = (tag: number, ...items: unknown[]) => ({
  tag_id: tag,
  tag_name: `Tag ${tag}`,
  achievements: items,
});

/**
 * The answer must be scripted before the render, since the page asks for it by itself; 10 ms is
 * enough to pass its zero-delay timeout.
 */
async function open(answer: unknown) {
  backend.on('/v1/agent/achievement/list', envelope(JSON.stringify(answer)));
  const h = renderInNavigator(<AchievementWallView />);
  await elapse(10);
  return h;
}

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-locked]')];
/**
 * The filter sits on the card's first child, the picture box, so the name below it keeps its
 * colour.
 */
const greyed = (card: HTMLElement) =>
  (card.firstElementChild as HTMLElement).style.filter.includes('achievement-bt709-greyscale');

it('shows the count line, locks status 0 and 2 in grey and 1 in colour, an empty icon as the trophy', async () => {
  await open({
    achieve_count: 12,
    achievement_total: 30,
    list: [group(1, item(1, 0), item(2, 1), item(3, 2), item(4, 0, ''))],
  });
  expect(document.body.textContent).toContain('12/30 Unlocked');
  // The cards follow the list: statuses 0, 1, 2 and 0, of which only the 1 stays in colour.
  expect(cards().map(greyed)).toEqual([true, false, true, true]);
  expect(cards()[3]!.querySelector('[data-trophy]')).not.toBeNull();
  expect(document.querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe('0.4');
});

it('shows the header and an empty panel without groups', async () => {
  await open({ achieve_count: 0, achievement_total: 0, list: [] });
  expect(document.body.textContent).toContain('0/0 Unlocked');
  expect(document.querySelector('[role="tablist"]')).toBeNull();
});

it('rebuilds the tabs when the number of groups changes', async () => {
  const h = await open({
    achieve_count: 1,
    achievement_total: 2,
    list: [group(1, item(1, 1)), group(2, item(2, 0))],
  });
  await act(async () => {
    document.querySelectorAll<HTMLElement>('[role="tab"]')[1]!.click();
    await Promise.resolve();
  });
  expect(document.querySelectorAll('[role="tab"]')[1]!.getAttribute('aria-selected')).toBe('true');
  // Going from two groups to three changes the content's key, so it mounts anew and the selection
  // returns to the first tab, although the second was selected before.
  backend.on(
    '/v1/agent/achievement/list',
    envelope(JSON.stringify({ list: [group(1, item(1, 1)), group(2, item(2, 0)), group(3, item(3, 0))] })),
  );
  await act(() => h.providers.readNotifier(achievementsProvider).refresh());
  const tabs = [...document.querySelectorAll('[role="tab"]')];
  expect(tabs).toHaveLength(3);
  expect(document.querySelectorAll('[role="tabpanel"]')).toHaveLength(3);
  expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
});

// The rows are a plain share, 12 / 30 = 0.4; a total of 0, which must not be divided by; and 40 /
// 30, about 1.33, held at 1.
it.each([
  [12, 30, 0.4],
  [5, 0, 0],
  [40, 30, 1],
])('%i of %i fills %f of the bar', (count, total, share) => {
  expect(unlockedProgress(count, total)).toBe(share);
});

it('greys with the weights of BT.709 and keeps alpha', () => {
  // The matrix has four rows of five numbers: the first five give the red output, and those from
  // index 15 on give alpha, with 1 at the alpha input.
  const rows = greyscaleMatrix.split(' ').map(Number);
  expect(rows.slice(0, 5)).toEqual([0.2126, 0.7152, 0.0722, 0, 0]);
  expect(rows.slice(15)).toEqual([0, 0, 0, 1, 0]);
});

it('a wall that never loaded shows the error view without a count; retry shows the wall', async () => {
  // The JSON is cut off, so the body cannot be parsed and the first load fails.
  backend.on('/v1/agent/achievement/list', '{"code": 200, "data": ');
  renderInNavigator(<AchievementWallView />);
  await elapse(10);
  expect(document.body.textContent).not.toContain('Unlocked');
  expect(document.querySelector('[role="progressbar"]')).toBeNull();
  const retry = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Retry')!;
  // The good answer must be in place before the click, because the retry refreshes straight away.
  backend.on(
    '/v1/agent/achievement/list',
    envelope(JSON.stringify({ achieve_count: 1, achievement_total: 2, list: [group(1, item(1, 1))] })),
  );
  act(() => retry.click());
  await elapse(10);
  expect(document.body.textContent).toContain('1/2 Unlocked');
  expect(document.body.textContent).not.toContain('Retry');
});
