export { SplashView } from './splash_view';
export { StartupRouted } from './startup_routed';
export {
  initializeRuntime,
  runtimeSteps,
  type RuntimeOutcome,
  type RuntimeStep,
  type SplashHost,
} from './runtime_initializer';
