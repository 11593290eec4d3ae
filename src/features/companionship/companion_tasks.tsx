/*
 * Draws the companion tasks in two places: a bottom sheet with a card for each weekly task, and a
 * popover that holds the current task and is anchored to a button. Both read the same provider and
 * branch on its loading, error and value states, and both draw progress with the same bar. The
 * sheet can ask for a new load after a failure, while the popover only reports it.
 */
import { arrow, autoUpdate, offset, shift, useFloating } from '@floating-ui/react-dom';
import { useRef, type ReactNode, type RefObject } from 'react';
import { useContainer, useProvider } from '@/core/state';
import type { CompanionTask } from '@/data/models/companion_task_list';
import { useL10n } from '@/l10n';
import type { NavigatorApi } from '@/router/navigator';
import { assetUrl } from '@/widgets/asset_url';
import { KuvoBottomSheet } from '@/widgets/dialog';
import { LoadingSpinner } from '@/widgets/loading_spinner';
import { RemoteIcon } from '@/widgets/remote_icon';
import { companionTaskListProvider } from './companion_task_list_provider';
import styles from './companion_tasks.module.css';

const starAsset = 'assets/images/check_in_star_small.png';
const checkedAsset = 'assets/images/check_in_checked.png';
const lockAsset = 'assets/images/icon_lock.png';

/**
 * The task's progress: a rounded grey track with the count centred on it, the fill from the left, and the
 * same count in white clipped to the fill, so it reads white over the fill and grey over the track. A full
 * task turns the completion colour and wears a check badge at its right end.
 */
export function TaskProgressBar(props: {
  readonly progress: number;
  readonly fullProgress: number;
  readonly ratio: number;
}) {
  // Keeps the width and the clip within the track: a ratio of 1.2 draws as 100 %, one of -0.5 as 0
  // %.
  const ratio = Math.min(1, Math.max(0, props.ratio));
  // Tests the ratio as passed in, before the clamp, so a caller has to give exactly 1 for a full
  // task. A task at 6 of 5 is done because its own ratio already stops at 1.
  const done = props.ratio === 1;
  // Holds the raw counts, so an overfull task still reads 6/5 while its bar ends at the right
  // edge.
  const label = `${props.progress}/${props.fullProgress}`;
  // One string drives both the fill's width and the clip of the white copy, so the digits change
  // colour where the fill ends. At 1 of 4 it is 25%, and the copy loses 75 % from the right.
  const percent = `${ratio * 100}%`;
  return (
    <div className={styles.bar} data-task-progress={label} data-task-done={done ? 'true' : 'false'}>
      <span className={styles.barText}>{label}</span>
      <span
        className={done ? `${styles.fill} ${styles.fillDone}` : styles.fill}
        style={{ width: percent }}
        data-task-fill={ratio}
      />
      {/* The white copy, clipped from the left edge to the fill's width. */}
      <span
        className={`${styles.barText} ${styles.barTextOnFill}`}
        style={{ clipPath: `inset(0 calc(100% - ${percent}) 0 0)` }}
        aria-hidden="true"
      >
        {label}
      </span>
      {done && (
        <span className={styles.check} data-task-check="">
          ✓
        </span>
      )}
    </div>
  );
}

function TaskCard(props: { readonly task: CompanionTask }) {
  const { task } = props;
  return (
    <div className={styles.card} data-companion-task={task.taskId}>
      <RemoteIcon icon={task.icon} width={78} height={78} fit="contain" />
      <div className={styles.cardBody}>
        <span className={styles.name}>{task.name}</span>
        <span className={styles.desc}>{task.desc}</span>
        <div className={styles.cardRow}>
          <TaskProgressBar
            progress={task.progress}
            fullProgress={task.fullProgress}
            ratio={task.progressRatio}
          />
          <span className={styles.stars}>{task.rewardStar}</span>
          <img className={styles.star} src={assetUrl(starAsset)} alt="" draggable={false} />
        </div>
      </div>
    </div>
  );
}

/** The week's tasks as the list stands: loading, failed with retry, empty, or one card a task. */
function CompanionTaskSheet() {
  const t = useL10n();
  const container = useContainer();
  const list = useProvider(companionTaskListProvider);
  let body: ReactNode;
  // Loading and error are ruled out first, so the later branches can read `list.value`.
  if (list.status === 'loading') {
    body = (
      <div className={styles.box}>
        <LoadingSpinner />
      </div>
    );
  } else if (list.status === 'error') {
    // Retry invalidates the provider instead of calling the API from here, so the new result
    // arrives through the same state this sheet already watches.
    body = (
      <div className={styles.box} data-task-error="">
        <span className={styles.grey}>{t.loadFailed}</span>
        <button
          type="button"
          className={styles.retry}
          onClick={() => container.invalidate(companionTaskListProvider)}
        >
          {t.retry}
        </button>
      </div>
    );
  } else if (list.value.weeklyTasks.length === 0) {
    body = <div className={styles.box}>{t.companionTaskEmpty}</div>;
  } else {
    body = (
      <div className={styles.cards}>
        {list.value.weeklyTasks.map((task) => (
          <TaskCard key={task.taskId} task={task} />
        ))}
      </div>
    );
  }
  return (
    <div data-companion-task-sheet="weekly">
      <KuvoBottomSheet title={t.companionTaskWeekly}>{body}</KuvoBottomSheet>
    </div>
  );
}

/** Opens the task sheet over the page. */
export function showCompanionTasksSheet(navigator: NavigatorApi, label: string): Promise<unknown> {
  // Only the label is handed in, because the sheet reads its tasks from the provider once it is
  // built.
  return navigator.showBottomSheet(() => <CompanionTaskSheet />, { label });
}

/**
 * The current task in a white popover below the reward button, its arrow pointing at the button; a tap
 * anywhere outside closes it.
 */
export function CurrentTaskPopover(props: {
  readonly anchor: RefObject<HTMLElement | null>;
  readonly onClose: () => void;
}) {
  const t = useL10n();
  const list = useProvider(companionTaskListProvider);
  // Passed to the middleware as a ref, since the arrow element does not exist until the first
  // render is committed.
  const arrowRef = useRef<HTMLDivElement>(null);
  // The anchor is read during render, so its button must be mounted before the popover opens. The
  // middleware order counts: the offset leaves a 10 px gap, the shift then moves the popover
  // sideways to stay 8 px inside the edges, and the arrow is placed last, from the shifted
  // position, so that it still points at the button. `autoUpdate` repeats this on scroll and
  // resize while the popover is mounted.
  const { refs, floatingStyles, middlewareData, placement } = useFloating({
    placement: 'bottom',
    elements: { reference: props.anchor.current },
    middleware: [offset(10), shift({ padding: 8 }), arrow({ element: arrowRef, padding: 12 })],
    whileElementsMounted: autoUpdate,
  });
  let body: ReactNode;
  if (list.status === 'loading') {
    body = (
      <div className={styles.popoverBox}>
        <LoadingSpinner />
      </div>
    );
  } else if (list.status === 'error') {
    body = <span className={styles.grey}>{t.loadFailed}</span>;
  } else if (!list.value.currentCompanionTask) {
    // A loaded list may come without a current task, and this is told with the same text as an
    // empty week.
    body = <span className={styles.grey}>{t.companionTaskEmpty}</span>;
  } else {
    const task = list.value.currentCompanionTask;
    body = (
      <div className={styles.current} data-current-task={task.taskId}>
        <span className={styles.currentDesc}>{task.desc}</span>
        <TaskProgressBar
          progress={task.progress}
          fullProgress={task.fullProgress}
          ratio={task.progressRatio}
        />
        <div className={styles.reward}>
          <span className={styles.rewardPicture}>
            <img src={assetUrl(checkedAsset)} alt="" draggable={false} width={44} height={44} />
            <img className={styles.lock} src={assetUrl(lockAsset)} alt="" draggable={false} />
          </span>
          <span className={styles.rewardLabel}>{t.stardustValue}</span>
          <span className={styles.rewardCount}>x{task.rewardStar}</span>
        </div>
      </div>
    );
  }
  // Undefined until the first position has been computed. Zero is a valid offset, so the style
  // below tests for undefined and not for a falsy value.
  const arrowX = middlewareData.arrow?.x;
  return (
    <>
      <div className={styles.outside} onClick={() => props.onClose()} data-popover-outside="" />
      <div
        ref={refs.setFloating}
        className={styles.popover}
        style={floatingStyles}
        data-current-task-popover={placement}
        role="dialog"
      >
        <div
          ref={arrowRef}
          className={styles.arrow}
          style={{ left: arrowX === undefined ? undefined : arrowX }}
        />
        {body}
      </div>
    </>
  );
}
