/*
 * Runs and draws the find-the-pet game inside the shared game frame. The state class holds the
 * board, the marks, the lives, the level and the phase, and the components below render from it. A
 * tap on a cell goes to the state's handler, which replaces the marks, gives haptic feedback and
 * then asks for a render. Finds and round ends also go out through a snapshot, from which the
 * frame learns that a round is over. The phase has to be set before that last snapshot, because
 * the finish state is worked out from it.
 */
import type { ReactNode } from 'react';
import { haptics } from '@/core/platform/haptics';
import { useProvider } from '@/core/state';
import { systemRandom, type RandomSource } from '@/core/util/random';
import { GameFinishState } from '@/data/models/game_finish_state';
import { GameType } from '@/data/models/game_type';
import {
  GameAppBar,
  GameLivesIndicator,
  GameSnapshotNotifier,
  GameView,
  GameViewState,
  miboGameAssetProvider,
  SoftCircle,
} from '@/features/game_frame';
import { useL10n } from '@/l10n';
import { assetUrl } from '@/widgets/asset_url';
import { argbColor } from '@/widgets/color_opacity';
import type { FindMiBoConfig } from './find_mi_bo_config';
import { FindMiBoPuzzle } from './find_mi_bo_puzzle';
import { FindMiBoSnapshot } from './find_mi_bo_snapshot';
import styles from './find_mi_bo_game_view.module.css';

/** What the player has made of a cell. */
export enum _CellMark {
  /**
   * The members' names reach the page through the enum's reverse mapping, as data-mark and
   * data-key, so renaming one changes those attributes. That mapping needs a plain numeric enum.
   */
  empty,
  /** Crossed out. */
  excluded,
  /** Checked, and no pet was there. */
  wrong,
  /** Checked, and the pet was found. */
  mibbo,
}

/**
 * Won and lost are final for a round: taps and restarts are refused until a newly prepared round
 * sets playing again.
 */
export enum _FindMiBoPhase {
  playing,
  won,
  lost,
}

/**
 * The find-the-pet screen: one board a round; a tap crosses a cell out, a second tap checks it, and a wrong
 * check costs one of three lives. Six pets found win the round, no life left loses it. The level rises
 * with each round started right after a won one; it is not stored.
 */
export class _FindMiBoGameViewState extends GameViewState {
  /**
   * Holds the pets found and whether the round is over. Lives are not part of it, so a wrong check
   * that leaves a life publishes nothing.
   */
  readonly gameSnapshot = new GameSnapshotNotifier<FindMiBoSnapshot>(FindMiBoSnapshot.initial);
  /**
   * Undefined until initState prepares the first round; the getter relies on that.
   */
  private _puzzle: FindMiBoPuzzle | undefined;
  /**
   * One mark per cell, row by row: on a board six wide, cell 7 is the second cell of the second
   * row. The array is frozen and replaced at each change, never written to.
   */
  private _marks: readonly _CellMark[] = [];
  private _lives = 0;
  private _level = 1;
  /**
   * This is already playing before the first session, so it can't tell whether play has begun;
   * _started does that.
   */
  private _phase = _FindMiBoPhase.playing;
  private _started = false;

  constructor(
    readonly config: FindMiBoConfig,
    /** A new unseeded source for each round's board. */
    private readonly newRandom: () => RandomSource = systemRandom,
  ) {
    super();
  }

  get gameType(): GameType {
    return GameType.findMiBo;
  }

  /**
   * A round is won by finding as many pets as the board has rows, so the target is 6 on the 6 by 6
   * board.
   */
  override get defaultTargetScore(): number {
    return this.config.boardSize;
  }

  /** A quit mid-round goes back without a dialog; a round's end is won or lost. */
  override get finishState(): GameFinishState {
    switch (this._phase) {
      case _FindMiBoPhase.won:
        return GameFinishState.win;
      case _FindMiBoPhase.lost:
        return GameFinishState.lost;
      // Playing ends up here, which covers a player who leaves before the round is decided.
      default:
        return GameFinishState.back;
    }
  }

  get puzzle(): FindMiBoPuzzle {
    return this._puzzle!;
  }
  get marks(): readonly _CellMark[] {
    return this._marks;
  }
  get lives(): number {
    return this._lives;
  }
  get level(): number {
    return this._level;
  }
  get phase(): _FindMiBoPhase {
    return this._phase;
  }
  get started(): boolean {
    return this._started;
  }
  /**
   * Counted from the marks at each read, so there is no separate counter to keep in step. Handlers
   * must store the new mark before reading it.
   */
  get found(): number {
    return this._marks.filter((mark) => mark === _CellMark.mibbo).length;
  }

  /** The board exists before the first session; the frame's intro stands over it until then. */
  override initState(): void {
    // The board is prepared here because rendering reads the puzzle, even while the intro is
    // showing.
    super.initState();
    this._prepareRound();
  }

  onStartGame(): void {
    // Read before the round is prepared, which sets the phase back to playing. After a win on
    // level 1 this is true and the next round is level 2; after a loss, or at the first start, it
    // is false and the level stays.
    const nextLevel = this._phase === _FindMiBoPhase.won;
    this.setState(() => {
      this._started = true;
      this._prepareRound({ nextLevel });
    });
  }

  /** A new board, 3 lives, every mark cleared; the level goes up when asked. */
  private _prepareRound({ nextLevel = false }: { nextLevel?: boolean } = {}): void {
    if (nextLevel) this._level++;
    // The generator receives a random source but no size, so config.boardSize has to agree with
    // the boards it makes: the number of cells and the winning count both come from the
    // configuration.
    this._puzzle = FindMiBoPuzzle.generate(this.newRandom());
    this._marks = Object.freeze(new Array<_CellMark>(this.cellCount).fill(_CellMark.empty));
    this._lives = this.config.lives;
    this._phase = _FindMiBoPhase.playing;
    // Clears the count and the round-over flag left from the previous round, so that observers
    // don't carry them into this one.
    this.gameSnapshot.publish(FindMiBoSnapshot.initial);
  }

  private get cellCount(): number {
    return this.config.boardSize * this.config.boardSize;
  }

  /** The header's restart: a new board at the same level while the session goes on. */
  readonly _restart = (): void => {
    // The button is disabled under the same condition; the check here also covers direct calls. It
    // keeps a finished round from being dealt again outside onStartGame, which is where a win
    // raises the level.
    if (!this._started || this._phase !== _FindMiBoPhase.playing) return;
    this.setState(() => this._prepareRound());
  };

  /** empty → crossed out → checked; a red cross clears (the life stays lost); a found pet stays. */
  readonly _handleCellTap = (cell: number): void => {
    if (!this._started || this._phase !== _FindMiBoPhase.playing) return;
    // An index outside the board gives undefined and is ignored, which also keeps it from reaching
    // the array's with method, where it could throw.
    const mark = this._marks[cell];
    if (mark === undefined || mark === _CellMark.mibbo) return;
    // These two taps change neither the pets found nor the lives, so they need no snapshot and
    // can't end the round.
    if (mark === _CellMark.empty || mark === _CellMark.wrong) {
      this.mark(cell, mark === _CellMark.empty ? _CellMark.excluded : _CellMark.empty);
      haptics.selectionClick();
      this.setState();
      return;
    }
    // Empty, wrong and found cells have been dealt with above, so the cell is crossed out and this
    // tap is the check.
    if (this.puzzle.isSolution(cell)) {
      this.mark(cell, _CellMark.mibbo);
      haptics.mediumImpact();
      // The mark was stored two steps earlier, so the count includes this pet: on a board of six,
      // the sixth find gives 6 and wins.
      if (this.found === this.config.boardSize) {
        // Set before _finishRound, whose snapshot ends the session; a finish state read while the
        // phase is still playing would be back instead of a win.
        this._phase = _FindMiBoPhase.won;
        this._finishRound();
        return;
      }
      // The sixth find doesn't get here: its count goes out once, with the round-over flag, from
      // _finishRound.
      this.gameSnapshot.publish(new FindMiBoSnapshot(this.found, false));
    } else {
      this.mark(cell, _CellMark.wrong);
      // With three lives, the first two wrong checks leave 2 and 1 and play goes on; the third
      // leaves 0 and loses the round.
      this._lives--;
      haptics.heavyImpact();
      if (this._lives <= 0) {
        this._phase = _FindMiBoPhase.lost;
        this._finishRound();
        return;
      }
    }
    // Reached by a find or a wrong check that doesn't end the round; the ending paths render
    // through _finishRound.
    this.setState();
  };

  private mark(cell: number, mark: _CellMark): void {
    // The with method copies the array and changes one entry, so a list handed out earlier keeps
    // its old marks.
    this._marks = Object.freeze(this._marks.with(cell, mark));
  }

  /** The round's end: shown first, then told to the frame, which finishes the session. */
  private _finishRound(): void {
    this.setState();
    // For a loss this carries the pets found so far, so the count may be below the board size.
    this.gameSnapshot.publish(new FindMiBoSnapshot(this.found, true));
  }

  buildGameContent(): ReactNode {
    return <FindMiBoContent state={this} />;
  }
}

/** The page of "/findMiBo". */
export function FindMiBoGameView(props: { readonly config: FindMiBoConfig }) {
  // The configuration is taken when the state is created, and the random source is left to its
  // default, so the boards here are not repeatable.
  return <GameView createState={() => new _FindMiBoGameViewState(props.config)} />;
}

function FindMiBoContent({ state }: { readonly state: _FindMiBoGameViewState }) {
  const t = useL10n();
  const pet = useProvider(miboGameAssetProvider);
  // The marks drive the grid, and each cell takes the colour numbered like its region. A region
  // with no colour in the configuration falls back to the first one.
  const { config, puzzle } = state;
  // Turns the restart button off and hides the hint once the round is won or lost.
  const playing = state.phase === _FindMiBoPhase.playing;
  return (
    <div className={styles.page} data-find-mibbo="">
      <SoftCircle diameter={180} color={argbColor(0x44ffffff)} style={{ left: -70, top: 120 }} />
      <SoftCircle diameter={160} color={argbColor(0x4479d5f1)} style={{ right: -58, bottom: 70 }} />
      <div className={styles.column}>
        <GameAppBar
          title={t.gameLevel(String(state.level))}
          onClose={() => void state.handleCloseTap()}
          actions={
            <button
              type="button"
              className={styles.restart}
              data-key="find-mibbo-restart"
              title={t.startOver}
              aria-label={t.startOver}
              disabled={!(state.started && playing)}
              onClick={state._restart}
            >
              <RestartIcon />
            </button>
          }
        />
        <div className={styles.scroll}>
          <div className={styles.status}>
            <StatusPill>
              <img className={styles.pillPet} src={assetUrl(pet)} alt="" draggable={false} />
              <span className={styles.progress} data-key="find-mibbo-progress">
                {`${state.found}/${config.boardSize}`}
              </span>
            </StatusPill>
            <StatusPill>
              <GameLivesIndicator lives={state.lives} size={25} />
            </StatusPill>
          </div>
          <RulePanel />
          <div
            className={styles.board}
            style={{ gridTemplateColumns: `repeat(${config.boardSize}, 1fr)` }}
            data-key="find-mibbo-board"
          >
            {state.marks.map((mark, cell) => (
              <BoardCell
                key={cell}
                cell={cell}
                color={argbColor(config.regionColors[puzzle.regionOf(cell)] ?? config.regionColors[0]!)}
                mark={mark}
                petAsset={pet}
                onTap={state._handleCellTap}
              />
            ))}
          </div>
          {playing ? <p className={styles.hint}>{t.lightUpTheMarkXLightUpThe}</p> : null}
        </div>
      </div>
    </div>
  );
}

/** One cell: its region's colour and the player's mark, changing with a short fade and scale. */
function BoardCell(props: {
  readonly cell: number;
  readonly color: string;
  readonly mark: _CellMark;
  readonly petAsset: string;
  /**
   * Receives the cell's index, so one handler serves the whole board and no cell needs to know the
   * state.
   */
  readonly onTap: (cell: number) => void;
}) {
  const t = useL10n();
  const { mark } = props;
  const found = mark === _CellMark.mibbo;
  // The marks are told apart by picture and colour alone, so this label is what tells a screen
  // reader about them. The last branch is the found pet, the one mark left.
  const label =
    mark === _CellMark.empty
      ? t.space
      : mark === _CellMark.excluded
        ? t.excluded
        : mark === _CellMark.wrong
          ? t.errorLocation
          : t.findMibo;
  // A found pet becomes an image outside the tab order, as it takes no more taps. The inner span
  // is keyed by the mark, so React mounts a new one when the mark changes, which lets an entry
  // animation play again.
  return (
    <div
      className={styles.cell}
      data-key={`find-mibbo-cell-${props.cell}`}
      data-mark={_CellMark[mark]}
      data-found={found}
      role={found ? 'img' : 'button'}
      tabIndex={found ? -1 : 0}
      aria-label={label}
      style={{ background: props.color }}
      onClick={() => props.onTap(props.cell)}
      onKeyDown={(event) => {
        // A div gets no key handling from the browser, so Enter and Space are passed on here as
        // taps; other keys keep their normal effect.
        if (found || (event.key !== 'Enter' && event.key !== ' ')) return;
        // Space would otherwise scroll the page as well.
        event.preventDefault();
        props.onTap(props.cell);
      }}
    >
      <span key={mark} className={styles.mark} data-key={_CellMark[mark]}>
        {mark === _CellMark.excluded ? <CrossIcon size={34} color="rgba(255, 255, 255, 0.9)" /> : null}
        {mark === _CellMark.wrong ? <CrossIcon size={36} color="#b82f4b" /> : null}
        {found ? (
          <img className={styles.cellPet} src={assetUrl(props.petAsset)} alt="" draggable={false} />
        ) : null}
      </span>
    </div>
  );
}

/** The three rules side by side. */
function RulePanel() {
  // The texts state that each colour, each row and each column has one pet and that pets don't
  // touch, which is what a player reasons from before checking a cell.
  const t = useL10n();
  return (
    <div className={styles.rules}>
      <RuleItem icon={<PaletteIcon />} text={t.eachColorOneMibo} />
      <RuleDivider />
      <RuleItem icon={<GridIcon />} text={t.eachColumnPerRowOneEach} />
      <RuleDivider />
      <RuleItem icon={<DistanceIcon />} text={t.betweenMiboNotNextToEachOther} />
    </div>
  );
}

function RuleItem(props: { readonly icon: ReactNode; readonly text: string }) {
  return (
    <div className={styles.rule}>
      <span className={styles.ruleIcon}>{props.icon}</span>
      <span className={styles.ruleText}>{props.text}</span>
    </div>
  );
}

function RuleDivider() {
  // Purely visual, so it is hidden from screen readers.
  return <span className={styles.ruleDivider} aria-hidden="true" />;
}

/** A white pill around a status value. */
function StatusPill(props: { readonly children?: ReactNode }) {
  return <div className={styles.pill}>{props.children}</div>;
}

function CrossIcon(props: { readonly size: number; readonly color: string }) {
  // Both strokes lie on a 24-unit grid, so the size scales their thickness too. The cell's label
  // carries the meaning, and the drawing is hidden from assistive technology.
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" stroke={props.color} strokeWidth={2.6} strokeLinecap="round" />
    </svg>
  );
}

/** A line icon in the current colour on a 24-unit grid. */
function LineIcon(props: { readonly size: number; readonly path: string; readonly width?: number }) {
  // The stroke width is in grid units, not pixels: at size 26 a width of 2.2 is drawn about 2.4
  // pixels thick, and at size 17 the default of 2 about 1.4.
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={props.path}
        fill="none"
        stroke="currentColor"
        strokeWidth={props.width ?? 2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function RestartIcon() {
  // The arc runs clockwise from the right through the bottom and left to the upper right, leaving
  // a gap of an eighth of the circle; the second part draws the arrow's corner there.
  return <LineIcon size={26} width={2.2} path="M19 12a7 7 0 1 1-2.05-4.95M19 4.5v3.6h-3.6" />;
}

function PaletteIcon() {
  // Drawn as a filled shape with three white dots, so it can't use LineIcon, which strokes a
  // single path without fill.
  return (
    <svg width="17" height="17" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 3a9 9 0 0 0 0 18c1.1 0 1.8-.8 1.8-1.7 0-.5-.2-.9-.5-1.2-.3-.3-.5-.7-.5-1.2 0-.9.8-1.7 1.7-1.7H16a5 5 0 0 0 5-5C21 6.5 17 3 12 3z"
        fill="currentColor"
      />
      <circle cx="7.5" cy="11" r="1.4" fill="#fff" />
      <circle cx="10" cy="7.3" r="1.4" fill="#fff" />
      <circle cx="14.5" cy="7.3" r="1.4" fill="#fff" />
    </svg>
  );
}

function GridIcon() {
  // Four squares of 7 units with a gap of 2 between them, as the second row and column start at 13
  // and the first end at 11.
  return <LineIcon size={17} path="M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z" />;
}

function DistanceIcon() {
  // A level line from 3 to 21 with an arrowhead at each end, showing a distance kept between two
  // things.
  return <LineIcon size={17} path="M3 12h18M6.5 8.5L3 12l3.5 3.5M17.5 8.5L21 12l-3.5 3.5" />;
}
