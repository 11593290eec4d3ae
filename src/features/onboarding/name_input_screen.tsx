import { useEffect, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { ToastUtil } from '@/core/overlay/toast_util';
import { useNotifier, useProvider } from '@/core/state';
import { SpCache } from '@/core/storage/sp_cache';
import { firstGraphemes, fittedEdit, withoutOpenDirection } from '@/core/util/string_util';
import { authProvider } from '@/features/account';
import { useL10n } from '@/l10n';
import { AnalyticsEvents, EventReportUtil } from '@/services/event_report_util';
import { OnboardingButton, useScreenEvent } from './onboarding_parts';
import styles from './onboarding_screens.module.css';

/** The most characters a name may have. */
const NAME_MAX_CHARACTERS = 15;

/** How long after the screen opens the name field takes the keyboard. */
const focusDelayMs = 500;

/**
 * The text cut to `max` characters as a reader counts them (an emoji or a letter with its accent is one),
 * with no directional formatting left open.
 */
export function limitCharacters(text: string, max: number = NAME_MAX_CHARACTERS): string {
  return withoutOpenDirection(firstGraphemes(text, max));
}

export interface NameInputScreenProps {
  /** Called with the name once the backend has saved it. */
  readonly onSubmit: (name: string) => void;
}

/** Step 1: the user's name, saved as the account's user name before the flow goes on. */
export function NameInputScreen(props: NameInputScreenProps) {
  const t = useL10n();
  const auth = useNotifier(authProvider);
  const user = useProvider(authProvider).user;
  const [name, setName] = useState(() => {
    const apple = SpCache.appleUsername?.trim() ?? '';
    return limitCharacters(apple !== '' ? apple : (user?.username?.trim() ?? ''));
  });
  const field = useRef<HTMLInputElement>(null);
  const live = useRef({ mounted: false, saving: false });
  useScreenEvent(AnalyticsEvents.regNameView);
  const latest = useRef(props.onSubmit);
  latest.current = props.onSubmit;

  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    const timer = setTimeout(() => {
      if (state.mounted) field.current?.focus();
    }, focusDelayMs);
    return () => {
      state.mounted = false;
      clearTimeout(timer);
    };
  }, []);

  const submit = async () => {
    const trimmed = name.trim();
    const state = live.current;
    // One save at a time: a second tap while the name is being saved sends nothing.
    if (trimmed === '' || state.saving) return;
    field.current?.blur();
    state.saving = true;
    let saved: boolean;
    try {
      saved = await auth.updateProfile(trimmed);
    } finally {
      state.saving = false;
    }
    if (!saved || !state.mounted) return;
    requestAnimationFrame(() => {
      if (!state.mounted) return;
      latest.current(trimmed);
      const event = AnalyticsEvents.regNameConfirmClick;
      EventReportUtil.eventReport(event.id, event.label);
    });
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const edit = fittedEdit(name, event.target.value, NAME_MAX_CHARACTERS);
    if (edit.pasteCut) ToastUtil.show(t.nameCutToLimit(NAME_MAX_CHARACTERS));
    setName(edit.text);
  };
  const onDone = (event: FormEvent) => {
    event.preventDefault();
    void submit();
  };
  const enabled = name.trim() !== '';

  return (
    <form className={`${styles.screen} ${styles.scroll}`} onSubmit={onDone} data-screen="name">
      <div className={styles.spacer} />
      <p className={styles.sensing}>{t.onboardingSensing}</p>
      <h1 className={styles.heading}>{t.onboardingNameHint}</h1>
      <input
        ref={field}
        className={styles.nameField}
        value={name}
        onChange={onChange}
        placeholder={t.onboardingNamePlaceholder}
        aria-label={t.onboardingNamePlaceholder}
        enterKeyHint="done"
        autoComplete="nickname"
        type="text"
      />
      <div className={styles.nameLine} />
      <div className={styles.spacer} />
      <OnboardingButton text={t.onboardingNext} enabled={enabled} onTap={() => void submit()} />
    </form>
  );
}
