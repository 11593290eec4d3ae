/**
 * Rendering helpers for the UI kit's own tests: views get a container of their own and an English
 * device, and views that need a route get a navigator.
 */
import { act, cleanup, render, type RenderResult } from '@testing-library/react';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { backButton } from '@/core/platform/back_button';
import { FakeBackButton } from '@/core/platform/back_button.testkit';
import { deviceLocale, fakeDeviceLocale } from '@/core/platform/device_locale';
import { overrideFacility } from '@/core/platform/facility';
import { ProviderContainer, ProviderScope } from '@/core/state';
import {
  createNavigatorKey,
  Navigator,
  useRouter,
  type NavigatorApi,
  type NavigatorKey,
  type NavigatorObserver,
  type RouteNavigator,
} from '@/router/navigator';
import { historyMovesLanded } from '@/router/navigator/navigator.testkit';

/** An English device, and the container the views run in (a new one unless the test gives its own). */
function englishScope(container = new ProviderContainer()): ProviderContainer {
  overrideFacility(deviceLocale, fakeDeviceLocale('en-US'));
  return container;
}

/**
 * Fake timers in each test of the file; after it the view unmounted, real timers back, and the
 * navigator's history moves landed before the next test's navigator listens.
 */
export function withFakeTimersOverNavigator(): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(async () => {
    cleanup();
    vi.useRealTimers();
    await historyMovesLanded();
  });
}

/** Renders a view as a screen of the app would. */
export function renderWidget(ui: ReactElement): RenderResult {
  const container = englishScope();
  return render(<ProviderScope container={container}>{ui}</ProviderScope>);
}

export interface NavigatorHarness extends RenderResult {
  readonly back: FakeBackButton;
  /** The provider container the views run in. */
  readonly providers: ProviderContainer;
  /** The navigator (throws while unmounted). */
  nav(): NavigatorApi;
  /** The router of the home page's view. */
  home(): RouteNavigator;
  /** Runs an operation (a tap, a navigator call) and lets its routes come and go. */
  run(operation: () => void): Promise<void>;
  /** Opens a dialog or sheet over the home page; `closed` completes with the value it is popped with. */
  open(kind: 'dialog' | 'sheet', build: () => ReactNode): Promise<{ closed: Promise<unknown> }>;
}

/**
 * Renders a navigator whose home page ("/") is `home`; "/next" is a plain page to push. A test that sets
 * up state first gives its own container.
 */
export function renderInNavigator(
  home: ReactNode,
  options: {
    readonly container?: ProviderContainer;
    /** The navigator's observers (the app's `routeObserver` tells pages when another covers them). */
    readonly observers?: readonly NavigatorObserver[];
  } = {},
): NavigatorHarness {
  const container = englishScope(options.container);
  const back = new FakeBackButton();
  overrideFacility(backButton, back);
  const key: NavigatorKey = createNavigatorKey();
  let homeRouter: RouteNavigator | undefined;
  function HomeProbe() {
    const router = useRouter();
    useEffect(() => {
      homeRouter = router;
    }, [router]);
    return null;
  }
  const result = render(
    <ProviderScope container={container}>
      <Navigator
        initialLocation="/"
        navigatorKey={key}
        observers={options.observers}
        table={{
          routes: [
            {
              path: '/',
              build: () => (
                <>
                  <HomeProbe />
                  {home}
                </>
              ),
            },
            { path: '/next', build: () => <p>next page</p> },
          ],
        }}
      />
    </ProviderScope>,
  );
  const run = async (operation: () => void): Promise<void> => {
    await act(async () => {
      operation();
      await Promise.resolve();
    });
  };
  const nav = () => {
    if (!key.current) throw new Error('The navigator is not mounted');
    return key.current;
  };
  return {
    ...result,
    back,
    providers: container,
    nav,
    home: () => {
      if (!homeRouter) throw new Error('The home page has not rendered');
      return homeRouter;
    },
    run,
    async open(kind, build) {
      let closed!: Promise<unknown>;
      await run(() => {
        closed = kind === 'dialog' ? nav().showDialog(build) : nav().showBottomSheet(build);
      });
      return { closed };
    },
  };
}
