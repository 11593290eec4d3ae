/**
 * The play modes and the wall photos in the room: up to twelve bubbles, the yarn ball with its shadow, the
 * hiding places' wiggle and the three photos on the left wall, and the touches the play panels hand over
 * (pop a bubble, the floor under a finger, a yarn toss, a hide-and-seek guess). The games' rules are the
 * controller's; this only shows them and reports touches.
 */
import { AppLogger } from '@/core/logging/app_logger';
import { DreamHouseDetailsScene, cssColor } from './dream_house_details';
import type { DreamHouseController } from './dream_house_controller';
import { DreamFurniture, type DreamFurnitureId } from './dream_house_furniture';
import { releaseGpuResources } from './dream_house_gpu';
import { _PlayMesh, DreamLightmapMaterial, flatPlane } from './dream_house_material';
import { DreamNavigation } from './dream_house_navigation';
import { DreamHideSpot, DreamPlay, DreamPlayStage } from './dream_house_play';
import { DreamPoint } from './dream_house_point';
import type { DreamSceneEngine } from './dream_house_scene_base';
import {
  BufferGeometry,
  Euler,
  Float32BufferAttribute,
  Mesh,
  Quaternion,
  SphereGeometry,
  Vector3,
} from './dream_house_three';

/** A screen point in the view's logical pixels, origin at the top left. */
export interface DreamScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** The three photo frames on the left wall: centre z and y, width along z, height. */
export const wallSlots = [
  { z: -0.95, y: 4.35, width: 0.9, height: 1.18 },
  { z: 0.65, y: 4.03, width: 0.76, height: 0.94 },
  { z: 1.62, y: 2.96, width: 0.62, height: 0.81 },
] as const;

const maxBubbles = 12;
/** A popped bubble swells and fades out within this long. */
const popSeconds = 0.38;
const minSwipe = 22;

function paintBubble(canvas: CanvasRenderingContext2D): void {
  const c = 128;
  const r = 112;
  const fill = canvas.createRadialGradient(c - 0.3 * r, c - 0.4 * r, 0, c - 0.3 * r, c - 0.4 * r, r);
  for (const [stop, argb] of [
    [0, 0x05ffffff],
    [0.66, 0x0ef0d8ff],
    [0.91, 0x3ee9f8ff],
    [1, 0x88e8b9e8],
  ] as const) {
    fill.addColorStop(stop, cssColor(argb));
  }
  canvas.fillStyle = fill;
  canvas.beginPath();
  canvas.arc(c, c, r, 0, Math.PI * 2);
  canvas.fill();
  const rim = canvas.createConicGradient(0, c, c);
  for (const [stop, argb] of [
    [0, 0xddfff6ca],
    [1 / 3, 0xeeffc3e1],
    [2 / 3, 0xc0b5f1f3],
    [1, 0xddfff6ca],
  ] as const) {
    rim.addColorStop(stop, cssColor(argb));
  }
  canvas.strokeStyle = rim;
  canvas.lineWidth = 3;
  canvas.stroke();
  canvas.lineCap = 'round';
  canvas.strokeStyle = cssColor(0xefffffff);
  canvas.lineWidth = 7;
  canvas.beginPath();
  canvas.arc(128, 128, 97, 3.6, 3.6 + 0.9);
  canvas.stroke();
  canvas.fillStyle = cssColor(0xffffffff);
  canvas.beginPath();
  canvas.ellipse(71, 46, 8, 5, 0, 0, Math.PI * 2);
  canvas.fill();
  canvas.strokeStyle = cssColor(0xa0ffffff);
  canvas.lineWidth = 3;
  canvas.beginPath();
  canvas.arc(128, 128, 98, 0.3, 0.3 + 0.45);
  canvas.stroke();
}

function paintYarn(canvas: CanvasRenderingContext2D): void {
  const fill = canvas.createLinearGradient(0, 0, 256, 256);
  fill.addColorStop(0, cssColor(0xfff7c5d8));
  fill.addColorStop(0.5, cssColor(0xffd997b9));
  fill.addColorStop(1, cssColor(0xffb577a0));
  canvas.fillStyle = fill;
  canvas.fillRect(0, 0, 256, 256);
  const strand = (i: number, offset: number) => {
    canvas.beginPath();
    for (let s = 0; s <= 256; s += 4) {
      const y = 7 * i + 23 * Math.sin((2 * Math.PI * s) / 256) + 0.32 * s + offset;
      if (s === 0) canvas.moveTo(s, y);
      else canvas.lineTo(s, y);
    }
    canvas.stroke();
  };
  for (let i = -28; i <= 54; i++) {
    canvas.strokeStyle = cssColor(0x77996491);
    canvas.lineWidth = 2.2;
    strand(i, 0);
    canvas.strokeStyle = cssColor(0x99ffe2ef);
    canvas.lineWidth = 1.2;
    strand(i, 2);
  }
}

function paintYarnShadow(canvas: CanvasRenderingContext2D): void {
  const gradient = canvas.createRadialGradient(128, 128, 0, 128, 128, 128);
  gradient.addColorStop(0, cssColor(0x584e344c));
  gradient.addColorStop(1, cssColor(0x004e344c));
  canvas.fillStyle = gradient;
  canvas.beginPath();
  canvas.ellipse(128, 128, 128, 128, 0, 0, Math.PI * 2);
  canvas.fill();
}

/** A photo on the wall plane x = −3.53, facing the room, inset 0.065 from its frame's edges. */
function wallPhotoGeometry(slot: (typeof wallSlots)[number]): BufferGeometry {
  const x = -3.53;
  const bottom = slot.y - slot.height / 2 + 0.065;
  const top = slot.y + slot.height / 2 - 0.065;
  const zMin = slot.z - slot.width / 2 + 0.065;
  const zMax = slot.z + slot.width / 2 - 0.065;
  const geometry = new BufferGeometry();
  geometry.setAttribute(
    'position',
    new Float32BufferAttribute([x, bottom, zMin, x, top, zMin, x, top, zMax, x, bottom, zMax], 3),
  );
  geometry.setAttribute('uv', new Float32BufferAttribute([0, 1, 0, 0, 1, 0, 1, 1], 2));
  geometry.setIndex([0, 1, 2, 0, 2, 3]);
  return geometry;
}

/** The play props and wall photos of the room. */
export abstract class DreamHousePlayScene extends DreamHouseDetailsScene {
  bubbleMeshes: _PlayMesh[] = [];
  bubbleMaterials: DreamLightmapMaterial[] = [];
  yarnMesh: _PlayMesh | undefined = undefined;
  yarnShadow: _PlayMesh | undefined = undefined;
  wiggledSpot: DreamFurnitureId | undefined = undefined;
  photoMeshes: (Mesh | undefined)[] = [undefined, undefined, undefined];
  photoIds: (string | undefined)[] = [undefined, undefined, undefined];
  photoSyncing = false;

  protected constructor(controller: DreamHouseController, petImage: string, engine: DreamSceneEngine) {
    super(controller, petImage, engine);
  }

  /** Builds the props once, hidden; stops where it is when the scene closes meanwhile. */
  async _loadPlayProps(): Promise<void> {
    const bubble = await this._paintTexture('bubble', paintBubble);
    if (this.disposed) return;
    for (let i = 0; i < maxBubbles; i++) {
      const material = new DreamLightmapMaterial(bubble);
      const mesh = new _PlayMesh(flatPlane(2, 2), material, { layer: 3 });
      mesh.visible = false;
      this.bubbleMaterials.push(material);
      this.bubbleMeshes.push(mesh);
      this.world.add(mesh);
    }
    const yarn = await this._paintTexture('yarn', paintYarn);
    if (this.disposed) return;
    const yarnMaterial = new DreamLightmapMaterial(yarn);
    this.lightmapMaterials.push(yarnMaterial);
    const yarnMesh = new _PlayMesh(new SphereGeometry(0.23, 28, 28), yarnMaterial, { layer: 2 });
    yarnMesh.visible = false;
    this.yarnMesh = yarnMesh;
    this.world.add(yarnMesh);
    const shadow = await this._paintTexture('yarn shadow', paintYarnShadow);
    if (this.disposed) return;
    const yarnShadow = new _PlayMesh(flatPlane(0.8, 0.7), new DreamLightmapMaterial(shadow), { layer: 1 });
    yarnShadow.visible = false;
    this.yarnShadow = yarnShadow;
    this.world.add(yarnShadow);
  }

  /** A rotation that stands a flat plane up, facing the camera. */
  _billboardRotation(): Quaternion {
    const d = new Vector3().subVectors(this.camera.position, this.camera.target);
    const yaw = Math.atan2(d.x, d.z);
    const pitch = Math.atan2(d.y, Math.hypot(d.x, d.z));
    return new Quaternion()
      .setFromAxisAngle(new Vector3(0, 1, 0), yaw)
      .multiply(new Quaternion().setFromAxisAngle(new Vector3(1, 0, 0), Math.PI / 2 - pitch));
  }

  /** The props follow the play state: bubbles, the yarn, the wiggling hiding place, the pet's shadow. */
  _updatePlayProps(): void {
    const session = this.controller.play.session;
    const bubbles = session?.bubbles ?? [];
    const facing = this._billboardRotation();
    this.bubbleMeshes.forEach((mesh, i) => {
      const bubble = bubbles[i];
      mesh.visible = bubble !== undefined;
      if (!bubble) return;
      mesh.position.set(
        bubble.position.x + 0.045 * Math.sin(2 * bubble.age + bubble.id),
        bubble.height,
        bubble.position.z,
      );
      mesh.quaternion.copy(facing);
      const p = bubble.popTime / popSeconds;
      const s = bubble.size * (1 + 0.7 * p);
      mesh.scale.set(s, 1, s);
      const material = this.bubbleMaterials[i];
      if (material) material.opacity = Math.min(1, Math.max(0, 1 - p));
    });

    const yarn = session?.yarn ?? this.controller.companion.cat.yarn;
    if (this.yarnMesh) this.yarnMesh.visible = yarn !== undefined;
    if (this.yarnShadow) this.yarnShadow.visible = yarn !== undefined;
    if (yarn) {
      const a = yarn.spin;
      this.yarnMesh?.position.set(yarn.position.x, yarn.height + 0.03, yarn.position.z);
      this.yarnMesh?.setRotationFromEuler(new Euler(0.35, a, 0.3 * a, 'YXZ'));
      this.yarnShadow?.position.set(yarn.position.x, 0.035, yarn.position.z);
    }

    const hide = session?.play === DreamPlay.hide ? session : undefined;
    const spot =
      hide?.lastGuess !== undefined && hide.elapsed - hide.lastGuessAt < 0.8 ? hide.lastGuess : undefined;
    if (this.wiggledSpot !== undefined && this.wiggledSpot !== spot) {
      const still = this.models.get(this.wiggledSpot);
      if (still) still.rotation.y = 0;
    }
    this.wiggledSpot = spot;
    if (spot !== undefined && hide) {
      const model = this.models.get(spot);
      if (model) model.rotation.y = 0.025 * Math.sin(22 * (hide.elapsed - hide.lastGuessAt));
    }

    if (this.petShadow) {
      this.petShadow.visible = !(
        hide &&
        (hide.stage === DreamPlayStage.countdown || hide.stage === DreamPlayStage.searching)
      );
    }
  }

  /** The ray through a screen point, from the near plane. */
  _playRay(point: DreamScreenPoint): { origin: Vector3; direction: Vector3 } {
    return this.camera.ray(point.x, point.y);
  }

  /** The walkable floor point under a screen point, at the given height above the floor; none otherwise. */
  playGround(point: DreamScreenPoint, { height = 0.028 }: { height?: number } = {}): DreamPoint | undefined {
    if (!this.loaded || !this.camera.hasArea) return undefined;
    const { origin, direction } = this._playRay(point);
    if (Math.abs(direction.y) < 0.0001) return undefined;
    const t = (height - origin.y) / direction.y;
    if (!(t > 0 && t <= 80)) return undefined;
    const floor = new DreamPoint(origin.x + t * direction.x, origin.z + t * direction.z);
    return DreamNavigation.walkable(floor) ? floor : undefined;
  }

  /** Pops the newest whole bubble under the finger; false when none is hit (the screen then blows one). */
  popBubbleAt(point: DreamScreenPoint): boolean {
    const bubbles = this.controller.play.session?.bubbles;
    if (!this.loaded || !bubbles) return false;
    for (let i = bubbles.length - 1; i >= 0; i--) {
      const bubble = bubbles[i]!;
      if (bubble.popTime > 0) continue;
      const centre = this._project(new Vector3(bubble.position.x, bubble.height, bubble.position.z));
      const edge = this._project(
        new Vector3(bubble.position.x + bubble.size, bubble.height, bubble.position.z),
      );
      const radius = Math.max(14, Math.hypot(edge.x - centre.x, edge.y - centre.y));
      if (Math.hypot(point.x - centre.x, point.y - centre.y) <= radius) {
        this.controller.play.popBubble(bubble.id);
        return true;
      }
    }
    return false;
  }

  /** A swipe throws the yarn along the floor, faster for a longer swipe. */
  tossYarn(press: DreamScreenPoint, release: DreamScreenPoint): void {
    const length = Math.hypot(release.x - press.x, release.y - press.y);
    if (length < minSwipe) return;
    const from = this.playGround(press);
    const to = this.playGround(release);
    let direction: DreamPoint;
    if (from && to && from.distanceTo(to) > 0.1) {
      direction = new DreamPoint(to.x - from.x, to.z - from.z);
    } else {
      // Off the floor (a swipe that starts on the wall): the swipe as the camera sees the floor.
      const { position, target } = this.camera;
      const right = new Vector3(position.z - target.z, 0, target.x - position.x).normalize();
      const down = new Vector3(-right.z, 0, right.x);
      const dx = release.x - press.x;
      const dy = release.y - press.y;
      direction = new DreamPoint(right.x * dx + down.x * dy, right.z * dx + down.z * dy);
    }
    const speed = Math.min(6.5, Math.max(1.8, (length / this.camera.viewportHeight) * 12));
    this.controller.play.throwYarn(direction, speed);
  }

  /** A tap during hide-and-seek guesses the nearest hiding place under it. */
  guessAt(point: DreamScreenPoint): void {
    if (!this.loaded) return;
    const { origin, direction } = this._playRay(point);
    let best: DreamFurnitureId | undefined;
    let nearest = Number.POSITIVE_INFINITY;
    for (const row of DreamFurniture.values) {
      if (!DreamHideSpot.values.some((spot) => spot.id === row.id)) continue;
      const min = new Vector3(row.position.x - row.width / 2, 0, row.position.z - row.depth / 2);
      const max = new Vector3(row.position.x + row.width / 2, row.height, row.position.z + row.depth / 2);
      const d = this._rayBox(origin, direction, min, max);
      if (d !== undefined && d < nearest) {
        nearest = d;
        best = row.id;
      }
    }
    if (best) this.controller.play.guessHideSpot(best);
  }

  /** Brings the three wall slots in line with the save's photos, one slot after the other. */
  async _syncWallPhotos(): Promise<void> {
    if (this.disposed || this.photoSyncing) return;
    this.photoSyncing = true;
    const generation = this.playGeneration;
    try {
      for (let slot = 0; slot < 3; slot++) {
        const photo = this.controller.save.photos[slot];
        if (photo?.id === this.photoIds[slot]) continue;
        let made: Mesh | undefined;
        if (photo) {
          try {
            const { texture } = await this.io.pictures.decode(photo.png, 'image/png');
            made = new Mesh(wallPhotoGeometry(wallSlots[slot]!), new DreamLightmapMaterial(texture));
          } catch (error) {
            AppLogger.debug(`Dream wall photo skipped: ${String(error)}`);
          }
        }
        if (this.disposed || this.playGeneration !== generation) {
          if (made) releaseGpuResources(made);
          return;
        }
        if (this.controller.save.photos[slot]?.id !== photo?.id) {
          if (made) releaseGpuResources(made);
          continue;
        }
        const old = this.photoMeshes[slot];
        if (old) {
          this.world.remove(old);
          const index = this.lightmapMaterials.indexOf(old.material as DreamLightmapMaterial);
          if (index >= 0) this.lightmapMaterials.splice(index, 1);
          releaseGpuResources(old);
        }
        this.photoMeshes[slot] = made;
        this.photoIds[slot] = photo?.id;
        if (made) {
          const material = made.material as DreamLightmapMaterial;
          material.blend = this.curtainLevel;
          this.lightmapMaterials.push(material);
          this.world.add(made);
        }
      }
    } finally {
      this.photoSyncing = false;
    }
  }
}
