// Geometry of the dream house's placeholder models, written as GLB with glTF-Transform: boxes and quads with
// normals and texture coordinates into a small baked picture (v = 0 is the picture's top row, as in glTF),
// optionally skinned to one joint per part.
import { Document, NodeIO } from '@gltf-transform/core';

/**
 * The faces of a box, each with its four corners as seen from outside: upper left, lower left, lower right,
 * upper right (counter-clockwise), and its normal.
 */
function boxFaces([x0, y0, z0], [x1, y1, z1]) {
  return {
    top: {
      n: [0, 1, 0],
      c: [
        [x0, y1, z0],
        [x0, y1, z1],
        [x1, y1, z1],
        [x1, y1, z0],
      ],
    },
    bottom: {
      n: [0, -1, 0],
      c: [
        [x0, y0, z1],
        [x0, y0, z0],
        [x1, y0, z0],
        [x1, y0, z1],
      ],
    },
    front: {
      n: [0, 0, 1],
      c: [
        [x0, y1, z1],
        [x0, y0, z1],
        [x1, y0, z1],
        [x1, y1, z1],
      ],
    },
    back: {
      n: [0, 0, -1],
      c: [
        [x1, y1, z0],
        [x1, y0, z0],
        [x0, y0, z0],
        [x0, y1, z0],
      ],
    },
    right: {
      n: [1, 0, 0],
      c: [
        [x1, y1, z1],
        [x1, y0, z1],
        [x1, y0, z0],
        [x1, y1, z0],
      ],
    },
    left: {
      n: [-1, 0, 0],
      c: [
        [x0, y1, z0],
        [x0, y0, z0],
        [x0, y0, z1],
        [x0, y1, z1],
      ],
    },
  };
}

/** A rectangle of the picture, in texture coordinates. */
export const rect = (u0, v0, u1, v1) => ({ u0, v0, u1, v1 });

/** Collects vertices and triangles of one mesh. */
export class MeshBuilder {
  positions = [];
  normals = [];
  uvs = [];
  joints = [];
  indices = [];

  /** A quad of four corners (upper left, lower left, lower right, upper right) mapped onto a rectangle. */
  quad(corners, normal, r, joint = 0) {
    const base = this.positions.length / 3;
    const uv = [
      [r.u0, r.v0],
      [r.u0, r.v1],
      [r.u1, r.v1],
      [r.u1, r.v0],
    ];
    corners.forEach((corner, i) => {
      this.positions.push(...corner);
      this.normals.push(...normal);
      this.uvs.push(...uv[i]);
      this.joints.push(joint);
    });
    this.indices.push(base, base + 1, base + 2, base, base + 2, base + 3);
    return this;
  }

  /**
   * A box from `min` to `max`; `uvOf(face)` gives the rectangle of each face (top, bottom, front, back,
   * left, right), or a rectangle for every face; a face without one is left out.
   */
  box(min, max, uvOf, joint = 0) {
    for (const [name, face] of Object.entries(boxFaces(min, max))) {
      const r = typeof uvOf === 'function' ? uvOf(name, face) : uvOf;
      if (r) this.quad(face.c, face.n, r, joint);
    }
    return this;
  }

  /** Moves and scales everything built so far. */
  transform(scale, [dx, dy, dz] = [0, 0, 0]) {
    for (let i = 0; i < this.positions.length; i += 3) {
      this.positions[i] = this.positions[i] * scale + dx;
      this.positions[i + 1] = this.positions[i + 1] * scale + dy;
      this.positions[i + 2] = this.positions[i + 2] * scale + dz;
    }
    return this;
  }
}

/** A new glTF document with its one buffer. */
export function newDocument() {
  const doc = new Document();
  const buffer = doc.createBuffer();
  return { doc, buffer };
}

export function accessor(doc, buffer, type, array, { normalized = false } = {}) {
  return doc.createAccessor().setType(type).setArray(array).setBuffer(buffer).setNormalized(normalized);
}

/** A material showing an embedded PNG as its base colour, both sides drawn. */
export function pictureMaterial(doc, name, png) {
  const texture = doc.createTexture(name).setImage(png).setMimeType('image/png');
  return doc
    .createMaterial(name)
    .setBaseColorTexture(texture)
    .setMetallicFactor(0)
    .setRoughnessFactor(1)
    .setDoubleSided(true);
}

/**
 * The primitive of a built mesh. Only the skinned companion is shaded by its normals; the room's baked
 * pictures carry their light, so its files leave normals out. With `skinned`, each vertex is bound wholly
 * to its part's joint, the weights stored as normalized bytes.
 */
export function primitive(doc, buffer, mesh, material, { skinned = false } = {}) {
  const count = mesh.positions.length / 3;
  const prim = doc
    .createPrimitive()
    .setAttribute('POSITION', accessor(doc, buffer, 'VEC3', new Float32Array(mesh.positions)))
    .setAttribute('TEXCOORD_0', accessor(doc, buffer, 'VEC2', new Float32Array(mesh.uvs)))
    .setIndices(accessor(doc, buffer, 'SCALAR', new Uint16Array(mesh.indices)))
    .setMaterial(material);
  if (skinned) {
    const joints = new Uint8Array(count * 4);
    const weights = new Uint8Array(count * 4);
    for (let i = 0; i < count; i++) {
      joints[i * 4] = mesh.joints[i];
      weights[i * 4] = 255;
    }
    prim.setAttribute('NORMAL', accessor(doc, buffer, 'VEC3', new Float32Array(mesh.normals)));
    prim.setAttribute('JOINTS_0', accessor(doc, buffer, 'VEC4', joints));
    prim.setAttribute('WEIGHTS_0', accessor(doc, buffer, 'VEC4', weights, { normalized: true }));
  }
  return prim;
}

/** One node holding one mesh of the given primitives, as the scene's only root. */
export function singleMeshScene(doc, name, primitives) {
  const mesh = doc.createMesh(name);
  for (const prim of primitives) mesh.addPrimitive(prim);
  const node = doc.createNode(name).setMesh(mesh);
  doc.createScene(name).addChild(node);
  return node;
}

const io = new NodeIO();

/** The GLB bytes of a document. */
export function glb(doc) {
  return io.writeBinary(doc);
}
