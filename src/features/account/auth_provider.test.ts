/*
 * Drives the login notifier through a real provider container, with a scripted backend, an
 * in-memory preference and file store, and spies in place of the broker's subscribe calls. A test
 * scripts the backend's answers, calls the notifier with a recording view context, then checks the
 * returned result, the notifier's state, the visited routes, the sent requests and what was
 * stored. The module-level variables are rebuilt before each test. Videos, pending links and
 * stored ids must be in place before the call, because the notifier consults them on its way to a
 * route.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { envelope, ScriptedBackend } from '@/api/scripted_backend.testkit';
import { AppLogger, type LogRecord } from '@/core/logging/app_logger';
import { crashReport } from '@/core/platform/crash_report';
import { overrideFacility } from '@/core/platform/facility';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { preferencesStore } from '@/core/platform/preferences';
import { RecordingCrashReporter } from '@/core/platform/recording_crash_reporter.testkit';
import { ProviderContainer, setAppContainer } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { SpCache } from '@/core/storage/sp_cache';
import { SpUtils } from '@/core/storage/sp_utils';
import { UserDataPaths } from '@/core/storage/user_data_paths';
import { AgentModel } from '@/data/models/agent_model';
import { CharacterResourceStore } from '@/data/services/character_resource_store';
import { CharacterRoleCatalog } from '@/data/services/character_role_catalog';
import { agentInfoProvider, quotaInfoProvider } from '@/features/main_game';
import { CharacterVideoCatalog } from '@/features/pet';
import { Locale } from '@/l10n';
import { RecordingNavigator } from '@/router/navigator/recording_navigator.testkit';
import type { ViewContext } from '@/router/router_ext';
import { MqttUtil } from '@/services/mqtt_util';
import { OpenAppLinkUtil } from '@/features/account/open_app_link_util';
import { AuthErrorCode } from './auth_error_code';
import { AuthActionResult, AuthState, authProvider, type AuthNotifier } from './auth_provider';

/**
 * Gives a fresh context per call, so visits recorded during a helper sign-in do not mix with those
 * of the step under test. `mounted` is writable here because one test switches it off in the
 * middle of a request.
 */
function viewContext(): ViewContext & { navigator: RecordingNavigator; mounted: boolean } {
  return {
    navigator: new RecordingNavigator(),
    route: undefined,
    mounted: true,
    locale: new Locale({ languageCode: 'en' }),
  };
}

/**
 * The lower-case "kuvo" is both the video folder and the `roleId` in the download route these
 * tests expect, so a renamed role needs those strings changed too.
 */
const roleKuvo = {
  agent_id: 1,
  agent_code: 'kuvo_code',
  agent_name: 'Kuvo',
  agent_show_name: 'Mibo',
  agent_zh_name: '库沃',
};

/**
 * The payload is JSON text inside the envelope. There is no `user_id` unless the test passes one,
 * which is how the profiles without an id are made.
 */
function profile(fields: Record<string, unknown>): string {
  return envelope(JSON.stringify({ username: 'Mia', ...fields }));
}

let backend: ScriptedBackend;
let container: ProviderContainer;
let auth: AuthNotifier;
let crash: RecordingCrashReporter;
let subscribe: MockInstance<(topic: string) => void>;
let unsubscribe: MockInstance<(topic: string) => void>;

/**
 * Fills a role's folder so that the notifier counts it as complete. One byte per clip is enough
 * here; the files and the marker are both needed, as the test of a pack without its marker shows.
 */
async function storeCompleteVideos(role: string, clips: readonly string[]): Promise<void> {
  for (const clip of clips) {
    await fileStore.writeFile(`character_resources/${role}/videos/${clip}.mp4`, new Uint8Array([1]));
  }
  // Marked after the clips are written, so the marker describes a folder that is already full.
  await CharacterResourceStore.instance.markComplete(role);
}

beforeEach(async () => {
  // The fake store replaces the real one before `SpUtils.init` runs. The stored session token
  // reads back as "token-1", without the "s:" in front.
  overrideFacility(preferencesStore, new FakePreferences({ kuvo_auth_token: 's:token-1' }));
  await SpUtils.init();
  // The file store is replaced before the resource store below is initialized, so that its set-up
  // works on the empty in-memory files.
  overrideFacility(fileStore, new MemoryFileStore());
  crash = new RecordingCrashReporter();
  overrideFacility(crashReport, crash);
  // The resource store, the role catalog, the link helper and the current user id are module-wide
  // and outlive a test; without these resets a role or link from one test could change the route
  // in the next.
  CharacterResourceStore.instance.resetForTests();
  await CharacterResourceStore.instance.initialize();
  CharacterRoleCatalog.resetForTests();
  OpenAppLinkUtil.resetForTests();
  UserDataPaths.currentUserId = undefined;
  backend = await ScriptedBackend.install();
  // A default answer, because signing in without a pet ends in the role list sync, and many tests
  // sign in that way.
  backend.on('/v1/agent/list', envelope(JSON.stringify({ list: [roleKuvo] })));
  container = new ProviderContainer();
  setAppContainer(container);
  auth = container.readNotifier(authProvider);
  // An empty implementation keeps the test away from a broker and still records the topics asked
  // for.
  subscribe = vi.spyOn(MqttUtil.instance, 'subscribe').mockImplementation(() => undefined);
  unsubscribe = vi.spyOn(MqttUtil.instance, 'unsubscribe').mockImplementation(() => undefined);
});

describe('loginSuccess routing', () => {
  // Each row gives the profile fields, whether the videos are stored, the one expected route and
  // the result. The result tells whether the user got past the onboarding, not whether the sign-in
  // worked: both rows that lack a usable pet, and the one that lacks videos, give `loginFailed`
  // although the user is signed in. An agent id of 0 counts as no pet.
  it.each<[string, Record<string, unknown>, boolean, string, AuthActionResult]>([
    ['no pet', { bind_agent_info: null }, false, 'go /onboarding', AuthActionResult.loginFailed],
    [
      'a pet with id 0',
      { bind_agent_info: { ...roleKuvo, agent_id: 0 } },
      false,
      'go /onboarding',
      AuthActionResult.loginFailed,
    ],
    [
      'a pet whose videos are incomplete',
      { bind_agent_info: roleKuvo },
      false,
      'go /onboarding?step=8&roleId=kuvo',
      AuthActionResult.loginFailed,
    ],
    [
      'a pet whose videos are complete',
      { bind_agent_info: roleKuvo },
      true,
      'go /mainVideo',
      AuthActionResult.success,
    ],
  ])('%s', async (_label, fields, videosComplete, expected, result) => {
    // Stored before the sign-in, since `goDownload` asks for completeness once, while the route is
    // being chosen.
    if (videosComplete) await storeCompleteVideos('kuvo', CharacterVideoCatalog.requiredVideoNames);
    backend.on('/v1/user/profile', profile({ user_id: 10001, ...fields }));
    const context = viewContext();

    await expect(auth.loginSuccess(context)).resolves.toBe(result);

    expect(context.navigator.locations()).toEqual([expected]);
    // Holds for the `loginFailed` rows as well: the state is set before `goOnboarding` picks the
    // screen.
    expect(auth.state.isLoggedIn).toBe(true);
    expect(auth.state.user?.userId).toBe(10001);
  });

  // The order of the paths matters: the profile decides whether the list is needed. With a pet,
  // `goOnboarding` never reaches the sync.
  it('syncs the role list only for a user without a pet', async () => {
    backend.on('/v1/user/profile', profile({ user_id: 10002, bind_agent_info: null }));
    await auth.loginSuccess(viewContext());
    expect(backend.paths()).toEqual(['/v1/user/profile', '/v1/agent/list']);
    expect(CharacterRoleCatalog.roles.map((role) => role.agentName)).toEqual(['Kuvo']);
  });

  // The pet from the profile travels as the route's `extra`, so the download step has the role at
  // hand without another request.
  it('hands the download step the bound pet and asks nothing more', async () => {
    backend.on('/v1/user/profile', profile({ user_id: 10001, bind_agent_info: roleKuvo }));
    const context = viewContext();
    await auth.loginSuccess(context);
    const extra = context.navigator.visits[0]!.extra;
    expect(extra).toBeInstanceOf(AgentModel);
    expect((extra as AgentModel).agentId).toBe(1);
    expect(backend.paths()).toEqual(['/v1/user/profile']);
  });

  // Without the stored videos `goDownload` would end the routing first, and the pet would not be
  // handed to `agentInfoProvider`.
  it('makes the bound pet the current pet on the way to the feed', async () => {
    await storeCompleteVideos('kuvo', CharacterVideoCatalog.requiredVideoNames);
    backend.on('/v1/user/profile', profile({ user_id: 10001, bind_agent_info: roleKuvo }));
    await auth.loginSuccess(viewContext());
    expect(container.read(agentInfoProvider).agent.agentCode).toBe('kuvo_code');
  });

  // The clips are the same as in `storeCompleteVideos` and only `markComplete` is left out, so the
  // marker alone makes the difference between the feed and the download step.
  it('counts a pack without its marker as incomplete', async () => {
    for (const clip of CharacterVideoCatalog.requiredVideoNames) {
      await fileStore.writeFile(`character_resources/kuvo/videos/${clip}.mp4`, new Uint8Array([1]));
    }
    await CharacterResourceStore.instance.refreshRole('kuvo');
    backend.on('/v1/user/profile', profile({ user_id: 10001, bind_agent_info: roleKuvo }));
    const context = viewContext();
    await auth.loginSuccess(context);
    expect(context.navigator.locations()).toEqual(['go /onboarding?step=8&roleId=kuvo']);
  });

  // The profile has no pet, so without the link the user would land in the onboarding after a role
  // list request. The single request shows that a handled link returns before `goOnboarding`.
  it('goes to a pending tree invitation first, replacing the stack, without asking about the onboarding', async () => {
    OpenAppLinkUtil.parseAppLinkUrl('https://kuvo.example/openapp.html?tree_invite_code=T42');
    backend.on('/v1/user/profile', profile({ user_id: 10001, bind_agent_info: null }));
    const context = viewContext();

    await expect(auth.loginSuccess(context)).resolves.toBe(AuthActionResult.success);

    expect(context.navigator.locations()).toEqual(['go /plantTreeJoin?tree_invite_code=T42']);
    expect(backend.paths()).toEqual(['/v1/user/profile']);
  });
});

describe('loginSuccess and the user', () => {
  // The numeric id 10001 is turned into text once and used in that form for the topic, the local
  // folder, the stored id and the crash reports.
  it('subscribes the user topic, keeps the user id and names the crash reports after the user', async () => {
    backend.on('/v1/user/profile', profile({ user_id: 10001, bind_agent_info: null }));
    await auth.loginSuccess(viewContext());
    expect(subscribe.mock.calls).toEqual([['user/10001/notify']]);
    expect(UserDataPaths.currentUserId).toBe('10001');
    expect(SpCache.userId).toBe('10001');
    expect(crash.userIds).toEqual(['10001']);
  });

  // A missing id must not be turned into the text "undefined", which would give a topic shared by
  // all such users. The sign-in itself still counts.
  it('subscribes no topic and stores no id for a profile without a user id', async () => {
    backend.on('/v1/user/profile', profile({ bind_agent_info: null }));
    await auth.loginSuccess(viewContext());
    expect(subscribe).not.toHaveBeenCalled();
    expect(UserDataPaths.currentUserId).toBeUndefined();
    expect(SpCache.userId).toBeUndefined();
    expect(crash.userIds).toEqual([]);
    expect(auth.state.isLoggedIn).toBe(true);
  });

  // The name is dropped unless the caller asks to keep it, so leaving the option out acts like
  // false. The key starts with the id of the user who is about to sign in.
  it.each([
    [false, undefined],
    [true, 'Apple Mia'],
  ])('with saveUsername %s the stored Apple name is %s', async (saveUsername, expected) => {
    await SpUtils.setString('10001_kuvo_apple_username', 'Apple Mia');
    backend.on('/v1/user/profile', profile({ user_id: 10001, bind_agent_info: null }));
    await auth.loginSuccess(viewContext(), { saveUsername });
    // `loginSuccess` starts the removal without awaiting it, so the name may still be there when
    // the call returns.
    await vi.waitFor(() => expect(SpCache.appleUsername).toBe(expected));
  });

  // An id is stored first so that its removal can be seen; `clearToken` takes it along with the
  // token. The state is still the very same initial object, because the error arrives before
  // anything is assigned or subscribed.
  it('an unauthorised profile goes to "/login" and clears the stored session', async () => {
    await SpCache.setUserId('10001');
    backend.on('/v1/user/profile', envelope(undefined, 401, 'token expired'));
    const context = viewContext();

    await expect(auth.loginSuccess(context)).resolves.toBe(AuthActionResult.loginFailed);

    expect(context.navigator.locations()).toEqual(['go /login']);
    expect(SpCache.token).toBeUndefined();
    expect(SpCache.userId).toBeUndefined();
    expect(auth.state).toBe(AuthState.initial);
    expect(subscribe).not.toHaveBeenCalled();
  });

  // Only an unauthorised answer ends the session. A busy backend says nothing about the token, so
  // it stays for a later attempt.
  it('any other failed profile gives failed login and stays where it is, the token kept', async () => {
    backend.on('/v1/user/profile', envelope(undefined, 500, 'busy'));
    const context = viewContext();
    await expect(auth.loginSuccess(context)).resolves.toBe(AuthActionResult.loginFailed);
    expect(context.navigator.visits).toEqual([]);
    expect(SpCache.token).toBe('token-1');
    expect(auth.state.isLoggedIn).toBe(false);
  });

  // The answer is held back in a promise so that the screen can go away while the request is
  // running. The check right after the profile arrives must stop the sign-in before the topic, the
  // user id and the state are touched.
  it('a screen that went away during the profile request changes nothing', async () => {
    let answer!: (text: string) => void;
    backend.on('/v1/user/profile', new Promise<string>((resolve) => (answer = resolve)));
    const context = viewContext();
    const running = auth.loginSuccess(context);
    context.mounted = false;
    answer(profile({ user_id: 10001, bind_agent_info: null }));

    await expect(running).resolves.toBe(AuthActionResult.loginFailed);
    expect(auth.state.isLoggedIn).toBe(false);
    expect(subscribe).not.toHaveBeenCalled();
    expect(context.navigator.visits).toEqual([]);
  });

  it('gives the error codes of the four results', () => {
    expect(
      [
        AuthActionResult.success,
        AuthActionResult.loginFailed,
        AuthActionResult.roleBindFailed,
        AuthActionResult.agentConfigNotReady,
      ].map((result) => [result.success, result.errorCode]),
    ).toEqual([
      [true, undefined],
      [false, AuthErrorCode.loginFailed],
      [false, AuthErrorCode.roleBindFailed],
      [false, AuthErrorCode.agentConfigNotReady],
    ]);
  });
});

/**
 * Signs in through the real `loginSuccess`, then forgets the recorded subscriptions and requests,
 * so that a test's expectations cover its own step. The default user has an id and no pet.
 * Unsubscribe calls are not cleared.
 */
async function signIn(fields: Record<string, unknown> = { user_id: 10001, bind_agent_info: null }) {
  backend.on('/v1/user/profile', profile(fields));
  await auth.loginSuccess(viewContext());
  subscribe.mockClear();
  backend.requests.length = 0;
}

describe('the user topic when the broker comes up', () => {
  it('is asked for again while signed in', async () => {
    await signIn();
    auth.ensureUserTopic();
    expect(subscribe.mock.calls).toEqual([['user/10001/notify']]);
  });

  // The two rows stop at different guards: the first at `isLoggedIn`, the second at the missing
  // user id.
  it.each([
    ['signed out', undefined],
    ['signed in without a user id', { bind_agent_info: null }],
  ])('is not asked for %s', async (_label, fields) => {
    if (fields) await signIn(fields);
    auth.ensureUserTopic();
    expect(subscribe).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  it('clears the session, leaves the topic, resets the pet and goes to "/login"', async () => {
    // With the videos in place the sign-in makes the pet current, with agent id 1; otherwise the
    // check for id 0 after the logout would pass without any reset.
    await storeCompleteVideos('kuvo', CharacterVideoCatalog.requiredVideoNames);
    await signIn({ user_id: 10001, bind_agent_info: roleKuvo });
    const context = viewContext();
    context.navigator.currentLocation = '/mainVideo';

    await auth.logout(context);

    expect(SpCache.token).toBeUndefined();
    expect(SpCache.userId).toBeUndefined();
    expect(unsubscribe.mock.calls).toEqual([['user/10001/notify']]);
    expect(UserDataPaths.currentUserId).toBeUndefined();
    expect(container.read(agentInfoProvider).agent.agentId).toBe(0);
    expect(auth.state).toBe(AuthState.initial);
    expect(context.navigator.locations()).toEqual(['go /login']);
    // `signIn` emptied the request list, so an empty list here means that the logout itself sent
    // nothing.
    expect(backend.requests).toEqual([]);
  });

  // The first logout puts the state back to its initial value, so the second finds no user id and
  // has no topic to leave.
  it('does not navigate again on "/login", and a second logout unsubscribes nothing', async () => {
    await signIn();
    const context = viewContext();
    context.navigator.currentLocation = '/login';
    await auth.logout(context);
    await auth.logout(context);
    expect(context.navigator.visits).toEqual([]);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  // The folder has to go first because the logout clears `UserDataPaths.currentUserId`.
  it('deleting the account removes the user folder before signing out', async () => {
    await signIn();
    await fileStore.writeFile('documents/users/10001/voice_notes/a.m4a', new Uint8Array([1]));
    const context = viewContext();
    await auth.deleteAccount(context);
    // `deleteAccount` does not await the logout it starts, so the route can appear after the call
    // has returned.
    await vi.waitFor(() => expect(context.navigator.locations()).toEqual(['go /login']));
    expect(await fileStore.stat('documents/users/10001')).toBeUndefined();
  });
});

describe('the state of the signed-in user', () => {
  const quotaAnswer = envelope('{"treasure_num": 5}');

  /** The pet and the quotas as a user's screens would have loaded them. */
  async function loadUserState(): Promise<void> {
    backend.on('/v1/agent/info', envelope(JSON.stringify({ agent: roleKuvo, state: { food: 70 } })));
    backend.on('/v1/user/quota/info', quotaAnswer);
    await container.readNotifier(agentInfoProvider).refresh();
    await container.readNotifier(quotaInfoProvider).getQuotaInfo();
  }
  // Food and treasure count in one pair: [70, 5] once loaded, [0, undefined] after a reset.
  const loaded = () => [
    container.read(agentInfoProvider).stats.food,
    container.read(quotaInfoProvider).quota.treasureNum,
  ];

  it('goes with the logout', async () => {
    await signIn();
    await loadUserState();
    await auth.logout(viewContext());
    expect(loaded()).toEqual([0, undefined]);
  });

  // The new id is compared with the one in the state: 10001 against 10001 resets nothing, 10002
  // against 10001 resets the user scope. The profiles have no pet, so the sign-in does not itself
  // change the pet's stats.
  it('goes when another account signs in, and stays for the same account', async () => {
    await signIn({ user_id: 10001, bind_agent_info: null });
    await loadUserState();
    await signIn({ user_id: 10001, bind_agent_info: null });
    expect(loaded()).toEqual([70, 5]);
    await signIn({ user_id: 10002, bind_agent_info: null });
    expect(loaded()).toEqual([0, undefined]);
  });

  // No user is in the state yet, so the comparison falls back to the stored id: 10009 differs from
  // 10001, and what was loaded before the sign-in goes.
  it('kept from the last run goes when another account signs in on this device', async () => {
    await SpCache.setUserId('10009');
    await loadUserState();
    await signIn({ user_id: 10001, bind_agent_info: null });
    expect(loaded()).toEqual([0, undefined]);
  });
});

describe('bindAgent', () => {
  // The answer names another role than `roleKuvo`, with id 4 instead of 1, so a bound pet cannot
  // be mistaken for the fixture.
  const bound = envelope(
    JSON.stringify({ ...roleKuvo, agent_id: 4, agent_code: 'rulp_code', agent_name: 'Rulp' }),
  );

  // The check runs before the request, so no answer is scripted for the bind path.
  it.each([
    ['an agent id 0', new AgentModel({ agentId: 0, agentCode: 'x' })],
    ['an empty agent code', new AgentModel({ agentId: 4, agentCode: '' })],
  ])('with %s sends nothing', async (_label, agent) => {
    await expect(auth.bindAgent(agent)).resolves.toBe(AuthActionResult.agentConfigNotReady);
    expect(backend.requests).toEqual([]);
  });

  // Empty strings are turned into undefined before the call, so the body is just {"agent_id":4}
  // with no empty fields in it.
  it('sends only the agent id without serial and pet code, and makes the bound pet current', async () => {
    await signIn();
    backend.on('/v1/agent/bind', bound);
    const result = await auth.bindAgent(new AgentModel({ agentId: 4, agentCode: 'rulp_code' }), '', '');
    expect(result).toBe(AuthActionResult.success);
    expect(backend.requests.map((request) => request.bodyText)).toEqual(['{"agent_id":4}']);
    expect(auth.state.user?.bindAgentInfo?.agentId).toBe(4);
    expect(container.read(agentInfoProvider).agent.agentId).toBe(4);
  });

  it('a refused binding is a failed binding', async () => {
    backend.on('/v1/agent/bind', envelope(undefined, 3001, 'taken'));
    await expect(auth.bindAgent(new AgentModel({ agentId: 4, agentCode: 'rulp_code' }))).resolves.toBe(
      AuthActionResult.roleBindFailed,
    );
  });

  // The binding counts as done on the backend, but with no user there is nothing to attach the pet
  // to, and `agentInfoProvider` stays at agent id 0.
  it('without a signed-in user succeeds and changes no state', async () => {
    backend.on('/v1/agent/bind', bound);
    await expect(auth.bindAgent(new AgentModel({ agentId: 4, agentCode: 'rulp_code' }))).resolves.toBe(
      AuthActionResult.success,
    );
    expect(auth.state).toBe(AuthState.initial);
    expect(container.read(agentInfoProvider).agent.agentId).toBe(0);
  });
});

describe('profile and binding information', () => {
  it('updateProfile while signed out is true after a successful request and changes nothing', async () => {
    backend.on('/v1/user/profile/update', envelope());
    await expect(auth.updateProfile('Neo')).resolves.toBe(true);
    expect(auth.state).toBe(AuthState.initial);
  });

  // The two scripted answers are used in order. The name changes after the request succeeds, so
  // the refused empty name leaves "Neo" in place.
  it('updateProfile renames the signed-in user, and a refusal gives false', async () => {
    await signIn();
    backend.on('/v1/user/profile/update', envelope(), envelope(undefined, 1207, 'Please enter a name'));
    await expect(auth.updateProfile('Neo')).resolves.toBe(true);
    expect(auth.state.user?.username).toBe('Neo');
    await expect(auth.updateProfile('')).resolves.toBe(false);
    expect(auth.state.user?.username).toBe('Neo');
  });

  // The failure passes just the new loading value to `copyWith`, which keeps the members it is not
  // given, so the dolls loaded earlier stay available beside the failed status.
  it('userBindingInfo keeps the answer, and a later failure keeps it too', async () => {
    backend.on(
      '/v1/user/binding/info',
      envelope(JSON.stringify({ serial_nos: ['KV1'], serial_list: [], mobile: '1' })),
      envelope(undefined, 500, 'busy'),
    );
    await auth.userBindingInfo();
    expect(auth.state.bindingInfoLoading).toBe(LoadingType.success);
    expect(auth.state.bindingInfo?.serialNos).toEqual(['KV1']);
    await auth.userBindingInfo();
    expect(auth.state.bindingInfoLoading).toBe(LoadingType.failed);
    expect(auth.state.bindingInfo?.serialNos).toEqual(['KV1']);
  });

  // Unlike `bindAgent`, `updateAgent` hands the pet on outside its check for a user. It is
  // synchronous and sends no request.
  it('updateAgent makes the agent current even while signed out', () => {
    auth.updateAgent(new AgentModel({ agentId: 3, agentCode: 'fesk_code' }));
    expect(container.read(agentInfoProvider).agent.agentId).toBe(3);
    expect(auth.state.user).toBeUndefined();
  });
});

describe('the role list sync', () => {
  // The refusal is swallowed after the log line, so the onboarding can still open without a fresh
  // role list. That makes the log record the one result to check here.
  it('logs a refused sync at warning level with its message and code', async () => {
    const records: LogRecord[] = [];
    const remove = AppLogger.addSink((record) => records.push(record));
    backend.on('/v1/agent/list', envelope(undefined, 500, 'busy'));
    await auth._syncAgentList();
    // Removed before the expectation, so that a failing check does not leave the sink attached for
    // later tests.
    remove();
    expect(records.map((record) => [record.level, record.message])).toContainEqual([
      'warning',
      '[Auth] character agent sync failed: busy (500)',
    ]);
  });
});
