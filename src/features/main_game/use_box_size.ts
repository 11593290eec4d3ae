/*
 * Gives a ref and the size of the element it is attached to, 0 by 0 until the first measurement,
 * which comes before the browser paints.
 */
import { useLayoutEffect, useRef, useState, type Ref } from 'react';

/** The size of an element, followed as it changes. */
export function useBoxSize<T extends HTMLElement>(): [Ref<T>, { width: number; height: number }] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const box = element.getBoundingClientRect();
      // Returning the old object when both sides are equal lets React skip a needless render.
      setSize((old) =>
        old.width === box.width && old.height === box.height ? old : { width: box.width, height: box.height },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
