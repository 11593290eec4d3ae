import type { GameImage, SpriteStage } from '@/widgets/game_engine';
import type { PhysicsBody, PhysicsWorld, Vector2 } from '../physics';
import { BodyComponent } from '../physics_world_component';
import { WatermelonWall } from './watermelon_wall';

/** The largest level; two of them do not merge. */
export const maxFruitLevel = 12;

/** The radius a fruit of `level` is drawn with, in world units (13 + 3.8 × level pixels). */
export function renderRadiusFor(level: number): number {
  return (13 + 3.8 * level) / 20;
}

/** Its physical circle is smaller than its picture, so neighbouring pictures overlap a little. */
export function collisionRadiusFor(level: number): number {
  return 0.9 * renderRadiusFor(level);
}

function densityFor(level: number): number {
  return 0.22 + 0.035 * level;
}

/** Drawn in place of a fruit whose picture did not load. */
const fruitFallbackColor = '#ffc88a';

/** What a fruit asks of its game: a merge, and the stage its picture is shown on. */
export interface MergeRequester {
  requestMerge(a: WatermelonFruit, b: WatermelonFruit): void;
  readonly sprites: SpriteStage;
}

/** One pet figure of the box: a dynamic circle body that turns with its picture. */
export class WatermelonFruit extends BodyComponent {
  readonly collisionRadius: number;
  readonly renderRadius: number;
  /** Part of a queued merge. */
  isMerging = false;
  /** It has touched another fruit or the floor since it was made. */
  hasContact = false;

  constructor(
    readonly level: number,
    readonly startPosition: Vector2,
    readonly startVelocity: Vector2,
    readonly image: GameImage | undefined,
    /** Wall-clock time of its creation, in milliseconds. */
    readonly createdAt: number,
    private readonly game: MergeRequester,
  ) {
    super();
    this.collisionRadius = collisionRadiusFor(level);
    this.renderRadius = renderRadiusFor(level);
  }

  createBody(world: PhysicsWorld): PhysicsBody {
    return world.createDynamicCircle(
      {
        position: this.startPosition,
        linearVelocity: this.startVelocity,
        angle: 0,
        angularVelocity: 0,
        linearDamping: 0.16,
        angularDamping: 0.55,
        gravityScale: 1,
        sleepThreshold: 0.05,
        enableSleep: true,
        isAwake: true,
        fixedRotation: false,
        isBullet: true,
        isEnabled: true,
        radius: this.collisionRadius,
        friction: 0.46,
        restitution: 0.06,
        density: densityFor(this.level),
        enableContactEvents: true,
        rollingResistance: 0,
        tangentSpeed: 0,
      },
      this,
    );
  }

  /** A touch began: another fruit may merge with it; the floor lets it settle; a side wall does nothing. */
  beginContact(other: unknown): void {
    if (other instanceof WatermelonFruit) {
      this.hasContact = true;
      other.hasContact = true;
      this.game.requestMerge(this, other);
    } else if (other instanceof WatermelonWall && other.isFloor) {
      this.hasContact = true;
    }
  }

  /** In world units, turning with the body: its picture is a sprite, placed and turned by the browser. */
  override render(ctx: CanvasRenderingContext2D): void {
    if (!this.isMounted) return;
    const { x, y } = this.body.position;
    const r = this.renderRadius;
    ctx.translate(x, y);
    ctx.rotate(this.body.angle);
    if (this.image) {
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      this.game.sprites.image(ctx, this.image, { left: -r, top: -r, width: 2 * r, height: 2 * r });
      return;
    }
    ctx.fillStyle = fruitFallbackColor;
    ctx.beginPath();
    ctx.arc(0, 0, r, 0, Math.PI * 2);
    ctx.fill();
  }
}
