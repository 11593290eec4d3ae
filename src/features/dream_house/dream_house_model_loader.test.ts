/*
 * Checks how a GLB file becomes a model, first the factor for stored vertex components alone, then
 * whole files read through `readModel`. The file tests look at what ends up in the geometry and
 * the material: colours and weights as floats, the picture chosen as base, and its colour space.
 * Failures are expected as rejected reads, since an error thrown while the model is corrected ends
 * the whole read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DreamModel } from './dream_house_model_loader';
import { _normalizedScale } from './dream_house_model_loader';
import { readModel } from './dream_house_scene.testkit';
import type { Mesh } from './dream_house_three';
import {
  BufferGeometry,
  MeshStandardMaterial,
  NoColorSpace,
  SkinnedMesh,
  type Texture,
} from './dream_house_three';

// The spy below sits on a prototype shared by every geometry, so it must be gone before another
// test loads a model.
afterEach(() => vi.restoreAllMocks());

/**
 * Fails on a file with several meshes, so a test cannot silently inspect the wrong one.
 */
function onlyMesh(model: DreamModel): Mesh {
  expect(model.meshes).toHaveLength(1);
  return model.meshes[0]!;
}

describe('_normalizedScale', () => {
  // A missing `normalized` flag counts as false: both give 1, whatever the component type.
  it.each([
    [{ componentType: 5126, type: 'VEC4' }, 1],
    [{ componentType: 5121, normalized: false, type: 'VEC4' }, 1],
    [{ componentType: 5121, normalized: true, type: 'VEC4' }, 1 / 255],
    [{ componentType: 5123, normalized: true, type: 'VEC4' }, 1 / 65535],
  ])('%o scales by %d', (accessor, scale) => {
    expect(_normalizedScale(accessor)).toBe(scale);
  });

  // 5120 and 5122 are the signed byte and the signed short of glTF.
  it.each([5120, 5122])('refuses normalized component type %d', (componentType) => {
    expect(() => _normalizedScale({ componentType, normalized: true, type: 'VEC4' })).toThrow(
      `Unsupported normalized vertex component: ${componentType}`,
    );
  });
});

describe('loadDreamHouseModel', () => {
  it('reads normalized byte colours as floats with alpha 1', async () => {
    const colour = onlyMesh(await readModel('testdata/byte_colours.glb')).geometry.getAttribute('color');
    expect(colour.itemSize).toBe(4);
    expect(colour.normalized).toBe(false);
    expect([colour.getX(0), colour.getY(0), colour.getZ(0), colour.getW(0)]).toEqual([
      1,
      expect.closeTo(0.502, 3),
      0,
      1,
    ]);
  });

  it('keeps a four-component colour its alpha, scaled like the rest', async () => {
    const colour = onlyMesh(await readModel('testdata/short_colours.glb')).geometry.getAttribute('color');
    // Six digits tell 32768 / 65535 (about 0.5000076) from a plain 0.5, and an alpha filled in as
    // 1 would fail too.
    expect(colour.getW(2)).toBeCloseTo(32768 / 65535, 6);
    expect(colour.getZ(2)).toBeCloseTo(32768 / 65535, 6);
    expect(colour.getX(2)).toBe(1);
  });

  it('refuses a file whose weights are normalized signed bytes', async () => {
    await expect(readModel('testdata/signed_byte_weights.glb')).rejects.toThrow(
      'Unsupported normalized vertex component: 5120',
    );
  });

  it('scales normalized byte weights to floats (the companions store them so)', async () => {
    const model = await readModel('dream_house/pets/golden/cat.glb');
    const mesh = model.meshes.find((m): m is SkinnedMesh => m instanceof SkinnedMesh)!;
    const weights = mesh.geometry.getAttribute('skinWeight');
    expect(weights.array).toBeInstanceOf(Float32Array);
    expect(weights.normalized).toBe(false);
    // A full weight stored as byte 255 comes out as 255 × 1/255 = 1.
    expect(weights.getX(0)).toBe(1);
  });

  it('leaves a surface with float weights and no colours as the loader made it', async () => {
    // Set before the read, because the loader writes its attributes during it; the spy still calls
    // the real method.
    const setAttribute = vi.spyOn(BufferGeometry.prototype, 'setAttribute');
    const mesh = onlyMesh(await readModel('testdata/float_weights.glb'));
    const weightWrites = setAttribute.mock.calls.filter(([name]) => name === 'skinWeight');
    // Once, by the loader itself.
    expect(weightWrites).toHaveLength(1);
    // Compares identity, not values: an equal copy would fail.
    expect(mesh.geometry.getAttribute('skinWeight')).toBe(weightWrites[0]![1]);
  });

  it.each([
    ['a black emissive factor leaves the base picture', 'testdata/emissive_black.glb', 2],
    ['a lit emissive picture becomes the base picture', 'testdata/emissive_lit.glb', 4],
  ])('%s', async (_, file, shownWidth) => {
    const material = onlyMesh(await readModel(file)).material as MeshStandardMaterial;
    expect(material).toBeInstanceOf(MeshStandardMaterial);
    // The two pictures differ in width, so the width shows which one `map` holds.
    expect((material.map!.image as { width: number }).width).toBe(shownWidth);
  });

  it('shows every picture as stored: no sRGB decoding, no flip', async () => {
    const map = (onlyMesh(await readModel('dream_house/models/sofa_1.glb')).material as MeshStandardMaterial)
      .map as Texture;
    // The loader marks base pictures as sRGB, so this holds only after the correction that follows
    // loading.
    expect(map.colorSpace).toBe(NoColorSpace);
    expect(map.flipY).toBe(false);
  });

  it('fails on a file that is not a GLB', async () => {
    await expect(readModel('dream_house/textures/room_open.png')).rejects.toThrow();
  });
});
