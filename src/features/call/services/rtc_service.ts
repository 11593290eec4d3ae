import { buildSettings } from '@/core/env/build_settings';
import { isJsonObject } from '@/core/json/json';
import { rtcEngines, type RtcEngine, type RtcEngineHandler } from '@/core/platform/rtc_engine';
import { RtcAsrCaptionModel } from '@/data/models/rtc_asr_caption_model';
import { EventChannel } from './event_channel';

export interface RtcJoinEvent {
  readonly result: number;
  readonly uid: number;
}

export interface RtcUserLeaveEvent {
  readonly uid: number;
}

export interface RtcAiDataEvent {
  readonly type: string;
  readonly data: string;
}

export interface RtcAiTaskResult {
  readonly success: boolean;
  readonly cid?: string;
  readonly taskId?: string;
  readonly code?: number;
}

const rtcAiTaskFailure: RtcAiTaskResult = Object.freeze({ success: false });

const AI_TASK_CREATE_TIMEOUT_MS = 30_000;
const AI_TASK_CLOSE_TIMEOUT_MS = 5_000;
const AI_TASK_TYPE = 7;

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

interface Channels {
  join?: EventChannel<RtcJoinEvent>;
  leave?: EventChannel<number>;
  disconnect?: EventChannel<number>;
  error?: EventChannel<number>;
  remoteJoin?: EventChannel<number>;
  remoteLeave?: EventChannel<RtcUserLeaveEvent>;
  aiData?: EventChannel<RtcAiDataEvent>;
  captions?: EventChannel<readonly RtcAsrCaptionModel[]>;
}

// The order the streams close in at release.
const channelOrder = [
  'join',
  'leave',
  'disconnect',
  'error',
  'remoteJoin',
  'remoteLeave',
  'aiData',
  'captions',
] as const;

function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The create answer (HTTP 200): a task only with a code of 200 (or none) and a task id. */
function taskResultOf(text: string): RtcAiTaskResult {
  const answer: unknown = JSON.parse(text);
  if (!isJsonObject(answer)) return rtcAiTaskFailure;
  const { code, msg } = answer;
  if (code !== undefined && code !== null && !Number.isInteger(code)) return rtcAiTaskFailure;
  if (code !== undefined && code !== null && code !== 200) {
    // A refusal carries its code; its message must at least be a text.
    return msg === undefined || msg === null || typeof msg === 'string'
      ? { success: false, code: code as number }
      : rtcAiTaskFailure;
  }
  const taskId = isJsonObject(answer.result) ? textOf(answer.result.taskId) : undefined;
  if (taskId === undefined || taskId === '') return rtcAiTaskFailure;
  return { success: true, cid: textOf(answer.cid), taskId };
}

/**
 * The one wrapper around the voice-call engine and the two requests of the RTC vendor's AI-agent service.
 * It turns the engine's callbacks into eight broadcast streams (created on first read, dropped at release)
 * and keeps only final captions.
 */
export class RtcService implements RtcEngineHandler {
  private static _instance: RtcService | undefined;
  static get instance(): RtcService {
    return (RtcService._instance ??= new RtcService(
      rtcEngines.create(buildSettings.aiAgentBaseUrl),
      buildSettings.aiAgentBaseUrl,
    ));
  }
  /** Tests put their own service in place (or drop it with undefined). */
  static set instance(service: RtcService | undefined) {
    RtcService._instance = service;
  }

  private _initialized = false;
  private channels: Channels = {};

  constructor(
    private readonly engine: RtcEngine,
    private readonly aiAgentBaseUrl: string,
    private readonly fetchFn: Fetch = (url, init) => fetch(url, init),
  ) {}

  get initialized(): boolean {
    return this._initialized;
  }

  private channel<K extends keyof Channels>(key: K): NonNullable<Channels[K]> {
    const existing = this.channels[key];
    if (existing) return existing;
    const created = new EventChannel() as NonNullable<Channels[K]>;
    this.channels[key] = created;
    return created;
  }

  get joinEvents(): EventChannel<RtcJoinEvent> {
    return this.channel('join');
  }
  get leaveEvents(): EventChannel<number> {
    return this.channel('leave');
  }
  get disconnectEvents(): EventChannel<number> {
    return this.channel('disconnect');
  }
  get errorEvents(): EventChannel<number> {
    return this.channel('error');
  }
  get remoteJoinEvents(): EventChannel<number> {
    return this.channel('remoteJoin');
  }
  get remoteLeaveEvents(): EventChannel<RtcUserLeaveEvent> {
    return this.channel('remoteLeave');
  }
  get aiDataEvents(): EventChannel<RtcAiDataEvent> {
    return this.channel('aiData');
  }
  get asrCaptionEvents(): EventChannel<readonly RtcAsrCaptionModel[]> {
    return this.channel('captions');
  }

  async initialize(appKey: string): Promise<void> {
    if (this._initialized) return;
    await this.engine.create(appKey, this);
    await this.engine.restrictAudioSessionDeactivation();
    await this.engine.enableLocalAudio(true);
    this._initialized = true;
  }

  // The vendor accepts an empty token for these channels today.
  joinChannel(channelName: string, uid: number): Promise<void> {
    return this.engine.joinChannel('', channelName, uid);
  }

  startAsrCaption(): Promise<void> {
    return this.engine.startAsrCaption();
  }

  stopAsrCaption(): Promise<void> {
    return this.engine.stopAsrCaption();
  }

  setSpeakerphoneOn(): Promise<void> {
    return this.engine.setSpeakerphoneOn(true);
  }

  async leaveChannel(): Promise<void> {
    if (!this._initialized) return;
    await this.engine.enableLocalAudio(false);
    await this.engine.leaveChannel();
  }

  async release(): Promise<void> {
    if (!this._initialized) return;
    await this.engine.release();
    this._initialized = false;
    const channels = this.channels;
    this.channels = {};
    for (const key of channelOrder) await channels[key]?.close();
  }

  // Engine callbacks: a value goes to its stream only when someone has read that stream since the release.
  onJoinChannel(result: number, _channelId: number, _elapsed: number, uid: number): void {
    this.channels.join?.add({ result, uid });
  }
  onLeaveChannel(result: number): void {
    this.channels.leave?.add(result);
  }
  onDisconnect(reason: number): void {
    this.channels.disconnect?.add(reason);
  }
  onError(code: number): void {
    this.channels.error?.add(code);
  }
  onUserJoined(uid: number): void {
    this.channels.remoteJoin?.add(uid);
  }
  onUserLeave(uid: number): void {
    this.channels.remoteLeave?.add({ uid });
  }
  onAiData(type: string, data: string): void {
    this.channels.aiData?.add({ type, data });
  }
  onAsrCaptionResult(captions: readonly (Readonly<Record<string, unknown>> | null | undefined)[]): void {
    if (captions.length === 0) return;
    const finals = captions
      .filter((map): map is Readonly<Record<string, unknown>> => map != null && map.isFinal === true)
      .map((map) => RtcAsrCaptionModel.fromJson(map));
    if (finals.length > 0) this.channels.captions?.add(Object.freeze(finals));
  }

  /** One request to the service; the time limit covers the answer and the reading of its body. */
  private async post<T>(
    path: string,
    body: unknown,
    headers: { readonly appKey: string; readonly channelName: string; readonly uid: number },
    timeoutMs: number,
    read: (response: Response) => Promise<T>,
  ): Promise<T> {
    const abort = new AbortController();
    const timer = setTimeout(
      () => abort.abort(new Error(`${path}: no answer within ${timeoutMs} ms`)),
      timeoutMs,
    );
    try {
      const response = await this.fetchFn(`${this.aiAgentBaseUrl}${path}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          AppKey: headers.appKey,
          Cname: headers.channelName,
          Uid: String(headers.uid),
          Token: '',
        },
        body: JSON.stringify(body),
        signal: abort.signal,
      });
      return await read(response);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Asks the AI-agent service to put the agent into the channel; every problem gives a failure value. */
  async createAiTask(
    agentCode: string,
    aiUserId: string,
    appKey: string,
    channelName: string,
    uid: number,
  ): Promise<RtcAiTaskResult> {
    const body = {
      cname: channelName,
      taskType: AI_TASK_TYPE,
      data: { agent: { agentId: agentCode, userId: aiUserId } },
    };
    try {
      return await this.post(
        '/ai/task/create',
        body,
        { appKey, channelName, uid },
        AI_TASK_CREATE_TIMEOUT_MS,
        async (response) =>
          response.status === 200
            ? taskResultOf(await response.text())
            : { success: false, code: response.status },
      );
    } catch {
      return rtcAiTaskFailure;
    }
  }

  /** Ends the agent's task; fails on a network error or after 5 s, the answer is not read. */
  async closeAiTask(
    appKey: string,
    channelName: string,
    cid: string,
    uid: number,
    taskId: string,
  ): Promise<void> {
    await this.post(
      '/ai/task/close',
      { taskType: AI_TASK_TYPE, taskId, cid },
      { appKey, channelName, uid },
      AI_TASK_CLOSE_TIMEOUT_MS,
      () => Promise.resolve(),
    );
  }
}
