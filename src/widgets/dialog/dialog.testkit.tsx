/** Opening a dialog or sheet over a page for the tests of this folder, with its exit played out. */
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { renderInNavigator } from '@/widgets/widgets.testkit';

export const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

/** Follows a promise without awaiting it, so a test can tell whether it has completed yet. */
export function track<T>(promise: Promise<T>) {
  const state: { done: boolean; value: T | undefined } = { done: false, value: undefined };
  void promise.then((value) => {
    state.done = true;
    state.value = value;
  });
  return state;
}

/** A page with a sheet (or dialog) over it; `settle` lets taps take effect and routes finish moving. */
export async function openOverPage(kind: 'dialog' | 'sheet', build: () => ReactNode) {
  const h = renderInNavigator(<p>home page</p>);
  const { closed } = await h.open(kind, build);
  advance(1000);
  const outcome = track(closed);
  const settle = async () => {
    await h.run(() => {});
    advance(1000);
  };
  /** The kinds of the routes in the stack, bottom first. */
  const kinds = () => h.nav().routes.map((route) => route.kind);
  return { h, outcome, settle, kinds };
}
