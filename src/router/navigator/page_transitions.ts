/**
 * The theme's page transitions, per platform. They live with the navigator, which plays them; the theme
 * (`kuvoTheme.pageTransitions`, the "--kuvo-page-*" CSS variables) takes its values from here.
 */

/** How a pushed page comes in. */
export interface KuvoPageTransition {
  /** "slide": the iOS-style slide from the right edge; "zoom": the new page grows in and fades in. */
  readonly kind: 'slide' | 'zoom';
  readonly durationMs: number;
  /** A CSS easing function. */
  readonly curve: string;
}

export type KuvoPlatform = 'android' | 'ios' | 'macos' | 'windows' | 'linux';

export const slideTransition: KuvoPageTransition = Object.freeze({
  kind: 'slide',
  durationMs: 500,
  curve: 'cubic-bezier(0.18, 1, 0.04, 1)',
});

export const zoomTransition: KuvoPageTransition = Object.freeze({
  kind: 'zoom',
  durationMs: 300,
  curve: 'cubic-bezier(0.4, 0, 0.2, 1)',
});

export const pageTransitions = Object.freeze({
  android: slideTransition,
  ios: slideTransition,
  macos: slideTransition,
  windows: zoomTransition,
  linux: zoomTransition,
} satisfies Record<KuvoPlatform, KuvoPageTransition>);

/** The page transition for a platform; platforms the theme does not name get the slide. */
export function pageTransitionFor(platform: string): KuvoPageTransition {
  const transitions: Readonly<Record<string, KuvoPageTransition>> = pageTransitions;
  return Object.hasOwn(transitions, platform) ? transitions[platform]! : slideTransition;
}
