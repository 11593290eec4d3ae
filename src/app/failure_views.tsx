import type { ReactNode } from 'react';
import { RouteFailurePage, type RouteErrorView, type ViewFailure } from '@/router/navigator';

/** What the app shows in place of a part that failed: a route, or the app's frame itself. */
export interface FailureViews {
  readonly route: RouteErrorView;
  readonly app: (failure: ViewFailure) => ReactNode;
}

const plain: FailureViews = {
  route: (failure) => <RouteFailurePage failure={failure} />,
  app: (failure) => <RouteFailurePage failure={failure} />,
};

let installed: FailureViews = plain;

/**
 * The app's failure views with the kit's error view come with the root view's services, once the first
 * screen has painted (the start-up waits for them, so every screen after the splash has them); until then
 * the navigator's plain view stands in. They are not on the first screen's import chain.
 */
export const failureViews: FailureViews & {
  install(views: FailureViews): void;
  resetForTests(): void;
} = {
  route: (failure, route) => installed.route(failure, route),
  app: (failure) => installed.app(failure),
  install(views) {
    installed = views;
  },
  resetForTests() {
    installed = plain;
  },
};
