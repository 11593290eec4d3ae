import { UnsupportedError } from '@/services/file_cache_util';
import type { DreamAssetBytes, DreamPictureDecoder } from './dream_house_assets';
import {
  Box3,
  BufferAttribute,
  ClampToEdgeWrapping,
  GLTFLoader,
  InterleavedBufferAttribute,
  LinearFilter,
  LinearMipmapLinearFilter,
  LinearMipmapNearestFilter,
  Mesh,
  MeshStandardMaterial,
  MirroredRepeatWrapping,
  NearestFilter,
  NearestMipmapLinearFilter,
  NearestMipmapNearestFilter,
  NoColorSpace,
  RepeatWrapping,
  SkinnedMesh,
  Texture,
  type AnimationClip,
  type BufferGeometry,
  type GLTF,
  type GLTFParser,
  type Material,
  type Group,
  type MagnificationTextureFilter,
  type MinificationTextureFilter,
  type Wrapping,
} from './dream_house_three';

/** The glTF component type numbers of normalized accessors the room's files may use. */
const unsignedByte = 5121;
const unsignedShort = 5123;

/**
 * A model file as the engine holds it: the node tree, the animation clips and every mesh (one per glTF
 * primitive, in tree order), with a bounding box computed once and shared by every component over it.
 */
export class DreamModel {
  private box: Box3 | undefined;

  constructor(
    readonly scene: Group,
    readonly animations: readonly AnimationClip[],
    readonly meshes: readonly Mesh[],
  ) {}

  /** The box around every mesh in model space; computed the first time it is asked for. */
  get boundingBox(): Box3 {
    if (!this.box) {
      this.scene.updateMatrixWorld(true);
      this.box = new Box3().setFromObject(this.scene);
    }
    return this.box;
  }

  /** The number of joints a mesh is skinned to; 0 for a mesh without a skin. */
  static jointCount(mesh: Mesh): number {
    return mesh instanceof SkinnedMesh ? mesh.skeleton.bones.length : 0;
  }
}

/** What reading a model needs: the byte cache the file is read through and the decoder of its pictures. */
export interface DreamModelSources {
  readonly bytes: DreamAssetBytes;
  readonly pictures: DreamPictureDecoder;
}

interface AccessorDef {
  readonly componentType: number;
  readonly normalized?: boolean;
  readonly type: string;
}

/**
 * The factor that turns a stored component into its value: 1 for an accessor that is not normalized,
 * 1/255 for normalized unsigned bytes and 1/65535 for normalized unsigned shorts. The room's files use no
 * other normalized kinds, and a file that does is refused whole.
 */
export function _normalizedScale(accessor: AccessorDef): number {
  if (accessor.normalized !== true) return 1;
  if (accessor.componentType === unsignedByte) return 1 / 255;
  if (accessor.componentType === unsignedShort) return 1 / 65535;
  throw new UnsupportedError(`Unsupported normalized vertex component: ${accessor.componentType}`);
}

const filters: Readonly<Record<number, MagnificationTextureFilter | MinificationTextureFilter>> = {
  9728: NearestFilter,
  9729: LinearFilter,
  9984: NearestMipmapNearestFilter,
  9985: LinearMipmapNearestFilter,
  9986: NearestMipmapLinearFilter,
  9987: LinearMipmapLinearFilter,
};

const wrappings: Readonly<Record<number, Wrapping>> = {
  33071: ClampToEdgeWrapping,
  33648: MirroredRepeatWrapping,
  10497: RepeatWrapping,
};

/** An embedded picture of the file, decoded by the app's decoder (three.js's own needs the DOM). */
async function embeddedTexture(
  parser: GLTFParser,
  textureIndex: number,
  pictures: DreamPictureDecoder,
): Promise<Texture> {
  const json = parser.json as {
    textures: { source?: number; sampler?: number; name?: string }[];
    images: { bufferView?: number; mimeType?: string; name?: string }[];
    samplers?: { magFilter?: number; minFilter?: number; wrapS?: number; wrapT?: number }[];
  };
  const textureDef = json.textures[textureIndex]!;
  const imageDef = textureDef.source === undefined ? undefined : json.images[textureDef.source];
  if (imageDef?.bufferView === undefined) {
    throw new UnsupportedError(`Texture ${textureIndex} is not embedded in the file`);
  }
  const view = (await parser.getDependency('bufferView', imageDef.bufferView)) as ArrayBuffer;
  const { texture } = await pictures.decode(new Uint8Array(view), imageDef.mimeType);
  const sampler = (textureDef.sampler === undefined ? undefined : json.samplers?.[textureDef.sampler]) ?? {};
  texture.name = textureDef.name ?? imageDef.name ?? '';
  texture.flipY = false;
  texture.magFilter = (filters[sampler.magFilter ?? 0] as MagnificationTextureFilter) ?? LinearFilter;
  texture.minFilter = filters[sampler.minFilter ?? 0] ?? LinearMipmapLinearFilter;
  texture.wrapS = wrappings[sampler.wrapS ?? 0] ?? RepeatWrapping;
  texture.wrapT = wrappings[sampler.wrapT ?? 0] ?? RepeatWrapping;
  texture.generateMipmaps = texture.minFilter !== NearestFilter && texture.minFilter !== LinearFilter;
  return texture;
}

/** The stored value of one component, before any normalization (three.js's getters scale normalized ones). */
function rawComponent(
  attribute: BufferAttribute | InterleavedBufferAttribute,
  index: number,
  k: number,
): number {
  if (attribute instanceof InterleavedBufferAttribute) {
    const data = attribute.data;
    return data.array[index * data.stride + attribute.offset + k]!;
  }
  return attribute.array[index * attribute.itemSize + k]!;
}

interface PrimitiveDef {
  readonly attributes: Readonly<Record<string, number>>;
  readonly material?: number;
}

interface MaterialDef {
  readonly emissiveTexture?: unknown;
  readonly emissiveFactor?: readonly number[];
}

/**
 * A surface whose material has a lit emissive picture shows that picture as its base: the room's files
 * carry their baked colour and light there. A black emissive factor means the picture is unused.
 */
function emissiveAsBase(materialDef: MaterialDef | undefined, material: Material | Material[]): void {
  if (!materialDef?.emissiveTexture || !(material instanceof MeshStandardMaterial)) return;
  const factor = materialDef.emissiveFactor ?? [0, 0, 0];
  if (Math.hypot(...factor) > 0 && material.emissiveMap) material.map = material.emissiveMap;
}

/**
 * Vertex colours and joint weights stored as normalized integers become plain floats: colours as four
 * components (a three-component colour gets alpha 1), weights scaled. Other surfaces keep the loader's
 * buffers.
 */
function rebuildSurface(
  geometry: BufferGeometry,
  primitive: PrimitiveDef,
  accessors: readonly AccessorDef[],
): void {
  const weightsIndex = primitive.attributes.WEIGHTS_0;
  const colourIndex = primitive.attributes.COLOR_0;
  const w = weightsIndex === undefined ? 1 : _normalizedScale(accessors[weightsIndex]!);
  if (colourIndex === undefined && w === 1) return;
  const c = colourIndex === undefined ? 1 : _normalizedScale(accessors[colourIndex]!);
  const colour = geometry.getAttribute('color') as BufferAttribute | InterleavedBufferAttribute | undefined;
  if (colourIndex !== undefined && colour) {
    const values = new Float32Array(colour.count * 4);
    for (let i = 0; i < colour.count; i++) {
      for (let k = 0; k < 3; k++) values[i * 4 + k] = rawComponent(colour, i, k) * c;
      values[i * 4 + 3] = colour.itemSize === 4 ? rawComponent(colour, i, 3) * c : 1;
    }
    geometry.setAttribute('color', new BufferAttribute(values, 4));
  }
  const weights = geometry.getAttribute('skinWeight') as
    BufferAttribute | InterleavedBufferAttribute | undefined;
  if (weightsIndex !== undefined && weights && w !== 1) {
    const values = new Float32Array(weights.count * 4);
    for (let i = 0; i < weights.count; i++) {
      for (let k = 0; k < 4; k++)
        values[i * 4 + k] = k < weights.itemSize ? rawComponent(weights, i, k) * w : 0;
    }
    geometry.setAttribute('skinWeight', new BufferAttribute(values, 4));
  }
  geometry.boundingBox = null;
  geometry.boundingSphere = null;
}

/** The corrections the room's files need, once the loader has built the model. */
function correct(gltf: GLTF): DreamModel {
  const parser = gltf.parser;
  const json = parser.json as {
    meshes?: { primitives: PrimitiveDef[] }[];
    materials?: MaterialDef[];
    accessors?: AccessorDef[];
  };
  const meshes: Mesh[] = [];
  const rebuilt = new Set<BufferGeometry>();
  gltf.scene.traverse((object) => {
    if (object instanceof Mesh) meshes.push(object as Mesh);
  });
  for (const mesh of meshes) {
    const reference = parser.associations.get(mesh);
    const primitive =
      reference?.meshes === undefined || reference.primitives === undefined
        ? undefined
        : json.meshes?.[reference.meshes]?.primitives[reference.primitives];
    if (!primitive) continue;
    emissiveAsBase(
      primitive.material === undefined ? undefined : json.materials?.[primitive.material],
      mesh.material,
    );
    // Identical primitives share one geometry: it is scaled once.
    if (rebuilt.has(mesh.geometry)) continue;
    rebuilt.add(mesh.geometry);
    rebuildSurface(mesh.geometry, primitive, json.accessors ?? []);
  }
  for (const mesh of meshes) {
    for (const material of Array.isArray(mesh.material) ? mesh.material : [mesh.material]) {
      for (const value of Object.values(material)) {
        if (value instanceof Texture) value.colorSpace = NoColorSpace;
      }
    }
  }
  return new DreamModel(gltf.scene, gltf.animations, meshes);
}

/**
 * Reads a GLB file of the room (path relative to the asset root "assets/") into a model, with the
 * corrections of `correct`. A missing file, a broken one or an unsupported accessor fails the read.
 */
export async function loadDreamHouseModel(path: string, sources: DreamModelSources): Promise<DreamModel> {
  const bytes = await sources.bytes.read(path);
  const loader = new GLTFLoader();
  loader.register((parser) => ({
    name: 'dream_house_pictures',
    loadTexture: (textureIndex: number) => embeddedTexture(parser, textureIndex, sources.pictures),
  }));
  const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  const gltf = await loader.parseAsync(buffer, '');
  return correct(gltf);
}
