/*
 * Reveals a timed story on one screen while leaving its two buttons usable throughout. Mounting
 * starts one timer for each moment in the schedule; when a timer fires it changes one piece of
 * state, and the redraw turns that state into visibility. Nothing waits on the story: the buttons
 * call the parent's callbacks directly, and unmounting drops whatever has not yet appeared.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { useL10n } from '@/l10n';
import { AnalyticsEvents } from '@/services/event_report_util';
import { useScreenEvent } from './onboarding_parts';
import { TimerMixin } from './timer_mixin';
import styles from './onboarding_screens.module.css';

export interface GuardianScreenProps {
  readonly onBindDoll: () => void;
  readonly onNext: () => void;
}

/** When each part of the story appears, counted from the screen's start. */
export const storySchedule = {
  titleMs: 500,
  linesMs: [2500, 4500, 7000, 9500],
  closingLineMs: 12_000,
} as const;

/**
 * The paragraph is rendered even while hidden, so becoming visible only flips its attributes;
 * aria-hidden keeps screen readers from reading a line ahead of its time.
 */
function FadeLine(props: { readonly text: string; readonly visible: boolean; readonly className: string }) {
  return (
    <p
      className={`${styles.fadeLine} ${props.className}`}
      data-visible={props.visible}
      aria-hidden={!props.visible}
    >
      {props.text}
    </p>
  );
}

/**
 * Step 0: the four-line story of the dream patch, its lines appearing one after another, with the two ways
 * on (bind a doll, enter the app) always shown, so the story can be left at any time.
 */
export function GuardianScreen(props: GuardianScreenProps) {
  const t = useL10n();
  const [titleVisible, setTitleVisible] = useState(false);
  const [storyLinesShown, setStoryLinesShown] = useState(0);
  const [closingLineVisible, setClosingLineVisible] = useState(false);
  useScreenEvent(AnalyticsEvents.regKuvoPlotView);

  useEffect(() => {
    let mounted = true;
    const timers = new TimerMixin(() => mounted);
    timers.scheduleTimer(storySchedule.titleMs, () => setTitleVisible(true));
    storySchedule.linesMs.forEach((delay, index) =>
      timers.scheduleTimer(delay, () => setStoryLinesShown(index + 1)),
    );
    timers.scheduleTimer(storySchedule.closingLineMs, () => setClosingLineVisible(true));
    // The flag belongs to this run of the effect and is cleared before the timers are disposed, so
    // the mixin's check already answers false during disposal.
    return () => {
      mounted = false;
      timers.dispose();
    };
  }, []);

  const lore = [t.onboardingLore1, t.onboardingLore2, t.onboardingLore3];
  const titleStyle: CSSProperties = { opacity: titleVisible ? 1 : 0 };
  return (
    <div className={styles.screen} data-screen="guardian">
      <h1 className={`${styles.title} ${styles.fade}`} style={titleStyle} aria-hidden={!titleVisible}>
        {t.onboardingPlanet}
      </h1>
      <div className={styles.spacer} />
      {lore.map((text, index) => (
        <FadeLine key={index} text={text} visible={index < storyLinesShown} className={styles.lore!} />
      ))}
      <FadeLine text={t.onboardingLoreLast} visible={closingLineVisible} className={styles.loreLast!} />
      <div className={styles.buttonRow}>
        <button type="button" className={styles.glassButton} onClick={props.onBindDoll}>
          {t.bindMibmib}
        </button>
        <button type="button" className={styles.glassButton} onClick={props.onNext}>
          {t.enterApp}
        </button>
      </div>
    </div>
  );
}
