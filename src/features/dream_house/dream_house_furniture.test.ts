/*
 * Checks the two fixed tables of the dream house, the furniture rows and the pet looks, without
 * opening a scene. Each is asked through its lookups with good and bad input: furniture by id,
 * code, level and locale, and looks by id.
 */
import { describe, expect, it } from 'vitest';
import { DreamHouseFurnitureCode } from '@/data/models/dream_house_model';
import { Locale, lookupAppLocalizations } from '@/l10n';
import { DreamFurniture } from './dream_house_furniture';
import { DreamPetBreed } from './dream_house_pet_breed';

const en = lookupAppLocalizations(new Locale({ languageCode: 'en' }));

describe('DreamFurniture', () => {
  it('lists the seven pieces in the room order, one backend code each', () => {
    expect(DreamFurniture.values.map((p) => p.id)).toEqual([
      'sofa',
      'pouf',
      'coffee',
      'desk',
      'shelf',
      'plant',
      'lamp',
    ]);
    // `fromCode` returns the first row that matches, so two pieces sharing a code would hide the
    // later one.
    expect(new Set(DreamFurniture.values.map((p) => p.code)).size).toBe(7);
    expect(DreamFurniture.fromCode(DreamHouseFurnitureCode.greenPlant)?.id).toBe('plant');
  });

  // With five levels, 12 becomes min(5, 12) = 5, while 0 is first raised to 1.
  it.each([
    [12, 'assets/dream_house/models/pouf_5.glb'],
    [0, 'assets/dream_house/models/pouf_1.glb'],
    [3, 'assets/dream_house/models/pouf_3.glb'],
  ])('names the pouf model of level %d clamped to its five levels', (level, asset) => {
    expect(DreamFurniture.byId('pouf').asset(level)).toBe(asset);
  });

  it('names a piece in the catalogue of the view, and an unknown id with two empty texts', () => {
    expect(DreamFurniture.byId('plant').getLocalizedName(en)).toEqual({
      name: 'Breathable greenery',
      tagline: 'The green leaves slowly stretch out, and the tender pink flowers will quietly open.',
    });
    const ja = lookupAppLocalizations(new Locale({ languageCode: 'ja' }));
    expect(DreamFurniture.byId('sofa').getName({ locale: new Locale({ languageCode: 'ja' }) }).name).toBe(
      ja.cloudSofa,
    );
    expect(DreamFurniture.getLocalizedName('rainbow_rug', en)).toEqual({ name: '', tagline: '' });
    // The cast gets a bad id past the type: `byId` throws for it, where the static
    // `getLocalizedName` above answers with empty texts.
    expect(() => DreamFurniture.byId('rug' as 'sofa')).toThrow('Unknown furniture id');
  });
});

describe('DreamPetBreed', () => {
  // Ids match by exact case, so "Ragdoll" falls back to golden just as an empty or unknown id
  // does.
  it.each([
    ['ragdoll', DreamPetBreed.ragdoll],
    ['pomeranian', DreamPetBreed.pomeranian],
    ['Ragdoll', DreamPetBreed.golden],
    ['', DreamPetBreed.golden],
    ['cat', DreamPetBreed.golden],
  ])('reads "%s" as %s', (id, breed) => {
    expect(DreamPetBreed.fromId(id)).toBe(breed);
  });

  it('names each look its model and label', () => {
    expect(DreamPetBreed.values.map((b) => [b.asset, b.label(en)])).toEqual([
      ['assets/dream_house/pets/golden/cat.glb', 'Golden kitten'],
      ['assets/dream_house/pets/ragdoll/cat.glb', 'Ragdoll'],
      ['assets/dream_house/pets/bichon/cat.glb', 'Bichon Frise'],
      ['assets/dream_house/pets/pomeranian/cat.glb', 'Pomeranian'],
    ]);
  });
});
