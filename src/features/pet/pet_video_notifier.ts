import { AppLogger } from '@/core/logging/app_logger';
import { family, Notifier, notifierProvider } from '@/core/state';
import { StringUtil } from '@/core/util/string_util';
import type { AgentInfoModel } from '@/data/models/agent_info_model';
import { InteractionStatus } from '@/data/models/agent_interaction_info';
import { agentInfoProvider, mainGameProvider, RecordPhase } from '@/features/main_game';
import { FileCacheUtil } from '@/services/file_cache_util';
import { CharacterVideoCatalog } from './character_video_catalog';
import { InteractionVideoModel } from './interaction_video_model';

/** The places that show the pet's video, each with its own idle list and queue. */
export enum PetVideoSurface {
  home = 'home',
  companionship = 'companionship',
  runaway = 'runaway',
}

export interface PetVideoStateFields {
  readonly idleVideos?: readonly string[];
  readonly interactionVideos?: readonly InteractionVideoModel[];
  readonly isPlayingInteraction?: boolean;
  readonly currentVideo?: string;
}

/**
 * The video state of one surface: the idle clips the player picks from while nothing else happens, and the
 * queue of interaction videos that play once, in order; the first entry is the one playing, and
 * `currentVideo` names it exactly while the queue is not empty.
 */
export class PetVideoState {
  /** Clip names; a name may be listed several times. */
  readonly idleVideos: readonly string[];
  readonly interactionVideos: readonly InteractionVideoModel[];
  readonly isPlayingInteraction: boolean;
  readonly currentVideo: string | undefined;

  constructor(fields: PetVideoStateFields = {}) {
    this.idleVideos = Object.freeze([...(fields.idleVideos ?? [])]);
    this.interactionVideos = Object.freeze([...(fields.interactionVideos ?? [])]);
    this.isPlayingInteraction = fields.isPlayingInteraction ?? false;
    this.currentVideo = fields.currentVideo;
    Object.freeze(this);
  }

  /**
   * Replaces the values given. `clearInteraction` empties the queue (not playing, no current video) and
   * `clearCurrentVideo` removes the current video, whatever else is given.
   */
  copyWith(
    changes: PetVideoStateFields & {
      readonly clearInteraction?: boolean;
      readonly clearCurrentVideo?: boolean;
    },
  ): PetVideoState {
    const cleared = changes.clearInteraction ?? false;
    return new PetVideoState({
      idleVideos: changes.idleVideos ?? this.idleVideos,
      interactionVideos: cleared ? [] : (changes.interactionVideos ?? this.interactionVideos),
      isPlayingInteraction: cleared ? false : (changes.isPlayingInteraction ?? this.isPlayingInteraction),
      currentVideo:
        cleared || changes.clearCurrentVideo ? undefined : (changes.currentVideo ?? this.currentVideo),
    });
  }
}

/** Below this sparkle the pet is dirty. */
const dirtySparkle = 30;
/** At this food or less the pet may be hungry. */
const hungryFood = 30;
/** How often the hungry idle may be chosen on one surface. */
const hungryPromptMinutes = 20;
const hungryChance = 0.35;

/** The mood idles by score (food + energy + 2 × joy), from the highest floor down; repeats included. */
const moodIdles: readonly (readonly [number, readonly string[]])[] = [
  [
    340,
    [
      ...['happy_idle5', 'happy_idle6', 'happy_idle5', 'happy_idle6', 'happy_idle5'],
      ...['happy_idle3', 'happy_idle4', 'happy_idle3', 'happy_idle1', 'happy_idle2'],
    ],
  ],
  [
    280,
    [
      ...['happy_idle1', 'happy_idle2', 'happy_idle1', 'happy_idle2', 'happy_idle1', 'happy_idle2'],
      ...['happy_idle1', 'happy_idle2', 'happy_idle3', 'happy_idle4', 'happy_idle3', 'happy_idle4'],
      ...['happy_idle3', 'happy_idle4', 'happy_idle3', 'happy_idle5', 'happy_idle6', 'happy_idle5'],
      ...['happy_idle6', 'happy_idle5'],
    ],
  ],
  [
    220,
    [
      ...['neutral_idle1', 'neutral_idle2', 'neutral_idle3', 'neutral_idle1', 'neutral_idle2'],
      ...['neutral_idle3', 'happy_idle1', 'happy_idle2'],
    ],
  ],
  [180, ['neutral_idle1', 'neutral_idle2', 'neutral_idle3']],
  [
    120,
    [
      ...['sad_idle1', 'sad_idle2', 'sad_idle1', 'sad_idle2', 'sad_idle1', 'sad_idle2', 'sad_idle1'],
      ...['neutral_idle1', 'neutral_idle2', 'neutral_idle3'],
    ],
  ],
  [
    80,
    [
      ...['distressed_idle1', 'distressed_idle2', 'distressed_idle1', 'distressed_idle2'],
      ...['distressed_idle1', 'distressed_idle2', 'low_energy_idle1', 'low_energy_idle2'],
      ...['low_energy_idle1', 'low_energy_idle2'],
    ],
  ],
  [
    Number.NEGATIVE_INFINITY,
    [
      ...['low_energy_idle1', 'low_energy_idle2', 'low_energy_idle1', 'low_energy_idle2'],
      ...['low_energy_idle1', 'low_energy_idle2', 'distressed_idle1', 'distressed_idle2'],
      ...['distressed_idle1', 'distressed_idle2'],
    ],
  ],
];

/** The idle list of a mood score. */
function moodIdleVideos(score: number): readonly string[] {
  return moodIdles.find(([floor]) => score >= floor)![1];
}

/** The values of the pet that the idle rules read; a change of any of them recomputes the idle list. */
function idleInputsOf(info: AgentInfoModel): string {
  const stats = info.stats;
  const interaction = info.interactionInfo;
  return JSON.stringify([
    info.agent.agentId,
    stats.food,
    stats.energy,
    stats.joy,
    stats.sparkle,
    interaction.status,
    interaction.sleepQuality,
    interaction.unreadPostcards.length,
  ]);
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name, index) => name === b[index]);
}

function listText(values: readonly unknown[]): string {
  return `[${values.map(String).join(', ')}]`;
}

/**
 * The video state of one surface. It recomputes the idle list whenever the pet, a call or a recording
 * changes (once per turn of the event loop, and only announcing a list that differs), and it holds the
 * surface's interaction queue, which features fill and the player empties one finished video at a time.
 */
export class PetVideoNotifier extends Notifier<PetVideoState> {
  /** Makes each surface's own random source; tests give seeded ones. */
  static makeRandom: () => () => number = () => Math.random;

  private readonly random = PetVideoNotifier.makeRandom();
  /** When (`Date.now()`) this surface last chose the hungry idle. */
  private _lastHungryPromptAt: number | undefined;
  private _idleRefreshPending = false;

  constructor(readonly surface: PetVideoSurface) {
    super();
  }

  protected build(): PetVideoState {
    const idleVideos = this._getIdleVideos();
    this.ref.listen(mainGameProvider, (next, previous) => {
      if (next.isStartRtc !== previous?.isStartRtc || next.recordPhase !== previous.recordPhase) {
        this._scheduleIdleRefresh();
      }
    });
    this.ref.listen(agentInfoProvider, (next, previous) => {
      if (previous === undefined || idleInputsOf(next) !== idleInputsOf(previous))
        this._scheduleIdleRefresh();
    });
    AppLogger.debug(`[PetVideoProvider] 待机视频列表=${listText(idleVideos)}`);
    return new PetVideoState({ idleVideos });
  }

  /** The idle rules, first match wins; the values are read from the home UI state and the pet now. */
  private _getIdleVideos(): readonly string[] {
    const home = this.ref.read(mainGameProvider);
    const pet = this.ref.read(agentInfoProvider);
    const status = pet.interactionInfo.status;
    const quality = pet.interactionInfo.sleepQuality;
    const stats = pet.stats;

    if (home.isStartRtc) return ['call_listening'];
    if (home.recordPhase === RecordPhase.recording) return ['record_loop'];
    if (status === InteractionStatus.runaway) {
      const unread = pet.interactionInfo.unreadPostcards.length;
      return this.surface === PetVideoSurface.runaway && unread > 0
        ? ['runaway_postcard_loop']
        : ['runaway_empty_room'];
    }
    if (this.surface === PetVideoSurface.companionship) {
      if (status === InteractionStatus.work) return ['mining_idle'];
      if (status === InteractionStatus.sleep && quality > 0) {
        return CharacterVideoCatalog.sleepIdleVideosForQuality(quality);
      }
    }
    if (stats.sparkle < dirtySparkle) return ['dirty_idle', 'dirty_idle2', 'dirty_idle3'];
    if (status === InteractionStatus.sleep && quality === 0) {
      return CharacterVideoCatalog.sleepIdleVideosForQuality(0);
    }
    if (stats.food <= hungryFood && this._canShowHungryPrompt()) {
      this._lastHungryPromptAt = Date.now();
      return ['hungry'];
    }
    return moodIdleVideos(stats.food + stats.energy + 2 * stats.joy);
  }

  /** Not within 20 whole minutes of the last time; then about one time in three. */
  private _canShowHungryPrompt(): boolean {
    const last = this._lastHungryPromptAt;
    if (last !== undefined && Math.floor((Date.now() - last) / 60_000) < hungryPromptMinutes) return false;
    return this.random() < hungryChance;
  }

  /** Several changes in one turn of the event loop give one recomputation, after the current event. */
  private _scheduleIdleRefresh(): void {
    if (this._idleRefreshPending) return;
    this._idleRefreshPending = true;
    queueMicrotask(() => {
      if (!this.mounted) return;
      this._idleRefreshPending = false;
      const idleVideos = this._getIdleVideos();
      if (!sameList(idleVideos, this.state.idleVideos)) this.state = this.state.copyWith({ idleVideos });
    });
  }

  /** Plays a catalog clip on this surface after what is queued: each of its videos becomes one entry. */
  queueInteraction(clipName: string): void {
    const sequence = CharacterVideoCatalog.videoSequences.get(clipName);
    if (!sequence) {
      AppLogger.warning(`[PetVideoProvider] 未找到互动视频列表 videoId=${clipName}`);
      return;
    }
    this._addInteraction(
      sequence.segments.flatMap((segment) => segment.videos.map((video) => new InteractionVideoModel(video))),
    );
  }

  private _addInteraction(entries: readonly InteractionVideoModel[]): void {
    if (entries.length === 0) {
      AppLogger.warning('[PetVideoProvider] 互动视频列表为空');
      return;
    }
    const state = this.state;
    const playNow = state.interactionVideos.length === 0;
    const queue = [...state.interactionVideos, ...entries];
    this.state = state.copyWith({
      interactionVideos: queue,
      currentVideo: playNow ? entries[0]!.videoId : state.currentVideo,
      isPlayingInteraction: true,
    });
    AppLogger.debug(
      `[PetVideoProvider] 添加互动 videos=${listText(entries)}, 立即播放=${playNow}, 队列=${listText(queue)}`,
    );
  }

  /**
   * The player finished `videoId`: gives the video to play next, or nothing (back to idling). A late
   * report of an earlier video changes nothing and gives the video that really plays.
   */
  completeInteractionVideo(videoId: string): string | undefined {
    const state = this.state;
    const current = state.currentVideo;
    if (current === undefined) return undefined;
    if (videoId !== current) {
      AppLogger.warning(`[PetVideoProvider] 忽略过期完成事件 expected=${current}, actual=${videoId}`);
      return current;
    }
    const remaining = state.interactionVideos.slice(1);
    const next = remaining[0]?.videoId;
    this.state = state.copyWith({
      interactionVideos: remaining,
      isPlayingInteraction: next !== undefined,
      currentVideo: next,
      clearCurrentVideo: next === undefined,
    });
    AppLogger.debug(
      `[PetVideoProvider] 互动视频播放完成 videoId=${videoId}, next=${next ?? 'null'}, remaining=${listText(remaining)}`,
    );
    return next;
  }

  /** Empties the queue at once (leaving the companionship or runaway screen). */
  cancelInteraction(): void {
    const state = this.state;
    if (state.interactionVideos.length === 0 && !state.isPlayingInteraction) return;
    this.state = state.copyWith({ clearInteraction: true });
    AppLogger.debug('[PetVideoProvider] 已取消全部互动视频');
  }

  /**
   * Queues the role's splash video behind what is queued, once its first-frame picture is in the media
   * cache: the cached video file, or its address while its download runs. Nothing without a splash video;
   * a failure of the cache reaches the caller and leaves the queue as it was.
   */
  async addSplashVideo(): Promise<void> {
    const url = this.ref.read(agentInfoProvider).splashVideo;
    if (!url) return;
    const cache = FileCacheUtil.instance;
    const videoFile = cache.cachedFileOrStartDownload(url);
    const coverUrl = StringUtil.imageUrl(url)!;
    const coverFile = await cache.fileFor(coverUrl);
    if (!this.mounted) return;
    this._addInteraction([new InteractionVideoModel(videoFile ?? url, coverUrl, coverFile)]);
  }
}

/** One notifier per surface, made on first use and kept for the whole run. */
export const petVideoProvider = family((surface: PetVideoSurface) =>
  notifierProvider(() => new PetVideoNotifier(surface), { name: 'petVideoProvider' }),
);
