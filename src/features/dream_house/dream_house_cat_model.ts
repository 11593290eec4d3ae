import { StateError } from '@/services/file_cache_util';
import { DreamCatBehavior, type DreamCatController } from './dream_house_cat_controller';
import type { DreamFrameComponent } from './dream_house_material';
import { DreamModel } from './dream_house_model_loader';
import {
  AnimationMixer,
  DataTexture,
  DoubleSide,
  LoopOnce,
  LoopRepeat,
  MeshStandardMaterial,
  Object3D,
  RGBAFormat,
  ShaderMaterial,
  Vector4,
  type AnimationAction,
  type Box3,
  type Material,
  type Texture,
} from './dream_house_three';

/** The joints one surface may be skinned to: the budget the companion's vertex program was made for. */
const maxJoints = 16;

const whitePixel = new DataTexture(new Uint8Array([255, 255, 255, 255]), 1, 1, RGBAFormat);
whitePixel.needsUpdate = true;

const catVertex = /* glsl */ `
#include <common>
#include <skinning_pars_vertex>
varying vec2 vUv;
varying vec3 vNormal;
void main() {
  vUv = uv;
  #include <beginnormal_vertex>
  #include <skinbase_vertex>
  #include <skinnormal_vertex>
  #include <defaultnormal_vertex>
  #include <begin_vertex>
  #include <skinning_vertex>
  #include <project_vertex>
  vNormal = normalize(transformedNormal);
}
`;

// The fur picture tinted by the albedo, softly shaded by a light from above the camera, and dimmer as the
// daylight falls with the curtains.
const catFragment = /* glsl */ `
uniform sampler2D CatTexture;
uniform vec4 albedo;
uniform float daylight;
varying vec2 vUv;
varying vec3 vNormal;
void main() {
  vec4 base = texture2D(CatTexture, vUv) * albedo;
  vec3 n = normalize(vNormal) * (gl_FrontFacing ? 1.0 : -1.0);
  float key = 0.74 + 0.26 * max(dot(n, normalize(vec3(0.3, 0.8, 0.55))), 0.0);
  gl_FragColor = vec4(base.rgb * key * mix(0.58, 1.0, clamp(daylight, 0.0, 1.0)), base.a);
}
`;

/** The companion's material: its fur picture and colour, darkened as the daylight input falls. */
export class DreamCatMaterial extends ShaderMaterial {
  constructor(
    readonly albedoTexture: Texture | null,
    readonly albedoColor: Vector4,
  ) {
    super({
      uniforms: {
        CatTexture: { value: albedoTexture ?? whitePixel },
        albedo: { value: albedoColor },
        daylight: { value: 1 },
      },
      vertexShader: catVertex,
      fragmentShader: catFragment,
      side: DoubleSide,
    });
  }

  /** The standard material a model file brought, as the companion's material. */
  static from(material: MeshStandardMaterial): DreamCatMaterial {
    const { r, g, b } = material.color;
    return new DreamCatMaterial(material.map, new Vector4(r, g, b, material.opacity));
  }

  get daylight(): number {
    return (this.uniforms.daylight as { value: number }).value;
  }

  set daylight(value: number) {
    (this.uniforms.daylight as { value: number }).value = value;
  }
}

/**
 * The companion's body: the skinned model of its look, placed, turned and animated from the companion's
 * state every frame. A look switch swaps the model in place; the component, its place and its animation
 * state stay.
 */
export class DreamCatModel extends Object3D implements DreamFrameComponent {
  readonly isDreamFrameComponent = true;
  /** The animation state; its root is this component, so every look's joints bind by name. */
  readonly animation: AnimationMixer;
  materials: DreamCatMaterial[] = [];
  /** The controller's `animationSerial` last acted on. */
  shownSerial = -1;
  /** The yaw shown, eased toward the companion's heading. */
  shownHeading = 0.15;
  private current: DreamModel | undefined;
  private shownDaylight = -1;
  private action: AnimationAction | undefined;

  constructor(
    model: DreamModel,
    readonly controller: DreamCatController,
  ) {
    super();
    this.animation = new AnimationMixer(this);
    this.replaceModel(model);
  }

  get model(): DreamModel {
    if (!this.current) throw new Error('The companion model has not been set');
    return this.current;
  }

  /** The clip playing now; none before the first update. */
  get currentAction(): AnimationAction | undefined {
    return this.action;
  }

  /**
   * Shows another look: it must carry a clip for every behaviour and skin no surface to more joints than the
   * budget; otherwise nothing changes. The file's own lit materials become companion materials.
   */
  replaceModel(model: DreamModel): void {
    for (const behavior of DreamCatBehavior.values) {
      if (!model.animations.some((clip) => clip.name === behavior.name)) {
        throw new StateError(`Missing cat clip: ${behavior.name}`);
      }
    }
    for (const mesh of model.meshes) {
      if (DreamModel.jointCount(mesh) > maxJoints)
        throw new StateError('Cat surface exceeds skin matrix budget');
    }
    const daylight = this.shownDaylight === -1 ? 1 : this.shownDaylight;
    const listed: DreamCatMaterial[] = [];
    const take = (material: Material): Material => {
      const own =
        material instanceof DreamCatMaterial
          ? material
          : material instanceof MeshStandardMaterial
            ? DreamCatMaterial.from(material)
            : undefined;
      if (!own) return material;
      own.daylight = daylight;
      listed.push(own);
      return own;
    };
    for (const mesh of model.meshes) {
      mesh.material = Array.isArray(mesh.material) ? mesh.material.map(take) : take(mesh.material);
      // The skinned body moves away from its bind pose; its bind-pose bounds would cull it wrongly.
      mesh.frustumCulled = false;
    }
    this.animation.stopAllAction();
    if (this.current) {
      this.remove(this.current.scene);
      this.animation.uncacheRoot(this);
    }
    this.add(model.scene);
    this.current = model;
    this.materials = listed;
    this.action = undefined;
    this.shownSerial = -1;
  }

  /** One frame: the clip of the current behaviour, the place, the eased heading, the clip time. */
  update(dt: number): void {
    const controller = this.controller;
    const behavior = controller.behavior;
    if (controller.animationSerial !== this.shownSerial) {
      this.shownSerial = controller.animationSerial;
      this.play(behavior);
    }
    const lying = behavior === DreamCatBehavior.lie || behavior === DreamCatBehavior.sleep;
    this.position.set(controller.position.x, lying ? 0.19 : 0.035, controller.position.z);
    const d = controller.heading - this.shownHeading;
    this.shownHeading += Math.atan2(Math.sin(d), Math.cos(d)) * Math.min(10 * dt, 1);
    this.rotation.set(0, this.shownHeading, 0);
    this.animation.update(dt);
  }

  /** Starts the behaviour's clip from its beginning; lying down plays once and holds its last pose. */
  private play(behavior: DreamCatBehavior): void {
    const clip = this.model.animations.find((c) => c.name === behavior.name);
    this.animation.stopAllAction();
    if (!clip) return;
    const action = this.animation.clipAction(clip);
    if (behavior === DreamCatBehavior.lie) {
      action.setLoop(LoopOnce, 1);
      action.clampWhenFinished = true;
    } else {
      action.setLoop(LoopRepeat, Number.POSITIVE_INFINITY);
      action.clampWhenFinished = false;
    }
    action.reset().play();
    this.action = action;
  }

  get daylight(): number {
    return this.shownDaylight;
  }

  /** Passed on to the materials only when it changes. */
  set daylight(value: number) {
    if (value === this.shownDaylight) return;
    this.shownDaylight = value;
    for (const material of this.materials) material.daylight = value;
  }

  /** The model's box, computed once per model. */
  computeLocalAabb(): Box3 {
    return this.model.boundingBox;
  }
}
