/**
 * For the tests of the diary screens: the feature's routes (with the fortune picture page) on a navigator of
 * their own over a plain home page, an English device, a scripted backend, fake audio players, and the
 * backend's answers written small.
 */
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { envelope } from '@/api/scripted_backend.testkit';
import { audioPlayers } from '@/core/platform/audio_player';
import { FakeAudioPlayers } from '@/core/platform/audio_player.testkit';
import { overrideFacility } from '@/core/platform/facility';
import {
  renderFeatureRoutes,
  type FeatureRoutesHarness,
  type FeatureRoutesOptions,
} from '@/router/feature_routes.testkit';
import { genericPageRoutes } from '@/widgets/pages/routes';
import { diaryRoutes } from './routes';
// The pages' code, loaded with the test file, so a lazy page draws at its first visit.
import './diary_detail_view';
import './diary_view';

export interface DiaryHarness extends FeatureRoutesHarness {
  readonly players: FakeAudioPlayers;
}

/** Lets promises, requests and lazily loaded pages run, a few rounds. */
async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(100);
      else await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

/** The diary routes over a home page "/" (or starting at `first`), with a fresh provider container. */
export async function renderDiaryPages(options: FeatureRoutesOptions = {}): Promise<DiaryHarness> {
  const players = new FakeAudioPlayers();
  overrideFacility(audioPlayers, players);
  return { ...(await renderFeatureRoutes([...diaryRoutes, ...genericPageRoutes], settle, options)), players };
}

/** A page of the backend's list: the entries and their total (their number when not given). */
export function listAnswer(list: readonly Record<string, unknown>[], total = list.length): string {
  return envelope(JSON.stringify({ list, total }));
}
