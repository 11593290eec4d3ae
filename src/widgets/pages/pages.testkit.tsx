/**
 * For the tests of the generic pages and sheets: a navigator with a plain home page and the pages of the
 * video, web and fortune routes, built from their route arguments as the route table builds them, in an
 * English app with its own provider container.
 */
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { backButton } from '@/core/platform/back_button';
import { FakeBackButton } from '@/core/platform/back_button.testkit';
import { deviceLocale, fakeDeviceLocale } from '@/core/platform/device_locale';
import { overrideFacility } from '@/core/platform/facility';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { createNavigatorKey, Navigator, type NavigatorApi, type RouteDefinition } from '@/router/navigator';
import { fortuneArgs, videoPlayerArgs, webViewArgs } from '@/widgets/pages/routes';
import { FortuneView } from './fortune_view';
import { VideoPlayerView } from '@/widgets/video_player/video_player_view';
import { WebViewPage } from './web_view_page';

/** The pages; the home page shows `home`. */
const pageRoutes = (home: ReactNode = <p>home page</p>): readonly RouteDefinition[] => [
  { path: '/', build: () => home },
  { path: '/webview', build: (state) => <WebViewPage {...webViewArgs(state)} /> },
  { path: '/videoPlayer', build: (state) => <VideoPlayerView {...videoPlayerArgs(state)} /> },
  { path: '/fortune', build: (state) => <FortuneView {...fortuneArgs(state)} /> },
];

export interface PagesHarness extends RenderResult {
  readonly container: HTMLElement;
  readonly providers: ProviderContainer;
  readonly back: FakeBackButton;
  nav(): NavigatorApi;
  /** The paths of the stack's routes, bottom first (a dialog or sheet shows as its kind). */
  stack(): string[];
  /** Runs an operation and lets routes, requests and timers settle. */
  run(operation?: () => unknown): Promise<void>;
}

/** Renders the navigator; tests that use fake timers let routes finish moving with `run`. */
export async function renderPages(
  providers = new ProviderContainer(),
  home?: ReactNode,
): Promise<PagesHarness> {
  overrideFacility(deviceLocale, fakeDeviceLocale('en-US'));
  const back = new FakeBackButton();
  overrideFacility(backButton, back);
  const key = createNavigatorKey();
  const result = render(
    <ProviderScope container={providers}>
      <Navigator initialLocation="/" navigatorKey={key} table={{ routes: pageRoutes(home) }} />
    </ProviderScope>,
  );
  const nav = () => {
    if (!key.current) throw new Error('The navigator is not mounted');
    return key.current;
  };
  const run = async (operation?: () => unknown) => {
    await act(async () => {
      operation?.();
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    for (let i = 0; i < 4; i++) {
      await act(async () => {
        if (vi.isFakeTimers()) vi.advanceTimersByTime(400);
        else await new Promise((resolve) => setTimeout(resolve, 0));
        for (let j = 0; j < 5; j++) await Promise.resolve();
      });
    }
  };
  await run();
  return {
    ...result,
    providers,
    back,
    nav,
    stack: () => nav().routes.map((route) => (route.kind === 'page' ? route.location.path : route.kind)),
    run,
  };
}

/** Opens a dialog or sheet over the home page; completes once it is in. */
export async function openModal(
  h: PagesHarness,
  kind: 'dialog' | 'sheet',
  build: () => ReactNode,
  options?: { readonly barrierDismissible?: boolean },
): Promise<{ readonly closed: { done: boolean; value: unknown } }> {
  const closed = { done: false, value: undefined as unknown };
  await h.run(() => {
    const promise =
      kind === 'dialog' ? h.nav().showDialog(build, options) : h.nav().showBottomSheet(build, options);
    void promise.then((value) => {
      closed.done = true;
      closed.value = value;
    });
  });
  return { closed };
}
