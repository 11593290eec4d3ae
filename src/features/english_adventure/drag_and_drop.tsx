/**
 * Long-press dragging of chips onto drop targets, on pointer events: a press held 500 ms without moving
 * lifts a copy of the chip (scaled 1.05, held where it was grabbed) that follows the finger or mouse; letting
 * go over a target drops it there, anywhere else puts it back. A short press is a plain tap, so every action
 * also works without dragging.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import styles from './drag_and_drop.module.css';

/** How long a press must be held before it drags. */
const longPressDragMs = 500;
/** A press that moves further than this before the long press is a scroll or a slip, not a drag. */
const slopPx = 8;

interface Lifted<T> {
  readonly item: T;
  /** Which draggable it came from (its copy in place is drawn faded). */
  readonly sourceId: string;
  readonly feedback: ReactNode;
  readonly width: number;
  readonly height: number;
  /** The grab point within the chip. */
  readonly offsetX: number;
  readonly offsetY: number;
  readonly x: number;
  readonly y: number;
}

interface DragSnapshot<T> {
  readonly lifted: Lifted<T> | undefined;
  /** The drop target under the pointer while dragging. */
  readonly hoveredTarget: string | undefined;
}

interface DropTarget<T> {
  readonly element: RefObject<HTMLElement | null>;
  readonly onDrop: (item: T) => void;
}

/** The drag state of one answer area: at most one chip is lifted at a time. */
class DragController<T> {
  private snapshot: DragSnapshot<T> = { lifted: undefined, hoveredTarget: undefined };
  private readonly listeners = new Set<() => void>();
  readonly targets = new Map<string, DropTarget<T>>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = () => this.snapshot;

  private set(next: DragSnapshot<T>) {
    this.snapshot = next;
    for (const listener of this.listeners) listener();
  }

  lift(lifted: Lifted<T>) {
    this.set({ lifted, hoveredTarget: this.targetAt(lifted.x, lifted.y) });
  }

  move(x: number, y: number) {
    const lifted = this.snapshot.lifted;
    if (!lifted) return;
    this.set({ lifted: { ...lifted, x, y }, hoveredTarget: this.targetAt(x, y) });
  }

  /** Ends the drag; with a point, the target under it (if any) takes the item. */
  end(point?: { readonly x: number; readonly y: number }) {
    const lifted = this.snapshot.lifted;
    if (!lifted) return;
    const target = point ? this.targetAt(point.x, point.y) : undefined;
    this.set({ lifted: undefined, hoveredTarget: undefined });
    if (target !== undefined) this.targets.get(target)?.onDrop(lifted.item);
  }

  /** The smallest target whose box holds the point. */
  private targetAt(x: number, y: number): string | undefined {
    let best: { id: string; area: number } | undefined;
    for (const [id, target] of this.targets) {
      const box = target.element.current?.getBoundingClientRect();
      if (!box || x < box.left || x > box.right || y < box.top || y > box.bottom) continue;
      const area = box.width * box.height;
      if (!best || area < best.area) best = { id, area };
    }
    return best?.id;
  }
}

const DragContext = createContext<DragController<unknown> | undefined>(undefined);

function useController<T>(): DragController<T> {
  const controller = useContext(DragContext);
  if (!controller) throw new Error('A draggable or drop target outside a DragScope');
  return controller as DragController<T>;
}

function useDragSnapshot<T>(controller: DragController<T>): DragSnapshot<T> {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

/** The area in which chips can be dragged; it draws the lifted copy. */
export function DragScope(props: { readonly children: ReactNode }) {
  const controller = useMemo(() => new DragController<unknown>(), []);
  const { lifted } = useDragSnapshot(controller);
  // A drag still on when the area goes (the page moved on) ends without a drop.
  useEffect(() => () => controller.end(), [controller]);
  return (
    <DragContext.Provider value={controller}>
      {props.children}
      {lifted
        ? createPortal(
            <div
              className={styles.feedback}
              style={{
                left: lifted.x - lifted.offsetX,
                top: lifted.y - lifted.offsetY,
                width: lifted.width,
                height: lifted.height,
                transformOrigin: `${lifted.offsetX}px ${lifted.offsetY}px`,
              }}
              data-drag-feedback=""
            >
              {lifted.feedback}
            </div>,
            document.body,
          )
        : null}
    </DragContext.Provider>
  );
}

/** Makes the element a place to drop on; `hovered` is true while a lifted chip is over it. */
export function useDropTarget<T>(
  element: RefObject<HTMLElement | null>,
  onDrop: (item: T) => void,
): { readonly hovered: boolean } {
  const controller = useController<T>();
  const id = useId();
  const latest = useRef(onDrop);
  useLayoutEffect(() => {
    latest.current = onDrop;
  });
  useLayoutEffect(() => {
    controller.targets.set(id, { element, onDrop: (item) => latest.current(item) });
    return () => {
      controller.targets.delete(id);
    };
  }, [controller, id, element]);
  const snapshot = useDragSnapshot(controller);
  return { hovered: snapshot.lifted !== undefined && snapshot.hoveredTarget === id };
}

export interface Draggable {
  /** Spread onto the chip's element. */
  readonly handlers: {
    readonly onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
    readonly onContextMenu: (event: { preventDefault(): void }) => void;
  };
  /** This chip's copy is being dragged. */
  readonly dragging: boolean;
  /** A drag just ended on this chip: the click that follows the release is not a tap. */
  consumeClick(): boolean;
}

/** Lets the chip be lifted by a long press; `feedback` is what the lifted copy shows. */
export function useDraggable<T>(item: T, feedback: ReactNode): Draggable {
  const controller = useController<T>();
  const id = useId();
  const snapshot = useDragSnapshot(controller);
  const latest = useRef({ item, feedback });
  useLayoutEffect(() => {
    latest.current = { item, feedback };
  });
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; cleanup: () => void } | undefined>(undefined);
  const dragged = useRef(false);

  const release = useCallback(() => {
    const current = press.current;
    press.current = undefined;
    if (current) {
      clearTimeout(current.timer);
      current.cleanup();
    }
  }, []);

  // The press and its listeners end with the chip.
  useEffect(() => release, [release]);

  const onPointerDown = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      if (event.button !== 0 || press.current) return;
      const element = event.currentTarget;
      const pointerId = event.pointerId;
      const startX = event.clientX;
      const startY = event.clientY;
      dragged.current = false;
      let lifted = false;
      const onMove = (e: PointerEvent) => {
        if (e.pointerId !== pointerId) return;
        if (lifted) {
          e.preventDefault();
          controller.move(e.clientX, e.clientY);
        } else if (Math.hypot(e.clientX - startX, e.clientY - startY) > slopPx) {
          release();
        }
      };
      const onUp = (e: PointerEvent) => {
        if (e.pointerId !== pointerId) return;
        release();
        if (!lifted) return;
        controller.end({ x: e.clientX, y: e.clientY });
        // The click that may follow this release belongs to the drag; a later one is a tap again.
        setTimeout(() => {
          dragged.current = false;
        }, 0);
      };
      const onCancel = (e: PointerEvent) => {
        if (e.pointerId !== pointerId) return;
        release();
        if (lifted) controller.end();
      };
      window.addEventListener('pointermove', onMove, { passive: false });
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onCancel);
      const timer = setTimeout(() => {
        lifted = true;
        dragged.current = true;
        const box = element.getBoundingClientRect();
        controller.lift({
          item: latest.current.item,
          sourceId: id,
          feedback: latest.current.feedback,
          width: box.width,
          height: box.height,
          offsetX: startX - box.left,
          offsetY: startY - box.top,
          x: startX,
          y: startY,
        });
      }, longPressDragMs);
      press.current = {
        timer,
        cleanup: () => {
          window.removeEventListener('pointermove', onMove);
          window.removeEventListener('pointerup', onUp);
          window.removeEventListener('pointercancel', onCancel);
          // A chip that goes while its copy is lifted takes the drag with it.
          if (lifted && controller.getSnapshot().lifted?.sourceId === id && !element.isConnected)
            controller.end();
        },
      };
    },
    [controller, id, release],
  );

  return {
    handlers: {
      onPointerDown,
      // A held finger would open the system's menu instead of dragging.
      onContextMenu: (event) => event.preventDefault(),
    },
    dragging: snapshot.lifted?.sourceId === id,
    consumeClick: () => {
      const was = dragged.current;
      dragged.current = false;
      return was;
    },
  };
}
