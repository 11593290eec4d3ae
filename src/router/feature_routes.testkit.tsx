/**
 * For the tests of a feature's screens: the feature's real routes (as its `routes.ts` gives them) on a
 * navigator of their own over a plain home page "/", in an English app with its own provider container and a
 * back control pressed by hand.
 */
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { backButton } from '@/core/platform/back_button';
import { FakeBackButton } from '@/core/platform/back_button.testkit';
import { deviceLocale, fakeDeviceLocale } from '@/core/platform/device_locale';
import { overrideFacility } from '@/core/platform/facility';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { routeDefinition, type AppRoute } from './app_route';
import { createNavigatorKey, Navigator, type NavigatorApi } from './navigator';

export interface FeatureRoutesHarness extends RenderResult {
  readonly providers: ProviderContainer;
  readonly back: FakeBackButton;
  /** The navigator (throws while unmounted). */
  nav(): NavigatorApi;
  /** The stack bottom first: a page as its location, a dialog or sheet as its kind. */
  stack(): string[];
  /**
   * Runs an operation, then lets what it starts settle (the feature's `settle`, again while a navigation
   * waits for its page's code).
   */
  run(operation?: () => unknown): Promise<void>;
}

export interface FeatureRoutesOptions {
  /** The first location; the home page "/" by default. */
  readonly first?: string;
  readonly providers?: ProviderContainer;
  /** What the home page "/" shows; a plain text by default. */
  readonly home?: ReactNode;
}

/** Renders the routes and lets them settle once with the feature's `settle` (requests, lazy pages, motion). */
export async function renderFeatureRoutes(
  featureRoutes: readonly AppRoute[],
  settle: () => Promise<void>,
  options: FeatureRoutesOptions = {},
): Promise<FeatureRoutesHarness> {
  overrideFacility(deviceLocale, fakeDeviceLocale('en-US'));
  const back = new FakeBackButton();
  overrideFacility(backButton, back);
  const providers = options.providers ?? new ProviderContainer();
  const key = createNavigatorKey();
  const routes = [
    { path: '/', build: () => <div data-page="home">{options.home ?? <p>home page</p>}</div> },
    ...featureRoutes.map((route) => routeDefinition(route, providers)),
  ];
  const result = render(
    <ProviderScope container={providers}>
      <Navigator initialLocation={options.first ?? '/'} navigatorKey={key} table={{ routes }} />
    </ProviderScope>,
  );
  const nav = () => {
    if (!key.current) throw new Error('The navigator is not mounted');
    return key.current;
  };
  // A navigation waits for its page's code, which loads in real time whatever the test's clock.
  const opening = () => result.container.querySelector('[data-navigator][aria-busy="true"]') !== null;
  const settled = async () => {
    await settle();
    for (let round = 0; round < 50 && opening(); round++) await settle();
  };
  const run = async (operation?: () => unknown) => {
    await act(async () => {
      operation?.();
      await Promise.resolve();
    });
    await settled();
  };
  await settled();
  return {
    ...result,
    providers,
    back,
    nav,
    stack: () => nav().routes.map((route) => (route.kind === 'page' ? route.location.uri : route.kind)),
    run,
  };
}
