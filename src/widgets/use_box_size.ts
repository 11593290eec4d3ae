import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** A box's inner size in CSS pixels (its `clientWidth` and `clientHeight`). */
export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

export interface BoxSizeOptions {
  /**
   * Until the box is laid out (and where nothing lays out), report the window's size instead of 0 × 0, for
   * boards that must draw at a sensible size from their first frame.
   */
  readonly windowUntilLaidOut?: boolean;
}

/**
 * The size of the element put under the returned ref, measured before the first paint and again whenever
 * it changes (0 × 0 until then), for layouts that size their content from the space they are given.
 */
export function useBoxSize<T extends HTMLElement>(options?: BoxSizeOptions): [RefObject<T | null>, BoxSize] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<BoxSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const measure = () =>
      setSize((old) =>
        old.width === box.clientWidth && old.height === box.clientHeight
          ? old
          : { width: box.clientWidth, height: box.clientHeight },
      );
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  if (options?.windowUntilLaidOut === true && size.width <= 0) {
    return [ref, { width: window.innerWidth, height: window.innerHeight }];
  }
  return [ref, size];
}
