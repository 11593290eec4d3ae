/**
 * For the tests of the profile's screens: the feature's real routes on a navigator of their own, over a
 * plain home page, with stand-ins for the pages they lead to; an English device, a file store in memory, a
 * scripted backend with a record of toasts and the loading overlay, the signed-in user and the pet.
 */
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { envelope, withScriptedBackend, type ScriptedBackend } from '@/api/scripted_backend.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { permissions } from '@/core/platform/permissions';
import { preferencesStore } from '@/core/platform/preferences';
import { FakePermissions } from '@/core/platform/permissions.testkit';
import type { ProviderContainer } from '@/core/state';
import { SpUtils } from '@/core/storage/sp_utils';
import { AgentInfoModel } from '@/data/models/agent_info_model';
import { KuvoUser } from '@/data/models/kuvo_user';
import { CharacterResourceStore } from '@/data/services/character_resource_store';
import { CharacterRoleCatalog } from '@/data/services/character_role_catalog';
import { AuthState, authProvider } from '@/features/account';
import { agentInfoProvider } from '@/features/main_game';
import { LanguageNotifier } from '@/l10n';
import type { AppRoute } from '@/router/app_route';
import type { AppPath } from '@/router/app_paths';
import {
  renderFeatureRoutes,
  type FeatureRoutesHarness,
  type FeatureRoutesOptions,
} from '@/router/feature_routes.testkit';
import { recordOverlay, useEnglishTexts, type OverlayRecord } from '@/widgets/actions/actions.testkit';
import { historyMovesLanded } from '@/router/navigator/navigator.testkit';
import { profileRoutes } from './routes';
// The pages' code, loaded with the test file: a lazy page then draws at its first visit, however busy the
// machine is.
import './bind_mobile_view';
import './bind_new_agent_view';
import './bind_relationship_view';
import './feedback_view';
import './profile_view';

export { envelope };

/** An answer whose data is this value. */
export const data = (value: unknown) => envelope(JSON.stringify(value));
/** A refusal with a message: the client toasts it. */
export const refused = (msg = 'Server busy', code = 1001) => envelope(undefined, code, msg);

/** Pages the profile's screens lead to; each shows only its path. */
const elsewhere: readonly AppPath[] = [
  '/onboarding',
  '/main',
  '/mainVideo',
  '/login',
  '/webview',
  '/videoPlayer',
  '/achievements',
  '/store',
  '/diary',
];
const elsewhereRoutes: readonly AppRoute[] = elsewhere.map((path) => ({
  path,
  build: () => <div data-page={path}>{path}</div>,
}));

export interface ProfileHarness extends FeatureRoutesHarness {
  readonly permissions: FakePermissions;
}

export interface ProfileTests {
  backend: ScriptedBackend;
  overlay: OverlayRecord;
  /** The device's files: the pet's videos, picked pictures. */
  files: MemoryFileStore;
}

/** The session token stored on the device before each test. */
export const storedToken = 'token-1';

/**
 * Before each test (in `tests`) a fresh scripted backend, overlay record and file store, English texts, a
 * stored session token and the built-in roles; after each the screens unmount, mocks and timers go back
 * and the navigator's history moves land.
 */
export function withProfileScreens(): ProfileTests {
  const tests = {} as ProfileTests;
  withScriptedBackend((backend) => (tests.backend = backend));
  beforeEach(async () => {
    useEnglishTexts();
    tests.overlay = recordOverlay();
    overrideFacility(preferencesStore, new FakePreferences({ kuvo_auth_token: `s:${storedToken}` }));
    await SpUtils.init();
    tests.files = new MemoryFileStore();
    overrideFacility(fileStore, tests.files);
    CharacterResourceStore.instance.resetForTests();
    await CharacterResourceStore.instance.initialize();
    CharacterRoleCatalog.resetForTests();
  });
  afterEach(async () => {
    cleanup();
    tests.overlay.stop();
    vi.useRealTimers();
    vi.restoreAllMocks();
    LanguageNotifier.resetForTests();
    await historyMovesLanded();
  });
  return tests;
}

/** The page layer on top has drawn (not only the placeholder of a page whose code still loads). */
function topPageDrawn(): boolean {
  const layers = [...document.querySelectorAll<HTMLElement>('[data-route-path]')];
  const top = layers.findLast((layer) => !layer.hasAttribute('aria-hidden')) ?? layers.at(-1);
  return top?.querySelector('[data-page]') != null;
}

/** Lets promises, requests, timers (300 ms a round when faked) and lazily loaded pages run, a few rounds. */
export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(300);
      else await new Promise((resolve) => setTimeout(resolve, 5));
    });
  }
  if (vi.isFakeTimers()) return;
  // A page's code loads on its first visit, which can take a while on a busy machine.
  await vi.waitFor(
    () => {
      if (!topPageDrawn()) throw new Error('the page on top is still loading');
    },
    { timeout: 10_000 },
  );
}

/** The profile's routes over a home page "/" (or starting at `first`), with a fresh provider container. */
export async function renderProfilePages(options: FeatureRoutesOptions = {}): Promise<ProfileHarness> {
  const camera = new FakePermissions();
  camera.statuses.set('camera', 'granted');
  overrideFacility(permissions, camera);
  return {
    ...(await renderFeatureRoutes([...elsewhereRoutes, ...profileRoutes], settle, options)),
    permissions: camera,
  };
}

/** Signs the user in, as the start-up leaves the login state. */
export function signIn(
  providers: ProviderContainer,
  fields: ConstructorParameters<typeof KuvoUser>[0],
): void {
  providers.readNotifier(authProvider).state = AuthState.copyWith(AuthState.initial, {
    isLoggedIn: true,
    user: new KuvoUser({ userId: 7, ...fields }),
  });
}

/** Sets the pet state from its wire form, as a refresh leaves it. */
export function setPet(providers: ProviderContainer, json: Record<string, unknown>): void {
  providers.readNotifier(agentInfoProvider).state = AgentInfoModel.fromJson(json);
}

/** A role on the wire. */
export function roleJson(
  id: number,
  name: string,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    agent_id: id,
    agent_name: name,
    agent_show_name: name,
    agent_code: name.toLowerCase(),
    icon: `https://cdn.test/${name.toLowerCase()}.png`,
    ...fields,
  };
}

/** The bodies sent to a path, decoded. */
export function sentBodies(backend: ScriptedBackend, path: string): unknown[] {
  return backend.requests.filter((request) => request.path === path).map((request) => request.body);
}

/** Puts a complete video pack of the role on the device. */
export async function storeCompleteVideos(files: MemoryFileStore, role: string, clips: readonly string[]) {
  for (const clip of clips) {
    await files.writeFile(`character_resources/${role}/videos/${clip}.mp4`, new Uint8Array([1]));
  }
  await CharacterResourceStore.instance.markComplete(role);
}

/** A picked file in the store, as the picker leaves a pick. */
export async function pickedFile(files: MemoryFileStore, name: string): Promise<string> {
  const path = `tmp/asset_picker/${name}`;
  await files.writeFile(path, new Uint8Array([1, 2, 3]));
  return path;
}
