import { Notifier, notifierProvider } from '@/core/state';

/** Loads and starts a part of the app the start-up needs running; rejects when it could not. */
type StartupPrerequisite = () => Promise<void>;

/**
 * What the start-up waits for, besides the consent, before its first step: parts of the app whose code loads
 * apart from the first screen's and that must be listening before the services start (the root view's
 * listeners to the broker, the login state and ended sessions). Each part adds a function that loads and
 * starts it; every run of the start-up calls them all again, so Retry tries a part that failed to load.
 */
class StartupGateNotifier extends Notifier<readonly StartupPrerequisite[]> {
  protected build(): readonly StartupPrerequisite[] {
    return [];
  }

  /** Adds a prerequisite; gives the function that takes it away again. */
  add(prerequisite: StartupPrerequisite): () => void {
    const entry: StartupPrerequisite = () => prerequisite();
    this.state = [...this.state, entry];
    return () => {
      if (this.mounted) this.state = this.state.filter((other) => other !== entry);
    };
  }

  /** Completes once every prerequisite is running (at once without any); rejects when one fails. */
  async ready(): Promise<void> {
    await Promise.all(this.state.map((prerequisite) => prerequisite()));
  }
}

export const startupGateProvider = notifierProvider(() => new StartupGateNotifier(), {
  name: 'startupGateProvider',
});
