import { useEffect, useRef, type ReactElement } from 'react';
import { ToastUtil } from '@/core/overlay/toast_util';
import { useNotifier, useProvider } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { ActivityType } from '@/data/models/activity_type';
import type { StoryModel } from '@/data/models/story_model';
import { useL10n, type AppLocalizations } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import {
  assetUrl,
  CustomGridView,
  EmptyView,
  ErrorView,
  KuvoAppBar,
  LoadingSpinner,
  RemoteIcon,
} from '@/widgets';
import { KuvoDialogActionType, showKuvoDialog } from '@/widgets/dialog';
import { storyBackgroundAsset, storyShelfAsset, storyStarAsset } from './story_assets';
import { storyProvider } from './story_notifier';
import pageStyles from './story_page.module.css';
import styles from './story_list_view.module.css';

/**
 * How much of a story has been heard, 0 to 100: the position over the duration, rounded (0.5 up). Nothing
 * heard without a duration above 0; an absent position is the start.
 */
export function storyReadPercent(story: StoryModel): number {
  const duration = story.duration ?? 0;
  if (!(duration > 0)) return 0;
  const percent = ((story.currentPosition ?? 0) / duration) * 100;
  return Math.round(Math.min(100, Math.max(0, percent)));
}

/** The caption under a cover: how much was read, or that the story is still locked. */
function progressText(story: StoryModel, t: AppLocalizations): string {
  return story.isUnlock ? t.storyReadPercent(String(storyReadPercent(story))) : t.unUnlocked;
}

function StoryCover(props: { readonly story: StoryModel; readonly onTap: () => void }) {
  const t = useL10n();
  const { story } = props;
  return (
    <button
      type="button"
      className={styles.cover}
      onClick={props.onTap}
      aria-label={
        story.isUnlock
          ? (story.title ?? '')
          : `${story.title ?? ''} ${story.unlockStar ?? 0} ${t.unlockNow}`.trim()
      }
      data-story={story.storyId}
      data-story-locked={story.isUnlock ? undefined : ''}
    >
      <RemoteIcon icon={story.cover ?? ''} fit="contain" networkOnly />
      {story.isUnlock ? null : (
        <span className={styles.veil} data-story-part="veil">
          <span className={styles.price}>
            <img src={assetUrl(storyStarAsset)} width={22} alt="" draggable={false} />
            {story.unlockStar ?? 0}
          </span>{' '}
          <span className={styles.unlockNow}>{t.unlockNow}</span>
        </span>
      )}
    </button>
  );
}

function StoryCaption(props: { readonly story: StoryModel }) {
  const t = useL10n();
  return (
    <div className={styles.caption} data-story-caption={props.story.storyId}>
      <span className={styles.title}>{props.story.title ?? ''}</span>
      <span className={styles.progress}>{progressText(props.story, t)}</span>
    </div>
  );
}

/** A row of covers standing on the shelf picture, which lies along the row's bottom edge. */
function _buildItem(row: ReactElement) {
  return (
    <div className={styles.shelfRow}>
      <img className={styles.shelf} src={assetUrl(storyShelfAsset)} alt="" draggable={false} />
      <div className={styles.covers}>{row}</div>
    </div>
  );
}

export interface StoryListViewProps {
  readonly activityType: ActivityType;
}

/** The story shelf of one variant of the activity hub: covers three to a row, locked ones veiled. */
export function StoryListView(props: StoryListViewProps) {
  const t = useL10n();
  const router = useRouterExt();
  const notifier = useNotifier(storyProvider);
  const { storyMap, storyListLoading } = useProvider(storyProvider);
  // One tap at a time: a double tap asks once, unlocks once and opens one player.
  const busy = useRef(false);
  const activityType = props.activityType;

  useEffect(() => {
    // After the first frame, as each opening shows the last shelf at once and then the new answer.
    const frame = requestAnimationFrame(() => void notifier.getStoryList(activityType));
    return () => cancelAnimationFrame(frame);
  }, [notifier, activityType]);

  /** Asks before the stars are spent, then unlocks under the loading overlay; true once unlocked. */
  const _storyUnlock = async (story: StoryModel, storyId: number): Promise<boolean> => {
    const confirmed = await showKuvoDialog<boolean>(
      [
        {
          label: t.confirm,
          type: KuvoDialogActionType.primary,
          onTap: (dialog) => dialog.closeRoute(true),
        },
        { label: t.cancel, type: KuvoDialogActionType.normal, onTap: (dialog) => dialog.closeRoute() },
      ],
      router.navigator,
      story.title || t.tip,
      { message: t.storyUnlockConfirm(story.unlockStar ?? 0) },
    );
    if (confirmed !== true || !router.mounted) return false;
    ToastUtil.showLoading(t.unlocking);
    try {
      return await notifier.storyUnlock(storyId);
    } finally {
      ToastUtil.dismissLoading();
    }
  };

  const open = async (story: StoryModel) => {
    const storyId = story.storyId;
    if (storyId === undefined || busy.current) return;
    busy.current = true;
    try {
      if (!story.isUnlock && !(await _storyUnlock(story, storyId))) return;
      if (!router.mounted) return;
      await router.pushPage('/storyDetail', { queryParams: { id: String(storyId) } });
    } finally {
      busy.current = false;
    }
  };

  const _buildContent = (stories: readonly StoryModel[]) => (
    <div className={styles.scroller} data-story-shelf="">
      <div className={styles.shelfGrid}>
        <CustomGridView
          crossAxisCount={3}
          horizontalSpacing={10}
          rowBuilder={_buildItem}
          footerBuilder={(index) => <StoryCaption story={stories[index]!} />}
        >
          {stories.map((story) => (
            <StoryCover key={story.storyId} story={story} onTap={() => void open(story)} />
          ))}
        </CustomGridView>
      </div>
    </div>
  );

  const stories = [...storyMap.values()];
  let content: ReactElement;
  if (stories.length > 0) content = _buildContent(stories);
  else if (storyListLoading === LoadingType.loading) {
    content = (
      <div className={styles.centre}>
        <LoadingSpinner />
      </div>
    );
  } else if (storyListLoading === LoadingType.failed) {
    content = <ErrorView onRetry={() => void notifier.getStoryList(activityType)} />;
  } else content = <EmptyView />;

  return (
    <div className={pageStyles.page} data-page="StoryListView">
      <img className={pageStyles.background} src={assetUrl(storyBackgroundAsset)} alt="" draggable={false} />
      <KuvoAppBar
        background="transparent"
        title={activityType === ActivityType.rainforest ? t.rainforestStories : t.rudoZuory}
      />
      <div className={styles.panel}>{content}</div>
    </div>
  );
}
