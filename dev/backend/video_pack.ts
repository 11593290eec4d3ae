import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * A role's video pack, as the stand-in serves it: one ".mp4" per clip name, each the small placeholder clip
 * of its family (dev/backend/public/videos/pet_clips/, made by `node scripts/gen_pet_clips.mjs`). Every role
 * gets the same clips. The families are told by the clip name's prefix; a name no rule knows is "other".
 */
const familyRules: readonly (readonly [RegExp, string])[] = [
  [/^(happy_idle|neutral_idle)/, 'idle'],
  [/^(sad_idle|distressed_idle|low_energy_idle)/, 'idle_low'],
  [/^dirty_(idle|refuse)/, 'dirty'],
  [/^(dirty_)?(bath|tissue)|^dirty_tissue/, 'bath'],
  [/^feed_/, 'feed'],
  [/^(game_|fun_|gravity_|catchfly)/, 'play'],
  [/^pet_/, 'touch'],
  [/^emotion_/, 'emotion'],
  [/^(morning_|night_|longmiss_)/, 'greeting'],
  [/^bond_/, 'bond'],
  [/^(sleep|wake_up)/, 'sleep'],
  [/^mining_/, 'work'],
  [/^(call_|record_)/, 'talk'],
  [/^runaway_/, 'runaway'],
];

/** The family of a clip name. */
export function clipFamily(clip: string): string {
  return familyRules.find(([rule]) => rule.test(clip))?.[1] ?? 'other';
}

const clipsDir = fileURLToPath(new URL('./public/videos/pet_clips/', import.meta.url));
const cache = new Map<string, Buffer>();

/** The bytes of a clip of the pack; nothing for a name that is not a clip name. */
export function packClip(clip: string): Buffer | undefined {
  if (!/^[a-z0-9_]+$/.test(clip)) return undefined;
  const family = clipFamily(clip);
  let bytes = cache.get(family);
  if (!bytes) {
    bytes = fs.readFileSync(`${clipsDir}${family}.mp4`);
    cache.set(family, bytes);
  }
  return bytes;
}
