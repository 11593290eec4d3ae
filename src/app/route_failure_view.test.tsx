/*
 * Draws routes that fail and checks what the user sees, what the crash reporter records and how
 * the user gets out again. `renderApp` mounts the navigator into the shared `element`, keeps the
 * `root` for the clean-up and returns the navigator's API, through which the tests push pages and
 * open a dialog. For the pages, a value held by the test decides whether they fail, so Retry can
 * be made to succeed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backButton } from '@/core/platform/back_button';
import { FakeBackButton } from '@/core/platform/back_button.testkit';
import { crashReport } from '@/core/platform/crash_report';
import { overrideFacility } from '@/core/platform/facility';
import { RecordingCrashReporter } from '@/core/platform/recording_crash_reporter.testkit';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { lazyPage } from '@/router/app_route';
import { createNavigatorKey, Navigator, type NavigatorApi, type RouteDefinition } from '@/router/navigator';
import { historyMovesLanded } from '@/router/navigator/navigator.testkit';
import { routeFailureView } from './route_failure_view';
import { rootErrorCallbacks } from './run_app';

// The navigator as the app draws it: React's root callbacks of the app and the app's error view.

let reporter: RecordingCrashReporter;
let back: FakeBackButton;
/**
 * Set by `renderApp` and cleared after each test, so the clean-up does nothing when a test failed
 * before it rendered.
 */
let root: Root | undefined;
let element: HTMLElement;

beforeEach(() => {
  reporter = new RecordingCrashReporter();
  overrideFacility(crashReport, reporter);
  back = new FakeBackButton();
  overrideFacility(backButton, back);
  element = document.createElement('div');
  document.body.appendChild(element);
});

// The tree unmounts while its element is still in the document. History moves finish
// asynchronously, so the wait comes last: one that landed late could disturb the next test.
afterEach(async () => {
  act(() => root?.unmount());
  root = undefined;
  element.remove();
  await historyMovesLanded();
});

/**
 * The count lives in component state, so the label shows whether this same instance survived: a
 * remounted one would start again at 0.
 */
function Home() {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps((n) => n + 1)}>
      {`home tapped ${taps}`}
    </button>
  );
}

/**
 * Takes an object rather than a plain boolean: the route's `build` keeps the same object, so a
 * test can change `broken` later and the next draw sees it. Changing it does not redraw by itself.
 */
function Broken(props: { when: { broken: boolean } }): ReactElement {
  if (props.when.broken) throw new Error('drawing failed');
  return <p>drawn</p>;
}

/**
 * `act` flushes the first render, so the navigator has filled `key.current` by the time it is
 * returned.
 */
function renderApp(routes: readonly RouteDefinition[]): NavigatorApi {
  const key = createNavigatorKey();
  root = createRoot(element, rootErrorCallbacks);
  act(() => {
    root!.render(
      <ProviderScope container={new ProviderContainer()}>
        <Navigator
          table={{ routes: [{ path: '/', build: () => <Home /> }, ...routes] }}
          initialLocation="/"
          navigatorKey={key}
          errorView={routeFailureView}
        />
      </ProviderScope>,
    );
  });
  return key.current!;
}

describe("the app's view of a route that failed", () => {
  it('shows the error view of the page that threw, reports it once, and the page below lives on', async () => {
    const when = { broken: true };
    const nav = renderApp([{ path: '/broken', build: () => <Broken when={when} /> }]);
    fireEvent.click(screen.getByText('home tapped 0'));
    act(() => void nav.push('/broken'));

    expect(await screen.findByText('Failed to load')).toBeTruthy();
    // React tries a failed render again before it gives up, yet the list must hold exactly one
    // entry.
    expect(reporter.uncaught.map((report) => report.message)).toEqual(['Error: drawing failed']);
    when.broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('drawn')).toBeTruthy();

    when.broken = true;
    act(() => nav.pop());
    act(() => void nav.push('/broken'));
    // The way out of a page that keeps failing: its back button.
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    // The way back lands asynchronously, hence the wait. The label is then still at 1 from the tap
    // made before the first push, and one more tap gives 2.
    await vi.waitFor(() => expect(nav.routes.map((route) => route.location.path)).toEqual(['/']));
    fireEvent.click(screen.getByText('home tapped 1'));
    expect(screen.getByText('home tapped 2')).toBeTruthy();
  });

  it('shows a page whose code did not load with Retry and reports no crash; Retry draws it', async () => {
    // Read at each call of the loader, so the first load rejects and the one Retry starts
    // resolves.
    let online = false;
    const Page = lazyPage(() =>
      online
        ? Promise.resolve({ default: () => <p>the diary</p> })
        : Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    const nav = renderApp([
      { path: '/diary', build: () => <Page />, preload: () => Page.preload(), loaded: () => Page.loaded },
    ]);
    act(() => void nav.push('/diary'));
    expect(await screen.findByText('Failed to load')).toBeTruthy();
    expect(nav.currentLocation).toBe('/diary');
    online = true;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('the diary')).toBeTruthy();
    // `toZone`, behind both root callbacks, passes over a `PageLoadError`, so a load that failed
    // leaves the recorder empty.
    expect(reporter.uncaught).toEqual([]);
  });

  it('lets a dialog that failed be closed, even one that neither back nor a tap beside it closes', async () => {
    const nav = renderApp([]);
    // Starts as a string because the dialog closes with `undefined`: an unset variable could not
    // tell closed from still open.
    let closed: unknown = 'open';
    act(() => {
      void nav
        .showDialog(() => <Broken when={{ broken: true }} />, { barrierDismissible: false })
        .then((value) => (closed = value));
    });
    expect(await screen.findByText('Failed to load')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await vi.waitFor(() =>
      expect([closed, nav.routes.map((route) => route.kind)]).toEqual([undefined, ['page']]),
    );
  });
});
