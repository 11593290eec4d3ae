/*
 * Draws the three-tile match and turns taps into moves on a MibmibGame. A tap reaches a handler of
 * the screen state, which asks the game to make the move; if the game accepts it, the handler
 * gives a haptic tick, redraws through setState and, for takes and undos, publishes a snapshot to
 * the frame. The components read the mutable game straight from the state while rendering, so a
 * change to it shows only after a redraw. The game must be created by initState before anything
 * reads it, and moves are refused until onStartGame has run.
 */
import { memo, type ReactNode } from 'react';
import { haptics } from '@/core/platform/haptics';
import { GameFinishState } from '@/data/models/game_finish_state';
import { GameType } from '@/data/models/game_type';
import { GameAppBar, GameSnapshotNotifier, GameView, GameViewState, SoftCircle } from '@/features/game_frame';
import { useL10n } from '@/l10n';
import { assetUrl } from '@/widgets/asset_url';
import { argbColor } from '@/widgets/color_opacity';
import { useBoxSize } from '@/widgets/use_box_size';
import { MibmibGame, MibmibPhase, tileHeight, tileWidth } from './mibmib_game';
import { MibmibSnapshot } from './mibmib_snapshot';
import styles from './mibmib_game_view.module.css';

/** The picture of a tile's kind: Kuvo 0–5, Fesk 6–9, Rulp 10–15, Zave 16–19. */
export function mibmibTileAsset(kind: number): string {
  // The ranges are tested in ascending order, and each subtraction makes picture numbers start at
  // 1 within a name: kind 7 gives 7 - 5 = 2, so fesk2, and kind 12 gives 12 - 9 = 3, so rulp3.
  // Nothing checks the upper end: a kind of 20 would ask for zave5.
  const [name, number] =
    kind < 6
      ? ['kuvo', kind + 1]
      : kind < 10
        ? ['fesk', kind - 5]
        : kind < 16
          ? ['rulp', kind - 9]
          : ['zave', kind - 15];
  return `assets/images/game/${name}${number}.webp`;
}

/**
 * The three-tile match screen: a new board each session; taps take uncovered tiles into the tray, the
 * power buttons undo, hint and shuffle. The game is won or lost; the published score (the triples cleared)
 * only tells the frame that something changed.
 */
export class _MibmibGameViewState extends GameViewState {
  /**
   * Starts from the shared initial snapshot, which can serve several screens because it is frozen.
   */
  readonly gameSnapshot = new GameSnapshotNotifier<MibmibSnapshot>(MibmibSnapshot.initial);
  /**
   * Undefined until initState, then replaced as a whole at each session start. Code that holds on
   * to a game across sessions is looking at an old board.
   */
  private _game: MibmibGame | undefined;
  /**
   * Turns true at the first session start and is not reset here; later sessions only swap the
   * game.
   */
  private _started = false;

  /**
   * Runs once in initState and once more at each session start, so it must return a new game on
   * each call. Returning the same object would carry taken tiles and used powers into the next
   * session.
   */
  constructor(private readonly newGame: () => MibmibGame = () => MibmibGame.generate()) {
    super();
  }

  get gameType(): GameType {
    return GameType.mibMib;
  }

  /**
   * Read from the live game, not from the snapshot. A game still in play falls to the default, so
   * quitting halfway is reported as back.
   */
  override get finishState(): GameFinishState {
    switch (this.game.phase) {
      case MibmibPhase.won:
        return GameFinishState.win;
      case MibmibPhase.lost:
        return GameFinishState.lost;
      default:
        return GameFinishState.back;
    }
  }

  /** A round is lost only by a full tray: the failure dialog says so, as the status line does. */
  override get failureMessage(): string {
    return this.texts.itSFullTryAgain;
  }

  get game(): MibmibGame {
    // The assertion is not checked at run time: before initState this returns undefined despite
    // its type.
    return this._game!;
  }

  get started(): boolean {
    return this._started;
  }

  /** A board exists before the first session; the frame's intro stands over it until then. */
  override initState(): void {
    // Set before the base class runs its own initState, so `game` is already there for anything
    // the base does with it.
    this._game = this.newGame();
    super.initState();
  }

  onStartGame(): void {
    // The board seen behind the intro is discarded and another is dealt. Both fields change within
    // one setState, so a redraw cannot pair the started flag with the old board.
    this.setState(() => {
      this._game = this.newGame();
      this._started = true;
    });
    // Replaces the snapshot of the previous game, which may still say finished.
    this._publishSnapshot();
  }

  readonly _selectTile = (id: number): void => {
    // selectTile both tries the move and reports whether it was made. The started test must come
    // first, or a tap before the session would take a tile from the board behind the intro. A
    // refused tap ends here, with no haptic, redraw or snapshot.
    if (!this._started || !this.game.selectTile(id)) return;
    haptics.selectionClick();
    this.setState();
    this._publishSnapshot();
  };

  readonly _undo = (): void => {
    // Here too the condition performs the move, so it must be evaluated just once per tap.
    if (!this._started || !this.game.undo()) return;
    haptics.lightImpact();
    this.setState();
    this._publishSnapshot();
  };

  readonly _hint = (): void => {
    // Compared with undefined instead of being tested for truth, so that a result of 0 still
    // counts as a hint. The redraw then shows the mark, and nothing is published.
    if (!this._started || this.game.hint() === undefined) return;
    haptics.lightImpact();
    this.setState();
  };

  readonly _shuffle = (): void => {
    // The game itself refuses a second shuffle; the button's enabled flag mirrors that rule for
    // display. An accepted shuffle redraws the board but publishes nothing.
    if (!this._started || !this.game.shuffle()) return;
    haptics.mediumImpact();
    this.setState();
  };

  /** A won or lost game publishes a finished snapshot, and the frame finishes the session. */
  private _publishSnapshot(): void {
    // Won and lost both count as finished; which of the two it was comes from finishState. On a
    // six-tile board the last take publishes a score of 2 with finished set to true.
    this.gameSnapshot.publish(
      new MibmibSnapshot(this.game.clearedGroups, this.game.phase !== MibmibPhase.playing),
    );
  }

  buildGameContent(): ReactNode {
    // The prop is the same object at each draw. Wrapping MibmibContent in memo would therefore
    // make it miss changes inside the game.
    return <MibmibContent state={this} />;
  }
}

/** The page of "/mibMib". */
export function MibmibGameView() {
  return <GameView createState={() => new _MibmibGameViewState()} />;
}

function MibmibContent({ state }: { readonly state: _MibmibGameViewState }) {
  const t = useL10n();
  const { game, started } = state;
  // Switches off all three powers once the game is won or lost. Undo also needs a move to take
  // back, and undo and shuffle must each be unused.
  const playing = game.phase === MibmibPhase.playing;
  // The started test comes first because the board behind the intro is itself a game with a phase
  // and a tile count, which would otherwise be announced as if play had begun.
  const status = !started
    ? t.preparingDiamonds
    : game.phase === MibmibPhase.lost
      ? t.itSFullTryAgain
      : game.phase === MibmibPhase.won
        ? t.getRidOfItAllAndMiboCheers
        : t.gameTilesRemaining(String(game.remainingTileCount));
  const tray = game.trayTiles;
  return (
    <div className={styles.page} data-mibmib="">
      <SoftCircle diameter={150} color={argbColor(0x44ffffff)} style={{ left: -45, top: 125 }} />
      <SoftCircle diameter={130} color={argbColor(0x33ff91b5)} style={{ right: -36, bottom: 120 }} />
      <div className={styles.column}>
        <GameAppBar
          title={t.nodNod}
          onClose={() => void state.handleCloseTap()}
          actions={
            <span className={styles.groups} data-key="mib-groups">
              <SparkleIcon />
              {`${game.clearedGroups}/${game.totalGroupCount}`}
            </span>
          }
        />
        <p className={styles.status} data-key="mib-status">
          <TapIcon />
          <span>{status}</span>
        </p>
        <MibmibBoard state={state} />
        <div className={styles.trayPanel}>
          <span className={styles.trayLabel}>{t.collectingSlots3IdenticalAutomaticEliminations}</span>
          <div className={styles.tray}>
            {Array.from({ length: game.trayCapacity }, (_, slot) => {
              // Undefined past the end of the tray, which draws an empty slot: two tiles in a tray
              // of seven fill slots 0 and 1 and leave 2 to 6 empty. The picture is keyed by tile
              // id, so when tiles move along after a triple leaves, a slot gets a new image
              // element instead of a reused one with another source.
              const tile = tray[slot];
              return (
                <span className={styles.slot} key={slot}>
                  {tile ? (
                    <img
                      key={tile.id}
                      className={styles.slotPicture}
                      src={assetUrl(mibmibTileAsset(tile.kind))}
                      alt=""
                      draggable={false}
                      data-key={`tray-tile-${tile.id}`}
                      data-picture={mibmibTileAsset(tile.kind)}
                    />
                  ) : (
                    <span key="empty" className={styles.emptySlot} data-key={`empty-tray-${slot}`} />
                  )}
                </span>
              );
            })}
          </div>
        </div>
        <div className={styles.powers}>
          <PowerButton
            icon={<UndoIcon />}
            label={t.withdrawn}
            enabled={started && !game.undoUsed && game.lastMove !== undefined && playing}
            onTap={state._undo}
          />
          <PowerButton icon={<BulbIcon />} label={t.tip} enabled={started && playing} onTap={state._hint} />
          <PowerButton
            icon={<ShuffleIcon />}
            label={t.shuffle}
            enabled={started && !game.shuffleUsed && playing}
            onTap={state._shuffle}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The board in the space the column leaves it: W = min(width − 24, 430), H = min(height, 1.02 W), centred;
 * every tile in board order, so higher layers lie over lower ones.
 */
function MibmibBoard({ state }: { readonly state: _MibmibGameViewState }) {
  const [area, space] = useBoxSize<HTMLDivElement>();
  // A space 360 wide gives 360 - 24 = 336, and one 800 wide stops at 430. The floor of 0 matters
  // when the space is narrower than the margin: a width of 0 would otherwise give -24.
  const width = Math.max(0, Math.min(space.width - 24, 430));
  // A width of 336 allows a height up to 342.72. In a shorter space only the height shrinks, so
  // the tiles become flatter while the width stays.
  const height = Math.max(0, Math.min(space.height, width * 1.02));
  // Tile places and sizes are fractions of the board, so they are scaled by its pixels below: x =
  // 0.25 on a board 336 wide is 84 pixels from the left. Taken tiles stay in the list, which keeps
  // the drawing order of the others unchanged.
  const { game, started } = state;
  return (
    <div className={styles.boardArea} ref={area}>
      <div className={styles.board} style={{ width, height }} data-key="mib-board">
        {game.tiles.map((tile) => (
          <BoardTile
            key={tile.id}
            id={tile.id}
            left={tile.x * width}
            top={tile.y * height}
            width={tileWidth * width}
            height={tileHeight * height}
            asset={mibmibTileAsset(tile.kind)}
            available={started && game.isAvailable(tile.id)}
            removed={game.removedTileIds.has(tile.id)}
            hinted={game.hintedTileId === tile.id}
            layer={tile.layer}
            onTap={state._selectTile}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * One tile: white with its picture, greyed while covered, enlarged in gold while hinted, gone once taken.
 * It takes plain values and the screen's one tap handler, so a tap draws again only the tiles it changed
 * (the one taken, those it uncovered, a hint's), not the whole board.
 */
const BoardTile = memo(function BoardTile(props: {
  /**
   * Handed back through onTap, so that one handler can serve the whole board.
   */
  readonly id: number;
  /** Its place on the board, in CSS pixels. */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly asset: string;
  /**
   * False for covered tiles, and for the whole board until the session starts.
   */
  readonly available: boolean;
  readonly removed: boolean;
  readonly hinted: boolean;
  readonly layer: number;
  /**
   * Must be the same function at each draw, or memo would redraw the whole board on each tap. The
   * state's _selectTile qualifies because it is a field created once; an inline arrow in the board
   * would not.
   */
  readonly onTap: (id: number) => void;
}) {
  const t = useL10n();
  const { available, removed, hinted, layer } = props;
  // Taken wins over hinted, so a tile that is both shrinks as it fades.
  const scale = removed ? 0.72 : hinted ? 1.08 : 1;
  // Hinted wins over available: the gold frame replaces the white or grey one.
  const border = hinted ? '3px solid #ffc440' : `1.5px solid ${available ? '#ffffff' : '#d6cbd6'}`;
  // The shadow grows with the layer to suggest height: layer 0 has an offset of 3px, a blur of 5px
  // and an opacity of 0.13, while layer 2 has 5px, 8px and 0.18.
  return (
    <div
      className={styles.tilePlace}
      data-key={`mib-tile-position-${props.id}`}
      style={{
        left: props.left,
        top: props.top,
        width: props.width,
        height: props.height,
        // A taken tile stays in place, faded out, above the tiles it used to cover: it must let their
        // taps through.
        pointerEvents: removed ? 'none' : undefined,
      }}
    >
      <button
        type="button"
        className={styles.tile}
        disabled={removed || !available}
        aria-hidden={removed || undefined}
        aria-label={available ? t.clickableRoleBoxes : t.crushedCharacterBlocks}
        data-available={available}
        data-removed={removed}
        data-hinted={hinted}
        data-layer={layer}
        data-picture={props.asset}
        style={{
          opacity: removed ? 0 : 1,
          transform: `scale(${scale})`,
          border,
          zIndex: hinted ? 1 : undefined,
          boxShadow: `0 ${layer + 3}px ${5 + 1.5 * layer}px rgba(95, 64, 94, ${0.13 + 0.025 * layer})`,
        }}
        onClick={() => props.onTap(props.id)}
      >
        <img className={styles.tilePicture} src={assetUrl(props.asset)} alt="" draggable={false} />
        {!available && !removed ? <span className={styles.veil} /> : null}
        {hinted ? (
          <span className={styles.hintStar}>
            <svg width="17" height="17" viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M12 3.2l2.6 5.5 6 .8-4.4 4.2 1.1 6-5.3-2.9-5.3 2.9 1.1-6-4.4-4.2 6-.8z"
                fill="#ffb300"
              />
            </svg>
          </span>
        ) : null}
      </button>
    </div>
  );
});

/** One of the three power buttons; a disabled one is faint and takes no tap. */
function PowerButton(props: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly enabled: boolean;
  readonly onTap: () => void;
}) {
  // The native disabled attribute blocks the tap. The arrow around onTap keeps the click event
  // from being passed to a handler that takes no arguments.
  return (
    <button
      type="button"
      className={styles.power}
      disabled={!props.enabled}
      style={{ opacity: props.enabled ? 1 : 0.42 }}
      onClick={() => props.onTap()}
    >
      <span className={styles.powerIcon}>{props.icon}</span>
      <span className={styles.powerLabel}>{props.label}</span>
    </button>
  );
}

/**
 * Paths are drawn in a 24 by 24 grid and scaled to `size`, and stroke widths scale with them: 2.2
 * units at size 19 come out at about 1.7 pixels.
 */
function Icon(props: { readonly size: number; readonly children: ReactNode }) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true">
      {props.children}
    </svg>
  );
}

/**
 * Taking currentColor lets the icons follow the text colour around them. The const assertion keeps
 * 'round' a literal type; widened to string, it would not fit the SVG properties this is spread
 * into.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2.2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

function SparkleIcon() {
  return (
    <Icon size={16}>
      <path d="M12 2.5l2.2 7.3 7.3 2.2-7.3 2.2-2.2 7.3-2.2-7.3-7.3-2.2 7.3-2.2z" fill="#f2b547" />
    </Icon>
  );
}

function TapIcon() {
  // The thinner strokeWidth has to follow the spread, since the later property wins; placed before
  // it, 2.2 would apply.
  return (
    <Icon size={16}>
      <path
        d="M9 11V5.5a1.5 1.5 0 0 1 3 0V11m0-1.5a1.5 1.5 0 0 1 3 0V12m0-1a1.5 1.5 0 0 1 3 0v3.5a6 6 0 0 1-6 6h-.6a5 5 0 0 1-4-2L5 15.6a1.5 1.5 0 0 1 2.3-1.9L9 15.5"
        {...stroke}
        strokeWidth={1.8}
      />
    </Icon>
  );
}

function UndoIcon() {
  return (
    <Icon size={19}>
      <path d="M9 7L4.5 11.5 9 16M5 11.5h9a5 5 0 0 1 0 10h-2" {...stroke} />
    </Icon>
  );
}

function BulbIcon() {
  return (
    <Icon size={19}>
      <path
        d="M9 18h6M10 21h4M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1h5c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3z"
        {...stroke}
      />
    </Icon>
  );
}

function ShuffleIcon() {
  return (
    <Icon size={19}>
      <path d="M16 4h4v4M4 20L20 4M20 16v4h-4M15 15l5 5M4 4l5 5" {...stroke} />
    </Icon>
  );
}
