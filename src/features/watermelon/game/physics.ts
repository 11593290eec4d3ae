/**
 * The merge game's rigid-body physics: the one module that imports planck (a maintained Box2D port), with
 * the Box2D 3 vocabulary the game is written in (body and shape definitions, begin-touch events read after
 * a step, bodies made and destroyed between steps).
 *
 * What maps one to one: gravity; dynamic bodies with position, angle, linear and angular velocity, linear
 * and angular damping, gravity scale, sleeping allowed, awake, enabled and fixed rotation; static bodies;
 * circle and segment shapes (planck's `Circle` and `Edge`) with friction, restitution and density; the
 * default collision filter (category 1, every mask bit, group 0); continuous collision of every dynamic
 * body against static ones; the time a body must rest before it sleeps (0.5 s in both).
 *
 * What is approximated:
 * - A Box2D 3 bullet sweeps against dynamic bodies that are not bullets themselves; a planck bullet sweeps
 *   against every dynamic body, bullets included (and costs some twenty times a plain step with a box of
 *   fruits). So a bullet gets planck's flag only while the world holds a dynamic body that is not one: in
 *   a world of bullets alone (the merge game's) no pair sweeps, as in Box2D 3; in a mixed world two
 *   bullets also sweep against each other.
 * - Box2D 3 keeps a sleep threshold per body (0.05 units/s by default). planck has one linear sleep
 *   tolerance for everything, so a world takes the smallest threshold of the bodies made in it and sets
 *   planck's tolerance to it only while it steps (no body sleeps sooner than it asked for).
 * - Box2D 3 reports a begin-touch event when either shape of the pair enables contact events. planck
 *   reports every contact, so the listener filters by the flag each shape carries.
 * - Box2D 3 hands out the step's events after the step; planck calls back inside it, where bodies may not
 *   be made or destroyed. The callback only queues; `step` returns the queue, one event per touching pair
 *   (planck may call back twice for one pair within a step of continuous collision).
 * - Box2D 3 solves a step in 4 sub-steps of a soft solver; planck uses 8 velocity and 3 position
 *   iterations. A frame's time is cut into equal steps of at most 1/60 s (at most 8 of them: a stalled
 *   frame does not fling the pile), so the world advances by the frame's time.
 * - Rolling resistance and tangent speed do not exist in planck; the game asks for 0 of both, which is
 *   what their absence gives.
 */
import { Circle, Edge, Settings, Vec2, World, type Body, type Contact, type Fixture } from 'planck';

/** A point or a velocity in world units. */
export interface Vector2 {
  readonly x: number;
  readonly y: number;
}

/** A dynamic body with one circle shape centred on it, as Box2D 3's body and shape definitions say it. */
export interface DynamicCircleDef {
  readonly position: Vector2;
  readonly linearVelocity: Vector2;
  readonly angle: number;
  readonly angularVelocity: number;
  readonly linearDamping: number;
  readonly angularDamping: number;
  readonly gravityScale: number;
  /** Box2D 3's per-body sleep threshold, in units per second. */
  readonly sleepThreshold: number;
  readonly enableSleep: boolean;
  readonly isAwake: boolean;
  readonly fixedRotation: boolean;
  readonly isBullet: boolean;
  readonly isEnabled: boolean;
  readonly radius: number;
  readonly friction: number;
  readonly restitution: number;
  readonly density: number;
  /** Box2D 3's `enableContactEvents` of the shape. */
  readonly enableContactEvents: boolean;
  /** Box2D 3 only; planck has none, so only 0 is taken. */
  readonly rollingResistance: 0;
  readonly tangentSpeed: 0;
}

/** A static body at the origin with one segment shape. */
export interface StaticSegmentDef {
  readonly start: Vector2;
  readonly end: Vector2;
  readonly friction: number;
  readonly restitution: number;
  readonly density: number;
  readonly enableContactEvents: boolean;
}

/** Two bodies began to touch in the last step (their user data, in the order the engine reported them). */
export interface ContactBegin {
  readonly a: unknown;
  readonly b: unknown;
}

/** The contact-event flag a shape carries in planck's fixture user data. */
interface ShapeFlags {
  readonly contactEvents: boolean;
}

/** Box2D 3's default sleep threshold. */
const defaultSleepThreshold = 0.05;
/** The longest single world step; longer frames are cut into equal steps. */
export const maxStepSeconds = 1 / 60;
/** The most steps one frame is cut into. */
export const maxStepsPerFrame = 8;

/** A body of a `PhysicsWorld`; its reads are copies, its writes wake it as Box2D's do. */
export class PhysicsBody {
  private destroyed = false;

  /** @internal */
  constructor(
    private readonly body: Body,
    readonly userData: unknown,
  ) {}

  /** The body still exists in its world. */
  get isAlive(): boolean {
    return !this.destroyed;
  }

  get position(): Vector2 {
    const p = this.body.getPosition();
    return { x: p.x, y: p.y };
  }

  get angle(): number {
    return this.body.getAngle();
  }

  get linearVelocity(): Vector2 {
    const v = this.body.getLinearVelocity();
    return { x: v.x, y: v.y };
  }

  set linearVelocity(v: Vector2) {
    this.body.setLinearVelocity(Vec2(v.x, v.y));
  }

  get angularVelocity(): number {
    return this.body.getAngularVelocity();
  }

  set angularVelocity(w: number) {
    this.body.setAngularVelocity(w);
  }

  get isAwake(): boolean {
    return this.body.isAwake();
  }

  /** @internal */
  get planckBody(): Body {
    return this.body;
  }

  /** @internal */
  markDestroyed(): void {
    this.destroyed = true;
  }
}

function flagsOf(fixture: Fixture): ShapeFlags | undefined {
  return fixture.getUserData() as ShapeFlags | undefined;
}

/**
 * A physics world: bodies are made and destroyed only between steps (doing it inside one throws, as Box2D
 * asserts), and `step` gives the begin-touch events of the step once it is over.
 */
export class PhysicsWorld {
  private readonly world: World;
  private readonly bodies = new Map<Body, PhysicsBody>();
  private readonly queued: ContactBegin[] = [];
  private readonly queuedPairs = new Set<string>();
  private readonly fixtureIds = new Map<Fixture, number>();
  private nextFixtureId = 1;
  private stepping = false;
  private readonly bullets = new Set<Body>();
  /** Dynamic bodies that are not bullets. */
  private plainDynamicCount = 0;
  private sleepThreshold = Number.POSITIVE_INFINITY;

  constructor(gravity: Vector2) {
    this.world = new World({ gravity: Vec2(gravity.x, gravity.y) });
    this.world.on('begin-contact', (contact: Contact) => this.queueContact(contact));
  }

  get gravity(): Vector2 {
    const g = this.world.getGravity();
    return { x: g.x, y: g.y };
  }

  set gravity(g: Vector2) {
    this.world.setGravity(Vec2(g.x, g.y));
  }

  /** How many bodies the world holds. */
  get bodyCount(): number {
    return this.bodies.size;
  }

  /** The planck tolerance the world steps with. */
  get linearSleepTolerance(): number {
    return Number.isFinite(this.sleepThreshold) ? this.sleepThreshold : defaultSleepThreshold;
  }

  createDynamicCircle(def: DynamicCircleDef, userData: unknown): PhysicsBody {
    this.checkUnlocked('made');
    const body = this.world.createBody({
      type: 'dynamic',
      position: Vec2(def.position.x, def.position.y),
      angle: def.angle,
      linearVelocity: Vec2(def.linearVelocity.x, def.linearVelocity.y),
      angularVelocity: def.angularVelocity,
      linearDamping: def.linearDamping,
      angularDamping: def.angularDamping,
      gravityScale: def.gravityScale,
      allowSleep: def.enableSleep,
      awake: def.isAwake,
      fixedRotation: def.fixedRotation,
      bullet: def.isBullet && this.plainDynamicCount > 0,
      active: def.isEnabled,
      userData,
    });
    this.addFixture(
      body.createFixture({
        shape: new Circle(Vec2(0, 0), def.radius),
        friction: def.friction,
        restitution: def.restitution,
        density: def.density,
        userData: { contactEvents: def.enableContactEvents } satisfies ShapeFlags,
      }),
    );
    this.sleepThreshold = Math.min(this.sleepThreshold, def.sleepThreshold);
    if (def.isBullet) this.bullets.add(body);
    else this.countPlainDynamic(+1);
    return this.keep(body, userData);
  }

  createStaticSegment(def: StaticSegmentDef, userData: unknown): PhysicsBody {
    this.checkUnlocked('made');
    const body = this.world.createBody({ type: 'static', position: Vec2(0, 0), angle: 0, userData });
    this.addFixture(
      body.createFixture({
        shape: new Edge(Vec2(def.start.x, def.start.y), Vec2(def.end.x, def.end.y)),
        friction: def.friction,
        restitution: def.restitution,
        density: def.density,
        userData: { contactEvents: def.enableContactEvents } satisfies ShapeFlags,
      }),
    );
    return this.keep(body, userData);
  }

  destroyBody(body: PhysicsBody): void {
    if (!body.isAlive) return;
    this.checkUnlocked('destroyed');
    const planckBody = body.planckBody;
    for (let f = planckBody.getFixtureList(); f; f = f.getNext()) this.fixtureIds.delete(f);
    this.world.destroyBody(planckBody);
    this.bodies.delete(planckBody);
    if (!this.bullets.delete(planckBody) && planckBody.isDynamic()) this.countPlainDynamic(-1);
    body.markDestroyed();
  }

  /**
   * Advances the world by `seconds` and gives the pairs that began to touch meanwhile, once each, in the
   * order the engine found them. A step of 0 (or less) changes nothing.
   */
  step(seconds: number): ContactBegin[] {
    if (!(seconds > 0)) return [];
    const steps = Math.min(maxStepsPerFrame, Math.ceil(seconds / maxStepSeconds - 1e-9));
    const dt = Math.min(seconds / steps, maxStepSeconds);
    const tolerance = Settings.linearSleepTolerance;
    Settings.linearSleepTolerance = this.linearSleepTolerance;
    this.stepping = true;
    try {
      for (let i = 0; i < steps; i++) this.world.step(dt, 8, 3);
    } finally {
      this.stepping = false;
      Settings.linearSleepTolerance = tolerance;
    }
    const events = this.queued.splice(0);
    this.queuedPairs.clear();
    return events;
  }

  /** Bullets sweep in planck only while there is a dynamic body of another kind to sweep against. */
  private countPlainDynamic(change: number): void {
    const before = this.plainDynamicCount;
    this.plainDynamicCount += change;
    if ((before === 0) !== (this.plainDynamicCount === 0)) {
      for (const bullet of this.bullets) bullet.setBullet(this.plainDynamicCount > 0);
    }
  }

  /** Whether planck sweeps the body against other dynamic bodies. */
  sweepsDynamic(body: PhysicsBody): boolean {
    return body.planckBody.isBullet();
  }

  private keep(body: Body, userData: unknown): PhysicsBody {
    const kept = new PhysicsBody(body, userData);
    this.bodies.set(body, kept);
    return kept;
  }

  private addFixture(fixture: Fixture): void {
    this.fixtureIds.set(fixture, this.nextFixtureId++);
  }

  private checkUnlocked(what: string): void {
    if (this.stepping || this.world.isLocked()) {
      throw new Error(`A body cannot be ${what} while the world steps`);
    }
  }

  private queueContact(contact: Contact): void {
    const fixtureA = contact.getFixtureA();
    const fixtureB = contact.getFixtureB();
    if (!flagsOf(fixtureA)?.contactEvents && !flagsOf(fixtureB)?.contactEvents) return;
    const a = this.bodies.get(fixtureA.getBody());
    const b = this.bodies.get(fixtureB.getBody());
    if (!a || !b) return;
    const idA = this.fixtureIds.get(fixtureA) ?? 0;
    const idB = this.fixtureIds.get(fixtureB) ?? 0;
    const pair = idA < idB ? `${idA}:${idB}` : `${idB}:${idA}`;
    if (this.queuedPairs.has(pair)) return;
    this.queuedPairs.add(pair);
    this.queued.push({ a: a.userData, b: b.userData });
  }
}
