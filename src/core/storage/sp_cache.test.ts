/*
 * Exercises `SpCache` against a preferences fake, checking both what the accessors return and the
 * raw text that lands in storage, where "s:" marks a text, "i:" an integer and "b:" a boolean. A
 * typical case seeds raw entries through `start`, calls accessors and then inspects
 * `prefs.entries`. `SpUtils` keeps static state between calls, so it is reset before each case. A
 * reset followed by a second `init` on the same fake plays the part of an app restart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { real } from '../json/json';
import { AppLogger, type LogRecord } from '../logging/app_logger';
import { overrideFacility } from '../platform/facility';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { preferencesStore } from '../platform/preferences';
import { SpCache } from './sp_cache';
import { SpUtils } from './sp_utils';

/**
 * `start` replaces this fake; the case about an unloaded store assigns it directly, because it has
 * to act before `init`.
 */
let prefs: FakePreferences;

/**
 * The override must be in place before `init`, which loads the entries. The seed is raw tagged
 * text, so a case can also plant values that the setters would not write, such as `i:seven`.
 */
async function start(raw: Record<string, string> = {}): Promise<void> {
  prefs = new FakePreferences(raw);
  overrideFacility(preferencesStore, prefs);
  await SpUtils.init();
}

// Without the reset a second `init` would keep the values already loaded and ignore the new fake.
beforeEach(() => SpUtils.resetForTests());

describe('the shared puzzle stage', () => {
  // Stored values outside 1 to 24 are pulled to the nearer bound: 30 reads as 24, -3 as 1.
  // `i:seven` is no integer, so it counts as missing and gives the default 1.
  it.each([
    ['nothing stored', undefined, 1],
    ['0', 'i:0', 1],
    ['-3', 'i:-3', 1],
    ['7', 'i:7', 7],
    ['30', 'i:30', 24],
    ['a corrupt value', 'i:seven', 1],
  ])('reads %s as %i', async (_label, raw, expected) => {
    // `undefined` leaves the key out altogether. No user id is seeded, so the key carries no user
    // prefix.
    await start(raw === undefined ? {} : { mibo_puzzle_stage_16: raw });
    expect(SpCache.getMiboPuzzleStage(16)).toBe(expected);
  });

  // The columns are the stored stage, the stage passed in and the stage expected afterwards. For 3
  // after 7 the larger one, 7, stays; for 0 with nothing stored the current stage counts as 1,
  // which wins over 0.
  it.each([
    ['3 after 7 leaves 7', 7, 3, 7],
    ['8 after 7 stores 8', 7, 8, 8],
    ['40 stores 24', undefined, 40, 24],
    ['0 with nothing stored stores 1', undefined, 0, 1],
  ])('setting %s', async (_label, stored, stage, expected) => {
    await start(stored === undefined ? {} : { mibo_puzzle_stage_16: `i:${stored}` });
    // The result is `true` even where the stage does not change, because the setter writes the
    // outcome in every case.
    await expect(SpCache.setMiboPuzzleStage(16, stage)).resolves.toBe(true);
    expect(prefs.entries.get('mibo_puzzle_stage_16')).toBe(`i:${expected}`);
    expect(SpCache.getMiboPuzzleStage(16)).toBe(expected);
  });

  it('keeps one progress per game type', async () => {
    await start();
    await SpCache.setMiboPuzzleStage(16, 5);
    // The game type is part of the key, so the 5 stored for type 16 is not found for type 17,
    // which falls back to 1.
    expect(SpCache.getMiboPuzzleStage(17)).toBe(1);
  });
});

describe('boolean keys', () => {
  // The getters are wrapped in functions because the table is built before any case runs; a plain
  // value would be read before `start`.
  it.each<[string, () => boolean]>([
    ['hasPrivacyConsent', () => SpCache.hasPrivacyConsent],
    ['aiConsent', () => SpCache.aiConsent],
    ['dreamHouseIntro', () => SpCache.dreamHouseIntro],
    ['companionshipIntroPrompt', () => SpCache.companionshipIntroPrompt],
    ['mainGameFeatureGuide', () => SpCache.mainGameFeatureGuide],
    ['treasureHuntIntro', () => SpCache.treasureHuntIntro],
    ['hasShownNotifPrompt', () => SpCache.hasShownNotifPrompt],
  ])('%s reads false when missing', async (_name, read) => {
    await start();
    expect(read()).toBe(false);
  });

  it('the sound setting reads true when missing and keeps a stored false', async () => {
    await start();
    expect(SpCache.audioSetting).toBe(true);
    // A stored `false` must not be mistaken for a missing value, or the default `true` would
    // switch the sound back on.
    await SpCache.setAudioSettings(false);
    expect(SpCache.audioSetting).toBe(false);
    expect(prefs.entries.get('audio_settings_enabled')).toBe('b:false');
  });

  // Each row holds the setter, the raw key it must write and the getter that must see it.
  // `setAiConsent` is not in the table because its key depends on the user.
  it.each<[string, () => Promise<unknown>, string, () => boolean]>([
    [
      'setPrivacyConsent',
      () => SpCache.setPrivacyConsent(),
      'privacy_consent_accepted_v2',
      () => SpCache.hasPrivacyConsent,
    ],
    [
      'setDreamHouseIntro',
      () => SpCache.setDreamHouseIntro(),
      'dream_house_intro',
      () => SpCache.dreamHouseIntro,
    ],
    [
      'setCompanionshipIntroPrompt',
      () => SpCache.setCompanionshipIntroPrompt(),
      'companionship_intro_prompt_shown_v1',
      () => SpCache.companionshipIntroPrompt,
    ],
    [
      'setMainGameFeatureGuide',
      () => SpCache.setMainGameFeatureGuide(),
      'main_game_feature_guide_v1_completed',
      () => SpCache.mainGameFeatureGuide,
    ],
    [
      'setTreasureHuntIntro',
      () => SpCache.setTreasureHuntIntro(),
      'treasure_hunt_intro',
      () => SpCache.treasureHuntIntro,
    ],
    [
      'setNotifPromptShown',
      () => SpCache.setNotifPromptShown(),
      'notif_permission_prompted',
      () => SpCache.hasShownNotifPrompt,
    ],
  ])('%s stores true under its device-wide key, also when signed in', async (_name, set, key, read) => {
    // With `u1` stored, a per-user key would begin with `u1_`. Finding the value under the bare
    // key shows that the flag is shared by the users of the device.
    await start({ kuvo_current_user_id: 's:u1' });
    await set();
    expect(prefs.entries.get(key)).toBe('b:true');
    expect(read()).toBe(true);
  });

  it('a corrupt flag reads as its default and is logged', async () => {
    const warnings: LogRecord[] = [];
    const remove = AppLogger.addSink((r) => r.level === 'warning' && warnings.push(r));
    // The first value has the boolean tag but no boolean behind it; the second is a text where a
    // boolean belongs. Both count as missing, so each getter gives its own default: `true` for the
    // sound, `false` for the consent.
    await start({ audio_settings_enabled: 'b:maybe', privacy_consent_accepted_v2: 's:true' });
    expect(SpCache.audioSetting).toBe(true);
    expect(SpCache.hasPrivacyConsent).toBe(false);
    // Both keys have to be named, the audio key first; `[\s\S]*` lets the match run across the
    // line breaks added by `join`.
    expect(warnings.map((w) => w.message).join('\n')).toMatch(/audio_settings_enabled[\s\S]*privacy_consent/);
    remove();
  });
});

describe('per-user keys', () => {
  // An empty id counts as no id, so the key does not get a leading underscore.
  it.each([
    ['a stored user id', 's:42', '42_ai_consent_accepted_v1'],
    ['an empty user id', 's:', 'ai_consent_accepted_v1'],
    ['no user id', undefined, 'ai_consent_accepted_v1'],
  ])('with %s the key is %s', async (_label, userId, key) => {
    await start(userId === undefined ? {} : { kuvo_current_user_id: userId });
    await SpCache.setAiConsent();
    // The filter finds the consent key under any prefix, so an extra copy written under a second
    // key would fail the comparison.
    expect([...prefs.entries.keys()].filter((k) => k.includes('ai_consent'))).toEqual([key]);
  });

  it('follows the stored user id at every call', async () => {
    await start();
    await SpCache.setPinGapGameCount(3); // before login: the plain key
    await SpCache.setUserId('u1');
    // Storing an id changes the key to `u1_pin_gap_game_count`. The 3 written under the plain key
    // is not carried over to the user.
    expect(SpCache.pinGapGameCount).toBeUndefined();
    await SpCache.setPinGapGameCount(9);
    await SpCache.setNfcLastInteractionCode(1, 'feed_fish');
    await SpCache.setUserId('u2');
    expect(SpCache.pinGapGameCount).toBeUndefined();
    expect(SpCache.getNfcLastInteractionCode(1)).toBeUndefined();
    await SpCache.setUserId('u1');
    // Switching users only changes the prefix that is looked up, so the values of `u1` are found
    // again after the visit of `u2`.
    expect(SpCache.pinGapGameCount).toBe(9);
    expect(SpCache.getNfcLastInteractionCode(1)).toBe('feed_fish');
    expect(prefs.entries.get('pin_gap_game_count')).toBe('i:3');
    expect(prefs.entries.get('u1_nfc_last_interaction_code_1')).toBe('s:feed_fish');
  });

  it('clearToken removes the token and the user id only', async () => {
    await start({ kuvo_auth_token: 's:tok', kuvo_current_user_id: 's:u1' });
    await SpCache.setAgentInfo({ id: 7 });
    await SpCache.setMiboPuzzleStage(16, 5);
    await SpCache.setLastSeenAt('2024-05-01T10:00:00.000');

    await SpCache.clearToken();

    expect(SpCache.token).toBeUndefined();
    expect(SpCache.userId).toBeUndefined();
    // The prefixed entries outlive the sign-out, while the token and the id are gone.
    expect([...prefs.entries.keys()].sort()).toEqual([
      'u1_kuvo_agent_info',
      'u1_last_seen_at',
      'u1_mibo_puzzle_stage_16',
    ]);
    // Storing the same id again is enough to reach the old entries; no reload is needed.
    await SpCache.setUserId('u1');
    expect(SpCache.agentInfo).toEqual({ id: 7 });
    expect(SpCache.getMiboPuzzleStage(16)).toBe(5);
  });

  it('the suggested name exists only for a signed-in user', async () => {
    // Both keys are seeded so that a fallback to the plain one would show up as `Plain`.
    await start({ kuvo_apple_username: 's:Plain', u1_kuvo_apple_username: 's:Ann' });
    expect(SpCache.appleUsername).toBeUndefined();
    // `undefined` tells that no removal was attempted, and the next line confirms that the plain
    // entry is still there.
    await expect(SpCache.removeAppleUsername()).resolves.toBeUndefined();
    expect(prefs.entries.has('kuvo_apple_username')).toBe(true);

    await SpCache.setUserId('u1');
    expect(SpCache.appleUsername).toBe('Ann');
    await SpCache.removeAppleUsername();
    expect(prefs.entries.has('u1_kuvo_apple_username')).toBe(false);
  });
});

describe('records', () => {
  // Both coordinates must be written as reals: `31.0` is accepted while `31` is not, and one whole
  // number is enough to reject the pair.
  it.each([
    ['whole numbers', '{"lat":31,"lng":121}', undefined],
    ['one whole number', '{"lat":31.2,"lng":121}', undefined],
    ['reals', '{"lat":31.0,"lng":121.5}', { lat: 31, lng: 121.5 }],
    ['texts', '{"lat":"31.2","lng":"121.5"}', undefined],
    ['not JSON', '{lat', undefined],
    ['a list', '[31.2,121.5]', undefined],
    ['empty text', '', undefined],
  ])('a stored treasure location of %s', async (_label, json, expected) => {
    await start({ treasure_hunt_location: `s:${json}` });
    expect(SpCache.treasureHuntLocation).toEqual(expected);
  });

  // The whole numbers matter here: 31 has to be stored as a real, or the getter would reject what
  // the setter wrote.
  it.each([
    [31, 121],
    [31.2304, 121.4737],
    [-0.5, 0],
  ])('a location the app wrote (%f, %f) reads back', async (lat, lng) => {
    await start();
    await SpCache.setTreasureHuntLocation(lat, lng);
    expect(SpCache.treasureHuntLocation).toEqual({ lat, lng });
    // The first read may be answered from memory; after this restart the value has to come from
    // the persisted text.
    SpUtils.resetForTests();
    await SpUtils.init();
    expect(SpCache.treasureHuntLocation).toEqual({ lat, lng });
  });

  // A null and a missing member both become `undefined` and the record survives, whereas a member
  // of the wrong type discards the whole record.
  it.each([
    ['both members', '{"prefix":"+86","mobile":"13800000000"}', { prefix: '+86', mobile: '13800000000' }],
    ['a null member', '{"prefix":null,"mobile":"138"}', { prefix: undefined, mobile: '138' }],
    ['a missing member', '{"mobile":"138"}', { prefix: undefined, mobile: '138' }],
    ['a number member', '{"prefix":86,"mobile":"138"}', undefined],
    ['not an object', '"+86"', undefined],
    ['broken JSON', '{"prefix":', undefined],
  ])('a stored mobile prefix with %s', async (_label, json, expected) => {
    await start({ kuvo_mobile_prefix: `s:${json}` });
    expect(SpCache.mobilePrefix).toEqual(expected);
  });

  it('writes the mobile prefix with the prefix first', async () => {
    await start();
    // The setter takes the mobile number first, although the stored text has the prefix first.
    // Both are strings, so the compiler does not notice swapped arguments.
    await SpCache.setMobilePrefix('13800000000', '+86');
    expect(prefs.entries.get('kuvo_mobile_prefix')).toBe('s:{"prefix":"+86","mobile":"13800000000"}');
    expect(SpCache.mobilePrefix).toEqual({ prefix: '+86', mobile: '13800000000' });
  });

  it('keeps integers and reals of the pet record apart, and big integers whole', async () => {
    await start();
    // `real(3)` is written as `3.0` and the plain 3 as `3`, which keeps the two kinds distinct
    // after decoding. 2^60 lies beyond the safe integer range of a number, so it travels as a
    // bigint.
    await SpCache.setAgentInfo({ food: real(3), level: 3, id: 2n ** 60n });
    expect(prefs.entries.get('kuvo_agent_info')).toBe('s:{"food":3.0,"level":3,"id":1152921504606846976}');
    expect(SpCache.agentInfo).toEqual({ food: real(3), level: 3, id: 2n ** 60n });
  });

  // Reading must not delete or rewrite the broken text.
  it.each([
    ['not JSON', 's:{"id":'],
    ['a list', 's:[1]'],
    ['empty text', 's:'],
  ])('a stored pet record that is %s reads as absent and stays', async (_label, raw) => {
    await start({ kuvo_agent_info: raw });
    expect(SpCache.agentInfo).toBeUndefined();
    expect(prefs.entries.get('kuvo_agent_info')).toBe(raw);
  });

  it('writes nothing for a pet record that cannot be encoded', async () => {
    await start();
    const cyclic: Record<string, unknown> = {};
    // An object that contains itself has no JSON form. The setter answers with `undefined` instead
    // of throwing, and the store stays empty.
    cyclic.self = cyclic;
    await expect(SpCache.setAgentInfo(cyclic as never)).resolves.toBeUndefined();
    expect(prefs.entries.size).toBe(0);
  });
});

describe('signing out when the platform refuses the removal', () => {
  it.each([
    ['once: the second try removes it', 1, false],
    ['every time: the token is overwritten with ""', Infinity, true],
  ])('%s, and the sign-out holds after a restart', async (_label, refused, overwritten) => {
    await start({ kuvo_auth_token: 's:tok', kuvo_current_user_id: 's:u1' });
    // Set after `start`, so it affects only the removals made while signing out. `Infinity`
    // refuses each of them.
    prefs.refusedRemovals = refused;
    const logs: LogRecord[] = [];
    const stop = AppLogger.addSink((record) => logs.push(record));
    await SpCache.clearToken();
    stop();
    // Either outcome counts as signed out: `undefined` after a removal, the empty text after an
    // overwrite.
    expect(SpCache.token).toBeFalsy();

    // `s:` is the tagged form of the empty text.
    expect(prefs.entries.get('kuvo_auth_token')).toBe(overwritten ? 's:' : undefined);
    SpUtils.resetForTests();
    await SpUtils.init();
    expect(SpCache.token).toBeFalsy();
    expect(logs.some((record) => record.message.includes('overwritten'))).toBe(overwritten);
  });
});

describe('before the store is loaded', () => {
  it('reads defaults and loses writes', async () => {
    prefs = new FakePreferences({ kuvo_auth_token: 's:tok', audio_settings_enabled: 'b:false' });
    overrideFacility(preferencesStore, prefs);

    expect(SpCache.token).toBeUndefined();
    // The stored `false` is not visible yet, so the default `true` is returned.
    expect(SpCache.audioSetting).toBe(true);
    expect(SpCache.getMiboPuzzleStage(16)).toBe(1);
    expect(SpCache.getLang()).toBeUndefined();
    await expect(SpCache.setLang('{"languageCode":"en"}')).resolves.toBeUndefined();
    await expect(SpCache.setMiboPuzzleStage(16, 5)).resolves.toBeUndefined();
    // Before loading, a removal completes with `undefined` rather than `false`. That does not
    // count as refused, so nothing is overwritten and the token is still found after `init`.
    await SpCache.clearToken();

    await SpUtils.init();
    expect(SpCache.token).toBe('tok');
    expect(SpCache.getLang()).toBeUndefined();
    expect(SpCache.getMiboPuzzleStage(16)).toBe(1);
  });
});

describe('language text', () => {
  it('stores, reads and clears the raw text', async () => {
    await start();
    await expect(SpCache.setLang('{"languageCode":"ja"}')).resolves.toBe(true);
    expect(SpCache.getLang()).toBe('{"languageCode":"ja"}');
    await SpCache.clearLang();
    expect(SpCache.getLang()).toBeUndefined();
    // Clearing removes the entry itself and does not leave an empty text behind.
    expect(prefs.entries.has('kuvo_language')).toBe(false);
  });
});
