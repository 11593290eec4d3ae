import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AnyProvider, Listener, NotifierProviderLike, Provider, ProviderContainer } from './container';
import { appContainer } from './root';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Puts a container into the view tree; views without one use the app's root container. */
export function ProviderScope(props: { container: ProviderContainer; children?: ReactNode }) {
  return <ContainerContext.Provider value={props.container}>{props.children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  return useContext(ContainerContext) ?? appContainer();
}

/**
 * Between a view's render and its effects React may yield, and an auto-dispose provider that the render
 * read would be thrown away before the view subscribes. Hold it during that gap: the hold is taken while
 * rendering and let go by an effect declared after the subscription; a render that never commits lets go
 * after a short while.
 */
function useRenderHold(container: ProviderContainer, provider: AnyProvider): () => void {
  const hold = useRef<{ provider: AnyProvider; container: ProviderContainer; close(): void } | null>(null);
  if (provider.autoDispose && (hold.current?.provider !== provider || hold.current.container !== container)) {
    hold.current?.close();
    const close = container.hold(provider);
    const timer = setTimeout(close, 5000);
    hold.current = {
      provider,
      container,
      close: () => {
        clearTimeout(timer);
        close();
      },
    };
  }
  return () => {
    hold.current?.close();
    hold.current = null;
  };
}

/** The provider's value; the view re-renders when it is replaced. */
export function useProvider<T>(provider: Provider<T>): T {
  const container = useContainer();
  const release = useRenderHold(container, provider as AnyProvider);
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(provider, () => onChange()),
    [container, provider],
  );
  const snapshot = useCallback(() => container.read(provider), [container, provider]);
  const value = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(release);
  return value;
}

/**
 * One part of a provider's value: the view re-renders only when `select` gives a part that `equals` (`Object.is`
 * by default) finds different, so a change elsewhere in the value leaves it alone. `select` reads the value
 * and nothing else; a new function on each render is fine.
 */
export function useProviderSelect<T, R>(
  provider: Provider<T>,
  select: (value: T) => R,
  equals: (previous: R, next: R) => boolean = Object.is,
): R {
  const container = useContainer();
  const release = useRenderHold(container, provider as AnyProvider);
  const last = useRef<{ readonly part: R } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(provider, () => onChange()),
    [container, provider],
  );
  // The part last handed out stays the snapshot while an equal one comes, so React sees no change.
  const snapshot = useCallback(() => {
    const part = select(container.read(provider));
    if (last.current && equals(last.current.part, part)) return last.current.part;
    last.current = { part };
    return part;
  }, [container, provider, select, equals]);
  const part = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(release);
  return part;
}

/** The notifier of a notifier provider, kept alive while the view is mounted. */
export function useNotifier<N>(provider: NotifierProviderLike<N> & AnyProvider): N {
  const container = useContainer();
  const release = useRenderHold(container, provider);
  useEffect(() => container.listen(provider, () => undefined), [container, provider]);
  useEffect(release);
  return container.readNotifier(provider);
}

/** Calls `listener` on every change of the provider while the view is mounted (no re-render). */
export function useProviderListener<T>(provider: Provider<T>, listener: Listener<T>): void {
  const container = useContainer();
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(
    () => container.listen(provider, (next, previous) => latest.current(next, previous)),
    [container, provider],
  );
}
