/**
 * Whether the splash has chosen the first route. Set once and never reset: until then, links that arrive
 * while the app runs only leave their codes pending, for the splash's sign-in to act on.
 */
let routed = false;

export const StartupRouted = {
  get value(): boolean {
    return routed;
  },

  /** The splash chose the first route. */
  mark(): void {
    routed = true;
  },

  /** Tests start before any route was chosen. */
  resetForTests(): void {
    routed = false;
  },
};
