/*
 * Checks which events a screen hears from a `RouteObserver` while pages, dialogs and sheets come
 * and go above it. Small listening screens subscribe through `useRouteAware` and append to a
 * shared `events` list, which the tests compare in order. Each test calls `start()` first, because
 * the screens read the `observer` and `events` it assigns.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { counterRoutes, historyMovesLanded, renderNavigator, run, type Harness } from './navigator.testkit';
import { RouteObserver, useRouteAware } from './route_observer';
import type { RouteDefinition } from './route_types';

afterEach(async () => {
  cleanup();
  await historyMovesLanded();
});

let observer: RouteObserver;
let events: string[];

/** A screen that writes down what the observer tells it. */
function Listening(props: { name: string }) {
  // The callbacks are new objects on each render, yet the subscription stays the same, since the
  // hook forwards to the latest ones through a ref.
  useRouteAware(
    {
      didPush: () => events.push(`${props.name} didPush`),
      didPop: () => events.push(`${props.name} didPop`),
      didPushNext: () => events.push(`${props.name} didPushNext`),
      didPopNext: () => events.push(`${props.name} didPopNext`),
    },
    observer,
  );
  return <p>{props.name} listening</p>;
}

/** A page whose listener can be taken away while the page stays. */
function ToggledListener() {
  // Turning this off unmounts the listener, whose effect cleanup unsubscribes it, while the route
  // stays active.
  const [on, setOn] = useState(true);
  return (
    <>
      {on ? <Listening name="toggled" /> : null}
      <button type="button" onClick={() => setOn(false)}>
        stop listening
      </button>
    </>
  );
}

/**
 * The two paths defined here are filtered out of the shared routes so that no path appears twice;
 * "/b" still comes from there.
 */
const routes: RouteDefinition[] = [
  { path: '/', build: () => <Listening name="home" /> },
  { path: '/a', build: () => <Listening name="a" /> },
  { path: '/toggled', build: () => <ToggledListener /> },
  ...counterRoutes.filter((route) => route.path !== '/' && route.path !== '/a'),
];

function start(): Harness {
  observer = new RouteObserver();
  events = [];
  return renderNavigator({ routes, observers: [observer] });
}

describe('the route observer', () => {
  // Only changes of cover are told. With two pages, the second push finds home already covered and
  // the first pop leaves it covered by "/b", so four moves give two events.
  it.each<[string, (h: Harness) => void, string[]]>([
    [
      'a page pushed over it and popped',
      (h) => [h.nav().push('/b'), h.nav().pop()],
      ['home didPushNext', 'home didPopNext'],
    ],
    ['a dialog opened and closed', (h) => [h.nav().showDialog(() => null), h.nav().pop()], []],
    ['a sheet opened and closed', (h) => [h.nav().showBottomSheet(() => null), h.nav().pop()], []],
    [
      'a page pushed over a sheet, then both popped',
      (h) => [h.nav().showBottomSheet(() => null), h.nav().push('/b'), h.nav().pop(), h.nav().pop()],
      ['home didPushNext', 'home didPopNext'],
    ],
    [
      'two pages pushed and popped',
      (h) => [h.nav().push('/b'), h.nav().push('/c'), h.nav().pop(), h.nav().pop()],
      ['home didPushNext', 'home didPopNext'],
    ],
    ['a go to another page', (h) => h.nav().go('/b'), ['home didPop']],
  ])('tells the home screen about %s', (_case, act, expected) => {
    const h = start();
    // Drops the "home didPush" that subscribing on mount has already recorded.
    events.length = 0;
    run(() => void act(h));
    expect(events).toEqual(expected);
  });

  // Home hears `didPushNext` before "a didPush" because the stack change reaches the observer
  // before the new page's effect subscribes. On the pop, the screen that went is told first.
  it('tells a screen of its own push when it subscribes, and of its pop', () => {
    const h = start();
    run(() => void h.nav().push('/a'));
    run(() => h.nav().pop());
    expect(events).toEqual(['home didPush', 'home didPushNext', 'a didPush', 'a didPop', 'home didPopNext']);
  });

  it('tells nothing to a screen inside a dialog', () => {
    const h = start();
    run(() => void h.nav().showDialog(() => <Listening name="in dialog" />));
    run(() => void h.nav().push('/b'));
    run(() => h.nav().popUntil((route) => route.isFirst));
    // The text is still found after the dialog has left the stack, which proves that the listener
    // was drawn and the empty list below means something.
    expect(screen.queryByText('in dialog listening')).not.toBeNull();
    expect(events.filter((event) => event.startsWith('in dialog'))).toEqual([]);
  });

  it('stops telling a screen that has gone, though its page stays', () => {
    const h = start();
    run(() => void h.nav().push('/toggled'));
    fireEvent.click(screen.getByText('stop listening'));
    run(() => void h.nav().push('/b'));
    // A listener still subscribed would have added "toggled didPushNext" when "/b" covered its
    // page.
    expect(events.filter((event) => event.startsWith('toggled'))).toEqual(['toggled didPush']);
  });
});
