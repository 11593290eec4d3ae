import type { PetVideoState } from './pet_video_notifier';

/** Idle clips with a sound of their own, or of a session or a call, under which the music is silent. */
const duckingIdleClips: ReadonlySet<string> = new Set([
  'sleep_doze_loop',
  'sleeping',
  'sleep_bed1_loop',
  'sleep_bed2_loop',
  'sleep_bed3_loop',
  'sleep_bed4_loop',
  'mining_idle',
  'record_begin',
  'record_end',
  'record_loop',
  'call_listening',
  'call_speak_happy',
  'call_speak_sad',
  'call_speak_scared',
  'call_speak_calm',
]);

/** Whether the background music must be ducked under this pet video state. */
export function shouldDuckBgmForVideo(state: PetVideoState): boolean {
  return state.isPlayingInteraction || state.idleVideos.some((clip) => duckingIdleClips.has(clip));
}
