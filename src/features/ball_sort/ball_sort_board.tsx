/**
 * The ball-sort board: the bottles in two rows with their balls and numbers, the selected bottle lifted,
 * and the ball of the last move flying on an arc from its source to its destination while the hub's move
 * animation runs. It keeps no state of the game: the hub rebuilds it on every animation frame and decides
 * what a tap on a bottle does.
 */
import { memo, useRef, useState } from 'react';
import { MiboTileFace } from '@/features/game_frame';
import { useL10n } from '@/l10n';
import { useBoxSize } from '@/widgets/use_box_size';
import type { BallSortSession } from './ball_sort_session';
import styles from './ball_sort_board.module.css';

/** The ball colours by colour index (the puzzles' piece palette). */
const ballSortPalette: readonly string[] = ['#f48d9c', '#76cdb5', '#b598de', '#f1c765', '#8abbe3'];

/** The space under a bottle body: the 8 px gap above it; 11.5 is its bottom padding 9 plus its border 2.5. */
const bodyTop = 8;
const bodyBottomInset = 11.5;

export interface BallSortGeometry {
  readonly columns: number;
  readonly cellWidth: number;
  readonly rowHeight: number;
  readonly bottleHeight: number;
  readonly slotHeight: number;
  readonly ballSize: number;
}

/** The board's measures for `bottles` bottles in `width` × `height`: two rows, the first the larger half. */
export function ballSortGeometry(bottles: number, width: number, height: number): BallSortGeometry {
  const columns = Math.max(1, Math.ceil(bottles / 2));
  const rowHeight = height / 2;
  const bottleHeight = rowHeight - 35;
  const slotHeight = (bottleHeight - 24) / 4;
  return {
    columns,
    cellWidth: width / columns,
    rowHeight,
    bottleHeight,
    slotHeight,
    ballSize: Math.min(28, slotHeight - 2),
  };
}

/** The top-left corner of bottle `d`'s cell. */
export function bottleCell(geometry: BallSortGeometry, d: number): { x: number; y: number } {
  return {
    x: (d % geometry.columns) * geometry.cellWidth,
    y: Math.floor(d / geometry.columns) * geometry.rowHeight,
  };
}

/**
 * The centre of the flying ball of the last move at `progress`, or none when nothing flies (no last move,
 * after an undo, or the animation is over).
 */
export function flyingBallCentre(
  session: BallSortSession,
  geometry: BallSortGeometry,
  progress: number,
): { x: number; y: number; color: number } | undefined {
  const move = session.lastMove;
  if (!move || progress >= 1) return undefined;
  const bottles = session.bottles;
  const destination = bottles[move.to]!;
  const color = destination[destination.length - 1];
  if (color === undefined) return undefined;
  const { columns, cellWidth, rowHeight, bottleHeight, slotHeight } = geometry;
  const k = bottles[move.from]!.length;
  const m = destination.length;
  const start = {
    x: ((move.from % columns) + 0.5) * cellWidth,
    y:
      Math.floor(move.from / columns) * rowHeight +
      bodyTop +
      bottleHeight -
      bodyBottomInset -
      (k + 0.5) * slotHeight,
  };
  const end = {
    x: ((move.to % columns) + 0.5) * cellWidth,
    y:
      Math.floor(move.to / columns) * rowHeight +
      bodyTop +
      bottleHeight -
      bodyBottomInset -
      (m - 0.5) * slotHeight,
  };
  return {
    x: start.x + (end.x - start.x) * progress,
    y: start.y + (end.y - start.y) * progress - Math.sin(progress * Math.PI) * 50,
    color,
  };
}

export interface BallSortBoardProps {
  readonly session: BallSortSession;
  readonly selected: number | undefined;
  readonly onTap: (bottle: number) => void;
  /** The hub's move animation, 0…1; 1 when none runs. */
  readonly progress: number;
  readonly interactive: boolean;
  readonly height: number;
}

export function BallSortBoard(props: BallSortBoardProps) {
  const t = useL10n();
  const [box, size] = useBoxSize<HTMLDivElement>();
  const { session, selected, progress, interactive } = props;
  // The bottles take one callback for the board's life, which calls the newest `onTap`: a new function
  // from the hub on each frame of a move would draw every bottle again.
  const onTap = useRef(props.onTap);
  onTap.current = props.onTap;
  const [tap] = useState(() => (d: number) => onTap.current(d));
  const bottles = session.bottles;
  const geometry = ballSortGeometry(bottles.length, size.width, props.height);
  const flying = size.width > 0 ? flyingBallCentre(session, geometry, progress) : undefined;
  const hiddenTop = flying ? session.lastMove!.to : undefined;
  return (
    <div ref={box} className={styles.board} style={{ height: props.height }} data-key="ball-sort-board">
      {size.width <= 0
        ? null
        : bottles.map((balls, d) => {
            const cell = bottleCell(geometry, d);
            return (
              <Bottle
                key={d}
                index={d}
                label={t.puzzleContainer(d + 1)}
                colors={(hiddenTop === d ? balls.slice(0, -1) : balls).join(',')}
                selected={selected === d}
                interactive={interactive}
                left={cell.x}
                top={cell.y}
                width={geometry.cellWidth}
                height={geometry.rowHeight}
                bottleHeight={geometry.bottleHeight}
                slotHeight={geometry.slotHeight}
                ballSize={geometry.ballSize}
                onTap={tap}
              />
            );
          })}
      {flying ? (
        // Moved by a transform alone: a new place each frame lays nothing out again.
        <span
          className={styles.flying}
          data-key="sort-flying-ball"
          style={{
            transform: `translate(${flying.x - geometry.ballSize / 2}px, ${flying.y - geometry.ballSize / 2}px)`,
          }}
        >
          <SortBall color={flying.color} size={geometry.ballSize} />
        </span>
      ) : null}
    </div>
  );
}

/**
 * One bottle's cell. It takes plain values only (its balls as a list of colours), so that the frames of a
 * move draw only the flying ball and the two bottles the move changed, not every bottle.
 */
const Bottle = memo(function Bottle(props: {
  readonly index: number;
  readonly label: string;
  /** The colours of the balls drawn in its slots, bottom first, joined by commas. */
  readonly colors: string;
  readonly selected: boolean;
  readonly interactive: boolean;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly bottleHeight: number;
  readonly slotHeight: number;
  readonly ballSize: number;
  readonly onTap: (bottle: number) => void;
}) {
  const { index: d, selected, interactive } = props;
  const balls = props.colors === '' ? [] : props.colors.split(',').map(Number);
  return (
    <button
      type="button"
      className={styles.cell}
      data-key={`sort-bottle-${d}`}
      data-selected={selected}
      aria-label={props.label}
      aria-pressed={selected}
      disabled={!interactive}
      style={{ left: props.left, top: props.top, width: props.width, height: props.height }}
      onClick={interactive ? () => props.onTap(d) : undefined}
    >
      <span
        className={styles.body}
        data-selected={selected}
        style={{ width: Math.max(0, props.width - 14), height: Math.max(0, props.bottleHeight) }}
      >
        {[3, 2, 1, 0].map((i) => (
          <span key={i} className={styles.slot} style={{ height: Math.max(0, props.slotHeight) }}>
            {i < balls.length ? <SortBall color={balls[i]!} size={props.ballSize} /> : null}
          </span>
        ))}
      </span>
      <span className={styles.number}>{d + 1}</span>
    </button>
  );
});

/** A ball of the colour: a shaded circle with a light rim and the pet's face, variant colour mod 3. */
const SortBall = memo(function SortBall(props: { readonly color: number; readonly size: number }) {
  const base = ballSortPalette[props.color % ballSortPalette.length]!;
  return (
    <span
      className={styles.ball}
      data-color={props.color}
      style={{
        width: Math.max(0, props.size),
        height: Math.max(0, props.size),
        background: `radial-gradient(circle at 30% 25%, color-mix(in srgb, ${base}, white 45%), ${base})`,
      }}
    >
      <MiboTileFace variant={props.color % 3} />
    </span>
  );
});
