// Test doubles of the in-place engine, for tests and test kits only.
import {
  createMpvStreams,
  type MpvEngine,
  type MpvPlayer,
  type MpvPlayerState,
  type MpvPlaylistMode,
  type MpvVideoOutput,
} from './mpv_player';

/**
 * A libmpv player that tests drive: commands are recorded ("open a.mp4", "jump 1", "volume 100", …) and
 * change the playlist as the engine would; what the engine reports (positions, buffering, errors) the test
 * sends through `report`.
 */
export class ScriptedMpvPlayer implements MpvPlayer {
  /**
   * The same event streams the HTML player uses, so listeners are called synchronously, and one
   * cancelled before an event no longer receives it.
   */
  readonly stream = createMpvStreams();
  readonly calls: string[] = [];
  disposed = false;
  entries: string[] = [];
  index = -1;
  mode: MpvPlaylistMode | undefined;
  volume: number | undefined;
  /**
   * Only `report` changes these values. The playlist is kept apart in `entries` and `index`, and
   * `state` joins the two.
   */
  private current = {
    playing: false,
    completed: false,
    buffering: false,
    positionMs: 0,
    durationMs: 0,
    width: 0,
    height: 0,
  };
  /** What `screenshot` gives, or a function that makes it; an Error is thrown. */
  screenshotResult: Uint8Array | undefined | Error | (() => Uint8Array | undefined) = undefined;
  /** `open` waits for `finishOpen` when set. */
  holdOpen = false;
  /**
   * Set while an `open` made under `holdOpen` is unsettled; `finishOpen` takes it.
   */
  private pendingOpen: { resolve: () => void; reject: (error: Error) => void } | undefined;

  get state(): MpvPlayerState {
    // The copies keep a snapshot as it was taken, even when `add` or `remove` later changes the
    // playlist in place.
    return { ...this.current, playlist: { entries: [...this.entries], index: this.index } };
  }

  /** Changes the reported state and sends each changed value on its stream. */
  report(changes: Partial<typeof this.current> & { error?: string }): void {
    // `error` goes out as an event only and never becomes part of the state.
    const { error, ...values } = changes;
    // Stored before the first event goes out, so a listener that reads `state` sees all the
    // changes of this call at once. A value equal to the old one is still sent, since only
    // undefined is skipped.
    this.current = { ...this.current, ...values };
    if (values.playing !== undefined) this.stream.playing.emit(values.playing);
    if (values.completed !== undefined) this.stream.completed.emit(values.completed);
    if (values.durationMs !== undefined) this.stream.duration.emit(values.durationMs);
    if (values.buffering !== undefined) this.stream.buffering.emit(values.buffering);
    if (values.width !== undefined) this.stream.width.emit(values.width);
    if (values.height !== undefined) this.stream.height.emit(values.height);
    if (values.positionMs !== undefined) this.stream.position.emit(values.positionMs);
    if (error !== undefined) this.stream.error.emit(error);
  }

  /**
   * Takes over the new playlist at once, even when `holdOpen` delays the result, and sends no
   * playlist event. An empty list gives index -1.
   */
  open(entries: readonly string[], options: { readonly play: boolean }): Promise<void> {
    this.calls.push(`open ${entries.join(',')} play=${options.play}`);
    this.entries = [...entries];
    this.index = entries.length > 0 ? 0 : -1;
    if (!this.holdOpen) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.pendingOpen = { resolve, reject };
    });
  }

  /**
   * Settles the held `open`: rejects with `error` if given, otherwise resolves. It throws when
   * none is held, and also on a second call, because the pending entry is cleared first.
   */
  finishOpen(error?: Error): void {
    const pending = this.pendingOpen;
    if (!pending) throw new Error('The player is not opening');
    this.pendingOpen = undefined;
    if (error) pending.reject(error);
    else pending.resolve();
  }

  /**
   * Records the command only; `playing` stays as it was until the test reports a change. `pause`
   * and `seek` work the same way.
   */
  play(): Promise<void> {
    this.calls.push('play');
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    return Promise.resolve();
  }

  seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    this.volume = volume;
    return Promise.resolve();
  }

  setPlaylistMode(mode: MpvPlaylistMode): Promise<void> {
    this.calls.push(`mode ${mode}`);
    this.mode = mode;
    return Promise.resolve();
  }

  add(source: string): Promise<void> {
    this.calls.push(`add ${source}`);
    this.entries.push(source);
    // Listeners get a copy, so a playlist they keep does not grow with the next `add`.
    this.stream.playlist.emit({ entries: [...this.entries], index: this.index });
    return Promise.resolve();
  }

  /**
   * Moves the index and tells the listeners, but leaves position and duration alone; the test
   * reports those for the new entry.
   */
  jump(index: number): Promise<void> {
    this.calls.push(`jump ${index}`);
    this.index = index;
    this.stream.playlist.emit({ entries: [...this.entries], index });
    return Promise.resolve();
  }

  remove(index: number): Promise<void> {
    this.calls.push(`remove ${index}`);
    this.entries.splice(index, 1);
    // An entry removed before the current one shifts it down by one: with a, b, c at index 2,
    // `remove(0)` leaves b, c at index 1, still on c.
    if (index < this.index) this.index--;
    this.stream.playlist.emit({ entries: [...this.entries], index: this.index });
    return Promise.resolve();
  }

  screenshot(): Promise<Uint8Array | undefined> {
    this.calls.push('screenshot');
    const result = this.screenshotResult;
    if (result instanceof Error) return Promise.reject(result);
    // A function runs anew on every call, so a test can give a different picture each time.
    return Promise.resolve(typeof result === 'function' ? result() : result);
  }

  /**
   * Marks and records the disposal but keeps the listeners, so a later `report` still reaches
   * those not cancelled.
   */
  dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    return Promise.resolve();
  }
}

/** Makes scripted players and remembers them, newest last. */
export class ScriptedMpvEngine implements MpvEngine {
  readonly players: ScriptedMpvPlayer[] = [];
  /** Set up each new player before it is handed out. */
  onCreate: ((player: ScriptedMpvPlayer) => void) | undefined;

  createPlayer(): MpvPlayer {
    const player = new ScriptedMpvPlayer();
    // Runs before the player joins the list, so inside `onCreate` the getter `last` still gives
    // the previous player, or throws for the first one.
    this.onCreate?.(player);
    this.players.push(player);
    return player;
  }

  createVideoOutput(player: MpvPlayer): MpvVideoOutput {
    const element = document.createElement('div');
    // The attribute holds the player's place in `players`, "0" for the first, so a test can tell
    // which player an element shows; a player not in the list gives "-1".
    element.setAttribute('data-mpv-output', String(this.players.indexOf(player as ScriptedMpvPlayer)));
    return { element };
  }

  get last(): ScriptedMpvPlayer {
    const player = this.players.at(-1);
    if (!player) throw new Error('No player made yet');
    return player;
  }
}
