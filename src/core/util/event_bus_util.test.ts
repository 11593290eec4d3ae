/*
 * Pins the delivery rules of the event bus: listeners run after the firing code, events keep their
 * firing order, and a listener hears only what is fired while it is subscribed. The bus is reached
 * through static calls, so the tests share it; subscriptions go through `keep`, which lets
 * `afterEach` cancel them even when a test fails. Each test awaits `settle` before it checks what
 * was delivered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  BasicEvent,
  EnglishAdventureFinishEvent,
  EventBusUtil,
  type EventSubscription,
} from './event_bus_util';

class OtherEvent extends BasicEvent {
  constructor(readonly n: number) {
    super();
  }
}

const subscriptions: EventSubscription[] = [];
function keep(subscription: EventSubscription): EventSubscription {
  subscriptions.push(subscription);
  return subscription;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the subscriptions over, so none is cancelled again
  // after the next test.
  subscriptions.splice(0).forEach((s) => s.cancel());
});

/**
 * Microtasks queued before this call have run by the time the timeout fires.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EventBusUtil', () => {
  it('delivers after the firing code has run, in firing order, by type', async () => {
    const heard: string[] = [];
    keep(EventBusUtil.on((e) => heard.push(`all:${e.constructor.name}`)));
    keep(EventBusUtil.on(EnglishAdventureFinishEvent, () => heard.push('adventure')));
    keep(EventBusUtil.on(OtherEvent, (e) => heard.push(`other:${e.n}`)));

    EventBusUtil.fire(new OtherEvent(1));
    EventBusUtil.fire(new EnglishAdventureFinishEvent());
    EventBusUtil.fire(new OtherEvent(2));
    expect(heard).toEqual([]);
    await settle();
    // General and typed listeners are compared apart, so the order between the two for one event
    // is left open.
    expect(heard.filter((h) => h.startsWith('all:'))).toEqual([
      'all:OtherEvent',
      'all:EnglishAdventureFinishEvent',
      'all:OtherEvent',
    ]);
    expect(heard.filter((h) => !h.startsWith('all:'))).toEqual(['other:1', 'adventure', 'other:2']);
  });

  it('a listener added after fire does not hear that event; a cancelled one hears nothing more', async () => {
    const early: unknown[] = [];
    const late: unknown[] = [];
    const subscription = keep(EventBusUtil.on(EnglishAdventureFinishEvent, (e) => early.push(e)));
    EventBusUtil.fire(new EnglishAdventureFinishEvent());
    keep(EventBusUtil.on(EnglishAdventureFinishEvent, (e) => late.push(e)));
    await settle();
    expect(early).toHaveLength(1);
    expect(late).toHaveLength(0);

    // Cancelled between fire and delivery: the pending event is not delivered either.
    EventBusUtil.fire(new EnglishAdventureFinishEvent());
    subscription.cancel();
    await settle();
    expect(early).toHaveLength(1);
    // The one event heard here is the second, which shows that delivery did take place while the
    // cancelled listener stayed at 1.
    expect(late).toHaveLength(1);
  });

  it('an event fired with nobody listening is lost', async () => {
    EventBusUtil.fire(new EnglishAdventureFinishEvent());
    const heard: unknown[] = [];
    keep(EventBusUtil.on((e) => heard.push(e)));
    await settle();
    expect(heard).toEqual([]);
  });

  it('a handler that throws keeps no other listener from the event, and its error goes out', async () => {
    const errors: unknown[] = [];
    const restore = EventBusUtil.setHandlerErrorSinkForTests((error) => errors.push(error));
    try {
      const heard: string[] = [];
      const boom = new Error('boom');
      keep(
        EventBusUtil.on(() => {
          throw boom;
        }),
      );
      // Subscribed after the throwing handler, so it would hear nothing if the throw stopped the
      // delivery.
      keep(EventBusUtil.on(() => heard.push('second')));
      EventBusUtil.fire(new EnglishAdventureFinishEvent());
      await settle();
      expect(heard).toEqual(['second']);
      expect(errors).toEqual([boom]);
    } finally {
      restore();
    }
  });
});
