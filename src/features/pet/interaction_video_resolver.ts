import { InteractionCodes } from '@/data/models/interaction_codes';
import { CharacterVideoCatalog } from './character_video_catalog';

const feedType = 1;
const workType = 4;
const sleepType = 5;
const touchType = 8;

/** Codes that stand for a random choice among clips, each under its own interaction type. */
const randomChoices: ReadonlyMap<string, readonly string[]> = new Map([
  [`${feedType}:feed_potion`, ['feed_brainfreeze', 'feed_sour', 'feed_spicy', 'feed_bad_run']],
  [`${touchType}:tap`, ['pet_poke', 'pet_scratch', 'pet_happy']],
  [`${touchType}:swipe_vertical`, ['gravity_pull_up', 'gravity_crush']],
  [`${touchType}:swipe_horizontal`, ['gravity_squeeze', 'gravity_tilt_left', 'gravity_tilt_right']],
]);

/**
 * Turns an interaction (type and code) into the clip names to play. Most codes are clip names of the
 * catalog themselves; a few stand for a random pick, for a start clip followed by a loop, or for a closing
 * clip. A name it returns that the catalog lacks (a bed number outside 1 to 4) is dropped by the queue.
 */
export class InteractionVideoResolver {
  /** One generator for every pick of the process; tests give a seeded one. */
  static random: () => number = Math.random;

  static resolve(interactionType: number, interactionCode: string): string[] {
    const choices = randomChoices.get(`${interactionType}:${interactionCode}`);
    if (choices) return [InteractionVideoResolver._pick(choices)];
    if (interactionType === workType && interactionCode === 'mining') return ['mining_start', 'mining_idle'];
    if (interactionType === sleepType) {
      const digits = InteractionCodes.sleepBedPattern.exec(interactionCode)?.[1];
      if (digits !== undefined) return [`sleep_bed${digits}_enter`, `sleep_bed${digits}_loop`];
    }
    return CharacterVideoCatalog.videoSequences.has(interactionCode) ? [interactionCode] : [];
  }

  /** The clip that closes a work or sleep session, or nothing. */
  static resolveExit(interactionType: number, interactionCode: string): string | undefined {
    if (interactionType === workType && interactionCode === 'mining') return 'mining_end';
    if (interactionType === sleepType) {
      const digits = InteractionCodes.sleepBedPattern.exec(interactionCode)?.[1];
      if (digits !== undefined) return `sleep_bed${digits}_exit`;
    }
    return undefined;
  }

  /** A uniform pick (an index below the count). */
  private static _pick(names: readonly string[]): string {
    const index = Math.min(names.length - 1, Math.floor(InteractionVideoResolver.random() * names.length));
    return names[Math.max(0, index)]!;
  }
}
