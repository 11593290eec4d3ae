import { Notifier, notifierProvider } from '@/core/state';

/**
 * Whether the splash has chosen the first route. Set once a run and never cleared: until then, links that
 * arrive while the app runs only leave their codes pending, for the splash's sign-in to act on.
 */
class StartupRoutedNotifier extends Notifier<boolean> {
  protected build(): boolean {
    return false;
  }

  /** The splash chose the first route. */
  mark(): void {
    this.state = true;
  }
}

export const startupRoutedProvider = notifierProvider(() => new StartupRoutedNotifier(), {
  name: 'startupRoutedProvider',
});
