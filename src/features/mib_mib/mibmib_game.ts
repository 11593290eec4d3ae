import { systemRandom, type RandomSource } from '@/core/util/random';

/** A tile's size as fractions of the board's width and height. */
export const tileWidth = 0.215;
export const tileHeight = 0.19;

const layerCount = 4;
const kindCount = 20;
const kindsPerLayer = 4;
const trayCapacity = 7;

/** One picture tile; a change makes a new tile with the same id. */
export class MibmibTile {
  constructor(
    /** 0 to 47, unique, in the order of creation. */
    readonly id: number,
    /** The picture, 0 to 19. */
    readonly kind: number,
    /** 0 to 3; a higher layer lies on top. */
    readonly layer: number,
    /** The top-left corner as fractions of the board's width and height. */
    readonly x: number,
    readonly y: number,
  ) {
    Object.freeze(this);
  }

  withKind(kind: number): MibmibTile {
    return new MibmibTile(this.id, kind, this.layer, this.x, this.y);
  }
}

export enum MibmibPhase {
  playing,
  won,
  lost,
}

/** What one undo restores: the tile taken, the tray and the cleared count before the take. */
export interface _MoveRecord {
  readonly tileId: number;
  readonly trayBefore: readonly number[];
  readonly clearedBefore: number;
}

/**
 * The rules of one three-tile match game: 48 tiles in 4 overlapping layers; an uncovered tile moves into
 * the 7-slot tray next to its kind; three of a kind in the tray clear. An empty board and tray win, a full
 * tray loses. One undo and one shuffle a game, hints at will. Drawing and input belong to the screen.
 */
export class MibmibGame {
  readonly trayCapacity = trayCapacity;
  private readonly tilesById = new Map<number, MibmibTile>();
  private readonly removed = new Set<number>();
  private tray: number[] = [];
  private move: _MoveRecord | undefined;
  private undone = false;
  private shuffled = false;
  private hinted = -1;
  private cleared = 0;
  private gamePhase = MibmibPhase.playing;

  constructor(
    /** The generator that laid the board; the shuffle draws from it again. */
    private readonly random: RandomSource,
    tiles: readonly MibmibTile[],
  ) {
    for (const tile of tiles) this.tilesById.set(tile.id, tile);
  }

  /**
   * A fresh board: on each of the 4 layers, 4 different kinds (the first four of the shuffled kinds 0…19),
   * three tiles of each, shuffled and laid on the layer's 12 places; ids 0…47 layer by layer. Every kind thus
   * occurs a multiple of three times and the board holds 16 triples.
   */
  static generate(random: RandomSource = systemRandom()): MibmibGame {
    const tiles: MibmibTile[] = [];
    for (let layer = 0; layer < layerCount; layer++) {
      const kinds = random
        .shuffle(Array.from({ length: kindCount }, (_, kind) => kind))
        .slice(0, kindsPerLayer);
      const layerKinds = random.shuffle(kinds.flatMap((kind) => [kind, kind, kind]));
      MibmibGame._positionsForLayer(layer).forEach((position, i) => {
        tiles.push(new MibmibTile(tiles.length, layerKinds[i]!, layer, position.x, position.y));
      });
    }
    return new MibmibGame(random, tiles);
  }

  /**
   * The 12 places of a layer, row by row, left to right: even layers 3 rows of 4, odd layers 4 rows of 3,
   * so that odd layers lie across the gaps of even ones.
   */
  static _positionsForLayer(layer: number): { readonly x: number; readonly y: number }[] {
    const even = layer % 2 === 0;
    const rows = even ? [0.09, 0.405, 0.72] : [0.015, 0.26, 0.505, 0.75];
    const columns = even ? [0.015, 0.27, 0.525, 0.78] : [0.13, 0.3925, 0.655];
    return rows.flatMap((y) => columns.map((x) => ({ x, y })));
  }

  // ---- what the screen reads ----

  get phase(): MibmibPhase {
    return this.gamePhase;
  }

  /** Every tile, taken ones too, in board order: by layer, then by id. */
  get tiles(): MibmibTile[] {
    return [...this.tilesById.values()].sort((a, b) => a.layer - b.layer || a.id - b.id);
  }

  /** The tiles in the tray, left to right. */
  get trayTiles(): MibmibTile[] {
    return this.tray.map((id) => this.tilesById.get(id)!);
  }

  /** The tiles taken off the board (in the tray or cleared). */
  get removedTileIds(): ReadonlySet<number> {
    return this.removed;
  }

  get remainingTileCount(): number {
    return this.tilesById.size - this.removed.size;
  }

  get totalGroupCount(): number {
    return Math.floor(this.tilesById.size / 3);
  }

  get clearedGroups(): number {
    return this.cleared;
  }

  get lastMove(): _MoveRecord | undefined {
    return this.move;
  }

  get undoUsed(): boolean {
    return this.undone;
  }

  get shuffleUsed(): boolean {
    return this.shuffled;
  }

  /** The tile the last hint picked, −1 for none. */
  get hintedTileId(): number {
    return this.hinted;
  }

  // ---- the rules ----

  /** On the board and not covered by a tile of a higher layer that is still there. */
  isAvailable(id: number): boolean {
    const tile = this.tilesById.get(id);
    if (!tile || this.removed.has(id)) return false;
    for (const other of this.tilesById.values()) {
      if (other.layer <= tile.layer || this.removed.has(other.id)) continue;
      if (Math.abs(tile.x - other.x) < tileWidth && Math.abs(tile.y - other.y) < tileHeight) return false;
    }
    return true;
  }

  /**
   * Takes an uncovered tile into the tray; false when refused (not playing, not available). A triple in the
   * tray clears before the end is judged, so a seventh tile that completes one plays on.
   */
  selectTile(id: number): boolean {
    if (this.gamePhase !== MibmibPhase.playing || !this.isAvailable(id)) return false;
    this.move = { tileId: id, trayBefore: Object.freeze([...this.tray]), clearedBefore: this.cleared };
    this.hinted = -1;
    this.removed.add(id);
    this._insertIntoTray(id);
    const kind = this.tilesById.get(id)!.kind;
    const ofKind = this.tray.filter((trayId) => this.tilesById.get(trayId)!.kind === kind);
    if (ofKind.length >= 3) {
      const leaving = new Set(ofKind.slice(0, 3));
      this.tray = this.tray.filter((trayId) => !leaving.has(trayId));
      this.cleared++;
    }
    if (this.removed.size === this.tilesById.size && this.tray.length === 0) this.gamePhase = MibmibPhase.won;
    else if (this.tray.length >= this.trayCapacity) this.gamePhase = MibmibPhase.lost;
    return true;
  }

  /** Puts the tile right after the last tray tile of its kind, or at the end when there is none. */
  private _insertIntoTray(id: number): void {
    const kind = this.tilesById.get(id)!.kind;
    let last = -1;
    this.tray.forEach((trayId, i) => {
      if (this.tilesById.get(trayId)!.kind === kind) last = i;
    });
    if (last === -1) this.tray.push(id);
    else this.tray.splice(last + 1, 0, id);
  }

  /** Takes back the last take, once a game and only while playing; a triple it cleared comes back. */
  undo(): boolean {
    const move = this.move;
    if (this.undone || !move || this.gamePhase !== MibmibPhase.playing) return false;
    this.removed.delete(move.tileId);
    this.tray = [...move.trayBefore];
    this.cleared = move.clearedBefore;
    this.gamePhase = MibmibPhase.playing;
    this.move = undefined;
    this.hinted = -1;
    this.undone = true;
    return true;
  }

  /**
   * Deals the kinds of the tiles still on the board out again among them (places, layers and ids stay),
   * once a game and only while playing; the tray keeps its kinds, and no undo reaches past it.
   */
  shuffle(): boolean {
    if (this.shuffled || this.gamePhase !== MibmibPhase.playing) return false;
    const onBoard = [...this.tilesById.values()]
      .filter((tile) => !this.removed.has(tile.id))
      .sort((a, b) => a.id - b.id);
    const kinds = this.random.shuffle(onBoard.map((tile) => tile.kind));
    onBoard.forEach((tile, i) => this.tilesById.set(tile.id, tile.withKind(kinds[i]!)));
    this.shuffled = true;
    this.move = undefined;
    this.hinted = -1;
    return true;
  }

  /**
   * Points at an uncovered tile of the kind the tray holds most of (board order among equals) and
   * remembers it until the next take, undo or shuffle; nothing when not playing or nothing is uncovered.
   */
  hint(): number | undefined {
    if (this.gamePhase !== MibmibPhase.playing) return undefined;
    const candidates = this.tiles.filter((tile) => this.isAvailable(tile.id));
    if (candidates.length === 0) return undefined;
    const inTray = new Map<number, number>();
    for (const tile of this.trayTiles) inTray.set(tile.kind, (inTray.get(tile.kind) ?? 0) + 1);
    // Array.prototype.sort is stable: equal counts keep board order.
    candidates.sort((a, b) => (inTray.get(b.kind) ?? 0) - (inTray.get(a.kind) ?? 0));
    this.hinted = candidates[0]!.id;
    return this.hinted;
  }
}
