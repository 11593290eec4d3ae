import { Notifier, notifierProvider } from '@/core/state';

/**
 * Whether a lucky-draw badge is on screen. The badge mounts and unmounts itself; the root view refreshes
 * the lucky draw on a day change, a resume, a broker connection and a push only while it is true.
 *
 * Badges are counted rather than flagged: during a route transition the new page's badge mounts before
 * the old page's badge unmounts, and a single flag would be cleared by the old one while the new one shows.
 */
export class SparkBadgeMountedNotifier extends Notifier<boolean> {
  private _mounted = 0;

  protected build(): boolean {
    return false;
  }

  /** A badge came on screen. */
  mount(): void {
    this._mounted++;
    this.state = true;
  }

  /** A badge left the screen; the flag goes off with the last one. */
  unmount(): void {
    this._mounted = Math.max(0, this._mounted - 1);
    if (this._mounted === 0) this.state = false;
  }
}

export const sparkBadgeMountedProvider = notifierProvider(() => new SparkBadgeMountedNotifier(), {
  name: 'sparkBadgeMountedProvider',
});
