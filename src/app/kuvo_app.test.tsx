/*
 * Renders the whole root view over fake platform facilities and checks its first screen, its
 * language, its outer error view and the life of its services. Each test gets its own container
 * and fakes, kept in shared variables so that it can count calls and listeners. The consent
 * heading marks the first screen as ready, but the services and failure views load later in code
 * of their own. Tests that need them therefore wait for the listener counts first.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/core/platform/app_lifecycle.testkit';
import { appLinks } from '@/core/platform/app_links';
import { FakeAppLinks } from '@/core/platform/app_links.testkit';
import { backButton } from '@/core/platform/back_button';
import { FakeBackButton } from '@/core/platform/back_button.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { FakeSystemUi } from '@/core/platform/fake_system_ui.testkit';
import { preferencesStore } from '@/core/platform/preferences';
import { systemUi } from '@/core/platform/system_ui';
import { ProviderContainer, ProviderScope, setAppContainer } from '@/core/state';
import { SpUtils } from '@/core/storage/sp_utils';
import { ToastUtil } from '@/core/overlay/toast_util';
import { languageProvider, supportedLanguages } from '@/l10n';
import { resetAppRouterForTests } from '@/app/app_router';
import { rootNavigatorKey } from '@/router/navigator';
import { KuvoApp } from './kuvo_app';

let container: ProviderContainer;
let ui: FakeSystemUi;
let links: FakeAppLinks;
let lifecycle: FakeAppLifecycle;

beforeEach(async () => {
  overrideFacility(preferencesStore, new FakePreferences());
  // The fake store must be in place before this call, so that the preferences are read from it and
  // not from the real one.
  await SpUtils.init();
  ui = new FakeSystemUi();
  overrideFacility(systemUi, ui);
  links = new FakeAppLinks();
  overrideFacility(appLinks, links);
  lifecycle = new FakeAppLifecycle();
  overrideFacility(appLifecycle, lifecycle);
  overrideFacility(backButton, new FakeBackButton());
  container = new ProviderContainer();
  setAppContainer(container);
});

afterEach(() => {
  // The tree is unmounted before the router is reset, so no mounted view is left using the router
  // that goes away.
  cleanup();
  resetAppRouterForTests();
});

function renderApp() {
  return render(
    <ProviderScope container={container}>
      <KuvoApp />
    </ProviderScope>,
  );
}

describe('KuvoApp', () => {
  it('starts on the splash, which asks for the consent, with the bars set once', async () => {
    renderApp();
    await screen.findByRole('heading', { name: 'Terms & Privacy Policy' });
    expect(rootNavigatorKey.current?.currentLocation).toBe('/');
    expect(ui.barStyleCalls).toBe(1);
  });

  it('shows the frame in the chosen language', async () => {
    renderApp();
    await screen.findByRole('heading', { name: 'Terms & Privacy Policy' });
    const japanese = supportedLanguages.find((language) => language.locale.languageCode === 'ja')!;
    // The language change is awaited inside act, so the re-render it causes is done before the
    // document is read.
    await act(() => container.readNotifier(languageProvider).setLanguage(japanese));
    expect(document.documentElement.lang).toBe('ja');
    // The page's root element and the app's own frame carry the language separately, so both are
    // checked.
    expect(document.querySelector('[lang="ja"]')).not.toBeNull();
  });

  it('shows the error view, not an empty app, when a view outside every route throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = renderApp();
    await screen.findByRole('heading', { name: 'Terms & Privacy Policy' });
    // The app's failure views come with the root view's services.
    await vi.waitFor(() => expect(links.listenerCount).toBe(1), { timeout: 10_000 });
    const Broken = (): never => {
      throw new Error('toast failed');
    };
    // The toast is drawn by the overlay host, outside the routes but inside the app's boundary.
    // The link listener seen above also proves that the failure views are installed, since they
    // are installed just before the services start.
    act(() => ToastUtil.showCustomToast(() => <Broken />, 'topCenter'));
    expect(await screen.findByText('Failed to load')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    view.unmount();
  });

  it('listens to links and the lifecycle while mounted, and no longer once gone', async () => {
    const view = renderApp();
    await screen.findByRole('heading', { name: 'Terms & Privacy Policy' });
    // The services come with their own code, once the first screen has painted.
    await vi.waitFor(() => expect([links.listenerCount, lifecycle.listenerCount]).toEqual([1, 1]), {
      timeout: 10_000,
    });
    view.unmount();
    // No wait is needed: the effect's cleanup calls the stop function during the unmount, so both
    // counts fall from 1 to 0 at once.
    expect([links.listenerCount, lifecycle.listenerCount]).toEqual([0, 0]);
  });
});
