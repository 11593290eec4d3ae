import type { AgentInfoModel } from '@/data/models/agent_info_model';
import type { DiaryModel } from '@/data/models/diary_model';
import type { ViewRouter } from '@/router/router_ext';

/**
 * The places where the home hands over to pieces that are built on top of it: the explore, play and
 * all-functions sheets, the feature guide and the start of a chat or a call (the greeting clip and the diary
 * card of the day are the home's own; tests replace them). Each does nothing until its piece installs itself
 * here; the home calls them at the moments its own rules give.
 */
export interface HomeSlots {
  showExploreSheet(router: ViewRouter): Promise<void>;
  showPlaySheet(router: ViewRouter): Promise<void>;
  /** The header's all-features sheet, with the home's voice-note entry. */
  showAllFunctionSheet(router: ViewRouter, onVoiceNote: () => void): Promise<void>;
  /** The greeting clip to play for the pet now, if any. */
  checkGreeting(pet: AgentInfoModel): Promise<string | undefined>;
  /** Notes that the app was opened (the greeting's memory). */
  recordAppOpen(): Promise<void>;
  /** The diary card of the day, with the art of the pet's role (`petName` in lower case); completes when it is closed. */
  showDiary(router: ViewRouter, diary: DiaryModel, petName: string): Promise<void>;
  /** The feature guide; completes when it is closed. */
  showGuide(router: ViewRouter): Promise<void>;
  /** The home's voice-note entry. */
  startVoiceNote(router: ViewRouter): Promise<void>;
  /** Opens the chosen conversation: 1 the mood-recording chat, 2 the AI call. */
  startConversation(router: ViewRouter, mode: 1 | 2): Promise<void>;
}

const nothing = () => Promise.resolve();

export const homeSlots: HomeSlots = {
  showExploreSheet: nothing,
  showPlaySheet: nothing,
  showAllFunctionSheet: nothing,
  // The home's own pieces load with their first use, not with the app's first screen.
  checkGreeting: async (pet) => (await import('./greeting_util')).GreetingUtil.instance.checkGreeting(pet),
  recordAppOpen: async () => (await import('./greeting_util')).GreetingUtil.instance.recordAppOpen(),
  showDiary: async (router, diary, petName) =>
    (await import('./main_diary_dialog')).showMainDiaryDialog(router, diary, petName),
  showGuide: async (router) => {
    await (await import('./main_game_guide_dialog')).showMainGameGuideDialog(router);
  },
  startVoiceNote: nothing,
  startConversation: nothing,
};
