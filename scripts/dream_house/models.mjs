// The dream house's placeholder models as glTF documents: the room shell, its decoration, the ground, the
// sky, one curtain panel, the furniture pieces at every level (boxes of the furniture table's sizes, origin
// at the floor centre, a tint per level), the companion's bed and bowls, the four skinned companions with
// their ten clips, and the broken files the loader's tests need.
import {
  MeshBuilder,
  accessor,
  glb,
  newDocument,
  pictureMaterial,
  primitive,
  rect,
  singleMeshScene,
} from './mesh_builder.mjs';
import {
  curtainPicture,
  groundPicture,
  hex,
  hsl,
  png,
  roomRegions,
  skyPicture,
  swatchRect,
  swatches,
} from './pictures.mjs';

/** The furniture table's boxes and level counts (the unit tests hold the files to the app's table). */
export const furniture = [
  { id: 'sofa', width: 2.8, depth: 1.22, height: 1.54, levels: 10, hue: 350 },
  { id: 'pouf', width: 1.3, depth: 1.3, height: 0.8, levels: 5, hue: 320 },
  { id: 'coffee', width: 1.42, depth: 0.98, height: 1.15, levels: 8, hue: 35 },
  { id: 'desk', width: 1.34, depth: 1.04, height: 1.24, levels: 10, hue: 24 },
  { id: 'shelf', width: 1.91, depth: 0.55, height: 4.15, levels: 8, hue: 265 },
  { id: 'plant', width: 0.95, depth: 1.0, height: 1.75, levels: 6, hue: 115 },
  { id: 'lamp', width: 0.7, depth: 0.7, height: 1.8, levels: 6, hue: 12 },
];

/** A model of boxes over one swatch picture: each part is [min, max, cell]; undersides are never seen. */
function boxModel(name, colours, parts) {
  const { doc, buffer } = newDocument();
  const mesh = new MeshBuilder();
  for (const [min, max, cell] of parts) {
    mesh.box(min, max, (face) => (face === 'bottom' ? undefined : swatchRect(cell, colours.length, face)));
  }
  const material = pictureMaterial(doc, name, png(swatches(colours)));
  singleMeshScene(doc, name, [primitive(doc, buffer, mesh, material)]);
  return doc;
}

/** The parts of a piece inside its box (width w along x, height h, depth d along z). */
function furnitureParts(id, w, h, d, level) {
  const x = w / 2;
  const z = d / 2;
  switch (id) {
    case 'sofa':
      return [
        [[-x, 0, -z], [x, 0.55, z], 0],
        [[-x + 0.25, 0.55, -z], [x - 0.25, h, -z + 0.32], 0],
        [[-x, 0.55, -z], [-x + 0.25, 0.95, z], 0],
        [[x - 0.25, 0.55, -z], [x, 0.95, z], 0],
        [[-x + 0.27, 0.55, -z + 0.34], [-0.02, 0.72, z - 0.04], 1],
        [[0.02, 0.55, -z + 0.34], [x - 0.27, 0.72, z - 0.04], 1],
      ];
    case 'pouf':
      return [
        [[-x + 0.06, 0, -z + 0.06], [x - 0.06, h - 0.12, z - 0.06], 0],
        [[-x, h - 0.12, -z], [x, h, z], 1],
      ];
    case 'coffee':
      return [
        [[-x, 0.5, -z], [x, 0.6, z], 0],
        ...[-1, 1].flatMap((sx) =>
          [-1, 1].map((sz) => [
            [sx * (x - 0.06) - 0.04, 0, sz * (z - 0.06) - 0.04],
            [sx * (x - 0.06) + 0.04, 0.5, sz * (z - 0.06) + 0.04],
            2,
          ]),
        ),
        [[-0.1, 0.6, -0.1], [0.1, 0.85, 0.1], 1],
        [[-0.2, 0.85, -0.15], [0.2, h, 0.15], 1],
        [[0.35, 0.6, 0.1], [0.5, 0.72, 0.25], 2],
      ];
    case 'desk': {
      // The picture book lies on the top: 0.785 high, 0.8 from level 8 on.
      const top = level < 8 ? 0.78 : 0.795;
      return [
        [[-x, top - 0.06, -z], [x, top, z], 0],
        ...[-1, 1].flatMap((sx) =>
          [-1, 1].map((sz) => [
            [sx * (x - 0.07) - 0.04, 0, sz * (z - 0.07) - 0.04],
            [sx * (x - 0.07) + 0.04, top - 0.06, sz * (z - 0.07) + 0.04],
            2,
          ]),
        ),
        [[x - 0.3, top, -z], [x - 0.05, h, -z + 0.25], 1],
      ];
    }
    case 'shelf': {
      const parts = [
        [[-x, 0, -z], [-x + 0.08, h, z], 0],
        [[x - 0.08, 0, -z], [x, h, z], 0],
        [[-x, 0, -z], [x, h, -z + 0.05], 0],
        [[-x, h - 0.08, -z], [x, h, z], 0],
      ];
      for (let k = 0; k < 5; k++) {
        const y = 0.02 + k * 0.8;
        parts.push([[-x + 0.08, y, -z + 0.05], [x - 0.08, y + 0.06, z], 0]);
        // A few books on each board, their widths varying with the board and the level.
        let bx = -x + 0.14;
        for (let b = 0; b < 6; b++) {
          const bw = 0.1 + 0.06 * (((b + k + level) * 7) % 4);
          const bh = 0.42 + 0.08 * (((b * 3 + k + level) * 5) % 4);
          if (bx + bw > x - 0.12) break;
          parts.push([[bx, y + 0.06, -z + 0.1], [bx + bw, y + 0.06 + bh, z - 0.08], 1 + ((b + k) % 2)]);
          bx += bw + 0.03;
        }
      }
      return parts;
    }
    case 'plant':
      return [
        [[-0.28, 0, -0.28], [0.28, 0.55, 0.28], 1],
        [[-x, 0.55, -z], [x, 1.35, z], 0],
        [[-0.3, 1.35, -0.3], [0.3, h, 0.3], 0],
        [[0.2, 1.1, z - 0.02], [0.32, 1.22, z], 2],
        [[-0.35, 0.9, z - 0.02], [-0.23, 1.02, z], 2],
      ];
    default:
      return [
        [[-0.22, 0, -0.22], [0.22, 0.08, 0.22], 1],
        [[-0.05, 0.08, -0.05], [0.05, 1.3, 0.05], 1],
        [[-x, 1.3, -z], [x, 1.62, z], 0],
        [[-0.22, 1.62, -0.22], [0.22, h, 0.22], 0],
        [[0.1, 1.5, z - 0.02], [0.2, 1.58, z], 2],
      ];
  }
}

/** A piece at a level: its colours shift with the level. */
export function furnitureModel(piece, level) {
  const main = hsl(piece.hue + (level - 1) * 19, 0.42 + 0.02 * level, 0.8 - 0.012 * level);
  const accent = hsl(piece.hue + 150 + level * 13, 0.45, 0.82);
  const detail = hsl(piece.hue + 30, 0.28, 0.55);
  const parts = furnitureParts(piece.id, piece.width, piece.height, piece.depth, level);
  return boxModel(`${piece.id}_${level}`, [main, accent, detail], parts);
}

/** Floor, back wall with the window, left wall and the short right wall, mapped onto the room pictures. */
export function roomModel() {
  const { doc, buffer } = newDocument();
  const mesh = new MeshBuilder();
  const { edge } = roomRegions;
  const at = ([u, v]) => ({ u, v });
  const mapped = (corners, map) => {
    const [ul, , lr] = corners.map(map).map(at);
    return rect(ul.u, ul.v, lr.u, lr.v);
  };
  // The floor boards (its top mapped onto the floor region).
  mesh.box([-3.8, -0.15, -3.65], [3.6, 0, 3.4], (face, f) =>
    face === 'top'
      ? mapped(f.c, ([x, , z]) => roomRegions.floor(x, z))
      : face === 'bottom'
        ? undefined
        : edge,
  );
  // The back wall around the window opening.
  const backFace = (face, f) =>
    face === 'front' ? mapped(f.c, ([x, y]) => roomRegions.backWall(x, y)) : edge;
  for (const [x0, y0, x1, y1] of [
    [-3.8, 0, -2.62, 5.4],
    [0.75, 0, 3.6, 5.4],
    [-2.62, 0, 0.75, 1.35],
    [-2.62, 3.95, 0.75, 5.4],
  ]) {
    mesh.box([x0, y0, -3.65], [x1, y1, -3.45], backFace);
  }
  mesh.box([-3.8, 0, -3.45], [-3.6, 5.4, 3.4], (face, f) =>
    face === 'right' ? mapped(f.c, ([, y, z]) => roomRegions.leftWall(z, y)) : edge,
  );
  mesh.box([3.6, 0, -3.65], [3.8, 5.4, -1.65], edge);
  const material = doc.createMaterial('room').setDoubleSided(true).setMetallicFactor(0).setRoughnessFactor(1);
  singleMeshScene(doc, 'room', [primitive(doc, buffer, mesh, material)]);
  return doc;
}

/** Window frame, curtain rod, baseboards, the rug and the three photo frames on the left wall. */
export function decorModel() {
  const white = hex(0xfdf6f0);
  const wood = hex(0xc99a7a);
  const rug = hex(0xf3d2dc);
  const frame = hex(0xe6c3a3);
  const parts = [
    [[-2.72, 1.25, -3.46], [-2.62, 4.05, -3.33], 0],
    [[0.75, 1.25, -3.46], [0.85, 4.05, -3.33], 0],
    [[-2.72, 3.95, -3.46], [0.85, 4.05, -3.33], 0],
    [[-2.8, 1.25, -3.46], [0.93, 1.35, -3.2], 0],
    [[-1.53, 1.35, -3.46], [-1.47, 3.95, -3.38], 0],
    [[-0.41, 1.35, -3.46], [-0.35, 3.95, -3.38], 0],
    [[-2.62, 2.86, -3.46], [0.75, 2.92, -3.38], 0],
    [[-3.35, 4.2, -3.2], [1.5, 4.26, -3.14], 1],
    [[-3.6, 0, -3.45], [3.6, 0.16, -3.41], 1],
    [[-3.6, 0, -3.45], [-3.56, 0.16, 3.4], 1],
    [[-2.3, 0, -0.55], [1.1, 0.012, 1.5], 2],
  ];
  for (const [cz, cy, w, h] of [
    [-0.95, 4.35, 0.9, 1.18],
    [0.65, 4.03, 0.76, 0.94],
    [1.62, 2.96, 0.62, 0.81],
  ]) {
    parts.push([
      [-3.6, cy - h / 2 - 0.06, cz - w / 2 - 0.06],
      [-3.545, cy + h / 2 + 0.06, cz + w / 2 + 0.06],
      3,
    ]);
  }
  return boxModel('decor', [white, wood, rug, frame], parts);
}

/** A level picture-carrying plane; `corners` upper left, lower left, lower right, upper right. */
function pictureQuad(name, picture, corners, normal) {
  const { doc, buffer } = newDocument();
  const mesh = new MeshBuilder().quad(corners, normal, rect(0, 0, 1, 1));
  const material = pictureMaterial(doc, name, png(picture));
  singleMeshScene(doc, name, [primitive(doc, buffer, mesh, material)]);
  return doc;
}

export function floorModel() {
  const y = -0.01;
  return pictureQuad(
    'floor',
    groundPicture(),
    [
      [-19, y, -4.2],
      [-19, y, 33],
      [19, y, 33],
      [19, y, -4.2],
    ],
    [0, 1, 0],
  );
}

export function skyModel() {
  const z = -12;
  return pictureQuad(
    'sky',
    skyPicture(),
    [
      [-40, 34, z],
      [-40, -6, z],
      [40, -6, z],
      [40, 34, z],
    ],
    [0, 0, 1],
  );
}

/** One curtain panel, 1 unit wide and centred on x = 0, 3 high from y = 0, with a few folds. */
export function curtainModel() {
  const { doc, buffer } = newDocument();
  const mesh = new MeshBuilder();
  const folds = 10;
  const zAt = (i) => 0.035 * Math.sin((i / folds) * Math.PI * 2 * 3);
  for (let i = 0; i < folds; i++) {
    const x0 = -0.5 + i / folds;
    const x1 = -0.5 + (i + 1) / folds;
    mesh.quad(
      [
        [x0, 3, zAt(i)],
        [x0, 0, zAt(i)],
        [x1, 0, zAt(i + 1)],
        [x1, 3, zAt(i + 1)],
      ],
      [0, 0, 1],
      rect(i / folds, 0, (i + 1) / folds, 1),
    );
  }
  const material = pictureMaterial(doc, 'curtain', png(curtainPicture()));
  singleMeshScene(doc, 'curtain', [primitive(doc, buffer, mesh, material)]);
  return doc;
}

/** The companion's bed: a cushion whose top is 0.155 above its base, inside a rim. */
export function bedModel() {
  const cushion = hex(0xfbeee2);
  const rim = hex(0xc8b3e6);
  return boxModel(
    'cat_bed',
    [cushion, rim],
    [
      [[-0.6, 0, -0.5], [0.6, 0.155, 0.5], 0],
      [[-0.6, 0, -0.5], [0.6, 0.32, -0.38], 1],
      [[-0.6, 0, 0.38], [0.6, 0.26, 0.5], 1],
      [[-0.6, 0, -0.5], [-0.48, 0.3, 0.5], 1],
      [[0.48, 0, -0.5], [0.6, 0.3, 0.5], 1],
    ],
  );
}

export function bowlsModel() {
  const food = hex(0xf3a6b8);
  const water = hex(0x9fd0ee);
  const kibble = hex(0xc98b5a);
  return boxModel(
    'cat_bowls',
    [food, water, kibble],
    [
      [[-0.42, 0, -0.17], [-0.08, 0.12, 0.17], 0],
      [[-0.36, 0.12, -0.11], [-0.14, 0.125, 0.11], 2],
      [[0.08, 0, -0.17], [0.42, 0.12, 0.17], 1],
    ],
  );
}

// The companion's skeleton: nine joints, each with its parent and its place in the bind pose (model space,
// facing +z, feet at y = 0, before the overall scale).
const jointDefs = [
  { name: 'hips', parent: -1, at: [0, 0.42, -0.18] },
  { name: 'chest', parent: 0, at: [0, 0.44, 0.18] },
  { name: 'head', parent: 1, at: [0, 0.6, 0.38] },
  { name: 'tail', parent: 0, at: [0, 0.48, -0.38] },
  { name: 'tailTip', parent: 3, at: [0, 0.58, -0.52] },
  { name: 'legFL', parent: 1, at: [0.12, 0.34, 0.22] },
  { name: 'legFR', parent: 1, at: [-0.12, 0.34, 0.22] },
  { name: 'legBL', parent: 0, at: [0.12, 0.32, -0.2] },
  { name: 'legBR', parent: 0, at: [-0.12, 0.32, -0.2] },
];
const catScale = 1.3;

/** The four looks: colours (main, accent, dark, pink) and the shape of ears and tail. */
export const breeds = {
  golden: { colours: [0xe9b25a, 0xf6ddb0, 0x4a3426, 0xf2a7a7], ears: 'pointy', tail: 'thin', fluff: 0 },
  ragdoll: { colours: [0xf3eadb, 0x8a6a55, 0x3b4a7a, 0xf0b3b3], ears: 'pointy', tail: 'thin', fluff: 0.02 },
  bichon: { colours: [0xfaf8f4, 0xe9e0d4, 0x2e2a28, 0xf2b9b9], ears: 'floppy', tail: 'puff', fluff: 0.05 },
  pomeranian: {
    colours: [0xe98f3f, 0xf8d3a6, 0x2e2420, 0xf0a0a0],
    ears: 'small',
    tail: 'plume',
    fluff: 0.04,
  },
};

/** Boxes of the body, each bound to one joint: [min, max, cell, joint]. */
function catParts(look) {
  const f = look.fluff;
  const j = Object.fromEntries(jointDefs.map((def, i) => [def.name, i]));
  const parts = [
    [[-0.17 - f, 0.28, -0.36], [0.17 + f, 0.58 + f, -0.05], 0, j.hips],
    [[-0.17 - f, 0.28, -0.05], [0.17 + f, 0.58 + f, 0.26], 0, j.chest],
    [[-0.12, 0.27, -0.3], [0.12, 0.3, 0.22], 1, j.chest],
    [[-0.17 - f, 0.48, 0.24], [0.17 + f, 0.8 + f, 0.52], 0, j.head],
    [[-0.08, 0.5, 0.52], [0.08, 0.62, 0.6], 1, j.head],
    [[-0.025, 0.58, 0.6], [0.025, 0.62, 0.615], 2, j.head],
    [[0.05, 0.66, 0.52], [0.11, 0.72, 0.53], 2, j.head],
    [[-0.11, 0.66, 0.52], [-0.05, 0.72, 0.53], 2, j.head],
  ];
  if (look.ears === 'pointy') {
    parts.push(
      [[0.06, 0.8, 0.34], [0.15, 0.94, 0.42], 1, j.head],
      [[-0.15, 0.8, 0.34], [-0.06, 0.94, 0.42], 1, j.head],
    );
    parts.push(
      [[0.08, 0.8, 0.421], [0.13, 0.9, 0.425], 3, j.head],
      [[-0.13, 0.8, 0.421], [-0.08, 0.9, 0.425], 3, j.head],
    );
  } else if (look.ears === 'floppy') {
    parts.push(
      [[0.2, 0.52, 0.3], [0.26, 0.78, 0.46], 1, j.head],
      [[-0.26, 0.52, 0.3], [-0.2, 0.78, 0.46], 1, j.head],
    );
  } else {
    parts.push(
      [[0.07, 0.82, 0.36], [0.14, 0.9, 0.41], 0, j.head],
      [[-0.14, 0.82, 0.36], [-0.07, 0.9, 0.41], 0, j.head],
    );
  }
  if (look.tail === 'thin') {
    parts.push(
      [[-0.035, 0.44, -0.52], [0.035, 0.52, -0.36], 0, j.tail],
      [[-0.035, 0.5, -0.62], [0.035, 0.72, -0.52], 1, j.tailTip],
    );
  } else if (look.tail === 'puff') {
    parts.push(
      [[-0.09, 0.44, -0.5], [0.09, 0.6, -0.36], 0, j.tail],
      [[-0.1, 0.52, -0.6], [0.1, 0.7, -0.48], 0, j.tailTip],
    );
  } else {
    parts.push(
      [[-0.08, 0.5, -0.5], [0.08, 0.66, -0.36], 1, j.tail],
      [[-0.1, 0.6, -0.54], [0.1, 0.8, -0.3], 1, j.tailTip],
    );
  }
  for (const [name, x, z] of [
    ['legFL', 0.12, 0.22],
    ['legFR', -0.12, 0.22],
    ['legBL', 0.12, -0.2],
    ['legBR', -0.12, -0.2],
  ]) {
    parts.push([[x - 0.045, 0, z - 0.045], [x + 0.045, 0.34, z + 0.045], 0, j[name]]);
    parts.push([[x - 0.05, 0, z - 0.05], [x + 0.05, 0.05, z + 0.055], 1, j[name]]);
  }
  return parts;
}

const quat = ([x, y, z]) => {
  // Rotation by x, then y, then z (three.js's "XYZ" Euler order), as a quaternion [x, y, z, w].
  const [cx, sx] = [Math.cos(x / 2), Math.sin(x / 2)];
  const [cy, sy] = [Math.cos(y / 2), Math.sin(y / 2)];
  const [cz, sz] = [Math.cos(z / 2), Math.sin(z / 2)];
  return [
    sx * cy * cz + cx * sy * sz,
    cx * sy * cz - sx * cy * sz,
    cx * cy * sz + sx * sy * cz,
    cx * cy * cz - sx * sy * sz,
  ];
};

const lying = {
  hips: { t: -0.24 },
  legFL: { r: [-1.35, 0, 0] },
  legFR: { r: [-1.35, 0, 0] },
  legBL: { r: [-1.2, 0, 0.2] },
  legBR: { r: [-1.2, 0, -0.2] },
  tail: { r: [-0.1, 0.7, 0] },
};

/** The ten clips: each a duration and a pose at phase p (radians over one cycle) or share s (0..1). */
const clips = {
  idle: [
    2,
    (p) => ({
      hips: { t: 0.008 * Math.sin(2 * p) },
      head: { r: [0.05 * Math.sin(p), 0, 0] },
      tail: { r: [0.4, 0.25 * Math.sin(p), 0] },
    }),
  ],
  walk: [
    0.8,
    (p) => {
      const a = 0.45 * Math.sin(p);
      return {
        hips: { t: 0.012 * Math.cos(2 * p) },
        legFL: { r: [a, 0, 0] },
        legBR: { r: [a, 0, 0] },
        legFR: { r: [-a, 0, 0] },
        legBL: { r: [-a, 0, 0] },
        tail: { r: [0.5, 0.2 * Math.sin(p), 0] },
        head: { r: [0.05 * Math.sin(2 * p), 0, 0] },
      };
    },
  ],
  run: [
    0.45,
    (p) => {
      const front = 0.8 * Math.sin(p);
      const back = 0.8 * Math.sin(p + Math.PI);
      return {
        hips: { t: 0.04 * Math.sin(2 * p) },
        chest: { r: [0.1 * Math.sin(p), 0, 0] },
        legFL: { r: [front, 0, 0] },
        legFR: { r: [front * 0.9, 0, 0] },
        legBL: { r: [back, 0, 0] },
        legBR: { r: [back * 0.9, 0, 0] },
        tail: { r: [0.2, 0, 0] },
      };
    },
  ],
  sit: [
    1.6,
    (p) => ({
      hips: { t: -0.1, r: [-0.5, 0, 0] },
      legFL: { r: [0.5, 0, 0] },
      legFR: { r: [0.5, 0, 0] },
      legBL: { r: [-1, 0, 0] },
      legBR: { r: [-1, 0, 0] },
      head: { r: [0.35, 0, 0] },
      tail: { r: [-0.3, 0.2 * Math.sin(p), 0] },
    }),
  ],
  lie: [1, (_p, s) => blend(lying, s * s * (3 - 2 * s)), 'once'],
  sleep: [3, (p) => ({ ...lying, hips: { t: -0.24 + 0.006 * Math.sin(p) }, head: { r: [0.45, 0.35, 0] } })],
  pet: [
    1.2,
    (p) => ({
      hips: { t: 0.01 * Math.sin(2 * p) },
      head: { r: [-0.15, 0, 0.25 * Math.sin(p)] },
      tail: { r: [0.7, 0.35 * Math.sin(2 * p), 0] },
    }),
  ],
  eat: [
    0.8,
    (p) => ({
      chest: { r: [0.3, 0, 0] },
      head: { r: [0.5 + 0.12 * Math.sin(p), 0, 0] },
      legFL: { r: [-0.3, 0, 0] },
      legFR: { r: [-0.3, 0, 0] },
      tail: { r: [0.3, 0.2 * Math.sin(p), 0] },
    }),
  ],
  drink: [
    0.5,
    (p) => ({
      chest: { r: [0.32, 0, 0] },
      head: { r: [0.6 + 0.06 * Math.sin(p), 0, 0] },
      legFL: { r: [-0.32, 0, 0] },
      legFR: { r: [-0.32, 0, 0] },
      tail: { r: [0.3, 0, 0] },
    }),
  ],
  paw: [
    0.6,
    (p) => ({
      chest: { r: [-0.12, 0, 0] },
      head: { r: [0.1, 0, 0] },
      legFL: { r: [-1.3 + 0.35 * Math.sin(p), 0, 0.2 * Math.sin(p)] },
      tail: { r: [0.4, 0.4 * Math.sin(p), 0] },
    }),
  ],
};

/** A pose a share `s` of the way from the bind pose to `pose`. */
function blend(pose, s) {
  const out = {};
  for (const [name, { t, r }] of Object.entries(pose)) {
    out[name] = {
      ...(t === undefined ? {} : { t: t * s }),
      ...(r === undefined ? {} : { r: r.map((v) => v * s) }),
    };
  }
  return out;
}

/**
 * A skinned companion: one mesh bound to the nine joints (plus `extraJoints` unused ones), and the clips
 * named in `clipNames`, every clip keying every joint so that a clip switch leaves no joint behind.
 */
export function catModel(lookName, { clipNames = Object.keys(clips), extraJoints = 0 } = {}) {
  const look = breeds[lookName];
  const { doc, buffer } = newDocument();
  const mesh = new MeshBuilder();
  const colours = look.colours.map(hex);
  for (const [min, max, cell, joint] of catParts(look)) {
    mesh.box(min, max, (face) => swatchRect(cell, colours.length, face), joint);
  }
  mesh.transform(catScale);
  const material = pictureMaterial(doc, `${lookName}_fur`, png(swatches(colours)));
  const defs = [
    ...jointDefs,
    ...Array.from({ length: extraJoints }, (_, i) => ({ name: `spare${i}`, parent: 0, at: jointDefs[0].at })),
  ];
  const world = defs.map((def) => def.at.map((v) => v * catScale));
  const nodes = defs.map((def, i) => {
    const parentAt = def.parent < 0 ? [0, 0, 0] : world[def.parent];
    return doc.createNode(def.name).setTranslation(world[i].map((v, k) => v - parentAt[k]));
  });
  defs.forEach((def, i) => {
    if (def.parent >= 0) nodes[def.parent].addChild(nodes[i]);
  });
  const inverseBind = new Float32Array(defs.length * 16);
  world.forEach((at, i) => {
    const m = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -at[0], -at[1], -at[2], 1];
    inverseBind.set(m, i * 16);
  });
  const skin = doc
    .createSkin(`${lookName}_skin`)
    .setSkeleton(nodes[0])
    .setInverseBindMatrices(accessor(doc, buffer, 'MAT4', inverseBind));
  for (const node of nodes) skin.addJoint(node);
  const body = doc
    .createMesh(`${lookName}_body`)
    .addPrimitive(primitive(doc, buffer, mesh, material, { skinned: true }));
  const bodyNode = doc.createNode('body').setMesh(body).setSkin(skin);
  const root = doc.createNode(lookName).addChild(nodes[0]).addChild(bodyNode);
  doc.createScene(lookName).addChild(root);
  for (const name of clipNames) addClip(doc, buffer, name, nodes.slice(0, jointDefs.length), world);
  return doc;
}

function addClip(doc, buffer, name, nodes, world) {
  const [duration, pose, mode] = clips[name];
  const keys = mode === 'once' ? 8 : 12;
  const times = new Float32Array(keys + 1).map((_, i) => (i * duration) / keys);
  const poses = Array.from(times, (t) => pose((t / duration) * Math.PI * 2, t / duration));
  const animation = doc.createAnimation(name);
  const input = accessor(doc, buffer, 'SCALAR', times);
  const channel = (node, path, values, type) => {
    const sampler = doc
      .createAnimationSampler()
      .setInput(input)
      .setOutput(accessor(doc, buffer, type, values))
      .setInterpolation('LINEAR');
    animation
      .addSampler(sampler)
      .addChannel(doc.createAnimationChannel().setTargetNode(node).setTargetPath(path).setSampler(sampler));
  };
  jointDefs.forEach((def, i) => {
    const rotations = new Float32Array(poses.length * 4);
    poses.forEach((p, k) => rotations.set(quat(p[def.name]?.r ?? [0, 0, 0]), k * 4));
    channel(nodes[i], 'rotation', rotations, 'VEC4');
  });
  const rest = world[0];
  const translations = new Float32Array(poses.length * 3);
  poses.forEach((p, k) => translations.set([rest[0], rest[1] + (p.hips?.t ?? 0) * catScale, rest[2]], k * 3));
  channel(nodes[0], 'translation', translations, 'VEC3');
}

// ---------------------------------------------------------------------------------------------------
// Files for the loader's tests only.

/** A triangle with the given vertex colours (an accessor of its own kind), no texture. */
export function colouredTriangle(type, array) {
  const { doc, buffer } = newDocument();
  const prim = doc
    .createPrimitive()
    .setAttribute('POSITION', accessor(doc, buffer, 'VEC3', new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0])))
    .setAttribute('COLOR_0', accessor(doc, buffer, type, array, { normalized: true }))
    .setMaterial(doc.createMaterial('plain'));
  singleMeshScene(doc, 'triangle', [prim]);
  return doc;
}

/** A skinned triangle with the given joint weights (four a vertex), normalized or not. */
export function skinnedTriangle(weights, { normalized }) {
  const { doc, buffer } = newDocument();
  const joint = doc.createNode('joint');
  const identity = new Float32Array([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
  const skin = doc
    .createSkin('skin')
    .addJoint(joint)
    .setInverseBindMatrices(accessor(doc, buffer, 'MAT4', identity));
  const prim = doc
    .createPrimitive()
    .setAttribute('POSITION', accessor(doc, buffer, 'VEC3', new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0])))
    .setAttribute('JOINTS_0', accessor(doc, buffer, 'VEC4', new Uint8Array(12)))
    .setAttribute('WEIGHTS_0', accessor(doc, buffer, 'VEC4', weights, { normalized }))
    .setMaterial(doc.createMaterial('plain'));
  const node = doc
    .createNode('triangle')
    .setMesh(doc.createMesh('triangle').addPrimitive(prim))
    .setSkin(skin);
  doc.createScene('scene').addChild(joint).addChild(node);
  return doc;
}

/** A square with a base picture (2 × 2 pixels) and an emissive one (4 × 4) of the given emissive factor. */
export function emissiveSquare(pictures, factor) {
  const { doc, buffer } = newDocument();
  const base = doc.createTexture('base').setImage(png(pictures.base)).setMimeType('image/png');
  const emissive = doc.createTexture('emissive').setImage(png(pictures.emissive)).setMimeType('image/png');
  const material = doc
    .createMaterial('lit')
    .setBaseColorTexture(base)
    .setEmissiveTexture(emissive)
    .setEmissiveFactor(factor);
  const mesh = new MeshBuilder().quad(
    [
      [0, 1, 0],
      [0, 0, 0],
      [1, 0, 0],
      [1, 1, 0],
    ],
    [0, 0, 1],
    rect(0, 0, 1, 1),
  );
  singleMeshScene(doc, 'square', [primitive(doc, buffer, mesh, material)]);
  return doc;
}

export { glb };
