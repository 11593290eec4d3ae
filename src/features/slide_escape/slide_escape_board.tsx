/**
 * The slide-escape board: the frame, the 36 cells, the gates and the blocks, with the last move animated
 * (a block sliding one cell, or sliding out through its gate and fading). Taps and drags on a block become
 * the hub's select and move; the board never changes the session.
 */
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { GridDirection } from '@/core/util/grid_direction';
import { MiboTileFace } from '@/features/game_frame';
import { useL10n } from '@/l10n';
import { useBoxSize } from '@/widgets/use_box_size';
import {
  SLIDE_ESCAPE_SIZE,
  type EscapeBlock,
  type EscapeGate,
  type SlideEscapeSession,
} from './slide_escape_session';
import styles from './slide_escape_board.module.css';

/** The colour of a block and of its gate, by id (the puzzles' piece palette). */
const escapeBlockColors: readonly string[] = ['#f48d9c', '#76cdb5', '#b598de', '#f1c765', '#8abbe3'];

/** How far a finger moves before a touch becomes a drag, as the platform's gestures count it. */
const escapeDragSlop = 18;

export interface EscapeRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The cell size on a board of side `side`. */
export function escapeCellSize(side: number): number {
  return (side - 40) / SLIDE_ESCAPE_SIZE;
}

/** A gate's strip, 16 wide just outside the cell area (overlapping it by 1). */
export function escapeGateRect(gate: EscapeGate, side: number): EscapeRect {
  const c = escapeCellSize(side);
  const along = { from: gate.offset * c + 20, to: (gate.offset + gate.length) * c + 20 };
  const far = SLIDE_ESCAPE_SIZE * c;
  switch (gate.side) {
    case GridDirection.up:
      return { left: along.from, top: 5, width: along.to - along.from, height: 16 };
    case GridDirection.down:
      return { left: along.from, top: far + 19, width: along.to - along.from, height: 16 };
    case GridDirection.left:
      return { left: 5, top: along.from, width: 16, height: along.to - along.from };
    default:
      return { left: far + 19, top: along.from, width: 16, height: along.to - along.from };
  }
}

/** Where `block` is drawn at `progress` of the hub's animation, and how opaque. */
export function escapeBlockPlacement(
  block: EscapeBlock,
  session: Pick<SlideEscapeSession, 'lastMove'>,
  side: number,
  progress: number,
): EscapeRect & { readonly opacity: number } {
  const c = escapeCellSize(side);
  let x = block.col;
  let y = block.row;
  let opacity = 1;
  const move = session.lastMove;
  if (move && move.block.id === block.id) {
    x = move.from.col + (move.block.col - move.from.col) * progress;
    y = move.from.row + (move.block.row - move.from.row) * progress;
    if (move.exited) opacity = 1 - progress;
  }
  return { left: x * c + 20, top: y * c + 20, width: block.width * c, height: block.height * c, opacity };
}

/** The direction of a drag that ended `dx`, `dy` from where it began; none for no offset at all. */
export function escapeDragDirection(dx: number, dy: number): GridDirection | undefined {
  if (dx === 0 && dy === 0) return undefined;
  if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? GridDirection.right : GridDirection.left;
  return dy > 0 ? GridDirection.down : GridDirection.up;
}

export interface SlideEscapeBoardProps {
  readonly session: SlideEscapeSession;
  readonly selectedId: number | undefined;
  readonly onSelect: (id: number) => void;
  readonly onMove: (id: number, direction: GridDirection) => void;
  readonly enabled: boolean;
  /** The hub's move animation, 0…1; 1 when none runs. */
  readonly progress: number;
}

/** A square board as wide as it is given. */
export function SlideEscapeBoard(props: SlideEscapeBoardProps) {
  const [box, size] = useBoxSize<HTMLDivElement>();
  const side = size.width;
  const { session, progress } = props;
  const c = escapeCellSize(side);
  const move = session.lastMove;
  const drawn = [...session.blocks];
  if (move && move.exited && progress < 1) drawn.push(move.block);
  return (
    <div ref={box} className={styles.board} style={{ height: side }} data-key="slide-escape-board">
      {side <= 40 ? null : (
        <>
          <span className={styles.frame} aria-hidden="true" />
          {Array.from({ length: SLIDE_ESCAPE_SIZE * SLIDE_ESCAPE_SIZE }, (_, i) => (
            <span
              key={i}
              className={styles.cell}
              aria-hidden="true"
              style={{
                left: (i % SLIDE_ESCAPE_SIZE) * c + 21.5,
                top: Math.floor(i / SLIDE_ESCAPE_SIZE) * c + 21.5,
                width: c - 3,
                height: c - 3,
              }}
            />
          ))}
          {session.gates.map((gate) => (
            <span
              key={`gate-${gate.id}`}
              className={styles.gate}
              data-key={`escape-gate-${gate.id}`}
              aria-hidden="true"
              style={{ ...escapeGateRect(gate, side), background: escapeBlockColors[gate.id % 5] }}
            >
              <HomeIcon />
            </span>
          ))}
          {drawn.map((block) => (
            <EscapeBlockFace
              key={`block-${block.id}`}
              block={block}
              rect={escapeBlockPlacement(block, session, side, progress)}
              selected={block.id === props.selectedId}
              enabled={props.enabled}
              onDragStart={() => props.onSelect(block.id)}
              onTap={() => props.onSelect(block.id)}
              onMove={(direction) => props.onMove(block.id, direction)}
            />
          ))}
        </>
      )}
    </div>
  );
}

interface EscapeBlockFaceProps {
  readonly block: EscapeBlock;
  readonly rect: EscapeRect & { readonly opacity: number };
  readonly selected: boolean;
  readonly enabled: boolean;
  readonly onTap: () => void;
  readonly onDragStart: () => void;
  readonly onMove: (direction: GridDirection) => void;
}

interface FaceGesture {
  pointer: number;
  startX: number;
  startY: number;
  dragging: boolean;
}

/** One block: its face, and the tap or drag on it (a recognised drag moves it one cell, however far). */
function EscapeBlockFace(props: EscapeBlockFaceProps) {
  const t = useL10n();
  const gesture = useRef<FaceGesture | undefined>(undefined);
  // The click that follows the pointer-up of a drag is the drag's, not a tap.
  const dragJustEnded = useRef(false);
  // A face rebuilt disabled forgets the drag it had.
  useEffect(() => {
    if (!props.enabled) gesture.current = undefined;
  }, [props.enabled]);
  const { block, rect } = props;
  const down = (event: ReactPointerEvent<HTMLElement>) => {
    if (!props.enabled || gesture.current) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    gesture.current = {
      pointer: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      dragging: false,
    };
  };
  const moveTo = (event: ReactPointerEvent<HTMLElement>) => {
    const g = gesture.current;
    if (!g || g.pointer !== event.pointerId || g.dragging) return;
    if (Math.hypot(event.clientX - g.startX, event.clientY - g.startY) > escapeDragSlop) {
      g.dragging = true;
      props.onDragStart();
    }
  };
  const up = (event: ReactPointerEvent<HTMLElement>) => {
    const g = gesture.current;
    if (!g || g.pointer !== event.pointerId) return;
    gesture.current = undefined;
    dragJustEnded.current = g.dragging;
    if (!props.enabled || !g.dragging) return;
    const direction = escapeDragDirection(event.clientX - g.startX, event.clientY - g.startY);
    if (direction) props.onMove(direction);
  };
  const cancel = () => (gesture.current = undefined);
  return (
    <button
      type="button"
      className={styles.block}
      data-key={`escape-block-${block.id}`}
      data-selected={props.selected}
      aria-label={t.puzzleBlock(block.id + 1)}
      aria-pressed={props.selected}
      disabled={!props.enabled}
      style={{
        left: rect.left,
        top: rect.top,
        width: rect.width,
        height: rect.height,
        opacity: rect.opacity,
        ['--block-color' as string]: escapeBlockColors[block.id % 5],
      }}
      onPointerDown={down}
      onPointerMove={moveTo}
      onPointerUp={up}
      onPointerCancel={cancel}
      onClick={() => {
        const wasDrag = dragJustEnded.current;
        dragJustEnded.current = false;
        if (props.enabled && !wasDrag) props.onTap();
      }}
    >
      <span className={styles.face}>
        <span className={styles.faceArt}>
          <MiboTileFace variant={block.id % 3} />
        </span>
      </span>
    </button>
  );
}

function HomeIcon() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <path
        d="M4 11.2 12 4.5l8 6.7v7.6a1.7 1.7 0 0 1-1.7 1.7h-3.6v-5.3H9.3v5.3H5.7A1.7 1.7 0 0 1 4 18.8z"
        fill="rgba(255,255,255,0.9)"
        strokeLinejoin="round"
      />
    </svg>
  );
}
