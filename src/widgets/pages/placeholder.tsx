import type { ComponentType } from 'react';
import { lazyPage } from '@/router/app_route';

// One lazily loaded page stands in for every screen not built yet.
const Placeholder = lazyPage(() => import('./placeholder_page'));

/**
 * A screen that is not built yet, for a feature's `routes.ts`: a plain page that names it and shows the
 * arguments it would get. The screen that lands replaces it with `lazyPage(() => import(...))`. Like a
 * lazy page it can be loaded ahead of time (`preload`).
 */
export function placeholderPage<A extends object = Record<never, never>>(
  page: string,
): ComponentType<A> & { preload(): Promise<void> } {
  const Page = (args: A) => <Placeholder page={page} args={args as Record<string, unknown>} />;
  Page.displayName = page;
  Page.preload = () => Placeholder.preload();
  return Page;
}
