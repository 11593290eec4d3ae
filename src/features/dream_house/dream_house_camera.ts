/**
 * The room's one camera: the four framings (the whole room, a piece of furniture, the companion, the main pet
 * in a photo session), the eased move between them, and the mapping between world points and screen points
 * that the overlays and the tap picking use. Depth keeps WebGL's −1..1 range; rays through a screen point
 * run from the near plane (z −1) to the far plane (z +1).
 */
import type { DreamPoint } from './dream_house_point';
import type { Box3 } from './dream_house_three';
import { Matrix4, PerspectiveCamera, Vector3, Vector4 } from './dream_house_three';

/** Where the camera stands, what it looks at and its vertical field of view in degrees. */
export interface DreamAim {
  readonly position: Vector3;
  readonly target: Vector3;
  readonly fov: number;
}

/** What the camera frames. */
export type DreamCameraSubject =
  | { readonly kind: 'overview' }
  | { readonly kind: 'photo'; readonly pet: DreamPoint }
  | { readonly kind: 'companion'; readonly companion: DreamPoint }
  | { readonly kind: 'furniture'; readonly bounds: Box3; readonly floorX: number };

/** A move lasts this long (seconds of frame time). */
const moveSeconds = 0.7;

/** The unit vector at right angles to the line of sight along `o`, in its vertical plane, pointing up. */
export function upFor(o: Vector3): Vector3 {
  const side = new Vector3(o.z, 0, -o.x).normalize();
  return new Vector3().crossVectors(o, side).normalize();
}

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

/** The height in pixels of the band a focused piece of furniture is framed in, on a view `height` high. */
export function furnitureBand(height: number): number {
  return clamp(height - 440, 0.22 * height, 0.7 * height);
}

/** The band the companion is framed in, above its panel. */
export function companionBand(height: number): number {
  return clamp(height - 505, 0.25 * height, 0.65 * height);
}

/**
 * The framing of a subject on a view of `width` × `height` logical pixels: a target, the camera's offset
 * from it and the height h (world units at the target) the view spans. The companion and furniture frame
 * their subject in a band of height g below the screen's top controls; moving the target by −u × k lifts
 * the subject on the screen by k / h of the screen height.
 */
export function cameraAim(subject: DreamCameraSubject, width: number, height: number): DreamAim {
  const a = width / height;
  let t: Vector3;
  let o: Vector3;
  let h: number;
  switch (subject.kind) {
    case 'photo': {
      o = new Vector3(1.8, 1.6, 5);
      h = Math.max(3.8, 2.8 / a);
      t = new Vector3(subject.pet.x, 0.65, subject.pet.z).addScaledVector(upFor(o), -0.1 * h);
      break;
    }
    case 'companion': {
      o = new Vector3(2.4, 1.8, 5.2);
      const g = companionBand(height);
      h = Math.max(1.65 / (g / height), 2.7 / a);
      const k = h * (0.5 - (g / 2 + 150) / height);
      t = new Vector3(subject.companion.x, 0.65, subject.companion.z).addScaledVector(upFor(o), -k);
      break;
    }
    case 'overview':
      t = new Vector3(-0.15, 2.1, 0);
      o = new Vector3(3.6, 1.6, 17);
      h = Math.max(11.8, 8.6 / a);
      break;
    default: {
      const { bounds } = subject;
      const s = new Vector3().subVectors(bounds.max, bounds.min);
      // Pieces standing right of x = 2 (the desk and the shelf) are seen from the left.
      o = new Vector3(subject.floorX > 2 ? -5 : 5, 4.5, 8);
      const g = furnitureBand(height);
      h = Math.max((s.y + 0.55) / (g / height), (Math.max(s.x, s.z) + 1.5) / a);
      const k = h * (0.5 - (g / 2 + 160) / height);
      t = bounds.getCenter(new Vector3()).addScaledVector(upFor(o), -k);
    }
  }
  const fov = (2 * Math.atan(h / (2 * o.length())) * 180) / Math.PI;
  return { target: t, position: t.clone().add(o), fov };
}

/**
 * The perspective camera with a target, a viewport in logical pixels and a move in progress: `aim` starts a
 * move from wherever the camera stands now (so a re-aim during a move bends the path without a jump), and
 * `step` eases it along, in and out, over 0.7 s.
 */
export class _DreamCamera extends PerspectiveCamera {
  readonly target = new Vector3();
  viewportWidth = 0;
  viewportHeight = 0;
  /** 0..1 along the move; 1 when the camera stands at its aim. */
  progress = 1;
  readonly fromPosition = new Vector3();
  readonly toPosition = new Vector3();
  readonly fromTarget = new Vector3();
  readonly toTarget = new Vector3();
  fromFov: number;
  toFov: number;
  private readonly viewProjection = new Matrix4();

  constructor(position: Vector3, target: Vector3, fov: number) {
    super(fov);
    this.fromFov = fov;
    this.toFov = fov;
    this.fromPosition.copy(position);
    this.toPosition.copy(position);
    this.fromTarget.copy(target);
    this.toTarget.copy(target);
    this.setPose(position, target, fov);
  }

  /** Takes the view's size; the projection keeps its shape while the view has no area. */
  setViewport(width: number, height: number): void {
    this.viewportWidth = width;
    this.viewportHeight = height;
    if (!this.hasArea) return;
    this.aspect = width / height;
    this.updateProjectionMatrix();
  }

  get hasArea(): boolean {
    return this.viewportWidth > 0 && this.viewportHeight > 0;
  }

  setPose(position: Vector3, target: Vector3, fov: number): void {
    this.position.copy(position);
    this.target.copy(target);
    if (fov !== this.fov) {
      this.fov = fov;
      this.updateProjectionMatrix();
    }
    this.lookAt(this.target);
    this.updateMatrixWorld(true);
  }

  /** Starts a move to `aim` from the current pose; `instant` puts the camera there at once. */
  aim(aim: DreamAim, instant: boolean): void {
    this.fromPosition.copy(this.position);
    this.fromTarget.copy(this.target);
    this.fromFov = this.fov;
    this.toPosition.copy(aim.position);
    this.toTarget.copy(aim.target);
    this.toFov = aim.fov;
    this.progress = instant ? 1 : 0;
    if (instant) this.setPose(aim.position, aim.target, aim.fov);
  }

  /** Advances the move by `d` seconds of frame time. */
  step(d: number): void {
    if (this.progress >= 1) return;
    this.progress = Math.min(1, this.progress + d / moveSeconds);
    const p = this.progress;
    const s = p * p * (3 - 2 * p);
    this.setPose(
      new Vector3().lerpVectors(this.fromPosition, this.toPosition, s),
      new Vector3().lerpVectors(this.fromTarget, this.toTarget, s),
      this.fromFov + (this.toFov - this.fromFov) * s,
    );
  }

  /** Projection × view, refilled on every read. */
  get viewProjectionMatrix(): Matrix4 {
    this.updateMatrixWorld(true);
    return this.viewProjection.multiplyMatrices(this.projectionMatrix, this.matrixWorldInverse);
  }

  /** A world point's place on the view, in logical pixels from the top left. */
  project(point: Vector3): { x: number; y: number } {
    const c = new Vector4(point.x, point.y, point.z, 1).applyMatrix4(this.viewProjectionMatrix);
    return {
      x: ((c.x / c.w + 1) * this.viewportWidth) / 2,
      y: ((1 - c.y / c.w) * this.viewportHeight) / 2,
    };
  }

  /** The ray through a view point: from the near plane, unit direction toward the far plane. */
  ray(x: number, y: number): { origin: Vector3; direction: Vector3 } {
    const inverse = this.viewProjectionMatrix.clone().invert();
    const nx = (2 * x) / this.viewportWidth - 1;
    const ny = 1 - (2 * y) / this.viewportHeight;
    const unproject = (z: number) => {
      const v = new Vector4(nx, ny, z, 1).applyMatrix4(inverse);
      return new Vector3(v.x / v.w, v.y / v.w, v.z / v.w);
    };
    const near = unproject(-1);
    const far = unproject(1);
    return { origin: near, direction: far.sub(near).normalize() };
  }
}

/**
 * The distance along a ray (unit direction) to where it enters an axis-aligned box: 0 when it starts
 * inside, none when it misses (also for a box wholly behind the origin).
 */
export function _rayBox(origin: Vector3, direction: Vector3, min: Vector3, max: Vector3): number | undefined {
  let near = 0;
  let far = Number.POSITIVE_INFINITY;
  for (const axis of ['x', 'y', 'z'] as const) {
    const o = origin[axis];
    const d = direction[axis];
    if (Math.abs(d) < 1e-6) {
      if (o < min[axis] || o > max[axis]) return undefined;
      continue;
    }
    const t1 = (min[axis] - o) / d;
    const t2 = (max[axis] - o) / d;
    near = Math.max(near, Math.min(t1, t2));
    far = Math.min(far, Math.max(t1, t2));
    if (near > far) return undefined;
  }
  return near;
}
