import { Component } from '@/widgets/game_engine';
import { PhysicsWorld, type PhysicsBody, type Vector2 } from './physics';

/** A component whose body lives in the world of its parent `PhysicsWorldComponent`. */
export abstract class BodyComponent extends Component {
  private attached: { readonly world: PhysicsWorld; readonly body: PhysicsBody } | undefined;

  /** Makes the component's body; called once, when the component joins a world. */
  abstract createBody(world: PhysicsWorld): PhysicsBody;

  /** The body exists and the component has not been asked to leave. */
  get isMounted(): boolean {
    return this.attached?.body.isAlive === true && !this.isRemoving;
  }

  get body(): PhysicsBody {
    if (!this.attached) throw new Error('The component has no body: it is not in a world');
    return this.attached.body;
  }

  /** @internal Called by the world component that takes it in. */
  attachTo(world: PhysicsWorld): void {
    if (this.attached) throw new Error('The component is in a world already');
    this.attached = { world, body: this.createBody(world) };
  }

  /** Its body goes with it. */
  override onRemove(): void {
    const attached = this.attached;
    this.attached = undefined;
    if (attached) attached.world.destroyBody(attached.body);
  }
}

/** A component that is told when its body began to touch another one. */
interface ContactListener {
  beginContact(other: unknown): void;
}

function isContactListener(value: unknown): value is ContactListener {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<ContactListener>).beginContact === 'function'
  );
}

/**
 * The physics world as a component: its step advances the world by the frame's time and then tells both
 * parties of each new touch (the first one reported first), so callbacks never run inside the physics
 * step; then its children (bodies, bursts) step. Children draw in world units: whoever draws the world
 * sets the camera's scale first.
 */
export class PhysicsWorldComponent extends Component {
  readonly physics: PhysicsWorld;

  constructor(gravity: Vector2) {
    super();
    this.physics = new PhysicsWorld(gravity);
  }

  /** Takes in a body component: its body is made now (so only between steps). */
  addBody(component: BodyComponent): void {
    component.attachTo(this.physics);
    this.add(component);
  }

  override update(dt: number): void {
    for (const { a, b } of this.physics.step(dt)) {
      if (isContactListener(a)) a.beginContact(b);
      if (isContactListener(b)) b.beginContact(a);
    }
  }
}
