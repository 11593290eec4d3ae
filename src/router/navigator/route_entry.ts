import type { ReactNode } from 'react';
import type { RouteLocation } from './route_location';
import type { RouteMotion } from './route_motion';
import type { RouteHandle, RouteKind } from './route_types';

/** What a `PopScope` tells its route; the component keeps it up to date. */
export interface PopScopeRecord {
  canPop: boolean;
  onPopInvoked: ((didPop: boolean, result: unknown) => void) | undefined;
}

/** The barrier and dismissal settings of a dialog or sheet, defaults filled in. */
export interface ModalSettings {
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly label: string | undefined;
  readonly useSafeArea: boolean;
  readonly enableDrag: boolean;
  readonly backgroundColor: string | undefined;
}

/** The parts of the navigator a route asks about itself. */
export interface RouteOwner {
  readonly activeRoutes: readonly RouteEntry[];
  /** A navigation waits for its page's code, to cover the top route or replace the stack. */
  readonly openingPage: boolean;
}

export type RouteStatus = 'active' | 'leaving' | 'gone';

/** One route of a navigator: what it shows, how it moves, and the promise of its result. */
export class RouteEntry implements RouteHandle {
  status: RouteStatus = 'active';
  /** False for the first route and after a go: it appears without its entrance. */
  readonly animateIn: boolean;
  readonly popScopes = new Set<PopScopeRecord>();
  readonly result: Promise<unknown>;
  private settleResult!: (value: unknown) => void;
  private settled = false;

  constructor(
    private readonly owner: RouteOwner,
    readonly id: number,
    readonly kind: RouteKind,
    readonly location: RouteLocation,
    readonly extra: unknown,
    readonly build: () => ReactNode,
    readonly motion: RouteMotion,
    readonly modal: ModalSettings | undefined,
    animateIn: boolean,
  ) {
    this.animateIn = animateIn;
    this.result = new Promise((resolve) => {
      this.settleResult = resolve;
    });
  }

  get isActive(): boolean {
    return this.status === 'active';
  }

  /** The top route, and no page is on its way over it (as a page whose code is there covers it at once). */
  get isCurrent(): boolean {
    return this.isActive && this.owner.activeRoutes.at(-1) === this && !this.owner.openingPage;
  }

  get isFirst(): boolean {
    return this.isActive && this.owner.activeRoutes[0] === this;
  }

  get coveredByPage(): boolean {
    const routes = this.owner.activeRoutes;
    const index = routes.indexOf(this);
    return index >= 0 && routes.slice(index + 1).some((route) => route.kind === 'page');
  }

  /** Back would not pop this route: a pop scope says no, or it is a modal that back does not close. */
  get refusesBack(): boolean {
    if (this.modal && !this.modal.backDismissible) return true;
    for (const scope of this.popScopes) if (!scope.canPop) return true;
    return false;
  }

  /** Completes the route's promise; only the first value counts. */
  settle(value: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.settleResult(value);
  }

  tellPopScopes(didPop: boolean, result: unknown): void {
    for (const scope of [...this.popScopes]) scope.onPopInvoked?.(didPop, result);
  }
}
