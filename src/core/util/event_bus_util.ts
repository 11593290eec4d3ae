/** The base of every event on the app's bus. */
export abstract class BasicEvent {}

/** An English adventure question earned a star, or the adventure's finish screen opened. */
export class EnglishAdventureFinishEvent extends BasicEvent {}

/** A class of events: the class itself, or a base class to hear all its subclasses. */
export type EventType<E extends BasicEvent> = abstract new (...args: never[]) => E;

/** A listener's hold on the bus. */
export interface EventSubscription {
  /** Stops delivery, including events already fired but not yet delivered. */
  cancel(): void;
}

interface Listener {
  readonly type: EventType<BasicEvent>;
  readonly handler: (event: BasicEvent) => void;
  active: boolean;
}

/** Where a handler's exception goes: out to the event loop, as any uncaught error. */
let handlerErrorSink = (error: unknown): void => {
  throw error;
};

/**
 * The app's one in-process event bus: events fired by one screen, heard by the screens alive at the
 * time. Delivery is asynchronous (after the firing code has run), in firing order; an event fired with
 * nobody listening is lost, and a listener added after `fire` does not hear that event.
 */
export class EventBusUtil {
  private static listeners: Listener[] = [];

  /** Delivers `event` to every current listener of a type it belongs to. */
  static fire(event: BasicEvent): void {
    for (const listener of EventBusUtil.listeners) {
      if (!(event instanceof listener.type)) continue;
      // One task per listener, so a handler that throws keeps no one else from the event.
      queueMicrotask(() => {
        if (!listener.active) return;
        try {
          listener.handler(event);
        } catch (error) {
          handlerErrorSink(error);
        }
      });
    }
  }

  /** Hears every event. */
  static on(handler: (event: BasicEvent) => void): EventSubscription;
  /** Hears the events of `type` (and of its subclasses). */
  static on<E extends BasicEvent>(type: EventType<E>, handler: (event: E) => void): EventSubscription;
  static on<E extends BasicEvent>(
    typeOrHandler: EventType<E> | ((event: BasicEvent) => void),
    maybeHandler?: (event: E) => void,
  ): EventSubscription {
    const type = maybeHandler === undefined ? BasicEvent : (typeOrHandler as EventType<E>);
    const handler = (maybeHandler ?? typeOrHandler) as (event: BasicEvent) => void;
    const listener: Listener = { type, handler, active: true };
    EventBusUtil.listeners = [...EventBusUtil.listeners, listener];
    return {
      cancel: () => {
        if (!listener.active) return;
        listener.active = false;
        EventBusUtil.listeners = EventBusUtil.listeners.filter((other) => other !== listener);
      },
    };
  }

  /** Replaces where handler exceptions go; gives back the function that restores the default. */
  static setHandlerErrorSinkForTests(sink: (error: unknown) => void): () => void {
    const previous = handlerErrorSink;
    handlerErrorSink = sink;
    return () => {
      handlerErrorSink = previous;
    };
  }
}
