import { isJsonNumber, isJsonObject, jsonNumberValue, real, type JsonObject } from '@/core/json/json';
import { valueAt } from '@/core/wire';
import { decodeBase64, encodeBase64 } from './dream_house_base64';
import { DreamFurniture, type DreamFurnitureId } from './dream_house_furniture';
import { DreamPetBreed } from './dream_house_pet_breed';

/** The largest time a date can hold, in milliseconds since the epoch. */
const maxTime = 8_640_000_000_000_000;
const maxPngBytes = 1_048_576;
/** The Base64 length of 1 MiB, and one more. */
const maxPngText = 1_398_105;
const maxIdLength = 80;
const pngSignature = [137, 80, 78, 71, 13, 10, 26, 10] as const;

/** The save format this app writes; 1 is read the same way. */
const dreamSaveVersion = 2;

/** The numeric value of a decoded JSON number; absent for anything else, and for NaN or ±∞. */
function finiteNumber(value: unknown): number | undefined {
  if (!isJsonNumber(value)) return undefined;
  const n = jsonNumberValue(value);
  return Number.isFinite(n) ? n : undefined;
}

function clampNeed(value: unknown, fallback: number): number {
  const n = finiteNumber(value);
  return n === undefined ? fallback : Math.min(100, Math.max(0, n));
}

function time(value: unknown): number {
  const n = finiteNumber(value);
  return n === undefined || n < 0 ? 0 : Math.min(maxTime, Math.trunc(n));
}

/** One photo on the wall: a PNG of at most 1 MiB and 512 × 640 pixels in one of three frames. */
export class DreamPhoto {
  private base64: string | undefined;

  constructor(
    /** Made when hung: microseconds since the epoch, "-", the play session's id. */
    readonly id: string,
    readonly png: Uint8Array,
    /** The frame: 0 blush, 1 cream, 2 lilac. */
    readonly style: number,
    base64?: string,
  ) {
    this.base64 = base64;
  }

  /** Why the bytes cannot hang on the wall; absent when they can. */
  static pngValidationError(bytes: Uint8Array): string | undefined {
    if (bytes.length < 24) return `PNG header is incomplete (${bytes.length} bytes)`;
    if (bytes.length > maxPngBytes) {
      return `PNG exceeds storage limit (${bytes.length} > ${maxPngBytes} bytes)`;
    }
    if (pngSignature.some((byte, i) => bytes[i] !== byte)) return 'Invalid PNG signature';
    const header = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const width = header.getUint32(16);
    const height = header.getUint32(20);
    if (width < 1 || width > 512 || height < 1 || height > 640) {
      return `PNG dimensions out of bounds (${width} x ${height})`;
    }
    return undefined;
  }

  static validPng(bytes: Uint8Array): boolean {
    return DreamPhoto.pngValidationError(bytes) === undefined;
  }

  /** A stored photo; absent for anything that is not one (also for a PNG that fails the checks). */
  static fromJson(json: unknown): DreamPhoto | undefined {
    if (!isJsonObject(json)) return undefined;
    const png = valueAt(json, 'png');
    const id = valueAt(json, 'id');
    if (typeof png !== 'string' || typeof id !== 'string') return undefined;
    // Refused before decoding, so a huge text costs nothing.
    if (png.length > maxPngText) return undefined;
    let bytes: Uint8Array;
    try {
      bytes = decodeBase64(png);
    } catch {
      return undefined;
    }
    if (!DreamPhoto.validPng(bytes)) return undefined;
    return new DreamPhoto(id.slice(0, maxIdLength), bytes, DreamSave.bounded(valueAt(json, 'style'), 2), png);
  }

  /** The PNG as Base64 text, made once: the save is written often, and photos never change. */
  pngBase64(): string {
    this.base64 ??= encodeBase64(this.png);
    return this.base64;
  }

  toJson(): JsonObject {
    return { id: this.id, png: this.pngBase64(), style: this.style };
  }
}

export interface DreamCatSaveFields {
  readonly breed?: DreamPetBreed;
  readonly satiety?: number;
  readonly energy?: number;
  readonly affection?: number;
  readonly lastFedAt?: number;
  readonly lastPetAt?: number;
  readonly lastPlayedAt?: number;
  readonly updatedAt?: number;
}

/**
 * The companion's part of the save: its look, its three needs (0..100) and the wall-clock times (ms since
 * the epoch, 0 for never) of its last completed commands and of the last time its needs were brought up
 * to date. The companion changes it in place, so whatever is persisted carries the current values.
 */
export class DreamCatSave {
  breed: DreamPetBreed;
  satiety: number;
  energy: number;
  affection: number;
  lastFedAt: number;
  lastPetAt: number;
  lastPlayedAt: number;
  updatedAt: number;

  constructor(fields: DreamCatSaveFields = {}) {
    this.breed = fields.breed ?? DreamPetBreed.golden;
    this.satiety = fields.satiety ?? 75;
    this.energy = fields.energy ?? 85;
    this.affection = fields.affection ?? 0;
    this.lastFedAt = fields.lastFedAt ?? 0;
    this.lastPetAt = fields.lastPetAt ?? 0;
    this.lastPlayedAt = fields.lastPlayedAt ?? 0;
    this.updatedAt = fields.updatedAt ?? 0;
  }

  static fromJson(json: unknown): DreamCatSave {
    if (!isJsonObject(json)) return new DreamCatSave();
    const breed = valueAt(json, 'breed');
    return new DreamCatSave({
      breed: DreamPetBreed.fromId(typeof breed === 'string' ? breed : ''),
      satiety: clampNeed(valueAt(json, 'satiety'), 75),
      energy: clampNeed(valueAt(json, 'energy'), 85),
      affection: clampNeed(valueAt(json, 'affection'), 0),
      lastFedAt: time(valueAt(json, 'lastFedAt')),
      lastPetAt: time(valueAt(json, 'lastPetAt')),
      lastPlayedAt: time(valueAt(json, 'lastPlayedAt')),
      updatedAt: time(valueAt(json, 'updatedAt')),
    });
  }

  toJson(): JsonObject {
    return {
      breed: this.breed.name,
      satiety: real(this.satiety),
      energy: real(this.energy),
      affection: real(this.affection),
      lastFedAt: this.lastFedAt,
      lastPetAt: this.lastPetAt,
      lastPlayedAt: this.lastPlayedAt,
      updatedAt: this.updatedAt,
    };
  }
}

export interface DreamSaveFields {
  readonly curtains?: boolean;
  readonly drawings?: number;
  readonly hideWins?: number;
  readonly cat?: DreamCatSave;
  readonly photos?: readonly (DreamPhoto | undefined)[];
}

/**
 * Everything the device keeps for the dream house, under one preference text: the curtains, the drawing
 * and hide-and-seek counts, the companion and three wall photo slots. `fragments` and `levels` live here
 * too but come from the server each time and are never written.
 */
export class DreamSave {
  curtains: boolean;
  /** Finished drawing actions, 0..999. */
  drawings: number;
  /** Hide-and-seek rounds won, 0..99999. */
  hideWins: number;
  cat: DreamCatSave;
  /** Exactly three slots; the index is the place on the wall. */
  readonly photos: (DreamPhoto | undefined)[];
  /** The fragment balance of the last good economy sync. */
  fragments = 0;
  /** The furniture levels of the last good economy sync. */
  readonly levels: Record<DreamFurnitureId, number>;

  constructor(fields: DreamSaveFields = {}) {
    this.curtains = fields.curtains ?? false;
    this.drawings = fields.drawings ?? 0;
    this.hideWins = fields.hideWins ?? 0;
    this.cat = fields.cat ?? new DreamCatSave();
    this.photos = [0, 1, 2].map((i) => fields.photos?.[i]);
    this.levels = Object.fromEntries(DreamFurniture.values.map((piece) => [piece.id, 1])) as Record<
      DreamFurnitureId,
      number
    >;
  }

  /** 0 for anything that is not a finite number; else the number truncated toward zero, within 0..max. */
  static bounded(value: unknown, max: number): number {
    const n = finiteNumber(value);
    return n === undefined ? 0 : Math.min(max, Math.max(0, Math.trunc(n)));
  }

  /** The version a stored value claims: its "version" number; absent when it has none. */
  static versionOf(json: unknown): number | undefined {
    return isJsonObject(json) ? finiteNumber(valueAt(json, 'version')) : undefined;
  }

  /** Reads a decoded save; anything but an object of version 1 or 2 gives the whole default save. */
  static fromJson(json: unknown): DreamSave {
    const version = DreamSave.versionOf(json);
    if (!isJsonObject(json) || (version !== 1 && version !== 2)) return new DreamSave();
    const photos = valueAt(json, 'photos');
    return new DreamSave({
      curtains: valueAt(json, 'curtains') === true,
      drawings: DreamSave.bounded(valueAt(json, 'drawings'), 999),
      hideWins: DreamSave.bounded(valueAt(json, 'hideWins'), 99999),
      cat: DreamCatSave.fromJson(valueAt(json, 'cat')),
      photos: Array.isArray(photos) ? photos.slice(0, 3).map((entry) => DreamPhoto.fromJson(entry)) : [],
    });
  }

  toJson(): JsonObject {
    return {
      version: dreamSaveVersion,
      curtains: this.curtains,
      drawings: this.drawings,
      hideWins: this.hideWins,
      cat: this.cat.toJson(),
      photos: this.photos.map((photo) => photo?.toJson() ?? null),
    };
  }
}
