/**
 * The events of the app's own media elements, kept away from the rest of the page.
 *
 * React listens at its root, in the capture phase, to every media event of the page, so each report of a
 * video inside the React tree (a dozen and more as a clip loads and starts, four position reports a
 * second while it plays) costs a pass through React's event system that nothing in the app uses. An
 * element listened to here has its media events taken at the window, above React's root, and handed to
 * its listeners there; they go no further. An element outside the page (no window in its events' path)
 * is heard on the element itself.
 */

/** Every event a media element fires on itself. */
const mediaEventTypes = [
  'abort',
  'canplay',
  'canplaythrough',
  'durationchange',
  'emptied',
  'encrypted',
  'ended',
  'error',
  'loadeddata',
  'loadedmetadata',
  'loadstart',
  'pause',
  'play',
  'playing',
  'progress',
  'ratechange',
  'resize',
  'seeked',
  'seeking',
  'stalled',
  'suspend',
  'timeupdate',
  'volumechange',
  'waiting',
  'waitingforkey',
] as const;

export type MediaEventType = (typeof mediaEventTypes)[number];

/** One element's listeners by event type, and the element-side listener of each type listened to. */
class ElementListeners {
  private readonly byType = new Map<string, Set<(event: Event) => void>>();
  private readonly fromElement = (event: Event) => this.emit(event);

  constructor(private readonly element: HTMLMediaElement) {}

  add(type: MediaEventType, listener: (event: Event) => void): void {
    let set = this.byType.get(type);
    if (!set) {
      set = new Set();
      this.byType.set(type, set);
      this.element.addEventListener(type, this.fromElement);
    }
    set.add(listener);
  }

  /** Removes a listener; true when the element has none left. */
  remove(type: MediaEventType, listener: (event: Event) => void): boolean {
    const set = this.byType.get(type);
    if (set?.delete(listener) && set.size === 0) {
      this.byType.delete(type);
      this.element.removeEventListener(type, this.fromElement);
    }
    return this.byType.size === 0;
  }

  emit(event: Event): void {
    const set = this.byType.get(event.type);
    if (set) for (const listener of [...set]) listener(event);
  }
}

const elements = new WeakMap<EventTarget, ElementListeners>();
let routing = false;

function route(event: Event): void {
  const target = event.target;
  const listeners = target === null ? undefined : elements.get(target);
  if (!listeners) return;
  event.stopPropagation();
  listeners.emit(event);
}

/**
 * Calls `listener` for each `type` event of `element`, which from then on reaches nothing else of the
 * page; gives the way to stop listening. Once an element has no listener left, its events go their
 * usual way again.
 */
export function listenToMedia(
  element: HTMLMediaElement,
  type: MediaEventType,
  listener: (event: Event) => void,
): () => void {
  if (!routing) {
    routing = true;
    for (const name of mediaEventTypes) window.addEventListener(name, route, true);
  }
  let listeners = elements.get(element);
  if (!listeners) {
    listeners = new ElementListeners(element);
    elements.set(element, listeners);
  }
  const own = listeners;
  own.add(type, listener);
  let listening = true;
  return () => {
    if (!listening) return;
    listening = false;
    if (own.remove(type, listener) && elements.get(element) === own) elements.delete(element);
  };
}
