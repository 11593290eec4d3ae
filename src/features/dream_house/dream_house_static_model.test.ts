/*
 * Checks the furniture and curtain files together with the two classes that draw them. Real `.glb`
 * files are read and wrapped in `DreamStaticModel`, whose box is compared with the sizes in the
 * furniture table; further cases cover refusing animated models and sharing one model between
 * components. The last group sets inputs on `DreamLightmapMaterial`, calls `apply()` and reads the
 * resulting uniforms.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '@/api/argument_error';
import { DreamFurniture } from './dream_house_furniture';
import { DreamLightmapMaterial } from './dream_house_material';
import { readModel } from './dream_house_scene.testkit';
import { DreamStaticModel } from './dream_house_static_model';
import { Box3, DoubleSide, MeshStandardMaterial, Texture, Vector3 } from './dream_house_three';

describe('the furniture files', () => {
  // Expands the table to one case per file: a row with three levels gives levels 1, 2 and 3, so a
  // level added to the table without its file fails here.
  const files = DreamFurniture.values.flatMap((row) =>
    Array.from({ length: row.levels }, (_, i) => [row.id, i + 1, row] as const),
  );

  it.each(files)(
    '%s at level %d is a box of the table’s size standing on its floor centre',
    async (id, level, row) => {
      const piece = new DreamStaticModel(await readModel(`dream_house/models/${id}_${level}.glb`));
      const box = piece.computeLocalAabb();
      // The origin lies in the middle of the footprint at floor height. A piece 2 wide and 1 high
      // runs from -1 to 1 in x and from 0 to 1 in y.
      const expected = new Box3(
        new Vector3(-row.width / 2, 0, -row.depth / 2),
        new Vector3(row.width / 2, row.height, row.depth / 2),
      );
      for (const axis of ['x', 'y', 'z'] as const) {
        expect(box.min[axis]).toBeCloseTo(expected.min[axis], 5);
        expect(box.max[axis]).toBeCloseTo(expected.max[axis], 5);
      }
    },
  );
});

describe('DreamStaticModel', () => {
  it('refuses an animated model and keeps the one it shows', async () => {
    const piece = new DreamStaticModel(await readModel('dream_house/models/pouf_1.glb'));
    const shown = piece.model;
    const cat = await readModel('dream_house/pets/golden/cat.glb');
    // `replaceModel` checks for clips and skins before it removes a child, so a refusal leaves
    // both the model and the drawn nodes as they were.
    expect(() => piece.replaceModel(cat)).toThrow(ArgumentError);
    expect(piece.model).toBe(shown);
    expect(piece.children.length).toBe(shown.meshes.length);
  });

  it('two components over one model share its box and its materials', async () => {
    const model = await readModel('dream_house/models/curtain.glb');
    const left = new DreamStaticModel(model);
    const right = new DreamStaticModel(model);
    // `toBe` compares identity: both components return the very same `Box3`, so changing it
    // through one would change it for the other.
    expect(left.computeLocalAabb()).toBe(right.computeLocalAabb());
    const baked = new DreamLightmapMaterial(new Texture());
    // The swap comes after both components were built. They still show it because a node's
    // `material` getter reads from the model's mesh at each access; a copy taken in the
    // constructor would stay on the old material.
    model.meshes[0]!.material = baked;
    expect((left.children[0] as unknown as { material: unknown }).material).toBe(baked);
    expect((right.children[0] as unknown as { material: unknown }).material).toBe(baked);
  });

  it('the curtain panel is one unit wide and centred', async () => {
    const box = new DreamStaticModel(await readModel('dream_house/models/curtain.glb')).computeLocalAabb();
    expect(box.min.x).toBeCloseTo(-0.5, 6);
    expect(box.max.x).toBeCloseTo(0.5, 6);
  });

  it('the file brings its own lit material with its baked picture', async () => {
    const model = await readModel('dream_house/models/sofa_3.glb');
    const material = model.meshes[0]!.material as MeshStandardMaterial;
    expect(material).toBeInstanceOf(MeshStandardMaterial);
    expect(material.map).toBeInstanceOf(Texture);
  });
});

describe('DreamLightmapMaterial', () => {
  const open = new Texture();
  const closed = new Texture();

  // Brightness falls by 0.15 times the blend, so 0.6 gives 0.91 and 1 gives 0.85, except for the
  // room shell, which stays at 1. With a single picture, or the same one given twice, there is
  // nothing to mix and the shown blend is 0.
  it.each([
    ['equal pictures', { closed: open }, 0.6, 0, 1 - 0.15 * 0.6],
    ['two pictures', { closed }, 0.6, 0.6, 1 - 0.15 * 0.6],
    ['the room shell', { closed, environment: true }, 0.6, 0.6, 1],
    ['one picture, curtains open', {}, 0, 0, 1],
    ['one picture, curtains closed', {}, 1, 0, 0.85],
  ])('%s at blend %d shows blend %d and brightness %d', (_, options, blend, shownBlend, brightness) => {
    const material = new DreamLightmapMaterial(open, options);
    material.blend = blend;
    material.apply();
    expect(material.uniforms.blend!.value).toBeCloseTo(shownBlend, 12);
    expect(material.uniforms.brightness!.value).toBeCloseTo(brightness, 12);
  });

  it('passes its opacity on and draws both sides', () => {
    const material = new DreamLightmapMaterial(open);
    material.opacity = 0.25;
    // Setting `opacity` on the material is not enough for the shader; `apply()` carries it into
    // the uniform.
    material.apply();
    expect(material.uniforms.opacity!.value).toBe(0.25);
    expect(material.side).toBe(DoubleSide);
  });
});
