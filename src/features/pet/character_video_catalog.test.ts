/*
 * Pins the clip table, the video list derived from it, and the small rules that choose sleep and
 * call clips. The tests read static data built once when the catalog module loads, so they need no
 * setup and no order. The counts are exact, so adding or dropping a clip means changing them here
 * as well.
 */
import { describe, expect, it } from 'vitest';
import { CharacterVideoCatalog } from './character_video_catalog';

describe('CharacterVideoCatalog', () => {
  // The 15 mood idles are clips already and add nothing to the set. The two extra names are
  // closing videos that are not clips, `record_start` and `sleep_shake_awake`, hence 120 + 2 =
  // 122.
  it('has 120 clips and requires 122 distinct videos, sorted, from "bath" to "wake_up"', () => {
    const required = CharacterVideoCatalog.requiredVideoNames;
    expect(CharacterVideoCatalog.videoSequences.size).toBe(120);
    expect(required).toHaveLength(122);
    expect(new Set(required).size).toBe(122);
    expect(required.slice(0, 5)).toEqual([
      'bath',
      'bath_bubble',
      'bath_hotspring',
      'bath_shake_dry',
      'bath_tissue',
    ]);
    expect(required.slice(-4)).toEqual(['sleep_doze_poke', 'sleep_shake_awake', 'sleeping', 'wake_up']);
    // The list is frozen, so an in-place sort would throw; the copy is sorted instead.
    expect([...required].sort()).toEqual(required);
  });

  it.each([
    ['bath', [['bath', 'bath_shake_dry']]],
    ['bath_shake_dry', [['bath_shake_dry']]],
    ['sleep_doze_poke', [['sleep_doze_poke', 'sleep_shake_awake']]],
    ['record_begin', [['record_begin', 'record_start']]],
  ])('"%s" plays %j', (clip, videos) => {
    // A closing video shares the segment of its clip, so `bath` gives one inner list of two names,
    // not two lists.
    expect(CharacterVideoCatalog.videoSequences.get(clip)?.segments.map((segment) => segment.videos)).toEqual(
      videos,
    );
  });

  it.each(['record_start', 'sleep_shake_awake'])(
    '"%s" is a required video without a clip of its own',
    (name) => {
      expect(CharacterVideoCatalog.videoSequences.get(name)).toBeUndefined();
      expect(CharacterVideoCatalog.requiredVideoNames).toContain(name);
    },
  );
});

describe('the sleep idles and the muted clips', () => {
  // The number is clamped before the name is built: -3 becomes 1 and 9 becomes 4.
  it.each<[number, string]>([
    [0, 'sleep_bed1_loop'],
    [-3, 'sleep_bed1_loop'],
    [2, 'sleep_bed2_loop'],
    [4, 'sleep_bed4_loop'],
    [9, 'sleep_bed4_loop'],
  ])('the loop of bed %i is "%s"', (bed, clip) => {
    expect(CharacterVideoCatalog.sleepBedLoop(bed)).toBe(clip);
  });

  // Zero is tested before the clamp, which would otherwise turn it into bed 1.
  it.each<[number, string[]]>([
    [0, ['sleep_doze_loop']],
    [-1, ['sleeping']],
    [3, ['sleep_bed3_loop']],
    [7, ['sleep_bed4_loop']],
  ])('a sleep quality of %i idles on %j', (quality, clips) => {
    expect(CharacterVideoCatalog.sleepIdleVideosForQuality(quality)).toEqual(clips);
  });

  it.each<[string, boolean]>([
    ['call_listening', true],
    ['call_speak_calm', true],
    ['call_speak_happy', true],
    ['call_speak_sad', true],
    ['call_speak_scared', true],
    ['Call_Listening', false],
    ['call_speak', false],
    ['record_loop', false],
  ])('"%s" is force-muted: %s', (clip, muted) => {
    expect(CharacterVideoCatalog.shouldForceMute(clip)).toBe(muted);
  });

  it('every clip the app names itself is in the catalog', () => {
    const named = [
      ...['dirty_idle', 'dirty_idle2', 'dirty_idle3', 'hungry', 'mining_idle', 'sleep_doze_loop'],
      ...['call_listening', 'record_loop', 'runaway_empty_room', 'runaway_postcard_loop', 'dirty_refuse'],
      ...['record_begin', 'record_end', 'fun_find_coin', 'fun_jump', 'emotion_love', 'emotion_super_happy'],
      ...['runaway_packing', 'runaway_postcard', 'runaway_return', 'mining_start', 'mining_end'],
    ];
    // Filtering for the absentees makes a failure print the missing names.
    expect(named.filter((clip) => !CharacterVideoCatalog.videoSequences.has(clip))).toEqual([]);
  });
});
