import type { AnyProvider, NotifierProviderLike, ProviderContainer } from './container';

/**
 * State that belongs to the signed-in user (the pet, the quotas, the reward orbs, the intimacy boards)
 * must not outlive that user on the device: when one user signs out, or another account signs in, what was
 * loaded for the first must be gone before the second sees a screen. Each such provider joins this scope
 * once, next to its declaration, and says how it starts over; the account feature calls `resetAll` on
 * every sign-out and on every change of account. A provider that has no element in the container has
 * nothing to forget and is skipped, so joining never creates state.
 */
type Reset = (container: ProviderContainer) => void;

const members = new Map<AnyProvider, Reset>();

export const UserScope = {
  /** The notifier starts over through `reset` (typically its own `reset()`, which also stops its timers). */
  joinNotifier<N>(provider: AnyProvider & NotifierProviderLike<N>, reset: (notifier: N) => void): void {
    members.set(provider, (container) => reset(container.readNotifier(provider)));
  },

  /** The provider's value is thrown away; it is built again (for the new user) when it is read next. */
  joinProvider(provider: AnyProvider): void {
    members.set(provider, (container) => container.invalidate(provider));
  },

  /**
   * Starts every member that lives in `container` over. One member that fails does not keep the others
   * from being reset; the first failure is thrown once all have run.
   */
  resetAll(container: ProviderContainer): void {
    let failure: { error: unknown } | undefined;
    for (const [provider, reset] of [...members]) {
      if (!container.exists(provider)) continue;
      try {
        reset(container);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  },
};
