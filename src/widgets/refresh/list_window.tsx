import {
  createContext,
  startTransition,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  drawnBand,
  listHeight,
  rowOffsets,
  rowsInSpan,
  type Band,
  type RowRange,
} from './list_window_layout';
import { afterNextPaint } from '@/core/util/after_paint';
import styles from './list_window.module.css';

/**
 * The scroller around a list that draws only what is near the screen: the paged list's, or a screen's own.
 * Null while it is not there yet; without it (no provider) such a list draws everything.
 */
export const ListScrollerContext = createContext<HTMLElement | null | undefined>(undefined);

/** Where nothing is laid out (or not yet), a list draws as much as fills this much of it. */
const unmeasured: Band = { top: 0, bottom: 1600 };

/**
 * Before its first paint, where its place is not laid out yet, a list draws as much as fills its scroller
 * when that is laid out already, else the window: no scroller inside it shows more.
 */
function unmeasuredBeforePaint(scroller?: HTMLElement | null): Band {
  const shown = scroller?.clientHeight ?? 0;
  const height = shown > 0 ? shown : typeof window === 'undefined' ? 0 : window.innerHeight;
  return height > 0 ? { top: 0, bottom: Math.min(unmeasured.bottom, height) } : unmeasured;
}

/**
 * The stretch of the element under `root` (from its own top) worth drawing while the scroller of
 * `ListScrollerContext` scrolls: what shows and one screen more on each side, in steps of half a screen
 * (`drawnBand`); its first 1600 while the scroller is not there or not laid out; undefined (all of it)
 * outside such a scroller. Until the list has painted once, only what shows (or a window's height where
 * nothing is laid out): the first frame builds and lays out no row the user cannot see, and the screens
 * around it come in the task after that paint. Followed on scroll, on the scroller's resizes and after
 * every draw of the caller (its place in the scroller may have moved).
 */
export function useDrawnBand(root: RefObject<HTMLElement | null>): Band | undefined {
  const scroller = useContext(ListScrollerContext);
  const painted = useRef(false);
  const [band, setBand] = useState<Band | undefined>(() =>
    scroller === undefined ? undefined : unmeasuredBeforePaint(scroller),
  );
  const shown = useRef(band);
  shown.current = band;
  const measure = useRef<() => void>(() => undefined);
  measure.current = () => {
    const element = root.current;
    let next: Band | undefined;
    if (scroller === undefined) next = undefined;
    else if (!scroller || !element || scroller.clientHeight <= 0)
      next = painted.current ? unmeasured : unmeasuredBeforePaint();
    else {
      const top =
        element.getBoundingClientRect().top - scroller.getBoundingClientRect().top - scroller.clientTop;
      next = painted.current
        ? drawnBand(-top, scroller.clientHeight)
        : { top: Math.max(0, -top), bottom: Math.max(0, -top) + scroller.clientHeight };
    }
    const old = shown.current;
    if (old === next || (old && next && old.top === next.top && old.bottom === next.bottom)) return;
    // A band inside the one drawn needs nothing new on screen: it is drawn after the paint.
    if (old && next && next.top >= old.top && next.bottom <= old.bottom) startTransition(() => setBand(next));
    else setBand(next);
  };
  // After every draw: a new row above, a pulled header or a resize may have moved the list in its scroller.
  useLayoutEffect(() => measure.current());
  useLayoutEffect(
    () =>
      afterNextPaint(() => {
        painted.current = true;
        startTransition(() => measure.current());
      }),
    [],
  );
  useLayoutEffect(() => {
    if (!scroller) return;
    const onChange = () => measure.current();
    scroller.addEventListener('scroll', onChange, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(onChange);
    resize?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onChange);
      resize?.disconnect();
    };
  }, [scroller]);
  return band;
}

/** The contents a window drew last, by key, and the props they were built from. */
interface BuiltRows {
  readonly renderRow: ListWindowProps['renderRow'];
  readonly keyOf: ListWindowProps['keyOf'];
  readonly count: number;
  readonly rows: ReadonlyMap<string, ReactNode>;
}

/**
 * Whether the rows drawn in `element` reach over what the scroller shows (at either end, unless the list
 * ends there); the layout is read as it stands.
 */
function coversView(
  element: HTMLElement,
  scroller: HTMLElement | null | undefined,
  range: RowRange,
  count: number,
): boolean {
  if (!scroller) return true;
  const first = element.firstElementChild;
  const last = element.lastElementChild;
  if (!first || !last) return count === 0;
  const view = scroller.getBoundingClientRect();
  const top = view.top + scroller.clientTop;
  const bottom = top + scroller.clientHeight;
  return (
    (range.start === 0 || first.getBoundingClientRect().top <= top) &&
    (range.end === count || last.getBoundingClientRect().bottom >= bottom)
  );
}

export interface ListWindowProps {
  readonly count: number;
  /** Row i's key: React's, and the one its drawn height is kept under. */
  readonly keyOf: (index: number) => string;
  /** The height row i is taken to have until it has been drawn once. */
  readonly estimateOf: (index: number) => number;
  /** Row i's content; what it gave is kept while the same function (and `keyOf` and `count`) comes again. */
  readonly renderRow: (index: number) => ReactNode;
  /** Space between rows. */
  readonly gap?: number;
  /** Told to assistive technology as a list of items. */
  readonly asList?: boolean;
}

/**
 * A column of rows in the scroller of `ListScrollerContext` (the paged list's, or a screen's own) that draws
 * only those near the screen (`useDrawnBand`), and all of them outside such a scroller; the rest
 * are the room they take, as drawn before or as estimated, so the list is as long as its rows and its
 * scrollbar tells where the user is. Each row is measured as it is drawn, before the paint, and followed
 * while it stays; a row above the screen that turns out taller or shorter than thought moves the scroll
 * by as much, so what the user looks at stays where it is.
 */
export function ListWindow(props: ListWindowProps) {
  const { count, keyOf, estimateOf, renderRow } = props;
  const gap = props.gap ?? 0;
  const root = useRef<HTMLDivElement>(null);
  const scroller = useContext(ListScrollerContext);
  const band = useDrawnBand(root);
  // Heights of rows drawn once, by key; `measured` counts their changes, to lay the rows out again, and
  // `asked` the changes asked for (ahead of `measured` while a lay-out waits for after the paint).
  const heights = useRef(new Map<string, number>());
  const [measured, setMeasured] = useState(0);
  const asked = useRef(0);

  const offsets = useMemo(
    () => rowOffsets(count, (i) => heights.current.get(keyOf(i)) ?? estimateOf(i), gap),
    // `measured` stands for the heights, which live outside React.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [count, keyOf, estimateOf, gap, measured],
  );
  // Outside a known scroller every row is drawn.
  const range = band ? rowsInSpan(offsets, band.top, band.bottom) : { start: 0, end: count };
  const total = listHeight(offsets, gap);

  // Measures the rows just drawn, before the paint; a change lays the list out again (still before it).
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const measureRows = useRef<() => void>(() => undefined);
  measureRows.current = () => {
    const element = root.current;
    // Nothing laid out (a hidden page, a test's document): nothing to learn from the rows.
    if (!element || element.getClientRects().length === 0) return;
    const viewTop = scroller
      ? scroller.getBoundingClientRect().top + scroller.clientTop - element.getBoundingClientRect().top
      : 0;
    let shift = 0;
    let changed = false;
    for (const row of element.children) {
      if (!(row instanceof HTMLElement)) continue;
      const key = row.dataset.listRow;
      const index = Number(row.dataset.listIndex);
      if (key === undefined) continue;
      const height = row.getBoundingClientRect().height;
      const before = heights.current.get(key) ?? estimateOf(index);
      if (Math.abs(height - before) < 0.5) continue;
      heights.current.set(key, height);
      changed = true;
      // A row wholly above the view pushes what the user sees down (or up) by its change.
      if ((offsets[index] ?? 0) + before <= viewTop) shift += height - before;
    }
    if (!changed) {
      // A lay-out that waits for after the paint since the rows drew before their scroller was known
      // comes at once when, with that scroller, they do not cover the view.
      if (asked.current > measured && !coversView(element, scroller, range, count)) bumpMeasured();
      return;
    }
    if (scroller && shift !== 0) scroller.scrollTop += shift;
    // The room above and below the drawn rows is theirs alone, so new heights of rows drawn change only
    // which rows the band holds: while those drawn cover the view, that waits until after the paint.
    if (shift === 0 && coversView(element, scroller, range, count)) startTransition(bumpMeasured);
    else bumpMeasured();
  };
  const bumpMeasured = () => {
    const next = ++asked.current;
    setMeasured(next);
  };
  const observed = useRef(new Set<Element>());
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    // A row that grows or shrinks later (a note opened, a font come in) is measured again.
    const follow = new ResizeObserver(() => measureRows.current());
    const rows = observed.current;
    observer.current = follow;
    return () => {
      follow.disconnect();
      rows.clear();
      observer.current = undefined;
    };
  }, []);
  useLayoutEffect(() => {
    measureRows.current();
    const element = root.current;
    const follow = observer.current;
    if (!element || !follow) return;
    const drawn = new Set(element.children);
    for (const row of observed.current) {
      if (drawn.has(row)) continue;
      follow.unobserve(row);
      observed.current.delete(row);
    }
    for (const row of drawn) {
      if (observed.current.has(row)) continue;
      follow.observe(row);
      observed.current.add(row);
    }
  });

  // A draw of the window's own (a row measured, the band moved) takes the rows it drew before as they
  // were, so React passes them by and only the rows that came in are built.
  const built = useRef<BuiltRows>({ renderRow, keyOf, count, rows: new Map() });
  const before = built.current;
  const reusable = before.renderRow === renderRow && before.keyOf === keyOf && before.count === count;
  const contents = new Map<string, ReactNode>();
  const rows: ReactNode[] = [];
  for (let i = range.start; i < range.end; i++) {
    const key = keyOf(i);
    const content = (reusable ? before.rows.get(key) : undefined) ?? renderRow(i);
    contents.set(key, content);
    rows.push(
      <div
        key={key}
        className={styles.row}
        role={props.asList ? 'listitem' : undefined}
        data-list-row={key}
        data-list-index={i}
      >
        {content}
      </div>,
    );
  }
  useLayoutEffect(() => {
    built.current = { renderRow, keyOf, count, rows: contents };
  });
  // The rows before the drawn ones are the room above them, those after it the room below (with the gap
  // that the column puts only between rows drawn).
  const above = Math.min(total, offsets[range.start] ?? 0);
  const below = range.end > range.start ? (offsets[count] ?? 0) - (offsets[range.end] ?? 0) : total - above;
  return (
    <div
      ref={root}
      className={styles.window}
      role={props.asList ? 'list' : undefined}
      style={{ gap, paddingTop: above, paddingBottom: below }}
      data-list-window=""
    >
      {rows}
    </div>
  );
}
