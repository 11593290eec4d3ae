/*
 * Drives the onboarding flow without any view, on a fake clock and with recording players, and
 * checks its state, sounds, events, toasts and navigation. Each test builds a flow from a route,
 * feeds it what the view would report (video ready, answers, lifecycle changes) and advances the
 * clock by hand. The setup refills the shared variables before each test, and the helpers read
 * them when called, so a test may swap the players or the bind answer before it makes its flow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtil } from '@/core/overlay/toast_util';
import { overrideFacility } from '@/core/platform/facility';
import { audioPlayers } from '@/core/platform/audio_player';
import { FakeAudioPlayers, type FakeAudioPlayer } from '@/core/platform/audio_player.testkit';
import { AgentModel } from '@/data/models/agent_model';
import { CharacterRoleCatalog } from '@/data/services/character_role_catalog';
import { AuthActionResult } from '@/features/account';
import { LanguageNotifier, Locale, supportedLanguages } from '@/l10n';
import type { NavigatorApi } from '@/router/navigator';
import type { ViewContext } from '@/router/router_ext';
import { EventReportUtil } from '@/services/event_report_util';
import {
  OnboardingFlow,
  OnboardingStep,
  VOICEOVER_DELAY_MS,
  type OnboardingRouteInput,
} from './onboarding_flow';

/**
 * Length of a pretend frame: the flow's next-frame callback runs on the fake clock this long after
 * it is asked for.
 */
const frameMs = 16;

let players: FakeAudioPlayers;
let events: string[];
let toasts: string[];
let gone: string[];
/**
 * Kept mutable so that a test can clear mounted while a request is running, as if the view had
 * gone.
 */
let context: { mounted: boolean } & ViewContext;
let bind: ReturnType<
  typeof vi.fn<(role: AgentModel, code?: string, serial?: string) => Promise<AuthActionResult>>
>;

/**
 * The agent code is derived from the name, so role(4, 'Rulp') gets 'rulp_code'; fields in extra
 * come last and override the defaults.
 */
const role = (
  agentId: number,
  agentName: string,
  extra: Partial<ConstructorParameters<typeof AgentModel>[0]> = {},
) => new AgentModel({ agentId, agentName, agentCode: `${agentName.toLowerCase()}_code`, ...extra });

/**
 * Describes a visit without a doll unless changes says otherwise.
 */
function route(step: number, changes: Partial<OnboardingRouteInput> = {}): OnboardingRouteInput {
  return { step, serialNo: undefined, code: undefined, agent: undefined, ...changes };
}

function makeFlow(input: OnboardingRouteInput): OnboardingFlow {
  const flow = new OnboardingFlow(input, {
    context,
    // Looks up the mock at the moment of the call, so the flow uses whatever bind holds then.
    bindAgent: (...args) => bind(...args),
    afterNextFrame: (callback) => {
      const timer = setTimeout(callback, frameMs);
      return () => clearTimeout(timer);
    },
  });
  // Registered for disposal after the test, so a failed expectation cannot leave its timers or
  // players behind.
  flows.push(flow);
  return flow;
}

const flows: OnboardingFlow[] = [];

/**
 * Players are told apart by what they were asked to do: the first one whose call log mentions the
 * source is taken. The result is undefined until some player has received that source.
 */
function player(source: string): FakeAudioPlayer | undefined {
  return players.created.find((candidate) => candidate.calls.some((call) => call.includes(source)));
}

const music = () => player('bgm_zave.mp3')!;
/** The voice-overs played, in order. */
const voiced = () =>
  players.created
    .flatMap((candidate) => candidate.calls)
    .filter((call) => call.startsWith('play asset:audio/voiceover/'))
    .map((call) => call.slice('play asset:audio/voiceover/'.length));

/** Lets the next frame and the voice-over delay pass. */
async function afterVoiceDelay(): Promise<void> {
  // With the 120 ms delay this is 16 + 120 + 1 = 137 ms, one past the moment the voice-over is
  // due. The async form also lets promises settle between timers.
  await vi.advanceTimersByTimeAsync(frameMs + VOICEOVER_DELAY_MS + 1);
}

beforeEach(() => {
  // Comes before any flow is made, so all of a flow's timers land on the fake clock.
  vi.useFakeTimers();
  players = new FakeAudioPlayers();
  overrideFacility(audioPlayers, players);
  events = [];
  toasts = [];
  gone = [];
  vi.spyOn(EventReportUtil, 'eventReport').mockImplementation((id) => void events.push(id));
  vi.spyOn(ToastUtil, 'show').mockImplementation((text) => void toasts.push(text));
  const navigator = {
    go: (location: string) => void gone.push(location),
  } as unknown as NavigatorApi;
  context = { navigator, route: undefined, mounted: true, locale: new Locale({ languageCode: 'en' }) };
  // Fixes the language to English, because the toast tests compare the exact English text.
  LanguageNotifier._currentLangState = supportedLanguages.find((l) => l.locale.languageCode === 'en')!;
  bind = vi.fn(() => Promise.resolve(AuthActionResult.success));
});

afterEach(() => {
  // splice(0) empties the list while handing over its flows, so none is carried into the next
  // test. They are disposed before real timers return, so their clearTimeout calls reach the clock
  // that issued the timers.
  for (const flow of flows.splice(0)) flow.dispose();
  // One test syncs its own agents into the shared catalog; without this reset the later tests
  // would see that list.
  CharacterRoleCatalog.resetForTests();
  vi.useRealTimers();
});

describe('entering', () => {
  it('at the role with a doll binds its serial number and pet code and shows the egg without a name', async () => {
    const doll = role(2, 'Zave');
    const flow = makeFlow(route(5, { serialNo: 'ZV2024000002', code: 'P-7', agent: doll }));
    flow.start();
    expect(flow.state).toMatchObject({ step: OnboardingStep.role, selectedRole: doll });
    await flow.confirmAgent(doll);
    // The pet code comes before the serial number here, the reverse of their order in the route
    // above.
    expect(bind).toHaveBeenCalledWith(doll, 'P-7', 'ZV2024000002');
    expect(flow.state).toMatchObject({ step: OnboardingStep.egg, userName: '', binding: false });
    expect(events).toContain('reg_pet_confirm_click');
  });

  it('at the download plays no voice-over and pauses the music once its start completes', async () => {
    const flow = makeFlow(route(8));
    flow.start();
    await afterVoiceDelay();
    expect(music().state).toBe('paused');
    expect(voiced()).toEqual([]);
  });

  it('past the last step shows the download with the music playing', async () => {
    const flow = makeFlow(route(12));
    flow.start();
    await afterVoiceDelay();
    // The step number from the route is kept as given, not clamped to the last known step.
    expect(flow.state.step).toBe(12);
    expect(music().state).toBe('playing');
  });

  it('starts on the first role of the list without a role of its own', () => {
    expect(makeFlow(route(0)).state.selectedRole).toBe(CharacterRoleCatalog.roles[0]);
  });
});

describe('confirming the role', () => {
  it('sends one bind request for two quick taps and shows "Binding..." meanwhile', async () => {
    // Holds the request open until the test answers it, so the second tap falls inside the first
    // one's wait.
    let answer!: (result: AuthActionResult) => void;
    bind.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const flow = makeFlow(route(5));
    const chosen = role(4, 'Rulp');
    const first = flow.confirmAgent(chosen);
    void flow.confirmAgent(chosen);
    // Checked before anything is awaited: the flag must be set synchronously, or a second tap in
    // the same tick would slip through.
    expect(flow.state.binding).toBe(true);
    answer(AuthActionResult.success);
    await first;
    expect(bind).toHaveBeenCalledTimes(1);
    expect(flow.state.step).toBe(OnboardingStep.egg);
  });

  it.each<[AuthActionResult, string]>([
    [AuthActionResult.agentConfigNotReady, 'Agent configuration is not ready. Please try again later'],
    [AuthActionResult.roleBindFailed, 'Failed to bind role, please try again'],
  ])('stays on the role after a refusal and toasts its message', async (result, text) => {
    bind.mockResolvedValue(result);
    const flow = makeFlow(route(5));
    await flow.confirmAgent(role(1, 'Kuvo'));
    expect(flow.state).toMatchObject({ step: OnboardingStep.role, binding: false });
    expect(toasts).toEqual([text]);
  });

  it('changes nothing when the view went while the request ran', async () => {
    const flow = makeFlow(route(5));
    const running = flow.confirmAgent(role(1, 'Kuvo'));
    // By now confirmAgent has run up to its wait for the answer, so the view goes away
    // mid-request.
    context.mounted = false;
    await running;
    // The bind succeeds, yet its result is dropped: the step does not advance, and binding stays
    // true because no state is written after the view has gone.
    expect(flow.state).toMatchObject({ step: OnboardingStep.role, binding: true });
    expect(toasts).toEqual([]);
  });
});

describe('the quiz', () => {
  it('selects the recommended role of the list, or the first role when none matches', () => {
    const flow = makeFlow(route(2));
    flow.setAnswer1(1);
    flow.setAnswer2(1);
    expect(flow.state).toMatchObject({ step: OnboardingStep.result, answer1: 1, answer2: 1 });
    expect(flow.state.selectedRole.roleId).toBe('rulp');
    expect(events).toEqual(['reg_color_next_click', 'reg_action_next_click']);

    // Nova stands first in the list and has the lower sort, so getting lumo below cannot be the
    // fallback to the first role.
    CharacterRoleCatalog.syncAgents([
      role(9, 'Nova', { sort: 1, weight: 0 }),
      role(8, 'Lumo', { sort: 2, weight: 99 }),
    ]);
    const other = makeFlow(route(2));
    other.setAnswer1(0);
    other.setAnswer2(0);
    // "lumo" wins on its weight; it is in the list, so it is taken.
    expect(other.state.selectedRole.roleId).toBe('lumo');
  });
});

describe('the voice-over', () => {
  it('waits for the step’s own video, ignores a late report of another and plays once per step', async () => {
    const flow = makeFlow(route(1));
    flow.start();
    await afterVoiceDelay();
    expect(voiced()).toEqual([]);
    // This is the video of another step, so it must not release the voice-over of step 1.
    flow.handleVideoReady({ source: 'assets/videos/shared/planet.mp4' });
    await afterVoiceDelay();
    expect(voiced()).toEqual([]);
    flow.handleVideoReady({ source: 'assets/videos/shared/onboarding_name.mp4' });
    await afterVoiceDelay();
    // The second report for the same source must add nothing; the list below would otherwise hold
    // '1.mp3' twice.
    flow.handleVideoReady({ source: 'assets/videos/shared/onboarding_name.mp4' });
    await afterVoiceDelay();
    expect(voiced()).toEqual(['1.mp3']);
  });

  it('goes from question 1 to question 2 on the same video, 120 ms after the next frame', async () => {
    const flow = makeFlow(route(2));
    flow.start();
    flow.handleVideoReady({ source: 'assets/videos/shared/onboarding_question.mp4' });
    await afterVoiceDelay();
    flow.setAnswer1(0);
    // Stops at 16 + 120 - 1 = 135 ms, just short of the due time; the 2 ms that follow pass it. No
    // new video report is sent, since question 2 shares the video already reported as ready.
    await vi.advanceTimersByTimeAsync(frameMs + VOICEOVER_DELAY_MS - 1);
    expect(voiced()).toEqual(['2.mp3']);
    await vi.advanceTimersByTimeAsync(2);
    expect(voiced()).toEqual(['2.mp3', '3.mp3']);
  });

  it.each<[number, string]>([
    [1, '4_constant.mp3'],
    [2, '4_dive.mp3'],
    [3, '4_weightless.mp3'],
    [4, '4_soft.mp3'],
  ])('of the result follows the role %s', async (agentId, file) => {
    const flow = makeFlow(route(4, { agent: role(agentId, `R${agentId}`) }));
    flow.start();
    flow.handleVideoReady({ source: 'assets/videos/shared/onboarding_result.mp4' });
    await afterVoiceDelay();
    expect(voiced()).toEqual([file]);
  });

  it('due while the app is in the background is not started when it returns', async () => {
    const flow = makeFlow(route(0));
    flow.start();
    await afterVoiceDelay();
    await flow.lifecycleChanged('paused');
    // The video becomes ready only while the app is paused, so the voice-over falls due in the
    // background and is dropped rather than postponed.
    flow.handleVideoReady({ source: 'assets/videos/shared/planet.mp4' });
    await afterVoiceDelay();
    await flow.lifecycleChanged('resumed');
    await afterVoiceDelay();
    expect(voiced()).toEqual([]);
  });
});

describe('the app going to the background', () => {
  it('pauses the voice-over and the music, and resumes both on return', async () => {
    const flow = makeFlow(route(0));
    flow.start();
    flow.handleVideoReady({ source: 'assets/videos/shared/planet.mp4' });
    await afterVoiceDelay();
    const voice = player('voiceover/0.mp3')!;
    expect([music().state, voice.state]).toEqual(['playing', 'playing']);
    await flow.lifecycleChanged('paused');
    expect([music().state, voice.state]).toEqual(['paused', 'paused']);
    await flow.lifecycleChanged('resumed');
    expect([music().state, voice.state]).toEqual(['playing', 'playing']);
  });

  it('does not replay a voice-over that had finished, and keeps the music paused on the download', async () => {
    const flow = makeFlow(route(0));
    flow.start();
    flow.handleVideoReady({ source: 'assets/videos/shared/planet.mp4' });
    await afterVoiceDelay();
    const voice = player('voiceover/0.mp3')!;
    voice.complete();
    await flow.lifecycleChanged('paused');
    await flow.lifecycleChanged('resumed');
    // A resume that restarted the finished voice-over would have moved this state away from
    // 'completed'.
    expect(voice.state).toBe('completed');

    // Moves on to the download, where the music is paused by the step itself; the lifecycle resume
    // must not undo that.
    flow.hatchCompleted();
    await afterVoiceDelay();
    expect(music().state).toBe('paused');
    await flow.lifecycleChanged('paused');
    await flow.lifecycleChanged('resumed');
    expect(music().state).toBe('paused');
  });

  it('pauses a music start that completes only after the pause', async () => {
    players = new FakeAudioPlayers();
    overrideFacility(audioPlayers, players);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound because it is called below as a plain function, which would otherwise lose its
    // receiver.
    const original = players.create.bind(players);
    players.create = () => {
      const created = original();
      // Only the first player created is held back; later ones start at once.
      if (players.created.length === 1) created.hold = held;
      return created;
    };
    const flow = makeFlow(route(0));
    flow.start();
    // Not awaited yet: the pause has to be requested while the start is still held, so that the
    // start finishes after it.
    const pausing = flow.lifecycleChanged('paused');
    release();
    await pausing;
    await vi.advanceTimersByTimeAsync(1);
    expect(music().state).toBe('paused');
  });
});

describe('leaving', () => {
  it('goes to the doll binding from the story and to the feed after the download', () => {
    const flow = makeFlow(route(0));
    flow.bindDoll();
    flow.finish();
    expect(gone).toEqual(['/bindNewAgent', '/mainVideo']);
  });

  it('ends its timers and both players on dispose', async () => {
    const flow = makeFlow(route(0));
    flow.start();
    flow.handleVideoReady({ source: 'assets/videos/shared/planet.mp4' });
    // The clean-up after the test disposes this flow again, so dispose has to tolerate a second
    // call.
    flow.dispose();
    await afterVoiceDelay();
    expect(voiced()).toEqual([]);
    // Counts what is still pending on the fake clock, so a timer left running fails here even if
    // it never made a sound.
    expect(vi.getTimerCount()).toBe(0);
    expect(music().calls).toContain('release');
  });
});
