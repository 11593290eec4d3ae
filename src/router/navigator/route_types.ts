import type { ReactNode } from 'react';
import type { RouteLocation, RouteQuery } from './route_location';

/** Pages fill the screen; dialogs and bottom sheets are routes of the same stack, over a barrier. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

/** What a page is built from: its location and the one in-memory argument it was pushed with. */
export interface RouteState {
  readonly path: string;
  /** Path and query. */
  readonly uri: string;
  readonly query: RouteQuery;
  readonly extra: unknown;
}

/**
 * How a page comes in and leaves: "theme" is the theme's page transition, "fade" a 300 ms fade in and out
 * over the page below, which stays where it is.
 */
export type PageTransitionKind = 'theme' | 'fade';

export interface RouteDefinition {
  /** Matched exactly against a location's path. */
  readonly path: string;
  /**
   * Builds the page, once per visit. A lazily loaded page shows a light placeholder while its code loads;
   * one whose code is there draws at once.
   */
  readonly build: (state: RouteState) => ReactNode;
  readonly transition?: PageTransitionKind;
  /**
   * Starts loading the code of a lazily loaded page. The navigator calls it as soon as a navigation to the
   * path is asked for, so the code loads while the enter hook and earlier navigations run, and puts the
   * page on the stack once it has completed (or failed, or taken longer than `pageCodeWaitMs`).
   */
  readonly preload?: () => Promise<unknown>;
  /**
   * Whether the page's code is there now, so a navigation opens it at once. Without it the navigator counts
   * the code as there once one of its preloads has completed.
   */
  readonly loaded?: () => boolean;
}

export type NavigationKind = 'initial' | 'push' | 'go';

/** A navigation to a location, as the enter hook sees it. */
export interface NavigationTarget {
  readonly kind: NavigationKind;
  readonly location: RouteLocation;
  readonly extra: unknown;
}

export type EnterDecision = 'allow' | 'block';

/**
 * Runs before every navigation to a location (the first one included). It may block the navigation, or
 * make it wait for a promise; navigations are carried out in the order they were asked for, so a later one
 * waits for an earlier one's hook. A hook that throws or rejects blocks its navigation (and is logged).
 */
export type EnterHook = (target: NavigationTarget) => EnterDecision | PromiseLike<EnterDecision>;

export interface RouteTable {
  readonly routes: readonly RouteDefinition[];
  readonly onEnter?: EnterHook;
  /**
   * Where the user's back (the phone's, the browser's) leads from the bottom page when the page takes
   * nothing back itself (no `PopScope` refuses it): a location that replaces the stack, or undefined to
   * stay. Without it such a back does nothing.
   */
  readonly backFromBottom?: BottomBackHook;
}

/** Where back leads from the bottom route (see `RouteTable.backFromBottom`). */
export type BottomBackHook = (bottom: RouteHandle) => string | undefined;

interface ModalOptions {
  /** Any CSS colour; a black veil at 54 % by default. */
  readonly barrierColor?: string;
  /** Whether a tap on the barrier closes the route (without a value); true by default. */
  readonly barrierDismissible?: boolean;
  /**
   * Whether back (the phone's back button, the browser's back) closes the route; by default the same as
   * `barrierDismissible`, so a route that a tap outside cannot close ignores back too.
   */
  readonly backDismissible?: boolean;
  /** The accessible name of the dialog or sheet. */
  readonly label?: string;
  /**
   * Aborting it takes the route out of the stack at once, without its exit (completing it with nothing);
   * for a route whose opener ends it when its own work is done. Nothing once the route has gone.
   */
  readonly signal?: AbortSignal;
}

export interface DialogOptions extends ModalOptions {
  /** Keeps the content clear of the notch and the system bars; true by default. */
  readonly useSafeArea?: boolean;
}

export interface BottomSheetOptions extends ModalOptions {
  /** Whether dragging the sheet down closes it; true by default. */
  readonly enableDrag?: boolean;
  /** The sheet's panel colour; the theme's sheet background by default. */
  readonly backgroundColor?: string;
}

/** A route of a navigator's stack, as views and observers see it. */
export interface RouteHandle {
  readonly id: number;
  readonly kind: RouteKind;
  /** A page's own location; for a dialog or sheet, the location of the page it was opened over. */
  readonly location: RouteLocation;
  readonly extra: unknown;
  /** Still in the stack (false once popped or removed, also while its exit animation runs). */
  readonly isActive: boolean;
  /** The topmost route of its navigator. */
  readonly isCurrent: boolean;
  /** The bottom route of its navigator. */
  readonly isFirst: boolean;
  /** A page route lies above it in the stack (dialogs and sheets do not cover). */
  readonly coveredByPage: boolean;
}

/** Told about every change of a navigator's stack, in order. */
export interface NavigatorObserver {
  /** `route` was put on top of `previousRoute`. */
  didPush?(route: RouteHandle, previousRoute: RouteHandle | undefined): void;
  /** The top route `route` was popped; `previousRoute` is the new top. */
  didPop?(route: RouteHandle, previousRoute: RouteHandle | undefined): void;
  /** `route` left the stack without being the popped top (a go, or a route closed below the top). */
  didRemove?(route: RouteHandle, previousRoute: RouteHandle | undefined): void;
}

export interface PushOptions {
  /** The one in-memory argument of the page (models, maps); never written to the history. */
  readonly extra?: unknown;
}

/** The operations of a navigator. `rootNavigatorKey.current` is one, for code without a view. */
export interface NavigatorApi {
  /**
   * Puts a page on top, once its code is there; completes with the value it is popped with (undefined when
   * none, blocked, or taken back by the user's back while its code was still loading).
   */
  push<T = unknown>(location: string, options?: PushOptions): Promise<T | undefined>;
  /** Replaces the whole stack with the page of the location, once its code is there. */
  go(location: string, options?: PushOptions): void;
  /** Pops the top route with the value, whatever it would say to back; on the bottom route nothing. */
  pop(result?: unknown): void;
  /** More than one route in the stack. */
  canPop(): boolean;
  /**
   * Pops the top route as back does: not the bottom route, not a route that refuses (a `PopScope` that
   * cannot pop, a dialog or sheet that back does not close). True when it popped.
   */
  maybePop(result?: unknown): boolean;
  /** Pops until the predicate holds for the top route, never the bottom one. */
  popUntil(predicate: (route: RouteHandle) => boolean): void;
  /** Opens a dialog route over the current screen; completes with the value it is popped with. */
  showDialog<T = unknown>(build: () => ReactNode, options?: DialogOptions): Promise<T | undefined>;
  /** Opens a bottom sheet route over the current screen; completes with the value it is popped with. */
  showBottomSheet<T = unknown>(build: () => ReactNode, options?: BottomSheetOptions): Promise<T | undefined>;
  /**
   * Starts loading the code of the page of a location, for a screen about to be shown; completes when it
   * is there (at once for a page without code of its own or a path not in the table). Never fails: a failed
   * load is tried again when the page is shown.
   */
  preload(location: string): Promise<void>;
  /** The path of the topmost page, without its query. */
  readonly currentLocation: string;
  /** The stack, bottom first. */
  readonly routes: readonly RouteHandle[];
}

/** The navigator's operations from inside a route (`useRouter()`). */
export interface RouteNavigator extends NavigatorApi {
  /** The route that holds the view. */
  readonly route: RouteHandle;
  /** The full location (path and query) of that route; a dialog's is that of the page under it. */
  readonly uri: string;
  /** That route is the topmost route of its navigator. */
  readonly isCurrent: boolean;
  /** Closes that route wherever it is in the stack, with the value; nothing once it is gone. */
  closeRoute(result?: unknown): void;
  /**
   * Puts a page that has no path of its own on top (a picker that only its opener reaches); it shares the
   * location of the page under it and completes with the value it is popped with.
   */
  pushPageRoute<T = unknown>(build: () => ReactNode): Promise<T | undefined>;
}
