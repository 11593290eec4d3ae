import { useEffect } from 'react';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import type { StudyNotifier } from './study_notifier';

/**
 * Stops the word audio whenever the app leaves the foreground, and once more when the view goes. Every
 * word-study screen that plays sounds uses it.
 */
export function useStudyAudioStops(notifier: StudyNotifier): void {
  useEffect(() => {
    const stopListening = appLifecycle.listen((state) => {
      if (state !== 'resumed') notifier.stop();
    });
    return () => {
      stopListening();
      notifier.stop();
    };
  }, [notifier]);
}
