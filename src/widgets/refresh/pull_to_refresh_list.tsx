import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useL10n } from '@/l10n';
import { LoadingSpinner } from '@/widgets';
import { ListScrollerContext } from './list_window';
import styles from './pull_to_refresh_list.module.css';

/** Height of the header while it refreshes, and how far a pull must go to refresh. */
const refreshHeaderHeight = 60;
/** A pull moves the list by half the finger's way, up to this far. */
const maxPull = 150;
const pullResistance = 0.5;
/** The end counts as reached this close to the bottom (the footer's height). */
export const loadMoreDistance = 60;

export interface PullToRefreshListProps {
  /** Called by a pull past the header's height; the header spins until it completes. */
  readonly onRefresh: () => Promise<void>;
  /** Called when the end of the list comes into view, while `canLoadMore` holds. */
  readonly onLoadMore: () => Promise<void>;
  readonly canLoadMore: boolean;
  /** Changes whenever the items change; the end is checked again then (a short list loads on). */
  readonly contentKey: unknown;
  readonly children?: ReactNode;
}

function distanceToEnd(element: HTMLElement): number {
  return element.scrollHeight - element.scrollTop - element.clientHeight;
}

/**
 * A scrolling list with pull-to-refresh on touch and loading at its end. The header follows the finger
 * and refreshes when let go past its height; reaching the end (scrolling into it, or a list too short
 * to scroll) loads the next page once per arrival.
 */
export function PullToRefreshList(props: PullToRefreshListProps) {
  const t = useL10n();
  const scroller = useRef<HTMLDivElement>(null);
  // The same element for the lists inside, which follow its scrolling once it is there.
  const [scrollerElement, setScrollerElement] = useState<HTMLDivElement | null>(null);
  const attachScroller = useCallback((element: HTMLDivElement | null) => {
    scroller.current = element;
    setScrollerElement(element);
  }, []);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);

  // The gesture's handlers live outside React's render cycle; they read the latest values from here.
  const latest = useRef({ props, refreshing, loadingMore });
  useLayoutEffect(() => {
    latest.current = { props, refreshing, loadingMore };
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadMore = useCallback(() => {
    const now = latest.current;
    if (!now.props.canLoadMore || now.loadingMore || now.refreshing) return;
    latest.current = { ...now, loadingMore: true };
    setLoadingMore(true);
    now.props
      .onLoadMore()
      .catch(() => undefined)
      .finally(() => {
        if (!mounted.current) return;
        latest.current = { ...latest.current, loadingMore: false };
        setLoadingMore(false);
      });
  }, []);

  // Arriving at the end loads once; staying there (or a failed page) waits for the next arrival.
  const atEnd = useRef(false);
  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    const arrived = distanceToEnd(element) <= loadMoreDistance;
    if (arrived && !atEnd.current) loadMore();
    atEnd.current = arrived;
  }, [loadMore]);

  // New items, or more to load: a list that does not fill its box has its end in view already. The
  // check waits for the running load to end; a load that failed brings no new items and no new check.
  const checkEnd = useRef(true);
  useEffect(() => {
    checkEnd.current = true;
  }, [props.contentKey, props.canLoadMore]);
  useEffect(() => {
    const element = scroller.current;
    if (!element || !checkEnd.current || loadingMore || refreshing) return;
    checkEnd.current = false;
    const arrived = distanceToEnd(element) <= loadMoreDistance;
    atEnd.current = arrived;
    if (arrived) loadMore();
  }, [props.contentKey, props.canLoadMore, loadingMore, refreshing, loadMore]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let startY: number | undefined;
    let distance = 0;

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      startY =
        touch && event.touches.length === 1 && element.scrollTop <= 0 && !latest.current.refreshing
          ? touch.clientY
          : undefined;
      distance = 0;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === undefined || !touch) return;
      const dy = touch.clientY - startY;
      if (dy <= 0 || element.scrollTop > 0) {
        // Moving up, or the list scrolled after all: an ordinary scroll.
        if (distance > 0) setPull(0);
        startY = distance > 0 ? startY : undefined;
        distance = 0;
        return;
      }
      if (event.cancelable) event.preventDefault();
      distance = Math.min(maxPull, dy * pullResistance);
      setPull(distance);
    };
    const onTouchEnd = () => {
      if (startY === undefined) return;
      startY = undefined;
      const pulled = distance;
      distance = 0;
      if (pulled < refreshHeaderHeight || latest.current.refreshing) {
        setPull(0);
        return;
      }
      latest.current = { ...latest.current, refreshing: true };
      setRefreshing(true);
      setPull(refreshHeaderHeight);
      latest.current.props
        .onRefresh()
        .catch(() => undefined)
        .finally(() => {
          if (!mounted.current) return;
          latest.current = { ...latest.current, refreshing: false };
          setRefreshing(false);
          setPull(0);
        });
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: a pull must keep the page itself from scrolling or refreshing.
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchEnd);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
    };
  }, []);

  const ready = pull >= refreshHeaderHeight;
  return (
    <div ref={attachScroller} className={styles.scroller} onScroll={onScroll} data-refresh-list="">
      <div
        className={`${styles.header} ${pull === 0 || refreshing ? styles.settling : ''}`}
        style={{ height: pull }}
        data-refresh-header={refreshing ? 'refreshing' : ready ? 'ready' : pull > 0 ? 'pulling' : 'idle'}
      >
        {refreshing ? (
          <LoadingSpinner size={24} strokeWidth={3} label={t.loading} />
        ) : pull > 0 ? (
          <svg
            className={`${styles.arrow} ${ready ? styles.arrowReady : ''}`}
            viewBox="0 0 24 24"
            width={24}
            height={24}
            aria-hidden
          >
            <path d="M12 4v14M6 12l6 6 6-6" fill="none" stroke="currentColor" strokeWidth={2.4} />
          </svg>
        ) : null}
      </div>
      <div className={styles.content}>
        <ListScrollerContext.Provider value={scrollerElement}>{props.children}</ListScrollerContext.Provider>
      </div>
      {props.canLoadMore ? (
        <div className={styles.footer} data-refresh-footer={loadingMore ? 'loading' : 'idle'}>
          {loadingMore ? <LoadingSpinner size={24} strokeWidth={3} label={t.loading} /> : null}
        </div>
      ) : null}
    </div>
  );
}
