/*
 * Runs a mounted navigator against the test window's own history and checks that stack and address
 * stay in step. A test changes the stack through the navigator and lets it settle, or moves the
 * browser with `browserGo`, then compares `paths` with `address`. In the indices named below,
 * entry 0 is the floor and the bottom route has entry 1. The window's history and the `refusing`
 * log outlive a single test, hence the wait after each one and the resets.
 */
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  CounterPage,
  counterRoutes,
  historyMovesLanded,
  renderNavigator,
  routerOf,
  run,
  settle,
  type Harness,
} from './navigator.testkit';
import { PopScope } from './pop_scope';
import type { RouteDefinition } from './route_types';

// `history.go` lands later, so a move begun in one test could deliver its popstate to the next
// test's navigator unless it is waited for here.
afterEach(async () => {
  cleanup();
  await historyMovesLanded();
});

/** The browser's back (or forward) button, and whatever the navigator does about it. */
async function browserGo(delta: number): Promise<void> {
  await act(async () => {
    // The listener is there before the move starts. A move with no entry to go to fires no
    // popstate, so a caller needs one in that direction.
    const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.go(delta);
    await landed;
  });
  // The navigator may answer the move with one of its own, which lands later still.
  await settle();
}

const address = () => `${window.location.pathname}${window.location.search}`;
const paths = (h: Harness) =>
  h.nav().routes.map((route) => (route.kind === 'page' ? route.location.uri : route.kind));

/**
 * The route below holds this very array, so a test empties it with `length = 0`.
 */
const refusing: string[] = [];
const routes: RouteDefinition[] = [
  ...counterRoutes,
  {
    path: '/game',
    build: () => (
      <PopScope canPop={false} onPopInvoked={(didPop) => refusing.push(didPop ? 'popped' : 'refused')}>
        <CounterPage name="game" />
      </PopScope>
    ),
  },
];

describe('the browser history', () => {
  it('gets an entry per pushed route, and its back pops the top route, dialogs too', async () => {
    const h = renderNavigator();
    run(() => void h.nav().push('/a?x=1'));
    run(() => void h.nav().showDialog(() => <p>dialog</p>));
    await settle();
    expect(address()).toBe('/a?x=1');

    await browserGo(-1);
    expect([paths(h), address()]).toEqual([['/', '/a?x=1'], '/a?x=1']);
    await browserGo(-1);
    expect([paths(h), address()]).toEqual([['/'], '/']);
  });

  it('leaves no dead entry behind when code pops, so the next back pops the next route', async () => {
    const h = renderNavigator();
    run(() => ['/a', '/b', '/c'].forEach((path) => void h.nav().push(path)));
    await settle();
    run(() => h.nav().pop());
    // The first pop starts a move from entry 4 to 3, during which nothing else is written. Once it
    // lands, the sync compares again and moves on to entry 2, "/a".
    run(() => h.nav().pop());
    await settle();
    expect(address()).toBe('/a');

    await browserGo(-1);
    expect([paths(h), address()]).toEqual([['/'], '/']);
  });

  it('follows a route closed below the top and a push right after a pop', async () => {
    const h = renderNavigator();
    run(() => void h.nav().push('/a'));
    run(() => void h.nav().showDialog(() => <p>dialog</p>));
    run(() => void h.nav().push('/b'));
    await settle();
    // Without "/a" only the floor and "/" still match, so the history goes from entry 4 back to 1.
    // The pop and the push fall into that move; its landing then adds the dialog and "/c".
    run(() => routerOf('a').closeRoute());
    run(() => h.nav().pop());
    run(() => void h.nav().push('/c'));
    await settle();
    expect([paths(h), address()]).toEqual([['/', 'dialog', '/c'], '/c']);

    await browserGo(-1);
    expect(paths(h)).toEqual(['/', 'dialog']);
    await browserGo(-1);
    expect([paths(h), address()]).toEqual([['/'], '/']);
  });

  it('gives a route that refuses back its entry again, as often as back is pressed', async () => {
    refusing.length = 0;
    const h = renderNavigator({ routes });
    run(() => void h.nav().push('/game'));
    await settle();
    // Back lands on entry 1, the refusal leaves the stack alone, and the sync pushes entry 2
    // again, which is what the second back then leaves.
    await browserGo(-1);
    await browserGo(-1);
    expect([paths(h), address(), refusing]).toEqual([['/', '/game'], '/game', ['refused', 'refused']]);
  });

  it('keeps a dialog that back does not close, and its entry', async () => {
    const h = renderNavigator();
    run(() => void h.nav().showDialog(() => <p>consent</p>, { barrierDismissible: false }));
    await settle();
    await browserGo(-1);
    await browserGo(-1);
    expect(paths(h)).toEqual(['/', 'dialog']);
  });

  it('starts the history again with the page of a go', async () => {
    const h = renderNavigator();
    run(() => ['/a', '/b'].forEach((path) => void h.nav().push(path)));
    await settle();
    run(() => h.nav().go('/c?y=2'));
    await settle();
    expect(address()).toBe('/c?y=2');

    await browserGo(-1);
    expect([paths(h), address()]).toEqual([['/c?y=2'], '/c?y=2']);
  });

  it("keeps back from the bottom page in the app's own entries, as often as it is pressed", async () => {
    // The page the browser showed before the app.
    window.history.pushState({ outside: true }, '', '/elsewhere');
    // The navigator takes this entry over as its floor, with "/elsewhere" directly below it.
    window.history.pushState(null, '', '/');
    refusing.length = 0;
    const landed: unknown[] = [];
    const h = renderNavigator({
      routes,
      backFromBottom: (bottom) => (bottom.location.path === '/' ? undefined : '/'),
    });
    window.addEventListener('popstate', (event) => landed.push(event.state));
    run(() => h.nav().go('/game'));
    await settle();
    await browserGo(-1);
    await browserGo(-1);
    expect([paths(h), address(), refusing]).toEqual([['/game'], '/game', ['refused', 'refused']]);

    run(() => h.nav().go('/a'));
    await settle();
    await browserGo(-1);
    expect([paths(h), address()]).toEqual([['/'], '/']);
    await browserGo(-1);
    expect([paths(h), address()]).toEqual([['/'], '/']);
    expect(landed.some((state) => (state as { outside?: boolean } | null)?.outside)).toBe(false);
  });

  it('steps back out of the entry of a popped route that forward leads into', async () => {
    const h = renderNavigator();
    run(() => void h.nav().push('/a'));
    await settle();
    await browserGo(-1);
    // Forward leads into entry 2, whose route is gone. It is noted under a key that matches no
    // route, so the sync goes back by one.
    await browserGo(1);
    expect([paths(h), address()]).toEqual([['/'], '/']);
  });

  it("starts at the page's own address", () => {
    window.history.replaceState(null, '', '/b?from=address');
    const h = renderNavigator({ initialLocation: undefined });
    expect([paths(h), h.nav().currentLocation]).toEqual([['/b?from=address'], '/b']);
  });
});
