// What the app reads of the start-up: the gate that holds the services until it has run, and whether it
// has routed. Its services stay out of the first screen's code: the splash loads them when it starts them.
export { startupGateProvider } from './startup_gate';
export { startupRoutedProvider } from './startup_routed';
