/*
 * Draws the companionship page and connects the rules kept in a screen-state object with dialogs,
 * routes and taps. The object is created once with callbacks for the intro, the exit question, the
 * sleep sheet and leaving; the view subscribes to its version and reads the activity again on each
 * change. With an activity it shows the elapsed time and the stop button, otherwise the task tools
 * and the two action cards. A back action during a session is held by the pop scope and passed to
 * the object, which asks, ends the session and then calls back to leave.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useContainer } from '@/core/state';
import { agentInfoProvider } from '@/features/main_game';
import { PetVideoPlayer, PetVideoScrim, PetVideoSurface, showSleepSheet } from '@/features/pet';
import { L10n, useL10n } from '@/l10n';
import { PopScope } from '@/router/navigator';
import { useRouterExt } from '@/router/router_ext';
import { EventReportUtil } from '@/services/event_report_util';
import { useLatest } from '@/widgets/actions/use_mounted';
import { assetUrl } from '@/widgets/asset_url';
import { KuvoDialogActionType, showIKnowDialog, showKuvoDialog } from '@/widgets/dialog';
import { KuvoAppBar } from '@/widgets/kuvo_app_bar';
import { KuvoStopActionButton } from '@/widgets/kuvo_stop_action_button';
import { CurrentTaskPopover, showCompanionTasksSheet } from './companion_tasks';
import {
  CompanionshipScreenState,
  SLEEP_SESSION_LIMIT_MS,
  WORK_SESSION_LIMIT_MS,
  type CompanionshipActivityType,
} from './companionship_screen_state';
import styles from './companionship_view.module.css';

const weeklyPlanIcon = 'assets/images/companionship_weekly_plan.png';
const rewardIcon = 'assets/images/companionship_reward.png';
const workActionIcon = 'assets/images/companionship_action_work.png';
const sleepActionIcon = 'assets/images/companionship_action_sleep.png';

/**
 * The limits are in milliseconds and the intro text takes minutes: 30,000,000 becomes 500 and
 * 12,000,000 becomes 200.
 */
const minutes = (ms: number) => ms / 60_000;

function ActionCard(props: {
  readonly icon: string;
  readonly label: string;
  readonly kind: CompanionshipActivityType;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className={styles.card} onClick={props.onTap} data-companion-action={props.kind}>
      <span className={styles.cardCircle}>
        <img className={styles.cardIcon} src={assetUrl(props.icon)} alt="" draggable={false} />
      </span>
      <span className={styles.cardLabel}>{props.label}</span>
    </button>
  );
}

/** "/companionship": the pet works or sleeps beside the user, with the running time and the week's tasks. */
export function CompanionshipView() {
  const t = useL10n();
  const container = useContainer();
  const router = useRouterExt();
  // The callbacks below are created on the first render and kept, so they reach the router through
  // this ref instead of holding on to the first one.
  const routerRef = useLatest(router);
  // Anchors the popover. The button exists only while no activity is shown, which is why the
  // popover is drawn under the same condition.
  const rewardButton = useRef<HTMLButtonElement>(null);
  const [popoverOpen, setPopoverOpen] = useState(false);
  // The initialiser runs once per mounted page. An object built in the body would lose its timer,
  // settled flag and listeners on every render.
  const [screen] = useState(
    () =>
      new CompanionshipScreenState(container, {
        showIntro: () => {
          // Read when the dialog opens, because the `t` of the hook would stay that of the first
          // render inside this kept callback.
          const messages = L10n.t();
          const name = container.read(agentInfoProvider).agent.agentShowName;
          return showIKnowDialog(
            routerRef.current.navigator,
            messages.companionshipIntroMessage(
              name,
              minutes(SLEEP_SESSION_LIMIT_MS),
              minutes(WORK_SESSION_LIMIT_MS),
            ),
            messages.companionshipIntroTitle,
          );
        },
        confirmExit: async (type) => {
          const messages = L10n.t();
          const work = type === 'work';
          const answer = await showKuvoDialog<boolean>(
            [
              {
                label: work ? messages.companionshipExitWorkPrimary : messages.companionshipExitSleepPrimary,
                type: KuvoDialogActionType.primary,
                // The value passed here becomes the answer awaited by `confirmExit`.
                onTap: (context) => context.closeRoute(true),
              },
              {
                label: messages.cancel,
                type: KuvoDialogActionType.normal,
                onTap: (context) => context.closeRoute(false),
              },
            ],
            routerRef.current.navigator,
            work ? messages.companionshipExitWorkTitle : messages.companionshipExitSleepTitle,
            {
              barrierDismissible: true,
              message: work ? messages.companionshipExitWorkMessage : messages.companionshipExitSleepMessage,
            },
          );
          // A tap beside the dialog closes it without true, so the strict comparison treats it
          // like cancel.
          return answer === true;
        },
        openSleepSheet: () => void showSleepSheet({ context: routerRef.current, container }),
        leave: () => {
          const current = routerRef.current;
          // With nothing below the page, as when it is the first route, there is no page to go
          // back to, so it opens the main one.
          if (current.navigator.canPop()) current.back();
          else current.goPage('/main');
        },
      }),
  );
  // The version works as the snapshot because an unchanged number compares equal.
  // `activeActivity()` builds a new object on each read during a session, and React would take
  // that for a change every time.
  useSyncExternalStore(screen.subscribe, () => screen.version);

  useEffect(() => {
    // The timeout lets the first render commit before the intro or the tick can begin. The cleanup
    // drops an attach that is still pending, so a page closed early never starts listening, and
    // the disposal stops one that has run. Attaching again afterwards works, which React's strict
    // mode needs in development when it runs the effect twice.
    const frame = setTimeout(() => screen.attach(), 0);
    return () => {
      clearTimeout(frame);
      screen.dispose();
    };
  }, [screen]);

  // This read also stores the time that stays on screen while the closing clip plays. During that
  // clip the activity is still set although `active` is already false, so the timer remains
  // visible while a back action passes freely.
  const activity = screen.activeActivity();
  const active = screen.sessionActive;

  return (
    <PopScope canPop={!active} onPopInvoked={(didPop) => !didPop && void screen.attemptExit()}>
      <div
        className={styles.page}
        data-page="CompanionshipView"
        data-companion-activity={activity?.type ?? ''}
      >
        <PetVideoPlayer surface={PetVideoSurface.companionship} interactive={false} />
        <PetVideoScrim />
        <div className={styles.appBar}>
          <KuvoAppBar title={activity ? '' : t.companionship} background="transparent" tone="light" />
        </div>
        {activity ? (
          <>
            <div className={styles.timer}>
              <span className={styles.elapsed} data-companion-elapsed="">
                {activity.elapsed}
              </span>
              <span className={styles.activityLabel}>
                {activity.type === 'work' ? t.companionshipActivityWork : t.companionshipActivitySleep}
              </span>
            </div>
            <div className={styles.bottom}>
              <KuvoStopActionButton
                label={t.stop}
                enabled={screen.sessionSettled}
                onStop={() => screen.stop()}
              />
            </div>
          </>
        ) : (
          <>
            <div className={styles.tools}>
              <button
                type="button"
                className={styles.tool}
                aria-label={t.companionTaskWeekly}
                onClick={() => void showCompanionTasksSheet(router.navigator, t.companionTaskWeekly)}
                data-companion-tool="weekly"
              >
                <img src={assetUrl(weeklyPlanIcon)} alt="" width={38} height={38} draggable={false} />
              </button>
              <button
                ref={rewardButton}
                type="button"
                className={styles.tool}
                aria-label={t.reward}
                onClick={() => setPopoverOpen(true)}
                data-companion-tool="reward"
              >
                <img src={assetUrl(rewardIcon)} alt="" width={38} height={38} draggable={false} />
                <span className={styles.rewardPill}>{t.reward}</span>
              </button>
            </div>
            <div className={styles.cards}>
              <ActionCard
                icon={workActionIcon}
                label={t.work}
                kind="work"
                onTap={() => {
                  // Reported before the toggle, so a tap that the dirty gate refuses is counted
                  // too.
                  EventReportUtil.companionClickEventReport('work');
                  // The card is on screen only without an activity, so here the toggle starts
                  // work; the stop button reaches the same method to end it.
                  screen.toggleMining();
                }}
              />
              <ActionCard
                icon={sleepActionIcon}
                label={t.sleep}
                kind="sleep"
                onTap={() => {
                  EventReportUtil.companionClickEventReport('sleep');
                  // Opening the sheet starts no session. Once a sleep begins, the page learns of
                  // it through the pet state it listens to.
                  screen.openSleepSheet();
                }}
              />
            </div>
          </>
        )}
        {popoverOpen && !activity && (
          <CurrentTaskPopover anchor={rewardButton} onClose={() => setPopoverOpen(false)} />
        )}
      </div>
    </PopScope>
  );
}
