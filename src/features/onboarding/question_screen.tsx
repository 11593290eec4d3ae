/*
 * Shows one quiz question as a group of radio cards and hands over the chosen index when the next
 * button is tapped. The choice lives in local state until then, so the user can switch between
 * cards without the caller hearing of it.
 */
import { useState } from 'react';
import { useL10n } from '@/l10n';
import { AnalyticsEvents } from '@/services/event_report_util';
import { OnboardingButton, useScreenEvent } from './onboarding_parts';
import styles from './onboarding_screens.module.css';

export interface QuestionScreenProps {
  /** 0 for the first question, 1 for the second. */
  readonly questionIndex: number;
  readonly question: string;
  readonly options: readonly string[];
  readonly initialSelection: number | undefined;
  readonly onAnswer: (index: number) => void;
}

interface OptionCardProps {
  readonly text: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** One answer: the whole card is the tap target. */
function OptionCard(props: OptionCardProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={props.selected}
      className={styles.optionCard}
      onClick={props.onTap}
    >
      {props.text}
    </button>
  );
}

/** Steps 2 and 3: a question about the dream and its three answers. */
export function QuestionScreen(props: QuestionScreenProps) {
  const t = useL10n();
  // The initial value is read at mount only. Both questions use this component, so whoever moves
  // from one to the other must mount a new instance, or the first question's choice would stay
  // selected in the second.
  const [selected, setSelected] = useState(props.initialSelection);
  useScreenEvent(
    props.questionIndex === 0 ? AnalyticsEvents.regColorChoiceView : AnalyticsEvents.regActionChoiceView,
  );

  // Index 0 is a real choice, so the test is against undefined and not for a truthy value.
  const enabled = selected !== undefined;
  return (
    <div className={`${styles.screen} ${styles.light}`} data-screen={`question-${props.questionIndex + 1}`}>
      <p className={styles.progressLabel}>{`${props.questionIndex + 1}/2`}</p>
      <p className={styles.intro}>
        {props.questionIndex === 0 ? t.onboardingQuestionIntro1 : t.onboardingQuestionIntro2}
      </p>
      <h1 className={styles.heading}>{props.question}</h1>
      <div className={styles.options} role="radiogroup" aria-label={props.question}>
        {props.options.map((text, index) => (
          <OptionCard
            key={index}
            text={text}
            selected={selected === index}
            onTap={() => setSelected(index)}
          />
        ))}
      </div>
      <div className={styles.spacer} />
      <OnboardingButton
        text={t.onboardingNext}
        enabled={enabled}
        onTap={() => {
          // Narrows the type to a number and keeps a tap without a choice from reporting an
          // answer.
          if (selected !== undefined) props.onAnswer(selected);
        }}
      />
    </div>
  );
}
