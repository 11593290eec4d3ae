/*
 * A form that saves a nickname together with a birthday or one of two quick audiences through the
 * notifier of `dailyLuckProvider`. The start button and the quick buttons put their choice in the
 * `_quickAudience` ref and then call `save`, which reads it back from there. The date picker opens
 * as a second sheet and hands its date to the birthday state, where an empty string means no date.
 * `save` and `pickBirthday` both turn back while `_saving` is set, so neither a second request nor
 * the picker starts during a save.
 */
import { tellActionFailure } from '@/api/write_action';
import { useRef, useState, type MouseEvent } from 'react';
import { ToastUtil } from '@/core/overlay/toast_util';
import { useContainer } from '@/core/state';
import { useL10n } from '@/l10n';
import { useRouter } from '@/router/navigator';
import { KuvoButton, KuvoDatePicker, useKeyboardInset } from '@/widgets';
import { TextController, useControllerText } from '@/widgets/actions';
import { SheetHeader } from '@/widgets/dialog';
import { dailyLuckIsoDate, dailyLuckProvider, parseDailyLuckDate } from '../daily_luck_provider';
import { dailyLuckBirthdayLabel } from './daily_luck_dates';
import { isControl, unfocus, unfocusOnEnter } from './daily_luck_focus';
import { CalendarIcon } from './daily_luck_icons';
import styles from './daily_luck_profile_sheet.module.css';
import frame from './daily_luck_sheet.module.css';

/** The quick style sent with a profile: none (a birthday is sent), a child or an adult. */
const QuickAudience = { none: 0, child: 1, adult: 2 } as const;

/**
 * The astrology profile: an optional nickname and either a birthday or one of the two quick styles. Saving
 * sends it, reloads the day's reading and closes the sheet; a failed save says so and leaves the sheet as
 * it was.
 */
export function DailyLuckProfileSheet() {
  const t = useL10n();
  const router = useRouter();
  const container = useContainer();
  // Read once: a later change of the profile does not reach the open sheet.
  const [_initial] = useState(() => container.read(dailyLuckProvider).profile);
  // Made by the state initializer, so one controller lives as long as the sheet; the profile's
  // nickname only seeds it.
  const [_nickname] = useState(() => new TextController(_initial?.nickname ?? ''));
  const nickname = useControllerText(_nickname);
  const [_birthdayIso, setBirthdayIso] = useState(_initial?.birthday ?? '');
  // A ref and not state: `save` is called right after the assignment and must see the new value,
  // while a state update would reach it only after the next render.
  const _quickAudience = useRef<number>(QuickAudience.none);
  // A ref changes at once, so a second tap that comes before the re-render is already turned away.
  const _saving = useRef(false);
  // The fields' disabled look; the guard is `_saving`.
  const [saving, setSaving] = useState(false);
  // The sheet moves up by the keyboard's height, so the field being typed in stays in sight.
  const keyboard = useKeyboardInset();

  const save = async () => {
    if (_saving.current) return;
    unfocus();
    ToastUtil.showLoading(t.loading);
    _saving.current = true;
    setSaving(true);
    try {
      // Copied before the first wait: a quick tap during a running save changes the ref but not
      // the request being sent.
      const quick = _quickAudience.current;
      // With a quick style the birthday goes as `undefined`, even if the field shows one; the
      // nickname goes along in both cases.
      await container
        .readNotifier(dailyLuckProvider)
        .saveProfile(quick === QuickAudience.none ? _birthdayIso : undefined, _nickname.text, quick);
      // The user may have left the sheet during the request, so it is closed only while its route
      // is still active.
      if (router.route.isActive) router.closeRoute();
    } catch (error) {
      // The sheet stays as the user left it, for another tap.
      if (!tellActionFailure(error, t.saveFailedPleaseTryAgainLater)) throw error;
    } finally {
      // Runs after success, a reported failure and a rethrown error alike; a flag left set would
      // block every later save.
      _saving.current = false;
      setSaving(false);
      ToastUtil.dismissLoading();
    }
  };

  const start = () => {
    if (_birthdayIso === '') {
      ToastUtil.show(t.dailyLuckBirthdayHint);
      return;
    }
    // A failed quick save leaves its audience in the ref. Without this reset the next start would
    // send that audience and drop the birthday.
    _quickAudience.current = QuickAudience.none;
    void save();
  };

  const quick = (audience: number) => {
    _quickAudience.current = audience;
    void save();
  };

  const pickBirthday = () => {
    if (_saving.current) return;
    unfocus();
    const initialDate = parseDailyLuckDate(_birthdayIso);
    void router.showBottomSheet(
      () => (
        <KuvoDatePicker
          title={t.dailyLuckBirthday}
          initialDate={initialDate}
          onConfirm={(date) => {
            // The date arrives later, from another sheet, so it is stored only while this sheet's
            // route is active.
            if (router.route.isActive) setBirthdayIso(dailyLuckIsoDate(date));
          }}
        />
      ),
      { enableDrag: false },
    );
  };

  const age = _initial?.age;
  // The age comes from the profile and is not worked out here, so it fits only the profile's own
  // birthday. If that is 1990-05-01, picking 1990-05-02 hides the age and picking 1990-05-01 again
  // brings it back.
  const showsAge = _birthdayIso !== '' && _birthdayIso === _initial?.birthday && age !== undefined;

  return (
    <div
      className={frame.sheet}
      style={keyboard > 0 ? { marginBottom: keyboard } : undefined}
      onClick={(event: MouseEvent) => {
        if (!isControl(event.target)) unfocus();
      }}
    >
      <SheetHeader title={t.dailyLuckProfileTitle} />
      <div className={`${frame.body} ${styles.body}`}>
        <p className={styles.hint}>{t.dailyLuckProfileHint}</p>
        <label className={styles.label} htmlFor="daily-luck-nickname">
          {t.dailyLuckNickname}
        </label>
        <input
          id="daily-luck-nickname"
          className={styles.field}
          type="text"
          value={nickname}
          placeholder={t.dailyLuckNicknameHint}
          enterKeyHint="done"
          autoComplete="off"
          disabled={saving}
          onChange={(event) => {
            // Typing writes to the controller; `useControllerText` then gives the new text back to
            // the input.
            _nickname.text = event.target.value;
          }}
          onKeyDown={unfocusOnEnter}
        />
        <span className={styles.label} id="daily-luck-birthday">
          {t.dailyLuckBirthday}
        </span>
        <button
          type="button"
          className={`${styles.field} ${styles.dateField}`}
          aria-labelledby="daily-luck-birthday daily-luck-birthday-value"
          disabled={saving}
          onClick={pickBirthday}
          data-testid="daily-luck-birthday-field"
        >
          <span
            id="daily-luck-birthday-value"
            className={_birthdayIso === '' ? styles.placeholder : undefined}
          >
            {_birthdayIso === '' ? t.dailyLuckBirthdayHint : dailyLuckBirthdayLabel(t, _birthdayIso)}
          </span>
          <CalendarIcon size={18} color="#7b8498" />
        </button>
        {showsAge ? <p className={styles.age}>{t.dailyLuckAgeLabel(age)}</p> : null}
        <KuvoButton text={t.dailyLuckStart} margin={{ top: 16 }} onTap={start} />
        <p className={styles.quick}>{t.dailyLuckQuick}</p>
        <div className={styles.quickRow}>
          <button
            type="button"
            className={`${styles.quickButton} ${styles.adult}`}
            onClick={() => quick(QuickAudience.adult)}
          >
            <span className={styles.quickTitle}>{t.dailyLuckAdult}</span>
            <span className={styles.quickHint}>{t.dailyLuckAdultHint}</span>
          </button>
          <button
            type="button"
            className={`${styles.quickButton} ${styles.child}`}
            onClick={() => quick(QuickAudience.child)}
          >
            <span className={styles.quickTitle}>{t.dailyLuckChild}</span>
            <span className={styles.quickHint}>{t.dailyLuckChildHint}</span>
          </button>
        </div>
      </div>
    </div>
  );
}
