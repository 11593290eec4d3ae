/*
 * Exercises the rules of the companionship page without rendering it. A real provider container
 * holds the pet and video state, which the tests write directly, while a fake host records the
 * dialogs and departures the page would be asked for. Spies catch queued clips and toasts, and the
 * clock is faked, so a test changes state or advances time and then reads the screen's getters or
 * the recorded lists. Container, host and lists are made anew before each test, and the screens
 * are disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtil } from '@/core/overlay/toast_util';
import { ProviderContainer } from '@/core/state';
import { SpCache } from '@/core/storage/sp_cache';
import { SpUtils } from '@/core/storage/sp_utils';
import { AgentInfoModel } from '@/data/models/agent_info_model';
import { AgentInteractionInfo } from '@/data/models/agent_interaction_info';
import { AgentModel } from '@/data/models/agent_model';
import { AgentStats } from '@/data/models/agent_stats';
import { InteractionEndResult } from '@/data/models/interaction_end_result';
import { AgentInfoNotifier, agentInfoProvider } from '@/features/main_game';
import { DirtyGate, petVideoProvider, PetVideoNotifier, PetVideoSurface } from '@/features/pet';
import {
  CompanionshipScreenState,
  formatSessionDuration,
  type CompanionshipActivityType,
  type CompanionshipHost,
} from './companionship_screen_state';

/**
 * The fake clock starts at this instant and the pets' start times are counted back from it, which
 * makes the elapsed times exact.
 */
const now = Date.UTC(2026, 11, 26, 12, 0, 0);

/** The pet working (type 4), sleeping with `code` (type 5) or idle, started `agoSeconds` ago. */
function pet(type: 0 | 4 | 5, agoSeconds = 0, code = type === 4 ? 'mining' : 'sleep_bed3', sparkle = 80) {
  // The start is stored in whole seconds while the screen computes in milliseconds; 65 seconds ago
  // shows as 01:05. An idle pet gets an empty interaction, so only `sparkle` matters for it: the
  // default of 80 passes the dirty gate, and the 10 used further down is refused.
  return new AgentInfoModel({
    agent: new AgentModel({ agentId: 1, agentCode: 'kuvo', agentName: 'Mibo' }),
    stats: new AgentStats({ sparkle }),
    interactionInfo: new AgentInteractionInfo(
      type === 0
        ? {}
        : {
            interactionType: type,
            interactionCode: code,
            interactionStatus: 1,
            interactionStartTime: Math.floor(now / 1000) - agoSeconds,
          },
    ),
  });
}

let container: ProviderContainer;
let queued: string[];
let toasts: string[];
let answers: boolean[];
let host: CompanionshipHost & { leaves: number; intros: number; asked: CompanionshipActivityType[] };
let screens: CompanionshipScreenState[];

function setPet(model: AgentInfoModel): void {
  // Writes the state without any backend call, and the listeners of an attached screen have run by
  // the time this returns.
  container.readNotifier(agentInfoProvider).state = model;
}

function setPlaying(playing: boolean): void {
  const video = container.readNotifier(petVideoProvider(PetVideoSurface.companionship));
  video.state = video.state.copyWith({ isPlayingInteraction: playing });
}

function screen(): CompanionshipScreenState {
  // Attached at once, where the page defers it with a timeout. The list lets the teardown stop the
  // interval and the listeners even when a test fails halfway.
  const state = new CompanionshipScreenState(container, host, () => Date.now());
  state.attach();
  screens.push(state);
  return state;
}

beforeEach(async () => {
  // Storage is prepared before the clock is faked, so these awaits cannot hang on a frozen timer.
  // With the flag stored, the intro stays out of the tests that are not about it.
  await SpUtils.init();
  await SpCache.setCompanionshipIntroPrompt();
  vi.useFakeTimers({ now });
  container = new ProviderContainer();
  queued = [];
  toasts = [];
  answers = [];
  screens = [];
  DirtyGate.resetForTests();
  // Spying on the prototype catches the notifier that the container creates later, and the names
  // are kept in call order.
  vi.spyOn(PetVideoNotifier.prototype, 'queueInteraction').mockImplementation(
    (name) => void queued.push(name),
  );
  vi.spyOn(PetVideoNotifier.prototype, 'cancelInteraction').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'show').mockImplementation((message) => void toasts.push(message));
  vi.spyOn(ToastUtil, 'dismissToast').mockImplementation(() => undefined);
  host = {
    leaves: 0,
    intros: 0,
    asked: [],
    showIntro() {
      this.intros++;
      return Promise.resolve();
    },
    confirmExit(type) {
      this.asked.push(type);
      // Answers are taken from the front, and an exhausted queue answers no.
      return Promise.resolve(answers.shift() ?? false);
    },
    openSleepSheet: () => undefined,
    leave() {
      this.leaves++;
    },
  };
});

afterEach(() => {
  // Runs before the real timers return, so each interval is cleared by the same fake clock that
  // created it.
  for (const state of screens) state.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the elapsed time', () => {
  // The hour part first appears at 3600 seconds, and 360,000 seconds make 100 hours, which take a
  // third digit instead of wrapping.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [36_000, '10:00:00'],
    [360_000, '100:00:00'],
  ])('%i s show %s', (seconds, text) => {
    expect(formatSessionDuration(seconds)).toBe(text);
  });

  it('moves on every tick from the backend start', () => {
    // Two seconds short of an hour, so two ticks carry the text across the change of format.
    setPet(pet(4, 3598));
    const state = screen();
    expect(state.activeActivity()).toEqual({ type: 'work', elapsed: '59:58' });
    vi.advanceTimersByTime(1000);
    expect(state.activeActivity()?.elapsed).toBe('59:59');
    vi.advanceTimersByTime(1000);
    expect(state.activeActivity()?.elapsed).toBe('01:00:00');
  });

  it('keeps the last time on screen while the closing clip plays, then forgets it', () => {
    setPet(pet(4, 65));
    const state = screen();
    expect(state.activeActivity()?.elapsed).toBe('01:05');
    // The clip must be playing before the pet turns idle. The read above stored the time; a read
    // with neither a session nor a clip drops it, as the last step shows.
    setPlaying(true);
    setPet(pet(0));
    expect(state.activeActivity()).toEqual({ type: 'work', elapsed: '01:05' });
    setPlaying(false);
    expect(state.activeActivity()).toBeUndefined();
  });

  it('shows no activity for a doze outside a bed', () => {
    // Type 5 alone does not make a session: the sleep quality has to be at least 1.
    setPet(pet(5, 10, 'sleep_bed0'));
    expect(screen().activeActivity()).toBeUndefined();
  });
});

describe('the tick and the automatic end', () => {
  it('runs exactly while a session is active and ends with the page', () => {
    setPet(pet(0));
    const state = screen();
    expect(state.hasTickTimer).toBe(false);
    setPet(pet(4, 1));
    expect(state.hasTickTimer).toBe(true);
    setPet(pet(0));
    expect(state.hasTickTimer).toBe(false);
    setPet(pet(4, 1));
    // The pet is still working here, so only the disposal can account for the missing timer.
    state.dispose();
    expect(state.hasTickTimer).toBe(false);
  });

  it.each<[string, AgentInfoModel, AgentInfoModel, string, 'toggleMining' | 'wakeUp']>([
    ['work at 200 min', pet(4, 12_000 - 1), pet(4, 12_000), 'mining_end', 'toggleMining'],
    ['sleep in bed 3 at 500 min', pet(5, 30_000 - 1), pet(5, 30_000), 'sleep_bed3_exit', 'wakeUp'],
  ])('%s: the toast, the end and the closing clip', (_, before, after, clip, call) => {
    const toggle = vi.spyOn(AgentInfoNotifier.prototype, 'toggleMining').mockResolvedValue(true);
    // The bed's code comes back at once and the end as a separate promise, so the closing clip can
    // be named without waiting.
    const wake = vi
      .spyOn(AgentInfoNotifier.prototype, 'wakeUp')
      .mockReturnValue({ code: 'sleep_bed3', ended: Promise.resolve(undefined) });
    // The start time is in whole seconds: one second short, the page waits.
    setPet(before);
    vi.setSystemTime(now - 1000);
    const state = screen();
    // An unsettled session would make the automatic end do nothing, because it goes through the
    // same `stop` as the button.
    expect(state.sessionSettled).toBe(true);
    vi.setSystemTime(now);
    // The limit is now reached, but it is checked only on a tick: the next one, 1000 ms later,
    // finds 12,001 seconds of work or 30,001 of sleep and ends the session.
    setPet(after);
    vi.advanceTimersByTime(1000);
    expect(toasts).toEqual(['Companionship limit reached, auto-ending']);
    expect((call === 'toggleMining' ? toggle : wake).mock.calls).toHaveLength(1);
    expect(queued).toEqual([clip]);
    // The mocked calls leave the pet in its session, so the timer is gone because the timeout
    // cancelled it and not because the pet changed.
    expect(state.hasTickTimer).toBe(false);
  });
});

describe('the settled flag', () => {
  it('waits for the opening clip of a new session', () => {
    setPet(pet(0));
    const state = screen();
    expect(state.sessionSettled).toBe(false);
    // The clip begins before the session does, and the flag turns on when the clip stops while the
    // session is running.
    setPlaying(true);
    setPet(pet(4, 0));
    expect(state.sessionSettled).toBe(false);
    setPlaying(false);
    expect(state.sessionSettled).toBe(true);
    // A later session starts unsettled again.
    setPet(pet(0));
    // Going from no session to an active one clears the flag, and no clip has ended since.
    setPet(pet(5, 0));
    expect(state.sessionSettled).toBe(false);
  });

  it('is settled at once when entering a running session with no clip playing', () => {
    setPet(pet(4, 100));
    expect(screen().sessionSettled).toBe(true);
  });

  it('refuses the stop before the opening clip has finished', () => {
    const toggle = vi.spyOn(AgentInfoNotifier.prototype, 'toggleMining').mockResolvedValue(true);
    // Playing already when the screen attaches, so the running session is not taken as settled.
    setPlaying(true);
    setPet(pet(4, 1));
    const state = screen();
    state.stop();
    expect(toggle).not.toHaveBeenCalled();
  });
});

describe('the work card', () => {
  it('queues the opening clips at once, before the backend answers', () => {
    // This promise never settles, so the clips can be queued only if the code does not wait for
    // it.
    const toggle = vi
      .spyOn(AgentInfoNotifier.prototype, 'toggleMining')
      .mockReturnValue(new Promise<boolean>(() => undefined));
    setPet(pet(0));
    screen().toggleMining();
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(queued).toEqual(['mining_start', 'mining_idle']);
  });

  it('a dirty pet is refused with its clip and toast, and nothing is sent', () => {
    const toggle = vi.spyOn(AgentInfoNotifier.prototype, 'toggleMining');
    setPet(pet(0, 0, '', 10));
    screen().toggleMining();
    expect(toggle).not.toHaveBeenCalled();
    expect(queued).toEqual(['dirty_refuse']);
    expect(toasts).toHaveLength(1);
  });
});

describe('leaving', () => {
  it('without a session leaves at once', async () => {
    setPet(pet(0));
    await screen().attemptExit();
    expect(host.leaves).toBe(1);
    expect(host.asked).toEqual([]);
  });

  it('during the opening clip shows the hint and stays', async () => {
    setPlaying(true);
    setPet(pet(4, 0));
    await screen().attemptExit();
    expect(toasts).toEqual(['Intro animation still playing, try again in a moment']);
    expect(host.leaves).toBe(0);
  });

  // The last column counts the ends sent and also the departures, since the page leaves only after
  // a successful end.
  it.each<[string, boolean, number]>([
    ['confirmed', true, 1],
    ['cancelled or dismissed', false, 0],
  ])('while working, %s', async (_, answer, ends) => {
    const end = vi
      .spyOn(AgentInfoNotifier.prototype, 'endInteraction')
      .mockResolvedValue(new InteractionEndResult({}));
    answers.push(answer);
    setPet(pet(4, 100));
    await screen().attemptExit();
    expect(host.asked).toEqual(['work']);
    expect(end.mock.calls).toEqual(ends ? [[4]] : []);
    expect(host.leaves).toBe(ends);
    // Leaving ends the session through `endInteraction` and not through `stop`, so no closing clip
    // is queued.
    expect(queued).toEqual([]);
  });

  it('a failed end shows the reason and stays; a second try can ask again', async () => {
    // An undefined result is what the screen takes as a failed end.
    vi.spyOn(AgentInfoNotifier.prototype, 'endInteraction').mockResolvedValue(undefined);
    vi.spyOn(AgentInfoNotifier.prototype, 'actionErrorMessageOr').mockImplementation((fallback) => fallback);
    // The yes leads into the failing end, and the no closes the second dialog. That a second
    // question comes at all shows the exit guard was released.
    answers.push(true, false);
    setPet(pet(5, 100, 'sleep_bed2'));
    const state = screen();
    await state.attemptExit();
    expect(toasts).toEqual(['Failed to end session, please try again']);
    expect(host.leaves).toBe(0);
    await state.attemptExit();
    expect(host.asked).toEqual(['sleep', 'sleep']);
  });

  it('asks once while a dialog is up', async () => {
    let answer: (yes: boolean) => void = () => undefined;
    // Keeps the dialog open until the test calls `answer`, so the second attempt runs while the
    // first still waits.
    host.confirmExit = (type) => {
      host.asked.push(type);
      return new Promise((resolve) => (answer = resolve));
    };
    setPet(pet(4, 100));
    const state = screen();
    const first = state.attemptExit();
    // Returns at once, because the first attempt set its guard before its first await.
    await state.attemptExit();
    answer(false);
    await first;
    expect(host.asked).toEqual(['work']);
  });
});

describe('the intro', () => {
  it('shows at the first opening only, its flag stored first', async () => {
    // Undoes the flag stored in the setup, as on a first visit.
    await SpUtils.remove('companionship_intro_prompt_shown_v1');
    setPet(pet(0));
    screen();
    // Also lets the promises between the stored flag and the dialog settle. The pet is idle, so
    // there is no repeating tick to keep this from finishing.
    await vi.runAllTimersAsync();
    expect(host.intros).toBe(1);
    expect(SpCache.companionshipIntroPrompt).toBe(true);
    // A new screen shares nothing with the first but the stored flag, so it is the flag that holds
    // the intro back.
    screen();
    await vi.runAllTimersAsync();
    expect(host.intros).toBe(1);
  });
});
