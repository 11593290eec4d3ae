import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** A box's inner size in CSS pixels (its `clientWidth` and `clientHeight`). */
export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size of the element put under the returned ref, measured before the first paint and again whenever
 * it changes (0 × 0 until then), for layouts that size their content from the space they are given.
 */
export function useBoxSize<T extends HTMLElement>(): [RefObject<T | null>, BoxSize] {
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
  return [ref, size];
}
