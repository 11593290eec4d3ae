/**
 * The audio stories the user has seen, shared by the shelf and the player: one holder for the whole run, so
 * a later visit starts from what the last one left. It belongs to the signed-in user: a sign-out or another
 * account starts it empty again.
 */
import { tellActionFailure } from '@/api/write_action';
import { L10n } from '@/l10n';
import { StoryApi } from '@/api/story_api';
import { AppLogger } from '@/core/logging/app_logger';
import { Notifier, notifierProvider, UserScope } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import type { ActivityType } from '@/data/models/activity_type';
import type { StoryModel } from '@/data/models/story_model';
import { agentInfoProvider } from '@/features/main_game';

export interface StoryState {
  /** The stories by id, in the order they were listed (a story loaded alone comes last). */
  readonly storyMap: ReadonlyMap<number, StoryModel>;
  /** How the last shelf load went; loading only until the first one has answered. */
  readonly storyListLoading: LoadingType;
}

interface StoryStateChanges {
  readonly storyMap?: ReadonlyMap<number, StoryModel>;
  readonly storyListLoading?: LoadingType;
}

export const StoryState = {
  initial: Object.freeze<StoryState>({ storyMap: new Map(), storyListLoading: LoadingType.loading }),

  /** Keeps every field that is not given. */
  copyWith(state: StoryState, changes: StoryStateChanges): StoryState {
    return Object.freeze({
      storyMap: changes.storyMap ?? state.storyMap,
      storyListLoading: changes.storyListLoading ?? state.storyListLoading,
    });
  },
};

/**
 * The shelf's map: the stories in the answer's order, without those that have no id; a repeated id keeps
 * the place of its first occurrence and the value of its last.
 */
function storyMapOf(stories: readonly StoryModel[]): ReadonlyMap<number, StoryModel> {
  const map = new Map<number, StoryModel>();
  for (const story of stories) {
    if (story.storyId !== undefined) map.set(story.storyId, story);
  }
  return map;
}

export class StoryNotifier extends Notifier<StoryState> {
  /** Counts shelf loads, so that an answer overtaken by a later load (another variant's) is dropped. */
  private listGeneration = 0;

  protected build(): StoryState {
    return StoryState.initial;
  }

  /**
   * Loads the variant's shelf and replaces the map with it. A failure marks the shelf failed and keeps the
   * map; the state is never set back to loading, so the stories of the last visit show meanwhile.
   */
  async getStoryList(activityType: ActivityType): Promise<void> {
    const ref = this.ref;
    const generation = ++this.listGeneration;
    try {
      const stories = await StoryApi.getStoryList(activityType);
      if (!ref.mounted || generation !== this.listGeneration) return;
      this.state = StoryState.copyWith(this.state, {
        storyMap: storyMapOf(stories),
        storyListLoading: LoadingType.success,
      });
    } catch (error) {
      if (!ref.mounted || generation !== this.listGeneration) return;
      AppLogger.warning('[Story] the shelf did not load', error);
      this.state = StoryState.copyWith(this.state, { storyListLoading: LoadingType.failed });
    }
  }

  /**
   * Spends the story's stars on it; true once the backend has unlocked it (a refusal is told to the user).
   * The pet is asked for again, so the stars spent leave every balance on screen.
   */
  async storyUnlock(storyId: number): Promise<boolean> {
    const ref = this.ref;
    try {
      await StoryApi.storyUnlock(storyId);
    } catch (error) {
      AppLogger.warning(`[Story] story ${storyId} not unlocked`, error);
      tellActionFailure(error, L10n.t().actionFailed);
      return false;
    }
    if (ref.mounted) {
      this.patch(storyId, (story) => story.copyWith({ isUnlock: true }));
      void ref.readNotifier(agentInfoProvider).refreshAfterChange('a story unlock');
    }
    return true;
  }

  /**
   * Loads one story in full and puts it under its id (after the shelf's stories when the shelf lacks it).
   * Never fails: false when nothing was loaded (no id, or the request failed; the map is left as it was).
   */
  async getStoryDetail(storyId: number | undefined): Promise<boolean> {
    if (storyId === undefined) return false;
    const ref = this.ref;
    try {
      const story = await StoryApi.getStoryDetail(storyId);
      if (!ref.mounted) return false;
      const copy = new Map(this.state.storyMap);
      copy.set(storyId, story);
      this.state = StoryState.copyWith(this.state, { storyMap: copy });
      return true;
    } catch (error) {
      AppLogger.warning(`[Story] story ${storyId} did not load`, error);
      return false;
    }
  }

  /** Saves where the user stopped (whole seconds); the shelf then shows the new percentage. */
  async storyPlayPosition(position: number, storyId: number): Promise<void> {
    const ref = this.ref;
    try {
      await StoryApi.storyPlayPosition(position, storyId);
    } catch (error) {
      AppLogger.warning(`[Story] the position of story ${storyId} was not saved`, error);
      return;
    }
    if (ref.mounted) this.patch(storyId, (story) => story.copyWith({ currentPosition: position }));
  }

  /** Replaces one story of the map through `change`; a story the map does not hold changes nothing. */
  private patch(storyId: number, change: (story: StoryModel) => StoryModel): void {
    const story = this.state.storyMap.get(storyId);
    if (!story) return;
    const copy = new Map(this.state.storyMap);
    copy.set(storyId, change(story));
    this.state = StoryState.copyWith(this.state, { storyMap: copy });
  }
}

/** The stories of the signed-in user, for the whole run of the app. */
export const storyProvider = notifierProvider(() => new StoryNotifier(), { name: 'storyProvider' });

// One user's stories (unlocks, positions) are never shown to the next.
UserScope.joinProvider(storyProvider);
