import { afterEach, beforeEach } from 'vitest';
import { decodeJson } from '@/core/json/json';
import { AppLogger, type LogRecord } from '@/core/logging/app_logger';
import { overrideFacility } from '@/core/platform/facility';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { preferencesStore } from '@/core/platform/preferences';
import type { RandomSource } from '@/core/util/random';
import { scriptedRandom } from '@/core/util/random.testkit';
import {
  DreamHouseFurnitureModel,
  DreamHouseModel,
  DreamHousePetCode,
  DreamHousePetModel,
} from '@/data/models/dream_house_model';
import { LanguageNotifier, supportedLanguages } from '@/l10n';
import { DreamHouseController } from './dream_house_controller';
import type { DreamEconomyApi } from './dream_house_economy';
import { DreamFurniture, type DreamFurnitureId } from './dream_house_furniture';
import type { DreamPetBreed } from './dream_house_pet_breed';
import type {
  DreamCompanionScenePort,
  DreamScenePort,
  PreparedDreamFurniture,
} from './dream_house_scene_port';

/**
 * The tests of a file read the room's texts in English (stored texts are looked up in the current language)
 * and see the warnings logged during each test.
 */
export function withEnglish(): { readonly warnings: LogRecord[] } {
  const log = { warnings: [] as LogRecord[] };
  let removeSink: () => void = () => {};
  beforeEach(() => {
    LanguageNotifier._currentLangState = supportedLanguages.find((l) => l.locale.languageCode === 'en')!;
    log.warnings.length = 0;
    removeSink = AppLogger.addSink((record) => {
      if (record.level === 'warning') log.warnings.push(record);
    });
  });
  afterEach(() => {
    removeSink();
    LanguageNotifier.resetForTests();
  });
  return log;
}

/** The preference key of the save, in the store's own form (a text carries the "s:" tag). */
export const saveKey = 'mibo.dream-house.v1';

/** A wall clock the test moves by hand (ms since the epoch). */
export class TestClock {
  constructor(public now = 1_700_000_000_000) {}
  readonly read = (): number => this.now;
  advance(ms: number): void {
    this.now += ms;
  }
}

export { scriptedRandom };

/** The info answer of the seven pieces at the given levels (max 5, price 10 × level). */
export function economyAnswer(
  levels: Partial<Record<DreamFurnitureId, number>> = {},
  { fragment = 100, pets = ['golden'] as string[] } = {},
): DreamHouseModel {
  return new DreamHouseModel({
    fragment,
    unclaimedFragment: 0,
    todayFragment: 0,
    todayFragmentLimit: 50,
    furnitures: DreamFurniture.values.map((piece) => {
      const level = levels[piece.id] ?? 1;
      return new DreamHouseFurnitureModel({
        furnitureCode: piece.code,
        furnitureLevel: level,
        furnitureMaxLevel: 5,
        upgradeFragment: level < 5 ? 10 * level : undefined,
      });
    }),
    pets: pets.map(
      (code) => new DreamHousePetModel({ petCode: DreamHousePetCode.fromCode(code), visible: true }),
    ),
  });
}

/** The economy backend of a test: answers queued per call, or the last answer again. */
export class ScriptedEconomy implements DreamEconomyApi {
  infoAnswers: (DreamHouseModel | Error)[] = [];
  lastInfo: DreamHouseModel | Error = economyAnswer();
  upgradeAnswers: (DreamHouseFurnitureModel | Error)[] = [];
  /** Called once the upgrade was "sent"; the next info answer can reflect it. */
  onUpgrade: ((code: string) => void) | undefined;
  infoCalls = 0;
  readonly upgradeCalls: string[] = [];

  getInfo(): Promise<DreamHouseModel> {
    this.infoCalls += 1;
    const answer = this.infoAnswers.shift() ?? this.lastInfo;
    this.lastInfo = answer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  upgradeFurniture(code: string): Promise<DreamHouseFurnitureModel> {
    this.upgradeCalls.push(code);
    this.onUpgrade?.(code);
    const answer = this.upgradeAnswers.shift() ?? new Error('no upgrade answer scripted');
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

export function pieceAnswer(id: DreamFurnitureId, level: number): DreamHouseFurnitureModel {
  return new DreamHouseFurnitureModel({
    furnitureCode: DreamFurniture.byId(id).code,
    furnitureLevel: level,
    furnitureMaxLevel: 5,
    upgradeFragment: 10 * level,
  });
}

/** A prepared model that counts how it was ended. */
export class CountedModel implements PreparedDreamFurniture {
  settled = false;
  commits = 0;
  discards = 0;
  constructor(
    readonly id: DreamFurnitureId,
    readonly level: number,
  ) {}
  readonly commit = (): void => {
    this.commits += 1;
  };
  readonly discard = (): void => {
    this.discards += 1;
  };
  get ends(): number {
    return this.commits + this.discards;
  }
}

/** The scene's two ports, recording every prepared model; loads can be made to fail or wait. */
export class FakeDreamScene implements DreamScenePort, DreamCompanionScenePort {
  readonly prepared: CountedModel[] = [];
  readonly breeds: DreamPetBreed[] = [];
  failLevels = new Set<string>();
  failBreeds = new Set<DreamPetBreed>();
  /** While set, loads wait until `release` is called. */
  private gate: Promise<void> | undefined;
  private open: (() => void) | undefined;

  hold(): void {
    this.gate = new Promise((resolve) => (this.open = resolve));
  }

  release(): void {
    this.open?.();
    this.gate = undefined;
  }

  async prepareFurniture(id: DreamFurnitureId, level: number): Promise<PreparedDreamFurniture> {
    await this.gate;
    if (this.failLevels.has(`${id}:${level}`)) throw new Error(`no model ${id} ${level}`);
    const model = new CountedModel(id, level);
    this.prepared.push(model);
    return model;
  }

  async setCompanionBreed(breed: DreamPetBreed): Promise<void> {
    await this.gate;
    if (this.failBreeds.has(breed)) throw new Error(`no look ${breed.name}`);
    this.breeds.push(breed);
  }
}

/** Starts the preferences store with the given raw entries (texts in the store's "s:" form). */
export function startPreferences(raw: Record<string, string> = {}): FakePreferences {
  const prefs = new FakePreferences(raw);
  overrideFacility(preferencesStore, prefs);
  return prefs;
}

export interface RoomOptions {
  readonly api?: ScriptedEconomy;
  readonly scene?: FakeDreamScene | null;
  readonly clock?: TestClock;
  readonly random?: RandomSource;
  readonly stored?: string;
}

export interface Room {
  readonly controller: DreamHouseController;
  readonly api: ScriptedEconomy;
  readonly scene: FakeDreamScene | undefined;
  readonly clock: TestClock;
  readonly prefs: FakePreferences;
  readonly notifications: () => number;
}

/** A restored, ready room as the scene leaves it after its load. */
export async function openRoom(options: RoomOptions = {}): Promise<Room> {
  const prefs = startPreferences(options.stored === undefined ? {} : { [saveKey]: `s:${options.stored}` });
  const api = options.api ?? new ScriptedEconomy();
  const clock = options.clock ?? new TestClock();
  const controller = new DreamHouseController({
    api,
    clock: clock.read,
    random: options.random ?? scriptedRandom(0.5),
  });
  let count = 0;
  controller.addListener(() => (count += 1));
  await controller.restore();
  const scene = options.scene === null ? undefined : (options.scene ?? new FakeDreamScene());
  controller.scene = scene;
  controller.setReady();
  return { controller, api, scene, clock, prefs, notifications: () => count };
}

/** Runs frames of `dt` seconds, each inside the frame phase as the scene does, for `seconds` in all. */
export function frames(controller: DreamHouseController, seconds: number, dt = 0.05): void {
  const count = Math.round(seconds / dt);
  for (let i = 0; i < count; i++) frame(controller, dt);
}

export function frame(controller: DreamHouseController, dt = 0.05): void {
  controller.framePhase.runFrame(() => controller.update(dt));
}

/** Runs frames until `done` holds (at most `limit` seconds); the seconds it took. */
export function framesUntil(
  controller: DreamHouseController,
  done: () => boolean,
  limit = 60,
  dt = 0.05,
): number {
  let t = 0;
  while (!done()) {
    if (t > limit) throw new Error(`not done after ${limit} s`);
    frame(controller, dt);
    t += dt;
  }
  return t;
}

/** The text of the save as stored now (without the store's tag); absent when none is stored. */
export function storedSave(prefs: FakePreferences): string | undefined {
  return prefs.entries.get(saveKey)?.slice(2);
}

/** The save as stored now, decoded; null when none is stored. */
export function storedSaveJson(prefs: FakePreferences): Record<string, unknown> | null {
  return decodeJson(storedSave(prefs) ?? 'null') as Record<string, unknown> | null;
}

/** Lets every queued promise and timer-free continuation run. */
export async function settleAll(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** A PNG header of the given size (in pixels) padded to `length` bytes. */
export function pngBytes(width: number, height: number, length = 64): Uint8Array {
  const bytes = new Uint8Array(Math.max(length, 24));
  bytes.set([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes.slice(0, length);
}
