/*
 * Holds the first run as one state object, replaced on each change, and keeps the sound in line
 * with it. An action changes the step through `set`, which tells the listeners, and then asks for
 * the step's voice-over. That request waits for a drawn frame, adjusts the music and a little
 * later tries to speak. Where a step has a background video, the voice also needs the view's
 * report that the video plays, so requests come from both sides and `lastVoicedStep` keeps them to
 * one playback. The app's state, the step and the view can change during an await, so the async
 * methods check them again afterwards.
 */
import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import type { AppLifecycleState } from '@/core/platform/app_lifecycle';
import type { AgentModel } from '@/data/models/agent_model';
import { CharacterRoleCatalog } from '@/data/services/character_role_catalog';
import { AuthErrorCodeLocalization, type AuthActionResult } from '@/features/account';
import { L10n } from '@/l10n';
import { routerExtOf, type ViewContext } from '@/router/router_ext';
import { AudioPlayerUtil } from '@/services/audio_player_util';
import { AnalyticsEvents, EventReportUtil, type AnalyticsEvent } from '@/services/event_report_util';
import { PersonalityCalculator, roleKeyOf } from './personality_calculator';

/** The first run's steps, from the story (0) to the download (8). */
export const OnboardingStep = {
  story: 0,
  name: 1,
  question1: 2,
  question2: 3,
  result: 4,
  role: 5,
  egg: 6,
  hatching: 7,
  download: 8,
} as const;

const sharedVideos = 'assets/videos/shared/';
const voiceovers = 'assets/audio/voiceover/';
const onboardingMusic = 'assets/audio/bgm_zave.mp3';

/** The muted video behind a step's screen; nothing for the steps that show their own. */
export function backgroundVideoOf(step: number): string | undefined {
  // Both questions share one file, so a ready report from step 2 still counts at step 3 and the
  // second voice-over needs no new report. Steps 5, 7 and 8 give `undefined`, which tells the
  // voice-over not to wait for a video.
  switch (step) {
    case 0:
      return `${sharedVideos}planet.mp4`;
    case 1:
      return `${sharedVideos}onboarding_name.mp4`;
    case 2:
    case 3:
      return `${sharedVideos}onboarding_question.mp4`;
    case 4:
      return `${sharedVideos}onboarding_result.mp4`;
    case 6:
      return `${sharedVideos}onboarding_hatch.mp4`;
    default:
      return undefined;
  }
}

/**
 * Keyed by `agentId`; a role with another id has no result voice-over.
 */
const resultVoiceovers: Readonly<Record<number, string>> = {
  1: '4_constant.mp3',
  2: '4_dive.mp3',
  3: '4_weightless.mp3',
  4: '4_soft.mp3',
};

/** The voice-over of a step (the result's by the role); '' when the step has none. */
function resolveAudioPath(step: number, role?: AgentModel): string {
  // The step number is the file name, so step 3 gives `assets/audio/voiceover/3.mp3`. An empty
  // result is a signal as well: the caller then stops the voice that may still be running.
  switch (step) {
    case 0:
    case 1:
    case 2:
    case 3:
    case 6:
      return `${voiceovers}${step}.mp3`;
    case 4: {
      const file = role ? resultVoiceovers[role.agentId] : undefined;
      return file ? `${voiceovers}${file}` : '';
    }
    default:
      return '';
  }
}

/**
 * Keyed by `agentId` and used for both the hatch video and the picture: id 2 gives
 * `hatch_zave.mp4` and `zave.webp`. A new role needs its entry here and both files under that
 * name.
 */
const roleArt: Readonly<Record<number, string>> = { 1: 'kuvo', 2: 'zave', 3: 'fesk', 4: 'rulp' };

/** The role's hatch video; '' for a role without art. */
export function hatchVideoOf(role: AgentModel): string {
  const name = roleArt[role.agentId];
  return name ? `${sharedVideos}hatch_${name}.mp4` : '';
}

/** The role's picture; '' for a role without art. */
export function rolePictureOf(role: AgentModel): string {
  const name = roleArt[role.agentId];
  return name ? `assets/images/agent/${name}.webp` : '';
}

/** What the route hands the flow. */
export interface OnboardingRouteInput {
  readonly step: number;
  readonly serialNo: string | undefined;
  readonly code: string | undefined;
  readonly agent: AgentModel | undefined;
}

/**
 * The answers are option indexes, where 0 is a real answer and `undefined` means not answered yet.
 * `binding` is true while `bindAgent` runs.
 */
export interface OnboardingState {
  readonly step: number;
  readonly userName: string;
  readonly answer1: number | undefined;
  readonly answer2: number | undefined;
  readonly selectedRole: AgentModel;
  readonly binding: boolean;
}

/** What the flow needs of the app. */
export interface OnboardingHost {
  /** The view's context: liveness and navigation. */
  readonly context: ViewContext;
  /** Binds the role (the login state's `bindAgent`). */
  bindAgent(role: AgentModel, petCode?: string, serialNo?: string): Promise<AuthActionResult>;
  /** Runs `callback` once the next frame has been drawn; the returned function cancels it. */
  readonly afterNextFrame?: (callback: () => void) => () => void;
  /** The two players (tests hand in their own). */
  readonly musicPlayer?: AudioPlayerUtil;
  /**
   * Players handed in belong to the flow from then on: `dispose` releases them like its own.
   */
  readonly voicePlayer?: AudioPlayerUtil;
}

/**
 * A frame callback runs before the browser paints, so the zero timeout moves `callback` to a task
 * of its own after it. Cancelling covers both stages; clearing a timer that was not set yet does
 * nothing.
 */
function defaultAfterNextFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

function report(event: AnalyticsEvent): void {
  EventReportUtil.eventReport(event.id, event.label);
}

/** How long after the next frame a step's voice-over starts. */
export const VOICEOVER_DELAY_MS = 120;

/**
 * The first run's step machine with its sound: the step, the answers, the chosen role and the binding, the
 * voice-over of each step (once, after the step's own video is playing) and the music under everything,
 * both following the app into the background and back. The view draws its `state` and calls its actions.
 */
export class OnboardingFlow {
  private _state: OnboardingState;
  private readonly listeners = new Set<() => void>();
  private readonly host: OnboardingHost;
  private readonly afterNextFrame: (callback: () => void) => () => void;
  /**
   * Kept up to date by `updateRoute`, because `confirmAgent` reads the pet code and serial number
   * from it.
   */
  private route: OnboardingRouteInput;

  /**
   * Only the latest step is remembered, so going from 3 back to 2 speaks step 2 again. The -1
   * matches no step.
   */
  private lastVoicedStep = -1;
  private readyVideoSource: string | undefined;
  private musicPlayer: AudioPlayerUtil | undefined;
  /**
   * Already resolved before `start`, so code that awaits it does not hang when no music was
   * started.
   */
  private musicStart: Promise<void> = Promise.resolve();
  private readonly voicePlayer: AudioPlayerUtil;
  private inBackground = false;
  private voiceWasPlaying = false;
  private disposed = false;
  /**
   * The cancel functions of frames and timers still waiting; each one removes itself when it
   * fires.
   */
  private readonly pending = new Set<() => void>();

  constructor(route: OnboardingRouteInput, host: OnboardingHost) {
    this.route = route;
    this.host = host;
    this.afterNextFrame = host.afterNextFrame ?? defaultAfterNextFrame;
    this.voicePlayer = host.voicePlayer ?? new AudioPlayerUtil({ volume: 0.7, loop: false });
    const first = CharacterRoleCatalog.roles[0]!;
    this._state = {
      step: route.step,
      userName: '',
      answer1: undefined,
      answer2: undefined,
      selectedRole: route.agent ?? first,
      binding: false,
    };
  }

  get state(): OnboardingState {
    return this._state;
  }

  /**
   * To be asked again after an await, since the view can go away in the meantime.
   */
  private get live(): boolean {
    return !this.disposed && this.host.context.mounted;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(changes: Partial<OnboardingState>): void {
    // Late results may still arrive after `dispose`; they change nothing.
    if (this.disposed) return;
    this._state = { ...this._state, ...changes };
    // Runs over a copy, so a listener that subscribes or unsubscribes during the call does not
    // alter this round.
    for (const listener of [...this.listeners]) listener();
  }

  /** The role key the download step works on. */
  get selectedRoleId(): string {
    return roleKeyOf(this._state.selectedRole);
  }

  /** Starts the music and the first step's voice-over. */
  start(
    musicPlayer: AudioPlayerUtil = this.host.musicPlayer ?? new AudioPlayerUtil({ volume: 0.3, loop: true }),
  ): void {
    // The promise is kept rather than awaited, so the voice-over and the lifecycle code can wait
    // for the music's start themselves.
    this.musicStart = this.startBgm(musicPlayer);
    this.scheduleVoiceoverForCurrentStep();
  }

  /** A new route input: another step or another role starts there; the rest stays. */
  updateRoute(next: OnboardingRouteInput): void {
    const before = this.route;
    this.route = next;
    const sameRole =
      before.agent === next.agent || (before.agent !== undefined && before.agent.equals(next.agent));
    // Compares with the former route, not with the current state. If the route says step 0 and the
    // user has reached step 3, another input with step 0 and the same role leaves them at 3, while
    // its code and serial number are already taken over above.
    if (before.step === next.step && sameRole) return;
    this.set({ step: next.step, ...(next.agent ? { selectedRole: next.agent } : {}) });
    this.scheduleVoiceoverForCurrentStep();
  }

  // ---- moving on ----

  next(): void {
    this.set({ step: this._state.step + 1 });
    this.scheduleVoiceoverForCurrentStep();
  }

  storyNext(): void {
    report(AnalyticsEvents.regKuvoNextClick);
    this.next();
  }

  bindDoll(): void {
    routerExtOf(this.host.context).goPage('/bindNewAgent', { queryParams: {} });
  }

  nameSubmitted(name: string): void {
    this.set({ userName: name });
    this.next();
  }

  setAnswer1(index: number): void {
    // Answer and step change in one `set`, so no listener sees the new step without its answer.
    this.set({ answer1: index, step: this._state.step + 1 });
    report(AnalyticsEvents.regColorNextClick);
    this.scheduleVoiceoverForCurrentStep();
  }

  setAnswer2(index: number): void {
    const name = PersonalityCalculator.calculatePersonality(this._state.answer1, index);
    const roles = CharacterRoleCatalog.roles;
    // The calculator's name has to equal a role's key; without a match the first role of the
    // catalog is taken.
    const role = roles.find((candidate) => roleKeyOf(candidate) === name) ?? roles[0]!;
    this.set({ selectedRole: role, answer2: index, step: this._state.step + 1 });
    report(AnalyticsEvents.regActionNextClick);
    this.scheduleVoiceoverForCurrentStep();
  }

  completePersonality(): void {
    report(AnalyticsEvents.regMeetClick);
    this.next();
  }

  /** Binds the role the carousel shows; a second tap while it runs does nothing. */
  async confirmAgent(role: AgentModel): Promise<void> {
    if (this._state.binding) return;
    report(AnalyticsEvents.regPetConfirmClick);
    this.set({ selectedRole: role, binding: true });
    const result = await this.host.bindAgent(role, this.route.code, this.route.serialNo);
    if (!this.live) return;
    this.set({ binding: false });
    if (result.success) {
      this.next();
      return;
    }
    // A failed binding stays on the same step with the role still selected, and `binding` is false
    // again, so the user can retry.
    const t = L10n.t();
    const code = result.errorCode;
    ToastUtil.show(code ? AuthErrorCodeLocalization.localized(code, t) : t.authErrorRoleBindFailed);
  }

  startHatching(): void {
    report(AnalyticsEvents.regHatchStartClick);
    // Sets the step outright instead of adding one, so a second call stays at 7 and does not skip
    // the hatching.
    this.set({ step: OnboardingStep.hatching });
    this.scheduleVoiceoverForCurrentStep();
  }

  hatchCompleted(): void {
    this.set({ step: OnboardingStep.download });
    this.scheduleVoiceoverForCurrentStep();
  }

  finish(): void {
    if (this.live) routerExtOf(this.host.context).goPage('/mainVideo');
  }

  // ---- voice-over ----

  /** The step's video reports that it plays; only the current step's own video counts. */
  handleVideoReady(info: { readonly source?: string }): void {
    const source = info.source ?? '';
    // A missing source becomes '', which equals no video path, and a step without a background
    // video accepts no report at all.
    if (!this.live || source !== backgroundVideoOf(this._state.step)) return;
    this.readyVideoSource = source;
    this.scheduleVoiceoverForCurrentStep();
  }

  private later(callback: () => void, delayMs: number): void {
    const timer = setTimeout(() => {
      this.pending.delete(cancel);
      callback();
    }, delayMs);
    const cancel = () => clearTimeout(timer);
    this.pending.add(cancel);
  }

  scheduleVoiceoverForCurrentStep(): void {
    if (this.disposed) return;
    // `cancel` is assigned only when `afterNextFrame` returns, so a host's own version must call
    // back later, not during the call. Requests may overlap; each reads the step when it fires,
    // not when it was made.
    const cancel = this.afterNextFrame(() => {
      this.pending.delete(cancel);
      if (!this.live) return;
      void this.applyBgmForCurrentStep();
      this.later(() => void this.playVoiceoverForCurrentStep(), VOICEOVER_DELAY_MS);
    });
    this.pending.add(cancel);
  }

  private async playVoiceoverForCurrentStep(): Promise<void> {
    const step = this._state.step;
    if (step === this.lastVoicedStep || !this.live) return;
    const video = backgroundVideoOf(step);
    // Leaves before the step is marked as voiced, so the request made by `handleVideoReady` can
    // still speak it.
    if (video !== undefined && this.readyVideoSource !== video) return;
    if (this.inBackground) return;
    // Marked before the first await; otherwise a second request arriving while the music starts
    // would play the same voice-over again.
    this.lastVoicedStep = step;
    await this.musicStart;
    if (!this.live || this._state.step !== step || this.inBackground) return;
    const path = resolveAudioPath(
      step,
      step === OnboardingStep.result ? this._state.selectedRole : undefined,
    );
    // A silent step ends the voice of the one before: moving from the result (4) to the role (5)
    // cuts the result's voice-over.
    if (path === '') {
      await this.voicePlayer.stop();
      return;
    }
    await this.voicePlayer.play(path);
    // The app may have gone to the background while `play` was pending, when there was no running
    // voice to pause.
    if (this.inBackground) await this.voicePlayer.pause();
  }

  // ---- music ----

  private async startBgm(player: AudioPlayerUtil): Promise<void> {
    this.musicPlayer = player;
    const started = await player.play(onboardingMusic);
    if (started) {
      // The pause that was due may have come while the player was still starting, so it is made up
      // for here. The identity check skips a player that `dispose` has already let go.
      if (
        this.musicPlayer === player &&
        (this.inBackground || this._state.step === OnboardingStep.download)
      ) {
        await player.pause();
      }
      return;
    }
    AppLogger.error(
      `[Onboarding] Failed to play bgm: ${onboardingMusic} did not start\n${new Error().stack ?? ''}`,
    );
    await player.dispose();
    // With the field empty, later pauses and resumes do nothing and the flow goes on without
    // music.
    if (this.musicPlayer === player) this.musicPlayer = undefined;
  }

  private async applyBgmForCurrentStep(): Promise<void> {
    await this.musicStart;
    if (!this.live || this.inBackground) return;
    // The download step has no music. On other steps `resume` is called at each request, even if
    // the music was never paused.
    if (this._state.step === OnboardingStep.download) await this.pauseBgm();
    else await this.resumeBgm();
  }

  private async pauseBgm(): Promise<void> {
    try {
      await this.musicPlayer?.pause();
    } catch (error) {
      AppLogger.error(`[Onboarding] Failed to pause bgm: ${String(error)}`);
    }
  }

  private async resumeBgm(): Promise<void> {
    try {
      await this.musicPlayer?.resume();
    } catch (error) {
      AppLogger.error(`[Onboarding] Failed to resume bgm: ${String(error)}`);
    }
  }

  // ---- the app's lifecycle ----

  async lifecycleChanged(state: AppLifecycleState): Promise<void> {
    // Only 'paused' counts as the background; any other state brings the sound back.
    if (state === 'paused') {
      this.inBackground = true;
      // Read before anything is paused, because it decides whether the voice is resumed on return.
      this.voiceWasPlaying = this.voicePlayer.isPlaying;
      await this.pauseAudioForBackground();
    } else {
      this.inBackground = false;
      await this.resumeAudioForForeground();
    }
  }

  private async pauseAudioForBackground(): Promise<void> {
    await this.pauseBgm();
    // The app can come back while a pause is pending, and the return's own resume may then have
    // run too early. Resuming once more here undoes the late pause.
    if (!this.live || !this.inBackground) {
      await this.resumeAudioForForeground();
      return;
    }
    if (this.voiceWasPlaying) await this.voicePlayer.pause();
    if (!this.live || !this.inBackground) {
      await this.resumeAudioForForeground();
      return;
    }
    // A music start that completes only now is paused as well.
    await this.musicStart;
    if (this.live && this.inBackground) await this.pauseBgm();
  }

  private async resumeAudioForForeground(): Promise<void> {
    await this.musicStart;
    if (!this.live || this.inBackground) return;
    if (this._state.step !== OnboardingStep.download) await this.resumeBgm();
    if (this.voiceWasPlaying) {
      // Cleared before the await, so two overlapping resumes do not both resume the voice.
      this.voiceWasPlaying = false;
      await this.voicePlayer.resume();
    }
  }

  /** Ends every timer and releases both players. */
  dispose(): void {
    if (this.disposed) return;
    // Set before anything is released, so async methods that wake up later see `live` as false and
    // stop.
    this.disposed = true;
    for (const cancel of this.pending) cancel();
    this.pending.clear();
    this.listeners.clear();
    const music = this.musicPlayer;
    // Emptied before the player is released, so a start, pause or resume still under way no longer
    // reaches it through the field.
    this.musicPlayer = undefined;
    music
      ?.dispose()
      .catch((error: unknown) => AppLogger.error(`[Onboarding] Failed to dispose bgm: ${String(error)}`));
    void this.voicePlayer.dispose();
  }
}
