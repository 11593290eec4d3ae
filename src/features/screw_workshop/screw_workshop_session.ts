import { ArgumentError } from '@/api/argument_error';
import {
  clampMiboPuzzleStage,
  MiboPuzzleSession,
  miboPuzzleRandom,
  type PuzzleProgress,
  type PuzzleTimeLimit,
} from '@/features/mibo_puzzles';

/** The workshop's colours (ARGB) by index, alike for screws, boxes and plate tints. */
export const workshopPalette: readonly number[] = Object.freeze([
  0xffb34df0, // purple
  0xffffc830, // yellow
  0xff2ed6d0, // cyan
  0xffff8c54, // orange
  0xff71ce5b, // green
]);

/** Screws a box takes. */
export const WORKSHOP_BOX_CAPACITY = 3;
/** Collection slots, each showing one box of the queue. */
export const WORKSHOP_SLOTS = 4;
/** Buffered screws that end the round as lost. */
export const WORKSHOP_BUFFER_SIZE = 5;

export enum WorkshopShape {
  bar = 'bar',
  triangle = 'triangle',
  circle = 'circle',
  square = 'square',
}

/** The shapes in their order; a generated plate j of stage s takes entry (j + s) mod 4. */
const workshopShapes: readonly WorkshopShape[] = Object.freeze([
  WorkshopShape.bar,
  WorkshopShape.triangle,
  WorkshopShape.circle,
  WorkshopShape.square,
]);

/** A point in board units: (0, 0) the work area's top-left corner, (1, 1) its bottom-right, y down. */
export interface BoardPoint {
  readonly x: number;
  readonly y: number;
}

/** Circles and squares drill the same three holes. */
const roundedHoles: readonly BoardPoint[] = [
  { x: 0.3, y: 0.31 },
  { x: 0.72, y: 0.37 },
  { x: 0.48, y: 0.74 },
];

/** The three holes of each shape, plate-local (0..1 over the unrotated box), in the order screws fill them. */
const workshopHoles: Readonly<Record<WorkshopShape, readonly BoardPoint[]>> = Object.freeze({
  [WorkshopShape.bar]: [
    { x: 0.16, y: 0.5 },
    { x: 0.5, y: 0.5 },
    { x: 0.84, y: 0.5 },
  ],
  [WorkshopShape.triangle]: [
    { x: 0.5, y: 0.27 },
    { x: 0.25, y: 0.76 },
    { x: 0.75, y: 0.76 },
  ],
  [WorkshopShape.circle]: roundedHoles,
  [WorkshopShape.square]: roundedHoles,
});

/** What a plate is made of: every field of `WorkshopPlate`. */
export type WorkshopPlateFields = Omit<WorkshopPlate, 'worldPoint' | 'contains' | '_insideRounded'>;

/** A plate of the stack: a shape in a rotated box, held by its screws. */
export class WorkshopPlate {
  declare readonly id: number;
  /** Stacking order, unique; higher lies on top. */
  declare readonly layer: number;
  /** Centre, board units. */
  declare readonly x: number;
  declare readonly y: number;
  /** The unrotated box, board units. */
  declare readonly width: number;
  declare readonly height: number;
  /** Radians about the centre, clockwise on screen. */
  declare readonly rotation: number;
  declare readonly shape: WorkshopShape;
  /** Palette index. */
  declare readonly color: number;

  constructor(fields: WorkshopPlateFields) {
    const { id, layer, x, y, width, height, rotation, shape, color } = fields;
    Object.assign(this, { id, layer, x, y, width, height, rotation, shape, color });
    Object.freeze(this);
  }

  /** The board point of the plate-local point (`px`, `py`). */
  worldPoint(px: number, py: number): BoardPoint {
    const lx = (px - 0.5) * this.width;
    const ly = (py - 0.5) * this.height;
    const cos = Math.cos(this.rotation);
    const sin = Math.sin(this.rotation);
    return { x: this.x + lx * cos - ly * sin, y: this.y + lx * sin + ly * cos };
  }

  /** Whether the plate's outline covers the board point. */
  contains(point: BoardPoint): boolean {
    const dx = point.x - this.x;
    const dy = point.y - this.y;
    const cos = Math.cos(this.rotation);
    const sin = Math.sin(this.rotation);
    const u = (dx * cos + dy * sin) / this.width + 0.5;
    const v = (-dx * sin + dy * cos) / this.height + 0.5;
    if (!(u >= 0 && u <= 1 && v >= 0 && v <= 1)) return false;
    switch (this.shape) {
      case WorkshopShape.circle:
        return (2 * (u - 0.5)) ** 2 + (2 * (v - 0.5)) ** 2 <= 1;
      case WorkshopShape.triangle:
        // Apex at the top centre, base along the bottom edge.
        return v >= 2 * Math.abs(u - 0.5);
      default:
        return this._insideRounded(u, v);
    }
  }

  /** Whether the box point (`u`, `v`) lies inside the box rounded with radius 0.22 × its shorter side. */
  _insideRounded(u: number, v: number): boolean {
    const r = 0.22 * Math.min(this.width, this.height);
    const px = u * this.width;
    const py = v * this.height;
    const cx = Math.min(Math.max(px, r), this.width - r);
    const cy = Math.min(Math.max(py, r), this.height - r);
    return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
  }
}

/** A screw in a hole of its plate; `x`, `y` plate-local (0..1 over the plate's unrotated box). */
export interface WorkshopScrew {
  readonly id: number;
  readonly plateId: number;
  readonly x: number;
  readonly y: number;
  /** Palette index. */
  readonly color: number;
}

/** A collection slot: the queue index of its box (−1: empty, the queue is used up) and the screws in it (0..2). */
export interface WorkshopSlot {
  readonly fill: number;
  readonly index: number;
}

/** Where the last removed screw went: a collection slot with its fill before, or a buffer place. */
export interface WorkshopDestination {
  readonly box: number | undefined;
  readonly bufferSlot: number | undefined;
  /** The receiving box's fill before the screw arrived; 0 for the buffer. */
  readonly fill: number;
}

/** A box that the last move completed: its slot, its queue index, and the box that replaced it (−1: none). */
export interface WorkshopBoxCompletion {
  readonly slot: number;
  readonly completedBox: number;
  readonly replacementBox: number;
}

/** A level's pieces: the box queue (a colour a box), the plates and the screws. */
export interface ScrewWorkshopLayout {
  readonly boxes: readonly number[];
  readonly plates: readonly WorkshopPlate[];
  readonly screws: readonly WorkshopScrew[];
}

/** The generated level of a stage. */
export interface ScrewWorkshopLevel extends ScrewWorkshopLayout {
  readonly stage: number;
}

/** The mutable state before one move, for undo. */
interface HistoryEntry {
  readonly buffer: readonly number[];
  readonly filled: number;
  readonly nextBox: number;
  readonly removed: ReadonlySet<number>;
  readonly slots: readonly WorkshopSlot[];
}

const centreX = [0.34, 0.67, 0.3, 0.64];
const centreY = [0.31, 0.38, 0.63, 0.68];

/**
 * The level of a stage, built once from the stage's seed with no solvability search. Each plate draws 3
 * doubles for a bar and 5 for another shape, in field order; then, per group of four plates from the top,
 * the box colours are a shuffle of the five colours cut to four and the group's twelve screws a shuffle of
 * those colours three times each, so the top four plates hold exactly the first four boxes' screws.
 */
export function generateScrewWorkshopLevel(stage: number): ScrewWorkshopLevel {
  const s = clampMiboPuzzleStage(stage);
  const random = miboPuzzleRandom('screwWorkshop', s);
  const n = 12 + 4 * Math.floor((s - 1) / 6);
  const plates: WorkshopPlate[] = [];
  for (let j = 0; j < n; j++) {
    const shape = workshopShapes[(j + s) % 4]!;
    const bar = shape === WorkshopShape.bar;
    const x = centreX[j % 4]! + (random.nextDouble() - 0.5) * 0.12;
    const y = centreY[j % 4]! + (random.nextDouble() - 0.5) * 0.1;
    const width = bar ? 0.62 : 0.36 + random.nextDouble() * 0.12;
    const height = bar ? 0.16 : 0.34 + random.nextDouble() * 0.1;
    const rotation = (random.nextDouble() - 0.5) * 2.3 + Math.floor(j / 4) * 0.13;
    const color = (Math.floor(j / 4) + 3 * j + s) % 5;
    plates.push(new WorkshopPlate({ id: j, layer: j, x, y, width, height, rotation, shape, color }));
  }

  const boxes: number[] = [];
  const screws: WorkshopScrew[] = [];
  for (let t = n - 1; t >= 3; t -= 4) {
    const colors = random.shuffle([0, 1, 2, 3, 4]).slice(0, 4);
    boxes.push(...colors);
    const pool = random.shuffle(colors.flatMap((c) => [c, c, c]));
    let next = 0;
    for (const plate of [plates[t]!, plates[t - 1]!, plates[t - 2]!, plates[t - 3]!])
      for (const hole of workshopHoles[plate.shape])
        screws.push({ id: screws.length, plateId: plate.id, x: hole.x, y: hole.y, color: pool[next++]! });
  }
  return { stage: s, boxes, plates, screws };
}

function isColor(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value < workshopPalette.length;
}

function unique(values: readonly number[]): boolean {
  return new Set(values).size === values.length;
}

function checkLayout({ boxes, plates, screws }: ScrewWorkshopLayout): void {
  const plateIds = new Set(plates.map((p) => p.id));
  const heldPlates = new Set(screws.map((s) => s.plateId));
  const sound =
    plates.length > 0 &&
    screws.length > 0 &&
    boxes.length > 0 &&
    unique(plates.map((p) => p.id)) &&
    unique(plates.map((p) => p.layer)) &&
    unique(screws.map((s) => s.id)) &&
    screws.length === WORKSHOP_BOX_CAPACITY * boxes.length &&
    plates.every((p) => heldPlates.has(p.id)) &&
    plates.every(
      (p) =>
        [p.x, p.y, p.rotation, p.width, p.height].every(Number.isFinite) &&
        p.width > 0 &&
        p.height > 0 &&
        isColor(p.color),
    ) &&
    screws.every(
      (s) =>
        plateIds.has(s.plateId) &&
        [s.x, s.y].every((c) => Number.isFinite(c) && c >= 0 && c <= 1) &&
        isColor(s.color),
    ) &&
    boxes.every(isColor);
  if (!sound) throw new ArgumentError('layout', { boxes, plates, screws }, 'Invalid screw-workshop layout');
  for (let color = 0; color < workshopPalette.length; color++) {
    const screwCount = screws.filter((s) => s.color === color).length;
    const boxCount = boxes.filter((b) => b === color).length;
    if (screwCount !== WORKSHOP_BOX_CAPACITY * boxCount)
      throw new ArgumentError('layout', { boxes, plates, screws }, 'Screw colors must match box capacity');
  }
}

/**
 * One round of the screw workshop: take out exposed screws; each goes into the earliest box of its colour
 * among the four slots, or into the buffer until such a box arrives. A full box is replaced by the next of
 * the queue. Won when every screw is out and every box is full; lost when five screws wait in the buffer.
 */
export class ScrewWorkshopSession extends MiboPuzzleSession<HistoryEntry> {
  /** Ascending layer: the drawing order. */
  readonly plates: readonly WorkshopPlate[];
  readonly screws: readonly WorkshopScrew[];
  /** The box queue, a colour a box, used front to back. */
  readonly boxes: readonly number[];

  private _removed = new Set<number>();
  private readonly _clearedPlates = new Set<number>();
  private _plateMap: ReadonlyMap<number, WorkshopPlate> | undefined;
  private readonly _screwById: ReadonlyMap<number, WorkshopScrew>;
  private _buffer: number[] = [];
  private _slots: WorkshopSlot[] = [];
  private _nextBox = 0;
  private _filled = 0;
  private _completedBoxes: WorkshopBoxCompletion[] = [];
  private _lastScrew: WorkshopScrew | undefined;
  private _lastPlate: WorkshopPlate | undefined;
  private _lastDestination: WorkshopDestination | undefined;

  /** A round of the stage's level (the stage clamped to 1..24). */
  constructor(timeLimit: PuzzleTimeLimit, stage: number);
  /** A round of the given layout (`fromLayout`). */
  constructor(timeLimit: PuzzleTimeLimit, stage: number, layout: ScrewWorkshopLayout);
  constructor(timeLimit: PuzzleTimeLimit, stage: number, layout?: ScrewWorkshopLayout) {
    const level = layout === undefined ? generateScrewWorkshopLevel(stage) : undefined;
    super(timeLimit, level?.stage ?? stage);
    const pieces = level ?? layout!;
    this.plates = Object.freeze([...pieces.plates].sort((a, b) => a.layer - b.layer));
    this.screws = Object.freeze([...pieces.screws]);
    this.boxes = Object.freeze([...pieces.boxes]);
    checkLayout(this);
    this._screwById = new Map(this.screws.map((s) => [s.id, s]));
    for (let slot = 0; slot < WORKSHOP_SLOTS; slot++) {
      if (this._nextBox < this.boxes.length) this._slots.push({ fill: 0, index: this._nextBox++ });
      else this._slots.push({ fill: 0, index: -1 });
    }
  }

  /** A round of any layout, checked: "Invalid screw-workshop layout", "Screw colors must match box capacity". */
  static fromLayout(args: {
    readonly boxes: readonly number[];
    readonly plates: readonly WorkshopPlate[];
    readonly timeLimit: PuzzleTimeLimit;
    readonly screws: readonly WorkshopScrew[];
    readonly stage: number;
  }): ScrewWorkshopSession {
    return new ScrewWorkshopSession(args.timeLimit, args.stage, args);
  }

  private get _plateById(): ReadonlyMap<number, WorkshopPlate> {
    return (this._plateMap ??= new Map(this.plates.map((p) => [p.id, p])));
  }

  /** The four slots, left to right. */
  get slots(): readonly WorkshopSlot[] {
    return Object.freeze([...this._slots]);
  }

  /** Colours of the buffered screws, oldest first. */
  get buffer(): readonly number[] {
    return Object.freeze([...this._buffer]);
  }

  /** Ids of the removed screws, in the order they came out. */
  get removed(): ReadonlySet<number> {
    return new Set(this._removed);
  }

  /** Boxes the last move completed, in completion order. */
  get lastCompletedBoxes(): readonly WorkshopBoxCompletion[] {
    return Object.freeze([...this._completedBoxes]);
  }

  /** The box of the queue the next completed box is replaced by; −1 once the queue is used up. */
  get upcomingBox(): number {
    return this._nextBox < this.boxes.length ? this._nextBox : -1;
  }

  /** The slots as they were before the last move, while it is shown flying; else `slots`. */
  get slotsBeforeMove(): readonly WorkshopSlot[] {
    const before = this._lastScrew !== undefined ? this.lastEntry : undefined;
    return before === undefined ? this.slots : Object.freeze([...before.slots]);
  }

  /** The buffer as it was before the last move, while it is shown flying; else `buffer`. */
  get bufferBeforeMove(): readonly number[] {
    const before = this._lastScrew !== undefined ? this.lastEntry : undefined;
    return before === undefined ? this.buffer : Object.freeze([...before.buffer]);
  }

  /** The screw the last move removed. */
  get lastScrew(): WorkshopScrew | undefined {
    return this._lastScrew;
  }

  /** The plate the last move cleared. */
  get lastPlate(): WorkshopPlate | undefined {
    return this._lastPlate;
  }

  /** Where the last removed screw went. */
  get lastDestination(): WorkshopDestination | undefined {
    return this._lastDestination;
  }

  isPlateCleared(plateId: number): boolean {
    return this._clearedPlates.has(plateId);
  }

  /** No plate above the screw's own, still on the board, covers its hole. */
  isExposed(screw: WorkshopScrew): boolean {
    const plate = this._plateById.get(screw.plateId);
    if (plate === undefined) return false;
    const hole = plate.worldPoint(screw.x, screw.y);
    return !this.plates.some(
      (other) => other.layer > plate.layer && !this._clearedPlates.has(other.id) && other.contains(hole),
    );
  }

  canRemove(screwId: number): boolean {
    if (this.isFinished || this._removed.has(screwId)) return false;
    const screw = this._screwById.get(screwId);
    return screw !== undefined && this.isExposed(screw);
  }

  remove(screwId: number): boolean {
    if (!this.canRemove(screwId)) return false;
    const screw = this._screwById.get(screwId)!;
    this._completedBoxes = [];
    this.recordMove({
      buffer: [...this._buffer],
      filled: this._filled,
      nextBox: this._nextBox,
      removed: new Set(this._removed),
      slots: [...this._slots],
    });
    this._removed.add(screwId);
    this._lastScrew = screw;
    if (this.screws.some((s) => s.plateId === screw.plateId && !this._removed.has(s.id))) {
      this._lastPlate = undefined;
    } else {
      this._clearedPlates.add(screw.plateId);
      this._lastPlate = this._plateById.get(screw.plateId);
    }
    const slot = this._matchingSlot(screw.color);
    this._lastDestination =
      slot === undefined
        ? { box: undefined, bufferSlot: this._buffer.length, fill: 0 }
        : { box: slot, bufferSlot: undefined, fill: this._slots[slot]!.fill };
    if (slot === undefined) this._buffer.push(screw.color);
    else this._collect(slot);
    this._drainBuffer();
    return true;
  }

  protected restore(entry: HistoryEntry): void {
    this._removed = new Set(entry.removed);
    this._buffer = [...entry.buffer];
    this._slots = [...entry.slots];
    this._nextBox = entry.nextBox;
    this._filled = entry.filled;
    this._clearedPlates.clear();
    for (const plate of this.plates)
      if (this.screws.every((s) => s.plateId !== plate.id || this._removed.has(s.id)))
        this._clearedPlates.add(plate.id);
    this._lastScrew = undefined;
    this._lastPlate = undefined;
    this._lastDestination = undefined;
    this._completedBoxes = [];
  }

  get won(): boolean {
    return this._removed.size === this.screws.length && this._filled === this.boxes.length;
  }

  protected override get lostByRule(): boolean {
    return this._buffer.length >= WORKSHOP_BUFFER_SIZE;
  }

  get progress(): PuzzleProgress {
    return { done: this._removed.size, total: this.screws.length };
  }

  /** The slot showing the earliest queued box of `color`; none when no slot shows that colour. */
  _matchingSlot(color: number): number | undefined {
    let best: number | undefined;
    this._slots.forEach((slot, i) => {
      if (slot.index < 0 || this.boxes[slot.index] !== color) return;
      if (best === undefined || slot.index < this._slots[best]!.index) best = i;
    });
    return best;
  }

  /** One screw into the box of `slot`; a third completes it and brings the next box of the queue. */
  _collect(slot: number): void {
    const current = this._slots[slot]!;
    if (current.fill + 1 < WORKSHOP_BOX_CAPACITY) {
      this._slots[slot] = { fill: current.fill + 1, index: current.index };
      return;
    }
    this._filled += 1;
    const next = this._nextBox < this.boxes.length ? this._nextBox++ : -1;
    this._completedBoxes.push({ slot, completedBox: current.index, replacementBox: next });
    this._slots[slot] = { fill: 0, index: next };
  }

  /** Moves buffered screws, oldest first, into boxes that now match, until none matches. */
  _drainBuffer(): void {
    for (let i = 0; i < this._buffer.length; i++) {
      const slot = this._matchingSlot(this._buffer[i]!);
      if (slot === undefined) continue;
      this._buffer.splice(i, 1);
      this._collect(slot);
      i = -1; // a new box may take screws passed over before: scan again from the oldest
    }
  }
}
