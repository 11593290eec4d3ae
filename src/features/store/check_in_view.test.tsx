/*
 * Renders the check-in screen over a scripted backend and checks what reaches the DOM, the toasts
 * and the haptics. The notifier is the real one, so each tap runs from the button through the
 * request to the redrawn calendar. Time is faked: a test registers its answers, acts, and lets the
 * clock run before it reads the page. The toast list and the haptics recorder are made anew before
 * each test.
 */
import { act } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { envelope, withScriptedBackend, type ScriptedBackend } from '@/api/scripted_backend.testkit';
import { overlayStore } from '@/core/overlay/overlay_store';
import { overrideFacility } from '@/core/platform/facility';
import { haptics } from '@/core/platform/haptics';
import { RecordingHaptics } from '@/core/platform/haptics.testkit';
import { renderInNavigator, withFakeTimersOverNavigator } from '@/widgets/widgets.testkit';
import { CheckInView } from './check_in_view';

withFakeTimersOverNavigator();
let backend: ScriptedBackend;
withScriptedBackend((installed) => (backend = installed));

let toasts: string[];
let felt: RecordingHaptics;
beforeEach(() => {
  toasts = [];
  // The mock takes the place of the real queue, so no toast is drawn; only those of kind `text`
  // are recorded.
  vi.spyOn(overlayStore, 'enqueueToast').mockImplementation((toast) => {
    if (toast.kind === 'text') toasts.push(toast.message);
  });
  felt = new RecordingHaptics();
  overrideFacility(haptics, felt);
});

/**
 * Advancing inside `act` lets React apply the state changes that timers and promises cause before
 * the next assertion reads the DOM.
 */
const elapse = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * Days 1 and 2 have status 1, so cells 0 and 1 start checked; today is day 3, which is cell 2.
 */
const board = JSON.stringify({
  cycle_day: 3,
  continuous_days: 4,
  today_reward_star: 30,
  reward_list: [1, 2, 3, 4, 5, 6, 7].map((day) => ({ day, star: day * 10, status: day < 3 ? 1 : 0 })),
});

/**
 * Both answers must be registered before rendering, because the view starts its load from a zero
 * timeout that the 10 ms here let run.
 */
async function open() {
  backend.on('/v1/agent/checkin/info', envelope(board));
  backend.on('/v1/agent/info', envelope('{}'));
  const h = renderInNavigator(<CheckInView />);
  await elapse(10);
  return h;
}

const cells = () => [...document.querySelectorAll<HTMLElement>('[data-checked]')];
const button = () => document.querySelector<HTMLButtonElement>('button[class*="checkInButton"]');

it('shows seven equal cells, the claimed ones checked', async () => {
  await open();
  expect(cells().map((cell) => cell.dataset.checked)).toEqual([
    'true',
    'true',
    'false',
    'false',
    'false',
    'false',
    'false',
  ]);
  expect(cells()[0]!.querySelector('img')!.getAttribute('src')).toContain('check_in_checked.png');
  expect(cells()[3]!.querySelector('img')!.getAttribute('src')).toContain('check_in_unchecked.png');
  expect(button()!.textContent).toContain('+30');
  expect(document.body.textContent).toContain('4 day streak');
});

it('a double tap sends one check-in; today turns checked at once and the badge shows the amount', async () => {
  await open();
  let answer!: (text: string) => void;
  // The answer is held back so that the second tap falls while the first request is still open.
  backend.on('/v1/agent/checkin', new Promise<string>((resolve) => (answer = resolve)));
  await act(async () => {
    button()!.click();
    button()!.click();
    await Promise.resolve();
  });
  answer(envelope('{"continuous_days": 5, "cycle_day": 3, "reward_star": 30, "star": 130}'));
  await elapse(10);
  // The exact comparison matters: the path of the board load begins with the same text.
  expect(backend.paths().filter((path) => path === '/v1/agent/checkin')).toHaveLength(1);
  expect(cells()[2]!.dataset.checked).toBe('true');
  expect(button()).toBeNull();
  expect(document.querySelector('[role="status"]')!.textContent).toContain('+30');
  expect(toasts).toEqual([expect.stringMatching(/^5 days in a row! .* can clearly sense you now$/)]);
  expect(felt.impacts).toEqual(['light']);
});

it.each([
  ['the server message', envelope(undefined, 1202, 'Already checked in today'), 'Already checked in today'],
  ['its own text without one', envelope(undefined, 500, ''), 'check in result is empty'],
])('a failed check-in toasts %s and keeps the button', async (_, answer, message) => {
  await open();
  backend.on('/v1/agent/checkin', answer);
  await act(async () => {
    button()!.click();
    await Promise.resolve();
  });
  await elapse(10);
  expect(toasts).toContain(message);
  expect(button()).not.toBeNull();
  expect(felt.impacts).toEqual([]);
});

it('a board that never loaded shows the error view instead of a zero streak; retry shows the board', async () => {
  backend.on('/v1/agent/checkin/info', envelope(undefined, 500, ''));
  backend.on('/v1/agent/info', envelope('{}'));
  renderInNavigator(<CheckInView />);
  await elapse(10);
  expect(document.body.textContent).not.toContain('day streak');
  expect(button()).toBeNull();
  // The good answer is registered after the first load has failed and before the click, since
  // retry starts a new load at once.
  const retry = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Retry')!;
  backend.on('/v1/agent/checkin/info', envelope(board));
  act(() => retry.click());
  await elapse(10);
  expect(document.body.textContent).toContain('4 day streak');
  expect(button()!.textContent).toContain('+30');
});
