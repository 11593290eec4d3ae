import type { RandomSource } from '@/core/util/random';
import { Component } from '@/widgets/game_engine';
import type { Vector2 } from '../physics';

/** How long a burst shows, in seconds. */
const burstSeconds = 0.2;

const particleColors = ['#ff6fa8', '#ffd35c', '#ffffff', '#a7f0ff'] as const;

/** One dot of a burst, in world units. */
export class _BurstParticle {
  constructor(
    readonly direction: Vector2,
    readonly distance: number,
    readonly radius: number,
    readonly color: string,
  ) {}
}

/** The flash where two fruits merged: a growing ring, a white core and six dots flying out, all fading. */
export class MergeBurstComponent extends Component {
  readonly particles: readonly _BurstParticle[];
  elapsed = 0;

  constructor(
    /** The merge point, in world units. */
    readonly position: Vector2,
    readonly radius: number,
    readonly color: string,
    random: RandomSource,
  ) {
    super();
    this.particles = MergeBurstComponent._createParticles(radius, random);
  }

  /** Six dots around the circle, each drawing its spread, distance and size in that order. */
  static _createParticles(radius: number, random: RandomSource): _BurstParticle[] {
    return Array.from({ length: 6 }, (_, i) => {
      const angle = (i * 2 * Math.PI) / 6 + (random.nextDouble() - 0.5) * 0.22;
      const distance = radius * (0.38 + 0.18 * random.nextDouble());
      const size = 0.055 + 0.045 * random.nextDouble();
      return new _BurstParticle(
        { x: Math.cos(angle), y: Math.sin(angle) },
        distance,
        size,
        particleColors[i % 4]!,
      );
    });
  }

  override update(dt: number): void {
    this.elapsed += dt;
    if (this.elapsed >= burstSeconds) this.removeFromParent();
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const t = Math.min(1, Math.max(0, this.elapsed / burstSeconds));
    const fade = 1 - t;
    const r = this.radius;
    ctx.translate(this.position.x, this.position.y);
    ctx.globalAlpha = 0.3 * fade;
    ctx.strokeStyle = this.color;
    ctx.lineWidth = Math.max(0.045, 0.11 * fade);
    ctx.beginPath();
    ctx.arc(0, 0, r * (0.38 + 0.42 * t), 0, Math.PI * 2);
    ctx.stroke();
    ctx.globalAlpha = 0.2 * fade;
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.arc(0, 0, r * (0.28 + 0.12 * t), 0, Math.PI * 2);
    ctx.fill();
    ctx.globalAlpha = fade;
    for (const p of this.particles) {
      ctx.fillStyle = p.color;
      ctx.beginPath();
      ctx.arc(
        p.direction.x * p.distance * t,
        p.direction.y * p.distance * t,
        p.radius * (1 - 0.55 * t),
        0,
        Math.PI * 2,
      );
      ctx.fill();
    }
  }
}
