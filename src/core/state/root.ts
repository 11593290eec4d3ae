import type { ProviderContainer } from './container';

let root: ProviderContainer | undefined;

/** The process's one container, for code that runs outside any view (services, the HTTP client). */
export function appContainer(): ProviderContainer {
  if (!root) throw new Error('The app container is not set up yet');
  return root;
}

export function hasAppContainer(): boolean {
  return root !== undefined;
}

/** Installs the root container; start-up calls it once, tests call it per test. */
export function setAppContainer(container: ProviderContainer | undefined): void {
  root = container;
}
