import { ToastUtil } from '@/core/overlay/toast_util';
import type { ProviderContainer } from '@/core/state';
import { SpCache } from '@/core/storage/sp_cache';
import { DurationUtils } from '@/core/util/duration_utils';
import type { AgentInfoModel } from '@/data/models/agent_info_model';
import { InteractionStatus } from '@/data/models/agent_interaction_info';
import { agentInfoProvider } from '@/features/main_game';
import { DirtyGate, PetVideoActions, petVideoProvider, PetVideoSurface } from '@/features/pet';
import { L10n } from '@/l10n';

/** Longest work session: 200 minutes. */
export const WORK_SESSION_LIMIT_MS = 12_000_000;
/** Longest sleep in a bed: 500 minutes. */
export const SLEEP_SESSION_LIMIT_MS = 30_000_000;
const SESSION_TICK_MS = 1000;

const workType = 4;
const sleepType = 5;
const miningCode = 'mining';
const maxElapsedSeconds = 2_147_483_648;

export type CompanionshipActivityType = 'work' | 'sleep';

/** The activity on screen and its elapsed time as shown. */
export interface CompanionshipActiveActivity {
  readonly type: CompanionshipActivityType;
  readonly elapsed: string;
}

/** The session the pet state shows: work, sleep in a bed (quality 1 to 4), or none. */
function sessionTypeOf(pet: AgentInfoModel): CompanionshipActivityType | undefined {
  const info = pet.interactionInfo;
  if (info.status === InteractionStatus.work) return 'work';
  if (info.status === InteractionStatus.sleep && info.sleepQuality >= 1) return 'sleep';
  return undefined;
}

/** How long the session may run before the page ends it; none without a session. */
function sessionLimitMs(pet: AgentInfoModel): number | undefined {
  const type = sessionTypeOf(pet);
  if (type === 'work') return WORK_SESSION_LIMIT_MS;
  if (type === 'sleep') return SLEEP_SESSION_LIMIT_MS;
  return undefined;
}

/** "mm:ss" under an hour, "hh:mm:ss" from an hour on (hours grow past two digits when they must). */
export function formatSessionDuration(totalSeconds: number): string {
  return DurationUtils.duration2String(totalSeconds * 1000);
}

/** What the page's rules need of the page. */
export interface CompanionshipHost {
  /** Shows the one-time intro; completes when it is closed. */
  showIntro(): Promise<void>;
  /** Asks whether to end the session and leave; true for yes, false for no or a tap beside it. */
  confirmExit(type: CompanionshipActivityType): Promise<boolean>;
  /** Opens the sleep sheet, whose bed starts the sleep. */
  openSleepSheet(): void;
  /** Goes back when something lies below the page, else to the home. */
  leave(): void;
}

/**
 * The rules of the companionship page apart from its drawing: the settled flag (the stop control and
 * leaving wait for the opening clip), the 1 s tick with the automatic end, the work toggle, the wake-up,
 * and leaving, which ends a running session first. The page draws from `activeActivity()` and redraws on
 * every change it hears of through `subscribe`.
 */
export class CompanionshipScreenState {
  private _tickTimer: ReturnType<typeof setInterval> | undefined;
  private _lastActivity: CompanionshipActiveActivity | undefined;
  private _sessionSettled = false;
  private _exiting = false;
  private _alive = false;
  private readonly _stops: (() => void)[] = [];
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  constructor(
    private readonly container: ProviderContainer,
    private readonly host: CompanionshipHost,
    private readonly now: () => number = Date.now,
  ) {}

  private get pet() {
    return this.container.read(agentInfoProvider);
  }

  private get video() {
    return this.container.readNotifier(petVideoProvider(PetVideoSurface.companionship));
  }

  get sessionSettled(): boolean {
    return this._sessionSettled;
  }

  get sessionActive(): boolean {
    return sessionTypeOf(this.pet) !== undefined;
  }

  get hasTickTimer(): boolean {
    return this._tickTimer !== undefined;
  }

  /** A number that moves on every change the page should redraw for. */
  get version(): number {
    return this._version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _changed(): void {
    this._version++;
    this._syncTimer();
    for (const listener of [...this._listeners]) listener();
  }

  /** After the first frame: the intro, the settled flag, the listeners and the tick. */
  attach(): void {
    this._alive = true;
    void this._showIntroPromptIfNeeded();
    if (this.sessionActive && !this.video.state.isPlayingInteraction) this._sessionSettled = true;
    let active = this.sessionActive;
    this._stops.push(
      this.container.listen(agentInfoProvider, () => {
        const was = active;
        active = this.sessionActive;
        if (!was && active && this._sessionSettled) this._sessionSettled = false;
        this._changed();
      }),
    );
    let playing = this.video.state.isPlayingInteraction;
    this._stops.push(
      this.container.listen(petVideoProvider(PetVideoSurface.companionship), (next) => {
        const was = playing;
        playing = next.isPlayingInteraction;
        if (was && !playing && !this._sessionSettled && this.sessionActive) this._sessionSettled = true;
        this._changed();
      }),
    );
    this._changed();
  }

  dispose(): void {
    this._alive = false;
    for (const stop of this._stops.splice(0)) stop();
    this._cancelTimer();
    this._listeners.clear();
  }

  private async _showIntroPromptIfNeeded(): Promise<void> {
    if (SpCache.companionshipIntroPrompt || !this._alive) return;
    // Stored before the dialog shows: a first visit left before it could show never shows it.
    await SpCache.setCompanionshipIntroPrompt();
    if (!this._alive) return;
    await this.host.showIntro();
  }

  /** The tick exists exactly while a session runs. */
  private _syncTimer(): void {
    const active = this._alive && this.sessionActive;
    if (active && this._tickTimer === undefined) {
      this._tickTimer = setInterval(() => this._tick(), SESSION_TICK_MS);
    } else if (!active && this._tickTimer !== undefined) {
      this._cancelTimer();
    }
  }

  private _cancelTimer(): void {
    if (this._tickTimer !== undefined) clearInterval(this._tickTimer);
    this._tickTimer = undefined;
  }

  private _tick(): void {
    if (!this._alive) return;
    if (this._checkSessionTimeout()) return;
    this._changed();
  }

  /** Ends the session once it has run its limit; true when it did. */
  private _checkSessionTimeout(): boolean {
    const limit = sessionLimitMs(this.pet);
    if (limit === undefined) return false;
    const start = this.container.readNotifier(agentInfoProvider).activeSessionStartMs;
    if (start <= 0) return false;
    if (this.now() - start < limit) return false;
    this._cancelTimer();
    ToastUtil.show(L10n.t().companionshipAutoExit);
    this.stop();
    return true;
  }

  /**
   * The activity to show: the running session with its elapsed time, else the last one shown while its
   * closing clip plays, else none.
   */
  activeActivity(): CompanionshipActiveActivity | undefined {
    const type = sessionTypeOf(this.pet);
    if (type === undefined) {
      if (this.video.state.isPlayingInteraction && this._lastActivity) return this._lastActivity;
      this._lastActivity = undefined;
      return undefined;
    }
    const start = this.container.readNotifier(agentInfoProvider).activeSessionStartMs;
    const seconds =
      start <= 0 ? 0 : Math.min(maxElapsedSeconds, Math.max(0, Math.floor((this.now() - start) / 1000)));
    const activity = { type, elapsed: formatSessionDuration(seconds) };
    this._lastActivity = activity;
    return activity;
  }

  /** The stop control (and the automatic end): only once the opening clip has finished. */
  stop(): void {
    if (!this._sessionSettled) return;
    const type = sessionTypeOf(this.pet);
    if (type === 'work') this.toggleMining();
    else if (type === 'sleep') this._wakeFromSleep();
  }

  /** The work card and the stop of work: ends work when the pet works, else starts it. */
  toggleMining(): void {
    const working = this.pet.interactionInfo.status === InteractionStatus.work;
    if (
      !working &&
      DirtyGate.block(this.container, PetVideoSurface.companionship, { interactionType: workType })
    ) {
      return;
    }
    // A failed start or end shows nothing: the pet state stays as it was at the next refresh.
    this.container
      .readNotifier(agentInfoProvider)
      .toggleMining()
      .catch(() => undefined);
    if (working) PetVideoActions.playInteractionEnd(this.container, miningCode, workType);
    else
      PetVideoActions.playInteractionStart(
        this.container,
        miningCode,
        PetVideoSurface.companionship,
        workType,
      );
  }

  private _wakeFromSleep(): void {
    const { code, ended } = this.container.readNotifier(agentInfoProvider).wakeUp();
    ended.catch(() => undefined);
    if (code !== '') PetVideoActions.playInteractionEnd(this.container, code, sleepType);
  }

  openSleepSheet(): void {
    this.host.openSleepSheet();
  }

  /** A back action: leaves at once without a session, else only after the end was confirmed and sent. */
  async attemptExit(): Promise<void> {
    if (this._exiting) return;
    const type = sessionTypeOf(this.pet);
    if (type === undefined) {
      this._leavePage();
      return;
    }
    if (!this._sessionSettled) {
      ToastUtil.dismissToast();
      ToastUtil.show(L10n.t().companionshipProtectedHint);
      return;
    }
    this._exiting = true;
    try {
      const yes = await this.host.confirmExit(type);
      if (!yes || !this._alive) {
        if (this._alive) this._exiting = false;
        return;
      }
      const stillType = sessionTypeOf(this.pet);
      if (stillType !== undefined) {
        const pet = this.container.readNotifier(agentInfoProvider);
        const result = await pet.endInteraction(stillType === 'work' ? workType : sleepType);
        if (!this._alive) return;
        if (result === undefined) {
          ToastUtil.show(pet.actionErrorMessageOr(L10n.t().companionshipExitFailed));
          this._exiting = false;
          return;
        }
      }
      this._leavePage();
      this._exiting = false;
    } catch (error) {
      if (this._alive) this._exiting = false;
      throw error;
    }
  }

  private _leavePage(): void {
    if (!this._alive) return;
    this.video.cancelInteraction();
    this.host.leave();
  }
}
