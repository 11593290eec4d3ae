/*
 * Checks how the build's environment name picks a backend record and what is printed on the way.
 * Each test makes settings from a literal env, calls the static selector and reads the outcome
 * back from `ApiUtil`. That selection is static state, so it is cleared before and after each
 * test. Console output goes into `lines`, which lets the log be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiType, ApiUtil } from './api_model';
import { readBuildSettings } from './build_settings';

/**
 * For `undefined` the key is left out, so `readBuildSettings` falls back to "prod"; an empty text
 * would be kept and match no record.
 */
const settings = (apiEnv: string | undefined) =>
  readBuildSettings({
    ...(apiEnv === undefined ? {} : { VITE_API_ENV: apiEnv }),
    VITE_DEV_BASE_URL: 'https://dev-api.example',
    VITE_DEV_MQTT_URL: 'ws://dev-mqtt.example:8083',
    VITE_DEV_MQTT_USERNAME: 'dev-broker-user',
    VITE_DEV_MQTT_PASSWORD: 'dev-broker-pass',
    VITE_PROD_BASE_URL: 'https://api.example',
    VITE_PROD_MQTT_URL: 'wss://mqtt.example:8084',
    VITE_PROD_MQTT_USERNAME: 'prod-broker-user',
    VITE_PROD_MQTT_PASSWORD: 'prod-broker-pass',
  });

let lines: string[];

beforeEach(() => {
  ApiUtil.resetForTests();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});
afterEach(() => ApiUtil.resetForTests());

describe('ApiUtil.getApiModel', () => {
  it.each([
    ['prod', ApiType.prod, 'https://api.example', 'wss://mqtt.example:8084'],
    ['dev', ApiType.dev, 'https://dev-api.example', 'ws://dev-mqtt.example:8083'],
  ])('with "%s" selects that record and logs it without credentials', (name, type, baseUrl, mqttUrl) => {
    ApiUtil.getApiModel(settings(name));

    expect(ApiUtil.apiModel.apiType).toBe(type);
    expect(ApiUtil.apiModel.baseUrl).toBe(baseUrl);
    expect(ApiUtil.apiModel.mqttPassword).toBe(`${name}-broker-pass`);
    expect(lines).toEqual([
      `apiType = ${name}`,
      `当前环境 = {"apiType":"${name}","baseUrl":"${baseUrl}","mqttUrl":"${mqttUrl}"}`,
    ]);
    // Both environments' credentials contain one of these two texts, so a leak from either record
    // would show.
    expect(lines.join('\n')).not.toMatch(/broker-user|broker-pass/);
  });

  it('with a name no record has, prints only the first line and selects nothing', () => {
    ApiUtil.getApiModel(settings('staging'));
    expect(lines).toEqual(['apiType = staging']);
    // Asked through `hasApiModel` first, because the `apiModel` getter throws while nothing is
    // selected.
    expect(ApiUtil.hasApiModel).toBe(false);
    expect(() => ApiUtil.apiModel).toThrow();
  });

  it('uses the production environment when the build names none', () => {
    ApiUtil.getApiModel(settings(undefined));
    expect(ApiUtil.apiModel.apiType).toBe(ApiType.prod);
  });
});
