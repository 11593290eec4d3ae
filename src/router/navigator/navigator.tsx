import {
  memo,
  Suspense,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { backButton } from '../../core/platform/back_button';
import { devicePlatform } from '../../core/platform/device_platform';
import { ErrorBoundary, type ViewFailure } from './error_boundary';
import { NotFoundPage, RouteFailurePage } from './not_found_page';
import { pageTransitionFor, type KuvoPageTransition } from './page_transitions';
import { BrowserHistorySync } from './browser_history_sync';
import { NavigatorContext, RouteContext } from './navigator_context';
import { NavigatorController } from './navigator_controller';
import type { NavigatorKey } from './navigator_key';
import type { RouteEntry } from './route_entry';
import type { RouteMotion } from './route_motion';
import type { NavigatorObserver, RouteHandle, RouteTable } from './route_types';
import styles from './navigator.module.css';

/** Read once, when the navigator mounts. */
export interface NavigatorProps {
  readonly table: RouteTable;
  /** The first location; the page's own address (path and query) by default, "/" when that is empty. */
  readonly initialLocation?: string;
  /** Set to the navigator while it is mounted (`rootNavigatorKey` for the app's one navigator). */
  readonly navigatorKey?: NavigatorKey;
  /** Told about every change of the stack, in this order. */
  readonly observers?: readonly NavigatorObserver[];
  /** The theme's page transition for the platform by default. */
  readonly pageTransition?: KuvoPageTransition;
  /**
   * What a route shows when its page's code does not load or it throws while it draws (the app gives its
   * error view with Retry); the navigator's own plain page by default.
   */
  readonly errorView?: RouteErrorView;
}

/** A route's view of its failure, in place of its content; the route is the one that failed. */
export type RouteErrorView = (failure: ViewFailure, route: RouteHandle) => ReactNode;

const plainErrorView: RouteErrorView = (failure) => <RouteFailurePage failure={failure} />;

function pageAddress(): string {
  if (typeof window === 'undefined') return '/';
  return `${window.location.pathname}${window.location.search}`;
}

/**
 * The app's navigator: a stack of pages, dialogs and sheets where covered routes stay mounted. It follows
 * the browser's history (one entry per route; the browser's back pops the top route) and the phone's back
 * button (which pops the top route and does nothing on the bottom page). One navigator owns the window's
 * history, so the app has only this one.
 */
export function Navigator(props: NavigatorProps) {
  const [controller] = useState(
    () =>
      new NavigatorController({
        table: props.table,
        initialLocation: props.initialLocation ?? pageAddress(),
        pageTransition: props.pageTransition ?? pageTransitionFor(devicePlatform.os()),
        observers: props.observers,
        notFoundPage: (uri) => <NotFoundPage location={uri} />,
      }),
  );

  useLayoutEffect(() => {
    controller.attach();
    controller.start();
    return () => controller.detach();
  }, [controller]);

  const { navigatorKey } = props;
  useLayoutEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.current = controller;
    return () => {
      if (navigatorKey.current === controller) navigatorKey.current = null;
    };
  }, [controller, navigatorKey]);

  useEffect(() => {
    const history = new BrowserHistorySync(window, {
      entries: () => controller.historyEntries(),
      back: (steps) => controller.userBack(steps),
    });
    const stopListening = controller.subscribe(() => history.sync());
    history.start();
    return () => {
      stopListening();
      history.stop();
    };
  }, [controller]);

  useEffect(() => backButton.listen(() => controller.userBack()), [controller]);

  const errorView = props.errorView ?? plainErrorView;
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const layers = [...snapshot.stack, ...snapshot.leaving].sort((a, b) => a.id - b.id);
  const top = snapshot.stack.at(-1);

  return (
    <NavigatorContext.Provider value={controller}>
      <div className={styles.navigator} data-navigator="" aria-busy={snapshot.opening || undefined}>
        {layers.map((route, index) => {
          const above = layers.slice(index + 1);
          const coverer = above.find((other) => other.kind === 'page');
          return (
            <RouteLayer
              key={route.id}
              route={route}
              controller={controller}
              isTop={route === top}
              opening={route === top && snapshot.opening}
              errorView={errorView}
              leaving={route.status !== 'active'}
              covered={above.some((other) => other.kind === 'page' && other.status === 'active')}
              coverMotion={coverer?.motion}
            />
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  readonly route: RouteEntry;
  readonly controller: NavigatorController;
  readonly isTop: boolean;
  /** The top route, while a navigation waits for its page's code (it then takes no input). */
  readonly opening: boolean;
  readonly errorView: RouteErrorView;
  readonly leaving: boolean;
  /** An active page lies above (a dialog or sheet does not count). */
  readonly covered: boolean;
  /** How the nearest page above moves; the page below follows it. */
  readonly coverMotion: RouteMotion | undefined;
}

const cx = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

const RouteLayer = memo(function RouteLayer(props: RouteLayerProps) {
  const { route, controller, isTop, opening, errorView, leaving, covered, coverMotion } = props;
  const motion = route.motion;
  const vars = {
    '--enter-ms': `${motion.enterMs}ms`,
    '--exit-ms': `${motion.exitMs}ms`,
    '--curve': motion.curve,
    // Covering follows the entrance of the page above; uncovering follows its exit.
    '--cover-ms': `${coverMotion ? (covered ? coverMotion.enterMs : coverMotion.exitMs) : 0}ms`,
    '--cover-curve': coverMotion?.curve ?? 'linear',
    '--cover-shift': coverMotion?.kind === 'slide' ? '-33%' : '0',
  } as CSSProperties;
  const phase = leaving ? styles.leaving : route.animateIn && styles.entering;
  const hidden = !isTop || leaving;
  const inert = hidden || opening;
  const body = (
    <RouteContext.Provider value={route}>
      <ErrorBoundary label={route.location.path} failure={(failure) => errorView(failure, route)}>
        <Suspense
          fallback={
            <div className={styles.pageFallback} aria-busy="true">
              <div className={styles.pageSpinner} />
            </div>
          }
        >
          <RouteContent route={route} />
        </Suspense>
      </ErrorBoundary>
    </RouteContext.Provider>
  );

  if (route.kind === 'page') {
    return (
      <div
        className={cx(styles.layer, styles.page, styles[motion.kind], phase, covered && styles.covered)}
        style={vars}
        inert={inert}
        aria-hidden={hidden || undefined}
        data-route-path={route.location.path}
      >
        {body}
      </div>
    );
  }

  const modal = route.modal!;
  const dismiss = modal.barrierDismissible ? () => controller.closeRoute(route) : undefined;
  return (
    <div
      className={cx(styles.layer, styles.modal, styles[route.kind], phase)}
      style={vars}
      inert={inert}
      aria-hidden={hidden || undefined}
    >
      <div
        className={styles.barrier}
        style={{ background: modal.barrierColor }}
        onClick={dismiss}
        data-testid="route-barrier"
      />
      {route.kind === 'dialog' ? (
        <div className={cx(styles.dialogFrame, modal.useSafeArea && styles.safeArea)}>
          <DialogBox label={modal.label}>{body}</DialogBox>
        </div>
      ) : (
        <SheetPanel route={route} controller={controller}>
          {body}
        </SheetPanel>
      )}
    </div>
  );
});

/** The heading that names a dialog or sheet given no name of its own. */
const titleSelector = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/**
 * A dialog or sheet is named by its `label`, or else by its title: the first heading in it, looked up
 * again whenever its content changes (it may load, or change its title, after the route opens).
 */
function useNamedByTitle(box: RefObject<HTMLElement | null>, label: string | undefined): void {
  const titleId = useId();
  useLayoutEffect(() => {
    const element = box.current;
    if (label !== undefined || !element) return;
    const name = () => {
      const title = element.querySelector<HTMLElement>(titleSelector);
      if (!title) {
        element.removeAttribute('aria-labelledby');
        return;
      }
      if (!title.id) title.id = titleId;
      if (element.getAttribute('aria-labelledby') !== title.id)
        element.setAttribute('aria-labelledby', title.id);
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(element, { childList: true, subtree: true });
    return () => {
      observer.disconnect();
      element.removeAttribute('aria-labelledby');
    };
  }, [box, label, titleId]);
}

function DialogBox(props: { readonly label: string | undefined; readonly children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useNamedByTitle(box, props.label);
  return (
    <div ref={box} className={styles.dialogBox} role="dialog" aria-modal="true" aria-label={props.label}>
      {props.children}
    </div>
  );
}

/**
 * A route's content, built once per visit (the page updates itself from then on) inside the route's error
 * boundary, so that a page whose arguments cannot be read fails on its own too.
 */
const RouteContent = memo(function RouteContent(props: { readonly route: RouteEntry }) {
  const { route } = props;
  return useMemo(() => route.build(), [route]);
});

interface SheetDrag {
  readonly id: number;
  readonly startY: number;
  lastY: number;
  lastT: number;
  /** Pixels per millisecond, downwards. */
  speed: number;
  /** Past the slop: the sheet follows the finger. */
  on: boolean;
}

/** A drag of more than half the sheet's height, or a quick flick down, closes it. */
const closeFraction = 0.5;
const flingPxPerMs = 0.7;
const dragSlopPx = 6;

function SheetPanel(props: { route: RouteEntry; controller: NavigatorController; children: ReactNode }) {
  const { route, controller } = props;
  const modal = route.modal!;
  const panel = useRef<HTMLDivElement>(null);
  useNamedByTitle(panel, modal.label);
  const drag = useRef<SheetDrag | undefined>(undefined);
  const [settling, setSettling] = useState(false);

  const offsetFor = (y: number) => Math.max(0, y - (drag.current?.startY ?? y));
  const place = (dy: number) => {
    if (panel.current) panel.current.style.translate = dy > 0 ? `0 ${dy}px` : '';
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!modal.enableDrag || !event.isPrimary || event.button !== 0 || !route.isCurrent) return;
    if (insideScrolledArea(event.target, panel.current)) return;
    drag.current = {
      id: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastT: event.timeStamp,
      speed: 0,
      on: false,
    };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.id !== event.pointerId) return;
    if (!state.on) {
      if (event.clientY - state.startY < dragSlopPx) return;
      state.on = true;
      setSettling(false);
      panel.current?.setPointerCapture?.(event.pointerId);
    }
    const dt = event.timeStamp - state.lastT;
    if (dt > 0) state.speed = (event.clientY - state.lastY) / dt;
    state.lastY = event.clientY;
    state.lastT = event.timeStamp;
    place(offsetFor(event.clientY));
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.id !== event.pointerId) return;
    drag.current = undefined;
    if (!state.on) return;
    const dy = Math.max(0, state.lastY - state.startY);
    const height = panel.current?.offsetHeight ?? 0;
    const cancelled = event.type === 'pointercancel';
    if (!cancelled && route.isActive && (dy > height * closeFraction || state.speed > flingPxPerMs)) {
      // The exit animation starts from where the finger left the sheet.
      controller.closeRoute(route);
      return;
    }
    setSettling(true);
    place(0);
  };

  return (
    <div
      ref={panel}
      className={cx(styles.sheetPanel, modal.enableDrag && styles.draggable, settling && styles.settling)}
      style={modal.backgroundColor ? { background: modal.backgroundColor } : undefined}
      role="dialog"
      aria-modal="true"
      aria-label={modal.label}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {props.children}
    </div>
  );
}

/** A drag that starts in a part of the sheet scrolled away from its top scrolls that part instead. */
function insideScrolledArea(target: EventTarget, panel: HTMLElement | null): boolean {
  for (let node = target as HTMLElement | null; node && node !== panel; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return false;
}
