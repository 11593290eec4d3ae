import { Notifier, notifierProvider } from '@/core/state';

/**
 * Whether the lucky-draw badge is on screen. The badge sets it while it is mounted; the root view refreshes
 * the lucky draw on a day change, a resume, a broker connection and a push only while it is true.
 */
export class SparkBadgeMountedNotifier extends Notifier<boolean> {
  protected build(): boolean {
    return false;
  }

  set(value: boolean): void {
    this.state = value;
  }
}

export const sparkBadgeMountedProvider = notifierProvider(() => new SparkBadgeMountedNotifier(), {
  name: 'sparkBadgeMountedProvider',
});
