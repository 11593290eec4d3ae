import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { SparkApi } from '@/api/spark_api';
import { overrideFacility } from '@/core/platform/facility';
import { deviceLocale, fakeDeviceLocale } from '@/core/platform/device_locale';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { SparkInfo } from '@/data/models/spark_model';
import { sparkBadgeMountedProvider } from './spark_badge_mounted';
import { SparkHeartBadge, sparkDayKey } from './spark_heart_badge';

let container: ProviderContainer;

beforeEach(() => {
  vi.useFakeTimers();
  overrideFacility(deviceLocale, fakeDeviceLocale('en-US'));
  container = new ProviderContainer();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const show = () =>
  render(
    <ProviderScope container={container}>
      <SparkHeartBadge />
    </ProviderScope>,
  );

it('without closeness data shows a dash and an empty heart, marks itself on screen and loads the data', async () => {
  let answer!: (info: SparkInfo) => void;
  vi.spyOn(SparkApi, 'info').mockReturnValue(new Promise((resolve) => (answer = resolve)));
  const view = show();
  expect(view.container.textContent).toBe('Closeness —%');
  expect(view.container.querySelector('[data-liquid-heart]')!.getAttribute('data-liquid-heart')).toBe(
    '0.000',
  );
  expect(container.read(sparkBadgeMountedProvider)).toBe(true);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
    answer(SparkInfo.fromJson({ spark: 456, daily_limit: 1000, available_count: 2, stages: [] }));
    await vi.advanceTimersByTimeAsync(0);
  });
  expect(view.container.textContent).toBe('Closeness 46%2');
  view.unmount();
  expect(container.read(sparkBadgeMountedProvider)).toBe(false);
});

it.each([
  ['2025-03-01T15:59:59Z', '2025-03-01'],
  ['2025-03-01T16:00:00Z', '2025-03-02'],
])('the day of %s in UTC+8 is %s', (instant, day) => expect(sparkDayKey(Date.parse(instant))).toBe(day));
