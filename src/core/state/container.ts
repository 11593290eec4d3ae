/**
 * The provider container: every piece of app state lives in one container as a lazily created element per
 * provider. An element holds an immutable value, notifies its listeners synchronously when the value is
 * replaced, and is either kept for the container's life or disposed once nothing listens to it any more
 * (`autoDispose`). The container's observer sees every add, update, dispose and failure.
 */

export type Listener<T> = (next: T, previous: T | undefined) => void;
export type Unsubscribe = () => void;

export interface ProviderOptions {
  /** Dispose the element once its last listener (view, dependent provider or `listen`) is gone. */
  readonly autoDispose?: boolean;
  /** A label for logs; defaults to the provider's kind and a running number. */
  readonly name?: string;
}

export interface ProviderObserver {
  didAddProvider?(provider: AnyProvider, value: unknown, container: ProviderContainer): void;
  didUpdateProvider?(
    provider: AnyProvider,
    previous: unknown,
    next: unknown,
    container: ProviderContainer,
  ): void;
  didDisposeProvider?(provider: AnyProvider, container: ProviderContainer): void;
  providerDidFail?(
    provider: AnyProvider,
    error: unknown,
    stack: string | undefined,
    container: ProviderContainer,
  ): void;
}

/** What a provider's creator (or a notifier) gets to reach the rest of the container. */
export interface Ref {
  /** Reads a provider and rebuilds this one whenever it changes. */
  watch<T>(provider: Provider<T>): T;
  /** Reads a provider once, without depending on it. */
  read<T>(provider: Provider<T>): T;
  /** The notifier of a notifier provider (created if needed), without depending on it. */
  readNotifier<N>(provider: NotifierProviderLike<N>): N;
  /** Listens to a provider for as long as this element lives. */
  listen<T>(
    provider: Provider<T>,
    listener: Listener<T>,
    options?: { fireImmediately?: boolean },
  ): Unsubscribe;
  /** Runs when this element is disposed or rebuilt. */
  onDispose(callback: () => void): void;
  /** Throws away this element's value and builds it again. */
  invalidateSelf(): void;
  /** Keeps an auto-dispose element alive until the returned link is closed. */
  keepAlive(): { close(): void };
  /** False once the element (or the build that this ref belongs to) has been disposed or rebuilt. */
  readonly mounted: boolean;
  readonly container: ProviderContainer;
}

let providerCounter = 0;

/** The common shape of all providers; the value type is `T`. */
export abstract class Provider<T> {
  readonly autoDispose: boolean;
  readonly name: string;
  /** Set on family members: the family and the argument that made this member. */
  familyOf?: { readonly family: object; readonly argument: unknown };

  protected constructor(kind: string, options: ProviderOptions | undefined) {
    this.autoDispose = options?.autoDispose ?? false;
    this.name = options?.name ?? `${kind}#${++providerCounter}`;
  }

  /** @internal */
  abstract createElement(container: ProviderContainer): ProviderElement<T>;

  toString(): string {
    return this.familyOf ? `${this.name}(${String(this.familyOf.argument)})` : this.name;
  }
}

// Providers are stored side by side whatever their value type.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyProvider = Provider<any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyElement = ProviderElement<any>;

export interface NotifierProviderLike<N> {
  /** @internal */
  readonly __notifier?: N;
}

type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/** @internal The live state of one provider inside one container. */
export abstract class ProviderElement<T> {
  outcome: Outcome<T> | undefined;
  readonly listeners = new Set<Listener<T>>();
  /** Elements that watch this one. */
  readonly dependents = new Set<AnyElement>();
  /** Subscriptions this element holds on others; released on rebuild and dispose. */
  protected subscriptions: Unsubscribe[] = [];
  protected disposeCallbacks: (() => void)[] = [];
  keepAliveLinks = 0;
  generation = 0;
  disposed = false;
  private building = false;
  private disposeScheduled = false;

  constructor(
    readonly provider: Provider<T>,
    readonly container: ProviderContainer,
  ) {}

  /** Computes the value; may throw. */
  protected abstract create(ref: Ref): T;

  /** Called after the first value exists, before anyone reads it. */
  protected afterFirstBuild(): void {}

  /** Called when the element's current build is being thrown away (rebuild or dispose). */
  protected teardownBuild(): void {}

  /** @internal Builds for the first time. */
  mount(): void {
    this.outcome = this.runCreate();
    const value = this.outcome.ok ? this.outcome.value : undefined;
    this.container.notifyObserver((o) => o.didAddProvider?.(this.provider, value, this.container));
    if (!this.outcome.ok) this.reportFailure(this.outcome.error);
    else this.afterFirstBuild();
  }

  private runCreate(): Outcome<T> {
    if (this.building) throw new Error(`${this.provider.toString()} depends on itself`);
    this.building = true;
    const generation = ++this.generation;
    try {
      return { ok: true, value: this.create(this.makeRef(generation)) };
    } catch (error) {
      return { ok: false, error };
    } finally {
      this.building = false;
    }
  }

  reportFailure(error: unknown): void {
    const stack = error instanceof Error ? error.stack : undefined;
    this.container.notifyObserver((o) => o.providerDidFail?.(this.provider, error, stack, this.container));
  }

  private makeRef(generation: number): Ref {
    const element = this as AnyElement;
    const container = this.container;
    const alive = () => !element.disposed && element.generation === generation;
    return {
      container,
      get mounted() {
        return alive();
      },
      watch: <V>(provider: Provider<V>): V => {
        const dependency = container.elementFor(provider);
        if (alive() && !dependency.dependents.has(element)) {
          dependency.dependents.add(element);
          element.subscriptions.push(() => {
            dependency.dependents.delete(element);
            dependency.maybeScheduleDispose();
          });
        }
        return dependency.readValue();
      },
      read: <V>(provider: Provider<V>): V => container.read(provider),
      readNotifier: <N>(provider: NotifierProviderLike<N>): N => container.readNotifier(provider),
      listen: <V>(provider: Provider<V>, listener: Listener<V>, options?: { fireImmediately?: boolean }) => {
        const unsubscribe = container.listen(provider, listener, options);
        if (alive()) element.subscriptions.push(unsubscribe);
        else unsubscribe();
        return unsubscribe;
      },
      onDispose: (callback: () => void) => {
        if (alive()) element.disposeCallbacks.push(callback);
      },
      invalidateSelf: () => {
        if (alive()) container.invalidate(element.provider);
      },
      keepAlive: () => {
        const close = container.hold(element.provider);
        return { close };
      },
    };
  }

  /** @internal The value, rethrowing a failed build. */
  readValue(): T {
    const outcome = this.outcome;
    if (!outcome) throw new Error(`${this.provider.toString()} read while it is first being built`);
    if (!outcome.ok) throw outcome.error;
    return outcome.value;
  }

  /** Replaces the value and tells the listeners synchronously when it changed. */
  setValue(next: T): void {
    const previousOutcome = this.outcome;
    this.outcome = { ok: true, value: next };
    const previous = previousOutcome?.ok ? previousOutcome.value : undefined;
    if (previousOutcome?.ok && Object.is(previous, next)) return;
    this.container.notifyObserver((o) =>
      o.didUpdateProvider?.(this.provider, previous, next, this.container),
    );
    this.notifyListeners(next, previous);
  }

  protected notifyListeners(next: T, previous: T | undefined): void {
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener(next, previous);
    }
    for (const dependent of [...this.dependents]) dependent.rebuild();
  }

  private releaseBuild(): void {
    const subscriptions = this.subscriptions;
    const callbacks = this.disposeCallbacks;
    this.subscriptions = [];
    this.disposeCallbacks = [];
    this.teardownBuild();
    for (const callback of callbacks) callback();
    for (const unsubscribe of subscriptions) unsubscribe();
  }

  /** Throws the current build away and builds again, telling listeners of the new value. */
  rebuild(): void {
    if (this.disposed) return;
    const previous = this.outcome;
    this.releaseBuild();
    const next = this.runCreate();
    this.outcome = next;
    if (!next.ok) {
      this.reportFailure(next.error);
      return;
    }
    const previousValue = previous?.ok ? previous.value : undefined;
    if (!previous?.ok || !Object.is(previousValue, next.value)) {
      this.container.notifyObserver((o) =>
        o.didUpdateProvider?.(this.provider, previousValue, next.value, this.container),
      );
      this.notifyListeners(next.value, previousValue);
    }
    if (!this.disposed && this.outcome === next) this.afterFirstBuild();
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0 || this.dependents.size > 0 || this.keepAliveLinks > 0;
  }

  /** Auto-dispose elements go once nothing listens; checked after the current task so a view that
   *  unsubscribes and subscribes again in one go (React's strict effects) keeps its state. */
  maybeScheduleDispose(): void {
    if (!this.provider.autoDispose || this.disposed || this.hasListeners || this.disposeScheduled) return;
    this.disposeScheduled = true;
    queueMicrotask(() => {
      this.disposeScheduled = false;
      if (!this.disposed && !this.hasListeners) this.container.disposeElement(this);
    });
  }

  /** @internal */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.releaseBuild();
    this.listeners.clear();
    this.container.notifyObserver((o) => o.didDisposeProvider?.(this.provider, this.container));
  }
}

export class ProviderContainer {
  private readonly elements = new Map<AnyProvider, AnyElement>();
  private readonly observers: readonly ProviderObserver[];
  private disposed = false;

  constructor(options?: { observers?: readonly ProviderObserver[] }) {
    this.observers = options?.observers ?? [];
  }

  /** @internal */
  notifyObserver(call: (observer: ProviderObserver) => void): void {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (error) {
        // An observer must never break the state it observes.
        console.error('Provider observer failed', error);
      }
    }
  }

  /** @internal The element of a provider, created on first use. */
  elementFor<T>(provider: Provider<T>): ProviderElement<T> {
    if (this.disposed) throw new Error('ProviderContainer used after dispose');
    let element = this.elements.get(provider) as ProviderElement<T> | undefined;
    if (!element) {
      element = provider.createElement(this);
      this.elements.set(provider, element as AnyElement);
      element.mount();
      element.maybeScheduleDispose();
    }
    return element;
  }

  /** Whether the provider currently has a live element. */
  exists(provider: AnyProvider): boolean {
    return this.elements.has(provider);
  }

  read<T>(provider: Provider<T>): T {
    return this.elementFor(provider).readValue();
  }

  readNotifier<N>(provider: NotifierProviderLike<N>): N {
    const element = this.elementFor(provider as unknown as Provider<unknown>) as unknown as {
      readNotifier(): N;
    };
    if (typeof element.readNotifier !== 'function') throw new Error('Not a notifier provider');
    return element.readNotifier();
  }

  listen<T>(
    provider: Provider<T>,
    listener: Listener<T>,
    options?: { fireImmediately?: boolean },
  ): Unsubscribe {
    const element = this.elementFor(provider);
    element.listeners.add(listener);
    if (options?.fireImmediately && element.outcome?.ok) listener(element.outcome.value, undefined);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      element.listeners.delete(listener);
      element.maybeScheduleDispose();
    };
  }

  /** Keeps the provider's element (created if needed) alive until the returned function is called. */
  hold(provider: AnyProvider): () => void {
    const element = this.elementFor(provider);
    element.keepAliveLinks++;
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      element.keepAliveLinks--;
      element.maybeScheduleDispose();
    };
  }

  /**
   * Throws the provider's value away. While something listens it is built again at once (a notifier
   * provider gets a new notifier); otherwise the element is disposed and built anew on its next read.
   */
  invalidate(provider: AnyProvider): void {
    const element = this.elements.get(provider);
    if (!element) return;
    if (element.hasListeners) element.rebuild();
    else this.disposeElement(element);
  }

  /** Invalidates and reads the provider again. */
  refresh<T>(provider: Provider<T>): T {
    this.invalidate(provider as AnyProvider);
    return this.read(provider);
  }

  /** @internal */
  disposeElement(element: AnyElement): void {
    if (this.elements.get(element.provider) !== element) return;
    this.elements.delete(element.provider);
    element.dispose();
  }

  /** Disposes every element; the container cannot be used afterwards. */
  dispose(): void {
    if (this.disposed) return;
    for (const element of [...this.elements.values()].reverse()) this.disposeElement(element);
    this.disposed = true;
  }
}
