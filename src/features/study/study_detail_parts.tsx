import { useCallback, useEffect, useReducer, useRef, type ReactNode } from 'react';
import { LoadingType } from '@/core/state/loading_type';
import { EmptyView, ErrorView } from '@/widgets';
import { StudySpinner } from './study_page_kit';
import styles from './study_detail.module.css';

/**
 * Runs `load` after the first frame, and again at once (after `onChange`) whenever `id` changes while the
 * view is shown. Strict mode's second run of effects starts nothing twice.
 */
export function useLoadForId(id: number, load: () => void, onChange: () => void): void {
  const shownId = useRef<number | undefined>(undefined);
  const latest = useRef({ load, onChange });
  useEffect(() => {
    latest.current = { load, onChange };
  });
  useEffect(() => {
    if (shownId.current === undefined) {
      const frame = requestAnimationFrame(() => {
        shownId.current = id;
        latest.current.load();
      });
      return () => cancelAnimationFrame(frame);
    }
    if (shownId.current === id) return;
    shownId.current = id;
    latest.current.onChange();
    latest.current.load();
  }, [id]);
}

/** A load state that can change without drawing again ("loading" before a request) or with it. */
export function useQuietLoadState(): {
  readonly current: () => LoadingType;
  readonly set: (next: LoadingType, redraw: boolean) => void;
} {
  const state = useRef(LoadingType.loading);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return {
    current: useCallback(() => state.current, []),
    set: useCallback((next: LoadingType, draw: boolean) => {
      state.current = next;
      if (draw) redraw();
    }, []),
  };
}

/** One retry at a time: a second tap while the first one's answer is on its way does nothing. */
export function useSingleRetry(retry: () => Promise<void>): () => void {
  const running = useRef(false);
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  });
  return useCallback(() => {
    if (running.current) return;
    running.current = true;
    void latest.current().finally(() => {
      running.current = false;
    });
  }, []);
}

/**
 * What a study page shows while it has nothing loaded: a spinner while loading, the error view with its
 * retry after a failure, the empty view (with the message, when one is given) after a success.
 */
export function LoadStateView(props: {
  readonly load: LoadingType;
  readonly onRetry: () => void;
  readonly emptyMessage?: string;
}) {
  switch (props.load) {
    case LoadingType.loading:
      return <StudySpinner />;
    case LoadingType.failed:
      return <ErrorView onRetry={props.onRetry} />;
    case LoadingType.success:
      return <EmptyView message={props.emptyMessage} />;
  }
}

/** The small badge over a word or phrase ("WORD", "PHRASE"). */
export function DetailBadge(props: { readonly children: ReactNode }) {
  return <span className={styles.badge}>{props.children}</span>;
}
