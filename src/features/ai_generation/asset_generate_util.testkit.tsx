/**
 * For the tests of the generation job: the app's root as the job meets it (the root navigator inside the
 * overlay host, a home page, another page and the video player page), and a fresh process-wide job
 * around every test.
 */
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { OverlayHost } from '@/core/overlay/overlay_host';
import { rootOverlay } from '@/core/overlay/root_overlay';
import { backButton } from '@/core/platform/back_button';
import { FakeBackButton } from '@/core/platform/back_button.testkit';
import { deviceLocale, fakeDeviceLocale } from '@/core/platform/device_locale';
import { overrideFacility } from '@/core/platform/facility';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { Navigator, rootNavigatorKey, type NavigatorApi } from '@/router/navigator';
import { type OverlayRecord, withActionControlTests } from '@/widgets/actions/actions.testkit';
import { AssetGenerateUtil } from './asset_generate_util';

/** Every test starts and ends with no generation running, no chip and no poll timer. */
export function withFreshAssetGeneration(): void {
  beforeEach(() => AssetGenerateUtil.resetForTests());
  afterEach(() => {
    AssetGenerateUtil.resetForTests();
    rootOverlay.resetForTests();
  });
}

/**
 * The set-up of the job's view tests: the action controls' (English, a record of toasts and the loading
 * overlay handed to `recording`, real timers back after each test), a fresh job, and fake timers.
 */
export function withGenerationViewTests(recording: (overlay: OverlayRecord) => void): void {
  withActionControlTests(recording);
  withFreshAssetGeneration();
  beforeEach(() => {
    vi.useFakeTimers();
  });
}

export interface GenerationAppHarness extends RenderResult {
  readonly providers: ProviderContainer;
  readonly back: FakeBackButton;
  nav(): NavigatorApi;
  /** The stack, bottom first: a page as its path, a dialog or sheet as its kind. */
  stack(): string[];
  /** Runs an operation and lets requests, routes and (fake) timers under 1.6 s settle. */
  run(operation?: () => unknown): Promise<void>;
  /** Moves the fake clock on by `ms` and lets what that started settle. */
  advance(ms: number): Promise<void>;
}

async function flush(): Promise<void> {
  for (let i = 0; i < 8; i++) await Promise.resolve();
}

/** Renders the root: "/" shows `home`, "/other" is another screen, "/videoPlayer" names its address. */
export async function renderGenerationApp(
  home: ReactNode = <p>home page</p>,
  providers = new ProviderContainer(),
): Promise<GenerationAppHarness> {
  overrideFacility(deviceLocale, fakeDeviceLocale('en-US'));
  const back = new FakeBackButton();
  overrideFacility(backButton, back);
  const result = render(
    <ProviderScope container={providers}>
      <OverlayHost>
        <Navigator
          initialLocation="/"
          navigatorKey={rootNavigatorKey}
          table={{
            routes: [
              { path: '/', build: () => home },
              { path: '/other', build: () => <p>other page</p> },
              {
                path: '/videoPlayer',
                build: (state) => <p>video player {String((state.extra as { url?: string } | null)?.url)}</p>,
              },
            ],
          }}
        />
      </OverlayHost>
    </ProviderScope>,
  );
  const nav = () => {
    if (!rootNavigatorKey.current) throw new Error('The navigator is not mounted');
    return rootNavigatorKey.current;
  };
  const advance = async (ms: number) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
      await flush();
    });
  };
  const run = async (operation?: () => unknown) => {
    await act(async () => {
      await operation?.();
      await flush();
    });
    for (let i = 0; i < 4; i++) await advance(400);
  };
  await run();
  return {
    ...result,
    providers,
    back,
    nav,
    stack: () => nav().routes.map((route) => (route.kind === 'page' ? route.location.path : route.kind)),
    run,
    advance,
  };
}
