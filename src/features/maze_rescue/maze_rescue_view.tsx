/*
 * Connects a maze session to the mini-game frame and draws it. The view state owns the session,
 * the frame clock and the snapshot notifier; the components read that state while rendering and
 * send directions back to it. Steps from the pad, the keys and the board meet in `_move`, and time
 * comes in through `_onTick`. Both change the session in place, then call `setState` for the
 * redraw and `_publish` for the frame, so a change without these two calls would stay unseen. A
 * round start has to put the new session in place before it touches the clock or publishes.
 */
import type { ReactNode } from 'react';
import { useKeyHandler, type KeyPress } from '@/core/platform/keyboard';
import { useProvider } from '@/core/state';
import { GridDirection } from '@/core/util/grid_direction';
import { GameFinishState } from '@/data/models/game_finish_state';
import { GameType } from '@/data/models/game_type';
import {
  GameSnapshotNotifier,
  GameView,
  GameViewState,
  gridKeyDirection,
  MiboBadgeIcons,
  MiboPortrait,
  MiniGameFrameClock,
  MiniGameIntro,
  MiniGameLifecycle,
  MiniGameSnapshot,
  MiniGameStat,
  MiniGameSurface,
  MiniGameTimer,
  miboGameAssetProvider,
} from '@/features/game_frame';
import { useL10n } from '@/l10n';
import { useBoxSize } from '@/widgets/use_box_size';
import { HouseIcon, KeyIcon, MazeRescueBoard } from './maze_rescue_board';
import { MazeMoveResult, MazeRescueSession } from './maze_rescue_session';
import styles from './maze_rescue_view.module.css';

/**
 * The maze-rescue screen: its own intro, then one maze a round, walked by swipes, the direction pad or the
 * keys; the countdown runs on display frames while not paused. A rescue wins, the time running out loses,
 * and a quit mid-round goes back.
 */
export class _MazeRescueViewState extends MiniGameLifecycle(GameViewState) {
  readonly gameSnapshot = new GameSnapshotNotifier<MiniGameSnapshot>(MiniGameSnapshot.initial);
  /**
   * Undefined until the first round starts, and the intro stands in for the round until then. A
   * finished session stays here until the next start replaces it.
   */
  private _session: MazeRescueSession | undefined;
  /**
   * Set when a step is refused for want of the key. An ignored step leaves it as it is; the next
   * step with another result, or a new round, clears it.
   */
  private _needKey = false;
  /**
   * Raised at each round start and each step that was not ignored: the snapshot's moves. (The frame's own
   * build counter is `_revision`; this one is the round's.)
   */
  private _moveRevision = 0;
  /**
   * Made in `initState`, so `clockRunning` and a round start need that call first.
   */
  private _frames!: MiniGameFrameClock;
  private _round = 0;

  constructor(
    private readonly newSession: (limit: number | undefined) => MazeRescueSession = (limit) =>
      new MazeRescueSession(limit),
  ) {
    super();
  }

  get gameType(): GameType {
    return GameType.mazeRescue;
  }

  get session(): MazeRescueSession | undefined {
    return this._session;
  }
  get needKey(): boolean {
    return this._needKey;
  }
  /** Counts the rounds started; the board is keyed by it, so each round gets a fresh board state. */
  get round(): number {
    return this._round;
  }
  get moveRevision(): number {
    return this._moveRevision;
  }
  get clockRunning(): boolean {
    return this._frames.isRunning;
  }

  /** Back while a round runs (or before one); won after the rescue; lost when the time ran out. */
  override get finishState(): GameFinishState {
    const session = this._session;
    if (!session || !session.isFinished) return GameFinishState.back;
    return session.isRescued ? GameFinishState.win : GameFinishState.lost;
  }

  override get failureMessage(): string {
    return this.texts.mazeRescueTimeUp;
  }

  override initState(): void {
    super.initState();
    // `_onTick` is an arrow field set during construction, so it can be passed without binding.
    // The second callback is true during a pause, before a round and after its end; it also covers
    // a rescue, which ends the round in `_move` with no call to stop the clock.
    this._frames = new MiniGameFrameClock(
      this._onTick,
      () => this.miniGamePaused || !this._session || this._session.isFinished,
      this,
    );
  }

  override dispose(): void {
    this._frames.dispose();
    super.dispose();
  }

  /** The intro's button: the frame ignores it while a start runs and shows `starting` meanwhile. */
  readonly _start = (): Promise<void> => this.requestGameStart();

  onStartGame(gameDuration: number | undefined): void {
    this.setState(() => {
      this._session = this.newSession(gameDuration);
      this._round++;
      this._needKey = false;
      // Goes on rising across rounds instead of starting over: the first start gives 1, two steps
      // make it 3 and the next start 4.
      this._moveRevision++;
    });
    this._frames.reset();
    // Lets the pause rule decide whether the clock runs, so a round that starts while paused keeps
    // it stopped. The rule reads the session, which is why the new one is set first.
    this.onMiniGamePauseChanged(this.miniGamePaused);
    this._publish();
  }

  onMiniGamePauseChanged(paused: boolean): void {
    // Without the mounted check a pause change could ask for a redraw of a state that is not on
    // screen; the clock is adjusted in both cases.
    if (this.mounted) this.setState();
    const session = this._session;
    // An undefined `remaining` means there is no time limit, so there is nothing to count and the
    // clock stays off.
    if (!paused && session && !session.isFinished && session.clock.remaining !== undefined)
      this._frames.start();
    else this._frames.stop();
  }

  readonly _onTick = (dt: number): void => {
    const session = this._session;
    if (!session) return;
    // Read before `advance`, which changes this same session in place.
    const before = session.clock.remainingSeconds;
    session.advance(dt);
    const left = session.clock.remaining;
    const goesOn = !session.isRescued && (left === undefined || left > 0);
    // A redraw and a snapshot are due only when the shown second changes or the round ends. With a
    // limit of 5, one tick of 5 takes the seconds from 5 to 0 and makes `goesOn` false, so it
    // publishes and stops the clock. Asking `goesOn` as well catches an end that leaves the shown
    // second unchanged.
    if (before === session.clock.remainingSeconds && goesOn) return;
    this.setState();
    this._publish();
    if (session.isFinished) this._frames.stop();
  };

  /** One step (pad, keys and swipes); nothing while paused or before a round. */
  readonly _move = (direction: GridDirection): void => {
    const session = this._session;
    if (this.miniGamePaused || !session) return;
    // Whether the round is over is not asked here but left to `move`. A wall gives the ignored
    // result, and then neither the message nor the revision changes.
    const result = session.move(direction);
    if (result === MazeMoveResult.ignored) return;
    this.setState(() => {
      this._needKey = result === MazeMoveResult.keyNeeded;
      this._moveRevision++;
    });
    this._publish();
  };

  /** Keys that step are used; every other key is passed on. */
  readonly _handleKey = (press: KeyPress): boolean => {
    const direction = gridKeyDirection(press);
    if (!direction) return false;
    // The key counts as used even when `_move` does nothing, as at a wall or during a pause.
    this._move(direction);
    return true;
  };

  _publish(): void {
    const session = this._session;
    if (!session) return;
    // The end of a round travels in this snapshot: a rescue gives score 1, finished and won; a
    // timeout gives score 0, finished and not won.
    this.gameSnapshot.publish(
      new MiniGameSnapshot(
        session.isRescued ? 1 : 0,
        session.isFinished,
        session.isRescued,
        session.clock.remainingSeconds,
        this._moveRevision,
      ),
    );
  }

  buildGameContent(): ReactNode {
    return <MazeRescueContent state={this} />;
  }
}

/** The page of "/maze-rescue". */
export function MazeRescueView() {
  return <GameView createState={() => new _MazeRescueViewState()} />;
}

function MazeRescueContent({ state }: { readonly state: _MazeRescueViewState }) {
  const session = state.session;
  return (
    <MiniGameSurface
      onClose={() => void state.handleCloseTap()}
      gameType={GameType.mazeRescue}
      round={session ? <MazeRescueRound state={state} session={session} /> : undefined}
      intro={
        <MiniGameIntro
          gameType={GameType.mazeRescue}
          onStart={() => void state._start()}
          loading={state.starting}
        />
      }
    />
  );
}

function MazeRescueRound(props: {
  readonly state: _MazeRescueViewState;
  readonly session: MazeRescueSession;
}) {
  const { state, session } = props;
  const t = useL10n();
  const pet = useProvider(miboGameAssetProvider);
  const [area, space] = useBoxSize<HTMLDivElement>({ windowUntilLaidOut: true });
  // The square board's side, which is also the column's width. An area of 400 by 800 gives
  // min(440, 368, 540) = 368; one of 600 by 450 gives min(440, 568, 224) = 224. The floor of 224
  // holds against a low area only, since a narrow one can still push the side below it.
  const side = Math.min(440, space.width - 32, Math.max(224, space.height - 260));
  const paused = state.miniGamePaused;
  // Bound in the round component, so keys step only while a round is on screen and not at the
  // intro.
  useKeyHandler(state._handleKey);
  // The rescue is asked first, because the key has been found by then and its icon would otherwise
  // hide the heart.
  const badge = session.isRescued ? (
    MiboBadgeIcons.heart
  ) : session.hasKey ? (
    <KeyIcon size={15} />
  ) : (
    <HouseIcon size={15} />
  );
  const status = session.isRescued
    ? t.mazeRescueWon
    : state.needKey
      ? t.mazeRescueNeedKey
      : session.hasKey
        ? t.miboMazeKeyReady
        : t.miboMazeWaiting;
  return (
    <div className={styles.area} ref={area} data-key="maze-rescue-round">
      <div className={styles.column} style={{ width: side }}>
        <div className={styles.top}>
          <MiboPortrait picture={pet} size={54} badgeIcon={badge} />
          <MiniGameStat label={t.mazeRescueMoves} value={String(session.stepCount)} />
          <MiniGameStat
            label={t.mazeRescueKey}
            value={session.hasKey ? t.mazeRescueKeyFound : t.mazeRescueKeyMissing}
          />
        </div>
        <MiniGameTimer seconds={session.clock.remainingSeconds} />
        <MazeRescueBoard
          key={state.round}
          session={session}
          size={side}
          paused={paused}
          petAsset={pet}
          onMove={state._move}
        />
        <p className={styles.status} data-key="maze-rescue-status">
          {status}
        </p>
        <DirectionPad state={state} disabled={paused || session.isFinished} />
      </div>
    </div>
  );
}

/** `_buildDirections`: up on its own row, then left, down and right. */
function DirectionPad(props: { readonly state: _MazeRescueViewState; readonly disabled: boolean }) {
  const t = useL10n();
  // The direction's name becomes part of the `data-key`, such as maze-up, and the tests find the
  // buttons by it.
  const button = (direction: GridDirection, label: string, path: string) => (
    <button
      type="button"
      className={styles.padButton}
      data-key={`maze-${direction.name}`}
      title={label}
      aria-label={label}
      disabled={props.disabled}
      onClick={() => props.state._move(direction)}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d={path}
          fill="none"
          stroke="currentColor"
          strokeWidth={2.6}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
  return (
    <div className={styles.pad}>
      <div className={styles.padRow}>{button(GridDirection.up, t.miniGameUp, 'M12 19V5M6 11l6-6 6 6')}</div>
      <div className={styles.padRow}>
        {button(GridDirection.left, t.miniGameLeft, 'M19 12H5M11 6l-6 6 6 6')}
        {button(GridDirection.down, t.miniGameDown, 'M12 5v14M6 13l6 6 6-6')}
        {button(GridDirection.right, t.miniGameRight, 'M5 12h14M13 6l6 6-6 6')}
      </div>
    </div>
  );
}
