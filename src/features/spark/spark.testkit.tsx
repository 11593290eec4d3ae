/** The lucky draw's view tests: the badge over a navigator, a scripted backend and a held wheel. */
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { envelope, type ScriptedBackend } from '@/api/scripted_backend.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { reducedMotion } from '@/core/platform/reduced_motion';
import { FakeReducedMotion } from '@/core/platform/reduced_motion.testkit';
import { renderInNavigator, type NavigatorHarness } from '@/widgets/widgets.testkit';
import { SparkHeartBadge } from './spark_heart_badge';
import { sparkProvider, type SparkState } from './spark_notifier';

export const sparkPrize = (id: number, fields: Record<string, unknown> = {}) => ({
  prize_id: id,
  reward_type: 1,
  reward_value: '',
  reward_count: 10,
  reward_name: 'Stardust',
  reward_icon: '',
  ...fields,
});

export const sparkInfoJson = (fields: Record<string, unknown> = {}) => ({
  spark: 35,
  daily_limit: 100,
  available_count: 2,
  stages: [{ required_spark: 20 }, { required_spark: 50 }, { required_spark: 100 }],
  prizes: [sparkPrize(1), sparkPrize(2), sparkPrize(3)],
  ...fields,
});

export const sparkDrawJson = (fields: Record<string, unknown> = {}) => ({
  record_id: 7001,
  prize_id: 2,
  rewards: [sparkPrize(2)],
  converted: false,
  furniture_code: '',
  previous_furniture_level: 0,
  furniture_level: 0,
  ...fields,
});

/** Lets timers, frames and answers of `ms` run. */
export const elapse = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

export interface SparkHarness extends NavigatorHarness {
  /** The sheet, or nothing while it is closed. */
  sheet(): HTMLElement | null;
  dialog(): HTMLElement | null;
  tap(element: Element | null): Promise<void>;
  state(): SparkState;
}

/**
 * The badge on a page, the backend answering `info` (and a draw), animations left out unless `motion`
 * says otherwise.
 */
export async function renderBadge(
  backend: ScriptedBackend,
  options: { readonly info?: unknown; readonly motion?: boolean } = {},
): Promise<SparkHarness> {
  overrideFacility(reducedMotion, new FakeReducedMotion(!(options.motion ?? false)));
  backend.on('/v1/spark/info', envelope(JSON.stringify(options.info ?? sparkInfoJson())));
  const h = renderInNavigator(<SparkHeartBadge />);
  await elapse();
  const tap = async (element: Element | null) => {
    if (!element) throw new Error('Nothing to tap');
    await act(async () => {
      (element as HTMLElement).click();
      await Promise.resolve();
    });
    await elapse(500);
  };
  return {
    ...h,
    sheet: () => document.querySelector<HTMLElement>('[data-spark-sheet]'),
    dialog: () => document.querySelector<HTMLElement>('[data-spark-reward-dialog]'),
    tap,
    state: () => h.providers.read(sparkProvider),
  };
}
