import type { AgentInfoModel } from '@/data/models/agent_info_model';
import type { DiaryModel } from '@/data/models/diary_model';
import type { ViewRouter } from '@/router/router_ext';
import type { ChatMode } from './main_chat_dialog';

/**
 * The places where the home hands over to pieces that are built on top of it or that tests replace: the
 * greeting clip, the diary card of the day and the feature guide (the home's own), and the views of the
 * voice call and of the voice note, which the app installs here at start. The home
 * calls them at the moments its own rules give.
 */
export interface HomeSlots {
  /** The greeting clip to play for the pet now, if any. */
  checkGreeting(pet: AgentInfoModel): Promise<string | undefined>;
  /** Notes that the app was opened (the greeting's memory). */
  recordAppOpen(): Promise<void>;
  /** The diary card of the day, with the art of the pet's role (`petName` in lower case); completes when it is closed. */
  showDiary(router: ViewRouter, diary: DiaryModel, petName: string): Promise<void>;
  /** The feature guide; completes when it is closed. */
  showGuide(router: ViewRouter): Promise<void>;
  /**
   * The full-screen voice call view over the home, not waited for: mode 1 the mood-recording chat with a
   * chat id, 2 the metered AI call with a call id. It ends the call and clears `isStartRtc` on every way out.
   */
  openCallingOverlay(router: ViewRouter, id: number, mode: ChatMode): void;
  /** The full-screen recording view, not waited for; it closes itself when the recording phase is idle again. */
  openRecordingOverlay(router: ViewRouter): void;
}

export const homeSlots: HomeSlots = {
  // The home's own pieces load with their first use, not with the app's first screen.
  checkGreeting: async (pet) => (await import('./greeting_util')).GreetingUtil.instance.checkGreeting(pet),
  recordAppOpen: async () => (await import('./greeting_util')).GreetingUtil.instance.recordAppOpen(),
  showDiary: async (router, diary, petName) =>
    (await import('./main_diary_dialog')).showMainDiaryDialog(router, diary, petName),
  showGuide: async (router) => {
    await (await import('./main_game_guide_dialog')).showMainGameGuideDialog(router);
  },
  // The app installs the calling overlay and the voice-note overlay here at start.
  openCallingOverlay: () => undefined,
  openRecordingOverlay: () => undefined,
};
