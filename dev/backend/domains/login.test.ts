import { afterEach, describe, expect, it, vi } from 'vitest';
import { standInRegion } from '../settings';
import type { StandIn } from '../stand_in';
import { withStandInForTests } from '../stand_in.testkit';
import { appConfig, fitsRegionRules } from './setting';
import { standInLoginCode } from './user';

let standIn: StandIn;
withStandInForTests((started) => (standIn = started));

afterEach(() => {
  vi.unstubAllEnvs();
});

async function post(path: string, body?: unknown): Promise<{ code: number; data?: unknown }> {
  const response = await fetch(`${standIn.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as { code: number; data?: unknown };
}

describe('the app configurations', () => {
  it('offers one-tap login on the mainland only, each with its regions', () => {
    const mainland = appConfig('mainland');
    const overseas = appConfig('overseas');
    expect([mainland.is_mainland, overseas.is_mainland]).toEqual([1, 0]);
    expect(mainland.mobile_region_config[0]).toMatchObject({ mobile_prefix: '+86', min_length: 11 });
    expect(overseas.mobile_region_config.map((region) => region.mobile_prefix)).toContain('+1');
  });

  // Ten digits pass after +1 but fail after +44, so length alone does not decide. A bare number of
  // eleven digits passes even with the overseas configuration.
  it.each<[string, boolean]>([
    ['13800138000', true],
    ['1380013800', false],
    ['+86-13800138000', true],
    ['+86-1380013800', false],
    ['+852-12345678', true],
    ['+852-1234567', false],
    ['+1-5551234567', true],
    ['+44-7700900123', false],
  ])('overseas, %s fits the region rules: %s', (mobile, fits) => {
    expect(fitsRegionRules(appConfig('overseas'), mobile)).toBe(fits);
  });

  it('takes the region from STANDIN_REGION whenever it builds its state', async () => {
    vi.stubEnv('STANDIN_REGION', 'mainland');
    // Without this reset the answer would still come from the state built before the stub.
    standIn.reset();
    expect(((await post('/v1/setting/app/config')).data as { is_mainland: number }).is_mainland).toBe(1);
    vi.stubEnv('STANDIN_REGION', '');
    standIn.reset();
    expect(((await post('/v1/setting/app/config')).data as { is_mainland: number }).is_mainland).toBe(0);
    expect(() => standInRegion({ STANDIN_REGION: 'moon' })).toThrow(/mainland/);
  });
});

describe('the code login', () => {
  it('sends a code to a number that fits its region and takes the test code once', async () => {
    expect((await post('/v1/login/captcha/send', { mobile: '+1-555123', use_model: 1 })).code).toBe(1201);
    expect((await post('/v1/login/captcha/send', { mobile: '+1-5551234567', use_model: 1 })).code).toBe(200);
    const check = (code: string) =>
      post('/v1/login/captcha/check', { mobile: '+1-5551234567', code, use_model: 1 });
    // A wrong code must not use up the one sent, as the right code still has to work on the next
    // line.
    expect((await check('000000')).code).toBe(1204);
    const answer = await check(standInLoginCode);
    expect(answer.code).toBe(200);
    // Only the start of the token is fixed, so the rest may differ from run to run.
    expect(answer.data).toEqual({ x_token: expect.stringMatching(/^stand-in-mobile-token-/) as unknown });
    // The same code fails the second time with 1203, not with the 1204 of a wrong code.
    expect((await check(standInLoginCode)).code).toBe(1203);
  });
});
