/**
 * The room's own materials and scene helpers: the baked-light material every part of the room but the
 * companion uses, the two lights whose intensity follows the curtains, the transparent planes drawn after
 * everything else by layer, and the companion's group, which hides and freezes its children together.
 */
import type { Object3D } from './dream_house_three';
import {
  AmbientLight,
  BufferGeometry,
  DoubleSide,
  Float32BufferAttribute,
  Group,
  Mesh,
  PointLight,
  ShaderMaterial,
  type Texture,
} from './dream_house_three';

/** A 32-bit ARGB colour's red, green and blue as 0..1 values, unconverted. */
export function argbRgb(argb: number): [number, number, number] {
  return [((argb >>> 16) & 255) / 255, ((argb >>> 8) & 255) / 255, (argb & 255) / 255];
}

const lightmapVertex = /* glsl */ `
varying vec2 vUv;
void main() {
  vUv = uv;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}
`;

// The mix of the two baked pictures, darkened by the brightness; fully transparent texels are dropped so
// they leave no trace in the depth buffer.
const lightmapFragment = /* glsl */ `
uniform sampler2D openTexture;
uniform sampler2D closedTexture;
uniform float blend;
uniform float brightness;
uniform float opacity;
varying vec2 vUv;
void main() {
  vec4 open = texture2D(openTexture, vUv);
  vec4 closed = texture2D(closedTexture, vUv);
  vec4 colour = mix(open, closed, blend);
  float alpha = colour.a * opacity;
  if (alpha < 0.004) discard;
  gl_FragColor = vec4(colour.rgb * brightness, alpha);
}
`;

export interface DreamLightmapOptions {
  /** The picture with the curtains closed; the open one when none is given. */
  readonly closed?: Texture;
  /** Only the room shell: it cross-fades its two pictures instead of darkening. */
  readonly environment?: boolean;
  readonly blend?: number;
}

/**
 * Shows the light baked into its picture: the open picture, cross-faded to the closed one by `blend` (the
 * curtain level). A surface whose two pictures are the same darkens to 85 % instead as the curtains
 * close; the room shell (`environment`) keeps its brightness, its closed picture is darker by itself. The
 * scene's lights do not reach it. Both sides of a face draw.
 */
export class DreamLightmapMaterial extends ShaderMaterial {
  openTexture: Texture;
  closedTexture: Texture;
  readonly environment: boolean;
  blend: number;
  override opacity: number;

  constructor(openTexture: Texture, { closed, environment = false, blend = 0 }: DreamLightmapOptions = {}) {
    super({
      uniforms: {
        openTexture: { value: openTexture },
        closedTexture: { value: closed ?? openTexture },
        blend: { value: 0 },
        brightness: { value: 1 },
        opacity: { value: 1 },
      },
      vertexShader: lightmapVertex,
      fragmentShader: lightmapFragment,
      side: DoubleSide,
    });
    this.openTexture = openTexture;
    this.closedTexture = closed ?? openTexture;
    this.environment = environment;
    this.blend = blend;
    this.opacity = 1;
    this.apply();
  }

  /** Brings the uniforms up to the fields; three.js calls it before each surface with this material draws. */
  apply(): void {
    const uniforms = this.uniforms as Record<string, { value: unknown }>;
    uniforms.openTexture!.value = this.openTexture;
    uniforms.closedTexture!.value = this.closedTexture;
    uniforms.blend!.value = this.openTexture === this.closedTexture ? 0 : this.blend;
    uniforms.brightness!.value = this.environment ? 1 : 1 - 0.15 * this.blend;
    uniforms.opacity!.value = this.opacity;
  }

  override onBeforeRender(): void {
    this.apply();
  }
}

/** The room's ambient light; only three.js's own lit materials read it. */
export class _DreamAmbient extends AmbientLight {
  constructor(argb: number, intensity: number) {
    super(0xffffff, intensity);
    this.color.setRGB(...argbRgb(argb));
  }
}

export class _DreamPointLight extends PointLight {
  constructor(argb: number, intensity: number) {
    super(0xffffff, intensity);
    this.color.setRGB(...argbRgb(argb));
  }
}

/**
 * A flat plane in the x–z plane facing up, `width` along x and `depth` along z, centred on the origin.
 * Texture coordinate v = 0 lies at its far (−z) edge: stood up by the scene, that edge is the top.
 */
export function flatPlane(width: number, depth: number): BufferGeometry {
  const x = width / 2;
  const z = depth / 2;
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new Float32BufferAttribute([-x, 0, -z, -x, 0, z, x, 0, z, x, 0, -z], 3));
  geometry.setAttribute('normal', new Float32BufferAttribute([0, 1, 0, 0, 1, 0, 0, 1, 0, 0, 1, 0], 3));
  geometry.setAttribute('uv', new Float32BufferAttribute([0, 0, 0, 1, 1, 1, 1, 0], 2));
  geometry.setIndex([0, 1, 2, 0, 2, 3]);
  return geometry;
}

/**
 * A transparent plane of the room: it draws after every opaque part, and among the transparent ones by its
 * layer (0 first, then 1, 2 and 3), so shadows lie under the pet's picture and bubbles over everything.
 */
export class _TransparentMesh extends Mesh<BufferGeometry, ShaderMaterial> {
  readonly layer: number;

  constructor(geometry: BufferGeometry, material: ShaderMaterial, { layer = 1 }: { layer?: number } = {}) {
    super(geometry, material);
    this.layer = layer;
    this.renderOrder = layer;
    material.transparent = true;
    material.depthWrite = false;
  }
}

/** A transparent plane of the play props (bubbles, the yarn ball and its shadow). */
export class _PlayMesh extends _TransparentMesh {}

/** A part of the scene tree that advances with the frame time (the companion's clip). */
export interface DreamFrameComponent {
  readonly isDreamFrameComponent: true;
  update(dt: number): void;
}

function isFrameComponent(object: Object3D): object is Object3D & DreamFrameComponent {
  return (object as Partial<DreamFrameComponent>).isDreamFrameComponent === true;
}

/** The engine's own step: every component under `root` advances by `dt`, except in hidden groups. */
export function updateTree(root: Object3D, dt: number): void {
  for (const child of root.children) {
    if (child instanceof _CompanionGroup) {
      child.updateTree(dt);
      continue;
    }
    if (isFrameComponent(child)) child.update(dt);
    updateTree(child, dt);
  }
}

/**
 * The companion with its bed, bowls and shadow: shown and advanced only while `condition` holds, so when the
 * backend offers no look the whole group is hidden and frozen.
 */
export class _CompanionGroup extends Group {
  constructor(
    readonly condition: () => boolean,
    children: readonly Object3D[],
  ) {
    super();
    for (const child of children) this.add(child);
  }

  updateTree(dt: number): void {
    this.visible = this.condition();
    if (this.visible) updateTree(this, dt);
  }
}
