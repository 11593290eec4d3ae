/*
 * Checks how a dream house save is read from text, written back and bounded. Saves given as text
 * go through the JSON decoder first, so `DreamSave.fromJson` gets numbers in the form the decoder
 * makes, not plain literals. Bad input is never expected to throw: a field falls back or is
 * clamped, a photo leaves its slot empty, and an unsupported version gives the default save. The
 * later groups cover the exact written text, the PNG header checks and the number bounds.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '@/core/json/json';
import { encodeBase64 } from './dream_house_base64';
import { DreamPetBreed } from './dream_house_pet_breed';
import { DreamCatSave, DreamPhoto, DreamSave } from './dream_house_save';
import { pngBytes } from './dream_house.testkit';

/** Reads a save text through the app's JSON decoder, as the controller does. */
const read = (text: string) => DreamSave.fromJson(decodeJson(text));
/**
 * Puts the fields into a version 2 object, since without an accepted version every field would be
 * ignored.
 */
const saveWith = (fields: string) => read(`{"version": 2, ${fields}}`);
/**
 * `extra` is added after the style, so it must start with a comma.
 */
const photoJson = (png: Uint8Array, extra = '') =>
  `{"id": "1-1", "png": "${encodeBase64(png)}", "style": 1${extra}}`;

describe('reading a save', () => {
  // Each row gives the JSON field, how to get it from the save, and the expected value. Out of
  // range and wrong type differ: a satiety of 150 is clamped to 100, but the text "80" is no
  // number and gives the default 75. Counts are truncated and then capped, so 1234.9 becomes 1234
  // and then 999.
  it.each([
    ['"drawings": 1234.9', (s: DreamSave) => s.drawings, 999],
    ['"drawings": -3', (s: DreamSave) => s.drawings, 0],
    ['"drawings": "12"', (s: DreamSave) => s.drawings, 0],
    ['"drawings": 12.0', (s: DreamSave) => s.drawings, 12],
    ['"hideWins": 100000', (s: DreamSave) => s.hideWins, 99999],
    ['"hideWins": 123456789012345678901', (s: DreamSave) => s.hideWins, 99999],
    ['"curtains": 1', (s: DreamSave) => s.curtains, false],
    ['"curtains": true', (s: DreamSave) => s.curtains, true],
    ['"cat": {"satiety": "80"}', (s: DreamSave) => s.cat.satiety, 75],
    ['"cat": {"satiety": 150}', (s: DreamSave) => s.cat.satiety, 100],
    ['"cat": {"energy": -4.5}', (s: DreamSave) => s.cat.energy, 0],
    ['"cat": {"breed": "Ragdoll"}', (s: DreamSave) => s.cat.breed, DreamPetBreed.golden],
    ['"cat": {"breed": "bichon"}', (s: DreamSave) => s.cat.breed, DreamPetBreed.bichon],
    ['"cat": {"lastFedAt": 1.7e16}', (s: DreamSave) => s.cat.lastFedAt, 8640000000000000],
    ['"cat": {"lastFedAt": -5}', (s: DreamSave) => s.cat.lastFedAt, 0],
    ['"cat": {"updatedAt": 1700000000123.9}', (s: DreamSave) => s.cat.updatedAt, 1700000000123],
    ['"cat": []', (s: DreamSave) => s.cat.satiety, 75],
  ])('reads %s', (fields, field, expected) => {
    expect(field(saveWith(fields))).toBe(expected);
  });

  it.each([
    ['version 3', '{"version": 3, "drawings": 5}'],
    ['no version', '{"drawings": 5}'],
    ['a list', '[1, 2]'],
    ['a number', '7'],
  ])('gives the whole default save for %s', (_label, text) => {
    // The version is checked before anything else, so the 5 drawings in the first two rows are
    // dropped, not carried over.
    const save = read(text);
    expect(save.drawings).toBe(0);
    expect(save.cat).toEqual(new DreamCatSave());
    expect(save.photos).toEqual([undefined, undefined, undefined]);
  });

  it('reads version 1 as version 2', () => {
    expect(read('{"version": 1, "drawings": 5}').drawings).toBe(5);
  });

  it('keeps the first three good photos and empties only the slot of a bad one', () => {
    const good = photoJson(pngBytes(384, 512));
    // Only the first three entries are looked at, before any is checked. The bad second one
    // therefore uses up its slot, and the good fourth and fifth do not move up.
    const save = saveWith(`"photos": [${good}, {"id": 5}, ${good}, ${good}, ${good}]`);
    expect(save.photos.map((photo) => photo?.style)).toEqual([1, undefined, 1]);
    expect(saveWith('"photos": {}').photos).toEqual([undefined, undefined, undefined]);
    // The constructor fills the missing places with `undefined`, so a short list still gives three
    // slots.
    expect(saveWith(`"photos": [${good}]`).photos).toHaveLength(3);
  });

  it.each([
    ['an id of 100 characters cut to 80', `{"id": "${'x'.repeat(100)}", "png": "PNG", "style": 2}`, 80],
  ])('reads a photo with %s', (_label, template, length) => {
    // The placeholder is replaced with its quotes by a real PNG text, so the photo passes every
    // check and only the id is cut.
    const text = template.replace('"PNG"', `"${encodeBase64(pngBytes(10, 10))}"`);
    expect(DreamPhoto.fromJson(decodeJson(text))?.id).toHaveLength(length);
  });

  // The rows fail at different steps. 25 bytes leave one over after eight groups of three, so
  // their Base64 ends in padding that can be stripped. The text of 1,398,108 characters is over
  // the 1,398,105 limit and is refused before it is decoded.
  it.each([
    ['malformed Base64', '{"id": "a", "png": "iVBO*w0K", "style": 0}'],
    [
      'Base64 without its padding',
      `{"id": "a", "png": "${encodeBase64(pngBytes(9, 9, 25)).replace(/=+$/, '')}"}`,
    ],
    ['a PNG text beyond 1 MiB', `{"id": "a", "png": "${'A'.repeat(1_398_108)}"}`],
    ['a PNG that is too wide', photoJson(pngBytes(600, 400))],
    ['an id that is not a text', `{"id": 7, "png": "${encodeBase64(pngBytes(9, 9))}"}`],
  ])('refuses a photo with %s', (_label, text) => {
    expect(DreamPhoto.fromJson(decodeJson(text))).toBeUndefined();
  });

  it('clamps a photo’s frame style to 0..2', () => {
    // The text holds `style` twice, first 1 and then 7; the later one counts and is capped at 2.
    expect(DreamPhoto.fromJson(decodeJson(photoJson(pngBytes(9, 9), ', "style": 7')))?.style).toBe(2);
  });
});

describe('writing a save', () => {
  it('writes version 2 with its keys in order, needs as reals, and never fragments or levels', () => {
    const save = new DreamSave({ drawings: 3, curtains: true });
    save.fragments = 40;
    save.levels.sofa = 4;
    save.photos[1] = new DreamPhoto('1700000000000000-2', pngBytes(2, 2, 24), 1);
    const text = encodeJson(save.toJson());
    const png = encodeBase64(pngBytes(2, 2, 24));
    // Compared as text, not as an object, so key order and the `75.0` form count as well. The 40
    // fragments and the sofa's level 4 set above must not appear.
    expect(text).toBe(
      '{"version":2,"curtains":true,"drawings":3,"hideWins":0,"cat":{"breed":"golden","satiety":75.0,' +
        '"energy":85.0,"affection":0.0,"lastFedAt":0,"lastPetAt":0,"lastPlayedAt":0,"updatedAt":0},' +
        `"photos":[null,{"id":"1700000000000000-2","png":"${png}","style":1},null]}`,
    );
    // 24 bytes is the shortest length the PNG check accepts, so this photo survives the way back.
    expect(read(text).photos[1]?.png).toEqual(pngBytes(2, 2, 24));
  });

  it('builds exactly three slots whatever it is given', () => {
    const photo = new DreamPhoto('a', pngBytes(1, 1), 0);
    // The constructor takes indexes 0 to 2, so a fourth photo is dropped and nothing moves.
    expect(new DreamSave({ photos: [photo, photo, photo, photo] }).photos).toHaveLength(3);
    expect(new DreamSave({ photos: [photo] }).photos).toEqual([photo, undefined, undefined]);
  });
});

describe('the PNG check', () => {
  // The checks run in order: too short, too long, signature, then dimensions. The 30 sevens pass
  // both length checks and so reach the signature. Width and height are read as unsigned, so
  // 0xffffffff is reported as 4294967295 and not as -1.
  it.each([
    ['23 bytes', pngBytes(10, 10, 23), 'PNG header is incomplete (23 bytes)'],
    ['1,048,577 bytes', pngBytes(10, 10, 1_048_577), 'PNG exceeds storage limit (1048577 > 1048576 bytes)'],
    ['another signature', Uint8Array.from({ length: 30 }, () => 7), 'Invalid PNG signature'],
    ['600 × 400 pixels', pngBytes(600, 400), 'PNG dimensions out of bounds (600 x 400)'],
    ['a width of 0', pngBytes(0, 400), 'PNG dimensions out of bounds (0 x 400)'],
    ['a width of 2^32 − 1', pngBytes(0xffffffff, 1), 'PNG dimensions out of bounds (4294967295 x 1)'],
  ])('refuses %s', (_label, bytes, reason) => {
    expect(DreamPhoto.pngValidationError(bytes)).toBe(reason);
    expect(DreamPhoto.validPng(bytes)).toBe(false);
  });

  // The limits are inclusive: the largest width, height and byte count pass, and so does the
  // shortest header.
  it.each([
    ['512 × 640 pixels', pngBytes(512, 640)],
    ['exactly 1 MiB', pngBytes(512, 640, 1_048_576)],
    ['24 bytes', pngBytes(1, 1, 24)],
  ])('passes %s', (_label, bytes) => {
    expect(DreamPhoto.pngValidationError(bytes)).toBeUndefined();
  });
});

describe('DreamSave.bounded', () => {
  // NaN and infinity count as no number and give 0, not the maximum. -0.5 truncates to -0, which
  // `Math.max(0, …)` turns into plain 0; this matters because `toBe` tells the two apart.
  it.each([
    [Number.NaN, 0],
    [Infinity, 0],
    [null, 0],
    [true, 0],
    [2.99, 2],
    [-0.5, 0],
    [5, 3],
  ])('bounds %s to %d', (value, expected) => {
    expect(DreamSave.bounded(value, 3)).toBe(expected);
  });
});
