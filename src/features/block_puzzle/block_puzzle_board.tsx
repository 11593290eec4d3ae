import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { MiboBadgeIcons, MiboTileFace, miboPiecePalette } from '@/features/game_frame';
import { AnimationController } from '@/widgets/animation';
import { argbColor, argbWithOpacity } from '@/widgets/color_opacity';
import {
  blockBoardSize,
  type BlockPiece,
  type BlockPlacement,
  type BlockPuzzleSession,
} from './block_puzzle_session';
import styles from './block_puzzle_board.module.css';

/** Where a piece's origin (its top-left cell) lands. */
export interface BlockOrigin {
  readonly column: number;
  readonly row: number;
}

/** The colour of a piece of colour index `index`. */
const blockPieceColor = (index: number): string => argbColor(miboPiecePalette[index] ?? miboPiecePalette[0]!);
const emptyCellColor = argbColor(0xfff2e8dc);
const fitsColor = 0xff64cda3;
const blockedColor = 0xffec7189;
/** The board frame's inner margin on each side. */
const boardMargin = 8;
/** How high the tray is. */
const trayHeight = 92;
/** How far above the finger a dragged piece's lower edge floats. */
const liftAboveFinger = 22;
const clearAnimationMs = 420;

/** Rounds to the nearest whole number, halves away from zero (−0.5 → −1, 0.5 → 1). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

export interface BlockPuzzleBoardProps {
  readonly session: BlockPuzzleSession;
  /** The board's side in pixels. */
  readonly size: number;
  readonly paused: boolean;
  readonly onPlace: (slot: number, origin: BlockOrigin) => BlockPlacement | undefined;
}

/** A point on the screen, in CSS pixels. */
interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * What the board keeps between builds: the piece being dragged and where it would land, the cells the
 * last placement cleared (they sparkle for 420 ms) and the cells that show the pet's face.
 */
class _BlockPuzzleBoardState {
  _activePiece: number | undefined;
  _previewOrigin: BlockOrigin | undefined;
  _clearedCells: ReadonlySet<number> = new Set();
  _faceCells: ReadonlySet<number> = new Set();
  /** Where the finger is while a piece is dragged. */
  _finger: Point | undefined;
  private clear: AnimationController | undefined;

  constructor(
    public props: BlockPuzzleBoardProps,
    private readonly rebuild: () => void,
    /** The board frame's top-left on the screen, or absent while it is not laid out. */
    private readonly boardOrigin: () => Point | undefined,
  ) {}

  /** The side of one cell. */
  get _unit(): number {
    return (this.props.size - 2 * boardMargin) / blockBoardSize;
  }

  get _clearAnimation(): AnimationController {
    this.clear ??= new AnimationController(clearAnimationMs, this.rebuild);
    return this.clear;
  }

  get clearValue(): number {
    return this.clear?.value ?? 1;
  }

  /** Lifts the image of `piece` so it floats centred above the finger. */
  anchor(piece: BlockPiece): Point {
    return { x: (this._unit * piece.columns) / 2, y: this._unit * piece.rows + liftAboveFinger };
  }

  /** A slot can be picked up when play goes on and no other piece is held. */
  canDrag(slot: number): boolean {
    const { paused, session } = this.props;
    return !paused && !session.isFinished && (this._activePiece === undefined || this._activePiece === slot);
  }

  dragStart(slot: number): boolean {
    if (!this.canDrag(slot) || this._activePiece !== undefined) return false;
    this._activePiece = slot;
    this._previewOrigin = undefined;
    this._finger = undefined;
    this.rebuild();
    return true;
  }

  /** The finger moved to `finger` (screen coordinates) with the piece of `slot`. */
  _preview(slot: number, finger: Point): void {
    if (this.props.paused || this._activePiece !== slot) return;
    const piece = this.props.session.pieces[slot];
    const board = this.boardOrigin();
    if (!piece || !board) return;
    const a = this.anchor(piece);
    const x = finger.x - a.x - board.x - boardMargin;
    const y = finger.y - a.y - board.y - boardMargin;
    this._finger = finger;
    this._previewOrigin = {
      column: roundHalfAwayFromZero(x / this._unit),
      row: roundHalfAwayFromZero(y / this._unit),
    };
    this.rebuild();
  }

  /** The piece of `slot` was let go (dropped or cancelled). */
  _drop(slot: number): void {
    if (this.props.paused || this._activePiece !== slot) return;
    const piece = this.props.session.pieces[slot];
    const origin = this._previewOrigin;
    const placement = origin ? this.props.onPlace(slot, origin) : undefined;
    this._activePiece = undefined;
    this._previewOrigin = undefined;
    this._finger = undefined;
    this._clearedCells = placement ? placement.clearedCells : new Set();
    if (placement && piece && origin) {
      const face = piece.cells[0]!;
      const faces = new Set(this._faceCells);
      faces.add((origin.row + face.row) * blockBoardSize + origin.column + face.column);
      for (const index of this._clearedCells) faces.delete(index);
      this._faceCells = faces;
    }
    this.rebuild();
    if (this._clearedCells.size > 0) this._clearAnimation.forward(0);
  }

  /** The board was built again with `next` after `old`. */
  didUpdate(old: BlockPuzzleBoardProps, next: BlockPuzzleBoardProps): void {
    this.props = next;
    if (next.paused && !old.paused) {
      this.clear?.stop();
      if (this._activePiece !== undefined || this._previewOrigin !== undefined) {
        this._activePiece = undefined;
        this._previewOrigin = undefined;
        this._finger = undefined;
        this.rebuild();
      }
    } else if (old.paused && !next.paused) {
      if (this.clear && this.clear.value < 1 && this._clearedCells.size > 0) this.clear.forward();
    }
  }

  dispose(): void {
    this.clear?.dispose();
  }
}

/** The 8 × 8 board and the tray of three pieces, dragged onto the board with a green or red landing preview. */
export function BlockPuzzleBoard(props: BlockPuzzleBoardProps) {
  const [, setFrame] = useState(0);
  const boardRef = useRef<HTMLDivElement>(null);
  const [state] = useState(
    () =>
      new _BlockPuzzleBoardState(
        props,
        () => setFrame((n) => n + 1),
        () => {
          const box = boardRef.current?.getBoundingClientRect();
          return box ? { x: box.left, y: box.top } : undefined;
        },
      ),
  );
  const shown = useRef(props);
  useLayoutEffect(() => {
    const old = shown.current;
    shown.current = props;
    state.didUpdate(old, props);
  });
  useEffect(() => () => state.dispose(), [state]);

  const { session, size } = props;
  const unit = state._unit;
  const board = session.board;
  const active = state._activePiece === undefined ? undefined : session.pieces[state._activePiece];
  const origin = state._previewOrigin;
  const fits = active && origin ? session.canPlace(active, origin.row, origin.column) : false;
  const sparkle = state.clearValue;
  return (
    <div className={styles.board} style={{ width: size }}>
      <div className={styles.frame} ref={boardRef} style={{ width: size, height: size }}>
        <div
          className={styles.cells}
          data-key="block-puzzle-board"
          style={{ left: boardMargin, top: boardMargin }}
        >
          {board.map((color, i) => (
            <span
              key={i}
              className={styles.cell}
              data-key={`block-cell-${i}`}
              data-filled={color !== undefined}
              style={{
                left: (i % blockBoardSize) * unit,
                top: Math.floor(i / blockBoardSize) * unit,
                width: unit,
                height: unit,
              }}
            >
              <span
                className={color === undefined ? styles.emptyFill : styles.pieceFill}
                style={{ background: color === undefined ? emptyCellColor : blockPieceColor(color) }}
              >
                {color !== undefined && state._faceCells.has(i) ? <MiboTileFace variant={0} /> : null}
              </span>
            </span>
          ))}
          {active && origin
            ? active.cells.map((c, i) => (
                <span
                  key={`preview-${i}`}
                  className={styles.previewCell}
                  data-key="block-preview-cell"
                  data-fits={fits}
                  style={{
                    left: (origin.column + c.column) * unit,
                    top: (origin.row + c.row) * unit,
                    width: unit,
                    height: unit,
                    background: argbWithOpacity(fits ? fitsColor : blockedColor, 0.65),
                  }}
                />
              ))
            : null}
          {sparkle < 1
            ? [...state._clearedCells].map((i) => (
                <span
                  key={`sparkle-${i}`}
                  className={styles.sparkle}
                  data-key="block-sparkle"
                  style={{
                    left: (i % blockBoardSize) * unit,
                    top: Math.floor(i / blockBoardSize) * unit,
                    width: unit,
                    height: unit,
                    opacity: 1 - sparkle,
                    transform: `scale(${1 + 0.4 * sparkle})`,
                  }}
                >
                  <span style={{ transform: `scale(${unit / 20})` }}>{MiboBadgeIcons.sparkle}</span>
                </span>
              ))
            : null}
        </div>
      </div>
      <div className={styles.tray} style={{ height: trayHeight }}>
        {session.pieces.map((piece, slot) => (
          <div key={slot} className={styles.slot}>
            {piece ? <DraggablePiece state={state} slot={slot} piece={piece} /> : null}
          </div>
        ))}
      </div>
      {active && state._finger ? (
        <div
          className={styles.dragImage}
          data-key="block-drag-image"
          style={{
            left: state._finger.x - state.anchor(active).x,
            top: state._finger.y - state.anchor(active).y,
          }}
        >
          <BlockPieceArt piece={active} cellSize={unit} />
        </div>
      ) : null}
    </div>
  );
}

/** `_buildDraggable`: a tray piece that follows the finger once picked up. */
function DraggablePiece(props: {
  readonly state: _BlockPuzzleBoardState;
  readonly slot: number;
  readonly piece: BlockPiece;
}) {
  const { state, slot, piece } = props;
  const { size } = state.props;
  const cellSize = Math.min(20, (size / 3 - 12) / piece.columns, 88 / piece.rows);
  const dragging = state._activePiece === slot;
  const point = (event: ReactPointerEvent) => ({ x: event.clientX, y: event.clientY });
  return (
    <div
      className={styles.draggable}
      data-key={`block-piece-${slot}`}
      data-dragging={dragging}
      style={{ opacity: dragging ? 0.2 : 1 }}
      onPointerDown={(event) => {
        if (!state.dragStart(slot)) return;
        event.preventDefault();
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        if (state._activePiece === slot) state._preview(slot, point(event));
      }}
      onPointerUp={() => state._drop(slot)}
      onPointerCancel={() => state._drop(slot)}
      onLostPointerCapture={() => state._drop(slot)}
    >
      <BlockPieceArt piece={piece} cellSize={cellSize} />
    </div>
  );
}

/** A piece drawn at `cellSize` a cell, the pet's face on its first cell. */
function BlockPieceArt(props: { readonly piece: BlockPiece; readonly cellSize: number }) {
  const { piece, cellSize } = props;
  return (
    <span
      className={styles.art}
      style={{ width: piece.columns * cellSize, height: piece.rows * cellSize }}
      aria-hidden="true"
    >
      {piece.cells.map((c, i) => (
        <span
          key={i}
          className={styles.artCell}
          style={{
            left: c.column * cellSize,
            top: c.row * cellSize,
            width: cellSize,
            height: cellSize,
          }}
        >
          <span className={styles.pieceFill} style={{ background: blockPieceColor(piece.colorIndex) }}>
            {i === 0 ? (
              <span className={styles.artFace} style={{ inset: cellSize * 0.13 }}>
                <MiboTileFace variant={piece.colorIndex % 3} />
              </span>
            ) : null}
          </span>
        </span>
      ))}
    </span>
  );
}
