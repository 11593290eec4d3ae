/**
 * For the tests of the tree's screens: the feature's real routes over a plain home page (the shared
 * feature harness), an English device, a scripted backend with a record of toasts and the loading overlay, and
 * wire answers of the tree's endpoints.
 */
import { act } from '@testing-library/react';
import { envelope, withScriptedBackend, type ScriptedBackend } from '@/api/scripted_backend.testkit';
import { ProviderContainer } from '@/core/state';
import { renderFeatureRoutes, type FeatureRoutesHarness } from '@/router/feature_routes.testkit';
import { withActionControlTests, type OverlayRecord } from '@/widgets/actions/actions.testkit';
import { plantTreeRoutes } from './routes';
// The pages' code, loaded with the test file: a lazy page then draws at its first visit.
import './plant_tree_friend_view';
import './plant_tree_invite_view';
import './plant_tree_join_view';
import './plant_tree_memory_view';
import './plant_tree_start_view';
import './plant_tree_unbind_view';
import './plant_tree_view';

export const treePaths = {
  info: '/v1/lucky_tree/info',
  create: '/v1/lucky_tree/create',
  join: '/v1/lucky_tree/join',
  claim: '/v1/lucky_tree/bubbles/claim',
  invite: '/v1/lucky_tree/invite_code',
  unbind: '/v1/lucky_tree/unbind',
  memoryCreate: '/v1/lucky_tree/memory/create',
  memoryList: '/v1/lucky_tree/memory/list',
  stsToken: '/v1/upload/sts/token',
} as const;

/** An answer whose data is this value. */
export const data = (value: unknown) => envelope(JSON.stringify(value));
/** A server failure: the client toasts the message. */
export const serverFailure = (msg = 'Server busy') => envelope(undefined, 500, msg);
/** A success without data. */
export const done = () => envelope('null');

export interface TreeTestbed {
  backend: ScriptedBackend;
  overlay: OverlayRecord;
}

export function withTreeTestbed(): TreeTestbed {
  const bed = {} as TreeTestbed;
  withActionControlTests((overlay) => (bed.overlay = overlay));
  withScriptedBackend((backend) => (bed.backend = backend));
  return bed;
}

export type TreeHarness = FeatureRoutesHarness;

async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  }
}

/** The tree's routes over a home page "/", opened at `first` on top of it. */
export async function renderTree(first?: string, providers = new ProviderContainer()): Promise<TreeHarness> {
  const h = await renderFeatureRoutes(plantTreeRoutes, settle, { providers });
  if (first) await h.run(() => void h.nav().push(first));
  return h;
}

/** The bodies sent to a path, as the app wrote them. */
export function sentBodies(backend: ScriptedBackend, path: string): (string | undefined)[] {
  return backend.requests.filter((request) => request.path === path).map((request) => request.bodyText);
}
