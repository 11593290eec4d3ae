/*
 * Runs a voice call with an AI agent from start to hang-up and exposes it as immutable snapshots.
 * `prepareCall` must store a call id first; `startCall` then binds the engine's event streams and
 * joins a channel, and from there events drive the state: a join starts the heartbeat and the AI
 * task, the agent's arrival moves the state to `remoteUserJoined`, and AI data is merged into the
 * current snapshot. Private fields keep the key, channel and task ids that closing needs, so
 * `endCall` clears them only after its last request. A generation number, raised per start, lets
 * timers and heartbeat replies notice that they belong to an earlier call.
 */
import { DiaryApi } from '@/api/diary_api';
import { PetGameApi } from '@/api/pet_game_api';
import { isJsonObject } from '@/core/json/json';
import { AppLogger, loggableText } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import { notifierProvider, Notifier } from '@/core/state';
import { AppConfigModel } from '@/data/models/app_config_model';
import type { RtcAsrCaptionModel } from '@/data/models/rtc_asr_caption_model';
import { authProvider } from '@/features/account';
import { agentInfoProvider, mainGameProvider } from '@/features/main_game';
import { backgroundMusicProvider } from '@/features/pet';
import { L10n } from '@/l10n';
import type { Subscription } from '../services/event_channel';
import { RtcService, type RtcAiDataEvent, type RtcJoinEvent } from '../services/rtc_service';

/**
 * `connected` means that this device is in the channel, `remoteUserJoined` that the agent is there
 * too. When the agent leaves, the state drops back to `connected`, not to `idle`.
 */
export enum CallConnectionState {
  idle = 'idle',
  connecting = 'connecting',
  connected = 'connected',
  remoteUserJoined = 'remoteUserJoined',
  connectionError = 'connectionError',
}

/**
 * Starting a call already sets `listening`, so `idle` is the value before a start and after the
 * reset at the end of `endCall`.
 */
export enum CallPhase {
  idle = 'idle',
  listening = 'listening',
  speaking = 'speaking',
}

/**
 * Counted from the end of the start sequence, not from its beginning: the timer is armed once the
 * join request and the audio setup have returned.
 */
const CONNECT_TIMEOUT_MS = 15_000;
const HEARTBEAT_PERIOD_MS = 5_000;
/**
 * Used as an error message, so that the catch in `startCall` can tell a missing key from any other
 * failure and pick another text for the user.
 */
const RTC_CONFIG_MISSING = 'RTC_CONFIG_MISSING';
/**
 * The match is exact and case-sensitive: 'happy' passes, while 'Happy' is turned into 'calm' by
 * `normalizeEmotion`.
 */
const emotions = new Set(['happy', 'sad', 'calm', 'fearful', 'scared', 'angry', 'disgusted', 'surprised']);

export interface CallStateFields {
  readonly connectionState: CallConnectionState;
  readonly phase: CallPhase;
  readonly kuvoSpeech: string;
  readonly kuvoThought: string;
  readonly lastEmotion: string;
  readonly asrCaptions: readonly RtcAsrCaptionModel[];
  readonly localUid?: number;
  readonly rtcError?: string;
  readonly callId?: number;
}

/**
 * In `copyWith` an undefined value means "keep the old one", so an error could not be removed by
 * passing undefined; `clearRtcError` exists for that. There is no such switch for `localUid` and
 * `callId`, which go away only when a new `CallState` is built.
 */
type CallStateChanges = Partial<Omit<CallStateFields, 'localUid' | 'callId'>> & {
  readonly localUid?: number;
  readonly callId?: number;
  readonly clearRtcError?: boolean;
};

/** The voice call as the overlay shows it; replaced whole on every change. */
export class CallState implements CallStateFields {
  /**
   * Built while the class itself is being defined, and the constructor reads both enums, so these
   * must stay declared above the class.
   */
  static readonly initial = new CallState();

  readonly connectionState: CallConnectionState;
  readonly phase: CallPhase;
  readonly kuvoSpeech: string;
  readonly kuvoThought: string;
  readonly lastEmotion: string;
  readonly asrCaptions: readonly RtcAsrCaptionModel[];
  readonly localUid: number | undefined;
  readonly rtcError: string | undefined;
  readonly callId: number | undefined;

  constructor(fields: Partial<CallStateFields> = {}) {
    this.connectionState = fields.connectionState ?? CallConnectionState.idle;
    this.phase = fields.phase ?? CallPhase.idle;
    this.kuvoSpeech = fields.kuvoSpeech ?? '';
    this.kuvoThought = fields.kuvoThought ?? '';
    this.lastEmotion = fields.lastEmotion ?? 'calm';
    // Copies before freezing: the caller's own array stays writable, and later changes to it do
    // not reach this snapshot.
    this.asrCaptions = Object.freeze([...(fields.asrCaptions ?? [])]);
    this.localUid = fields.localUid;
    this.rtcError = fields.rtcError;
    this.callId = fields.callId;
    Object.freeze(this);
  }

  /**
   * Empty strings and empty arrays count as real values here, because `??` skips only null and
   * undefined. That is how `startCall` empties the captions with `[]`. `clearRtcError` wins over
   * an `rtcError` given in the same change.
   */
  copyWith(changes: CallStateChanges): CallState {
    return new CallState({
      connectionState: changes.connectionState ?? this.connectionState,
      phase: changes.phase ?? this.phase,
      kuvoSpeech: changes.kuvoSpeech ?? this.kuvoSpeech,
      kuvoThought: changes.kuvoThought ?? this.kuvoThought,
      lastEmotion: changes.lastEmotion ?? this.lastEmotion,
      asrCaptions: changes.asrCaptions ?? this.asrCaptions,
      localUid: changes.localUid ?? this.localUid,
      rtcError: changes.clearRtcError === true ? undefined : (changes.rtcError ?? this.rtcError),
      callId: changes.callId ?? this.callId,
    });
  }

  toString(): string {
    return `CallState(connectionState=${this.connectionState}, phase=${this.phase})`;
  }
}

function normalizeEmotion(emotion: string): string {
  return emotions.has(emotion) ? emotion : 'calm';
}

/**
 * Treats null like a missing key, but throws on any other non-text value. `mergeAiData` relies on
 * this throw to send a malformed event to its catch block.
 */
function optText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/**
 * Shortens speech for the log: 20 characters pass unchanged, 25 become the first 20 plus three
 * dots.
 */
function preview(speech: string | undefined): string {
  if (speech === undefined) return '';
  return speech.length <= 20 ? speech : `${speech.slice(0, 20)}...`;
}

/** The state after one AI data event: the agent's phase, emotion, speech and thought. */
export function mergeAiData(state: CallState, event: RtcAiDataEvent): CallState {
  // The event is the agent's to size: the log keeps a few kilobytes of it, as of every outside text.
  const type = loggableText(event.type);
  AppLogger.call(`AI data raw: type=${type}, data=${loggableText(event.data)}`);
  let emotion: string | undefined;
  let speech: string | undefined;
  let thought: string | undefined;
  // Fills only what is still undefined, so the order of calls sets the priority: a typed `content`
  // message first, then the top-level keys, then those under `data`. Within one object `speech`
  // beats `text`.
  const fill = (map: Record<string, unknown>) => {
    emotion ??= optText(map, 'emotion');
    speech ??= optText(map, 'speech') ?? optText(map, 'text');
    thought ??= optText(map, 'thought');
  };
  try {
    const decoded: unknown = JSON.parse(event.data);
    if (isJsonObject(decoded)) {
      const content = decoded.content;
      if (isJsonObject(content)) {
        const type = optText(content, 'type');
        const message = optText(content, 'message');
        if (message !== undefined) {
          if (type === 'emotion') emotion = message;
          else if (type === 'text') speech = message;
          else if (type === 'thought') thought = message;
        }
      }
      const ev = optText(decoded, 'event');
      // Speech start and stop events change the phase and nothing else. Returning here means that
      // any emotion, speech or thought read from the same event is dropped.
      if (ev === 'audio.agent.speech_started') return state.copyWith({ phase: CallPhase.speaking });
      if (ev === 'audio.agent.speech_stopped') return state.copyWith({ phase: CallPhase.listening });
      fill(decoded);
      if (isJsonObject(decoded.data)) fill(decoded.data);
    } else if (typeof decoded === 'string' && event.type === 'emotion') {
      emotion = decoded;
    }
    AppLogger.call(
      `AI data parsed: type=${type}, emotion=${loggableText(emotion ?? 'null')}, speech=${preview(speech)}, thought=${loggableText(thought ?? 'null')}`,
    );
  } catch (error) {
    AppLogger.warning(
      `[Call] Failed to parse AI data (type=${type}): ${loggableText(event.data)}`,
      error,
      (error as Error).stack,
    );
    // Only an event of type emotion falls back to its raw text, and `normalizeEmotion` below turns
    // unknown text into 'calm'. Values read before the throw survive: with a text message 'hi' in
    // `content` and a numeric top-level `thought`, the speech still becomes 'hi'.
    if (event.type === 'emotion') emotion = event.data;
  }
  // Fields the event did not carry keep their old values. Any data that gets this far also lifts
  // an idle phase to `listening`, but never overrides `speaking`.
  return state.copyWith({
    lastEmotion: normalizeEmotion(emotion ?? state.lastEmotion),
    kuvoSpeech: speech ?? state.kuvoSpeech,
    kuvoThought: thought ?? state.kuvoThought,
    phase: state.phase === CallPhase.idle ? CallPhase.listening : state.phase,
  });
}

/**
 * The one state holder of the AI voice call: joins the channel, asks for the AI agent, meters the call
 * (mode 2), turns captions and AI data into `CallState` and tears it all down. Lives for the app's run, so
 * its start generation survives from call to call.
 */
export class RtcCallNotifier extends Notifier<CallState> {
  private _connectTimer: ReturnType<typeof setTimeout> | undefined;
  private _heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * Mode 1 differs from the others in four places: it has no heartbeat, uses the chat agent code,
   * appends captions instead of replacing them, and ends through `endChatCall`.
   */
  private _mode = 1;
  private _isEnding = false;
  /**
   * Covers the time in which `startCall` is still awaiting the engine. After that the `connecting`
   * state itself blocks a second start.
   */
  private _isStarting = false;
  /**
   * Never reset between calls. Timers capture the value at their creation and do nothing once it
   * has moved on.
   */
  private _startGeneration = 0;
  private _appKey: string | undefined;
  private _localUid: number | undefined;
  private _channelName: string | undefined;
  /**
   * Both ids come from a successful `createAiTask`, and `_closeAiTask` sends nothing unless both
   * are set.
   */
  private _aiTaskId: string | undefined;
  private _aiCid: string | undefined;
  private _subscriptions: Subscription[] = [];

  protected build(): CallState {
    // Provider disposal releases local resources only: timers, subscriptions and the channel.
    // Closing the AI task and reporting the end to the server belong to `endCall`.
    this.ref.onDispose(() => void this.dispose());
    return CallState.initial;
  }

  private get rtc(): RtcService {
    return RtcService.instance;
  }

  private set(changes: CallStateChanges): void {
    this.state = this.state.copyWith(changes);
  }

  /**
   * Has to run before `startCall`, which refuses a missing id or one below 1. From here on a
   * positive id also makes `hasActiveCall` true, even if no channel was ever joined.
   */
  prepareCall(callId: number): void {
    this.set({ callId });
  }

  async startCall(mode: number): Promise<void> {
    const t = L10n.t();
    if (this.state.connectionState === CallConnectionState.connecting || this._isStarting) {
      AppLogger.warning('[Call] startCall already in progress, skipping');
      return;
    }
    const callId = this.state.callId;
    if (callId === undefined || callId < 1) {
      AppLogger.warning('[Call] startCall without prepared callId; view 层应先 prepareCall');
      this.set({ rtcError: t.callFailedMessage });
      return;
    }
    this._isStarting = true;
    const generation = ++this._startGeneration;
    try {
      void this.ref.readNotifier(backgroundMusicProvider).pause();
      this._mode = mode;
      // Subscribing comes before the join, so that a quick join result or an early agent arrival
      // finds its listener.
      this._bindRtcCallbacks();
      try {
        this._appKey = AppConfigModel.current?.rtcAppKey ?? '';
        // Thrown before a uid or channel is set, so a missing key ends in `connectionError`
        // without the engine having been touched.
        if (this._appKey === '') throw new Error(RTC_CONFIG_MISSING);
        const uid = this._resolveLocalUid();
        this._localUid = uid;
        this._channelName = this._buildChannelId(uid);
        this.set({
          connectionState: CallConnectionState.connecting,
          phase: CallPhase.listening,
          localUid: uid,
          asrCaptions: [],
          clearRtcError: true,
        });
        await this.rtc.initialize(this._appKey);
        // The notifier may be disposed during any of these awaits. Each step therefore checks
        // `mounted` before it goes on or writes state.
        if (!this.mounted) return;
        await this.rtc.joinChannel(this._channelName, uid);
        if (!this.mounted) return;
        if (mode === 1 || mode === 2) await this.rtc.startAsrCaption();
        else await this.rtc.stopAsrCaption();
        if (!this.mounted) return;
        await this.rtc.setSpeakerphoneOn();
        if (!this.mounted) return;
        clearTimeout(this._connectTimer);
        // The join event can arrive during the awaits above, when there is no timer yet for
        // `_onJoin` to clear. The check for `connecting` keeps this late timer from turning a
        // working call into an error, and the generation check does the same for a newer call.
        this._connectTimer = setTimeout(() => {
          if (
            this.mounted &&
            this._startGeneration === generation &&
            this.state.connectionState === CallConnectionState.connecting
          ) {
            AppLogger.warning('[Call] RTC 连接超时');
            this.set({
              connectionState: CallConnectionState.connectionError,
              rtcError: L10n.t().callConnectionTimeout,
            });
          }
        }, CONNECT_TIMEOUT_MS);
      } catch (error) {
        const missing = error instanceof Error && error.message === RTC_CONFIG_MISSING;
        AppLogger.warning('[Call] startCall failed', error, (error as Error).stack);
        if (!this.mounted) return;
        const tt = L10n.t();
        this.set({
          connectionState: CallConnectionState.connectionError,
          rtcError: missing ? tt.callServiceUnavailable : tt.callFailedMessage,
        });
      }
    } finally {
      this._isStarting = false;
    }
  }

  /**
   * Without a positive user id the uid is taken from the clock and lies between 0 and 999,999: a
   * time of 1,700,000,123,456 ms gives 123,456.
   */
  private _resolveLocalUid(): number {
    const userId = this.ref.read(authProvider).user?.userId;
    return userId !== undefined && userId > 0 ? userId : Date.now() % 1_000_000;
  }

  /**
   * Time and generation make the name differ from call to call for the same user, for example
   * `kuvo_call_77_1700000123456_3` for the third start.
   */
  private _buildChannelId(uid: number): string {
    return `kuvo_call_${uid}_${Date.now()}_${this._startGeneration}`;
  }

  private _aiUserId(): string | undefined {
    return this.ref.read(authProvider).user?.aiUid;
  }

  /** Only the agent's own uid stands for the agent; other peers in the channel change nothing. */
  private _isAgent(uid: number): boolean {
    const aiUid = this._aiUserId();
    return aiUid !== undefined && aiUid !== '' && aiUid === String(uid);
  }

  private _clearSubscriptions(): void {
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions = [];
  }

  /**
   * Old subscriptions are cancelled first. Were they left in place, each event would be handled
   * twice, and in mode 1 every caption would appear twice.
   */
  private _bindRtcCallbacks(): void {
    this._clearSubscriptions();
    const rtc = this.rtc;
    this._subscriptions = [
      rtc.joinEvents.listen((event) => void this._onJoin(event)),
      rtc.leaveEvents.listen(() => AppLogger.call('RTC leave channel')),
      rtc.disconnectEvents.listen((reason) => {
        AppLogger.warning(`[Call] RTC disconnected: ${reason}`);
        this.set({
          connectionState: CallConnectionState.connectionError,
          rtcError: L10n.t().callConnectionLost,
        });
      }),
      rtc.errorEvents.listen((code) => {
        AppLogger.warning(`[Call] RTC error: ${code}`);
        this.set({
          connectionState: CallConnectionState.connectionError,
          rtcError: L10n.t().callFailedMessage,
        });
      }),
      rtc.remoteJoinEvents.listen((uid) => {
        if (!this._isAgent(uid)) {
          AppLogger.call(`Remote user joined (not the agent): ${uid}`);
          return;
        }
        AppLogger.call(`Remote user joined: ${uid}`);
        this.set({
          connectionState: CallConnectionState.remoteUserJoined,
          phase: CallPhase.listening,
          clearRtcError: true,
        });
      }),
      rtc.remoteLeaveEvents.listen(({ uid }) => {
        if (!this._isAgent(uid)) {
          AppLogger.call(`Remote user leave (not the agent): ${uid}`);
          return;
        }
        AppLogger.call(`Remote user leave: ${uid}`);
        this.set({ connectionState: CallConnectionState.connected, phase: CallPhase.listening });
      }),
      rtc.aiDataEvents.listen((event) => {
        this.state = mergeAiData(this.state, event);
      }),
      rtc.asrCaptionEvents.listen((captions) => {
        // In mode 1 each batch adds to the transcript; in other modes the newest batch replaces
        // what was shown.
        this.set({ asrCaptions: this._mode === 1 ? [...this.state.asrCaptions, ...captions] : captions });
      }),
    ];
  }

  private async _onJoin(event: RtcJoinEvent): Promise<void> {
    // Success and failure both settle the wait, so the timeout is dropped before the result is
    // looked at.
    clearTimeout(this._connectTimer);
    this._connectTimer = undefined;
    if (event.result !== 0) {
      AppLogger.error(`[Call] RTC join failed: ${event.result}`);
      this.set({
        connectionState: CallConnectionState.connectionError,
        rtcError: L10n.t().callFailedMessage,
      });
      return;
    }
    AppLogger.call(`RTC joined: channel=${this._channelName ?? '-'} uid=${event.uid}`);
    // The heartbeat starts on joining and does not wait for the agent, so metering runs even while
    // the AI task is still being created.
    this._startHeartbeat();
    this.set({
      connectionState: CallConnectionState.connected,
      phase: CallPhase.listening,
      clearRtcError: true,
    });
    await this._createAiTask();
  }

  private _agentCode(): string {
    const bound = this.ref.read(authProvider).user?.bindAgentInfo;
    const pet = this.ref.read(agentInfoProvider).agent;
    // `||` rather than `??`: an empty code on the bound agent also falls through to the pet's own
    // code.
    if (this._mode === 1) return bound?.agentChatCode || pet.agentChatCode;
    return bound?.agentCode || pet.agentCode;
  }

  // The task is created from the phone with the vendor's service directly: that is what the vendor and
  // the backend support today.
  private async _createAiTask(): Promise<void> {
    const aiUid = this._aiUserId();
    const agentCode = this._agentCode();
    // With no agent code or agent uid there is nothing to request, so the call goes to
    // `connectionError` while the channel stays joined until `endCall`.
    if (agentCode === '' || aiUid === undefined || aiUid === '') {
      this.set({
        connectionState: CallConnectionState.connectionError,
        rtcError: L10n.t().callServiceUnavailable,
      });
      AppLogger.warning(`[Call] AI task config missing: agentCode=${agentCode}, aiUid=${aiUid ?? 'null'}`);
      return;
    }
    const result = await this.rtc.createAiTask(
      agentCode,
      aiUid,
      this._appKey ?? '',
      this._channelName ?? '',
      this._localUid ?? 0,
    );
    if (!this.mounted) return;
    if (result.success) {
      this._aiCid = result.cid;
      this._aiTaskId = result.taskId;
      AppLogger.call(`AI task created: taskId=${result.taskId ?? ''}, cid=${result.cid ?? ''}`);
    } else {
      this.set({
        connectionState: CallConnectionState.connectionError,
        rtcError: L10n.t().callAiConnectionFailed,
      });
    }
  }

  private async _closeAiTask(): Promise<void> {
    if (this._aiTaskId === undefined || this._aiCid === undefined) return;
    try {
      await this.rtc.closeAiTask(
        this._appKey ?? '',
        this._channelName ?? '',
        this._aiCid,
        this._localUid ?? 0,
        this._aiTaskId,
      );
    } catch (error) {
      // A failed close is only logged, so that `endCall` can still report the end of the call to
      // the server.
      AppLogger.warning('[Call] close ai task failed', error, (error as Error).stack);
    }
  }

  private _startHeartbeat(): void {
    if (this._mode === 1) return;
    clearInterval(this._heartbeatTimer);
    const generation = this._startGeneration;
    // A heartbeat slower than the 5-second period makes the following ticks return early instead
    // of sending overlapping requests.
    let busy = false;
    const tick = async () => {
      const callId = this.state.callId;
      if (
        !this.mounted ||
        this._startGeneration !== generation ||
        busy ||
        callId === undefined ||
        callId <= 0
      )
        return;
      busy = true;
      try {
        const remaining = await PetGameApi.callHeartbeat(callId);
        // Checked again after the await, because a reply that belongs to an earlier call must not
        // end the one now running.
        if (!this.mounted || this._startGeneration !== generation) return;
        if (remaining < 1) {
          AppLogger.call('[Call] heartbeat: remaining=0, ending call');
          ToastUtil.show(L10n.t().callQuotaExhausted);
          await this.endCall();
        }
      } catch (error) {
        // A failed heartbeat does not end the call; the next tick simply tries again.
        AppLogger.warning(`[Call] heartbeat failed: ${String(error)}`);
      } finally {
        busy = false;
      }
    };
    this._heartbeatTimer = setInterval(() => void tick(), HEARTBEAT_PERIOD_MS);
  }

  /**
   * A second call while one is running returns at once and does not wait for the first. The
   * `finally` block removes the loading toast and tells the main game that the call is over, even
   * when a server request throws.
   */
  async endCall(): Promise<void> {
    if (this._isEnding) return;
    this._isEnding = true;
    ToastUtil.showLoading(L10n.t().callEnding);
    try {
      // Comes first, so that timers and event listeners are gone before the state is read below
      // and no late event can change what gets reported.
      await this.dispose();
      if (!this.mounted) return;
      await this._closeAiTask();
      const s = this.state;
      if (s.callId !== undefined && s.callId > 0) {
        if (this._mode === 1) await PetGameApi.endChatCall(s.callId);
        else await PetGameApi.endCall(s.callId);
        if (!this.mounted) return;
        await this.ref.readNotifier(agentInfoProvider).refresh({ afterChange: true });
        if (!this.mounted) return;
      }
      // The last thought of the call becomes a diary entry together with the last emotion; a call
      // without a thought writes none.
      if (s.kuvoThought !== '') {
        await DiaryApi.createDiary(s.kuvoThought, s.lastEmotion);
        if (!this.mounted) return;
      }
      this._aiTaskId = undefined;
      this._aiCid = undefined;
      this._appKey = undefined;
      this._channelName = undefined;
      this._localUid = undefined;
      // Built anew because `copyWith` cannot unset `callId` or `localUid`, and a leftover id would
      // keep `hasActiveCall` true. The error text alone is carried over.
      this.state = new CallState({ rtcError: s.rtcError });
    } finally {
      ToastUtil.dismissLoading();
      this._isEnding = false;
      if (this.mounted) this.ref.readNotifier(mainGameProvider).startOrEndRtc(false);
    }
  }

  /**
   * Serves both `endCall` and provider disposal, so it can run more than once; clearing a timer or
   * a subscription list that is already empty does nothing. Engine errors are caught and logged,
   * which lets `endCall` carry on with its server requests.
   */
  async dispose(): Promise<void> {
    clearTimeout(this._connectTimer);
    this._connectTimer = undefined;
    clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = undefined;
    this._clearSubscriptions();
    if (this.mounted) void this.ref.readNotifier(backgroundMusicProvider).resume();
    try {
      await this.rtc.leaveChannel();
      if (this.mounted) await this.rtc.release();
    } catch (error) {
      AppLogger.warning('[Call] RTC end failed', error, (error as Error).stack);
    }
  }

  /** Whether a call is running that the overlay must still end (used when it goes away without hang-up). */
  get hasActiveCall(): boolean {
    return this._localUid !== undefined || (this.state.callId ?? 0) > 0;
  }
}

export const rtcCallProvider = notifierProvider(() => new RtcCallNotifier(), { name: 'rtcCallProvider' });
