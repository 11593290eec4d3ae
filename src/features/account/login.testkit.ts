/**
 * What the login tests share: a scripted backend with the account's answers, the one-tap channel and the
 * chat app scripted, preferences in memory (consent given unless a test says otherwise), an empty pet video
 * store, and the push client kept off the network.
 */
import { beforeEach, vi } from 'vitest';
import { envelope, ScriptedBackend } from '@/api/scripted_backend.testkit';
import { AppConfigModel } from '@/data/models/app_config_model';
import { MobileRegionConfig } from '@/data/models/mobile_region_config';
import { overrideFacility } from '@/core/platform/facility';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { oneTapLogin } from '@/core/platform/one_tap_login';
import { FakeOneTapLogin } from '@/core/platform/one_tap_login.testkit';
import { preferencesStore } from '@/core/platform/preferences';
import { wechatSdk } from '@/core/platform/wechat_sdk';
import { FakeWechatSdk } from '@/core/platform/wechat_sdk.testkit';
import { ProviderContainer, setAppContainer } from '@/core/state';
import { SpUtils } from '@/core/storage/sp_utils';
import { CharacterResourceStore } from '@/data/services/character_resource_store';
import { CharacterRoleCatalog } from '@/data/services/character_role_catalog';
import { CharacterVideoCatalog } from '@/features/pet';
import { Locale } from '@/l10n';
import { RecordingNavigator } from '@/router/navigator/recording_navigator.testkit';
import type { ViewContext } from '@/router/router_ext';
import { MqttUtil } from '@/services/mqtt_util';
import { OpenAppLinkUtil } from './open_app_link_util';

export const paths = {
  send: '/v1/login/captcha/send',
  check: '/v1/login/captcha/check',
  oneTap: '/v1/login/auth/mobile',
  wechat: '/v1/login/auth/wechat',
  profile: '/v1/user/profile',
  agents: '/v1/agent/list',
  version: '/v1/setting/app/version/update',
} as const;

const roleKuvo = { agent_id: 1, agent_code: 'kuvo_code', agent_name: 'Kuvo', agent_show_name: 'Mibo' };

/** The answer of a login with this session token. */
export const tokenAnswer = (token: string) => envelope(JSON.stringify({ x_token: token }));

/** The profile of a user with or without the pet Kuvo. */
export const profileAnswer = (withPet: boolean) =>
  envelope(JSON.stringify({ user_id: 10001, username: 'Mia', bind_agent_info: withPet ? roleKuvo : null }));

export const regions = {
  china: new MobileRegionConfig('+86', 'China mainland', 'CN', 11, 11),
  us: new MobileRegionConfig('+1', 'United States', 'US', 10, 10),
  hongKong: new MobileRegionConfig('+852', 'Hong Kong', 'HK', 8, 8),
  /** A region whose lengths the backend left out. */
  open: new MobileRegionConfig('+99', 'Open', 'OP', 0, 0),
};

export interface LoginTestbed {
  readonly backend: ScriptedBackend;
  readonly container: ProviderContainer;
  readonly channel: FakeOneTapLogin;
  readonly wechat: FakeWechatSdk;
  readonly preferences: FakePreferences;
}

/**
 * The set-up before each test of the file; `stored` are the preferences on the device (the consent is
 * given by default). `ready` gets the test bed of each test.
 */
export function withLoginTestbed(
  ready: (testbed: LoginTestbed) => void,
  stored: Record<string, string> = { privacy_consent_accepted_v2: 'b:true' },
): void {
  beforeEach(async () => {
    const preferences = new FakePreferences(stored);
    overrideFacility(preferencesStore, preferences);
    await SpUtils.init();
    overrideFacility(fileStore, new MemoryFileStore());
    CharacterResourceStore.instance.resetForTests();
    await CharacterResourceStore.instance.initialize();
    CharacterRoleCatalog.resetForTests();
    OpenAppLinkUtil.resetForTests();
    AppConfigModel.resetForTests();
    const channel = new FakeOneTapLogin();
    overrideFacility(oneTapLogin, channel);
    const wechat = new FakeWechatSdk();
    overrideFacility(wechatSdk, wechat);
    const backend = await ScriptedBackend.install();
    backend
      .on(paths.send, envelope())
      .on(paths.check, tokenAnswer('code-token'))
      .on(paths.oneTap, tokenAnswer('one-tap-token'))
      .on(paths.wechat, tokenAnswer('wechat-token'))
      .on(paths.profile, profileAnswer(false))
      .on(paths.agents, envelope(JSON.stringify({ list: [roleKuvo] })))
      .on(paths.version, envelope(JSON.stringify({ update_type: 0 })))
      .on('/v1/client/event/report', envelope());
    const container = new ProviderContainer();
    setAppContainer(container);
    vi.spyOn(MqttUtil.instance, 'subscribe').mockImplementation(() => undefined);
    ready({ backend, container, channel, wechat, preferences });
  });
}

/** Writes a complete video pack of the role, so that its user goes on to the video feed. */
export async function storeCompleteVideos(role = 'kuvo'): Promise<void> {
  for (const clip of CharacterVideoCatalog.requiredVideoNames) {
    await fileStore.writeFile(`character_resources/${role}/videos/${clip}.mp4`, new Uint8Array([1]));
  }
  await CharacterResourceStore.instance.markComplete(role);
}

/** A screen's context whose navigator notes where it was sent; `mounted` can be switched off. */
export function recordingContext(): ViewContext & { navigator: RecordingNavigator; mounted: boolean } {
  return {
    navigator: new RecordingNavigator(),
    route: undefined,
    mounted: true,
    locale: new Locale({ languageCode: 'en' }),
  };
}
