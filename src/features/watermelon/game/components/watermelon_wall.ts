import type { PhysicsBody, PhysicsWorld, Vector2 } from '../physics';
import { BodyComponent } from '../physics_world_component';

/** One side of the open box: a static segment. A fruit's first touch of the floor lets it settle. */
export class WatermelonWall extends BodyComponent {
  constructor(
    readonly start: Vector2,
    readonly end: Vector2,
    readonly isFloor: boolean,
  ) {
    super();
  }

  /** The wall asks for no contact events: its touches are reported through the fruits' shapes. */
  createBody(world: PhysicsWorld): PhysicsBody {
    return world.createStaticSegment(
      {
        start: this.start,
        end: this.end,
        friction: 0.9,
        restitution: 0.04,
        density: 1,
        enableContactEvents: false,
      },
      this,
    );
  }
}
