/*
 * Drives one picture book sub-tab through a failed first load and a retry against a scripted
 * backend. The first request is answered with an error; the second stays open until the test
 * releases it, which leaves time to check the spinner and the guard against a double tap.
 */
import { act } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { envelope, withScriptedBackend, type ScriptedBackend } from '@/api/scripted_backend.testkit';
import { renderInNavigator, withFakeTimersOverNavigator } from '@/widgets/widgets.testkit';
import { InteractionCollectList } from './interaction_collect_list';

withFakeTimersOverNavigator();
let backend: ScriptedBackend;
withScriptedBackend((installed) => (backend = installed));

/**
 * Moves the fake clock inside act, so that promises settled on the way and the renders they cause
 * are done before the next check.
 */
const elapse = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const retry = () => [...document.querySelectorAll('button')].find((b) => b.textContent === 'Retry');
const requests = () => backend.paths().filter((path) => path === '/v1/agent/interaction/collect').length;
const book = envelope(
  '{"list": [{"interaction_type": 1, "interactions": [{"interaction_code": "rice", "name": "Rice", "is_unlocked": 1}]}]}',
);

it('a sub-tab whose first load fails shows the error view, not a blank page; Retry shows the actions', async () => {
  // Holds the resolver of the second answer, so the retry stays pending until the test calls it.
  let answer!: (body: string) => void;
  backend.on(
    '/v1/agent/interaction/collect',
    envelope(undefined, 500, ''),
    new Promise<string>((resolve) => (answer = resolve)),
  );
  renderInNavigator(<InteractionCollectList collectStatus={1} />);
  expect(document.querySelector('[data-spinner]')).not.toBeNull();
  await elapse(10);
  expect(document.body.textContent).toContain('Failed to load');
  // Both clicks fall within one act, before the retry is answered. The second uses ?. because the
  // button may already be gone.
  await act(async () => {
    retry()!.click();
    retry()?.click();
    await Promise.resolve();
  });
  expect(document.querySelector('[data-spinner]')).not.toBeNull();
  answer(book);
  await elapse(10);
  // One failed load plus one retry; a count of 3 would mean the second tap had sent its own
  // request.
  expect(requests()).toBe(2);
  expect(document.querySelector('[data-option="Rice"]')).not.toBeNull();
  expect(retry()).toBeUndefined();
});
