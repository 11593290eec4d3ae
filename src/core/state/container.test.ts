/*
 * Checks how a ProviderContainer creates, updates, rebuilds and disposes elements, and how
 * futureProvider turns a promise into loading, data and error values. Each test defines its own
 * providers and a fresh container, so no state passes from one test to the next. Value changes
 * reach listeners synchronously and are asserted straight after the call. Auto-disposal runs in a
 * queued microtask, so tests that depend on it await flushMicrotasks first. Where the order of
 * container events matters, an observer writes them down as strings to compare.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer, type ProviderObserver } from './container';
import {
  AsyncValue,
  Notifier,
  family,
  futureProvider,
  notifierProvider,
  provider,
  readFuture,
} from './providers';

class Counter extends Notifier<number> {
  built = 0;
  protected build(): number {
    this.built++;
    return 0;
  }
  increment(): void {
    this.state = this.state + 1;
  }
}

/**
 * Turns observer calls into short strings, so a test can compare a whole sequence at once. A build
 * that failed has no value, and its add reads "add broken undefined".
 */
function recordingObserver() {
  const events: string[] = [];
  const observer: ProviderObserver = {
    didAddProvider: (p, value) => events.push(`add ${p.name} ${JSON.stringify(value)}`),
    didUpdateProvider: (p, prev, next) => events.push(`update ${p.name} ${String(prev)}->${String(next)}`),
    didDisposeProvider: (p) => events.push(`dispose ${p.name}`),
    providerDidFail: (p, error) => events.push(`fail ${p.name} ${(error as Error).message}`),
  };
  return { events, observer };
}

/**
 * A timer callback runs only after the microtask queue is empty, so awaiting this lets pending
 * disposal checks and promise callbacks finish, including ones queued by other microtasks.
 */
const flushMicrotasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ProviderContainer', () => {
  it('creates lazily, notifies synchronously and only on a real change', () => {
    const counter = notifierProvider(() => new Counter(), { name: 'counter' });
    const container = new ProviderContainer();
    const seen: [number, number | undefined][] = [];
    container.listen(counter, (next, prev) => seen.push([next, prev]));
    const notifier = container.readNotifier(counter);
    notifier.increment();
    // The listener hears of the change from 0 to 1 but not of the initial 0, because listen
    // without fireImmediately reports changes only.
    expect(seen).toEqual([[1, 0]]);
    notifier.state = 1; // same value: nobody is told
    expect(seen).toHaveLength(1);
    expect(container.read(counter)).toBe(1);
  });

  it('rebuilds a watching provider when its dependency changes', () => {
    const counter = notifierProvider(() => new Counter());
    const doubled = provider((ref) => ref.watch(counter) * 2);
    const container = new ProviderContainer();
    const values: number[] = [];
    container.listen(doubled, (v) => values.push(v));
    container.readNotifier(counter).increment();
    container.readNotifier(counter).increment();
    // The first build gives 0 and is not reported. Each increment rebuilds the watcher within the
    // same call: 1 * 2 = 2, then 2 * 2 = 4.
    expect(values).toEqual([2, 4]);
  });

  it('disposes an auto-dispose provider after its last listener leaves, not while one re-subscribes', async () => {
    const onDispose = vi.fn();
    const p = provider(
      (ref) => {
        ref.onDispose(onDispose);
        return 1;
      },
      { autoDispose: true },
    );
    const container = new ProviderContainer();
    const stop = container.listen(p, () => undefined);
    // Leaving queues a disposal check rather than disposing at once. The check looks for listeners
    // again when it runs, so it finds the new one and leaves the element alone.
    stop();
    const again = container.listen(p, () => undefined); // same task: keeps the element
    await flushMicrotasks();
    expect(onDispose).not.toHaveBeenCalled();
    again();
    await flushMicrotasks();
    expect(onDispose).toHaveBeenCalledTimes(1);
    expect(container.exists(p)).toBe(false);
  });

  it('keeps an auto-dispose family member alive through keepAlive', async () => {
    const links: { close(): void }[] = [];
    const byId = family((id: number) =>
      provider(
        (ref) => {
          // The link is taken while the element is still being built. That works because the
          // container stores the element before mounting it, so keepAlive finds this same element
          // instead of creating another.
          links.push(ref.keepAlive());
          return id * 10;
        },
        { autoDispose: true },
      ),
    );
    const container = new ProviderContainer();
    // The family must return the identical provider for an equal argument, since the container
    // looks elements up by provider object.
    expect(byId(8)).toBe(byId(8));
    expect(container.read(byId(8))).toBe(80);
    await flushMicrotasks();
    // A plain read adds no listener, so the open link is all that holds the element here.
    expect(container.exists(byId(8))).toBe(true);
    links[0]!.close();
    await flushMicrotasks();
    expect(container.exists(byId(8))).toBe(false);
  });

  it('logs add and dispose of a provider but not its updates (observer sees all three)', async () => {
    const { events, observer } = recordingObserver();
    const counter = notifierProvider(() => new Counter(), { name: 'c', autoDispose: true });
    const container = new ProviderContainer({ observers: [observer] });
    const stop = container.listen(counter, () => undefined);
    container.readNotifier(counter).increment();
    stop();
    await flushMicrotasks();
    expect(events).toEqual(['add c 0', 'update c 0->1', 'dispose c']);
  });

  it('reports a failing build to the observer and rethrows on read', () => {
    const { events, observer } = recordingObserver();
    const broken = provider<number>(
      () => {
        throw new Error('boom');
      },
      { name: 'broken' },
    );
    const container = new ProviderContainer({ observers: [observer] });
    expect(() => container.read(broken)).toThrow('boom');
    // The add is reported before the failure, with no value. The error is kept in the element, and
    // read throws it again.
    expect(events).toEqual(['add broken undefined', 'fail broken boom']);
  });

  it('marks a notifier unmounted on dispose and ignores its late writes', async () => {
    let captured: Counter | undefined;
    const counter = notifierProvider(() => (captured = new Counter()), { autoDispose: true });
    const container = new ProviderContainer();
    const stop = container.listen(counter, () => undefined);
    expect(captured!.mounted).toBe(true);
    stop();
    await flushMicrotasks();
    expect(captured!.mounted).toBe(false);
    captured!.increment(); // a late answer changes nothing
    // increment would turn 0 into 1, so a state still at 0 shows that the write was dropped.
    expect(captured!.state).toBe(0);
  });

  it('starts work in didBuild once the state exists', () => {
    class Loader extends Notifier<string> {
      protected build() {
        return 'idle';
      }
      protected override didBuild() {
        // This reads the state, so it works only once the result of build has been stored. The
        // first read already returns the text written here.
        this.state = `${this.state}→loading`;
      }
    }
    const loader = notifierProvider(() => new Loader());
    expect(new ProviderContainer().read(loader)).toBe('idle→loading');
  });

  it('invalidate rebuilds in place while listened and disposes otherwise', () => {
    const { events, observer } = recordingObserver();
    let runs = 0;
    // The counter shows which build produced a value: 1 on listen, 2 on the rebuild in place, 3 on
    // the read after disposal.
    const p = provider(() => ++runs, { name: 'p' });
    const container = new ProviderContainer({ observers: [observer] });
    const seen: number[] = [];
    const stop = container.listen(p, (v) => seen.push(v));
    container.invalidate(p);
    expect(seen).toEqual([2]);
    stop();
    // The provider is not auto-dispose, so its element outlives the last listener. With nobody
    // listening, invalidate removes it without building again.
    container.invalidate(p);
    expect(container.exists(p)).toBe(false);
    expect(container.read(p)).toBe(3);
    expect(events.filter((e) => e.startsWith('add') || e.startsWith('dispose'))).toEqual([
      'add p 1',
      'dispose p',
      'add p 3',
    ]);
  });

  it('detects a provider that depends on itself', () => {
    // The inner watch finds the element already stored but without an outcome, so reading it
    // throws instead of recursing. The explicit type is needed because the initializer refers to
    // its own variable.
    const self: ReturnType<typeof provider<number>> = provider((ref): number => ref.watch(self) + 1);
    expect(() => new ProviderContainer().read(self)).toThrow(/depends on itself|first being built/);
  });
});

describe('futureProvider', () => {
  it('goes from loading to data, and keeps the previous value while reloading', async () => {
    let n = 0;
    const p = futureProvider(async () => {
      await Promise.resolve();
      return ++n;
    });
    const container = new ProviderContainer();
    // The listener makes the later invalidate rebuild in place. Without one the element would be
    // disposed, and the previous value 1 would go with it.
    container.listen(p, () => undefined);
    expect(container.read(p)).toEqual(AsyncValue.loading());
    await readFuture(container, p);
    expect(container.read(p)).toEqual(AsyncValue.data(1));
    container.invalidate(p);
    expect(container.read(p)).toEqual({ status: 'loading', value: 1 });
    await readFuture(container, p);
    expect(container.read(p)).toEqual(AsyncValue.data(2));
  });

  it('reports a rejected future as an error value and to the observer', async () => {
    const { events, observer } = recordingObserver();
    const p = futureProvider(() => Promise.reject(new Error('offline')), { name: 'f' });
    const container = new ProviderContainer({ observers: [observer] });
    container.listen(p, () => undefined);
    await expect(readFuture(container, p)).rejects.toThrow('offline');
    await flushMicrotasks();
    const value = container.read(p);
    expect(value.status).toBe('error');
    expect(events).toContain('fail f offline');
  });

  it('drops the answer of an overtaken build', async () => {
    const resolvers: ((v: string) => void)[] = [];
    // Each build leaves its resolver in the list, so index 0 belongs to the overtaken build and
    // index 1 to the current one.
    const p = futureProvider(() => new Promise<string>((resolve) => resolvers.push(resolve)));
    const container = new ProviderContainer();
    container.listen(p, () => undefined);
    container.invalidate(p);
    resolvers[1]!('new');
    // The old answer arrives last on purpose: if it were accepted, it would overwrite "new".
    resolvers[0]!('old');
    await flushMicrotasks();
    expect(container.read(p)).toEqual(AsyncValue.data('new'));
  });
});
