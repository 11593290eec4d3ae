import { memo, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { useProvider } from '@/core/state';
import { GameFinishState } from '@/data/models/game_finish_state';
import { GameType } from '@/data/models/game_type';
import {
  GameAppBar,
  GameBackground,
  GameIntroBody,
  GamePageColumn,
  GameLivesIndicator,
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
import { useL10n, type AppMessages } from '@/l10n';
import { argbColor, argbWithOpacity } from '@/widgets/color_opacity';
import { LoadingSpinner } from '@/widgets/loading_spinner';
import { usePixelRatio } from '@/widgets/painters/custom_paint';
import { useBoxSize } from '@/widgets/use_box_size';
import { SudokuDifficulty } from './sudoku_puzzles';
import { SudokuInputResult, sudokuMaxMistakes, SudokuSession } from './sudoku_session';
import { SudokuSnapshot } from './sudoku_snapshot';
import styles from './sudoku_game_view.module.css';

/** The nine cells of unit `u`: rows 0–8, columns 9–17, boxes 18–26 (left to right, top to bottom). */
export function sudokuUnitCells(u: number): number[] {
  if (u < 9) return Array.from({ length: 9 }, (_, i) => u * 9 + i);
  if (u < 18) return Array.from({ length: 9 }, (_, i) => i * 9 + (u - 9));
  const box = u - 18;
  const top = Math.floor(box / 3) * 27 + (box % 3) * 3;
  return Array.from({ length: 9 }, (_, i) => top + Math.floor(i / 3) * 9 + (i % 3));
}

const units = Array.from({ length: 27 }, (_, u) => sudokuUnitCells(u));

/**
 * The face's layout in the width and height below the header: side by side when the width passes 1.35
 * heights, else stacked; the board's side never below 96.
 */
export function sudokuLayout(width: number, height: number): { landscape: boolean; side: number } {
  const landscape = width > 1.35 * height;
  const side = landscape
    ? Math.max(96, Math.min(height - 16, width - 216))
    : Math.max(96, Math.min(width - 28, height - 180));
  return { landscape, side };
}

/**
 * The sudoku screen: a difficulty picker of its own before a game; then the board, the number keys and the
 * pet, which reacts to each accepted entry. The rules are `SudokuSession`'s; the screen publishes a
 * snapshot after each change, and the frame finishes the game on a solved grid or the third mistake.
 */
export class _SudokuGameViewState extends MiniGameLifecycle(GameViewState) {
  readonly gameSnapshot = new GameSnapshotNotifier<SudokuSnapshot>(SudokuSnapshot.initial);
  private _difficulty = SudokuDifficulty.easy;
  private _game: SudokuSession | undefined;
  private _mood = MiboMood.idle;
  private _moodToken = 0;
  private _unitJustCompleted = false;
  private readonly _completedUnits = new Set<number>();
  /** Raised by every selection; the game face follows it. */
  private _selectionRevision = 0;
  private readonly selectionListeners = new Set<() => void>();

  constructor(
    /** Makes each game's session (a new puzzle of the difficulty). */
    private readonly newSession: (difficulty: SudokuDifficulty) => SudokuSession = (difficulty) =>
      new SudokuSession(difficulty),
  ) {
    super();
  }

  get gameType(): GameType {
    return GameType.sudoku;
  }

  get difficulty(): SudokuDifficulty {
    return this._difficulty;
  }
  get game(): SudokuSession | undefined {
    return this._game;
  }
  get mood(): MiboMood {
    return this._mood;
  }
  get moodToken(): number {
    return this._moodToken;
  }
  get unitJustCompleted(): boolean {
    return this._unitJustCompleted;
  }

  /** A quit mid-game goes back; an ended game is won, or lost by the third mistake. */
  override get finishState(): GameFinishState {
    const game = this._game;
    if (!game?.isFinished) return GameFinishState.back;
    return game.mistakes < sudokuMaxMistakes ? GameFinishState.win : GameFinishState.lost;
  }

  /** The puzzle is generated here, in the start's own update: the first frame of a game waits for it. */
  onStartGame(): void {
    this.setState(() => {
      const game = this.newSession(this._difficulty);
      this._game = game;
      this._mood = MiboMood.idle;
      this._unitJustCompleted = false;
      this._moodToken++;
      this._completedUnits.clear();
      for (const unit of this._completeUnits(game)) this._completedUnits.add(unit);
    });
    this.gameSnapshot.publish(SudokuSnapshot.initial);
  }

  onMiniGamePauseChanged(): void {
    this.setState();
  }

  /** Digits can be entered or cleared: playing, not paused, on a selected cell that is not a given. */
  get canEdit(): boolean {
    const game = this._game;
    const selected = game?.selectedIndex;
    return (
      game !== undefined &&
      !this.miniGamePaused &&
      !game.isFinished &&
      selected !== undefined &&
      !game.isGiven(selected)
    );
  }

  readonly _chooseDifficulty = (difficulty: SudokuDifficulty): void => {
    if (this.starting) return;
    this.setState(() => (this._difficulty = difficulty));
  };

  /** The intro's button: the frame ignores it while a start runs and shows `starting` meanwhile. */
  readonly _start = (): Promise<void> => this.requestGameStart();

  /** Follows the selection (for `useSyncExternalStore`): the listener is called after each new one. */
  readonly _subscribeSelection = (listener: () => void): (() => void) => {
    this.selectionListeners.add(listener);
    return () => this.selectionListeners.delete(listener);
  };

  /** The count of selections so far. */
  readonly _selections = (): number => this._selectionRevision;

  /**
   * A selection rebuilds the game face alone (the board, the keys and the clear button follow it); the
   * header and the page around it stay as they are.
   */
  readonly _selectCell = (index: number): void => {
    const game = this._game;
    if (this.miniGamePaused || !game || game.isFinished) return;
    game.select(index);
    this._selectionRevision++;
    for (const listener of [...this.selectionListeners]) listener();
  };

  readonly _enterNumber = (digit: number): void => {
    const game = this._game;
    if (this.miniGamePaused || !game) return;
    const result = game.enter(digit);
    if (result === SudokuInputResult.ignored) return;
    this.setState(() => {
      const newly = [...this._completeUnits(game)].filter((unit) => !this._completedUnits.has(unit));
      this._unitJustCompleted = newly.length > 0;
      for (const unit of newly) this._completedUnits.add(unit);
      this._mood =
        result === SudokuInputResult.completed
          ? MiboMood.celebrate
          : result === SudokuInputResult.wrong
            ? MiboMood.surprised
            : this._unitJustCompleted
              ? MiboMood.happy
              : MiboMood.idle;
      this._moodToken++;
    });
    this.gameSnapshot.publish(new SudokuSnapshot(game.correctInputCount, game.isFinished));
  };

  readonly _clearCell = (): void => {
    const game = this._game;
    if (this.miniGamePaused || !game) return;
    this.setState(() => {
      game.clearSelected();
      this._mood = MiboMood.idle;
      this._unitJustCompleted = false;
    });
    this.gameSnapshot.publish(new SudokuSnapshot(game.correctInputCount, game.isFinished));
  };

  /** The units whose nine cells all hold their solution digit. */
  _completeUnits(game: SudokuSession): Set<number> {
    const complete = new Set<number>();
    units.forEach((cells, unit) => {
      if (cells.every((i) => game.cells[i] === game.solution[i])) complete.add(unit);
    });
    return complete;
  }

  _difficultyName(difficulty: SudokuDifficulty, t: AppMessages = this.texts): string {
    return t[difficultyCards[difficulty].title];
  }

  buildGameContent(): ReactNode {
    return <SudokuContent state={this} />;
  }
}

/** The page of "/sudoku". */
export function SudokuGameView() {
  return <GameView createState={() => new _SudokuGameViewState()} />;
}

interface DifficultyCardInfo {
  readonly title: 'sudokuEasy' | 'sudokuNormal' | 'sudokuHard';
  readonly description: 'sudokuEasyDescription' | 'sudokuNormalDescription' | 'sudokuHardDescription';
  readonly icon: ReactNode;
  readonly accent: number;
  readonly key: string;
}

const difficultyCards: Readonly<Record<SudokuDifficulty, DifficultyCardInfo>> = {
  [SudokuDifficulty.easy]: {
    title: 'sudokuEasy',
    description: 'sudokuEasyDescription',
    icon: <SmileIcon />,
    accent: 0xff69c9a3,
    key: 'sudoku-easy',
  },
  [SudokuDifficulty.normal]: {
    title: 'sudokuNormal',
    description: 'sudokuNormalDescription',
    icon: <SparklesIcon />,
    accent: 0xfff0a64b,
    key: 'sudoku-normal',
  },
  [SudokuDifficulty.hard]: {
    title: 'sudokuHard',
    description: 'sudokuHardDescription',
    icon: <FlameIcon />,
    accent: 0xffe66e82,
    key: 'sudoku-hard',
  },
};

const difficulties = [SudokuDifficulty.easy, SudokuDifficulty.normal, SudokuDifficulty.hard] as const;

/** The companion's words: solved, then a mistake, then a unit just done, else a calm word. */
function companionMessage(state: _SudokuGameViewState, t: AppMessages): string {
  if (state.game?.completed) return t.miboCelebrate;
  if (state.mood === MiboMood.surprised) return t.miboTryAgain;
  if (state.unitJustCompleted) return t.miboSudokuUnitDone;
  return t.miboSudokuThinking;
}

function SudokuContent({ state }: { readonly state: _SudokuGameViewState }) {
  const t = useL10n();
  const { game } = state;
  return (
    <GameBackground image={GameType.sudoku.backgroundImage}>
      <GamePageColumn>
        <GameAppBar
          title={t.sudoku}
          onClose={() => void state.handleCloseTap()}
          actions={
            game === undefined ? (
              <GameRankButton gameType={GameType.sudoku} />
            ) : (
              <span className={styles.lives}>
                <GameLivesIndicator lives={sudokuMaxMistakes - game.mistakes} size={23} />
              </span>
            )
          }
        />
        {game === undefined ? (
          <div key="difficulty-picker" className={styles.face} data-key="difficulty-picker">
            <DifficultyPicker state={state} />
          </div>
        ) : (
          <div key="sudoku-game" className={styles.face} data-key="sudoku-game">
            <SudokuFace state={state} game={game} />
          </div>
        )}
      </GamePageColumn>
    </GameBackground>
  );
}

function DifficultyPicker({ state }: { readonly state: _SudokuGameViewState }) {
  const t = useL10n();
  return (
    <GameIntroBody
      icon={GameType.sudoku.icon}
      title={t.sudokuChooseDifficulty}
      rules={`${t.sudokuRules}\n${t.sudokuDifficultyHint}`}
      extra={
        <div className={styles.cards}>
          {difficulties.map((difficulty) => (
            <DifficultyCard
              key={difficulty}
              difficulty={difficulty}
              selected={state.difficulty === difficulty}
              enabled={!state.starting}
              loading={state.starting && state.difficulty === difficulty}
              onTap={state._chooseDifficulty}
            />
          ))}
        </div>
      }
      onStart={() => void state._start()}
      loading={state.starting}
    />
  );
}

/** One difficulty: icon, name and description; a check when chosen, a ring while its game starts. */
function DifficultyCard(props: {
  readonly difficulty: SudokuDifficulty;
  readonly selected: boolean;
  readonly enabled: boolean;
  readonly loading: boolean;
  readonly onTap: (difficulty: SudokuDifficulty) => void;
}) {
  const t = useL10n();
  const card = difficultyCards[props.difficulty];
  const accent = argbColor(card.accent);
  return (
    <button
      type="button"
      className={styles.card}
      data-key={card.key}
      aria-pressed={props.selected}
      disabled={!props.enabled}
      style={{
        opacity: props.enabled || props.loading ? 1 : 0.55,
        background: props.selected ? argbWithOpacity(card.accent, 0.18) : 'rgba(255, 255, 255, 0.82)',
        borderColor: props.selected ? accent : 'transparent',
      }}
      onClick={() => props.onTap(props.difficulty)}
    >
      <span
        className={styles.cardIcon}
        style={{ background: argbWithOpacity(card.accent, 0.15), color: accent }}
      >
        {card.icon}
      </span>
      <span className={styles.cardText}>
        <span className={styles.cardTitle}>{t[card.title]}</span>
        <span className={styles.cardDescription}>{t[card.description]}</span>
      </span>
      <span className={styles.cardMark} style={{ color: accent }}>
        {props.loading ? (
          <LoadingSpinner size={22} strokeWidth={3} color={accent} />
        ) : props.selected ? (
          <CheckCircleIcon />
        ) : (
          <RadioIcon />
        )}
      </span>
    </button>
  );
}

/** The game's face laid out for the space below the header, side by side when it is wide. */
function SudokuFace({ state, game }: { readonly state: _SudokuGameViewState; readonly game: SudokuSession }) {
  const t = useL10n();
  const pet = useProvider(miboGameAssetProvider);
  useSyncExternalStore(state._subscribeSelection, state._selections, state._selections);
  const [area, { width, height }] = useBoxSize<HTMLDivElement>();
  const { landscape, side } = sudokuLayout(width, height);
  const canEdit = state.canEdit;
  const companion = (
    <MiboCompanion
      picture={pet}
      message={companionMessage(state, t)}
      caption={state._difficultyName(game.difficulty, t)}
      mood={state.mood}
      moodToken={state.moodToken}
      paused={state.miniGamePaused}
      badgeIcon={MiboBadgeIcons.school}
    />
  );
  const keys = (digits: readonly number[]) => (
    <div className={styles.keyRow}>
      {digits.map((digit) => (
        <NumberButton key={digit} digit={digit} enabled={canEdit} onTap={state._enterNumber} />
      ))}
    </div>
  );
  const clear = (
    <button
      type="button"
      className={styles.clear}
      data-key="sudoku-clear"
      disabled={!canEdit}
      onClick={state._clearCell}
    >
      <BackspaceIcon />
      {t.sudokuClearCell}
    </button>
  );
  if (landscape) {
    return (
      <div ref={area} className={styles.landscape} data-layout="landscape">
        <div className={styles.landscapeBoard}>
          <SudokuBoard state={state} game={game} side={side} />
        </div>
        <div className={styles.sideColumn}>
          {companion}
          <div className={styles.keyGrid}>
            {keys([1, 2, 3])}
            {keys([4, 5, 6])}
            {keys([7, 8, 9])}
          </div>
          {clear}
        </div>
      </div>
    );
  }
  return (
    <div ref={area} className={styles.portrait} data-layout="portrait">
      <div className={styles.portraitCompanion}>{companion}</div>
      <div className={styles.portraitBoard}>
        <SudokuBoard state={state} game={game} side={side} />
      </div>
      <div className={styles.portraitKeys}>{keys([1, 2, 3, 4, 5, 6, 7, 8, 9])}</div>
      {clear}
    </div>
  );
}

/**
 * The widths (CSS pixels) of the grid's box lines (1.8) and cell lines (0.35) at a device pixel ratio.
 * The browser draws a border in whole device pixels, at least one: as given, both would show as one pixel
 * on most screens and the 3 × 3 boxes would vanish. So a box line takes at least two device pixels and a
 * cell line one, and the box line always stays the heavier.
 */
export function sudokuLineWidths(pixelRatio: number): { readonly box: number; readonly cell: number } {
  const ratio = pixelRatio > 0 && Number.isFinite(pixelRatio) ? pixelRatio : 1;
  const cell = Math.max(1, Math.round(0.35 * ratio));
  const box = Math.max(cell + 1, Math.ceil(1.8 * ratio));
  return { box: box / ratio, cell: cell / ratio };
}

/** The fills of the cells (ARGB): a selected cell's row and column, its equal digits, itself, a wrong one. */
const relatedFill = 0xfff5eefc;
const sameDigitFill = 0xffe6d9f6;
const selectedFill = 0xffffd8e1;
const wrongFill = 0xffe05252;

/**
 * The 9×9 grid in its frame; thick lines mark the boxes. The selection's row, column and cell are three
 * shapes under the cells, moved by a transform, so a tap changes them and only the cells whose own fill
 * changes (equal digits, a wrong entry); a cell is clear unless it has a fill of its own.
 */
function SudokuBoard(props: {
  readonly state: _SudokuGameViewState;
  readonly game: SudokuSession;
  readonly side: number;
}) {
  const { game, state } = props;
  const selected = game.selectedIndex;
  const selectedDigit = selected === undefined ? 0 : (game.cells[selected] ?? 0);
  const cellSide = (props.side - 6) / 9;
  const fontSize = Math.min(21, cellSide * 0.78);
  const lines = sudokuLineWidths(usePixelRatio());
  return (
    <div className={styles.board} style={{ width: props.side, height: props.side }} data-key="sudoku-board">
      {selected === undefined ? null : (
        <>
          <SelectionShape kind="row" row={Math.floor(selected / 9)} column={0} fill={relatedFill} />
          <SelectionShape kind="column" row={0} column={selected % 9} fill={relatedFill} />
          <SelectionShape
            kind="cell"
            row={Math.floor(selected / 9)}
            column={selected % 9}
            fill={selectedFill}
          />
        </>
      )}
      {game.cells.map((value, i) => {
        const sameDigit = selectedDigit !== 0 && value === selectedDigit && i !== selected;
        const wrong = game.isWrong(i);
        return (
          <SudokuCell
            key={i}
            index={i}
            value={value}
            kind={wrong ? 'wrong' : game.isGiven(i) ? 'given' : value === 0 ? 'empty' : 'correct'}
            fill={wrong ? wrongFill : sameDigit ? sameDigitFill : undefined}
            selected={i === selected}
            boxLine={lines.box}
            cellLine={lines.cell}
            fontSize={fontSize}
            onSelect={state._selectCell}
          />
        );
      })}
    </div>
  );
}

/** The selected cell's row or column band, or the cell itself, under the cells. */
function SelectionShape(props: {
  readonly kind: 'row' | 'column' | 'cell';
  readonly row: number;
  readonly column: number;
  /** ARGB. */
  readonly fill: number;
}) {
  const { kind } = props;
  return (
    <span
      className={styles.selection}
      style={{
        width: kind === 'row' ? '100%' : `${100 / 9}%`,
        height: kind === 'column' ? '100%' : `${100 / 9}%`,
        transform: `translate(${props.column * 100}%, ${props.row * 100}%)`,
        background: argbColor(props.fill),
      }}
      data-key={`sudoku-selected-${kind}`}
      data-row={kind === 'column' ? undefined : props.row}
      data-column={kind === 'row' ? undefined : props.column}
      aria-hidden="true"
    />
  );
}

/**
 * One cell of the grid. Its props are plain values, so a tap draws again only the cells whose look
 * changes.
 */
const SudokuCell = memo(function SudokuCell(props: {
  readonly index: number;
  readonly value: number;
  readonly kind: 'wrong' | 'given' | 'empty' | 'correct';
  /** Its own fill (ARGB); clear over the board and the selection's shapes without one. */
  readonly fill: number | undefined;
  readonly selected: boolean;
  readonly boxLine: number;
  readonly cellLine: number;
  readonly fontSize: number;
  readonly onSelect: (index: number) => void;
}) {
  const t = useL10n();
  const { index, kind, value } = props;
  const row = Math.floor(index / 9);
  const column = index % 9;
  const style: CSSProperties = {
    background: props.fill === undefined ? 'transparent' : argbColor(props.fill),
    borderLeftWidth: column % 3 === 0 ? props.boxLine : props.cellLine,
    borderTopWidth: row % 3 === 0 ? props.boxLine : props.cellLine,
    borderRightWidth: column === 8 ? props.boxLine : 0,
    borderBottomWidth: row === 8 ? props.boxLine : 0,
    fontSize: props.fontSize,
    color: kind === 'wrong' ? '#ffffff' : kind === 'given' ? argbColor(0xff493752) : argbColor(0xff2d9d6a),
    fontWeight: kind === 'given' ? 800 : 700,
  };
  return (
    <button
      type="button"
      className={styles.cell}
      style={style}
      data-key={`sudoku-cell-${index}`}
      data-state={kind}
      aria-label={t.sudokuCell(String(row + 1), String(column + 1))}
      aria-description={value === 0 ? t.sudokuEmpty : String(value)}
      aria-pressed={props.selected}
      onClick={() => props.onSelect(index)}
    >
      {value === 0 ? '' : value}
    </button>
  );
});

const NumberButton = memo(function NumberButton(props: {
  readonly digit: number;
  readonly enabled: boolean;
  readonly onTap: (digit: number) => void;
}) {
  return (
    <button
      type="button"
      className={styles.numberKey}
      data-key={`sudoku-number-${props.digit}`}
      disabled={!props.enabled}
      style={{ background: argbColor(props.enabled ? 0xff795690 : 0xffd6cbdd) }}
      onClick={() => props.onTap(props.digit)}
    >
      {props.digit}
    </button>
  );
});

/** A filled icon on a 24-unit grid in the current colour. */
function FilledIcon(props: { readonly size: number; readonly path: string }) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={props.path} fill="currentColor" />
    </svg>
  );
}

function SmileIcon() {
  return (
    <FilledIcon
      size={27}
      path="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16zM8.5 8.5a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zm7 0a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zM7.3 14h9.4a5 5 0 0 1-9.4 0z"
    />
  );
}

function SparklesIcon() {
  return (
    <FilledIcon
      size={27}
      path="M10 3l1.9 5.1L17 10l-5.1 1.9L10 17l-1.9-5.1L3 10l5.1-1.9zM18 13l.9 2.1L21 16l-2.1.9L18 19l-.9-2.1L15 16l2.1-.9zM17.5 2l.7 1.8 1.8.7-1.8.7-.7 1.8-.7-1.8-1.8-.7 1.8-.7z"
    />
  );
}

function FlameIcon() {
  return (
    <FilledIcon
      size={27}
      path="M13.5 1.7c.6 2.6-.3 4.3-1.6 5.8C10.6 9 9 10.3 9 12.6c0 1 .4 1.8 1 2.4-.1-1.6.8-2.7 2-3.6.5 1.5 2.4 2.2 2.4 4.2a2.4 2.4 0 0 1-1 2c2.7-.5 4.6-2.8 4.6-5.6 0-2.4-1.2-4.1-2.2-5.4.1 1.1-.3 2-1 2.6.2-3.2-.7-5.7-1.3-7.5zM6.5 11a6.9 6.9 0 0 0-1 3.6 6.5 6.5 0 0 0 13 .4 6.4 6.4 0 0 1-6.4 5.8A5.6 5.6 0 0 1 6.5 15z"
    />
  );
}

function CheckCircleIcon() {
  return (
    <FilledIcon
      size={24}
      path="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm-1.4 13.6l6.5-6.5-1.4-1.4-5.1 5.1-2.3-2.3-1.4 1.4z"
    />
  );
}

function RadioIcon() {
  return (
    <FilledIcon
      size={24}
      path="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16z"
    />
  );
}

function BackspaceIcon() {
  return (
    <FilledIcon
      size={17}
      path="M22 3H7c-.7 0-1.2.3-1.6.9L0 12l5.4 8.1c.4.5.9.9 1.6.9h15c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H7.1L2.4 12l4.7-7H22zM10.4 17L14 13.4l3.6 3.6 1.4-1.4-3.6-3.6L19 8.4 17.6 7 14 10.6 10.4 7 9 8.4l3.6 3.6L9 15.6z"
    />
  );
}
