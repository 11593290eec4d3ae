import type { AgentInfoModel } from '@/data/models/agent_info_model';
import type { DiaryModel } from '@/data/models/diary_model';
import type { ViewRouter } from '@/router/router_ext';
import { openCallingOverlayPlaceholder, openRecordingOverlayPlaceholder } from './call_overlay_placeholders';
import type { ChatMode } from './main_chat_dialog';

/**
 * The places where the home hands over to pieces that are built on top of it: the greeting clip and the
 * diary card of the day, the feature guide, and the views of the voice call and of the voice note. Each does
 * nothing (the two views: a small stand-in) until its piece installs itself here; the home calls them at
 * the moments its own rules give.
 */
export interface HomeSlots {
  /** The greeting clip to play for the pet now, if any. */
  checkGreeting(pet: AgentInfoModel): Promise<string | undefined>;
  /** Notes that the app was opened (the greeting's memory). */
  recordAppOpen(): Promise<void>;
  /** The diary card of the day for the pet of `agentId`; completes when it is closed. */
  showDiary(router: ViewRouter, diary: DiaryModel, agentId: number): Promise<void>;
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

const nothing = () => Promise.resolve();

export const homeSlots: HomeSlots = {
  checkGreeting: () => Promise.resolve(undefined),
  recordAppOpen: nothing,
  showDiary: nothing,
  showGuide: nothing,
  openCallingOverlay: openCallingOverlayPlaceholder,
  openRecordingOverlay: openRecordingOverlayPlaceholder,
};
