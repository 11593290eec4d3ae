/**
 * The names of every clip the pet can play and the videos each one plays. A role's downloaded pack holds one
 * video file per video name; the catalog is the same for every role. Interaction codes from the backend are
 * clip names of this table.
 */

/** One run of videos played one after another. */
export class VideoSegment {
  constructor(
    readonly videos: readonly string[],
    readonly loop = 0,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `VideoSegment(videos=${this.videos.length} loop=${this.loop})`;
  }
}

/** What one clip name plays. */
export class VideoSequence {
  constructor(readonly segments: readonly VideoSegment[]) {
    Object.freeze(this);
  }

  /** One segment holding the one video. */
  static single(name: string): VideoSequence {
    return new VideoSequence([new VideoSegment([name])]);
  }

  toString(): string {
    return `VideoSequence(segments=${this.segments.length})`;
  }
}

const moodIdles = [
  'happy_idle1',
  'happy_idle2',
  'happy_idle3',
  'happy_idle4',
  'happy_idle5',
  'happy_idle6',
  'neutral_idle1',
  'neutral_idle2',
  'neutral_idle3',
  'sad_idle1',
  'sad_idle2',
  'distressed_idle1',
  'distressed_idle2',
  'low_energy_idle1',
  'low_energy_idle2',
] as const;

/** Clips that play their own video and then a closing one. */
const closingVideos: Readonly<Record<string, string>> = {
  bath: 'bath_shake_dry',
  bath_bubble: 'bath_shake_dry',
  bath_hotspring: 'bath_shake_dry',
  dirty_bath: 'bath_shake_dry',
  dirty_bath_bubble: 'bath_shake_dry',
  dirty_bath_hotspring: 'bath_shake_dry',
  dirty_tissue_fail: 'bath_shake_dry',
  sleep_doze_poke: 'sleep_shake_awake',
  record_begin: 'record_start',
};

/** Every clip name, by family, in catalog order. */
const clipNames: readonly string[] = [
  // Mood idles
  'distressed_idle1',
  'distressed_idle2',
  'happy_idle1',
  'happy_idle2',
  'happy_idle3',
  'happy_idle4',
  'happy_idle5',
  'happy_idle6',
  'low_energy_idle1',
  'low_energy_idle2',
  'neutral_idle1',
  'neutral_idle2',
  'neutral_idle3',
  'sad_idle1',
  'sad_idle2',
  // Bond
  'bond_familiar',
  'bond_hug',
  'bond_stranger',
  'bond_trust',
  // Greetings
  'longmiss_cold',
  'longmiss_warm',
  'morning_cold',
  'morning_warm',
  'night_cold',
  'night_warm',
  // Emotions
  'emotion_angry',
  'emotion_beg',
  'emotion_confused',
  'emotion_cry',
  'emotion_discover',
  'emotion_lonely',
  'emotion_love',
  'emotion_scared',
  'emotion_super_happy',
  'emotion_tsundere',
  // Health
  'health_heal',
  'health_sick',
  // Feeding
  'feed_bad_run',
  'feed_bento',
  'feed_berry',
  'feed_brainfreeze',
  'feed_cake',
  'feed_candy',
  'feed_milktea',
  'feed_ramen',
  'feed_rice',
  'feed_salad',
  'feed_sour',
  'feed_spicy',
  'hungry',
  // Bathing and dirt
  'bath',
  'bath_bubble',
  'bath_hotspring',
  'bath_shake_dry',
  'bath_tissue',
  'dirty_bath',
  'dirty_bath_bubble',
  'dirty_bath_hotspring',
  'dirty_bath_tissue',
  'dirty_idle',
  'dirty_idle2',
  'dirty_idle3',
  'dirty_refuse',
  'dirty_tissue_fail',
  // Play
  'catchfly',
  'fun_find_coin',
  'fun_jump',
  'fun_lights_off',
  'game_ball',
  'game_laser',
  'game_playdead',
  'game_pokeball',
  'game_ufo',
  // Work
  'mining_end',
  'mining_idle',
  'mining_start',
  // Sleep
  'sleep_bed1_enter',
  'sleep_bed1_exit',
  'sleep_bed1_loop',
  'sleep_bed2_enter',
  'sleep_bed2_exit',
  'sleep_bed2_loop',
  'sleep_bed3_enter',
  'sleep_bed3_exit',
  'sleep_bed3_loop',
  'sleep_bed4_enter',
  'sleep_bed4_exit',
  'sleep_bed4_loop',
  'sleep_deep_enter',
  'sleep_deep_poke',
  'sleep_doze_enter',
  'sleep_doze_loop',
  'sleep_doze_poke',
  'sleeping',
  'wake_up',
  // Voice call
  'call_listening',
  'call_speak_calm',
  'call_speak_happy',
  'call_speak_sad',
  'call_speak_scared',
  // Check-in
  'checkin_reward',
  // Voice-note recording
  'record_begin',
  'record_end',
  'record_loop',
  // Touch and gravity
  'gravity_crush',
  'gravity_dizzy',
  'gravity_pull_up',
  'gravity_squeeze',
  'gravity_tilt_left',
  'gravity_tilt_right',
  'pet_happy',
  'pet_poke',
  'pet_scratch',
  // Level
  'level_up',
  // Runaway
  'runaway_empty_room',
  'runaway_packing',
  'runaway_postcard',
  'runaway_postcard_loop',
  'runaway_postcard_open',
  'runaway_return',
];

function sequenceOf(name: string): VideoSequence {
  const closing = closingVideos[name];
  return closing === undefined
    ? VideoSequence.single(name)
    : new VideoSequence([new VideoSegment([name, closing])]);
}

const videoSequences: ReadonlyMap<string, VideoSequence> = new Map(
  clipNames.map((name) => [name, sequenceOf(name)] as const),
);

function collectRequiredVideoNames(): readonly string[] {
  const names = new Set<string>(moodIdles);
  for (const sequence of videoSequences.values()) {
    for (const segment of sequence.segments) for (const video of segment.videos) names.add(video);
  }
  // Plain code-unit order, as the pack's file list is compared.
  return Object.freeze([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** The call clips play without sound whatever the sound setting: the call itself is what is heard. */
const forceMutedClips: ReadonlySet<string> = new Set([
  'call_listening',
  'call_speak_calm',
  'call_speak_happy',
  'call_speak_sad',
  'call_speak_scared',
]);

export class CharacterVideoCatalog {
  /** Clip name → what it plays, in catalog order. */
  static readonly videoSequences: ReadonlyMap<string, VideoSequence> = videoSequences;

  /** Every video file a role's pack must hold, sorted. */
  static readonly requiredVideoNames: readonly string[] = collectRequiredVideoNames();

  /**
   * The idle clips of a sleeping pet: dozing for quality 0, deep sleep below 0, the bed's loop above 0.
   */
  static sleepIdleVideosForQuality(quality: number): readonly string[] {
    if (quality === 0) return ['sleep_doze_loop'];
    if (quality < 0) return ['sleeping'];
    return [CharacterVideoCatalog.sleepBedLoop(quality)];
  }

  /** The loop clip of a bed; the number is held to 1..4. */
  static sleepBedLoop(bed: number): string {
    const clamped = Math.min(4, Math.max(1, Math.trunc(bed)));
    return `sleep_bed${clamped}_loop`;
  }

  /** Whether the clip plays at volume 0 even with sound on (the five call clips, by exact name). */
  static shouldForceMute(clipName: string): boolean {
    return forceMutedClips.has(clipName);
  }
}
