/**
 * A small route table and helpers for the navigator's own tests: pages that count taps (so a test sees
 * whether a page kept its state) and hand their bound router to the test.
 */
import { act, render, type RenderResult } from '@testing-library/react';
import { StrictMode, useEffect, useState } from 'react';
import { overrideFacility } from '@/core/platform/facility';
import { backButton } from '@/core/platform/back_button';
import { FakeBackButton } from '@/core/platform/back_button.testkit';
import { Navigator } from './navigator';
import { createNavigatorKey, type NavigatorKey } from './navigator_key';
import type {
  BottomBackHook,
  EnterHook,
  NavigatorApi,
  NavigatorObserver,
  RouteDefinition,
  RouteNavigator,
} from './route_types';
import { useRouter } from './router_hooks';

/** The router each named view was last rendered with. */
const routers = new Map<string, RouteNavigator>();

export function routerOf(name: string): RouteNavigator {
  const router = routers.get(name);
  if (!router) throw new Error(`No view named ${name} has rendered`);
  return router;
}

/** Registers the view's router under a name. */
export function Probe(props: { name: string }) {
  const router = useRouter();
  useEffect(() => {
    routers.set(props.name, router);
  }, [props.name, router]);
  return null;
}

/** A page that shows its name and a tap count. */
export function CounterPage(props: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <div>
      <Probe name={props.name} />
      <button type="button" onClick={() => setCount((n) => n + 1)}>
        {`${props.name} count ${count}`}
      </button>
    </div>
  );
}

export const counterRoutes: RouteDefinition[] = ['/', '/a', '/b', '/c'].map((path) => ({
  path,
  build: () => <CounterPage name={path === '/' ? 'home' : path.slice(1)} />,
}));

export interface HarnessOptions {
  readonly routes?: readonly RouteDefinition[];
  readonly onEnter?: EnterHook;
  readonly backFromBottom?: BottomBackHook;
  /** "/" unless given; undefined leaves the navigator to take the page's address. */
  readonly initialLocation?: string | undefined;
  readonly observers?: readonly NavigatorObserver[];
  readonly strict?: boolean;
}

export interface Harness extends RenderResult {
  readonly key: NavigatorKey;
  readonly back: FakeBackButton;
  /** The navigator (throws while unmounted). */
  nav(): NavigatorApi;
  /** The paths of the page layers still in the tree, bottom first (leaving ones included). */
  mountedPaths(): string[];
  /** The path of the one layer that takes input, if it is a page. */
  shownPath(): string | undefined;
}

export function renderNavigator(options: HarnessOptions = {}): Harness {
  routers.clear();
  const back = new FakeBackButton();
  overrideFacility(backButton, back);
  const key = createNavigatorKey();
  const navigator = (
    <Navigator
      table={{
        routes: options.routes ?? counterRoutes,
        onEnter: options.onEnter,
        backFromBottom: options.backFromBottom,
      }}
      initialLocation={'initialLocation' in options ? options.initialLocation : '/'}
      navigatorKey={key}
      observers={options.observers}
    />
  );
  const result = render(options.strict ? <StrictMode>{navigator}</StrictMode> : navigator);
  const pages = () => [...result.container.querySelectorAll<HTMLElement>('[data-route-path]')];
  return {
    ...result,
    key,
    back,
    nav() {
      if (!key.current) throw new Error('The navigator is not mounted');
      return key.current;
    },
    mountedPaths: () => pages().map((page) => page.dataset.routePath!),
    shownPath: () => pages().find((page) => !page.hasAttribute('aria-hidden'))?.dataset.routePath,
  };
}

/** Runs navigator operations inside act. */
export function run<T>(operation: () => T): T {
  let value!: T;
  act(() => {
    value = operation();
  });
  return value;
}

/**
 * Resolves once the history moves already asked for have landed and fired their popstate, so that none
 * reaches the next test's navigator: jsdom carries each out in two zero-delay tasks, which run in the
 * order they were queued, so two tasks queued behind them run after them. Call it with real timers.
 */
export async function historyMovesLanded(): Promise<void> {
  for (let task = 0; task < 2; task++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Lets promises, React updates and the browser's history moves (which land in later tasks) settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));
  }
}
