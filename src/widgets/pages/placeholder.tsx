import { lazy, type ComponentType } from 'react';

// One lazily loaded page stands in for every screen not built yet.
const Placeholder = lazy(() => import('./placeholder_page'));

/**
 * A screen that is not built yet, for a feature's `routes.ts`: a plain page that names it and shows the
 * arguments it would get. The screen that lands replaces it with `lazy(() => import(...))`.
 */
export function placeholderPage<A extends object = Record<never, never>>(page: string): ComponentType<A> {
  const Page = (args: A) => <Placeholder page={page} args={args as Record<string, unknown>} />;
  Page.displayName = page;
  return Page;
}
