/**
 * What the story player does, without its views: one audio player for the screen, the load of the story's
 * narration (one load per address, shared by a draw and a paragraph tap), the position and length the
 * player reports, the paragraph being read, and the position saved when the screen closes.
 */
import { AppLogger, loggableUrl } from '@/core/logging/app_logger';
import {
  audioPlayers,
  type AudioPlaybackContext,
  type AudioPlayerState,
  type PlatformAudioPlayer,
} from '@/core/platform/audio_player';
import type { StoryModel, StoryTimelineModel } from '@/data/models/story_model';
import type { StoryNotifier } from './story_notifier';

/** The narration plays as media: the system's route, beside other apps' audio, through the silent switch. */
const narrationContext: AudioPlaybackContext = Object.freeze({
  route: 'system',
  mixWithOthers: true,
  playsInSilentMode: true,
  stayAwake: false,
});

/** The paragraphs of a story: the timeline entries whose text is not blank, in timeline order. */
export function storyParagraphs(story: StoryModel | undefined): readonly StoryTimelineModel[] {
  return story?.timeline.filter((entry) => (entry.text ?? '').trim() !== '') ?? [];
}

/**
 * The paragraph being read at `seconds`: the first that has begun and not ended (one without an end lasts
 * on); failing that the last one that has begun; −1 before the first start.
 */
export function activeParagraphAt(paragraphs: readonly StoryTimelineModel[], seconds: number): number {
  let lastBegun = -1;
  for (const [index, paragraph] of paragraphs.entries()) {
    const start = paragraph.start ?? 0;
    if (seconds < start) continue;
    const end = paragraph.end;
    if (end === undefined || seconds < end) return index;
    lastBegun = index;
  }
  return lastBegun;
}

/** The story's narration address, trimmed; empty when it has none. */
export function storyAudioUrl(story: StoryModel | undefined): string {
  return (story?.audioUrl ?? '').trim();
}

export interface StoryDetailSnapshot {
  /** The latest playback position, milliseconds. */
  readonly position: number;
  /** The latest length the player reported, milliseconds; 0 until it has. */
  readonly duration: number;
  readonly playerState: AudioPlayerState;
  /** The paragraph index being read, −1 for none. */
  readonly activeParagraph: number;
  /** The address that plays or has played. */
  readonly loadedUrl: string | undefined;
}

export class StoryDetailViewState {
  private snapshot: StoryDetailSnapshot = {
    position: 0,
    duration: 0,
    playerState: 'stopped',
    activeParagraph: -1,
    loadedUrl: undefined,
  };
  private readonly listeners = new Set<() => void>();
  private readonly subscriptions: (() => void)[] = [];
  private pendingUrl: string | undefined;
  private pendingLoad: Promise<void> | undefined;
  /** The position came from the player or a paragraph tap (else the stored one is what to save). */
  private livePosition = false;
  /** The story's stored position, whole seconds. */
  private savedPosition = 0;
  private disposed = false;
  private frame: number | undefined;

  /** Told when the paragraph being read changes, after the frame that shows it. */
  onActiveParagraph: ((index: number) => void) | undefined;

  constructor(
    readonly storyId: number | undefined,
    /** Read once at start: the screen saves through it while it closes. */
    private readonly _storyNotifier: StoryNotifier,
    readonly player: PlatformAudioPlayer = audioPlayers.create(),
  ) {}

  get state(): StoryDetailSnapshot {
    return this.snapshot;
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): StoryDetailSnapshot => this.snapshot;

  /** The story as the state holder has it now. */
  story(): StoryModel | undefined {
    return this.storyId === undefined ? undefined : this._storyNotifier.state.storyMap.get(this.storyId);
  }

  private set(changes: Partial<StoryDetailSnapshot>): void {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  /** Follows the player's position, length and state. */
  start(): void {
    this.subscriptions.push(
      this.player.onPositionChanged((position) => {
        if (this.disposed) return;
        this.livePosition = true;
        this.set({ position });
        this._updateActiveParagraph();
      }),
      this.player.onDurationChanged((duration) => {
        if (!this.disposed) this.set({ duration });
      }),
      this.player.onPlayerStateChanged((playerState) => {
        if (!this.disposed) this.set({ playerState });
      }),
    );
  }

  /**
   * At every draw with a story: takes its stored position, and when its address is new (neither playing
   * nor being loaded) loads it after the frame.
   */
  _loadAudioIfNeeded(story: StoryModel): void {
    if (this.disposed) return;
    this.savedPosition = story.currentPosition ?? 0;
    const url = storyAudioUrl(story);
    if (url === '' || url === this.snapshot.loadedUrl || url === this.pendingUrl) return;
    this.pendingUrl = url;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      if (!this.disposed) void this._ensureAudioLoaded(this.story() ?? story);
    });
  }

  /** Plays the story's address unless it already plays; a load of the same address in progress is joined. */
  async _ensureAudioLoaded(story: StoryModel): Promise<void> {
    const url = storyAudioUrl(story);
    if (url === '' || url === this.snapshot.loadedUrl) return;
    if (this.pendingUrl === url && this.pendingLoad) {
      await this.pendingLoad;
      return;
    }
    this.pendingUrl = url;
    const load = this._startAudio(story, url);
    this.pendingLoad = load;
    await load;
  }

  /**
   * Starts playback at the story's stored position. A start that fails is only logged: the address is not
   * marked as playing, so a later draw tries again.
   */
  async _startAudio(story: StoryModel, url: string): Promise<void> {
    try {
      await this.player.play(
        { kind: 'url', url },
        { position: (story.currentPosition ?? 0) * 1000, context: narrationContext, mode: 'media' },
      );
      if (!this.disposed) this.set({ loadedUrl: url });
    } catch (error) {
      AppLogger.warning(`[Story] the narration did not start: ${loggableUrl(url)}`, String(error));
    } finally {
      if (this.pendingUrl === url) {
        this.pendingUrl = undefined;
        this.pendingLoad = undefined;
      }
    }
  }

  /** Pauses while playing; otherwise resumes what was loaded, from the start once it has played to its end. */
  async _togglePlayback(): Promise<void> {
    if (this.snapshot.playerState === 'playing') {
      await this.player.pause();
      return;
    }
    if (this.snapshot.loadedUrl === undefined) return;
    if (this.snapshot.playerState === 'completed') await this.player.seek(0);
    await this.player.resume();
  }

  /** Plays from the paragraph's start, once the narration is loaded. */
  async _playTimelineItem(story: StoryModel, paragraph: StoryTimelineModel): Promise<void> {
    const target = Math.round(Math.max(0, paragraph.start ?? 0) * 1000);
    await this._ensureAudioLoaded(story);
    if (this.disposed || this.snapshot.loadedUrl === undefined) return;
    this.livePosition = true;
    this.set({ position: target });
    this._updateActiveParagraph();
    await this.player.seek(target);
    await this.player.resume();
  }

  /** Picks the paragraph of the position; a change is shown, then scrolled into view after the frame. */
  _updateActiveParagraph(): void {
    const paragraphs = storyParagraphs(this.story());
    if (paragraphs.length === 0) return;
    const choice = activeParagraphAt(paragraphs, Math.round(this.snapshot.position) / 1000);
    if (choice === this.snapshot.activeParagraph || this.disposed) return;
    this.set({ activeParagraph: choice });
    if (choice < 0) return;
    requestAnimationFrame(() => {
      if (!this.disposed && this.snapshot.activeParagraph === choice) this.onActiveParagraph?.(choice);
    });
  }

  /** How much has been heard, 0 to 1: the player's figures, or the story's own before the player has any. */
  _progress(story: StoryModel): number {
    let total = Math.round(this.snapshot.duration);
    if (total < 1) total = (story.duration ?? 0) * 1000;
    if (total < 1) return 0;
    let heard = Math.round(this.snapshot.position);
    if (heard < 1) heard = (story.currentPosition ?? 0) * 1000;
    return Math.min(1, Math.max(0, heard / total));
  }

  /** Saves where the user stopped (whole seconds), without waiting; the stored position when nothing played. */
  _savePlayPosition(): void {
    if (this.storyId === undefined) return;
    const seconds = this.livePosition
      ? Math.trunc(Math.round(this.snapshot.position) / 1000)
      : this.savedPosition;
    void this._storyNotifier.storyPlayPosition(seconds, this.storyId);
  }

  /** The screen closes: the position is saved, the player's streams end and the player stops. */
  dispose(): void {
    if (this.disposed) return;
    this._savePlayPosition();
    this.disposed = true;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.listeners.clear();
    void this.player
      .release()
      .catch((error: unknown) => AppLogger.warning('[Story] player release failed', error));
  }
}
