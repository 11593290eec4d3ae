import {
  memo,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useKeyHandler, type KeyPress } from '@/core/platform/keyboard';
import { useProvider } from '@/core/state';
import { systemRandom } from '@/core/util/random';
import { GameFinishState } from '@/data/models/game_finish_state';
import { GameType } from '@/data/models/game_type';
import {
  GameAppBar,
  GameBackground,
  GameIntroBody,
  GamePageColumn,
  GameRankButton,
  GameSnapshotNotifier,
  GameView,
  GameViewState,
  MiboBadgeIcons,
  MiboCompanion,
  miboGameAssetProvider,
  MiboMood,
  MiniGameLifecycle,
} from '@/features/game_frame';
import { useL10n } from '@/l10n';
import { assetUrl } from '@/widgets/asset_url';
import { argbColor } from '@/widgets/color_opacity';
import { FocusNode } from '@/widgets/focus_node';
import { useBoxSize } from '@/widgets/use_box_size';
import { Game2048Direction, Game2048Session } from './game_2048_session';
import { Game2048Snapshot } from './game_2048_snapshot';
import styles from './game_2048_view.module.css';

/** The title in every language. */
const title = '2048';

/** A drag shorter than this is no swipe. */
const game2048MinSwipe = 24;

/**
 * The direction of a drag of (dx, dy): none below 24 px; horizontal when strictly wider than tall, else
 * vertical (a diagonal moves vertically).
 */
export function game2048SwipeDirection(dx: number, dy: number): Game2048Direction | undefined {
  if (Math.hypot(dx, dy) < game2048MinSwipe) return undefined;
  if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? Game2048Direction.right : Game2048Direction.left;
  return dy > 0 ? Game2048Direction.down : Game2048Direction.up;
}

/** Arrows and W, A, S, D. */
export function game2048KeyDirection(press: KeyPress): Game2048Direction | undefined {
  switch (press.key) {
    case 'ArrowUp':
      return Game2048Direction.up;
    case 'ArrowDown':
      return Game2048Direction.down;
    case 'ArrowLeft':
      return Game2048Direction.left;
    case 'ArrowRight':
      return Game2048Direction.right;
  }
  // The physical key first, so WASD keeps its place on any layout; else the letter typed.
  const physical = /^Key[WASD]$/.test(press.code) ? press.code : `Key${press.key.toUpperCase()}`;
  switch (physical) {
    case 'KeyW':
      return Game2048Direction.up;
    case 'KeyS':
      return Game2048Direction.down;
    case 'KeyA':
      return Game2048Direction.left;
    case 'KeyD':
      return Game2048Direction.right;
  }
  return undefined;
}

/** The side of the game face: min(440, W − 32, max(184, H − 268)). */
export function game2048BoardSide(width: number, height: number): number {
  return Math.max(0, Math.min(440, width - 32, Math.max(184, height - 268)));
}

/**
 * The 2048 screen: its own intro, then two score cards, the pet, the board and a hint. Swipes and keys
 * move the tiles through `Game2048Session`; each real move publishes a snapshot, and the frame submits the
 * score when the board is stuck or the player quits (a quit during a game is a finished game here). It
 * pauses itself: under the quit dialog and while the app is in the background nothing moves.
 */
export class _Game2048ViewState extends MiniGameLifecycle(GameViewState) {
  readonly gameSnapshot = new GameSnapshotNotifier<Game2048Snapshot>(Game2048Snapshot.initial);
  readonly _focusNode = new FocusNode();
  private _game: Game2048Session | undefined;
  private _mood = MiboMood.idle;
  private _moodToken = 0;
  /** Raised by every real move; the game face follows it, so a move rebuilds the face and not the page. */
  private _moveRevision = 0;
  private readonly moveListeners = new Set<() => void>();

  constructor(
    /** Makes each game (its tiles drawn from a new unseeded source). */
    private readonly newSession: () => Game2048Session = () => new Game2048Session(systemRandom()),
  ) {
    super();
  }

  get gameType(): GameType {
    return GameType.game2048;
  }

  get game(): Game2048Session | undefined {
    return this._game;
  }
  get mood(): MiboMood {
    return this._mood;
  }
  get moodToken(): number {
    return this._moodToken;
  }

  /** Once a game runs, its end (stuck or quit) is a win: the score goes in and the reward dialog follows. */
  override get finishState(): GameFinishState {
    return this._game === undefined ? GameFinishState.back : GameFinishState.win;
  }

  onStartGame(): void {
    this.setState(() => {
      this._game = this.newSession();
      this.miniGameUserPaused = false;
      this._mood = MiboMood.idle;
      this._moodToken++;
    });
    this.gameSnapshot.publish(new Game2048Snapshot(0, false));
    this._focusNode.requestFocus();
  }

  onMiniGamePauseChanged(): void {
    this.setState();
  }

  override dispose(): void {
    this._focusNode.dispose();
    super.dispose();
  }

  /** The intro's button: the frame ignores it while a start runs and shows `starting` meanwhile. */
  readonly _start = (): Promise<void> => this.requestGameStart();

  /** Follows the moves (for `useSyncExternalStore`): the listener is called after each real move. */
  readonly _subscribeMoves = (listener: () => void): (() => void) => {
    this.moveListeners.add(listener);
    return () => this.moveListeners.delete(listener);
  };

  /** The count of real moves so far. */
  readonly _moves = (): number => this._moveRevision;

  /**
   * One move; a move that changes nothing rebuilds nothing and publishes nothing. A real one rebuilds the
   * game face alone: the header and the page around it stay as they are.
   */
  readonly _move = (direction: Game2048Direction): void => {
    const game = this._game;
    if (this.miniGamePaused || !game) return;
    const highest = game.highestTile;
    const score = game.score;
    if (!game.move(direction)) return;
    this._mood = game.highestTile > highest || game.score > score ? MiboMood.happy : MiboMood.idle;
    this._moodToken++;
    this._moveRevision++;
    for (const listener of [...this.moveListeners]) listener();
    this.gameSnapshot.publish(new Game2048Snapshot(game.score, game.isFinished));
  };

  /** A key of the table moves and is used; any other key passes on. */
  readonly _handleKey = (press: KeyPress): boolean => {
    const direction = game2048KeyDirection(press);
    if (direction === undefined) return false;
    this._move(direction);
    return true;
  };

  buildGameContent(): ReactNode {
    return <Game2048Content state={this} />;
  }
}

/** The page of "/2048". */
export function Game2048View() {
  return <GameView createState={() => new _Game2048ViewState()} />;
}

function Game2048Content({ state }: { readonly state: _Game2048ViewState }) {
  const t = useL10n();
  const { game } = state;
  return (
    <GameBackground image={GameType.game2048.backgroundImage}>
      <GamePageColumn>
        <GameAppBar
          title={title}
          onClose={() => void state.handleCloseTap()}
          actions={game === undefined ? <GameRankButton gameType={GameType.game2048} /> : null}
        />
        {game === undefined ? (
          <GameIntroBody
            icon={GameType.game2048.icon}
            title={t.game2048Goal}
            rules={t.game2048Rules}
            onStart={() => void state._start()}
            loading={state.starting}
          />
        ) : (
          <Game2048Face state={state} game={game} />
        )}
      </GamePageColumn>
    </GameBackground>
  );
}

/** The badge by the largest tile: a flower, a star from 128, a medal from 1024. */
export function game2048Badge(highest: number): ReactNode {
  if (highest >= 1024) return MiboBadgeIcons.medal;
  if (highest >= 128) return MiboBadgeIcons.star;
  return MiboBadgeIcons.flower;
}

function Game2048Face({
  state,
  game,
}: {
  readonly state: _Game2048ViewState;
  readonly game: Game2048Session;
}) {
  const t = useL10n();
  const pet = useProvider(miboGameAssetProvider);
  const moves = useSyncExternalStore(state._subscribeMoves, state._moves, state._moves);
  const [area, { width, height }] = useBoxSize<HTMLDivElement>();
  const side = game2048BoardSide(width, height);
  const focus = useRef(state._focusNode);
  useKeyHandler(state._handleKey);
  useLayoutEffect(() => focus.current.requestFocus(), []);
  const finished = game.isFinished;
  return (
    <div
      ref={(element) => {
        area.current = element;
        state._focusNode.element = element;
      }}
      className={styles.face}
      tabIndex={-1}
      data-key="game-2048-face"
      data-paused={state.miniGamePaused}
    >
      <div className={styles.column} style={{ width: side }}>
        <div className={styles.scores}>
          <ScoreCard label={t.score} value={String(game.score)} dataKey="game-2048-score" />
          <ScoreCard label={t.game2048Highest} value={String(game.highestTile)} dataKey="game-2048-highest" />
        </div>
        <MiboCompanion
          picture={pet}
          message={finished ? t.miboGameFinished : t.mibo2048Growing}
          mood={state.mood}
          moodToken={state.moodToken}
          paused={state.miniGamePaused}
          badgeIcon={game2048Badge(game.highestTile)}
        />
        <div className={styles.boardSpace}>
          <Game2048Board game={game} moves={moves} size={side} onMove={state._move} petAsset={pet} />
        </div>
        <p className={styles.hint}>{finished ? t.game2048NoMoves : t.game2048Hint}</p>
      </div>
    </div>
  );
}

interface Game2048BoardProps {
  readonly game: Game2048Session;
  /** The game's count of real moves: the board is drawn again only when it changes (the game changes in place). */
  readonly moves: number;
  /** The side, in CSS pixels. */
  readonly size: number;
  readonly onMove: (direction: Game2048Direction) => void;
  readonly petAsset: string;
}

/** Where the drag began; the drag's distance is taken from it, so it is the sum of the movements. */
interface DragStart {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
}

/**
 * The board: 16 slots and, over them, each tile keyed by its id, so that a tile that keeps its id slides
 * to its new slot (140 ms) and a new one grows in (160 ms). A swipe anywhere on it moves.
 */
const Game2048Board = memo(function Game2048Board(props: Game2048BoardProps) {
  const drag = useRef<DragStart | undefined>(undefined);
  const cell = Math.max(0, (props.size - 50) / 4);
  const tiles = props.game.board.flatMap((tile, i) => (tile ? [{ tile, i }] : []));
  // Tiles in id order, so a tile's element keeps its place in the list from move to move.
  tiles.sort((a, b) => a.tile.id - b.tile.id);
  const end = (event: ReactPointerEvent) => {
    const start = drag.current;
    if (!start || start.pointerId !== event.pointerId) return;
    drag.current = undefined;
    const direction = game2048SwipeDirection(event.clientX - start.x, event.clientY - start.y);
    if (direction !== undefined) props.onMove(direction);
  };
  return (
    <div
      className={styles.board}
      style={{ width: props.size, height: props.size }}
      data-key="game-2048-board"
      onPointerDown={(event) => {
        drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerUp={end}
      onPointerCancel={() => (drag.current = undefined)}
    >
      <EmptySlots cell={cell} />
      {tiles.map(({ tile, i }) => (
        <BoardTile
          key={tile.id}
          id={tile.id}
          at={i}
          value={tile.value}
          cell={cell}
          petAsset={props.petAsset}
        />
      ))}
    </div>
  );
});

/**
 * A tile in its slot, keyed by its id: a tile that neither moves nor changes is left as it is, one that
 * moves only takes a new transform, which its transition slides.
 */
const BoardTile = memo(function BoardTile(props: {
  readonly id: number;
  /** Its cell's index. */
  readonly at: number;
  readonly value: number;
  readonly cell: number;
  readonly petAsset: string;
}) {
  const { left, top } = slotCorner(props.at, props.cell);
  return (
    <div
      className={styles.tilePlace}
      style={{ width: props.cell, height: props.cell, transform: `translate(${left}px, ${top}px)` }}
      data-key={`game-2048-tile-${props.id}`}
      data-cell={props.at}
      data-value={props.value}
    >
      <NumberTile value={props.value} petAsset={props.petAsset} side={props.cell} />
    </div>
  );
});

/** The top-left corner of cell `i`'s slot on a board of cells `cell` wide: slots and border 10 px apart. */
function slotCorner(i: number, cell: number): { left: number; top: number } {
  return { left: (i % 4) * (cell + 10) + 10, top: Math.floor(i / 4) * (cell + 10) + 10 };
}

/** The 16 empty slots under the tiles, drawn again only for a new size. */
const EmptySlots = memo(function EmptySlots({ cell }: { readonly cell: number }) {
  return Array.from({ length: 16 }, (_, i) => (
    <span
      key={`slot-${i}`}
      className={styles.slot}
      style={{ ...slotCorner(i, cell), width: cell, height: cell }}
    />
  ));
});

/** Tile fills by value; every value from 2048 up is gold. */
const tileFills: ReadonlyMap<number, number> = new Map([
  [2, 0xfffff6e6],
  [4, 0xffffe5c8],
  [8, 0xffffc798],
  [16, 0xffffad8c],
  [32, 0xffff8f91],
  [64, 0xfff27596],
  [128, 0xffd395dc],
  [256, 0xffb48bdd],
  [512, 0xff9278d2],
  [1024, 0xfff2be62],
]);

export function game2048TileFill(value: number): string {
  return argbColor(tileFills.get(value) ?? 0xfff5ca52);
}

/**
 * One tile: its fill, the pet in a corner, a star from 128, and its number shrunk to fit. A tile that only
 * slides keeps its value, so a move draws again only the tiles that merged or came.
 */
export const NumberTile = memo(function NumberTile(props: {
  readonly value: number;
  readonly petAsset: string;
  readonly side: number;
}) {
  const { value } = props;
  const digits = String(value).length;
  // The number's room: the side less the 2 px border and 4 px margin on each side.
  const room = Math.max(0, props.side - 12);
  const fontSize = Math.max(1, Math.min(32, room / (0.62 * digits), room * 0.8));
  return (
    <div
      className={styles.tile}
      // The pet is the tile's own ::before picture: a tile that comes makes no picture element of its own.
      style={{
        background: game2048TileFill(value),
        ['--tile-pet' as string]: `url("${assetUrl(props.petAsset)}")`,
      }}
      role="img"
      aria-label={String(value)}
    >
      {value >= 128 ? (
        <svg className={styles.tileStar} viewBox="0 0 24 24" aria-hidden="true" data-key="game-2048-star">
          <path
            d="M12 2.5l2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.4l-5.9 3.1 1.2-6.5-4.8-4.6 6.6-.9z"
            fill="#ffecb8"
          />
        </svg>
      ) : null}
      <span
        key={value}
        className={styles.tileValue}
        style={{ fontSize, color: value > 4 ? '#ffffff' : argbColor(0xff70546b) }}
      >
        {value}
      </span>
    </div>
  );
});

const ScoreCard = memo(function ScoreCard(props: {
  readonly label: string;
  readonly value: string;
  readonly dataKey?: string;
}) {
  return (
    <div className={styles.scoreCard} data-key={props.dataKey}>
      <span className={styles.scoreLabel}>{props.label}</span>
      <span className={styles.scoreValue}>{props.value}</span>
    </div>
  );
});
