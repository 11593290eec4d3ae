import type { ReactNode } from 'react';
import { AppLogger } from '../../core/logging/app_logger';
import type { KuvoPageTransition } from './page_transitions';
import { RouteEntry, type ModalSettings, type RouteOwner } from './route_entry';
import { parseLocation, type RouteLocation } from './route_location';
import { dialogMotion, fadeMotion, pageMotion, sheetMotion, type RouteMotion } from './route_motion';
import type {
  BottomSheetOptions,
  DialogOptions,
  EnterDecision,
  NavigationTarget,
  NavigatorApi,
  NavigatorObserver,
  PushOptions,
  RouteDefinition,
  RouteHandle,
  RouteKind,
  RouteNavigator,
  RouteTable,
} from './route_types';

export interface NavigatorControllerOptions {
  readonly table: RouteTable;
  /** Where the app starts; the enter hook sees it like any navigation. */
  readonly initialLocation: string;
  readonly pageTransition: KuvoPageTransition;
  readonly observers?: readonly NavigatorObserver[];
  /** The page of a location that is not in the table. */
  readonly notFoundPage: (uri: string) => ReactNode;
}

/** What the view draws: the stack, and the routes still playing their exit. */
export interface NavigatorSnapshot {
  readonly stack: readonly RouteEntry[];
  readonly leaving: readonly RouteEntry[];
  /**
   * A navigation waits for its page's code: the top route takes no input meanwhile and is not current, as
   * when the page covers it at once, so a second tap does not ask for the page again.
   */
  readonly opening: boolean;
}

/** Where the stack's entries belong in the browser's history, bottom first. */
export interface HistoryEntry {
  readonly key: number;
  readonly url: string;
}

const defaultBarrier = 'rgba(0, 0, 0, 0.54)';
/**
 * The longest a navigation waits for its page's code. A load that takes longer (a slow network) opens the
 * page with its loading placeholder, which draws the page once the code is there, so neither the tap nor
 * the navigations asked after it wait for good.
 */
export const pageCodeWaitMs = 1000;
/** Where the app goes when its first location is blocked. */
const homeLocation = '/';

interface Task {
  readonly run: () => void | Promise<void>;
  /** Called instead of `run` when the navigator ends first. */
  readonly cancel: () => void;
}

/** The navigation that waits for its page's code (one at most: navigations run one after another). */
interface CodeWait {
  /** A push, which the user's back takes back; a go or the first location is not taken back. */
  readonly takenBackByBack: boolean;
  /** Ends the wait: opens the page, or (false) drops the navigation. */
  end(open: boolean): void;
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as { then?: unknown } | null)?.then === 'function';

/**
 * The stack of routes behind `Navigator`: pages, dialogs and sheets, the order of navigations through the
 * enter hook, the promises of pushed routes, and the observers. It holds no DOM; the view draws its
 * snapshot and the browser history follows `historyEntries`.
 */
export class NavigatorController implements NavigatorApi, RouteOwner {
  private stack: RouteEntry[] = [];
  private leaving: RouteEntry[] = [];
  private snapshot: NavigatorSnapshot = { stack: [], leaving: [], opening: false };
  private readonly listeners = new Set<() => void>();
  private readonly routesByPath = new Map<string, RouteDefinition>();
  private readonly exitTimers = new Map<RouteEntry, ReturnType<typeof setTimeout>>();
  private readonly navigators = new WeakMap<RouteEntry, RouteNavigator>();
  private readonly tasks: Task[] = [];
  /** Pushes whose promise is still open, to complete when the navigator ends. */
  private readonly openPushes = new Set<() => void>();
  /** Paths whose code a preload has brought, for routes that cannot tell themselves. */
  private readonly loadedPaths = new Set<string>();
  private codeWait: CodeWait | undefined;
  private draining = false;
  private started = false;
  private disposed = false;
  private nextId = 1;
  private attachments = 0;
  private readonly initial: RouteLocation;

  constructor(private readonly options: NavigatorControllerOptions) {
    for (const route of options.table.routes) {
      if (this.routesByPath.has(route.path)) throw new Error(`Two routes for ${route.path}`);
      this.routesByPath.set(route.path, route);
    }
    this.initial = parseLocation(options.initialLocation || homeLocation);
  }

  // ---- state for the view ----

  get activeRoutes(): readonly RouteEntry[] {
    return this.stack;
  }

  get openingPage(): boolean {
    return this.codeWait !== undefined;
  }

  get routes(): readonly RouteHandle[] {
    return this.snapshot.stack;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): NavigatorSnapshot => this.snapshot;

  historyEntries(): readonly HistoryEntry[] {
    return this.stack.map((route) => ({ key: route.id, url: route.location.uri }));
  }

  /**
   * The view mounts and unmounts the navigator; it ends only when no mount is left after the current turn
   * (strict mode unmounts and mounts again at once).
   */
  attach(): void {
    this.attachments++;
  }

  detach(): void {
    this.attachments--;
    queueMicrotask(() => {
      if (this.attachments === 0) this.dispose();
    });
  }

  /** Takes the first navigation (once; later calls do nothing). */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const target: NavigationTarget = { kind: 'initial', location: this.initial, extra: undefined };
    const code = this.loadCode(target.location);
    this.schedule({
      run: () =>
        this.enter(target, (allowed) => {
          if (this.disposed) return;
          if (!allowed) {
            this.replaceStack(this.pageEntry(parseLocation(homeLocation), undefined, false));
            return;
          }
          return this.whenCodeIsThere(code, this.initial, false, (open) => {
            if (open) this.replaceStack(this.pageEntry(this.initial, undefined, false));
          });
        }),
      cancel: () => {},
    });
  }

  /** Ends timers and pending work; routes still waiting for a result complete with nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.codeWait?.end(false);
    for (const timer of this.exitTimers.values()) clearTimeout(timer);
    this.exitTimers.clear();
    for (const task of this.tasks.splice(0)) task.cancel();
    for (const complete of [...this.openPushes]) complete();
    for (const route of [...this.stack, ...this.leaving]) {
      route.status = 'gone';
      route.settle(undefined);
    }
    this.stack = [];
    this.leaving = [];
    this.listeners.clear();
  }

  // ---- operations ----

  get currentLocation(): string {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const route = this.stack[i]!;
      if (route.kind === 'page') return route.location.path;
    }
    return this.initial.path;
  }

  preload(location: string): Promise<void> {
    return this.loadCode(parseLocation(location)) ?? Promise.resolve();
  }

  push<T = unknown>(location: string, options?: PushOptions): Promise<T | undefined> {
    const target: NavigationTarget = {
      kind: 'push',
      location: parseLocation(location),
      extra: options?.extra,
    };
    const code = this.loadCode(target.location);
    return this.schedulePush<T>((open, resolve) =>
      this.enter(target, (allowed) => {
        if (!allowed || this.disposed) {
          resolve(undefined);
          return;
        }
        return this.whenCodeIsThere(code, target.location, true, (opens) => {
          if (opens) open(this.pageEntry(target.location, target.extra, true));
          else resolve(undefined);
        });
      }),
    );
  }

  /** Puts a page without a path on top, in turn with the other navigations; the enter hook is not asked. */
  pushPageRoute<T = unknown>(build: () => ReactNode): Promise<T | undefined> {
    return this.schedulePush<T>((open, resolve) => {
      if (this.disposed) {
        resolve(undefined);
        return;
      }
      const host = this.stack.findLast((route) => route.kind === 'page');
      const location = host?.location ?? this.initial;
      const motion = pageMotion(this.options.pageTransition);
      open(new RouteEntry(this, this.nextId++, 'page', location, undefined, build, motion, undefined, true));
    });
  }

  /**
   * A push in turn with the other navigations: `run` opens its page (which completes the push with the value
   * it is popped with) or resolves it at once; the navigator's end completes it with nothing.
   */
  private schedulePush<T>(
    run: (open: (route: RouteEntry) => void, resolve: (value: T | undefined) => void) => void | Promise<void>,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((settle) => {
      const resolve = (value: T | undefined) => {
        this.openPushes.delete(complete);
        settle(value);
      };
      const complete = () => resolve(undefined);
      this.openPushes.add(complete);
      const open = (route: RouteEntry) => {
        void route.result.then((value) => resolve(value as T | undefined));
        this.pushRoute(route);
      };
      this.schedule({ run: () => run(open, resolve), cancel: () => resolve(undefined) });
    });
  }

  go(location: string, options?: PushOptions): void {
    const target: NavigationTarget = { kind: 'go', location: parseLocation(location), extra: options?.extra };
    const code = this.loadCode(target.location);
    this.schedule({
      run: () =>
        this.enter(target, (allowed) => {
          if (!allowed || this.disposed) return;
          return this.whenCodeIsThere(code, target.location, false, (open) => {
            if (open) this.replaceStack(this.pageEntry(target.location, target.extra, false));
          });
        }),
      cancel: () => {},
    });
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  pop(result?: unknown): void {
    if (this.canPop()) this.popTop(result);
  }

  maybePop(result?: unknown): boolean {
    const top = this.stack.at(-1);
    if (!top) return false;
    if (top.refusesBack) {
      top.tellPopScopes(false, result);
      return false;
    }
    if (!this.canPop()) return false;
    this.popTop(result);
    return true;
  }

  popUntil(predicate: (route: RouteHandle) => boolean): void {
    while (this.canPop() && !predicate(this.stack.at(-1)!)) this.popTop(undefined);
  }

  /**
   * Back as the user asks for it, `steps` routes at once (the browser's history menu); stops at a refusal.
   * A push still waiting for its page's code is what the first step takes back: it opens nothing and
   * completes with nothing, and the page the user sees stays. On the bottom page that refuses nothing, back
   * goes where the table's `backFromBottom` says.
   */
  userBack(steps = 1): void {
    for (let i = 0; i < steps; i++) {
      if (this.codeWait?.takenBackByBack) this.codeWait.end(false);
      else if (!this.maybePop()) {
        this.backFromBottom();
        return;
      }
    }
  }

  /**
   * Back on the only route, which took nothing back. While a navigation is under way the stack is about to
   * change anyway, so back waits for the user to ask again.
   */
  private backFromBottom(): void {
    const bottom = this.stack[0];
    const hook = this.options.table.backFromBottom;
    if (!hook || !bottom || this.stack.length > 1 || bottom.refusesBack || this.draining) return;
    let location: string | undefined;
    try {
      location = hook(bottom);
    } catch (error) {
      AppLogger.error(`Back from ${bottom.location.uri} failed`, error);
      return;
    }
    if (location !== undefined && location !== bottom.location.uri) this.go(location);
  }

  showDialog<T = unknown>(build: () => ReactNode, options?: DialogOptions): Promise<T | undefined> {
    return this.showModal<T>('dialog', build, dialogMotion, options?.signal, {
      barrierColor: options?.barrierColor ?? defaultBarrier,
      barrierDismissible: options?.barrierDismissible ?? true,
      backDismissible: options?.backDismissible ?? options?.barrierDismissible ?? true,
      label: options?.label,
      useSafeArea: options?.useSafeArea ?? true,
      enableDrag: false,
      backgroundColor: undefined,
    });
  }

  showBottomSheet<T = unknown>(build: () => ReactNode, options?: BottomSheetOptions): Promise<T | undefined> {
    return this.showModal<T>('sheet', build, sheetMotion, options?.signal, {
      barrierColor: options?.barrierColor ?? defaultBarrier,
      barrierDismissible: options?.barrierDismissible ?? true,
      backDismissible: options?.backDismissible ?? options?.barrierDismissible ?? true,
      label: options?.label,
      useSafeArea: false,
      enableDrag: options?.enableDrag ?? true,
      backgroundColor: options?.backgroundColor,
    });
  }

  /** Closes one route wherever it is; the last route of the stack stays. */
  closeRoute(route: RouteEntry, result?: unknown): void {
    if (!route.isActive || !this.canPop()) return;
    if (route === this.stack.at(-1)) {
      this.popTop(result);
      return;
    }
    const index = this.stack.indexOf(route);
    this.stack.splice(index, 1);
    route.status = 'gone';
    this.changed();
    route.settle(result);
    this.notify('didRemove', route, this.stack[index - 1]);
  }

  /** The navigator's operations as seen from inside one route. */
  navigatorFor(route: RouteEntry): RouteNavigator {
    let bound = this.navigators.get(route);
    if (!bound) {
      bound = boundNavigator(this, route);
      this.navigators.set(route, bound);
    }
    return bound;
  }

  // ---- inside ----

  /**
   * Starts loading the code of a location's page; nothing when it has no code of its own or the code is
   * there. The load never fails: a failure is logged, and the page shows it when drawn.
   */
  private loadCode(location: RouteLocation): Promise<void> | undefined {
    const route = this.routesByPath.get(location.path);
    if (!route?.preload || this.codeIsThere(route)) return undefined;
    const failed = (error: unknown) => AppLogger.warning(`Loading the page of ${route.path} failed`, error);
    try {
      return route.preload().then(() => void this.loadedPaths.add(route.path), failed);
    } catch (error) {
      failed(error);
      return undefined;
    }
  }

  private codeIsThere(route: RouteDefinition): boolean {
    return route.loaded ? route.loaded() : this.loadedPaths.has(route.path);
  }

  /**
   * Calls `then(true)` once the page's code is there, at once when nothing loads. A load that fails or
   * takes longer than `pageCodeWaitMs` opens the page too (it shows the failure, or its placeholder until
   * the code arrives); the navigator's end and, for a push, the user's back end the wait with `then(false)`.
   */
  private whenCodeIsThere(
    code: Promise<void> | undefined,
    location: RouteLocation,
    takenBackByBack: boolean,
    then: (open: boolean) => void,
  ): void | Promise<void> {
    const route = this.routesByPath.get(location.path);
    // The code may have come while the enter hook and earlier navigations ran.
    if (!code || (route && this.codeIsThere(route))) {
      then(true);
      return;
    }
    return new Promise<void>((done) => {
      const wait: CodeWait = {
        takenBackByBack,
        end: (open) => {
          if (this.codeWait !== wait) return;
          this.codeWait = undefined;
          clearTimeout(timer);
          const before = this.snapshot;
          then(open && !this.disposed);
          if (!this.disposed && this.snapshot === before) this.changed();
          done();
        },
      };
      const timer = setTimeout(() => wait.end(true), pageCodeWaitMs);
      this.codeWait = wait;
      this.changed();
      void code.then(() => wait.end(true));
    });
  }

  private showModal<T>(
    kind: RouteKind,
    build: () => ReactNode,
    motion: RouteMotion,
    signal: AbortSignal | undefined,
    modal: ModalSettings,
  ): Promise<T | undefined> {
    if (this.disposed || signal?.aborted) return Promise.resolve(undefined);
    const host = this.stack.findLast((route) => route.kind === 'page');
    const route = new RouteEntry(
      this,
      this.nextId++,
      kind,
      host?.location ?? this.initial,
      undefined,
      build,
      motion,
      modal,
      true,
    );
    this.pushRoute(route);
    if (signal) {
      const remove = () => this.removeAtOnce(route);
      signal.addEventListener('abort', remove, { once: true });
      void route.result.then(() => signal.removeEventListener('abort', remove));
    }
    return route.result as Promise<T | undefined>;
  }

  /** Takes an active route out of the stack with no exit to play; it completes with nothing. */
  private removeAtOnce(route: RouteEntry): void {
    const index = this.stack.indexOf(route);
    if (index < 0 || !route.isActive) return;
    this.stack.splice(index, 1);
    route.status = 'gone';
    this.changed();
    route.settle(undefined);
    this.notify('didRemove', route, this.stack[index - 1]);
  }

  private pageEntry(location: RouteLocation, extra: unknown, animateIn: boolean): RouteEntry {
    const definition = this.routesByPath.get(location.path);
    const state = { path: location.path, uri: location.uri, query: location.query, extra };
    const build = definition ? () => definition.build(state) : () => this.options.notFoundPage(location.uri);
    const motion = definition?.transition === 'fade' ? fadeMotion : pageMotion(this.options.pageTransition);
    return new RouteEntry(this, this.nextId++, 'page', location, extra, build, motion, undefined, animateIn);
  }

  private pushRoute(route: RouteEntry): void {
    const previous = this.stack.at(-1);
    this.stack.push(route);
    this.changed();
    this.notify('didPush', route, previous);
  }

  private popTop(result: unknown): void {
    const route = this.stack.pop();
    if (!route) return;
    route.status = 'leaving';
    this.leaving.push(route);
    this.exitTimers.set(
      route,
      setTimeout(() => this.finishLeaving(route), route.motion.exitMs),
    );
    this.changed();
    route.settle(result);
    route.tellPopScopes(true, result);
    this.notify('didPop', route, this.stack.at(-1));
  }

  private finishLeaving(route: RouteEntry): void {
    this.exitTimers.delete(route);
    route.status = 'gone';
    this.leaving = this.leaving.filter((r) => r !== route);
    this.changed();
  }

  private replaceStack(route: RouteEntry): void {
    const removed = [...this.stack].reverse();
    for (const old of [...this.leaving]) {
      clearTimeout(this.exitTimers.get(old));
      this.exitTimers.delete(old);
      old.status = 'gone';
    }
    this.leaving = [];
    for (const old of removed) old.status = 'gone';
    this.stack = [route];
    this.changed();
    removed.forEach((old, i) => {
      old.settle(undefined);
      this.notify('didRemove', old, removed[i + 1]);
    });
    this.notify('didPush', route, undefined);
  }

  /** Runs the enter hook for a target, then `apply` with its verdict; the navigation ends with `apply`. */
  private enter(
    target: NavigationTarget,
    apply: (allowed: boolean) => void | Promise<void>,
  ): void | Promise<void> {
    const onEnter = this.options.table.onEnter;
    const blocked = (error: unknown) => {
      AppLogger.error(`Navigation to ${target.location.link} failed in the enter hook`, error);
      return apply(false);
    };
    let decision: EnterDecision | PromiseLike<EnterDecision>;
    try {
      decision = onEnter ? onEnter(target) : 'allow';
    } catch (error) {
      return blocked(error);
    }
    if (!isThenable(decision)) return apply(decision === 'allow');
    return Promise.resolve(decision).then((verdict) => apply(verdict === 'allow'), blocked);
  }

  /** Navigations run one after another; one that waits holds back those asked for after it. */
  private schedule(task: Task): void {
    if (this.disposed) {
      task.cancel();
      return;
    }
    this.tasks.push(task);
    if (!this.draining) this.drain();
  }

  private drain(): void {
    this.draining = true;
    while (this.tasks.length > 0 && !this.disposed) {
      const task = this.tasks.shift()!;
      let pending: void | Promise<void>;
      try {
        pending = task.run();
      } catch (error) {
        AppLogger.error('Navigation failed', error);
        continue;
      }
      if (pending) {
        void pending
          .catch((error: unknown) => AppLogger.error('Navigation failed', error))
          .finally(() => this.drain());
        return;
      }
    }
    this.draining = false;
  }

  private changed(): void {
    this.snapshot = {
      stack: [...this.stack],
      leaving: [...this.leaving],
      opening: this.openingPage,
    };
    for (const listener of [...this.listeners]) listener();
  }

  private notify(
    event: 'didPush' | 'didPop' | 'didRemove',
    route: RouteHandle,
    previous: RouteHandle | undefined,
  ): void {
    for (const observer of this.options.observers ?? []) {
      try {
        observer[event]?.(route, previous);
      } catch (error) {
        AppLogger.error(`Navigator observer failed in ${event}`, error);
      }
    }
  }
}

function boundNavigator(controller: NavigatorController, route: RouteEntry): RouteNavigator {
  return {
    push: <T>(location: string, options?: PushOptions) => controller.push<T>(location, options),
    go: (location, options) => controller.go(location, options),
    pop: (result) => controller.pop(result),
    canPop: () => controller.canPop(),
    maybePop: (result) => controller.maybePop(result),
    popUntil: (predicate) => controller.popUntil(predicate),
    showDialog: <T>(build: () => ReactNode, options?: DialogOptions) =>
      controller.showDialog<T>(build, options),
    showBottomSheet: <T>(build: () => ReactNode, options?: BottomSheetOptions) =>
      controller.showBottomSheet<T>(build, options),
    preload: (location) => controller.preload(location),
    closeRoute: (result) => controller.closeRoute(route, result),
    pushPageRoute: <T>(build: () => ReactNode) => controller.pushPageRoute<T>(build),
    get currentLocation() {
      return controller.currentLocation;
    },
    get routes() {
      return controller.routes;
    },
    route,
    get uri() {
      return route.location.uri;
    },
    get isCurrent() {
      return route.isCurrent;
    },
  };
}
