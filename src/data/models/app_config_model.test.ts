/*
 * Checks how the config, phone region, version update, main video and fortune models turn decoded
 * JSON into fields and back into JSON. Input goes through decodeJson as text because the decoder
 * keeps 30 apart from 30.0, a difference that a plain JavaScript number loses. Tables of accepted
 * values stand beside tables of values that must throw WireTypeError, which fixes for each model
 * where lenient reading ends. The closing suite sends a filled object through each model and
 * compares the encoded text, so key names and key order are pinned together.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, real, type JsonObject, type JsonValue } from '@/core/json/json';
import { WireTypeError } from '@/core/wire';
import { AppConfigModel } from './app_config_model';
import { FortuneCheckModel, FortuneModel } from './fortune_model';
import { MainVideoModel } from './main_video_model';
import { MobileRegionConfig } from './mobile_region_config';
import { VersionUpdateModel, VersionUpdateType } from './version_update_model';

const appConfig = (text: string) => AppConfigModel.fromJson(decodeJson(text));
const region = (text: string) => MobileRegionConfig.fromJson(decodeJson(text));

describe('AppConfigModel', () => {
  // A missing key, a null and a top-level value that is not an object all end in the default of
  // 30, so an empty answer still yields a usable heartbeat.
  it.each<[string, number]>([
    ['{}', 30],
    ['{"heartbeat_time": null}', 30],
    ['{"heartbeat_time": 45}', 45],
    ['"config"', 30],
  ])('%s gives a heartbeat of %d s', (text, seconds) => {
    const value = appConfig(text);
    expect(value.heartbeatTime).toBe(seconds);
    // The duration is in milliseconds: 45 s must give 45000 and the default 30000.
    expect(value.heartbeatDuration).toBe(seconds * 1000);
  });

  // A present value of the wrong kind throws instead of taking its default. That includes a real
  // that happens to be whole (30.0). In the last row the bad value sits inside a list entry, and
  // that one entry fails the whole config.
  it.each<[string]>([
    ['{"heartbeat_time": "30"}'],
    ['{"heartbeat_time": 30.0}'],
    ['{"is_mainland": "1"}'],
    ['{"rtc_app_key": 12}'],
    ['{"mobile_region_config": {}}'],
    ['{"mobile_region_config": [{"mobile_prefix": 86}]}'],
  ])('%s fails the parse', (text) => {
    expect(() => appConfig(text)).toThrow(WireTypeError);
  });

  it('keeps only regions with a dialling prefix', () => {
    // Seven entries go in and two come out, in their old order. A missing, empty or null prefix
    // and the entries "x" and 5 are dropped quietly, whereas a numeric prefix fails the parse in
    // the table above.
    const value = appConfig(
      '{"mobile_region_config": [{"mobile_prefix": "+86", "region": "CN"}, {"region": "no prefix"},' +
        ' {"mobile_prefix": ""}, {"mobile_prefix": null}, "x", 5, {"mobile_prefix": "+1"}]}',
    );
    expect(value.mobileRegionConfig.map((r) => r.mobilePrefix)).toEqual(['+86', '+1']);
  });

  it('writes its seven keys but never shows the secret in its text form', () => {
    const value = appConfig('{"rtc_app_secret": "s3cr3t", "rtc_app_key": "k", "is_mainland": 1}');
    // The JSON form carries the secret in clear because it is the wire form; only the text form
    // leaves it out, so log the latter. A key added to toJson changes the count here.
    expect(Object.keys(value.toJson())).toHaveLength(7);
    expect(value.toJson().rtc_app_secret).toBe('s3cr3t');
    expect(String(value)).not.toContain('s3cr3t');
  });
});

describe('MobileRegionConfig', () => {
  // Region lengths are read leniently, unlike the integers of the config itself: texts are trimmed
  // and parsed, hexadecimal included ("0x0b" is 11), a fraction is cut off (7.9 gives 7), and what
  // cannot be read gives 0 instead of an error.
  it.each<[string, number]>([
    ['{"min_length": "7"}', 7],
    ['{"min_length": " 7 "}', 7],
    ['{"min_length": "seven"}', 0],
    ['{"min_length": 7.9}', 7],
    ['{"min_length": "0x0b"}', 11],
    ['{"min_length": true}', 0],
    ['{}', 0],
  ])('%s reads a minimum length of %d', (text, length) => {
    expect(region(text).minLength).toBe(length);
  });

  it('takes any region name in its text form, untrimmed', () => {
    // The number 852 becomes the text "852", while the spaces around " HK " survive, so code that
    // compares region codes has to expect them.
    const value = region('{"mobile_prefix": "+852", "region": 852, "region_code": " HK "}');
    expect(value.region).toBe('852');
    expect(value.regionCode).toBe(' HK ');
    expect(region('{"region": null}').region).toBe('');
  });

  // Only digits count, and both bounds are inclusive. "138-0013-8000" has 11 digits and passes,
  // "138 0013 800" has 10 and falls short, and the number with +86 has 13. Limits of 0 and 0
  // accept the empty number but not "1", so a zero maximum does not mean "no limit".
  it.each<[number, number, string, boolean]>([
    [0, 0, '', true],
    [0, 0, '1', false],
    [11, 11, '138-0013-8000', true],
    [11, 11, '138 0013 800', false],
    [11, 11, '+86 138 0013 8000', false], // the prefix digits count too
    [8, 8, '9123 4567', true],
    [9, 11, '12345678901', true],
    [9, 11, '123456789012', false],
  ])('lengths %d to %d, number %j → %s', (min, max, number, valid) => {
    expect(new MobileRegionConfig('+1', '', '', min, max).isValidMobileLength(number)).toBe(valid);
  });
});

describe('VersionUpdateModel', () => {
  // Codes other than 1 and 2, a missing value and even an array at the top level give none, so an
  // unknown code cannot force an update on the user.
  it.each<[string, VersionUpdateType]>([
    ['{"update_type": 1}', VersionUpdateType.forced],
    ['{"update_type": 2}', VersionUpdateType.hint],
    ['{"update_type": 3}', VersionUpdateType.none],
    ['{"update_type": 0}', VersionUpdateType.none],
    ['{"update_type": null}', VersionUpdateType.none],
    ['{}', VersionUpdateType.none],
    ['[]', VersionUpdateType.none],
  ])('%s → %s', (text, type) => {
    expect(VersionUpdateModel.fromJson(decodeJson(text)).updateType).toBe(type);
  });

  // The tolerance above concerns which integer arrives, not its kind: an integer 3 is accepted,
  // but "1" and 1.0 throw.
  it.each<[string]>([['{"update_type": "1"}'], ['{"update_type": 1.0}'], ['{"download_url": 1}']])(
    '%s fails the parse',
    (text) => {
      expect(() => VersionUpdateModel.fromJson(decodeJson(text))).toThrow(WireTypeError);
    },
  );
});

describe('MainVideoModel', () => {
  it('keeps the duration as the backend wrote it, integer or real', () => {
    const whole = MainVideoModel.fromJson(decodeJson('{"duration": 12, "text": ["a", "b"]}'));
    const fraction = MainVideoModel.fromJson(decodeJson('{"duration": 12.5}'));
    const pointZero = MainVideoModel.fromJson(decodeJson('{"duration": 12.0}'));
    expect(whole.duration).toBe(12);
    expect(whole.toJson().duration).toBe(12);
    expect(fraction.toJson().duration).toEqual(real(12.5));
    // Checked on the encoded text, since 12 and 12.0 are the same JavaScript number once read.
    expect(encodeJson(pointZero.toJson())).toContain('"duration":12.0');
    // The closing brace in the expected text proves that no ".0" follows the 12; it also requires
    // duration to be the last key written.
    expect(encodeJson(whole.toJson())).toContain('"duration":12}');
    expect(whole.text).toEqual(['a', 'b']);
  });

  // A duration may be an integer or a real, yet 1e400 is refused because it is beyond the largest
  // double. The time period takes integers only.
  it.each<[string]>([
    ['{"text": [1]}'],
    ['{"text": "a"}'],
    ['{"duration": "12"}'],
    ['{"duration": 1e400}'],
    ['{"time_period": 1.5}'],
  ])('%s fails the parse', (text) => {
    expect(() => MainVideoModel.fromJson(decodeJson(text))).toThrow(WireTypeError);
  });
});

describe('fortune models', () => {
  it('read any value, a non-object as empty', () => {
    expect(FortuneCheckModel.fromJson(decodeJson('{"remaining_count": 2, "reward_star": 5}'))).toMatchObject({
      remainingCount: 2,
      rewardStar: 5,
    });
    // An array counts as an object without keys, so the count is undefined here rather than 0.
    expect(FortuneCheckModel.fromJson(decodeJson('[]')).remainingCount).toBeUndefined();
    expect(FortuneModel.fromJson(decodeJson('{"image_url": "f.png", "title": "Luck"}')).toJson()).toEqual({
      image_url: 'f.png',
      title: 'Luck',
    });
    expect(() => FortuneModel.fromJson(decodeJson('{"title": 3}'))).toThrow(WireTypeError);
  });
});

describe('app config models wire keys', () => {
  // This text hides the region helper above. It is also spliced into the config below, so the
  // nested model takes part in the config's round trip.
  const region =
    '{"mobile_prefix": "+86", "region": "China", "region_code": "CN", "min_length": 11, "max_length": 12}';
  // Each value differs from the default of its field, so a key read under a wrong name would come
  // back changed. The keys stand in the order toJson writes them, because the comparison is made
  // on text.
  const config =
    '{"heartbeat_time": 45, "is_review": 1, "rtc_app_key": "k", "rtc_app_secret": "s",' +
    ` "last_login_type": 2, "is_mainland": 1, "mobile_region_config": [${region}]}`;
  const version =
    '{"update_type": 2, "version": "2.0.0", "desc": "notes", "download_url": "https://d/app.apk",' +
    ' "apple_id": "123", "google_bundle_id": "com.velrona.kuvo"}';
  const video =
    '{"title": "Morning", "text": ["a", "b"], "time_period": 1, "video_url": "v.mp4",' +
    ' "video_cover": "c.png", "duration": 12}';

  // The parsers are passed without their classes, so a fromJson that relied on "this" would break
  // here.
  it.each<[string, (json: JsonValue) => { toJson(): JsonObject }, string]>([
    ['AppConfigModel', AppConfigModel.fromJson, config],
    ['MobileRegionConfig', MobileRegionConfig.fromJson, region],
    ['VersionUpdateModel', VersionUpdateModel.fromJson, version],
    ['MainVideoModel', MainVideoModel.fromJson, video],
    ['FortuneCheckModel', FortuneCheckModel.fromJson, '{"remaining_count": 2, "reward_star": 5}'],
    ['FortuneModel', FortuneModel.fromJson, '{"image_url": "f.png", "title": "Luck"}'],
  ])('%s reads every key under its own name and writes it back', (_name, parse, text) => {
    // Encoding both sides removes the spaces of the fixture from the comparison but keeps key
    // order and the spelling of numbers in it.
    expect(encodeJson(parse(decodeJson(text)).toJson())).toBe(encodeJson(decodeJson(text)));
  });
});
