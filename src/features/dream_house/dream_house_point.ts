/** A point on the floor of the dream house, in room units; z grows toward the front of the room. */
export class DreamPoint {
  constructor(
    readonly x: number,
    readonly z: number,
  ) {
    Object.freeze(this);
  }

  distanceTo(other: DreamPoint): number {
    return Math.hypot(other.x - this.x, other.z - this.z);
  }

  /** The facing angle of a step from this point to `other`: 0 faces +z. */
  headingTo(other: DreamPoint): number {
    return Math.atan2(other.x - this.x, other.z - this.z);
  }

  /** The point `step` along the way to `other` (`other` itself when it is nearer). */
  toward(other: DreamPoint, step: number): DreamPoint {
    const d = this.distanceTo(other);
    if (d <= step || d === 0) return other;
    const f = step / d;
    return new DreamPoint(this.x + (other.x - this.x) * f, this.z + (other.z - this.z) * f);
  }

  toString(): string {
    return `(${this.x}, ${this.z})`;
  }
}
