/*
 * Shows the rewards in tabs and lets a ready one be claimed by tapping its card. The view hands
 * `IntimacyBoard` the selectors and the loader for the tab list; the board then builds an
 * `IntimacyRewardList` for the shown tab and its neighbours. Each list loads its own rewards
 * through `useTabEntries` and reads them from the notifier's map under the tab's id. A claim goes
 * back to the same notifier with the tab id and reward id, so the rows keep no state of their own.
 */
import { useContainer } from '@/core/state';
import type { IntimacyRewardModel } from '@/data/models/intimacy_reward_list_model';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { assetUrl } from '@/widgets/asset_url';
import { KuvoCloseButton } from '@/widgets/kuvo_close_button';
import { RemoteIcon } from '@/widgets/remote_icon';
import { IntimacyBoard, useTabEntries } from './intimacy_tabs';
import { intimacyProvider } from './view_models/intimacy_notifier';
import frame from './intimacy_page.module.css';
import styles from './intimacy_reward_view.module.css';

const levelBackground = 'assets/images/intimacy_level_bg.webp';
const heartAsset = 'assets/images/passion_1.png';
const lockedHeartAsset = 'assets/images/passion_2.png';

/**
 * One reward: its place on the timeline (a heart with the row's position, joined to the hearts above and
 * below by a grey line) and a card that claims the reward when its status is 1.
 */
function RewardRow(props: {
  readonly tabId: number | undefined;
  readonly reward: IntimacyRewardModel;
  /**
   * Counted from 1 by place in the list, not read from the reward; position 1 hides the line above
   * its heart.
   */
  readonly position: number;
  /**
   * Hides the line below the heart. A lone reward is both first and last, so it shows no line at
   * all.
   */
  readonly last: boolean;
}) {
  const container = useContainer();
  const { reward, tabId, position } = props;
  // Only status 1 gives the card a tap handler. Status -1 swaps in the other heart, and any other
  // value, an absent one included, shows the usual heart on a card that does nothing. A claim that
  // rejects ends in the row's empty catch, so it raises no unhandled rejection.
  const claimable = reward.status === 1;
  return (
    <div className={styles.row} data-intimacy-reward={reward.rewardId ?? ''}>
      <div className={styles.timeline}>
        <span className={styles.line} style={{ visibility: position === 1 ? 'hidden' : 'visible' }} />
        <span className={styles.heart}>
          <img
            src={assetUrl(reward.status === -1 ? lockedHeartAsset : heartAsset)}
            alt=""
            width={30}
            draggable={false}
          />
          <span className={styles.position}>{position}</span>
        </span>
        <span className={styles.line} style={{ visibility: props.last ? 'hidden' : 'visible' }} />
      </div>
      <button
        type="button"
        className={styles.card}
        onClick={
          claimable
            ? () =>
                void container
                  .readNotifier(intimacyProvider)
                  .claimIntimacyReward(tabId, reward.rewardId)
                  .catch(() => undefined)
            : undefined
        }
        data-reward-status={reward.status ?? ''}
      >
        {reward.icon ? <RemoteIcon icon={reward.icon} width={50} height={50} /> : null}
        <span className={styles.cardText}>
          <span className={styles.name}>{reward.name ?? ''}</span>
          <span className={styles.desc}>{reward.desc ?? ''}</span>
        </span>
      </button>
    </div>
  );
}

/** One tab's rewards; it loads them when it is built. */
function IntimacyRewardList(props: { readonly tabId: number | undefined }) {
  const { tabId } = props;
  const { list: rewards, errorView } = useTabEntries(
    tabId,
    (state, id) => state.rewardsMap.get(id),
    (state, id) => state.rewardsLoadingMap.get(id),
    (notifier, id) => notifier.getIntimacyRewardList(id),
  );
  // `errorView` is null unless the load failed with no entries stored, so a tab still loading or
  // one answered with an empty list stays blank.
  if (!rewards || rewards.length === 0) return errorView;
  // A reward without an id is keyed by its index, such as `row0`, so its key follows the place and
  // not the reward.
  return (
    <div className={styles.list}>
      {rewards.map((reward, i) => (
        <RewardRow
          key={reward.rewardId ?? `row${i}`}
          tabId={tabId}
          reward={reward}
          position={i + 1}
          last={i === rewards.length - 1}
        />
      ))}
    </div>
  );
}

/** "/intimacyLevels": the rewards of each bond level, in tabs, claimed by a tap on a ready one. */
export function IntimacyRewardView() {
  const t = useL10n();
  const router = useRouterExt();
  // The board calls `load` when it mounts and again from its retry button.
  return (
    <div className={`${frame.page} ${styles.page}`} data-page="IntimacyRewardView">
      <img className={frame.background} src={assetUrl(levelBackground)} alt="" draggable={false} />
      <div className={frame.safe}>
        <header className={styles.header}>
          <div className={styles.headerText}>
            <h1 className={styles.title}>{t.intimacyAward}</h1>
            <p className={styles.tip}>{t.intimacyRewardTip}</p>
          </div>
          <KuvoCloseButton onTap={() => router.back()} />
        </header>
        <div className={styles.sheet}>
          <IntimacyBoard
            tabs={(state) => state.rewardTabList}
            loading={(state) => state.rewardTabLoading}
            load={(notifier) => notifier.getIntimacyRewardTabList()}
            look="chips"
            page={(tab) => <IntimacyRewardList tabId={tab.tabId} />}
          />
        </div>
      </div>
    </div>
  );
}
