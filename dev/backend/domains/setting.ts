import { bodyOf, defineDomain, fail, intIn } from '../domain';
import { real } from '../json_text';
import { standInRegion } from '../settings';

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

/** Where the stand-in's user is: the mainland offers the carrier's one-tap login. */
export type StandInRegion = 'mainland' | 'overseas';

const overseasRegions: MobileRegion[] = [
  { mobile_prefix: '+86', region: 'China mainland', region_code: 'CN', min_length: 11, max_length: 11 },
  { mobile_prefix: '+1', region: 'United States', region_code: 'US', min_length: 10, max_length: 10 },
  { mobile_prefix: '+81', region: 'Japan', region_code: 'JP', min_length: 10, max_length: 11 },
  { mobile_prefix: '+82', region: 'South Korea', region_code: 'KR', min_length: 9, max_length: 11 },
  { mobile_prefix: '+852', region: 'Hong Kong', region_code: 'HK', min_length: '8', max_length: '8' },
  { mobile_prefix: '+886', region: 'Taiwan', region_code: 'TW', min_length: 9, max_length: 10 },
  { mobile_prefix: '', region: 'Unlisted', region_code: 'ZZ', min_length: 0, max_length: 0 },
];

const mainlandRegions: MobileRegion[] = [
  { mobile_prefix: '+86', region: '中国大陆', region_code: 'CN', min_length: 11, max_length: 11 },
  { mobile_prefix: '+852', region: '中国香港', region_code: 'HK', min_length: '8', max_length: '8' },
  { mobile_prefix: '+853', region: '中国澳门', region_code: 'MO', min_length: 8, max_length: 8 },
  { mobile_prefix: '+886', region: '中国台湾', region_code: 'TW', min_length: 9, max_length: 10 },
  { mobile_prefix: '', region: '其他', region_code: 'ZZ', min_length: 0, max_length: 0 },
];

/**
 * The remote app configuration as the backend sends it, for a user overseas (the default) or on the
 * mainland ("is_mainland" 1, mainland regions first). Its regions include what real data holds: lengths
 * sent as numeric texts, and an entry without a dialling prefix that the app must drop.
 */
export function appConfig(region: StandInRegion = 'overseas'): AppConfig {
  return {
    heartbeat_time: 30,
    is_review: 0,
    rtc_app_key: 'stand-in-rtc-app-key',
    rtc_app_secret: 'stand-in-rtc-app-secret',
    last_login_type: 0,
    is_mainland: region === 'mainland' ? 1 : 0,
    mobile_region_config: region === 'mainland' ? mainlandRegions : overseasRegions,
  };
}

/**
 * Whether a number ("prefix-number", or the number alone) fits the region rules of a configuration: the
 * digits of a listed prefix within its lengths, a number without a prefix 11 digits long.
 */
export function fitsRegionRules(config: AppConfig, mobile: string): boolean {
  const dash = mobile.indexOf('-');
  const prefix = dash < 0 ? '' : mobile.slice(0, dash);
  const digits = (dash < 0 ? mobile : mobile.slice(dash + 1)).replace(/[^0-9]/g, '').length;
  if (prefix === '') return digits === 11;
  const region = config.mobile_region_config.find((entry) => entry.mobile_prefix === prefix);
  if (!region) return false;
  return Number(region.min_length) <= digits && digits <= Number(region.max_length);
}

/** What the version check answers: nothing to update unless a test injects another answer. */
export function versionUpdate(): Record<string, unknown> {
  return {
    update_type: 0,
    version: '1.0.0',
    desc: null,
    download_url: null,
    apple_id: null,
    google_bundle_id: null,
  };
}

/** The video feed: one entry a part of the day, durations both as integers and as reals. */
function squareVideos(origin: string): Record<string, unknown>[] {
  return [
    {
      title: 'Good morning',
      text: ['Rise and shine!', 'Breakfast first?'],
      time_period: 1,
      video_url: `${origin}/videos/feed/morning.mp4`,
      video_cover: `${origin}/videos/feed/morning.jpg`,
      duration: 12,
    },
    {
      title: 'Afternoon nap',
      text: ['Five more minutes…'],
      time_period: 2,
      video_url: `${origin}/videos/feed/afternoon.mp4`,
      video_cover: `${origin}/videos/feed/afternoon.jpg`,
      duration: real(9.5),
    },
    {
      title: 'Good night',
      text: [],
      time_period: 3,
      video_url: `${origin}/videos/feed/night.mp4`,
      video_cover: null,
      duration: real(15),
    },
    {
      title: 'Midnight snack',
      text: ['Shh…', 'Just one cookie', 'Back to bed'],
      time_period: 4,
      video_url: `${origin}/videos/feed/midnight.mp4`,
      video_cover: `${origin}/videos/feed/midnight.jpg`,
      duration: 8,
    },
    {
      // A part of the day the app has no heading for: the page shows no heading, title or lines.
      title: 'Snack time',
      text: ['Crunch!'],
      time_period: 5,
      video_url: `${origin}/videos/feed/snack.mp4`,
      video_cover: `${origin}/videos/feed/snack.jpg`,
      duration: 6,
    },
  ];
}

interface Fortune {
  image_url: string;
  title: string;
}

const fortuneTitles = ['Great luck', 'A sunny surprise', 'A quiet day', 'New friends', 'Sweet dreams'];

export interface SettingState {
  config: AppConfig;
  /** The feedback received, as sent. */
  feedback: Record<string, unknown>[];
  fortunesLeft: number;
  /** Opened fortunes, newest first. */
  fortunes: Fortune[];
}

const triggerTypes = new Set([1, 2]);

export default defineDomain<SettingState>({
  name: 'setting',
  createState: (scenario) => ({
    config: appConfig(standInRegion()),
    feedback: [],
    fortunesLeft: 2,
    fortunes:
      scenario === 'with_pet'
        ? fortuneTitles.slice(0, 3).map((title, i) => ({ image_url: `/images/fortune/${i + 1}.png`, title }))
        : [],
  }),
  routes: {
    '/v1/setting/app/config': ({ state }) => state.config,

    '/v1/setting/app/version/update': () => versionUpdate(),

    '/v1/square/recommend': ({ headers }) => ({ list: squareVideos(`http://${headers.host ?? ''}`) }),

    '/v1/feedback/add': ({ state, body }) => {
      const request = bodyOf(body);
      const type = intIn(body, 'feedback_type');
      if (type !== 1 && type !== 2) return fail(1301, 'Unknown feedback type');
      const text = request.text;
      const media = request.media_uris;
      if (text !== undefined && (typeof text !== 'string' || text.trim() === '')) {
        return fail(1302, 'The feedback text must not be empty');
      }
      if (media !== undefined && (!Array.isArray(media) || media.length === 0)) {
        return fail(1303, 'media_uris must be a non-empty list');
      }
      state.feedback.push(request);
      return undefined;
    },

    '/v1/fortune/check': ({ state, body }) => {
      const trigger = intIn(body, 'trigger_type');
      if (trigger === undefined || !triggerTypes.has(trigger)) return fail(1304, 'Unknown trigger type');
      return {
        remaining_count: state.fortunesLeft,
        reward_star: trigger === 2 && state.fortunesLeft > 0 ? 5 : 0,
      };
    },

    '/v1/fortune/open': ({ state, body, headers }) => {
      const trigger = intIn(body, 'trigger_type');
      if (trigger === undefined || !triggerTypes.has(trigger)) return fail(1304, 'Unknown trigger type');
      if (state.fortunesLeft < 1) return fail(1305, 'No fortune left today');
      state.fortunesLeft -= 1;
      const index = state.fortunes.length % fortuneTitles.length;
      const fortune = { image_url: `/images/fortune/${index + 1}.png`, title: fortuneTitles[index] ?? '' };
      state.fortunes.unshift(fortune);
      return { ...fortune, image_url: `http://${headers.host ?? ''}${fortune.image_url}` };
    },

    '/v1/fortune/list': ({ state, body, headers }) => {
      const page = Math.max(1, intIn(body, 'page_num') ?? 1);
      const size = Math.max(1, intIn(body, 'page_size') ?? 20);
      return {
        list: state.fortunes
          .slice((page - 1) * size, page * size)
          .map((f) => ({ ...f, image_url: `http://${headers.host ?? ''}${f.image_url}` })),
        total: state.fortunes.length,
      };
    },
  },
});
