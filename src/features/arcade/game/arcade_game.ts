/**
 * The engine game of the four arcade screens: it loads the pictures, holds the round, counts down before
 * it, steps it, draws it in a 360 × 780 field letterboxed into the view, and routes presses to it. The
 * screen hears of every change through `revision`.
 */
import { BlurCache, Game2D, imageCacheKey, type GameImage, type GamePointer } from '@/widgets/game_engine';
import { argbWithOpacity } from '@/widgets/color_opacity';
import type { ArcadeRound, RoundSound } from './arcade_round';
import { RoundPhase, type FieldPoint, type RoundTexts } from './arcade_round';
import {
  _flight,
  _mountain,
  _prepareSoftShapes,
  fieldHeight,
  fieldWidth,
  _starBall,
  _text,
  _whack,
  flightPropsPicture,
  mountainPropsPicture,
  starBallPicture,
  whackPicture,
  type SceneArt,
} from './arcade_scenes';
import { FlightRound, flapGap } from './flight_round';
import { MountainRound } from './mountain_round';
import { StarBallRound } from './star_ball_round';
import { WhackRound } from './whack_round';

/** Seconds counted down before a flight or whack round steps. */
const startCountdown = 3;
/** The header's values refresh this often during play (events refresh it at once). */
const refreshEvery = 0.1;

/** A whole-number counter that listeners watch; each change is one more. */
class Revision {
  private count = 0;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  get value(): number {
    return this.count;
  }

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  raise(): void {
    if (this.disposed) return;
    this.count++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** The extra picture each kind of round draws from. */
function roundPicture(round: ArcadeRound): string {
  if (round instanceof StarBallRound) return starBallPicture;
  if (round instanceof MountainRound) return mountainPropsPicture;
  if (round instanceof FlightRound) return flightPropsPicture;
  return whackPicture;
}

export class ArcadeGame extends Game2D implements SceneArt {
  /** Raised by every change the screen shows. */
  readonly revision = new Revision();
  /** Plays a round's sound; the screen sets it and `close` drops it. */
  onSound: ((sound: RoundSound) => void) | undefined;
  characterImage: GameImage | undefined;
  backgroundImage: GameImage | undefined;
  readonly propImages = new Map<string, GameImage>();
  /** The scenes' soft shapes, drawn once for the field's pixel scale. */
  readonly blurs = new BlurCache();
  /** Seconds of start countdown left. */
  countdown = 0;
  /** The pictures are in: the round can start and be drawn. */
  sceneLoaded = false;
  closed = false;
  private refreshTimer = 0;
  private seenEventSerial = 0;
  private seenPhase = RoundPhase.ready;

  constructor(
    readonly backgroundAsset: string,
    readonly characterAsset: string,
    /** The screen's texts, for what the scenes write. */
    readonly texts: RoundTexts,
    readonly round: ArcadeRound,
  ) {
    super();
    this.backgroundColor = '#aaf0e7';
  }

  // ---- the field in the view ----

  /** The field's scale in the view: as large as fits, 1 while the view has no size. */
  get fieldScale(): number {
    const { width, height } = this.size;
    if (!(width > 0) || !(height > 0)) return 1;
    return Math.min(width / fieldWidth, height / fieldHeight);
  }

  /** Device pixels per field unit. */
  get pixelScale(): number {
    return this.fieldScale * this.pixelRatio;
  }

  /** The field's top left corner in the view: centred. */
  get fieldOrigin(): FieldPoint {
    const scale = this.fieldScale;
    return {
      x: (this.size.width - fieldWidth * scale) / 2,
      y: (this.size.height - fieldHeight * scale) / 2,
    };
  }

  /** The field point of a view position, or nothing outside the field (its right and bottom edges are out). */
  toField(position: GamePointer): FieldPoint | undefined {
    const scale = this.fieldScale;
    const origin = this.fieldOrigin;
    const x = (position.x - origin.x) / scale;
    const y = (position.y - origin.y) / scale;
    if (!(x >= 0 && x < fieldWidth && y >= 0 && y < fieldHeight)) return undefined;
    return { x, y };
  }

  // ---- loading, start and close ----

  /** Loads the pet, the background and the round's picture; a missing one fails the load. */
  override async onLoad(): Promise<void> {
    const keys = [
      imageCacheKey(this.characterAsset),
      imageCacheKey(this.backgroundAsset),
      roundPicture(this.round),
    ];
    const images = await Promise.all(keys.map((key) => this.images.load(key)));
    if (this.closed) {
      this.images.clear();
      return;
    }
    this.characterImage = images[0];
    this.backgroundImage = images[1];
    keys.slice(2).forEach((key, i) => this.propImages.set(key, images[i + 2]!));
    this.sceneLoaded = true;
    if (this.hasLayout) _prepareSoftShapes(this, this.round);
    queueMicrotask(() => this._notify());
  }

  /**
   * A new size draws the scene's soft shapes again for the new scale, before play shows them, and keeps
   * the sprites inside the field as the canvas's clip keeps its drawing.
   */
  override onGameResize(): void {
    const origin = this.fieldOrigin;
    const scale = this.fieldScale;
    this.sprites.clipTo({
      left: origin.x,
      top: origin.y,
      width: fieldWidth * scale,
      height: fieldHeight * scale,
    });
    if (this.sceneLoaded && !this.closed) _prepareSoftShapes(this, this.round);
  }

  /** Starts (or restarts) the round, with the countdown of flight and whack. */
  startRound(): void {
    if (!this.sceneLoaded || this.closed) return;
    this.round.start();
    this.countdown =
      this.round instanceof FlightRound || this.round instanceof WhackRound ? startCountdown : 0;
    this.seenPhase = this.round.phase;
    this.seenEventSerial = this.round.eventSerial;
    this.resumeEngine();
    this._notify();
  }

  /** The screen has gone: nothing is notified, played or drawn any more. */
  close(): void {
    this.closed = true;
    this.onSound = undefined;
    this.pauseEngine();
    this.revision.dispose();
    this.images.clear();
    this.propImages.clear();
    this.blurs.clear();
  }

  // ---- stepping ----

  override update(dt: number): void {
    const round = this.round;
    if (this.countdown > 0 && round.phase === RoundPhase.playing) {
      if (Number.isFinite(dt) && dt > 0) this.countdown = Math.max(0, this.countdown - dt);
    } else {
      round.tick(dt);
    }
    this._events();
    if (Number.isFinite(dt) && dt > 0) this.refreshTimer += dt;
    if (this.refreshTimer >= refreshEvery && round.phase === RoundPhase.playing) {
      this.refreshTimer = 0;
      this._notify();
    }
  }

  /** Tells the screen (unless the game is closed). */
  _notify(): void {
    if (!this.closed) this.revision.raise();
  }

  /** Plays a new event's sound once and tells the screen of it, and of a new phase. */
  _events(): void {
    const round = this.round;
    if (round.eventSerial !== this.seenEventSerial) {
      this.seenEventSerial = round.eventSerial;
      const sound = round.lastSound;
      if (sound !== undefined) this.onSound?.(sound);
      this._notify();
    }
    if (round.phase !== this.seenPhase) {
      this.seenPhase = round.phase;
      this._notify();
    }
  }

  // ---- input ----

  /** A press on the view: flight ignores it, mountain steers to it, star ball and whack take it as a tap. */
  tapAt(position: GamePointer): void {
    const point = this.toField(position);
    if (point && !(this.countdown > 0)) {
      if (this.round instanceof MountainRound) this.round.drag(point.x);
      else if (!(this.round instanceof FlightRound)) this.round.tap(point);
    }
    this._events();
  }

  /** A finger moving on the view steers the mountain pet. */
  dragAt(position: GamePointer): void {
    const round = this.round;
    if (!(round instanceof MountainRound) || round.phase !== RoundPhase.playing) return;
    const point = this.toField(position);
    if (point && Number.isFinite(point.x)) round.drag(point.x);
  }

  /** The flight lift, from the flight button or the space key; never during the countdown. */
  flap(): void {
    const round = this.round;
    if (
      !(this.countdown > 0) &&
      round instanceof FlightRound &&
      round.phase === RoundPhase.playing &&
      round.elapsed - round.lastFlapTime >= flapGap
    ) {
      round.flap();
    }
    this._events();
  }

  pauseRound(): void {
    this.round.pause();
    this.pauseEngine();
    this._notify();
  }

  resumeRound(): void {
    this.round.resume();
    this.resumeEngine();
    this._notify();
  }

  // ---- drawing ----

  /** The background picture stretched over the whole view, under the field. */
  override renderBackground(ctx: CanvasRenderingContext2D): void {
    const background = this.backgroundImage;
    if (!this.sceneLoaded || this.closed || !background) return;
    ctx.imageSmoothingQuality = 'medium';
    ctx.drawImage(background, 0, 0, this.size.width, this.size.height);
  }

  override render(ctx: CanvasRenderingContext2D): void {
    if (!this.sceneLoaded || this.closed) return;
    const origin = this.fieldOrigin;
    const scale = this.fieldScale;
    ctx.save();
    ctx.translate(origin.x, origin.y);
    ctx.scale(scale, scale);
    ctx.beginPath();
    ctx.rect(0, 0, fieldWidth, fieldHeight);
    ctx.clip();
    this.drawRound(ctx);
    if (this.countdown > 0)
      _text(
        ctx,
        String(Math.ceil(this.countdown)),
        { x: 180, y: 300 },
        argbWithOpacity(0xffffffff, 0.8),
        90,
        this,
      );
    ctx.restore();
  }

  private drawRound(ctx: CanvasRenderingContext2D): void {
    const round = this.round;
    if (round instanceof StarBallRound) _starBall(this, ctx, round);
    else if (round instanceof MountainRound) _mountain(this, ctx, round);
    else if (round instanceof FlightRound) _flight(this, ctx, round);
    else if (round instanceof WhackRound) _whack(this, ctx, round);
  }
}
