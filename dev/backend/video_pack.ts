import fs from 'node:fs';
import { zipSync } from 'fflate';
import { CharacterVideoCatalog } from '../../src/features/pet/character_video_catalog';

/**
 * The pet video pack the stand-in serves for every role: a ZIP with one entry per required clip name,
 * "<name>.mp4" at the top level, each the small clip of its family (the name's part before the first "_")
 * from `public/videos/pack/` (made by `scripts/gen_stand_in_video_pack.ts`). Entries are stored, not
 * deflated: the clips are compressed video already.
 */

const clipDirectory = new URL('./public/videos/pack/', import.meta.url);

/** The family of a clip name: its part before the first "_" ("low_energy_idle1" → "low"). */
export function clipFamily(name: string): string {
  return name.split('_')[0] ?? name;
}

/** Every family of the required clips, in the order their first clip comes. */
export function clipFamilies(): string[] {
  return [...new Set(CharacterVideoCatalog.requiredVideoNames.map(clipFamily))];
}

export interface VideoPackOptions {
  /** Clip names left out of the pack. */
  readonly without?: readonly string[];
}

const familyClips = new Map<string, Uint8Array>();

function clipOf(family: string): Uint8Array {
  let bytes = familyClips.get(family);
  if (!bytes) {
    bytes = new Uint8Array(fs.readFileSync(new URL(`${family}.mp4`, clipDirectory)));
    familyClips.set(family, bytes);
  }
  return bytes;
}

/** The pack's bytes. */
export function buildVideoPack(options: VideoPackOptions = {}): Uint8Array {
  const without = new Set(options.without ?? []);
  const entries: Record<string, [Uint8Array, { level: 0 }]> = {};
  for (const name of CharacterVideoCatalog.requiredVideoNames) {
    if (!without.has(name)) entries[`${name}.mp4`] = [clipOf(clipFamily(name)), { level: 0 }];
  }
  // A fixed time, so the same pack is the same bytes on every run.
  return zipSync(entries, { mtime: new Date(2025, 2, 1) });
}

/**
 * The bytes of one clip of a role's pack as served on its own ("/videos/pack/<role>/<clip>.mp4"): every
 * role gets the same clips; nothing for a name that is no clip name.
 */
export function packClip(clip: string): Uint8Array | undefined {
  if (!/^[a-z0-9_]+$/.test(clip)) return undefined;
  try {
    return clipOf(clipFamily(clip));
  } catch {
    return undefined;
  }
}
