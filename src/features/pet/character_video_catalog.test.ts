import { describe, expect, it } from 'vitest';
import { CharacterVideoCatalog } from './character_video_catalog';

describe('CharacterVideoCatalog', () => {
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
    expect([...required].sort()).toEqual(required);
  });

  it.each([
    ['bath', [['bath', 'bath_shake_dry']]],
    ['bath_shake_dry', [['bath_shake_dry']]],
    ['sleep_doze_poke', [['sleep_doze_poke', 'sleep_shake_awake']]],
    ['record_begin', [['record_begin', 'record_start']]],
  ])('"%s" plays %j', (clip, videos) => {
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
