export { SplashView } from './splash_view';
export { StartupGateNotifier, startupGateProvider, type StartupPrerequisite } from './startup_gate';
export { StartupRoutedNotifier, startupRoutedProvider } from './startup_routed';
// The start-up's services stay out of the first screen's code: the splash loads them when it starts them,
// so this index gives their types only (import `./runtime_initializer` itself for the steps).
export type { RuntimeOutcome, RuntimeStep, SplashHost } from './runtime_initializer';
