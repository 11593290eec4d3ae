/*
 * Shows the bond level with its arc gauge, and the intimacy tasks in tabs. Two providers feed it:
 * the pet's level, progress, name and icon come from `agentInfoProvider`, while tabs and tasks
 * come from `intimacyProvider` by way of `IntimacyBoard` and `useTabEntries`. The title, gauge and
 * progress text each select their own values, so the page component itself follows only the icon.
 * Raw progress becomes a share in `intimacyProgress`, and `arcPath` turns that share into the
 * drawn path. A task's status decides whether its button follows a link, claims or is disabled.
 */
import { memo } from 'react';
import { useContainer, useProviderSelect } from '@/core/state';
import type { IntimacyTaskModel } from '@/data/models/intimacy_task_list_model';
import { agentInfoProvider, goMainJumpLink } from '@/features/main_game';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { assetUrl } from '@/widgets/asset_url';
import { KuvoCloseButton } from '@/widgets/kuvo_close_button';
import { RemoteIcon } from '@/widgets/remote_icon';
import { IntimacyBoard, useTabEntries } from './intimacy_tabs';
import { intimacyProvider } from './view_models/intimacy_notifier';
import frame from './intimacy_page.module.css';
import styles from './intimacy_view.module.css';

const intimacyBackground = 'assets/images/intimacy_bg.webp';
const heartAsset = 'assets/images/passion_1.png';
const rewardAsset = 'assets/images/reward.png';
const peekAsset = 'assets/images/kuvo_peek.webp';

/**
 * The drawing box of the gauge and the defaults of `arcPath`. The path texts expected by the tests
 * are worked out from these sizes and the stroke, so they change together.
 */
const gaugeWidth = 210;
const gaugeHeight = 105;
const stroke = 9;

/** The share of the way to the next level, 0 to 1; 0 without a goal. */
export function intimacyProgress(current: number, full: number): number {
  // Without this check 5 of 0 would divide to Infinity and be clamped to a full gauge, and 0 of 0
  // would give NaN.
  if (full <= 0) return 0;
  // 15 of 30 gives 0.5; 45 of 30 gives 1.5, cut to 1; -3 of 30 is raised to 0.
  return Math.min(1, Math.max(0, current / full));
}

/**
 * The upper half of the ellipse inscribed in (4.5, 4.5)–(w − 4.5, 2(h − 9) + 4.5), from `progress` 0 at
 * its left end clockwise over the top: the path of the arc that sweeps `progress` × π from angle π.
 */
export function arcPath(progress: number, width = gaugeWidth, height = gaugeHeight): string {
  // A stroke is centred on its path, so the path is inset by half the stroke to stay inside the
  // box. With the defaults the top of the arc is at y 4.5 and its outer edge at 0; the round caps
  // at y 100.5 reach down to 105, the full height.
  const half = stroke / 2;
  const rx = (width - stroke) / 2;
  // The whole ellipse is twice as tall as the visible half, so its vertical radius is the full
  // inset height: 105 - 9 = 96.
  const ry = (2 * (height - stroke)) / 2;
  const cx = half + rx;
  const cy = half + ry;
  // Angle π is the left end and 2π the right end. For 0.5 the angle is 1.5π, where the cosine is 0
  // and the sine -1, giving the top point (105, 4.5). SVG's y grows downwards, so the negative
  // sine moves the point up.
  const angle = Math.PI + progress * Math.PI;
  const x = cx + rx * Math.cos(angle);
  const y = cy + ry * Math.sin(angle);
  // The large-arc flag stays 0 because the sweep never exceeds half the ellipse for a progress up
  // to 1; the sweep flag 1 draws clockwise on screen.
  return `M ${half} ${cy} A ${rx} ${ry} 0 0 1 ${x.toFixed(3)} ${y.toFixed(3)}`;
}

/** The gauge: a white track and the amber progress, drawn again only when the progress changes. */
const ArcGauge = memo(function ArcGauge(props: { readonly progress: number }) {
  // The track is the same arc at progress 1, so the amber path lies exactly on it. At 0 the amber
  // path is left out and only the track shows.
  return (
    <svg
      className={styles.gauge}
      width={gaugeWidth}
      height={gaugeHeight}
      viewBox={`0 0 ${gaugeWidth} ${gaugeHeight}`}
      data-intimacy-progress={props.progress}
      aria-hidden="true"
    >
      <path
        d={arcPath(1)}
        fill="none"
        stroke="rgba(255,255,255,0.54)"
        strokeWidth={stroke}
        strokeLinecap="round"
      />
      {props.progress > 0 && (
        <path
          d={arcPath(props.progress)}
          fill="none"
          stroke="#FFB03F"
          strokeWidth={stroke}
          strokeLinecap="round"
        />
      )}
    </svg>
  );
});

function Title() {
  const t = useL10n();
  const name = useProviderSelect(agentInfoProvider, (pet) => pet.agent.agentShowName);
  const level = useProviderSelect(agentInfoProvider, (pet) => pet.stats.intimacyLevel);
  return (
    <h1 className={styles.title} data-bond-level={level}>
      {t.bondLevel(name, String(level))}
    </h1>
  );
}

function Gauge() {
  const level = useProviderSelect(agentInfoProvider, (pet) => pet.stats.intimacyLevel);
  // The share is worked out inside the selector, so going from 45 to 50 of 30 still selects 1 and
  // the memoised `ArcGauge` has nothing new to draw.
  const progress = useProviderSelect(agentInfoProvider, (pet) =>
    intimacyProgress(pet.stats.intimacyCurrentProgress, pet.stats.intimacyFullProgress),
  );
  return (
    <div className={styles.gaugeBox}>
      <ArcGauge progress={progress} />
      <span className={styles.levelHeart}>
        <img src={assetUrl(heartAsset)} alt="" width={28} draggable={false} />
        <span className={styles.levelNumber}>{level}</span>
      </span>
    </div>
  );
}

function ProgressText() {
  // The numbers are shown as they are, without the gauge's clamping: 45 of 30 reads "45 / 30"
  // beside a full arc.
  const text = useProviderSelect(
    agentInfoProvider,
    (pet) => `${pet.stats.intimacyCurrentProgress} / ${pet.stats.intimacyFullProgress}`,
  );
  return (
    <span className={styles.progressText} data-intimacy-progress-text="">
      {text}
    </span>
  );
}

/**
 * The keys are the `kind` values that `TaskRow` works out, so a new kind needs an entry here.
 */
const statusLooks = {
  go: { colour: '#F3916C' },
  claim: { colour: '#E9BD89' },
  done: { colour: '#93BB73' },
} as const;

function TaskRow(props: { readonly tabId: number | undefined; readonly task: IntimacyTaskModel }) {
  const t = useL10n();
  const container = useContainer();
  const router = useRouterExt();
  const { task, tabId } = props;
  const current = task.currentProgress ?? 0;
  const full = task.fullProgress ?? 0;
  // Any status other than 0 or 1, an absent one included, counts as done.
  const kind = task.status === 0 ? 'go' : task.status === 1 ? 'claim' : 'done';
  const label = kind === 'go' ? t.go : kind === 'claim' ? t.receipts : t.completed;
  // Stays undefined for a done task, and that alone both fades the row to 0.48 and disables its
  // button. A rejected claim is swallowed here, leaving no unhandled rejection.
  const onTap =
    kind === 'go'
      ? () => goMainJumpLink(router, task.jumpLink)
      : kind === 'claim'
        ? () =>
            void container
              .readNotifier(intimacyProvider)
              .claimIntimacyTask(tabId, task.taskId)
              .catch(() => undefined)
        : undefined;
  return (
    <div className={styles.task} style={{ opacity: onTap ? 1 : 0.48 }} data-intimacy-task={task.taskId ?? ''}>
      {task.icon ? <RemoteIcon icon={task.icon} width={45} height={45} /> : null}
      <div className={styles.taskBody}>
        <span className={styles.taskName}>{task.name ?? ''}</span>
        <span className={styles.taskLine}>
          <span style={{ color: current >= full ? '#F3916C' : '#857979' }}>{current}</span>/{full}
          <span className={styles.chip}>
            <img src={assetUrl(heartAsset)} alt="" width={14} draggable={false} />+{task.rewardIntimacy ?? 0}
          </span>
        </span>
      </div>
      <button
        type="button"
        className={styles.status}
        style={{ background: statusLooks[kind].colour }}
        disabled={!onTap}
        onClick={onTap}
        data-task-status={kind}
      >
        {label}
      </button>
    </div>
  );
}

/** One tab's tasks; it loads them when it is built. */
function IntimacyTaskList(props: { readonly tabId: number | undefined }) {
  const { tabId } = props;
  const { list: tasks, errorView } = useTabEntries(
    tabId,
    (state, id) => state.tasksMap.get(id),
    (state, id) => state.tasksLoadingMap.get(id),
    (notifier, id) => notifier.getIntimacyTaskList(id),
  );
  // An empty answer shows a blank page; the error view appears only if loading failed and no
  // entries were ever stored.
  if (!tasks || tasks.length === 0) return errorView;
  return (
    <div className={styles.list}>
      {tasks.map((task, i) => (
        <TaskRow key={task.taskId ?? `row${i}`} tabId={tabId} task={task} />
      ))}
    </div>
  );
}

/** "/intimacy": the bond level and its gauge, and the intimacy tasks in tabs. */
export function IntimacyView() {
  const t = useL10n();
  const router = useRouterExt();
  // The icon belongs to the pet; `peekAsset` is handed to `RemoteIcon` as its error view.
  const icon = useProviderSelect(agentInfoProvider, (pet) => pet.agent.icon);
  return (
    <div className={`${frame.page} ${styles.page}`} data-page="IntimacyView">
      <img className={frame.background} src={assetUrl(intimacyBackground)} alt="" draggable={false} />
      <div className={frame.safe}>
        <div className={styles.head}>
          <Title />
          <Gauge />
        </div>
        <div className={styles.sheet}>
          <IntimacyBoard
            tabs={(state) => state.taskTabList}
            loading={(state) => state.taskTabLoading}
            load={(notifier) => notifier.getIntimacyTaskTabList()}
            look="track"
            page={(tab) => <IntimacyTaskList tabId={tab.tabId} />}
          />
        </div>
        <div className={styles.roleIcon}>
          <RemoteIcon
            icon={icon}
            width={132}
            fit="contain"
            errorView={<img src={assetUrl(peekAsset)} alt="" width={132} draggable={false} />}
          />
        </div>
        <ProgressText />
        <button
          type="button"
          className={styles.rewardButton}
          onClick={() => void router.pushPage('/intimacyLevels')}
          data-intimacy-levels=""
        >
          <img src={assetUrl(rewardAsset)} alt="" width={18} height={18} draggable={false} />
          {t.reward}
        </button>
        <div className={styles.close}>
          <KuvoCloseButton onTap={() => router.back()} />
        </div>
      </div>
    </div>
  );
}
