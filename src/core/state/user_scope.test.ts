/*
 * Checks which members a reset reaches and what happens when one throws. `UserScope` keeps its
 * members for the whole module, so those joined in the first test are still registered in the
 * second; a new container per test means they have no element there and are skipped.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from './container';
import { Notifier, notifierProvider, provider } from './providers';
import { UserScope } from './user_scope';

class Counter extends Notifier<number> {
  protected build(): number {
    return 0;
  }
  add(): void {
    this.state = this.state + 1;
  }
}

describe('UserScope', () => {
  it('resets the members that live in the container and creates none', () => {
    let builds = 0;
    const counter = notifierProvider(() => new Counter());
    const derived = provider(() => ++builds);
    const untouched = notifierProvider(() => new Counter());
    UserScope.joinNotifier(counter, (notifier) => (notifier.state = -1));
    UserScope.joinProvider(derived);
    // Nothing reads this provider before the reset, so its callback must not run, as
    // `readNotifier` would create it.
    UserScope.joinNotifier(untouched, (notifier) => notifier.add());

    const container = new ProviderContainer();
    container.readNotifier(counter).add();
    container.read(derived);
    UserScope.resetAll(container);

    expect(container.read(counter)).toBe(-1);
    // The first read built 1; the reset discarded it, so this read builds 2.
    expect(container.read(derived)).toBe(2);
    expect(container.exists(untouched)).toBe(false);
  });

  it('resets every member when one fails, then passes the failure on', () => {
    const failing = notifierProvider(() => new Counter());
    const after = notifierProvider(() => new Counter());
    UserScope.joinNotifier(failing, () => {
      throw new Error('broken reset');
    });
    const resetAfter = vi.fn();
    // Joined after the failing member, and a Map iterates in insertion order, so this call happens
    // after the throw.
    UserScope.joinNotifier(after, resetAfter);
    const container = new ProviderContainer();
    container.read(failing);
    container.read(after);
    expect(() => UserScope.resetAll(container)).toThrow('broken reset');
    expect(resetAfter).toHaveBeenCalledTimes(1);
  });
});
