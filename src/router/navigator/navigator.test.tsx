/*
 * Drives a mounted navigator the way an app and its user do and checks the stack, what is drawn,
 * and how each opened route's promise completes. A test mounts it with `renderNavigator`, changes
 * it inside `run`, and uses `settle` where hooks, page code or promises need time. `routerOf`
 * reaches the router of a page or dialog by the name of its `Probe` or `CounterPage`, also to act
 * on a route below the top. Tests about motion or waiting put a fake clock in place before they
 * render, so that the timers they step through belong to it.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { lazy, useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger, type LogRecord } from '../../core/logging/app_logger';
import { lazyPage } from '../lazy_page';
import {
  CounterPage,
  Probe,
  counterRoutes,
  historyMovesLanded,
  renderNavigator,
  routerOf,
  run,
  settle,
  type Harness,
} from './navigator.testkit';
import { pageCodeWaitMs } from './navigator_controller';
import { PopScope } from './pop_scope';
import type {
  EnterDecision,
  NavigationTarget,
  RouteDefinition,
  RouteHandle,
  RouteState,
} from './route_types';
import { useRouter } from './router_hooks';

afterEach(async () => {
  cleanup();
  // Real timers return before the wait below, since a fake clock that nobody advances would hold
  // up anything timed.
  vi.useRealTimers();
  await historyMovesLanded();
});

/**
 * Anchored at both ends, so a name is not found inside a longer one, and open about the number, so
 * the lookup still works after clicks. `getByText` throws unless exactly one element matches, and
 * it also finds elements under `aria-hidden`, which covered pages are.
 */
const count = (name: string) => screen.getByText(new RegExp(`^${name} count \\d+$`));

/**
 * The content for dialogs and sheets. The probe makes its router available as `routerOf(name)`,
 * the body text shows whether it is still drawn, and the button pops with the name, so a test can
 * tell which route gave a result.
 */
function DialogBody(props: { name: string }) {
  const router = useRouter();
  return (
    <div>
      <Probe name={props.name} />
      <p>{props.name} body</p>
      <button type="button" onClick={() => router.pop(props.name)}>
        close {props.name}
      </button>
    </div>
  );
}

describe('push and pop', () => {
  // Each row has a way for "/a" to leave and the value its push must then complete with. Ways that
  // carry no value, such as the back button or a go, complete it with undefined; none may leave
  // the caller waiting.
  it.each<[string, unknown, (h: Harness) => void]>([
    ['popped with 7', 7, (h) => h.nav().pop(7)],
    ['popped from inside the page with 7', 7, () => routerOf('a').pop(7)],
    ['closed through its route with 7', 7, () => routerOf('a').closeRoute(7)],
    ['popped without a value', undefined, (h) => h.nav().pop()],
    ['popped by the back button', undefined, (h) => void h.back.press()],
    ['replaced by a go', undefined, (h) => h.nav().go('/b')],
  ])('a pushed page %s completes the push with %j', async (_case, expected, leave) => {
    const h = renderNavigator();
    // `run` hands back the push's promise unawaited: it completes only when the page leaves, so
    // awaiting it here would hang the test.
    const pushed = run(() => h.nav().push('/a'));
    expect(h.shownPath()).toBe('/a');
    run(() => leave(h));
    await expect(pushed).resolves.toBe(expected);
  });

  // The stack keeps its last page whichever way the pop is asked for, even when `popUntil` gets a
  // predicate that never holds or the route is told to close itself.
  it.each<[string, (h: Harness) => unknown]>([
    ['pop', (h) => h.nav().pop(1)],
    ['maybePop', (h) => h.nav().maybePop()],
    ['the phone back button', (h) => h.back.press()],
    ['popUntil', (h) => h.nav().popUntil(() => false)],
    ['closing the only route', () => routerOf('home').closeRoute()],
  ])('%s on the bottom page does nothing', async (_case, attempt) => {
    const h = renderNavigator();
    run(() => attempt(h));
    await settle();
    expect([h.mountedPaths(), h.shownPath(), h.nav().canPop()]).toEqual([['/'], '/', false]);
    // False tells the caller that nothing was popped.
    expect(h.nav().maybePop()).toBe(false);
  });

  it('keeps covered pages mounted with their state, and out of reach while covered', () => {
    const h = renderNavigator();
    fireEvent.click(count('home'));
    fireEvent.click(count('home'));
    run(() => void h.nav().push('/a'));
    fireEvent.click(count('a'));

    // The layer is looked up while "/a" covers it and kept, so the last assertion asks the same
    // element whether it takes input again.
    const homeLayer = count('home').closest('[data-route-path]')!;
    expect([homeLayer.hasAttribute('inert'), homeLayer.getAttribute('aria-hidden')]).toEqual([true, 'true']);
    run(() => void h.nav().push('/b'));
    expect(h.mountedPaths()).toEqual(['/', '/a', '/b']);

    run(() => h.nav().pop());
    run(() => h.nav().pop());
    expect(h.shownPath()).toBe('/');
    // Two clicks before the page was covered still count, which they would not if it had been
    // unmounted and built again.
    expect(count('home').textContent).toBe('home count 2');
    expect(homeLayer.hasAttribute('inert')).toBe(false);
  });

  it('builds a page once per visit from its path, query and extra', () => {
    const seen: RouteState[] = [];
    const routes: RouteDefinition[] = [
      ...counterRoutes,
      {
        path: '/item',
        build: (state) => {
          seen.push(state);
          return <CounterPage name="item" />;
        },
      },
    ];
    const h = renderNavigator({ routes });
    const extra = { model: 1 };
    run(() => void h.nav().push('/item?id=3&flag', { extra }));
    run(() => void h.nav().push('/a'));
    run(() => h.nav().pop());
    // Being covered by "/a" and uncovered again does not call `build` a second time, so a page may
    // rely on one state object per visit.
    expect(seen).toHaveLength(1);
    const state = seen[0]!;
    // The path leaves the query out while the uri keeps it, and a parameter without a value, like
    // `flag`, still counts as present.
    expect([state.path, state.uri, state.query.get('id'), state.query.has('flag'), state.extra]).toEqual([
      '/item',
      '/item?id=3&flag',
      '3',
      true,
      extra,
    ]);
    expect([h.nav().currentLocation, routerOf('item').uri]).toEqual(['/item', '/item?id=3&flag']);
  });

  it('a page without a path covers the page under it, shares its location and completes with its value', async () => {
    const h = renderNavigator();
    run(() => void h.nav().push('/a?x=1'));
    // A page opened by a builder has no location of its own and takes that of the page below. That
    // is why "/a" appears twice among the mounted paths, and why counting paths does not tell the
    // two apart.
    const picked = run(() => routerOf('a').pushPageRoute(() => <CounterPage name="picker" />));
    expect([h.mountedPaths(), h.shownPath(), count('picker').textContent]).toEqual([
      ['/', '/a', '/a'],
      '/a',
      'picker count 0',
    ]);
    expect([h.nav().currentLocation, routerOf('picker').uri]).toEqual(['/a', '/a?x=1']);
    // Back completes the pick with undefined, which a caller has to take as "nothing chosen"; the
    // second round closes with a value instead.
    run(() => void h.back.press());
    await expect(picked).resolves.toBeUndefined();
    const again = run(() => routerOf('a').pushPageRoute<string>(() => <CounterPage name="picker" />));
    run(() => routerOf('picker').closeRoute('chosen'));
    await expect(again).resolves.toBe('chosen');
    expect(h.nav().routes.map((route) => route.location.uri)).toEqual(['/', '/a?x=1']);
  });

  it('pops until the predicate holds, and no further than the bottom page', () => {
    const h = renderNavigator();
    run(() => ['/a', '/b', '/c'].forEach((path) => void h.nav().push(path)));
    // The predicate is asked about the route on top and then downwards, and the one it accepts
    // stays: "/c" and "/b" go, "/a" remains.
    run(() => h.nav().popUntil((route) => route.location.path === '/a'));
    expect(h.nav().routes.map((route) => route.location.path)).toEqual(['/', '/a']);
    run(() => h.nav().popUntil(() => false));
    expect(h.nav().routes.map((route) => route.location.path)).toEqual(['/']);
  });

  it('takes leaving pages out of the tree once their exit has played', async () => {
    vi.useFakeTimers();
    const routes: RouteDefinition[] = [
      ...counterRoutes,
      { path: '/companionship', build: () => <CounterPage name="fade" />, transition: 'fade' },
    ];
    const h = renderNavigator({ routes });
    // Pops the page and returns the mounted paths 1 ms before its exit should end and at that very
    // moment. For 500 ms the clock goes 499 and then 1, so an exit that is too short fails the
    // first list and one that is too long the second.
    const leaveAfter = async (path: string, exitMs: number) => {
      run(() => void h.nav().push(path));
      run(() => h.nav().pop());
      await act(() => vi.advanceTimersByTimeAsync(exitMs - 1));
      const before = h.mountedPaths();
      await act(() => vi.advanceTimersByTimeAsync(1));
      return [before, h.mountedPaths()];
    };
    // The theme's slide takes 500 ms, the fade 300 ms.
    expect(await leaveAfter('/a', 500)).toEqual([['/', '/a'], ['/']]);
    expect(await leaveAfter('/companionship', 300)).toEqual([['/', '/companionship'], ['/']]);
  });
});

describe('go', () => {
  it('replaces the whole stack, dialogs included', () => {
    const h = renderNavigator();
    run(() => void h.nav().push('/a'));
    // The dialog's promise is kept to show that a go also completes what was open above the pages.
    const dialog = run(() => h.nav().showDialog(() => <DialogBody name="d" />));
    run(() => h.nav().go('/b?x=1'));
    expect([h.mountedPaths(), h.nav().canPop(), h.nav().currentLocation]).toEqual([['/b'], false, '/b']);
    expect(screen.queryByText('d body')).toBeNull();
    // Returning the promise makes the test wait for it; otherwise the test would end before the
    // check.
    return expect(dialog).resolves.toBeUndefined();
  });
});

describe('the enter hook', () => {
  it('sees every navigation, the first one included, and can block one', async () => {
    const targets: string[] = [];
    const onEnter = (target: NavigationTarget): EnterDecision => {
      targets.push(`${target.kind} ${target.location.uri}`);
      return target.location.path === '/openapp.html' ? 'block' : 'allow';
    };
    const h = renderNavigator({ onEnter });
    // The origin is dropped before the hook sees the target, so a full address is judged by path
    // and query like any other. A blocked push completes with undefined at once and leaves the
    // stack as it was.
    const blocked = run(() => h.nav().push('https://kuvo.example.com/openapp.html?code=X'));
    await expect(blocked).resolves.toBeUndefined();
    run(() => h.nav().go('/a'));
    // The navigator asks for its first location too, under the kind "initial", before any push or
    // go.
    expect(targets).toEqual(['initial /', 'push /openapp.html?code=X', 'go /a']);
    expect(h.mountedPaths()).toEqual(['/a']);
  });

  it('can make a navigation wait, and later navigations wait behind it in order', async () => {
    // Set when the hook is asked about "/a", so it can be called only after that push.
    let release!: (decision: EnterDecision) => void;
    const onEnter = (target: NavigationTarget) =>
      target.location.path === '/a'
        ? new Promise<EnterDecision>((resolve) => {
            release = resolve;
          })
        : 'allow';
    const h = renderNavigator({ onEnter });
    run(() => void h.nav().push('/a'));
    // The hook allows "/b" at once, yet it must not overtake "/a": opening it first would put the
    // two on the stack in the wrong order.
    run(() => void h.nav().push('/b'));
    await settle();
    expect(h.mountedPaths()).toEqual(['/']);
    release('allow');
    await settle();
    expect(h.mountedPaths()).toEqual(['/', '/a', '/b']);
  });

  it('blocks a navigation whose hook fails, and logs it', async () => {
    const records: LogRecord[] = [];
    const stop = AppLogger.addSink((record) => records.push(record));
    // Fails in both ways a hook can, by throwing at once and by a promise that rejects later.
    const onEnter = (target: NavigationTarget) => {
      if (target.location.path === '/a') throw new Error('broken');
      if (target.location.path === '/b') return Promise.reject(new Error('broken later'));
      return 'allow' as const;
    };
    const h = renderNavigator({ onEnter });
    const results = run(() => [h.nav().push('/a'), h.nav().push('/b')]);
    // Shows that a failed hook does not hold up the queue: this push comes after both failures and
    // still opens.
    run(() => void h.nav().push('/c'));
    expect(await Promise.all(results)).toEqual([undefined, undefined]);
    await settle();
    // The sink goes before the assertions that follow, so a failing one does not leave it
    // collecting the records of later tests.
    stop();
    expect(h.mountedPaths()).toEqual(['/', '/c']);
    expect(records.filter((r) => r.level === 'error')).toHaveLength(2);
  });

  // A navigator needs a bottom page, so a blocked first location cannot simply leave the stack
  // empty.
  it('opens "/" when the first location is blocked', () => {
    const h = renderNavigator({
      initialLocation: '/openapp.html?code=1',
      onEnter: (target) => (target.location.path === '/openapp.html' ? 'block' : 'allow'),
    });
    expect(h.mountedPaths()).toEqual(['/']);
  });

  // Strict mode makes React repeat render and effect work in development. A hook may have effects
  // of its own, so the repetition must not reach it.
  it('runs once for the first location in strict mode', () => {
    const onEnter = vi.fn((): EnterDecision => 'allow');
    const h = renderNavigator({ onEnter, strict: true });
    expect([onEnter.mock.calls.length, h.mountedPaths()]).toEqual([1, ['/']]);
  });
});

describe('dialogs and sheets', () => {
  it('makes the page under a dialog not current, and current again once the dialog closes', async () => {
    const h = renderNavigator();
    // A dialog takes "current" from the page but not the location: `currentLocation` and the
    // dialog's own uri both stay "/".
    const result = run(() => h.nav().showDialog<string>(() => <DialogBody name="d" />));
    expect([routerOf('home').isCurrent, routerOf('d').isCurrent, h.nav().currentLocation]).toEqual([
      false,
      true,
      '/',
    ]);
    expect(routerOf('d').uri).toBe('/');
    fireEvent.click(screen.getByText('close d'));
    expect(routerOf('home').isCurrent).toBe(true);
    await expect(result).resolves.toBe('d');
  });

  // Two kinds, two actions and two settings make eight cases. With no `backDismissible` given,
  // back follows `barrierDismissible`, so one flag decides both actions.
  it.each(
    (['dialog', 'sheet'] as const).flatMap((kind) =>
      (['barrier tap', 'back button'] as const).flatMap((action) =>
        [true, false].map((dismissible) => ({ kind, action, dismissible })),
      ),
    ),
  )(
    'a $kind with barrierDismissible $dismissible: a $action closes it only then',
    async ({ kind, action, dismissible }) => {
      const closes = dismissible;
      const h = renderNavigator();
      // Taken off the navigator, the method would lose its `this`, hence the `bind`.
      const open =
        kind === 'dialog' ? h.nav().showDialog.bind(h.nav()) : h.nav().showBottomSheet.bind(h.nav());
      // Changes only if the promise completes, so "open" at the end proves that the caller has
      // heard nothing yet.
      let outcome = 'open';
      run(
        () =>
          void open(() => <DialogBody name="m" />, { barrierDismissible: dismissible }).then(
            (v) => (outcome = `closed with ${String(v)}`),
          ),
      );
      if (action === 'barrier tap') fireEvent.click(screen.getByTestId('route-barrier'));
      else run(() => h.back.press());
      await settle();
      // The probe's router still answers after its route has closed, so `isActive` can be read in
      // both outcomes.
      expect([outcome, routerOf('m').route.isActive]).toEqual(
        closes ? ['closed with undefined', false] : ['open', true],
      );
    },
  );

  it.each(['dialog', 'sheet'] as const)(
    'names a %s by its label, else by its title, also one that shows or changes after it opened',
    async (kind) => {
      // With `late` it starts without a heading, and the button adds or changes it, so the name
      // has to follow the content after the dialog has opened.
      function Titled(props: { readonly late?: boolean }) {
        const [title, setTitle] = useState(props.late ? undefined : 'Morning');
        return (
          <div>
            {title !== undefined ? <h2>{title}</h2> : null}
            <button type="button" onClick={() => setTitle('Evening')}>
              retitle
            </button>
          </div>
        );
      }
      const h = renderNavigator();
      const open = (content: ReactElement, label?: string) =>
        run(() =>
          kind === 'dialog'
            ? void h.nav().showDialog(() => content, { label })
            : void h.nav().showBottomSheet(() => content, { label }),
        );
      // The dialogs opened here stay open over one another; the last in document order is the one
      // just opened.
      const name = () => screen.getAllByRole('dialog').at(-1)!;
      // The content has the heading "Morning" as well, so this case shows that a label wins over a
      // title.
      open(<Titled />, 'Choices');
      expect(screen.getByRole('dialog', { name: 'Choices' })).toBe(name());
      open(<Titled />);
      expect(screen.getByRole('dialog', { name: 'Morning' })).toBe(name());
      open(<Titled late />);
      // With no label and no heading yet, there must be no reference to an element that does not
      // exist.
      expect(name().hasAttribute('aria-labelledby')).toBe(false);
      // Each of the open dialogs has a "retitle" button, so the search stays within the one on
      // top.
      fireEvent.click(within(name()).getByText('retitle'));
      // Waited for, because the name may catch up with the new heading a moment after it is drawn.
      await waitFor(() => expect(screen.getByRole('dialog', { name: 'Evening' })).toBe(name()));
    },
  );

  // `backDismissible` is set apart from the barrier here: with the barrier at false and back at
  // true, the tap leaves the dialog open and back closes it.
  it('lets a dialog that a tap outside cannot close be closed by back when asked to', () => {
    const h = renderNavigator();
    run(
      () =>
        void h
          .nav()
          .showDialog(() => <DialogBody name="hint" />, { barrierDismissible: false, backDismissible: true }),
    );
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(routerOf('hint').route.isActive).toBe(true);
    run(() => h.back.press());
    expect(routerOf('hint').route.isActive).toBe(false);
  });

  it('closes a dialog through its own route even under a sheet opened over it', async () => {
    const h = renderNavigator();
    const dialog = run(() =>
      h.nav().showDialog(() => <DialogBody name="quit" />, { barrierDismissible: false }),
    );
    run(() => void h.nav().showBottomSheet(() => <DialogBody name="sheet" />));
    // `closeRoute` takes out the dialog's own route wherever it lies. A `pop` at this point would
    // take the sheet, which is on top, and give it the value meant for the dialog.
    run(() => routerOf('quit').closeRoute(true));
    expect(h.nav().routes.map((route) => route.kind)).toEqual(['page', 'sheet']);
    await expect(dialog).resolves.toBe(true);
  });

  // Distance and speed each can close the sheet. Half of 400 is 200, so 120 px stays and 260 px
  // closes when moved at 10 px per 20 ms, or 0.5 px a ms. The flick also covers only 120 px, but
  // at 10 px a ms its speed closes it.
  it.each([
    ['a slow short drag', 120, 20, true],
    ['a slow drag past half the height', 260, 20, false],
    ['a quick short flick', 120, 1, false],
  ])(
    'a sheet 400 high after %s (%i px, %i ms a step of 10 px) stays open: %s',
    (_case, pixels, msPerStep, open) => {
      vi.useFakeTimers();
      // The test DOM does no layout and would report a height of 0, which leaves no half to
      // measure a drag against.
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(400);
      const h = renderNavigator();
      run(() => void h.nav().showBottomSheet(() => <DialogBody name="sheet" />));
      const panel = screen.getByRole('dialog');
      const at = (y: number) => ({ pointerId: 1, isPrimary: true, button: 0, clientY: y });
      fireEvent.pointerDown(panel, at(100));
      // Moves in steps of 10 px with the clock advanced before each: 120 px makes 12 moves, from
      // 110 to 220. The release comes at the last position, so it adds no distance of its own.
      for (let y = 110; y <= 100 + pixels; y += 10) {
        vi.advanceTimersByTime(msPerStep);
        fireEvent.pointerMove(panel, at(y));
      }
      fireEvent.pointerUp(panel, at(100 + pixels));
      expect(routerOf('sheet').route.isActive).toBe(open);
    },
  );

  // The signal acts on the dialog it was given to, not on whatever is on top, and completes its
  // promise with undefined. A second abort must not take the sheet that is left.
  it('an aborted signal takes its dialog out at once, with no exit, wherever it is; later aborts do nothing', async () => {
    const h = renderNavigator();
    const removal = new AbortController();
    const dialog = run(() =>
      h
        .nav()
        .showDialog(() => <DialogBody name="busy" />, { barrierDismissible: false, signal: removal.signal }),
    );
    run(() => void h.nav().showBottomSheet(() => <DialogBody name="sheet" />));
    // The listeners of a signal run inside `abort()`, so the call needs `act` for React to draw
    // the result before the next line.
    act(() => removal.abort());
    expect(h.nav().routes.map((route) => route.kind)).toEqual(['page', 'sheet']);
    // Gone from the view in the same turn: no exit animation keeps it drawn.
    expect(screen.queryByText('busy body')).toBeNull();
    await expect(dialog).resolves.toBeUndefined();
    act(() => removal.abort());
    expect(h.nav().routes.map((route) => route.kind)).toEqual(['page', 'sheet']);
  });

  it('opens nothing for a signal aborted before', async () => {
    const h = renderNavigator();
    const removal = new AbortController();
    // A signal that is already aborted fires no further event, so listening alone would miss it;
    // its state has to be looked at before the dialog opens.
    removal.abort();
    const dialog = run(() =>
      h.nav().showDialog(() => <DialogBody name="late" />, { signal: removal.signal }),
    );
    await expect(dialog).resolves.toBeUndefined();
    expect(h.nav().routes.map((route) => route.kind)).toEqual(['page']);
  });

  it('does not close a sheet by dragging when drags are turned off', () => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(400);
    const h = renderNavigator();
    run(() => void h.nav().showBottomSheet(() => <DialogBody name="sheet" />, { enableDrag: false }));
    const panel = screen.getByRole('dialog');
    fireEvent.pointerDown(panel, { pointerId: 1, isPrimary: true, button: 0, clientY: 0 });
    // 390 of 400 px is far past the half that closes a draggable sheet, so only the option can
    // keep this one open.
    fireEvent.pointerMove(panel, { pointerId: 1, isPrimary: true, button: 0, clientY: 390 });
    fireEvent.pointerUp(panel, { pointerId: 1, isPrimary: true, button: 0, clientY: 390 });
    expect(routerOf('sheet').route.isActive).toBe(true);
  });
});

describe('PopScope', () => {
  function GuardedPage(props: { log: string[]; canPop: boolean }) {
    return (
      <PopScope
        canPop={props.canPop}
        onPopInvoked={(didPop) => props.log.push(didPop ? 'popped' : 'refused')}
      >
        <CounterPage name="guarded" />
      </PopScope>
    );
  }

  // The callback runs on both outcomes and its argument tells them apart. The back button and
  // `maybePop` ask the page and are refused; `pop` does not ask, and the page hears afterwards
  // that it was popped. Code that must respect a guard therefore uses `maybePop`.
  it('lets a page refuse back, tells it, and still gives way to a forced pop', () => {
    const log: string[] = [];
    const routes = [
      ...counterRoutes,
      { path: '/game', build: () => <GuardedPage log={log} canPop={false} /> },
    ];
    const h = renderNavigator({ routes });
    run(() => void h.nav().push('/game'));
    run(() => h.back.press());
    expect([h.nav().maybePop(), h.shownPath()]).toEqual([false, '/game']);
    run(() => h.nav().pop());
    expect([log, h.shownPath()]).toEqual([['refused', 'refused', 'popped'], '/']);
  });
});

describe('back on the bottom page', () => {
  /** The home stays; every other page leads home. */
  const homeUnlessThere = (bottom: RouteHandle) => (bottom.location.path === '/' ? undefined : '/');
  // Reads the stack with its queries, so "/a?x=1" that stayed can be told from a plain "/a".
  const stackOf = (h: Harness) => h.nav().routes.map((route) => route.location.uri);

  // Each row has the bottom page, the function that names where back leads from it, and the stack
  // afterwards. Undefined, the page's own location and a thrown error all leave the page where it
  // is.
  it.each<[string, string, (bottom: RouteHandle) => string | undefined, string[]]>([
    ['a page that is not the home goes home', '/a?x=1', homeUnlessThere, ['/']],
    ['the home stays', '/', homeUnlessThere, ['/']],
    ['a page the table leads to itself stays', '/a?x=1', () => '/a?x=1', ['/a?x=1']],
    [
      'a table that fails leaves the page where it is',
      '/b',
      () => {
        throw new Error('no way back');
      },
      ['/b'],
    ],
  ])('%s', async (_case, bottom, backFromBottom, after) => {
    // Keeps an error logged for the row that throws out of the test output.
    vi.spyOn(AppLogger, 'error').mockImplementation(() => {});
    const h = renderNavigator({ backFromBottom, initialLocation: bottom });
    run(() => void h.back.press());
    await settle();
    expect(stackOf(h)).toEqual(after);
  });

  // The page's own guard comes before `backFromBottom`. Asked the other way round, a page that
  // refuses back, such as a running game, would be replaced by the home.
  it('asks the page first: one that refuses hears it and stays, and the table is not asked', async () => {
    const log: string[] = [];
    const asked: string[] = [];
    const routes = [
      ...counterRoutes,
      {
        path: '/game',
        build: () => (
          <PopScope canPop={false} onPopInvoked={(didPop) => log.push(didPop ? 'popped' : 'refused')}>
            <CounterPage name="game" />
          </PopScope>
        ),
      },
    ];
    const h = renderNavigator({
      routes,
      initialLocation: '/game',
      backFromBottom: (bottom) => {
        asked.push(bottom.location.path);
        return '/';
      },
    });
    run(() => void h.back.press());
    await settle();
    expect([stackOf(h), log, asked]).toEqual([['/game'], ['refused'], []]);
  });

  it('pops a page above the bottom one as before, and asks the table only once at the bottom', async () => {
    const asked: string[] = [];
    const h = renderNavigator({
      initialLocation: '/a',
      backFromBottom: (bottom) => {
        asked.push(bottom.location.path);
        return '/';
      },
    });
    run(() => void h.nav().push('/b'));
    run(() => void h.back.press());
    // With "/b" above it, "/a" is not what back is about, so the function has not been called yet;
    // the second back is the one that reaches it.
    expect([stackOf(h), asked]).toEqual([['/a'], []]);
    run(() => void h.back.press());
    await settle();
    expect([stackOf(h), asked]).toEqual([['/'], ['/a']]);
  });
});

describe('lazy pages', () => {
  it('shows a placeholder until the page has loaded', async () => {
    let load!: () => void;
    // Plain `React.lazy` and a route without `preload`: the navigator has nothing to wait for, so
    // the page goes onto the stack at once and its layer shows the placeholder.
    const LazyPage = lazy(
      () =>
        new Promise<{ default: () => ReactElement }>((resolve) => {
          load = () => resolve({ default: () => <p>lazy content</p> });
        }),
    );
    const h = renderNavigator({ routes: [...counterRoutes, { path: '/lazy', build: () => <LazyPage /> }] });
    run(() => void h.nav().push('/lazy'));
    expect(h.container.querySelector('[aria-busy="true"]')).not.toBeNull();
    // `load` exists only once React has tried to draw the page, which the push above brought
    // about.
    load();
    expect(await screen.findByText('lazy content')).toBeTruthy();
    expect(h.container.querySelector('[aria-busy="true"]')).toBeNull();
  });

  /** A page whose code arrives when the test says so; `loads` counts the loads begun. */
  function gatedPage(text: string) {
    // `open` does nothing until a load has begun, as the loader puts the real one in place; a test
    // that opens the gate earlier would wait for ever.
    const gate = { loads: 0, open: () => {} };
    const Page = lazyPage(() => {
      gate.loads++;
      return new Promise<{ default: () => ReactElement }>((resolve) => {
        gate.open = () => resolve({ default: () => <p>{text}</p> });
      });
    });
    return { Page, gate };
  }

  it('starts loading a page when the navigation is asked for, while the enter hook still waits', async () => {
    const { Page, gate } = gatedPage('feed');
    let allow!: (decision: EnterDecision) => void;
    const h = renderNavigator({
      routes: [...counterRoutes, { path: '/feed', build: () => <Page />, preload: () => Page.preload() }],
      // Holds back the answer for "/feed" alone, so the first location still opens and the test
      // decides when the page may.
      onEnter: (t) => (t.location.path === '/feed' ? new Promise((resolve) => (allow = resolve)) : 'allow'),
    });
    run(() => void h.nav().push('/feed'));
    // One load has begun although the hook has not answered, so the time the hook takes is also
    // used for loading. A page that ends up blocked may thus have had its code loaded.
    expect([gate.loads, h.shownPath()]).toEqual([1, '/']);
    gate.open();
    await settle();
    expect(Page.loaded).toBe(true);
    run(() => allow('allow'));
    await settle();
    // The code was there before the page was built: it draws at once, without the loading placeholder.
    expect(screen.getByText('feed')).toBeTruthy();
    expect(gate.loads).toBe(1);
  });

  it('draws a page whose code is already there in the same update as the navigation', async () => {
    const { Page, gate } = gatedPage('login');
    const h = renderNavigator({
      routes: [...counterRoutes, { path: '/login', build: () => <Page />, preload: () => Page.preload() }],
    });
    // The query plays no part in finding the route: code loaded for "/login?from=splash" serves
    // the later go to "/login".
    const preloaded = h.nav().preload('/login?from=splash');
    gate.open();
    await preloaded;
    // There is no `settle` between the go and the checks, so a wait of even one turn would fail
    // here.
    run(() => h.nav().go('/login'));
    expect(screen.getByText('login')).toBeTruthy();
    expect(h.container.querySelector('[aria-busy="true"]')).toBeNull();
  });

  it('forgets a failed load, so the next visit loads again', async () => {
    let fail = true;
    // The loader reads `fail` on each call, so the second load can succeed with the same page
    // object.
    const Page = lazyPage(() =>
      fail ? Promise.reject(new Error('lost chunk')) : Promise.resolve({ default: () => <p>second try</p> }),
    );
    const warnings: LogRecord[] = [];
    const stop = AppLogger.addSink((record) => warnings.push(record));
    const h = renderNavigator({
      routes: [...counterRoutes, { path: '/x', build: () => <Page />, preload: () => Page.preload() }],
    });
    // The page's own `preload` rejects, but the navigator's completes and logs a warning, so a
    // caller that only loads ahead needs no error handling.
    await expect(h.nav().preload('/x')).resolves.toBeUndefined();
    stop();
    expect(warnings.map((record) => record.message)).toEqual(['Loading the page of /x failed']);
    expect(Page.loaded).toBe(false);
    fail = false;
    // The failed load has cleared its pending promise and made a new suspending component, so this
    // visit calls the loader again instead of meeting the old rejection.
    run(() => void h.nav().push('/x'));
    expect(await screen.findByText('second try')).toBeTruthy();
  });

  // A caller may preload any location without first checking whether it exists or has code to
  // load.
  it('preloads nothing for a path without code of its own or not in the table', async () => {
    const h = renderNavigator();
    await expect(h.nav().preload('/a')).resolves.toBeUndefined();
    await expect(h.nav().preload('/nowhere')).resolves.toBeUndefined();
  });
});

describe("waiting for a page's code", () => {
  /** A lazy page whose code arrives (or fails) when the test says so; `loads` counts the loads begun. */
  function slowPage(text: string) {
    // Both controls do nothing until a load begins, and each new load replaces them, so after a
    // Retry they steer the second load.
    const gate = { loads: 0, open: () => {}, fail: (_error: Error) => {} };
    const Page = lazyPage(() => {
      gate.loads++;
      return new Promise<{ default: () => ReactElement }>((resolve, reject) => {
        gate.open = () => resolve({ default: () => <p>{text}</p> });
        gate.fail = reject;
      });
    });
    const route: RouteDefinition = {
      path: `/${text}`,
      build: () => <Page />,
      preload: () => Page.preload(),
      // A function, not a value: it is asked at the time of a navigation, when the code may have
      // arrived since the table was made.
      loaded: () => Page.loaded,
    };
    return { Page, gate, route };
  }

  // Finds any busy element in the container. The navigator's own element is marked busy too while
  // it waits for a page, so null means that no placeholder shows and no wait is running.
  const placeholder = (h: Harness) => h.container.querySelector('[aria-busy="true"]');
  const paths = (h: Harness) => h.nav().routes.map((route) => route.location.path);
  // Layers lie in the document from the bottom up, so the last one is the top of what is mounted.
  const topLayerInert = (h: Harness) =>
    [...h.container.querySelectorAll('[data-route-path]')].at(-1)!.hasAttribute('inert');

  it('puts the page on the stack once its code is there, never showing the placeholder', async () => {
    const game = slowPage('game');
    const h = renderNavigator({ routes: [...counterRoutes, game.route] });
    const observed: string[] = [];
    const pushed = run(() => h.nav().push<number>('/game'));
    await settle();
    // Meanwhile the page under it stays, and takes no input: a second tap cannot ask for the page again.
    expect([paths(h), h.shownPath(), topLayerInert(h), game.gate.loads]).toEqual([['/'], '/', true, 1]);
    // Takes the markup of the layers, not of the whole container, since the navigator around them
    // is itself busy during the wait.
    h.container.querySelectorAll('[data-route-path]').forEach((layer) => observed.push(layer.outerHTML));
    game.gate.open();
    await settle();
    expect([paths(h), h.shownPath(), screen.getByText('game') !== null, placeholder(h)]).toEqual([
      ['/', '/game'],
      '/game',
      true,
      null,
    ]);
    expect(observed.join('')).not.toContain('aria-busy');
    // The push was asked for before the page existed, yet its promise still belongs to that page
    // and gets its value.
    run(() => h.nav().pop(5));
    await expect(pushed).resolves.toBe(5);
  });

  it.each<[string, (page: ReturnType<typeof slowPage>, h: Harness) => Promise<void>]>([
    [
      'loaded ahead through the navigator',
      async (page, h) => {
        const preloaded = h.nav().preload('/diary');
        page.gate.open();
        await preloaded;
      },
    ],
    [
      'loaded by an earlier draw that the navigator never saw',
      async (page) => {
        // Goes past the navigator, which therefore has no load of its own to remember; the route's
        // `loaded` is what tells it that the code is there.
        const preloaded = page.Page.preload();
        page.gate.open();
        await preloaded;
      },
    ],
  ])('draws a page whose code is %s in the same update as the push', async (_case, loadFirst) => {
    const diary = slowPage('diary');
    const h = renderNavigator({ routes: [...counterRoutes, diary.route] });
    await loadFirst(diary, h);
    run(() => void h.nav().push('/diary'));
    expect([h.shownPath(), screen.getByText('diary') !== null, placeholder(h)]).toEqual([
      '/diary',
      true,
      null,
    ]);
  });

  it('keeps the order: a push asked after a waiting one comes after it, and each completes with its value', async () => {
    const game = slowPage('game');
    const h = renderNavigator({ routes: [...counterRoutes, game.route] });
    const first = run(() => h.nav().push<string>('/game'));
    // "/a" has no code to wait for but still queues behind "/game"; otherwise it would end up
    // underneath the page asked for first.
    const second = run(() => h.nav().push<string>('/a'));
    await settle();
    expect(paths(h)).toEqual(['/']);
    game.gate.open();
    await settle();
    expect(paths(h)).toEqual(['/', '/game', '/a']);
    // The top page leaves first, so this value goes to the second push. The results below are in
    // the order of the pushes, not of the pops.
    run(() => h.nav().pop('from a'));
    run(() => h.nav().pop('from game'));
    expect(await Promise.all([first, second])).toEqual(['from game', 'from a']);
  });

  it('lets a go asked while a push waits replace the stack after it; the push completes with nothing', async () => {
    const game = slowPage('game');
    const removed: string[] = [];
    const h = renderNavigator({
      routes: [...counterRoutes, game.route],
      observers: [{ didRemove: (route) => removed.push(route.location.path) }],
    });
    const pushed = run(() => h.nav().push('/game'));
    // The go does not cancel the waiting push but runs after it: "/game" joins the stack and is
    // removed again, which the observer sees from the top down, first "/game" and then "/".
    run(() => h.nav().go('/b'));
    await settle();
    expect(paths(h)).toEqual(['/']);
    game.gate.open();
    await settle();
    expect([paths(h), h.mountedPaths(), removed]).toEqual([['/b'], ['/b'], ['/game', '/']]);
    await expect(pushed).resolves.toBeUndefined();
  });

  it('makes a go wait for its page too, the stack left as it is meanwhile', async () => {
    const home = slowPage('home');
    const h = renderNavigator({ routes: [...counterRoutes, home.route] });
    run(() => void h.nav().push('/a'));
    // The old stack has to stay until the new page can draw; clearing it at once would leave the
    // user with an empty view during the load.
    run(() => h.nav().go('/home'));
    await settle();
    expect([paths(h), h.shownPath()]).toEqual([['/', '/a'], '/a']);
    home.gate.open();
    await settle();
    expect([paths(h), placeholder(h)]).toEqual([['/home'], null]);
  });

  it("takes a waiting push back on the user's back, leaving the page as it was; the next back pops", async () => {
    const game = slowPage('game');
    const h = renderNavigator({ routes: [...counterRoutes, game.route] });
    run(() => void h.nav().push('/a'));
    const pushed = run(() => h.nav().push('/game'));
    await settle();
    // The page under a page on its way is no longer current, as when the page covers it at once.
    expect(routerOf('a').isCurrent).toBe(false);
    // While a push waits, back takes that push away and not the page in view. "/a" takes input
    // again and is current, just as if "/game" had never been asked for.
    run(() => void h.back.press());
    await expect(pushed).resolves.toBeUndefined();
    expect([paths(h), topLayerInert(h), routerOf('a').isCurrent]).toEqual([['/', '/a'], false, true]);
    // Code that arrives after the push was taken back must not open the page any more.
    game.gate.open();
    await settle();
    expect(paths(h)).toEqual(['/', '/a']);
    run(() => void h.back.press());
    expect(paths(h)).toEqual(['/']);
  });

  it('opens the page whose code did not load, which shows its failure with Retry; Retry loads it once more', async () => {
    const records: LogRecord[] = [];
    const stop = AppLogger.addSink((record) => records.push(record));
    // React reports errors caught by a boundary on the console, which would clutter the output of
    // a test that expects one.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const game = slowPage('game');
    const h = renderNavigator({ routes: [...counterRoutes, game.route] });
    const pushed = run(() => h.nav().push('/game'));
    game.gate.fail(new TypeError('Failed to fetch dynamically imported module'));
    await settle();
    // The tap was not for nothing: the page is there, with its failure, and the code was asked for once.
    expect([paths(h), h.shownPath(), game.gate.loads]).toEqual([['/', '/game'], '/game', 1]);
    const retry = screen.getByRole<HTMLButtonElement>('button', { name: 'Retry' });
    fireEvent.click(retry);
    // The first click has begun a load, during which the failure view gets no `retry`, so this
    // click starts nothing: two loads in all, not three.
    fireEvent.click(retry);
    expect([retry.disabled, game.gate.loads]).toEqual([true, 2]);
    // The failure view stays until the code is there; the boundary then clears its error and the
    // page draws without a placeholder in between.
    game.gate.open();
    await settle();
    stop();
    expect([screen.getByText('game') !== null, screen.queryByRole('button', { name: 'Retry' })]).toEqual([
      true,
      null,
    ]);
    expect(records.filter((r) => r.level === 'warning').map((r) => r.message)).toContain(
      'Loading the page of /game failed',
    );
    run(() => h.nav().pop(1));
    await expect(pushed).resolves.toBe(1);
  });

  it('opens a page whose code takes too long with its placeholder, and draws it once the code is there', async () => {
    vi.useFakeTimers();
    const tree = slowPage('tree');
    const h = renderNavigator({ routes: [...counterRoutes, tree.route] });
    run(() => void h.nav().push('/tree'));
    // One millisecond before the limit the page is still not on the stack; the next one opens it
    // without its code. The user then sees a placeholder in a layer that takes input, not a tap
    // that seems to do nothing.
    await act(() => vi.advanceTimersByTimeAsync(pageCodeWaitMs - 1));
    expect(paths(h)).toEqual(['/']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect([paths(h), placeholder(h) !== null, topLayerInert(h)]).toEqual([['/', '/tree'], true, false]);
    tree.gate.open();
    // React may hold the content back for up to 300 ms after a placeholder has appeared; 400 ms
    // gets past that.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect([screen.getByText('tree') !== null, placeholder(h)]).toEqual([true, null]);
  });

  it('ends a wait when the navigator goes: the push completes with nothing and no timer is left', async () => {
    vi.useFakeTimers();
    const game = slowPage('game');
    const h = renderNavigator({ routes: [...counterRoutes, game.route] });
    const pushed = run(() => h.nav().push('/game'));
    await act(() => vi.advanceTimersByTimeAsync(10));
    h.unmount();
    // Advancing by 0 ms moves no clock time but lets the promises that the unmount has completed
    // run.
    await act(() => vi.advanceTimersByTimeAsync(0));
    await expect(pushed).resolves.toBeUndefined();
    // The timer that limits the wait must go with the navigator; left behind, it would fire for a
    // stack that no longer exists.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a route that fails', () => {
  // Reads a plain object each time it draws. Changing that object does not make React draw again,
  // so after `broken` turns false the failure stays until Retry is pressed.
  function Broken(props: { when: { broken: boolean } }): ReactElement {
    if (props.when.broken) throw new Error('drawing failed');
    return <p>mended</p>;
  }

  it('shows its failure in its own layer while the rest of the app goes on; Retry draws it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const when = { broken: true };
    const h = renderNavigator({
      routes: [...counterRoutes, { path: '/broken', build: () => <Broken when={when} /> }],
    });
    fireEvent.click(count('home'));
    run(() => void h.nav().push('/broken'));
    expect([h.shownPath(), screen.getByRole('heading').textContent]).toEqual(['/broken', 'Page Not Shown']);
    // Opening and closing a dialog over the failed page shows that the navigator itself was not
    // taken down with it.
    const dialog = run(() => h.nav().showDialog(() => <DialogBody name="d" />));
    run(() => routerOf('d').pop('d'));
    await expect(dialog).resolves.toBe('d');
    when.broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('mended')).toBeTruthy();
    run(() => h.nav().pop());
    // The home page's single click is still counted, so the failure did not make React mount the
    // pages below afresh.
    expect([h.shownPath(), count('home').textContent]).toEqual(['/', 'home count 1']);
  });
});

describe('a route whose page cannot be built', () => {
  it('shows its failure in its own layer, the page below kept', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const routes: RouteDefinition[] = [
      ...counterRoutes,
      {
        path: '/item',
        // Here the route's `build` throws before there is any component to draw, so this error
        // does not come from inside the page as in the test above. The route still gets its place
        // on the stack and can be popped.
        build: () => {
          throw new TypeError('no item in the extra');
        },
      },
    ];
    const h = renderNavigator({ routes });
    fireEvent.click(count('home'));
    run(() => void h.nav().push('/item'));
    expect([h.mountedPaths(), screen.getByRole('heading').textContent]).toEqual([
      ['/', '/item'],
      'Page Not Shown',
    ]);
    run(() => h.nav().pop());
    expect(count('home').textContent).toBe('home count 1');
  });
});

describe('the not-found page', () => {
  it('names an unknown location and leads home', () => {
    const h = renderNavigator();
    // An unknown location is not refused: it becomes a route like the others, and the page names
    // it with its query.
    run(() => void h.nav().push('/nowhere?x=1'));
    expect(screen.getByRole('heading').textContent).toBe('Page Not Found');
    expect(screen.getByText('No page for /nowhere?x=1')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    // A single "/" is left, so the button replaced the stack; a push would have put a second home
    // page over the first.
    expect(h.mountedPaths()).toEqual(['/']);
  });
});

describe('the navigator key', () => {
  it('holds the navigator while it is mounted', () => {
    const h = renderNavigator();
    expect(h.key.current?.currentLocation).toBe('/');
    h.unmount();
    // Holders of the key must expect null before the mount and after the unmount.
    expect(h.key.current).toBeNull();
  });

  it('completes the pushes still waiting when the navigator goes', async () => {
    const h = renderNavigator({
      // The hook never answers for "/b", so only the unmount can end that push.
      onEnter: (t) => (t.location.path === '/b' ? new Promise(() => {}) : 'allow'),
    });
    const shown = run(() => h.nav().push('/a'));
    const waiting = run(() => h.nav().push('/b'));
    const queued = run(() => h.nav().push('/c'));
    h.unmount();
    await settle();
    // One push has its page shown, one waits for its hook and one is queued behind it. All three
    // complete with undefined, so no caller awaiting a result is left hanging.
    expect(await Promise.all([shown, waiting, queued])).toEqual([undefined, undefined, undefined]);
  });
});
