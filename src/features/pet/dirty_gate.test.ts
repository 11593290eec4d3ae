/*
 * Checks which interactions a dirty pet refuses, and how often a refusal shows its clip and toast.
 * Each test sets the sparkle in a fresh container, calls the gate, then reads the surface's video
 * queue and the toast spy. The gate's debounce time and the current language are static, so both
 * are set anew around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { loadLanguages } from '@/l10n/language_files.testkit';
import { ToastUtil } from '@/core/overlay/toast_util';
import { ProviderContainer } from '@/core/state';
import { AgentInfoModel } from '@/data/models/agent_info_model';
import { AgentStats } from '@/data/models/agent_stats';
import { agentInfoProvider } from '@/features/main_game';
import { LanguageNotifier } from '@/l10n/language_notifier';
import { LanguageState } from '@/l10n/language_state';
import { DirtyGate } from './dirty_gate';
import { petVideoProvider, PetVideoSurface } from './pet_video_notifier';

loadLanguages();

let container: ProviderContainer;
let toast: MockInstance<(message: string) => void>;

function withSparkle(sparkle: number): void {
  container.readNotifier(agentInfoProvider).state = new AgentInfoModel({
    stats: new AgentStats({ food: 80, energy: 80, joy: 80, sparkle }),
  });
}
/**
 * `dirty_refuse` is a one-video clip, so one queued refusal counts as one entry.
 */
const refusalClips = (surface: PetVideoSurface) =>
  container
    .read(petVideoProvider(surface))
    .interactionVideos.filter((entry) => entry.videoId === 'dirty_refuse').length;

beforeEach(() => {
  // The gate measures its debounce with `performance.now()`, so that clock has to be faked for
  // `advanceTimersByTime` to move it.
  vi.useFakeTimers({ toFake: ['performance', 'Date'] });
  // A refusal time left by an earlier test could silence the first clip and toast of this one.
  DirtyGate.resetForTests();
  container = new ProviderContainer();
  toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined);
  LanguageNotifier._currentLangState = LanguageState.fromJson({ languageCode: 'en' });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  LanguageNotifier.resetForTests();
});

describe('DirtyGate.block', () => {
  // The limit is exclusive: 29 is refused and 30 passes. A missing type counts as not a bath,
  // while type 2 passes even at 0.
  it.each<[number, number | undefined, boolean]>([
    [29, 1, true],
    [29, 3, true],
    [29, 4, true],
    [29, 5, true],
    [29, 8, true],
    [29, undefined, true],
    [29, 2, false],
    [0, 2, false],
    [30, 1, false],
    [30, undefined, false],
  ])('at sparkle %i refuses type %s: %s', (sparkle, interactionType, refused) => {
    withSparkle(sparkle);
    expect(DirtyGate.block(container, PetVideoSurface.home, { interactionType })).toBe(refused);
    expect([refusalClips(PetVideoSurface.home), toast.mock.calls.length]).toEqual(refused ? [1, 1] : [0, 0]);
  });

  it('plays one refusal clip and shows one toast per 1.5 s across every surface, refusing each tap', () => {
    withSparkle(29);
    const feed = (surface: PetVideoSurface) => DirtyGate.block(container, surface, { interactionType: 1 });
    expect(feed(PetVideoSurface.home)).toBe(true);
    vi.advanceTimersByTime(1200);
    expect(feed(PetVideoSurface.home)).toBe(true);
    // The debounce is shared, so at 1200 ms the other surface is refused too but gets no clip.
    expect(feed(PetVideoSurface.companionship)).toBe(true);
    expect([refusalClips(PetVideoSurface.home), refusalClips(PetVideoSurface.companionship)]).toEqual([1, 0]);
    expect(toast.mock.calls).toEqual([['Too dirty — bath needed first']]);

    // 1200 + 300 = 1500, which is no longer below the limit. The silent refusals in between did
    // not restart the wait, because the time is stored only when the effect is shown.
    vi.advanceTimersByTime(300); // exactly 1.5 s after the first
    expect(feed(PetVideoSurface.companionship)).toBe(true);
    expect([refusalClips(PetVideoSurface.companionship), toast.mock.calls.length]).toEqual([1, 2]);
  });

  it('shows the toast in the current language', () => {
    LanguageNotifier._currentLangState = LanguageState.fromJson({ languageCode: 'ja' });
    withSparkle(3);
    DirtyGate.block(container, PetVideoSurface.home);
    expect(toast.mock.calls).toEqual([['よごれすぎ — 先におふろに入れてね']]);
  });
});
