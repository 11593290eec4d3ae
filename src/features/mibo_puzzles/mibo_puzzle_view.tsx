/**
 * The one screen of the three level puzzles (ball sort, slide escape, the screw workshop): its own intro
 * with the level picker, then the game's board with the status row, the countdown, the pet companion and
 * undo. Every move goes through `_act`, is animated by one motion (0…1) and published as a snapshot whose
 * `moves` is the screen's attempt counter, so even a refused attempt publishes.
 */
import { memo, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { GameFinishState } from '@/data/models/game_finish_state';
import { GameType } from '@/data/models/game_type';
import type { KeyPress } from '@/core/platform/keyboard';
import { useKeyHandler } from '@/core/platform/keyboard';
import { reducedMotion } from '@/core/platform/reduced_motion';
import { useProvider } from '@/core/state';
import { GridDirection } from '@/core/util/grid_direction';
import { BallSortBoard, BallSortSession } from '@/features/ball_sort';
import {
  GameIntroBody,
  GameIntroduction,
  GameSnapshotNotifier,
  GameView,
  GameViewState,
  gridKeyDirection,
  MiboCompanion,
  miboGameAssetProvider,
  MiboMood,
  MiboPortrait,
  MiniGameFrameClock,
  MiniGameLifecycle,
  MiniGameSnapshot,
  MiniGameSurface,
  MiniGameTimer,
} from '@/features/game_frame';
import {
  ScrewWorkshopBoard,
  ScrewWorkshopSession,
  WorkshopMotion,
  type WorkshopProgressSource,
} from '@/features/screw_workshop';
import { SlideEscapeBoard, SlideEscapeSession } from '@/features/slide_escape';
import { AnimationController } from '@/widgets/animation';
import { useBoxSize } from '@/widgets/use_box_size';
import { createMiboPuzzleSession } from './mibo_puzzle_factory';
import { _saveProgress, miboPuzzleStagesAfterWin, storedMiboPuzzleStages } from './mibo_puzzle_progress';
import type { MiboPuzzleSession } from './mibo_puzzle_session';
import styles from './mibo_puzzle_view.module.css';

/** A move's animation outside the workshop. */
const moveMs = 300;

export class _MiboPuzzleViewState extends MiniGameLifecycle(GameViewState) {
  readonly gameSnapshot = new GameSnapshotNotifier<MiniGameSnapshot>(MiniGameSnapshot.initial);
  _frames!: MiniGameFrameClock;
  _motion!: AnimationController;
  /** The play panel, focused at each start so keys reach the board. */
  readonly _focusNode: { current: HTMLDivElement | null } = { current: null };
  _session: MiboPuzzleSession | undefined;
  _level = 1;
  _unlocked = 1;
  _animating = false;
  _ended = false;
  _selected: number | undefined;
  _invalidMove = false;
  _moveRevision = 0;
  /** Counts the changes of what the play area shows; it draws again for each. */
  _playRevision = 0;
  private readonly motionListeners = new Set<() => void>();
  private readonly clockListeners = new Set<() => void>();
  private readonly playListeners = new Set<() => void>();

  constructor(readonly puzzleType: GameType) {
    super();
  }

  get gameType(): GameType {
    return this.puzzleType;
  }

  override get stage(): number {
    return this._level;
  }

  /** Not paused, no move animating, and a round that has not ended. */
  get interactive(): boolean {
    const session = this._session;
    return !this.miniGamePaused && !this._animating && session !== undefined && !session.isFinished;
  }

  override initState(): void {
    const stages = storedMiboPuzzleStages(this.gameType);
    this._unlocked = stages.unlocked;
    this._level = stages.level;
    super.initState();
    this._motion = this.makeMotion(moveMs);
    this._frames = new MiniGameFrameClock(
      (dt) => this._tick(dt),
      () => this.miniGamePaused || !this._session || this._session.isFinished,
      this,
    );
  }

  override dispose(): void {
    this._frames.dispose();
    this._motion.dispose();
    this.motionListeners.clear();
    this.clockListeners.clear();
    this.playListeners.clear();
    this._focusNode.current = null;
    super.dispose();
  }

  /** A motion of `durationMs` standing at 1 (no move animating). */
  private makeMotion(durationMs: number): AnimationController {
    const motion: AnimationController = new AnimationController(
      durationMs,
      () => this.notifyMotion(),
      () => {
        if (this._motion === motion) this._onMotionStatus('completed');
      },
    );
    motion.forward(1);
    return motion;
  }

  /** The value of the move animation; 1 when none runs. */
  get motionValue(): number {
    return this._motion.value;
  }

  readonly subscribeMotion = (listener: () => void): (() => void) => {
    this.motionListeners.add(listener);
    return () => this.motionListeners.delete(listener);
  };

  /** Word of each new second of the countdown. */
  readonly subscribeClock = (listener: () => void): (() => void) => {
    this.clockListeners.add(listener);
    return () => this.clockListeners.delete(listener);
  };

  /** Word of each change of what the play area shows. */
  readonly subscribePlay = (listener: () => void): (() => void) => {
    this.playListeners.add(listener);
    return () => this.playListeners.delete(listener);
  };

  /** Rebuilds the screen, and the play area with it. */
  override setState(change?: () => void): void {
    super.setState(change);
    this.notifyPlay();
  }

  /**
   * A change only the play area shows (a selection, a move, its animation's end): the play area draws
   * again and the rest of the screen (the frame, the app bar, the intro) stays as it stands.
   */
  _playChange(change: () => void): void {
    change();
    this.notifyPlay();
  }

  private notifyPlay(): void {
    this._playRevision += 1;
    for (const listener of [...this.playListeners]) listener();
  }

  /** The move animation as the workshop's board follows it: the same object for the screen's life. */
  readonly _motionSource: WorkshopProgressSource = {
    value: () => this.motionValue,
    subscribe: this.subscribeMotion,
  };

  private notifyMotion(): void {
    for (const listener of [...this.motionListeners]) listener();
  }

  override get finishState(): GameFinishState {
    const session = this._session;
    if (!session || !session.isFinished) return GameFinishState.back;
    return session.won ? GameFinishState.win : GameFinishState.lost;
  }

  override get failureMessage(): string {
    const session = this._session;
    if (session instanceof ScrewWorkshopSession && !session.won && session.buffer.length >= 5)
      return this.texts.puzzleBufferFull;
    return this.texts.miniGameTimeUp;
  }

  /** The intro's button: the frame ignores it while a start runs and shows `starting` meanwhile. */
  readonly _start = (): Promise<void> => this.requestGameStart();

  onStartGame(gameDuration: number | undefined): void {
    this._motion.stop();
    this._motion.dispose();
    this._motion = this.makeMotion(moveMs);
    this.setState(() => {
      this._session = createMiboPuzzleSession(this.gameType, gameDuration, this._level);
      this._selected = undefined;
      this._ended = false;
      this._animating = false;
      this._invalidMove = false;
      this._moveRevision += 1;
    });
    this._frames.reset();
    this.onMiniGamePauseChanged(this.miniGamePaused);
    this._publish();
    this._focusNode.current?.focus();
  }

  onMiniGamePauseChanged(paused: boolean): void {
    if (paused) {
      this._frames.stop();
      this._motion.stop();
      this._selected = undefined;
    } else {
      const session = this._session;
      if (session && !session.isFinished && session.clock.remaining !== undefined) this._frames.start();
      if (this._animating && this._motion.value < 1) this._motion.forward();
    }
    if (this.mounted) this.setState();
  }

  _tick(dt: number): void {
    const session = this._session;
    if (!session || this._ended) return;
    const before = session.clock.remainingSeconds;
    session.advance(dt);
    if (session.isFinished) this._endRound();
    else if (session.clock.remainingSeconds !== before) {
      // Only the countdown label shows the seconds: it follows the clock, the screen does not draw again.
      for (const listener of [...this.clockListeners]) listener();
      this._publish();
    }
  }

  /** Every move, removal and undo: refused while paused, animating or ended; each attempt publishes. */
  _act(action: (session: MiboPuzzleSession) => boolean): void {
    const session = this._session;
    if (!this.interactive || !session) return;
    const made = action(session);
    this._playChange(() => {
      this._invalidMove = !made;
      this._moveRevision += 1;
    });
    if (!made) {
      this._publish();
      return;
    }
    const keepBlock =
      session instanceof SlideEscapeSession && session.blocks.some((b) => b.id === this._selected);
    if (!keepBlock) this._selected = undefined;
    if (session.won) {
      const next = miboPuzzleStagesAfterWin({ unlocked: this._unlocked, level: this._level }, session.stage);
      this._unlocked = next.unlocked;
      this._level = next.level;
      void _saveProgress(this.gameType, next.unlocked);
    }
    const duration = session instanceof ScrewWorkshopSession ? WorkshopMotion.durationFor(session) : moveMs;
    this._motion.stop();
    this._motion.dispose();
    this._motion = this.makeMotion(duration);
    this._playChange(() => (this._animating = true));
    this._publish();
    if (reducedMotion.isReduced()) this._onMotionStatus('completed');
    else this._motion.forward(0);
  }

  _onMotionStatus(status: 'completed'): void {
    if (status !== 'completed' || !this._animating || !this.mounted) return;
    if (this._session?.isFinished) {
      this._endRound();
      return;
    }
    this._playChange(() => (this._animating = false));
    this._publish();
  }

  _endRound(): void {
    if (this._ended || !this._session) return;
    this._frames.stop();
    // A move cut short by the countdown shows where it was going, not a piece frozen in mid-air.
    this._motion.stop();
    if (this._motion.value < 1) {
      this._motion.dispose();
      this._motion = this.makeMotion(moveMs);
    }
    this.setState(() => {
      this._ended = true;
      this._animating = false;
    });
    this.notifyMotion();
    this._publish();
  }

  _publish(): void {
    const session = this._session;
    if (!session) return;
    this.gameSnapshot.publish(
      new MiniGameSnapshot(
        session.progress.done,
        this._ended,
        session.won,
        session.clock.remainingSeconds,
        this._moveRevision,
      ),
    );
  }

  _tapBottle(bottle: number): void {
    const session = this._session;
    if (!this.interactive || !(session instanceof BallSortSession)) return;
    const selected = this._selected;
    if (selected === bottle) {
      this._playChange(() => (this._selected = undefined));
    } else if (selected !== undefined) {
      this._act((s) => (s as BallSortSession).move(selected, bottle));
    } else if ((session.bottles[bottle]?.length ?? 0) > 0) {
      this._playChange(() => (this._selected = bottle));
    }
  }

  _selectBlock(id: number): void {
    if (!this.interactive || !(this._session instanceof SlideEscapeSession)) return;
    this._playChange(() => (this._selected = id));
  }

  _moveBlock(id: number, direction: GridDirection): void {
    if (!(this._session instanceof SlideEscapeSession)) return;
    this._act((s) => (s as SlideEscapeSession).move(id, direction));
  }

  _removeScrew(id: number): void {
    if (!(this._session instanceof ScrewWorkshopSession)) return;
    this._act((s) => (s as ScrewWorkshopSession).remove(id));
  }

  _undo(): void {
    this._act((s) => s.undo());
  }

  /** Arrows and WASD move the selected slide-escape block; nothing else is taken. */
  _onKey(press: KeyPress): boolean {
    if (!(this._session instanceof SlideEscapeSession) || this._selected === undefined) return false;
    const direction = gridKeyDirection(press);
    if (!direction) return false;
    this._moveBlock(this._selected, direction);
    return true;
  }

  _hint(): string {
    const t = this.texts;
    const session = this._session;
    if (session?.won) return t.puzzleWon;
    if (this._invalidMove) return t.puzzleInvalidMove;
    if (session instanceof BallSortSession && !session.hasMoves) return t.puzzleNoMoves;
    switch (this.gameType) {
      case GameType.ballSort:
        return t.ballSortHint;
      case GameType.slideEscape:
        return t.slideEscapeHint;
      default:
        return t.screwWorkshopHint;
    }
  }

  get mood(): MiboMood {
    if (this._session?.won) return MiboMood.celebrate;
    if (this._invalidMove) return MiboMood.surprised;
    if (this._animating) return MiboMood.happy;
    return MiboMood.idle;
  }

  buildGameContent(): ReactNode {
    const started = this._session !== undefined;
    return (
      <MiniGameSurface
        onClose={() => void this.handleCloseTap()}
        gameType={this.gameType}
        round={started ? <PuzzlePlay state={this} /> : undefined}
        intro={this.buildIntro()}
      />
    );
  }

  private buildIntro(): ReactNode {
    const t = this.texts;
    return (
      <GameIntroBody
        icon={this.gameType.icon}
        title={t.gameLevel(String(this._level))}
        rules={GameIntroduction.introduction(this.gameType, t)}
        extra={
          <label className={styles.picker}>
            <span className={styles.pickerLabel}>{t.puzzleChooseLevel}</span>
            <select
              className={styles.pickerField}
              data-key="puzzle-level-picker"
              value={this._level}
              disabled={this.starting}
              onChange={(event) => {
                const level = Number(event.target.value);
                this.setState(() => (this._level = level));
              }}
            >
              {Array.from({ length: this._unlocked }, (_, i) => (
                <option key={i + 1} value={i + 1}>
                  {t.gameLevel(String(i + 1))}
                </option>
              ))}
            </select>
          </label>
        }
        onStart={() => void this._start()}
        loading={this.starting}
      />
    );
  }
}

/** The page of one of the three puzzles. */
export function MiboPuzzleView(props: { readonly gameType: GameType }) {
  return <GameView createState={() => new _MiboPuzzleViewState(props.gameType)} />;
}

function useMotion(state: _MiboPuzzleViewState): number {
  const read = () => state.motionValue;
  return useSyncExternalStore(state.subscribeMotion, read, read);
}

/**
 * The play area: it draws again for each change of play (`subscribePlay`), a rebuild of the screen among
 * them, so a tap on the board leaves the frame, the app bar and the intro as they stand.
 */
const PuzzlePlay = memo(function PuzzlePlay({ state }: { readonly state: _MiboPuzzleViewState }) {
  const read = () => state._playRevision;
  useSyncExternalStore(state.subscribePlay, read, read);
  const [area, space] = useBoxSize<HTMLDivElement>();
  const focus = useRef<HTMLDivElement>(null);
  const workshop = state._session instanceof ScrewWorkshopSession;
  useKeyHandler((press) => state._onKey(press), !workshop);
  useLayoutEffect(() => {
    state._focusNode.current = focus.current;
  });
  useEffect(() => {
    focus.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div ref={area} className={styles.area}>
      <div ref={focus} className={styles.scroll} tabIndex={-1} data-key="puzzle-play">
        {space.width <= 0 ? null : workshop ? (
          _workshopContent(state, space.width, space.height)
        ) : (
          <BoardColumn state={state} width={space.width} height={space.height} />
        )}
      </div>
    </div>
  );
});

function BoardColumn(props: {
  readonly state: _MiboPuzzleViewState;
  readonly width: number;
  readonly height: number;
}) {
  const { state } = props;
  const t = state.texts;
  const picture = useProvider(miboGameAssetProvider);
  const session = state._session!;
  const column = Math.max(0, Math.min(420, props.width - 24));
  const ballSort = session instanceof BallSortSession;
  const interactive = state.interactive;
  return (
    <div className={styles.column} style={{ width: column }}>
      {_status(state)}
      <Countdown state={state} />
      <MiboCompanion
        picture={picture}
        message={state._hint()}
        mood={state.mood}
        moodToken={state._moveRevision}
        paused={state.miniGamePaused}
        badgeIcon={ballSort ? bubbleIcon : homeIcon}
      />
      <div className={styles.boardGap}>
        {ballSort ? (
          <MotionBallSort state={state} height={Math.min(350, Math.max(260, props.height - 220))} />
        ) : (
          <div
            style={{ width: Math.min(column, Math.max(180, props.height - 265)) }}
            className={styles.escapeBox}
          >
            <MotionSlideEscape state={state} />
          </div>
        )}
      </div>
      {ballSort ? null : _directions(state)}
      <button
        type="button"
        className={styles.undo}
        data-key="puzzle-undo"
        disabled={!(interactive && session.canUndo)}
        onClick={() => state._undo()}
      >
        {undoIcon}
        <span>{t.puzzleUndo}</span>
      </button>
    </div>
  );
}

function MotionBallSort(props: { readonly state: _MiboPuzzleViewState; readonly height: number }) {
  const progress = useMotion(props.state);
  const { state } = props;
  return (
    <BallSortBoard
      session={state._session as BallSortSession}
      selected={state._selected}
      onTap={(d) => state._tapBottle(d)}
      progress={progress}
      interactive={state.interactive}
      height={props.height}
    />
  );
}

function MotionSlideEscape(props: { readonly state: _MiboPuzzleViewState }) {
  const progress = useMotion(props.state);
  const { state } = props;
  return (
    <SlideEscapeBoard
      session={state._session as SlideEscapeSession}
      selectedId={state._selected}
      onSelect={(id) => state._selectBlock(id)}
      onMove={(id, direction) => state._moveBlock(id, direction)}
      enabled={state.interactive}
      progress={progress}
    />
  );
}

/**
 * The workshop's board with the move animation. The column draws again on every second of the countdown,
 * which the board does not show: it draws again only for a new round, a move or an attempt (the revision;
 * the session changes in place), a change of interactivity or a new height. The animation's frames reach
 * only the board's moving pieces, which follow the animation themselves.
 */
const MotionWorkshop = memo(function MotionWorkshop(props: {
  readonly state: _MiboPuzzleViewState;
  readonly session: ScrewWorkshopSession;
  readonly revision: number;
  readonly interactive: boolean;
  readonly height: number;
}) {
  const { state } = props;
  return (
    <ScrewWorkshopBoard
      session={props.session}
      onRemove={(id) => state._removeScrew(id)}
      progress={state._motionSource}
      interactive={props.interactive}
      height={props.height}
    />
  );
});

/** The countdown of the round on show, drawn again for each second. */
function Countdown({ state }: { readonly state: _MiboPuzzleViewState }) {
  const read = () => state._session?.clock.remainingSeconds;
  const seconds = useSyncExternalStore(state.subscribeClock, read, read);
  return <MiniGameTimer seconds={seconds} />;
}

/** The level, the progress "done / total" and the move count. */
function _status(state: _MiboPuzzleViewState): ReactNode {
  const t = state.texts;
  const session = state._session!;
  const { done, total } = session.progress;
  return (
    <div className={styles.status} data-key="puzzle-status">
      <span className={styles.statusLevel}>{t.gameLevel(String(session.stage))}</span>
      <strong data-key="puzzle-progress">{t.puzzleProgress(done, total)}</strong>
      <span className={styles.statusMoves} data-key="puzzle-moves">
        {t.mazeRescueMoves} {session.moves}
      </span>
    </div>
  );
}

/** The four direction buttons of slide escape, for the selected block. */
function _directions(state: _MiboPuzzleViewState): ReactNode {
  const t = state.texts;
  const enabled = state.interactive && state._selected !== undefined;
  const labels: Record<string, string> = {
    up: t.miniGameUp,
    down: t.miniGameDown,
    left: t.miniGameLeft,
    right: t.miniGameRight,
  };
  return (
    <div className={styles.directions}>
      {GridDirection.values.map((direction) => (
        <button
          key={direction.name}
          type="button"
          className={styles.direction}
          data-key={`escape-${direction.name}`}
          title={labels[direction.name]}
          aria-label={labels[direction.name]}
          disabled={!enabled}
          onClick={() => {
            if (state._selected !== undefined) state._moveBlock(state._selected, direction);
          }}
        >
          <ArrowIcon direction={direction} />
        </button>
      ))}
    </div>
  );
}

function WorkshopColumn(props: {
  readonly state: _MiboPuzzleViewState;
  readonly width: number;
  readonly height: number;
}) {
  const { state } = props;
  const t = state.texts;
  const picture = useProvider(miboGameAssetProvider);
  const session = state._session as ScrewWorkshopSession;
  // The board takes the height the status, the countdown and the hint bar leave, so the hint bar and
  // undo stay on screen; until the column is laid out, an estimate of it.
  const [room, roomSize] = useBoxSize<HTMLDivElement>();
  const boardHeight = roomSize.height > 0 ? roomSize.height : Math.max(0, props.height - 132);
  return (
    <div
      className={styles.workshopColumn}
      style={{ width: Math.max(0, Math.min(460, props.width - 16)), height: props.height }}
    >
      {_status(state)}
      <Countdown state={state} />
      <div ref={room} className={styles.workshopBoard}>
        <MotionWorkshop
          state={state}
          session={session}
          revision={state._moveRevision}
          interactive={state.interactive}
          height={boardHeight}
        />
      </div>
      <div className={styles.hintBar}>
        <MiboPortrait picture={picture} size={36} badgeIcon={handymanIcon} />
        <span className={styles.hintText}>{state._hint()}</span>
        <button
          type="button"
          className={styles.undoIcon}
          data-key="puzzle-undo"
          title={t.puzzleUndo}
          aria-label={t.puzzleUndo}
          disabled={!(state.interactive && session.canUndo)}
          onClick={() => state._undo()}
        >
          {undoIcon}
        </button>
      </div>
    </div>
  );
}

/** The workshop's column: status, countdown, board and the hint bar with undo (no keys). */
function _workshopContent(state: _MiboPuzzleViewState, width: number, height: number): ReactNode {
  return <WorkshopColumn state={state} width={width} height={height} />;
}

function Icon(props: { readonly path: string; readonly size?: number }) {
  const size = props.size ?? 20;
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d={props.path} fill="currentColor" />
    </svg>
  );
}

const undoIcon = (
  <Icon path="M12.5 8c-2.65 0-5.05 1-6.9 2.6L2 7v9h9l-3.6-3.6c1.4-1.2 3.1-1.9 5.1-1.9 3.5 0 6.5 2.3 7.6 5.5l2.4-.8C21 11 17.1 8 12.5 8z" />
);
const bubbleIcon = (
  <Icon
    size={15}
    path="M7 10a4 4 0 1 1 0 8 4 4 0 0 1 0-8zm9.5 3a3 3 0 1 1 0 6 3 3 0 0 1 0-6zM14 3a5 5 0 1 1 0 10 5 5 0 0 1 0-10z"
  />
);
const homeIcon = <Icon size={15} path="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" />;
const handymanIcon = (
  <Icon
    size={15}
    path="M21.7 18.6 16 12.9l-1.1 1.1-1.9-1.9 2.7-2.7a4 4 0 0 0 4.9-5.2l-2.5 2.5-2-.6-.6-2 2.5-2.5a4 4 0 0 0-5.2 4.9L10 9.2 8.4 7.6 9.1 6.9 6.3 4.1 4.2 6.2l2.8 2.8.7-.7L9.3 9.9 3 16.2l2.8 2.8 6.3-6.3 1.9 1.9-1.1 1.1 5.7 5.7z"
  />
);

function ArrowIcon({ direction }: { readonly direction: GridDirection }) {
  const turn = { up: 0, right: 90, down: 180, left: 270 }[direction.name as 'up' | 'down' | 'left' | 'right'];
  return (
    <svg
      viewBox="0 0 24 24"
      width="22"
      height="22"
      aria-hidden="true"
      style={{ transform: `rotate(${turn}deg)` }}
    >
      <path d="M12 4 5 11h4.5v9h5v-9H19z" fill="currentColor" />
    </svg>
  );
}
