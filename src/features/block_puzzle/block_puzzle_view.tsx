import type { ReactNode } from 'react';
import { useProvider } from '@/core/state';
import { GameType } from '@/data/models/game_type';
import {
  GameSnapshotNotifier,
  GameView,
  GameViewState,
  MiboCompanion,
  MiboMood,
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
import { BlockPuzzleBoard, type BlockOrigin } from './block_puzzle_board';
import { BlockPuzzleSession, type BlockPlacement } from './block_puzzle_session';
import styles from './block_puzzle_view.module.css';

/**
 * The block-puzzle screen: its own intro, then one session a round, counted down on display frames while
 * not paused, with a snapshot (score, end, seconds shown) after each placement and each new second shown.
 * Every end of a round, by no fit or by time, submits the score; the frame's default finish is a win.
 */
export class _BlockPuzzleViewState extends MiniGameLifecycle(GameViewState) {
  readonly gameSnapshot = new GameSnapshotNotifier<MiniGameSnapshot>(MiniGameSnapshot.initial);
  private _session: BlockPuzzleSession | undefined;
  /**
   * Raised at each round start and each placement: the companion's mood token and the snapshot's moves.
   * (The frame's own build counter is `_revision`; this one is the round's.)
   */
  private _moveRevision = 0;
  private _celebrating = false;
  private _frames!: MiniGameFrameClock;
  private _round = 0;

  constructor(
    /** Makes each round's session from the server's duration. */
    private readonly newSession: (limit: number | undefined) => BlockPuzzleSession = (limit) =>
      new BlockPuzzleSession(limit),
  ) {
    super();
  }

  get gameType(): GameType {
    return GameType.blockPuzzle;
  }

  get session(): BlockPuzzleSession | undefined {
    return this._session;
  }
  /** Counts the rounds started; the board is keyed by it, so each round gets a fresh board state. */
  get round(): number {
    return this._round;
  }
  get moveRevision(): number {
    return this._moveRevision;
  }
  get celebrating(): boolean {
    return this._celebrating;
  }
  /** The frame clock is counting. */
  get clockRunning(): boolean {
    return this._frames.isRunning;
  }

  override initState(): void {
    super.initState();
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
      this._moveRevision++;
      this._celebrating = false;
    });
    this._frames.reset();
    this.onMiniGamePauseChanged(this.miniGamePaused);
    this._publish();
  }

  onMiniGamePauseChanged(paused: boolean): void {
    if (this.mounted) this.setState();
    const session = this._session;
    if (!paused && session && !session.isFinished && session.clock.remaining !== undefined)
      this._frames.start();
    else this._frames.stop();
  }

  /** One display frame of `dt` seconds: the screen changes only when the second shown does, or at the end. */
  readonly _onTick = (dt: number): void => {
    const session = this._session;
    if (!session) return;
    const before = session.clock.remainingSeconds;
    session.advance(dt);
    if (before === session.clock.remainingSeconds && !session.isFinished) return;
    this.setState();
    this._publish();
    if (session.isFinished) this._frames.stop();
  };

  /** The board's drop: refused while paused or before a round. */
  readonly _place = (slot: number, origin: BlockOrigin): BlockPlacement | undefined => {
    const session = this._session;
    if (this.miniGamePaused || !session) return undefined;
    const placement = session.place(slot, origin.row, origin.column);
    if (!placement) return undefined;
    this.setState(() => {
      this._moveRevision++;
      this._celebrating = placement.clearedCells.size > 0;
    });
    this._publish();
    return placement;
  };

  _publish(): void {
    const session = this._session;
    if (!session) return;
    this.gameSnapshot.publish(
      new MiniGameSnapshot(
        session.score,
        session.isFinished,
        false,
        session.clock.remainingSeconds,
        this._moveRevision,
      ),
    );
  }

  buildGameContent(): ReactNode {
    return <BlockPuzzleContent state={this} />;
  }
}

/** The page of "/block-puzzle". */
export function BlockPuzzleView() {
  return <GameView createState={() => new _BlockPuzzleViewState()} />;
}

function BlockPuzzleContent({ state }: { readonly state: _BlockPuzzleViewState }) {
  const session = state.session;
  return (
    <MiniGameSurface
      onClose={() => void state.handleCloseTap()}
      gameType={GameType.blockPuzzle}
      round={session ? <BlockPuzzleRound state={state} session={session} /> : undefined}
      intro={
        <MiniGameIntro
          gameType={GameType.blockPuzzle}
          onStart={() => void state._start()}
          loading={state.starting}
        />
      }
    />
  );
}

function BlockPuzzleRound(props: {
  readonly state: _BlockPuzzleViewState;
  readonly session: BlockPuzzleSession;
}) {
  const { state, session } = props;
  const t = useL10n();
  const pet = useProvider(miboGameAssetProvider);
  const [area, space] = useBoxSize<HTMLDivElement>({ windowUntilLaidOut: true });
  const side = Math.min(440, space.width - 32, Math.max(184, space.height - 313));
  const paused = state.miniGamePaused;
  const finished = session.isFinished;
  const message = finished ? t.miboGameFinished : state.celebrating ? t.miboBlockYummy : t.miboBlockSnack;
  const hint = finished ? (session.timedOut ? t.miniGameTimeUp : t.blockPuzzleNoMoves) : t.blockPuzzleHint;
  return (
    <div className={styles.area} ref={area}>
      <div className={styles.column} style={{ width: side }}>
        <div className={styles.stats}>
          <MiniGameStat label={t.score} value={String(session.score)} />
          <MiniGameStat label={t.blockPuzzleLines} value={String(session.linesCleared)} />
        </div>
        <MiniGameTimer seconds={session.clock.remainingSeconds} />
        <MiboCompanion
          picture={pet}
          message={message}
          mood={state.celebrating ? MiboMood.happy : MiboMood.idle}
          moodToken={state.moveRevision}
          paused={paused}
          badgeIcon={<CookieIcon />}
        />
        <BlockPuzzleBoard
          key={state.round}
          session={session}
          size={side}
          paused={paused}
          onPlace={state._place}
        />
        <p className={styles.hint} data-key="block-puzzle-hint">
          {hint}
        </p>
      </div>
    </div>
  );
}

function CookieIcon() {
  return (
    <svg viewBox="0 0 24 24" width="15" height="15" aria-hidden="true">
      <path
        d="M12 3a9 9 0 1 0 9 9 3 3 0 0 1-3.4-3.4A3 3 0 0 1 14.3 5 2.5 2.5 0 0 1 12 3z"
        fill="currentColor"
      />
      <circle cx="8.5" cy="10" r="1.3" fill="#fff" />
      <circle cx="11.5" cy="15.5" r="1.3" fill="#fff" />
      <circle cx="15.8" cy="13.5" r="1.1" fill="#fff" />
    </svg>
  );
}
