/*
 * Shows the quiz's answer and hands control back to its owner: the tag goes into the translated
 * heading, and the one button calls the owner's callback. It keeps no state and picks no next
 * step, so what follows a tap is up to the component that renders it.
 */
import { useL10n } from '@/l10n';
import { AnalyticsEvents } from '@/services/event_report_util';
import { OnboardingButton, useScreenEvent } from './onboarding_parts';
import styles from './onboarding_screens.module.css';

export interface ResultScreenProps {
  /** The recommended role's tag; '' when it has none. */
  readonly tag: string;
  readonly onComplete: () => void;
}

/** Step 4: the quiz's answer, the role's dream energy. */
export function ResultScreen(props: ResultScreenProps) {
  const t = useL10n();
  useScreenEvent(AnalyticsEvents.regResultView);
  return (
    <div className={styles.screen} data-screen="result">
      <div className={styles.spacer} />
      <h1 className={styles.result}>{t.onboardingResultEnergy(props.tag)}</h1>
      <p className={styles.confirmed}>{t.onboardingConfirmed}</p>
      <div className={styles.spacer} />
      <OnboardingButton text={t.onboardingMeetIt} onTap={props.onComplete} />
    </div>
  );
}
