/*
 * Checks the daily check-in state against scripted server answers: loading the board, checking in,
 * and what stays on screen when either fails. Each test gets a fresh container, queues an answer
 * for a path, calls the notifier and reads the state again, since a state read earlier does not
 * change. The last group tests the streak and fortune texts, which need neither container nor
 * backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, withScriptedBackend, type ScriptedBackend } from '@/api/scripted_backend.testkit';
import { ProviderContainer, UserScope } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { AppLocalizationsEn } from '@/l10n';
import { checkInProvider, dailyFortune, streakReaction } from './check_in_notifier';

let backend: ScriptedBackend;
withScriptedBackend((installed) => (backend = installed));

let container: ProviderContainer;
beforeEach(() => (container = new ProviderContainer()));
afterEach(() => {
  container.dispose();
  vi.useRealTimers();
});

const notifier = () => container.readNotifier(checkInProvider);
const state = () => container.read(checkInProvider);
/**
 * Compares whole paths, so a check-in is not counted together with the board's longer `/info`
 * path.
 */
const sent = (path: string) => backend.paths().filter((p) => p === path).length;

/**
 * The default board is on day 3 with days 1 and 2 collected and day 3 still open; each day is
 * worth ten times its number, so today gives 30. Overrides replace whole top-level fields,
 * including the full reward list.
 */
const board = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({
    cycle_day: 3,
    continuous_days: 2,
    today_reward_star: 30,
    checked_today: 0,
    reward_list: [1, 2, 3, 4, 5, 6, 7].map((day) => ({ day, star: day * 10, status: day < 3 ? 1 : 0 })),
    ...overrides,
  });

describe('refresh', () => {
  it('sends one request for two calls in a row, and a new one after it completed', async () => {
    backend.on('/v1/agent/checkin/info', envelope(board()));
    const first = notifier().refresh();
    const second = notifier().refresh();
    // The second call returns the very same promise while the first request is open, so awaiting
    // `first` covers both.
    expect(second).toBe(first);
    expect(state().isLoading).toBe(true);
    await first;
    expect(sent('/v1/agent/checkin/info')).toBe(1);
    expect(state()).toMatchObject({ cycleDay: 3, continuousDays: 2, todayRewardStar: 30, isLoading: false });
    await notifier().refresh();
    expect(sent('/v1/agent/checkin/info')).toBe(2);
  });

  it('keeps the earlier values and the message on a failed load, and ends loading', async () => {
    backend.on('/v1/agent/checkin/info', envelope(board()));
    await notifier().refresh();
    backend.on('/v1/agent/checkin/info', envelope(undefined, 500, 'busy '));
    await notifier().refresh();
    expect(state()).toMatchObject({ cycleDay: 3, isLoading: false, lastError: 'busy ' });
    // The state keeps the server's message as sent, trailing space included; it is trimmed only
    // when read for display.
    expect(state().errorMessageOr('fallback')).toBe('busy');
    expect(state().copyWith({ clearError: true }).errorMessageOr('fallback')).toBe('fallback');
  });

  // Both kinds of failure must end the same way: an answer that reports an error, and JSON cut off
  // in the middle that cannot be parsed.
  describe.each([
    ['a business failure', envelope(undefined, 500, 'busy')],
    ['a malformed body', '{"code": 200, "data": {"cycle_day": '],
  ])('%s', (_, failure) => {
    it('of the first load marks the board failed; a retry loads and then holds the board', async () => {
      backend.on('/v1/agent/checkin/info', failure);
      await notifier().refresh();
      expect(state()).toMatchObject({ loadingType: LoadingType.failed, isLoading: false, continuousDays: 0 });
      backend.on('/v1/agent/checkin/info', envelope(board()));
      const retry = notifier().refresh();
      // Read before the await on purpose: a retry after a failed first load must go back to
      // loading at once, not stay failed until the answer comes.
      expect(state().loadingType).toBe(LoadingType.loading);
      await retry;
      expect(state()).toMatchObject({ loadingType: LoadingType.success, continuousDays: 2 });
    });

    it('of a reload keeps the loaded board on screen', async () => {
      backend.on('/v1/agent/checkin/info', envelope(board()));
      await notifier().refresh();
      backend.on('/v1/agent/checkin/info', failure);
      const reload = notifier().refresh();
      // With a board already loaded, the loading type stays at success during the reload and after
      // its failure, so the old values remain visible.
      expect(state().loadingType).toBe(LoadingType.success);
      await reload;
      expect(state()).toMatchObject({ loadingType: LoadingType.success, continuousDays: 2, cycleDay: 3 });
    });
  });

  it('starts over as not loaded for the next user', async () => {
    backend.on('/v1/agent/checkin/info', envelope(board()));
    await notifier().refresh();
    UserScope.resetAll(container);
    expect(state().loadingType).toBe(LoadingType.loading);
  });
});

describe('performCheckIn', () => {
  it('sends nothing and gives nothing when today is already checked in', async () => {
    // Only the reward list is overridden, so `checked_today` is still 0 here. The collected row of
    // the current cycle day is enough to count today as checked in.
    backend.on('/v1/agent/checkin/info', envelope(board({ reward_list: [{ day: 3, star: 30, status: 1 }] })));
    await notifier().refresh();
    expect(state().checkedToday).toBe(true);
    await expect(notifier().performCheckIn()).resolves.toBeUndefined();
    expect(sent('/v1/agent/checkin')).toBe(0);
  });

  it('marks the answer’s cycle day only, keeps today’s reward and refreshes the pet', async () => {
    backend.on('/v1/agent/checkin/info', envelope(board()));
    // A successful check-in also loads the pet's info, so that path needs an answer too; the count
    // at the end expects exactly one such request.
    backend.on('/v1/agent/info', envelope('{}'));
    await notifier().refresh();
    const before = state().rewardList;
    backend.on(
      '/v1/agent/checkin',
      envelope('{"continuous_days": 3, "cycle_day": 3, "reward_star": 30, "star": 99}'),
    );
    // The result takes `reward_star` and the new streak from the answer; the 99 in `star` must not
    // turn up as the reward.
    await expect(notifier().performCheckIn()).resolves.toEqual({ rewardStar: 30, continuousDays: 3 });
    const after = state().rewardList;
    expect(after.map((reward) => reward.status)).toEqual([1, 1, 1, 0, 0, 0, 0]);
    after.forEach((reward, i) => {
      // Compares identity, not content: the rows of the other days must be the same objects as
      // before, and only day 3 is replaced.
      if (reward.day !== 3) expect(reward).toBe(before[i]);
    });
    expect(state()).toMatchObject({ checkedToday: true, continuousDays: 3, todayRewardStar: 30 });
    // The list counts from 0, so index 2 is day 3.
    expect(notifier().cycleDays[2]).toEqual({ checked: true, day: 3, star: 30 });
    expect(sent('/v1/agent/info')).toBe(1);
  });

  it.each([
    ['the server message', envelope(undefined, 1202, 'Already done'), 'Already done'],
    ['its own text when the server gave none', envelope(undefined, 500, ''), 'check in result is empty'],
  ] as const)('keeps %s and stays unchecked when the request fails', async (_, answer, message) => {
    // No board is loaded first, which shows that an empty state does not stop the request from
    // being sent.
    backend.on('/v1/agent/checkin', answer);
    await expect(notifier().performCheckIn()).resolves.toBeUndefined();
    expect(state().checkedToday).toBe(false);
    expect(state().errorMessageOr('Action failed')).toBe(message);
  });

  it('belongs to the user: a sign-out empties the board', async () => {
    backend.on('/v1/agent/checkin/info', envelope(board()));
    await notifier().refresh();
    UserScope.resetAll(container);
    // Covers the values themselves, where the earlier reset test looks only at the loading type.
    expect(state()).toMatchObject({ cycleDay: 0, rewardList: [], continuousDays: 0 });
  });
});

describe('texts', () => {
  const t = new AppLocalizationsEn();

  // Some streak lengths have a text of their own. 0 and 31 share one wording with the number
  // filled in, so it also serves a streak of no days.
  it.each([
    [1, 'You’re here! Mibo'],
    [3, '3-day streak'],
    [5, '5 days in a row! Mibo'],
    [7, 'A whole week! Your bond with Mibo'],
    [10, '10 days in a row. Your frequencies'],
    [14, 'Two weeks without missing a day! Mibo'],
    [20, '20 days in a row. Your persistence really touched Mibo'],
    [30, 'A whole month!'],
    [31, '31 days in a row! You are Mibo'],
    [0, '0 days in a row! You are Mibo'],
  ])('a streak of %i picks its row', (days, start) => {
    // Both sides get their first straight apostrophe turned into a curly one, so the kind used in
    // the translation does not matter. The expected words are only a part of the whole text.
    expect(streakReaction(t, days, 'Mibo').replace("'", '’')).toContain(start.replace("'", '’'));
  });

  it('the fortune stays all day, moves by one a day and comes round after 33 days', () => {
    // Times without a zone are read as local time, so the first two cases are the start and end of
    // one local day.
    const at = (text: string) => dailyFortune(t, 'Mibo', new Date(text));
    expect(at('2024-01-01T00:00:00')).toBe(t.checkInFortune01);
    expect(at('2024-01-01T23:59:59')).toBe(t.checkInFortune01);
    expect(at('2024-01-02T00:00:00')).toBe(t.checkInFortune02);
    // This is 32 days after the first case and so the 33rd text, with the name filled in; one day
    // later the first text returns.
    expect(at('2024-02-02T12:00:00')).toBe('Mibo is always by your side');
    expect(at('2024-02-03T00:00:00')).toBe(t.checkInFortune01);
  });
});
