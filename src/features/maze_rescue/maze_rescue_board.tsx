/*
 * Draws the maze and turns swipes into steps, without moving the player itself. Pointer events add
 * up in one state object kept while the component is mounted; releasing the pointer hands a
 * direction to onMove, and the caller changes the session. The caller then has to render the board
 * with new props, because the session changes in place and only such a render makes the state
 * compare positions and start the marker's animation. The two animations ask for further renders
 * of their own.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Curves } from '@/core/util/easing';
import { GridDirection } from '@/core/util/grid_direction';
import { miboHeartPath, miboPawPath } from '@/features/game_frame';
import { AnimationController } from '@/widgets/animation';
import { assetUrl } from '@/widgets/asset_url';
import { mazeSize, type MazeCell, type MazeRescueSession } from './maze_rescue_session';
import styles from './maze_rescue_board.module.css';

/** How long one step of the marker takes, and the pet's bounce at the rescue. */
const mazeStepMs = 100;
const mazeRescueMs = 650;
/** The shortest swipe that steps. */
const mazeSwipeMin = 18;
const boardMargin = 8;

export interface MazeRescueBoardProps {
  readonly session: MazeRescueSession;
  readonly size: number;
  readonly paused: boolean;
  /** The pet's picture, drawn where it waits. */
  readonly petAsset: string;
  readonly onMove: (direction: GridDirection) => void;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

/** The step a swipe of `delta` asks for: none below 18 px; across when it is wider than tall, else along. */
export function swipeDirection(delta: Point): GridDirection | undefined {
  // The straight-line length counts, so a swipe of (15, 10) is about 18.03 px and steps right,
  // while (12, 12) is about 16.97 px and does nothing.
  if (Math.hypot(delta.x, delta.y) < mazeSwipeMin) return undefined;
  // An exact diagonal falls through to the vertical case: (20, 20) steps down, as y grows
  // downwards on the screen.
  if (Math.abs(delta.x) > Math.abs(delta.y)) return delta.x > 0 ? GridDirection.right : GridDirection.left;
  return delta.y > 0 ? GridDirection.down : GridDirection.up;
}

/**
 * What the board keeps between builds: the swipe so far, the marker's step animation (from one cell to
 * the next, in cell units) and the pet's rescue bounce.
 */
class _MazeRescueBoardState {
  _dragDelta: Point = { x: 0, y: 0 };
  _from: Point;
  _to: Point;
  /**
   * Set once the bounce has been started, so later builds of a rescued session don't start it
   * again.
   */
  _rescueShown: boolean;
  readonly _moveAnimation: AnimationController;
  readonly _rescueAnimation: AnimationController;

  constructor(
    public props: MazeRescueBoardProps,
    rebuild: () => void,
  ) {
    const at = toPoint(props.session.position);
    this._from = at;
    this._to = at;
    this._moveAnimation = new AnimationController(mazeStepMs, rebuild);
    // Both ends are the same cell, so the marker rests there; starting at the end leaves no step
    // for didUpdate to resume after a pause.
    this._moveAnimation.forward(1);
    this._rescueAnimation = new AnimationController(mazeRescueMs, rebuild);
    this._rescueShown = props.session.isRescued;
    // A board mounted on a round already won shows the pet at its final size instead of bouncing
    // again.
    if (this._rescueShown) this._rescueAnimation.forward(1);
  }

  /** The marker's place, in cell units. */
  get _position(): Point {
    const t = Curves.easeOut(this._moveAnimation.value);
    return {
      x: this._from.x + (this._to.x - this._from.x) * t,
      y: this._from.y + (this._to.y - this._from.y) * t,
    };
  }

  /**
   * Grows from 1 at value 0 to 1.5 at value 1, where it stays; the elastic curve swings past 1.5
   * on the way.
   */
  get rescueScale(): number {
    return 1 + 0.5 * Curves.elasticOut(this._rescueAnimation.value);
  }

  panStart(): void {
    this._dragDelta = { x: 0, y: 0 };
  }

  panUpdate(delta: Point): void {
    if (this.props.paused) return;
    this._dragDelta = { x: this._dragDelta.x + delta.x, y: this._dragDelta.y + delta.y };
  }

  panCancel(): void {
    this._dragDelta = { x: 0, y: 0 };
  }

  panEnd(): void {
    // Nothing is sent while paused; didUpdate has already cleared the swipe, so its first half
    // can't join up with what follows the pause.
    if (this.props.paused) return;
    const direction = swipeDirection(this._dragDelta);
    if (!direction) return;
    this.props.onMove(direction);
    this._dragDelta = { x: 0, y: 0 };
  }

  /** The board was built again with `next` after `old`. */
  didUpdate(old: MazeRescueBoardProps, next: MazeRescueBoardProps): void {
    this.props = next;
    const at = toPoint(next.session.position);
    // The new position is compared with the marker's target, not with old.session.position: both
    // props can hold the same session, which has already moved, so those two would be equal.
    if (at.x !== this._to.x || at.y !== this._to.y) {
      // Read before _to changes, since it is computed from both ends. A step from column 1 to 2
      // caught at 1.5 and sent on to 3 glides from 1.5 without a jump.
      this._from = this._position;
      this._to = at;
      this._moveAnimation.forward(0);
    }
    if (next.session.isRescued && !this._rescueShown) {
      this._rescueShown = true;
      this._rescueAnimation.forward(0);
    }
    // Comes after the starts above, so a step or bounce begun in this same update is held at once
    // and finishes after the pause.
    if (next.paused) {
      this._dragDelta = { x: 0, y: 0 };
      this._moveAnimation.stop();
      this._rescueAnimation.stop();
    } else if (old.paused) {
      if (this._moveAnimation.value < 1) this._moveAnimation.forward();
      if (this._rescueShown && this._rescueAnimation.value < 1) this._rescueAnimation.forward();
    }
  }

  dispose(): void {
    this._moveAnimation.dispose();
    this._rescueAnimation.dispose();
  }
}

const toPoint = (cell: MazeCell): Point => ({ x: cell.column, y: cell.row });

/** The maze: hedges, the home at the start, the key until it is taken, the pet, and the player's paw. */
export function MazeRescueBoard(props: MazeRescueBoardProps) {
  const [, setFrame] = useState(0);
  const [state] = useState(() => new _MazeRescueBoardState(props, () => setFrame((n) => n + 1)));
  const shown = useRef(props);
  useLayoutEffect(() => {
    const old = shown.current;
    shown.current = props;
    // The effect runs after every render, but a render asked for by an animation keeps the same
    // props object, so only one from the parent counts as an update.
    if (old !== props) state.didUpdate(old, props);
  });
  useEffect(() => () => state.dispose(), [state]);
  const pointer = useRef<{ id: number; x: number; y: number } | undefined>(undefined);

  const { session, size } = props;
  // The margin is taken off both sides: a 276 px board leaves 260 px, so each of the 13 cells is
  // 20 px and column 1 starts at 28 px.
  const c = (size - 2 * boardMargin) / mazeSize;
  const square = (column: number, row: number) => ({
    left: boardMargin + column * c,
    top: boardMargin + row * c,
    width: c,
    height: c,
  });
  const at = state._position;
  return (
    <div
      className={styles.board}
      data-key="maze-rescue-board"
      style={{ width: size, height: size }}
      onPointerDown={(event) => {
        // A second pointer pressed during a swipe takes over and starts from zero; the first one's
        // moves and release are then ignored by their id.
        pointer.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
        state.panStart();
        // Capture keeps the moves coming when the pointer leaves the board; the optional call
        // skips it where the element lacks the method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        const last = pointer.current;
        if (!last || last.id !== event.pointerId) return;
        pointer.current = { id: last.id, x: event.clientX, y: event.clientY };
        state.panUpdate({ x: event.clientX - last.x, y: event.clientY - last.y });
      }}
      onPointerUp={(event) => {
        if (pointer.current?.id !== event.pointerId) return;
        pointer.current = undefined;
        state.panEnd();
      }}
      onPointerCancel={() => {
        pointer.current = undefined;
        state.panCancel();
      }}
    >
      {session.walls.map((wall, i) =>
        wall ? (
          <span
            key={i}
            className={styles.wall}
            data-key="maze-wall"
            style={square(i % mazeSize, Math.floor(i / mazeSize))}
          />
        ) : null,
      )}
      <span
        className={styles.icon}
        data-key="maze-home"
        style={square(session.start.column, session.start.row)}
      >
        <HouseIcon size={0.8 * c} />
      </span>
      {session.hasKey ? null : (
        <span
          className={styles.icon}
          data-key="maze-key"
          style={square(session.keyCell.column, session.keyCell.row)}
        >
          <KeyIcon size={c} />
        </span>
      )}
      <span
        className={styles.icon}
        data-key="maze-pet"
        style={{
          ...square(session.rescue.column, session.rescue.row),
          transform: `scale(${state.rescueScale})`,
        }}
      >
        <img className={styles.pet} src={assetUrl(props.petAsset)} alt="" draggable={false} />
      </span>
      <span
        className={styles.icon}
        data-key="maze-player"
        data-column={session.position.column}
        data-row={session.position.row}
        style={square(at.x, at.y)}
      >
        {session.isRescued ? <HeartIcon size={0.95 * c} /> : <PawIcon size={0.95 * c} />}
      </span>
    </div>
  );
}

function Icon(props: { readonly size: number; readonly color: string; readonly path: string }) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={props.path} fill={props.color} />
    </svg>
  );
}

export function HouseIcon(props: { readonly size: number }) {
  return <Icon size={props.size} color="#d7835a" path="M12 3.2 2.8 11h2.7v9h5v-5.6h3V20h5v-9h2.7z" />;
}

export function KeyIcon(props: { readonly size: number }) {
  // The inner circle is drawn in the opposite turn to the outer one, so the default fill rule
  // leaves it open as the key's hole.
  return (
    <Icon
      size={props.size}
      color="#e8b325"
      path="M7.5 7a5 5 0 1 1 0 10 5 5 0 0 1 0-10zm0 3a2 2 0 1 0 0 4 2 2 0 0 0 0-4zM12 10.8h9.5v2.4H20v2.6h-2.4v-2.6h-1.4v2h-2.4v-2H12z"
    />
  );
}

function PawIcon(props: { readonly size: number }) {
  return <Icon size={props.size} color="#7a5fb0" path={miboPawPath} />;
}

function HeartIcon(props: { readonly size: number }) {
  return <Icon size={props.size} color="#ff536f" path={miboHeartPath} />;
}
