/*
 * Checks how the sheet answers the wheel's finish callback, from the tap on the badge through a
 * scripted draw to the reward dialog. The wheel renders as a plain element that records its props,
 * and a test calls the recorded callback itself to say that the wheel has stopped. Timers are
 * fake, so a test elapses the time the dialog needs to appear.
 */
import { act } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { envelope, withScriptedBackend, type ScriptedBackend } from '@/api/scripted_backend.testkit';
import { overlayStore } from '@/core/overlay/overlay_store';
import { withFakeTimersOverNavigator } from '@/widgets/widgets.testkit';
import { elapse, renderBadge, sparkDrawJson } from './spark.testkit';
import type * as Wheel from './spark_wheel';
import type { SparkWheelProps } from './spark_wheel';

// The sheet's side of the wheel's finish callback: the wheel is held, so the test says when it stopped.
const wheels: SparkWheelProps[] = [];
// Only SparkWheel is replaced; the real SparkDrawButton is kept, since the tests tap it.
vi.mock('./spark_wheel', async (importActual) => ({
  ...(await importActual<typeof Wheel>()),
  SparkWheel: (props: SparkWheelProps) => {
    // One entry per render, so the last one holds the newest props and callback.
    wheels.push(props);
    return <div data-held-wheel="" />;
  },
}));

withFakeTimersOverNavigator();
let backend: ScriptedBackend;
withScriptedBackend((installed) => (backend = installed));

beforeEach(() => {
  // Emptied in place, because the mocked wheel keeps pushing to this same array.
  wheels.length = 0;
  vi.spyOn(overlayStore, 'enqueueToast').mockImplementation(() => undefined);
});

const query = (selector: string) => document.querySelector<HTMLElement>(selector);
const stopped = (recordId: number) =>
  act(async () => {
    wheels.at(-1)!.onFinished(recordId);
    await Promise.resolve();
  });

it('opens one dialog for a record, however often the wheel says it stopped', async () => {
  backend.on('/v1/spark/draw', envelope(JSON.stringify(sparkDrawJson())));
  const h = await renderBadge(backend);
  await h.tap(query('[data-spark-badge]'));
  await h.tap(query('[data-key="spark-draw"]'));
  expect(wheels.at(-1)!.result?.recordId).toBe(7001);
  expect(query('[data-spark-spinning]')).not.toBeNull();

  await stopped(7001);
  // The second report finds the id already in the sheet's ref and returns before opening anything.
  await stopped(7001);
  await elapse(500);
  expect(document.querySelectorAll('[data-spark-reward-dialog]')).toHaveLength(1);
  expect(query('[data-spark-spinning]')).toBeNull();
  expect(h.nav().routes.map((route) => route.kind)).toEqual(['page', 'sheet', 'dialog']);
});

it('ignores a stop for another record than the pending one', async () => {
  backend.on('/v1/spark/draw', envelope(JSON.stringify(sparkDrawJson())));
  const h = await renderBadge(backend);
  await h.tap(query('[data-spark-badge]'));
  await h.tap(query('[data-key="spark-draw"]'));
  // The pending record is 7001, so 6999 fails the comparison with the stored result.
  await stopped(6999);
  await elapse(500);
  expect(h.dialog()).toBeNull();
});

it('leaves the result pending when the sheet closes before the dialog, for the next sheet to show', async () => {
  backend.on('/v1/spark/draw', envelope(JSON.stringify(sparkDrawJson())));
  const h = await renderBadge(backend);
  await h.tap(query('[data-spark-badge]'));
  await h.tap(query('[data-key="spark-draw"]'));
  await h.tap(query('[data-spark-close]'));
  expect(h.sheet()).toBeNull();
  expect(h.state().result?.recordId).toBe(7001);

  // The reopened sheet starts with no shown id, so record 7001 may open its dialog here.
  await h.tap(query('[data-spark-badge]'));
  expect(wheels.at(-1)!.result?.recordId).toBe(7001);
  await stopped(7001);
  await elapse(500);
  expect(h.dialog()).not.toBeNull();
  await h.tap(query('[data-key="spark-reward-continue"]'));
  expect(h.state().result).toBeUndefined();
});
