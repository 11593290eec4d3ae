/*
 * Mounts small views over a new container in each test and checks how the hooks tie a provider's
 * life and a view's renders together. Clicks or direct notifier calls replace the state, and the
 * tests then look at the text, the render count or whether the provider still exists. Each test
 * waits for `settle` after mounting, so subscriptions are in place before state changes.
 */
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from './container';
import { ProviderScope, useNotifier, useProvider, useProviderSelect } from './hooks';
import { Notifier, notifierProvider } from './providers';

class Counter extends Notifier<number> {
  static created = 0;
  constructor() {
    super();
    // Static, so the count carries over between tests; a test that checks it has to zero it first.
    Counter.created++;
  }
  protected build() {
    return 0;
  }
  increment() {
    this.state = this.state + 1;
  }
}

const counterProvider = notifierProvider(() => new Counter(), { autoDispose: true });

function CounterView() {
  const count = useProvider(counterProvider);
  const notifier = useNotifier(counterProvider);
  return <button onClick={() => notifier.increment()}>count {count}</button>;
}

/**
 * The zero-delay timer lets effects and already queued work finish inside `act`; it ends far
 * sooner than the 5000 ms fallback of a render hold.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('provider hooks', () => {
  it('re-renders on a change and keeps one notifier through strict-mode effects', async () => {
    Counter.created = 0;
    const container = new ProviderContainer();
    render(
      <StrictMode>
        <ProviderScope container={container}>
          <CounterView />
        </ProviderScope>
      </StrictMode>,
    );
    await settle();
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('count 1');
    // Strict mode repeats renders and effects, so a provider dropped between unsubscribing and
    // resubscribing would be built again and make this 2.
    expect(Counter.created).toBe(1);
  });

  it('disposes an auto-dispose provider once its last view unmounts', async () => {
    const container = new ProviderContainer();
    const view = render(
      <ProviderScope container={container}>
        <CounterView />
      </ProviderScope>,
    );
    await settle();
    expect(container.exists(counterProvider)).toBe(true);
    view.unmount();
    await settle();
    expect(container.exists(counterProvider)).toBe(false);
  });

  it('a selection re-renders only when its part changes, by the equality it is given', async () => {
    interface Pair {
      readonly left: { readonly n: number };
      readonly right: number;
    }
    class PairNotifier extends Notifier<Pair> {
      protected build(): Pair {
        return { left: { n: 1 }, right: 0 };
      }
      set(next: Pair) {
        this.state = next;
      }
    }
    const pairProvider = notifierProvider(() => new PairNotifier());
    // Rendered without StrictMode, whose repeated renders would add extra entries here.
    const renders: number[] = [];
    function LeftView() {
      const left = useProviderSelect(
        pairProvider,
        (pair) => pair.left,
        (a, b) => a.n === b.n,
      );
      renders.push(left.n);
      return <p>left {left.n}</p>;
    }
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <LeftView />
      </ProviderScope>,
    );
    await settle();
    const notifier = container.readNotifier(pairProvider);
    // Both calls pass a new `left` object, which `Object.is` would find different; comparing `n`
    // (1 and 1) keeps the old part as the snapshot.
    act(() => notifier.set({ left: { n: 1 }, right: 5 }));
    act(() => notifier.set({ left: { n: 1 }, right: 6 }));
    expect(renders).toEqual([1]);
    act(() => notifier.set({ left: { n: 2 }, right: 6 }));
    expect(screen.getByText('left 2')).toBeTruthy();
    expect(renders).toEqual([1, 2]);
  });
});
