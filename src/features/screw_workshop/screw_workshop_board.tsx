/**
 * The screw workshop's play area: the deck with the four collection boxes and the five buffer sockets on
 * top, the square plate area below with the plates and the exposed screws. A tap removes the nearest
 * exposed screw within 22 px; the last move is animated from the session's last-move fields and the hub's
 * animation value (the screw's flight, a cleared plate's fall, each completed box in turn). It keeps no
 * state of its own.
 */
import {
  memo,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
} from 'react';
import { Curves } from '@/core/util/easing';
import { useL10n } from '@/l10n';
import { BlurCache } from '@/widgets/game_engine';
import { CustomPaint } from '@/widgets/painters/custom_paint';
import type { Point } from '@/widgets/painters/path_geometry';
import { useBoxSize } from '@/widgets/use_box_size';
import { clamp01, WorkshopMotion } from './screw_workshop_motion';
import {
  _CasePainter,
  _CollectionSparkles,
  _PlatePainter,
  _ScrewPainter,
  _WorkshopDeckPainter,
  workshopBufferSockets,
} from './screw_workshop_painters';
import {
  WORKSHOP_BOX_CAPACITY,
  WORKSHOP_BUFFER_SIZE,
  workshopPalette,
  WORKSHOP_SLOTS,
  type ScrewWorkshopSession,
  type WorkshopPlate,
  type WorkshopScrew,
} from './screw_workshop_session';
import styles from './screw_workshop_board.module.css';

/** The band of the collection boxes and the buffer above the plate area. */
const workshopHeaderHeight = 174;
/** A tap removes a screw whose centre lies strictly within this distance. */
const workshopTapRadius = 22;
const emptyCaseColor = 0xff87ad9b;

export interface WorkshopLayout {
  /** The plate area's side. */
  readonly scale: number;
  /** The screen point of board point (0, 0). */
  readonly origin: Point;
  /** One collection slot's width. */
  readonly slotWidth: number;
}

/** The plate area of a board `width` × `height`: centred across, centred below the header, lifted 3 %. */
export function workshopLayout(width: number, height: number): WorkshopLayout {
  const b = Math.max(0, Math.min(width - 12, (height - workshopHeaderHeight) / 1.06));
  return {
    scale: b,
    origin: {
      x: (width - b) / 2,
      y: workshopHeaderHeight + Math.max(0, (height - workshopHeaderHeight - b) / 2) - 0.03 * b,
    },
    slotWidth: (width - 34) / 4,
  };
}

/** A screw's centre on the board. */
export function screwCentre(
  session: ScrewWorkshopSession,
  screw: WorkshopScrew,
  layout: WorkshopLayout,
): Point {
  const plate = session.plates.find((p) => p.id === screw.plateId)!;
  const hole = plate.worldPoint(screw.x, screw.y);
  return { x: layout.origin.x + layout.scale * hole.x, y: layout.origin.y + layout.scale * hole.y };
}

/** The screws drawn as buttons: not taken out and not covered, in the session's order. */
export function exposedScrews(session: ScrewWorkshopSession): WorkshopScrew[] {
  const removed = session.removed;
  return session.screws.filter((s) => !removed.has(s.id) && session.isExposed(s));
}

const exposedBySession = new WeakMap<ScrewWorkshopSession, { moves: number; screws: WorkshopScrew[] }>();

/**
 * `exposedScrews`, worked out once a move rather than on every frame of its animation: the session
 * changes in place, and its move count tells a move (or an undo) from the frames between. The list is the
 * same object until the next move.
 */
function exposedAfterMove(session: ScrewWorkshopSession): WorkshopScrew[] {
  const held = exposedBySession.get(session);
  if (held && held.moves === session.moves) return held.screws;
  const screws = exposedScrews(session);
  exposedBySession.set(session, { moves: session.moves, screws });
  return screws;
}

/**
 * The screw a tap at `tap` removes: the nearest exposed one strictly within 22 px, the earlier one on a
 * tie; none for a tap on the header band.
 */
export function _removeNearest(
  tap: Point,
  session: ScrewWorkshopSession,
  exposed: readonly WorkshopScrew[],
  layout: WorkshopLayout,
): number | undefined {
  if (tap.y < workshopHeaderHeight) return undefined;
  let best: WorkshopScrew | undefined;
  let bestD = workshopTapRadius * workshopTapRadius;
  for (const screw of exposed) {
    const c = screwCentre(session, screw, layout);
    const d = (tap.x - c.x) ** 2 + (tap.y - c.y) ** 2;
    if (d < bestD) {
      best = screw;
      bestD = d;
    }
  }
  return best?.id;
}

/** Where a screw flying to `destination` lands: a buffer socket's centre or a socket of a box. */
export function flightTarget(session: ScrewWorkshopSession, slotWidth: number): Point | undefined {
  const destination = session.lastDestination;
  if (!destination) return undefined;
  if (destination.box === undefined) {
    // The board is four slots and their gaps and margins wide.
    return workshopBufferSockets(4 * slotWidth + 34)[destination.bufferSlot ?? 0];
  }
  const offsets: readonly Point[] = [
    { x: 0.5, y: 0.34 },
    { x: 0.29, y: 0.67 },
    { x: 0.71, y: 0.67 },
  ];
  const o = offsets[Math.min(destination.fill, 2)]!;
  return { x: destination.box * (slotWidth + 6) + 8 + slotWidth * o.x, y: o.y * 74 + 22 };
}

export interface ScrewWorkshopBoardProps {
  readonly session: ScrewWorkshopSession;
  readonly onRemove: (screwId: number) => void;
  /**
   * The hub's move animation, 0…1 (1 when none runs): a value, or the animation itself, which the
   * pieces that move follow frame by frame while the board draws again only for a move.
   */
  readonly progress: WorkshopProgress;
  readonly interactive: boolean;
  readonly height: number;
}

/** A move animation's value (0…1) as it runs, and word of each new value. */
export interface WorkshopProgressSource {
  readonly value: () => number;
  readonly subscribe: (listener: () => void) => () => void;
}

type WorkshopProgress = number | WorkshopProgressSource;

const noSubscription = () => () => {};

/**
 * The motion of the move at this frame, for a piece of the board that draws again only when `shown` of
 * it changes (a plain value), not on every frame of the animation.
 */
function useMoveMotion(
  progress: WorkshopProgress,
  session: ScrewWorkshopSession,
  shown: (motion: WorkshopMotion) => string | number | boolean,
): WorkshopMotion {
  const source = typeof progress === 'number' ? undefined : progress;
  const motionNow = () => new WorkshopMotion(session, source ? source.value() : (progress as number));
  const read = () => shown(motionNow());
  useSyncExternalStore(source ? source.subscribe : noSubscription, read, read);
  return motionNow();
}

export function ScrewWorkshopBoard(props: ScrewWorkshopBoardProps) {
  const t = useL10n();
  const [box, size] = useBoxSize<HTMLDivElement>();
  // Each plate's picture, drawn once for the whole screen (a move only stamps the plates left).
  const [plates] = useState(() => new BlurCache());
  const { session, interactive } = props;
  const width = size.width;
  const layout = workshopLayout(width, props.height);
  const { progress } = props;
  const exposed = exposedAfterMove(session);
  const tap = (event: ReactMouseEvent<HTMLDivElement>) => {
    if (!interactive) return;
    const rect = event.currentTarget.getBoundingClientRect();
    const id = _removeNearest(
      { x: event.clientX - rect.left, y: event.clientY - rect.top },
      session,
      exposed,
      layout,
    );
    if (id !== undefined) props.onRemove(id);
  };
  return (
    <div
      ref={box}
      className={styles.board}
      style={{ height: props.height }}
      data-key="workshop-board"
      // A tap anywhere on it acts, so a screen reader names it: the game's title.
      role="group"
      aria-label={t.screwWorkshopTitle}
      onClick={interactive ? tap : undefined}
    >
      {width <= 0 ? null : (
        <>
          <Deck />
          <div className={styles.collection}>
            {Array.from({ length: WORKSHOP_SLOTS }, (_, i) => (
              <div key={i} className={styles.slot}>
                <MovingSlot slot={i} session={session} progress={progress} />
              </div>
            ))}
          </div>
          <BufferRow session={session} progress={progress} />
          <MovingPlates session={session} progress={progress} layout={layout} pictures={plates} />
          <ScrewButtons
            session={session}
            exposed={exposed}
            layout={layout}
            interactive={interactive}
            onRemove={props.onRemove}
          />
          <MovingScrew session={session} progress={progress} layout={layout} />
        </>
      )}
    </div>
  );
}

// The pieces that move follow the animation themselves, each drawn again only when what it shows
// changes; with the board they draw again after a move.

/** Collection slot `slot` at this frame: it changes while the screw flies and while its completions play. */
function MovingSlot(props: {
  readonly slot: number;
  readonly session: ScrewWorkshopSession;
  readonly progress: WorkshopProgress;
}) {
  const { slot } = props;
  const motion = useMoveMotion(props.progress, props.session, (m) => {
    let shown = m.inFlight ? 'flying' : 'landed';
    m.session.lastCompletedBoxes.forEach((completion, k) => {
      if (completion.slot === slot) shown += ` ${m.completion(k)}`;
    });
    return shown;
  });
  return _collectionSlot(slot, motion);
}

/** The five buffer sockets: the buffer before the move until the screw lands. */
function BufferRow(props: { readonly session: ScrewWorkshopSession; readonly progress: WorkshopProgress }) {
  const t = useL10n();
  const { session } = props;
  const motion = useMoveMotion(props.progress, session, (m) => m.inFlight);
  const buffer = motion.inFlight ? session.bufferBeforeMove : session.buffer;
  return (
    <div className={styles.buffer} role="group" aria-label={t.puzzleBuffer}>
      {Array.from({ length: WORKSHOP_BUFFER_SIZE }, (_, i) => (
        <span key={i} data-key={`workshop-buffer-${i}`} data-occupied={i < buffer.length}>
          <Socket size={32} color={buffer[i]} occupied={i < buffer.length} />
        </span>
      ))}
    </div>
  );
}

/** The plate layer with the fall of a plate the move cleared. */
function MovingPlates(props: {
  readonly session: ScrewWorkshopSession;
  readonly progress: WorkshopProgress;
  readonly layout: WorkshopLayout;
  readonly pictures: BlurCache;
}) {
  const { session, layout } = props;
  const fallOf = (m: WorkshopMotion) => (m.session.lastPlate !== undefined ? m.drop : 1);
  const motion = useMoveMotion(props.progress, session, fallOf);
  const drop = fallOf(motion);
  const falling = drop < 1 ? session.lastPlate : undefined;
  return (
    <PlateLayer
      session={session}
      moves={session.moves}
      scale={layout.scale}
      originX={layout.origin.x}
      originY={layout.origin.y - workshopHeaderHeight}
      pictures={props.pictures}
      falling={falling?.id}
      drop={falling ? drop : 0}
    />
  );
}

/** The screw of the last move on its way to a socket. */
function MovingScrew(props: {
  readonly session: ScrewWorkshopSession;
  readonly progress: WorkshopProgress;
  readonly layout: WorkshopLayout;
}) {
  const { session } = props;
  const flightOf = (m: WorkshopMotion) => (m.session.lastDestination ? m.flight : 1);
  const motion = useMoveMotion(props.progress, session, flightOf);
  const flight = flightOf(motion);
  return (
    <FlyingScrew
      session={session}
      screw={flight < 1 ? session.lastScrew : undefined}
      layout={props.layout}
      flight={flight}
    />
  );
}

interface ScrewButtonsProps {
  readonly session: ScrewWorkshopSession;
  /** The exposed screws, a new list only after a move (the session changes in place). */
  readonly exposed: readonly WorkshopScrew[];
  readonly layout: WorkshopLayout;
  readonly interactive: boolean;
  readonly onRemove: (screwId: number) => void;
}

/**
 * The exposed screws as buttons. They are drawn again only after a move, a new size or a change of
 * interactivity; `onRemove` is the screen's own, which acts on its current session. A screw taken out
 * keeps its button, hidden and out of reach, so a move takes no canvas out of the page and an undo shows
 * the same button again.
 */
const ScrewButtons = memo(
  function ScrewButtons(props: ScrewButtonsProps) {
    const t = useL10n();
    const { session, layout, interactive } = props;
    const exposed = new Set(props.exposed);
    const removed = session.removed;
    const kept = session.screws.filter((s) => exposed.has(s) || removed.has(s.id));
    return kept.map((screw) => {
      const c = screwCentre(session, screw, layout);
      const shown = exposed.has(screw);
      const enabled = shown && interactive && session.canRemove(screw.id);
      return (
        <button
          key={screw.id}
          type="button"
          className={styles.screw}
          data-key={shown ? `workshop-screw-${screw.id}` : undefined}
          data-color={shown ? screw.color : undefined}
          aria-label={t.puzzleScrew(screw.id + 1)}
          aria-disabled={!enabled}
          aria-hidden={shown ? undefined : true}
          tabIndex={shown ? undefined : -1}
          style={
            shown ? { left: c.x - 22, top: c.y - 22 } : { left: c.x - 22, top: c.y - 22, ...hiddenLayer }
          }
          onClick={(event) => {
            // A pointer tap is the board's (nearest screw); keyboard and assistive activation land here.
            if (event.detail !== 0) return;
            event.stopPropagation();
            if (enabled) props.onRemove(screw.id);
          }}
        >
          <ScrewHead color={workshopPalette[screw.color]!} size={screwSize(layout.scale)} lifted={false} />
        </button>
      );
    });
  },
  (before, after) =>
    before.session === after.session &&
    before.exposed === after.exposed &&
    before.interactive === after.interactive &&
    before.layout.scale === after.layout.scale &&
    before.layout.origin.x === after.layout.origin.x &&
    before.layout.origin.y === after.layout.origin.y,
);

function screwSize(scale: number): number {
  return Math.min(32, Math.max(23, 0.073 * scale));
}

const hiddenHead = { visibility: 'hidden' } as const;

/** The flying screw's head at the start of its flight; it shrinks by 7 px on the way. */
const flyingHeadSize = 30;

/** The screw of the last move: it turns in its hole, then travels on an arc 36 px high to its socket. */
function _flyingScrewPlacement(
  session: ScrewWorkshopSession,
  screw: WorkshopScrew,
  layout: WorkshopLayout,
  flight: number,
): { left: number; top: number; size: number; turn: number } | undefined {
  const target = flightTarget(session, layout.slotWidth);
  if (!target) return undefined;
  const a = screwCentre(session, screw, layout);
  const e = Curves.easeInOutCubic(clamp01((flight - 0.16) / 0.84));
  const x = a.x + (target.x - a.x) * e;
  const y = a.y + (target.y - a.y) * e - 36 * Math.sin(Math.PI * e);
  return { left: x - 15, top: y - 15, size: 30 - 7 * e, turn: 4 * Math.PI * flight };
}

/**
 * The screw of the last move on its way, hidden when none flies. It stays mounted between moves with the
 * head of the last screw that flew, so a move only moves it and draws its head again for a new colour,
 * rather than making and dropping a canvas each time.
 */
function FlyingScrew(props: {
  readonly session: ScrewWorkshopSession;
  readonly screw: WorkshopScrew | undefined;
  readonly layout: WorkshopLayout;
  readonly flight: number;
}) {
  const [color, setColor] = useState(workshopPalette[0]!);
  const screw = props.screw;
  const placement = screw && _flyingScrewPlacement(props.session, screw, props.layout, props.flight);
  const shownColor = screw ? workshopPalette[screw.color]! : color;
  // Kept for the frames after the landing: a hidden head needs no drawing again.
  if (shownColor !== color) setColor(shownColor);
  // The head keeps one size and place and moves, turns and shrinks by a transform alone: a new size
  // would paint it again, a new place lay the board out again, on every frame.
  return (
    <span
      className={styles.flying}
      data-key={placement ? 'workshop-flying-screw' : undefined}
      // Hidden, not taken out of the layout: the head keeps its size and so its picture.
      style={
        placement
          ? {
              transform:
                `translate(${placement.left}px, ${placement.top}px) rotate(${placement.turn}rad) ` +
                `scale(${placement.size / flyingHeadSize})`,
            }
          : hiddenHead
      }
    >
      <ScrewHead color={shownColor} size={flyingHeadSize} lifted />
    </span>
  );
}

/**
 * Collection slot `i`: a box card, or the animation of a box the move completed there. The slot's pieces
 * stay mounted from move to move (see `CollectionSlot`); this works out what they show at this frame.
 */
function _collectionSlot(i: number, motion: WorkshopMotion) {
  const session = motion.session;
  const before = session.slotsBeforeMove[i]!;
  const completions = session.lastCompletedBoxes;
  const colorOf = (box: number) => (box < 0 ? undefined : session.boxes[box]);
  for (let k = 0; k < completions.length; k++) {
    const completion = completions[k]!;
    if (completion.slot !== i) continue;
    const v = motion.completion(k);
    if (v >= 1) continue;
    const color = colorOf(completion.completedBox);
    const next = colorOf(completion.replacementBox);
    if (v <= 0) {
      const count = completion.completedBox === before.index ? before.fill : 0;
      return <CollectionSlot key={i} slot={i} color={color} count={count} phase={0} next={next} prepare />;
    }
    return (
      <CollectionSlot
        key={i}
        slot={i}
        color={color}
        count={WORKSHOP_BOX_CAPACITY}
        phase={v}
        next={next}
        prepare
      />
    );
  }
  const slot = motion.inFlight ? before : session.slots[i]!;
  // A box one screw from full has the box that replaces it drawn, hidden, ahead of its completion (and a
  // slot's first drawing draws it too).
  const prepare = slot.index >= 0 && slot.fill >= WORKSHOP_BOX_CAPACITY - 1;
  return (
    <CollectionSlot
      key={i}
      slot={i}
      color={colorOf(slot.index)}
      count={slot.fill}
      phase={0}
      next={colorOf(session.upcomingBox)}
      prepare={prepare}
    />
  );
}

/** The box colours a slot's two cards show, and which of them is the slot's box. */
interface SlotCards {
  readonly front: 0 | 1;
  readonly colors: readonly [number | undefined, number | undefined];
}

/**
 * A collection slot: two cards, each with its case, tray and cover drawn, and the sparkles, all mounted
 * for the whole round. The front card is the slot's box (and the departing one while its completion
 * plays); the other, hidden, holds the box that comes next, drawn before it is needed, and rises in as
 * the arriving card. When the arriving box has become the slot's, the two cards change places, so a
 * completion neither mounts a canvas nor draws a case again in its frames.
 */
const CollectionSlot = memo(function CollectionSlot(props: {
  readonly slot: number;
  /** The slot's box (the completed one while its completion plays); none for an empty slot. */
  readonly color: number | undefined;
  readonly count: number;
  /** The phase (0…1) of the completion playing; 0 when none does. */
  readonly phase: number;
  /** The box that follows: the replacing one of a completion; none when the queue is used up. */
  readonly next: number | undefined;
  /** Whether the hidden card is to show `next` now. */
  readonly prepare: boolean;
}) {
  const { slot, color, phase } = props;
  const [held, hold] = useState<SlotCards>({ front: 0, colors: [color, props.next] });
  let cards = held;
  const frontColor = cards.colors[cards.front];
  if (color !== frontColor) {
    const back = (1 - cards.front) as 0 | 1;
    cards =
      cards.colors[back] === color
        ? { front: back, colors: cards.colors }
        : { front: cards.front, colors: withColor(cards.colors, cards.front, color) };
  }
  const back = (1 - cards.front) as 0 | 1;
  if (props.prepare && cards.colors[back] !== props.next) {
    cards = { front: cards.front, colors: withColor(cards.colors, back, props.next) };
  }
  if (cards !== held) hold(cards);

  const completing = phase > 0;
  const d = Curves.easeInCubic(clamp01((phase - 0.34) / 0.4));
  const pulse = 1 + 0.055 * Math.sin(Math.PI * clamp01(phase / 0.2)) - 0.22 * d;
  const arrivingOpacity = clamp01((phase - 0.76) / 0.24);
  const a = Curves.easeOutBack(arrivingOpacity);
  const arriving = phase > 0.76;
  const sparkling = completing && phase < 0.66 && color !== undefined;
  const layer = (which: 0 | 1) => {
    const isFront = which === cards.front;
    const shown = isFront || arriving;
    const style: CSSProperties = !shown
      ? hiddenLayer
      : isFront
        ? completing
          ? {
              transform: `translate(${-12 * d}px, ${-122 * d}px) rotate(${-0.09 * d}rad) scale(${pulse})`,
              opacity: clamp01(1 - d),
              willChange: moving,
            }
          : frontLayer
        : {
            transform: `translateY(${24 * (1 - a)}px) scale(${0.88 + 0.12 * a})`,
            opacity: arrivingOpacity,
            zIndex: 1,
            willChange: moving,
          };
    const dataKey = !shown
      ? undefined
      : isFront
        ? completing
          ? `workshop-box-departing-${slot}`
          : `workshop-box-${slot}`
        : `workshop-box-arriving-${slot}`;
    return (
      <div key={which} className={styles.fill} style={style} aria-hidden={shown ? undefined : true}>
        <CollectionCard
          dataKey={dataKey}
          color={cards.colors[which]}
          count={isFront ? props.count : 0}
          glow={isFront && completing ? clamp01((phase - 0.12) / 0.2) : 0}
        />
      </div>
    );
  };
  return (
    <div className={styles.stack} data-key={completing ? `workshop-box-${slot}` : undefined}>
      {layer(0)}
      {layer(1)}
      <CustomPaint
        className={styles.sparkles}
        style={sparkling ? undefined : hiddenLayer}
        // Hidden, it keeps one painter, so it is not drawn again until the next completion.
        painter={
          sparkling
            ? new _CollectionSparkles(workshopPalette[color]!, phase)
            : new _CollectionSparkles(workshopPalette[0]!, 1)
        }
        animated
      />
    </div>
  );
});

function withColor(
  colors: SlotCards['colors'],
  which: 0 | 1,
  color: number | undefined,
): SlotCards['colors'] {
  return which === 0 ? [color, colors[1]] : [colors[0], color];
}

const frontLayer: CSSProperties = {};
/**
 * What a piece that moves on each frame of the animation takes while it moves: a layer of its own, whose
 * transform and opacity the browser changes without painting the page again.
 */
const moving = 'transform, opacity';
const hiddenLayer: CSSProperties = { visibility: 'hidden' };

const trayPoints: readonly Point[] = [
  { x: 0.5, y: 0.28 },
  { x: 0.28, y: 0.7 },
  { x: 0.72, y: 0.7 },
];

// The board draws again on every frame of a move's animation; its pieces below take only plain values,
// so each is drawn again only when those change (React's memo), not on every frame.

/** A collection box: its case, the three sockets of its tray (a check mark when empty), its closing cover. */
const CollectionCard = memo(function CollectionCard(props: {
  /** None for a card that is hidden. */
  readonly dataKey: string | undefined;
  readonly color: number | undefined;
  readonly count: number;
  readonly glow: number;
}) {
  const t = useL10n();
  const argb = props.color === undefined ? emptyCaseColor : workshopPalette[props.color]!;
  const value = props.color === undefined ? t.puzzleWon : `${props.count}/3`;
  return (
    <div
      className={styles.card}
      data-key={props.dataKey}
      data-value={props.dataKey === undefined ? undefined : value}
      data-color={props.dataKey === undefined ? undefined : props.color}
      role="img"
      aria-label={`${t.puzzleCurrentBox} ${value}`}
    >
      <CustomPaint
        className={styles.fill}
        painter={new _CasePainter(argb, undefined, props.color !== undefined)}
      />
      <div className={styles.tray}>
        {props.color === undefined ? (
          <CheckIcon />
        ) : (
          trayPoints.map((p, j) => (
            <span
              key={j}
              className={styles.traySocket}
              style={{ left: `${p.x * 100}%`, top: `${p.y * 100}%` }}
            >
              <Socket size={20} color={props.color} occupied={j < props.count} />
            </span>
          ))
        )}
      </div>
      {/* The cover stays mounted, hidden while the box is open, so closing it mounts no canvas. */}
      <CustomPaint
        className={styles.fill}
        style={props.glow > 0 ? undefined : hiddenLayer}
        painter={new _CasePainter(argb, props.glow)}
        animated
      />
    </div>
  );
});

/**
 * A socket's place and the screw in it. The socket itself is drawn by the picture under it (the deck's for
 * the buffer, the case's for a box's tray), at this box's place. Its head is drawn before a screw lands
 * and stays, hidden, with the last colour it showed while the socket is empty: a landing shows it (drawn
 * again only for a new colour) instead of making a canvas in the frame the screw arrives.
 */
const Socket = memo(function Socket(props: {
  readonly size: number;
  readonly color: number | undefined;
  readonly occupied: boolean;
}) {
  const shown = props.occupied && props.color !== undefined;
  const [color, setColor] = useState(props.color ?? 0);
  if (shown && props.color !== color) setColor(props.color);
  return (
    <span className={styles.socket} style={{ width: props.size, height: props.size }}>
      <span
        className={styles.socketScrew}
        data-key={shown ? 'workshop-socket-screw' : undefined}
        style={shown ? undefined : hiddenHead}
      >
        <ScrewHead color={workshopPalette[color]!} size={0.86 * props.size} lifted={false} />
      </span>
    </span>
  );
});

/** A screw head `size` wide; lifted, 1.45 times as tall with the shank below. */
const ScrewHead = memo(function ScrewHead(props: {
  readonly color: number;
  readonly size: number;
  readonly lifted: boolean;
}) {
  return (
    <CustomPaint
      className={styles.head}
      style={{ width: props.size, height: props.lifted ? props.size * 1.45 : props.size }}
      painter={new _ScrewPainter(props.color, props.lifted)}
    />
  );
});

/**
 * The plates, bottom layer first, each a picture of its own, all mounted for the whole round: a cleared
 * plate falls away by a transform of its own picture (above the others) and is then hidden, and an undo
 * shows it again, so a move neither draws nor mounts a plate. Drawn again only after a move, a new size
 * or a frame of a fall.
 */
const PlateLayer = memo(function PlateLayer(props: {
  readonly session: ScrewWorkshopSession;
  readonly moves: number;
  readonly scale: number;
  readonly originX: number;
  readonly originY: number;
  readonly pictures: BlurCache;
  /** The plate the last move cleared, while it falls. */
  readonly falling: number | undefined;
  /** Its fall, 0…1. */
  readonly drop: number;
}) {
  const { session, scale: b, originX, originY, drop } = props;
  return (
    <div className={styles.plates} style={{ top: workshopHeaderHeight }}>
      {session.plates.map((plate) => {
        const falling = plate.id === props.falling;
        const s = plate.id % 2 === 1 ? -1 : 1;
        const style: CSSProperties | undefined = falling
          ? {
              zIndex: 1,
              willChange: moving,
              transform: `translate(${s * 0.18 * b * drop}px, ${1.85 * b * drop * drop}px) rotate(${s * 1.4 * drop}rad)`,
            }
          : session.isPlateCleared(plate.id)
            ? hiddenLayer
            : undefined;
        return (
          <PlatePicture
            key={plate.id}
            session={session}
            plate={plate}
            scale={b}
            originX={originX}
            originY={originY}
            pictures={props.pictures}
            style={style}
            falling={falling}
          />
        );
      })}
    </div>
  );
});

/**
 * One plate in a box of its own around it (turned any way, its shadow and rim included), in the
 * coordinates of a layer whose board origin is (`originX`, `originY`). The box is centred on the plate,
 * so a fall turns it about the plate's centre.
 */
const PlatePicture = memo(function PlatePicture(props: {
  readonly session: ScrewWorkshopSession;
  readonly plate: WorkshopPlate;
  readonly scale: number;
  readonly originX: number;
  readonly originY: number;
  readonly pictures: BlurCache;
  readonly style: CSSProperties | undefined;
  readonly falling: boolean;
}) {
  const { plate, scale: b } = props;
  const reach = (Math.hypot(plate.width, plate.height) / 2 + platePictureMargin) * b;
  const left = props.originX + plate.x * b - reach;
  const top = props.originY + plate.y * b - reach;
  return (
    <CustomPaint
      className={styles.platePicture}
      style={{ left, top, width: 2 * reach, height: 2 * reach, ...props.style }}
      painter={
        new _PlatePainter(
          props.session,
          b,
          { x: props.originX - left, y: props.originY - top },
          plate,
          props.pictures,
        )
      }
    >
      {props.falling ? <span data-key="workshop-falling-plate" className={styles.fill} /> : null}
    </CustomPaint>
  );
});

/** How far a plate's picture reaches past the plate's corners, in board units (shadow and rim). */
const platePictureMargin = 0.12;

/** The deck behind the boxes and the buffer; it never changes. */
const Deck = memo(function Deck() {
  return <CustomPaint painter={new _WorkshopDeckPainter()} className={styles.fill} />;
});

function CheckIcon() {
  return (
    <svg className={styles.check} viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
      <path d="M9.2 16.6 4.9 12.3l-1.4 1.4 5.7 5.7 12-12-1.4-1.4z" fill="#69927f" />
    </svg>
  );
}
