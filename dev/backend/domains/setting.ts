import { defineDomain } from '../domain';

export interface MobileRegion {
  mobile_prefix: string;
  region: string;
  region_code: string;
  min_length: number | string;
  max_length: number | string;
}

export interface AppConfig {
  heartbeat_time: number;
  is_review: number;
  rtc_app_key: string;
  rtc_app_secret: string;
  last_login_type: number;
  is_mainland: number;
  mobile_region_config: MobileRegion[];
}

/**
 * The remote app configuration as the backend sends it. Its regions include what real data holds: lengths
 * sent as numeric texts, and an entry without a dialling prefix that the app must drop.
 */
export function appConfig(): AppConfig {
  return {
    heartbeat_time: 30,
    is_review: 0,
    rtc_app_key: 'stand-in-rtc-app-key',
    rtc_app_secret: 'stand-in-rtc-app-secret',
    last_login_type: 0,
    is_mainland: 0,
    mobile_region_config: [
      { mobile_prefix: '+86', region: 'China mainland', region_code: 'CN', min_length: 11, max_length: 11 },
      { mobile_prefix: '+1', region: 'United States', region_code: 'US', min_length: 10, max_length: 10 },
      { mobile_prefix: '+81', region: 'Japan', region_code: 'JP', min_length: 10, max_length: 11 },
      { mobile_prefix: '+82', region: 'South Korea', region_code: 'KR', min_length: 9, max_length: 11 },
      { mobile_prefix: '+852', region: 'Hong Kong', region_code: 'HK', min_length: '8', max_length: '8' },
      { mobile_prefix: '+886', region: 'Taiwan', region_code: 'TW', min_length: 9, max_length: 10 },
      { mobile_prefix: '', region: 'Unlisted', region_code: 'ZZ', min_length: 0, max_length: 0 },
    ],
  };
}

export interface SettingState {
  config: AppConfig;
}

export default defineDomain<SettingState>({
  name: 'setting',
  createState: () => ({ config: appConfig() }),
  routes: {
    '/v1/setting/app/config': ({ state }) => state.config,
  },
});
