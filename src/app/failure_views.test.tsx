/*
 * Drives the whole app into failures while its own failure views are still on their way, and
 * checks that the navigator's plain page with its heading and Retry button stands in. The mocked
 * diary page throws while drawing and the mocked profile module while loading, both steered by the
 * shared flags in broken. Tests start from renderApp, which waits for the splash, and then push a
 * path or show a toast. The flags outlive a single test, so one that changes them has to set them
 * back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backButton } from '@/core/platform/back_button';
import { FakeBackButton } from '@/core/platform/back_button.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { FakeSystemUi } from '@/core/platform/fake_system_ui.testkit';
import { preferencesStore } from '@/core/platform/preferences';
import { systemUi } from '@/core/platform/system_ui';
import { ProviderContainer, ProviderScope, setAppContainer } from '@/core/state';
import { SpUtils } from '@/core/storage/sp_utils';
import { recordWarnings } from '@/core/logging/log.testkit';
import { ToastUtil } from '@/core/overlay/toast_util';
import { resetAppRouterForTests } from '@/app/app_router';
import { rootNavigatorKey } from '@/router/navigator';
import { KuvoApp } from './kuvo_app';

// What the app shows for a failure while the root view's services (and the app's own failure views with
// them) have not loaded yet: their code is held back for the whole file.
vi.mock('./route_failure_view', () => new Promise(() => undefined));

// The text splash is the sign renderApp waits for; this page does none of the app's start-up.
vi.mock('@/features/splash/splash_view', () => ({
  SplashView: () => <p>splash</p>,
}));

/**
 * Mock factories are hoisted above this line but run only when their module is first imported. The
 * profile factory reads its flag at once, so that page must stay lazily loaded; imported with the
 * modules at the top, it would run before this constant exists.
 */
const broken = { drawing: true, loading: true };

vi.mock('@/features/diary/diary_view', () => ({
  DiaryView: () => {
    // Read at each draw, so changing the flag is enough for Retry; the module need not load again.
    if (broken.drawing) throw new Error('drawing failed');
    return <p>diary drawn</p>;
  },
}));

vi.mock('@/features/profile/profile_view', () => {
  // Throwing in the factory makes the import itself fail, as it does for a page whose code cannot
  // be fetched.
  if (broken.loading) throw new Error('lost chunk');
  return { ProfileView: () => <p>profile drawn</p> };
});

beforeEach(async () => {
  // The fake preferences must be in place before SpUtils starts, so that it starts on them.
  overrideFacility(preferencesStore, new FakePreferences());
  await SpUtils.init();
  overrideFacility(systemUi, new FakeSystemUi());
  overrideFacility(backButton, new FakeBackButton());
  setAppContainer(new ProviderContainer());
  // React writes errors thrown while drawing to the console; silencing it keeps these expected
  // failures out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  resetAppRouterForTests();
});

async function renderApp() {
  // Takes the place of the container from the set-up, so that the app-wide container and the one
  // in the scope are the same.
  const container = new ProviderContainer();
  setAppContainer(container);
  render(
    <ProviderScope container={container}>
      <KuvoApp />
    </ProviderScope>,
  );
  await screen.findByText('splash');
  return rootNavigatorKey.current!;
}

describe('a failure before the app’s failure views have loaded', () => {
  // The last column says whether the load warning is expected: a page that throws while drawing
  // did load its code.
  it.each([
    ['a page that throws while it draws', '/diary', false],
    ['a page whose code does not load', '/profile', true],
  ])('shows the navigator’s own failure view with Retry for %s', async (_case, path, loadFailure) => {
    const nav = await renderApp();
    // Recording starts after the splash is up, so warnings from the first render are not included.
    const log = recordWarnings();
    act(() => void nav.push(path));
    expect(await screen.findByRole('heading', { name: 'Page Not Shown' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    // The failed page keeps its place on the stack; the app is not sent elsewhere.
    expect(nav.currentLocation).toBe(path);
    // Compares presence with the flag, so the message must appear for /profile and must be absent
    // for /diary.
    expect(log.messages.includes(`The page of ${path} shows its failure: its code did not load`)).toBe(
      loadFailure,
    );
    log.stop();
  });

  it('draws the page on Retry once it no longer throws', async () => {
    const nav = await renderApp();
    act(() => void nav.push('/diary'));
    await screen.findByRole('heading', { name: 'Page Not Shown' });
    // Changed before the click, because Retry draws the page again and would otherwise meet the
    // same error.
    broken.drawing = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('diary drawn')).toBeTruthy();
    broken.drawing = true;
  });

  it('shows the failure view, not an empty app, when a view outside every route throws', async () => {
    await renderApp();
    const Broken = (): never => {
      throw new Error('toast failed');
    };
    // The call itself does not throw; the component fails only when the toast is drawn. No route
    // encloses it, so the app's frame has to catch the error and show the failure view in its
    // place.
    act(() => ToastUtil.showCustomToast(() => <Broken />, 'topCenter'));
    expect(await screen.findByRole('heading', { name: 'Page Not Shown' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });
});
