import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CharacterVideoCatalog } from '../../src/features/pet/character_video_catalog';
import { standInSettings } from './settings';
import { startStandIn, type StandIn } from './stand_in';
import { clipFamily } from './video_pack';

let standIn: StandIn;

beforeAll(async () => {
  const settings = standInSettings();
  standIn = await startStandIn({ mqttUser: settings.mqttUser, mqttPassword: settings.mqttPassword });
});

afterAll(() => standIn.close());

describe("a role's video pack", () => {
  it('serves every required clip name as an mp4', async () => {
    // HEAD is enough here, since only the status and content type are checked.
    const answers = await Promise.all(
      CharacterVideoCatalog.requiredVideoNames.map(async (clip) => {
        const answer = await fetch(`${standIn.origin}/videos/pack/kuvo/${clip}.mp4`, { method: 'HEAD' });
        return [clip, answer.status, answer.headers.get('content-type')] as const;
      }),
    );
    // Comparing the failing answers with an empty list makes a failure show which clips were
    // wrong, with their status and type.
    expect(answers.filter(([, status, type]) => status !== 200 || type !== 'video/mp4')).toEqual([]);
    // Without a fixed count, an empty catalog would pass the check above.
    expect(CharacterVideoCatalog.requiredVideoNames).toHaveLength(122);
  });

  it.each([
    ['happy_idle3', 'happy'],
    ['low_energy_idle1', 'low'],
    ['bath', 'bath'],
    ['bath_shake_dry', 'bath'],
    ['dirty_tissue_fail', 'dirty'],
    ['pet_poke', 'pet'],
    ['sleep_bed2_loop', 'sleep'],
    ['record_begin', 'record'],
  ])('plays %s from the %s clip', (clip, family) => expect(clipFamily(clip)).toBe(family));

  it('refuses a name that is no clip name', async () => {
    // The slash is sent as %2F because fetch would resolve a plain "../" itself before sending the
    // request.
    const answer = await fetch(`${standIn.origin}/videos/pack/kuvo/..%2Fsecret.mp4`);
    expect(answer.status).toBe(404);
  });

  it("serves a video's first-frame picture for the object store's snapshot query", async () => {
    const answer = await fetch(
      `${standIn.origin}/videos/splash.mp4?x-oss-process=video/snapshot,t_1000,m_fast,ar_auto&debug=999999`,
    );
    expect(answer.headers.get('content-type')).toBe('image/jpeg');
    const video = await fetch(`${standIn.origin}/videos/splash.mp4`);
    expect(video.headers.get('content-type')).toBe('video/mp4');
  });
});
