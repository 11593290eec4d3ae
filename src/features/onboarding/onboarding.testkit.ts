// What the first run's views need of a page that jsdom lacks, for their tests.
import { afterEach, beforeEach, vi } from 'vitest';

class InertObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

/**
 * Stands in for the media queries and the size and visibility observers the carousel library reads; the
 * carousel then lays out nothing, and taps move it through its own calls.
 */
export function withCarouselPage(): void {
  beforeEach(() => {
    vi.stubGlobal('matchMedia', (media: string) => ({
      matches: false,
      media,
      onchange: null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    }));
    vi.stubGlobal('ResizeObserver', InertObserver);
    vi.stubGlobal('IntersectionObserver', InertObserver);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
}
