#!/usr/bin/env node
// Writes the dream house's placeholder assets under public/assets/ (models, the room's two baked-light
// pictures, the screen's icons and the room's sounds) and the broken model files of the loader's tests
// under src/features/dream_house/testdata/. Everything is built here: boxes and quads with small painted
// pictures, written as GLB with glTF-Transform; icons drawn with @napi-rs/canvas; sounds made by ffmpeg.
//   node scripts/gen_dream_house_assets.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  bedModel,
  bowlsModel,
  breeds,
  catModel,
  colouredTriangle,
  curtainModel,
  decorModel,
  emissiveSquare,
  floorModel,
  furniture,
  furnitureModel,
  glb,
  roomModel,
  skinnedTriangle,
  skyModel,
} from './dream_house/models.mjs';
import { paint, png, roomPicture } from './dream_house/pictures.mjs';
import { writeScreenAssets } from './dream_house/screen_assets.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const assets = path.join(root, 'public', 'assets');
const testdata = path.join(root, 'src', 'features', 'dream_house', 'testdata');
let total = 0;

function write(file, bytes) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  total += bytes.length;
}

const models = path.join(assets, 'dream_house', 'models');
const room = { room: roomModel, decor: decorModel, floor: floorModel, sky: skyModel, curtain: curtainModel };
for (const [name, build] of Object.entries(room)) write(path.join(models, `${name}.glb`), await glb(build()));
for (const piece of furniture) {
  for (let level = 1; level <= piece.levels; level++) {
    write(path.join(models, `${piece.id}_${level}.glb`), await glb(furnitureModel(piece, level)));
  }
}
write(path.join(models, 'cat_bed.glb'), await glb(bedModel()));
write(path.join(models, 'cat_bowls.glb'), await glb(bowlsModel()));
for (const look of Object.keys(breeds)) {
  write(path.join(assets, 'dream_house', 'pets', look, 'cat.glb'), await glb(catModel(look)));
}

const textures = path.join(assets, 'dream_house', 'textures');
write(path.join(textures, 'room_open.png'), png(roomPicture(false)));
write(path.join(textures, 'room_closed.png'), png(roomPicture(true)));

// The screen's icons and the room's sounds.
writeScreenAssets((asset, bytes) => write(path.join(assets, asset), bytes));

// The loader's test files.
write(
  path.join(testdata, 'cat_without_paw.glb'),
  await glb(
    catModel('golden', { clipNames: ['idle', 'walk', 'run', 'sit', 'lie', 'sleep', 'pet', 'eat', 'drink'] }),
  ),
);
write(path.join(testdata, 'cat_17_joints.glb'), await glb(catModel('golden', { extraJoints: 8 })));
const oneJoint = [1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0];
write(
  path.join(testdata, 'signed_byte_weights.glb'),
  await glb(skinnedTriangle(new Int8Array(oneJoint.map((w) => w * 127)), { normalized: true })),
);
write(
  path.join(testdata, 'float_weights.glb'),
  await glb(skinnedTriangle(new Float32Array(oneJoint), { normalized: false })),
);
write(
  path.join(testdata, 'byte_colours.glb'),
  await glb(colouredTriangle('VEC3', new Uint8Array([255, 128, 0, 255, 128, 0, 255, 128, 0]))),
);
write(
  path.join(testdata, 'short_colours.glb'),
  await glb(
    colouredTriangle(
      'VEC4',
      new Uint16Array([65535, 0, 32768, 32768, 65535, 0, 32768, 32768, 65535, 0, 32768, 32768]),
    ),
  ),
);
const squarePictures = {
  base: paint(2, 2, () => [200, 120, 90]),
  emissive: paint(4, 4, () => [250, 230, 200]),
};
write(path.join(testdata, 'emissive_black.glb'), await glb(emissiveSquare(squarePictures, [0, 0, 0])));
write(path.join(testdata, 'emissive_lit.glb'), await glb(emissiveSquare(squarePictures, [1, 1, 1])));

// The pet roles' pictures (assets/images/agent/*.webp), which the room shows as the walking pet, are the
// game art's: scripts/gen_game_assets.ts writes them.

console.log(`Dream house assets written: ${(total / 1024).toFixed(1)} KiB in all`);
