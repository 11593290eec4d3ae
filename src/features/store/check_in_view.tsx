/*
 * Draws the daily check-in and turns a tap on its button into one request and its feedback. The
 * board comes from the check-in notifier, the balance and pet name from the agent info provider;
 * the component itself keeps just what belongs to this visit, namely the stars earned and whether
 * a request is running. Mounting starts a load, and a failed first load swaps the board for an
 * error view with a retry. The small components below the view draw from their props and hold no
 * state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { haptics } from '@/core/platform/haptics';
import { ToastUtil } from '@/core/overlay/toast_util';
import { useContainer, useNotifier, useProvider, useProviderSelect } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { agentInfoProvider } from '@/features/main_game';
import { useL10n } from '@/l10n';
import { assetUrl } from '@/widgets/asset_url';
import { ErrorView } from '@/widgets/error_view';
import { KuvoAppBar } from '@/widgets/kuvo_app_bar';
import { checkInProvider, type CycleDay } from './check_in_notifier';
import styles from './check_in_view.module.css';

const smallStar = assetUrl('assets/images/check_in_star_small.png');

/**
 * The daily check-in: the stardust balance, the fortune of the day, the check-in button (or the badge
 * once today is done) and the calendar of the reward cycle with the streak.
 */
export function CheckInView() {
  const t = useL10n();
  const container = useContainer();
  const notifier = useNotifier(checkInProvider);
  const state = useProvider(checkInProvider);
  const balance = useProviderSelect(agentInfoProvider, (info) => info.stats.star);
  const petName = useProviderSelect(agentInfoProvider, (info) => info.agent.agentShowName);
  // These two last as long as the mounted view. On a later visit the day is already done but
  // `earnedStar` is 0 again, so the badge appears without an amount.
  const [justCheckedIn, setJustCheckedIn] = useState(false);
  const [earnedStar, setEarnedStar] = useState(0);
  const mounted = useRef(false);
  // One request per tap: a second tap while the first runs is ignored.
  const busy = useRef(false);

  // Sets the flag here and not just in `useRef`, so it is true again if React runs the effect a
  // second time after a cleanup. The load waits for a zero timeout, which the cleanup cancels if
  // the view leaves first.
  useEffect(() => {
    mounted.current = true;
    const frame = setTimeout(() => {
      // Repository failures end up in the notifier's state; any other error rejects the promise,
      // and the catch keeps it from becoming an unhandled rejection. A load already running is
      // shared, not repeated.
      if (mounted.current) notifier.refresh().catch(() => undefined);
    }, 0);
    return () => {
      mounted.current = false;
      clearTimeout(frame);
    };
  }, [notifier]);

  const _performCheckIn = useCallback(async () => {
    // A ref changes at once, while state would show its new value after the next render, too late
    // for two clicks in a row.
    if (busy.current) return;
    busy.current = true;
    try {
      // Read at the time of the tap and kept across the await, so the reaction names the pet as it
      // was when the user tapped.
      const name = container.read(agentInfoProvider).agent.agentShowName;
      const outcome = await notifier.performCheckIn();
      // The request may outlive the page; the notifier has stored the result by then, and the
      // haptic, the toast and the local state are skipped.
      if (!mounted.current) return;
      // No outcome doesn't always mean failure: the notifier also returns undefined when today was
      // already checked in. The state is therefore read afresh after the await, and the toast
      // appears only while the day is still open, with the stored error or else the general text.
      if (!outcome) {
        const after = container.read(checkInProvider);
        if (!after.checkedToday) ToastUtil.show(after.errorMessageOr(t.actionFailed));
        return;
      }
      // The notifier has asked for the pet again, so the balance follows the reward.
      haptics.lightImpact();
      setJustCheckedIn(true);
      setEarnedStar(outcome.rewardStar);
      ToastUtil.show(notifier.checkInReaction(outcome.continuousDays, name));
    } finally {
      // Runs on the early returns and on a thrown error too; otherwise one failed attempt would
      // block the button until the view is mounted again.
      busy.current = false;
    }
  }, [container, notifier, t]);

  const done = justCheckedIn || state.checkedToday;
  // Without a board ever loaded the zeros would read as the user's streak: the error view says so instead.
  const failed = state.loadingType === LoadingType.failed;
  return (
    <div className={styles.page} data-testid="check-in-view">
      <img className={styles.background} src={assetUrl('assets/images/check_in_bg.webp')} alt="" />
      <div className={styles.column}>
        <KuvoAppBar title={t.checkIn} background="transparent" />
        {failed ? (
          <div className={styles.status}>
            <ErrorView onRetry={() => void notifier.refresh().catch(() => undefined)} />
          </div>
        ) : (
          <div className={styles.scroll}>
            <img className={styles.bigStar} src={smallStar} alt="" />
            <div className={styles.balance} data-balance="star">
              {balance}
            </div>
            <div className={styles.currency}>{t.stardust}</div>
            <div className={styles.fortune}>
              <span className={styles.quote}>“</span>
              <p className={styles.fortuneText}>{notifier.dailyFortuneFor(petName)}</p>
              <span className={`${styles.quote} ${styles.closing}`}>”</span>
            </div>
            <div className={styles.action}>
              {done ? (
                <CheckedInBadge earnedStar={earnedStar} />
              ) : (
                <CheckInButton reward={state.todayRewardStar} onTap={() => void _performCheckIn()} />
              )}
            </div>
            <WeekCalendar
              days={notifier.cycleDays}
              currentStreak={state.continuousDays}
              bestStreak={state.continuousDays}
            />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Adds the plus sign itself, so callers pass the bare number: 30 reads "+30".
 */
function StarAmount(props: { readonly amount: number }) {
  return (
    <span className={styles.amount}>
      <img src={smallStar} alt="" width={14} height={14} />+{props.amount}
    </span>
  );
}

/**
 * Stays clickable during a request; the caller's `busy` flag is what drops the extra taps.
 */
function CheckInButton(props: { readonly reward: number; readonly onTap: () => void }) {
  const t = useL10n();
  return (
    <button type="button" className={styles.checkInButton} onClick={props.onTap}>
      <span className={styles.claim}>{t.checkInClaim}</span>
      <StarAmount amount={props.reward} />
    </button>
  );
}

/**
 * Leaves the amount out at 0, the value it gets when the check-in was not made during this visit.
 * The status role lets screen readers announce the change.
 */
function CheckedInBadge(props: { readonly earnedStar: number }) {
  const t = useL10n();
  return (
    <div className={styles.badge} role="status">
      <span className={styles.badgeLine}>
        <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
          <circle cx="12" cy="12" r="11" fill="#4cc36b" />
          <path d="M7 12.5l3.2 3.2L17 9" stroke="#fff" strokeWidth="2.4" fill="none" strokeLinecap="round" />
        </svg>
        {t.checkedToday}
      </span>
      {props.earnedStar > 0 && <StarAmount amount={props.earnedStar} />}
    </div>
  );
}

/**
 * Draws one cell per entry in the order given, and just the header when the list is empty. The
 * cell key joins the day with its index, so two entries for the same day still get distinct keys.
 */
function WeekCalendar(props: {
  readonly days: readonly CycleDay[];
  readonly currentStreak: number;
  readonly bestStreak: number;
}) {
  const t = useL10n();
  return (
    <section className={styles.calendar}>
      <div className={styles.calendarHeader}>
        <h2 className={styles.calendarTitle}>{t.checkInCalendar}</h2>
        <_StreakChip text={t.checkInCurrentStreak(props.currentStreak)} />
        <_StreakChip text={t.checkInLongestStreak(props.bestStreak)} />
      </div>
      <div className={styles.days}>
        {props.days.map((day, index) => (
          <_DayCell key={`${day.day}-${index}`} day={day.day} star={day.star} checked={day.checked} />
        ))}
      </div>
    </section>
  );
}

function _StreakChip(props: { readonly text: string }) {
  return <span className={styles.chip}>{props.text}</span>;
}

/**
 * React writes the boolean into `data-checked` as the text "true" or "false", which the tests read
 * to tell claimed days from open ones.
 */
function _DayCell(props: { readonly day: number; readonly star: number; readonly checked: boolean }) {
  const picture = props.checked ? 'check_in_checked.png' : 'check_in_unchecked.png';
  return (
    <div className={styles.dayCell} data-checked={props.checked}>
      <span>{props.day}</span>
      <img src={assetUrl(`assets/images/${picture}`)} alt="" width={36} height={42} />
      <span className={styles.dayStar}>+{props.star}</span>
    </div>
  );
}
