export { ErrorBoundary, type ErrorBoundaryProps, type ViewFailure } from './error_boundary';
export { Navigator, type NavigatorProps, type RouteErrorView } from './navigator';
export { pageCodeWaitMs } from './navigator_controller';
export { createNavigatorKey, rootNavigatorKey, type NavigatorKey } from './navigator_key';
export { NotFoundPage, RouteFailurePage } from './not_found_page';
export { PageLoadError } from './page_load_error';
export { PopScope, type PopScopeProps } from './pop_scope';
export {
  buildLocation,
  parseLocation,
  type QueryParameters,
  type RouteLocation,
  type RouteQuery,
} from './route_location';
export { RouteObserver, routeObserver, useRouteAware, type RouteAware } from './route_observer';
export type {
  BottomBackHook,
  BottomSheetOptions,
  DialogOptions,
  EnterDecision,
  EnterHook,
  NavigationKind,
  NavigationTarget,
  NavigatorApi,
  NavigatorObserver,
  PageTransitionKind,
  PushOptions,
  RouteDefinition,
  RouteHandle,
  RouteKind,
  RouteNavigator,
  RouteState,
  RouteTable,
} from './route_types';
export { useIsCurrentRoute, useRoute, useRouter } from './router_hooks';
