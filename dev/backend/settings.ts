/**
 * Settings of the local stand-in. Environment variables override the defaults below; the defaults are for
 * local development only and are the one place the stand-in's broker login is written down.
 */
export interface StandInSettings {
  readonly host: string;
  readonly httpPort: number;
  readonly mqttPort: number;
  readonly mqttWsPort: number;
  readonly mqttUser: string;
  readonly mqttPassword: string;
  readonly scenario: string;
}

export const standInDefaults: StandInSettings = {
  host: '127.0.0.1',
  httpPort: 8787,
  mqttPort: 1883,
  mqttWsPort: 8883,
  mqttUser: 'kuvo-dev',
  mqttPassword: 'kuvo-dev-local-only',
  scenario: 'with_pet',
};

type Env = Record<string, string | undefined>;

function port(env: Env, key: string, fallback: number): number {
  const text = env[key]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${key} must be a port number (0-65535), not "${text}"`);
  }
  return value;
}

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value === '' ? fallback : value;
}

export function standInSettings(env: Env = process.env): StandInSettings {
  return {
    host: text(env, 'STANDIN_HOST', standInDefaults.host),
    httpPort: port(env, 'STANDIN_HTTP_PORT', standInDefaults.httpPort),
    mqttPort: port(env, 'STANDIN_MQTT_PORT', standInDefaults.mqttPort),
    mqttWsPort: port(env, 'STANDIN_MQTT_WS_PORT', standInDefaults.mqttWsPort),
    mqttUser: text(env, 'STANDIN_MQTT_USERNAME', standInDefaults.mqttUser),
    mqttPassword: text(env, 'STANDIN_MQTT_PASSWORD', standInDefaults.mqttPassword),
    scenario: text(env, 'STANDIN_SCENARIO', standInDefaults.scenario),
  };
}

/**
 * Where the stand-in's user is ("STANDIN_REGION"): "overseas" (the default) or "mainland", whose app
 * configuration offers the carrier's one-tap login. Read whenever the stand-in builds its state.
 */
export function standInRegion(env: Env = process.env): 'mainland' | 'overseas' {
  const value = env.STANDIN_REGION?.trim() || 'overseas';
  if (value !== 'mainland' && value !== 'overseas') {
    throw new Error(`STANDIN_REGION must be "mainland" or "overseas", not "${value}"`);
  }
  return value;
}
