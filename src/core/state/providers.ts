import {
  Provider,
  type AnyProvider,
  ProviderElement,
  type NotifierProviderLike,
  type ProviderContainer,
  type ProviderOptions,
  type Ref,
} from './container';

// ---------------------------------------------------------------------------------------------------------
// Plain providers: a value computed from other providers.

class ValueProvider<T> extends Provider<T> {
  constructor(
    readonly creator: (ref: Ref) => T,
    options?: ProviderOptions,
  ) {
    super('provider', options);
  }

  createElement(container: ProviderContainer): ProviderElement<T> {
    return new ValueElement(this, container);
  }
}

class ValueElement<T> extends ProviderElement<T> {
  protected create(ref: Ref): T {
    return (this.provider as ValueProvider<T>).creator(ref);
  }
}

/** A provider of a value that its creator computes (and recomputes when a watched provider changes). */
export function provider<T>(create: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new ValueProvider(create, options);
}

// ---------------------------------------------------------------------------------------------------------
// Notifier providers: a notifier that holds an immutable state and replaces it.

/**
 * Holds one immutable state value. `build` gives the first value (and runs again when a provider it
 * watches changes); assigning `state` replaces the value and notifies listeners synchronously.
 * Work that should start once the first value exists (a first load) goes in `didBuild`.
 */
export abstract class Notifier<S> {
  /** @internal */
  _element: NotifierElement<S> | undefined;
  /** @internal */
  _ref: Ref | undefined;

  protected abstract build(): S;

  /** Runs right after every build, once `state` holds the built value. */
  protected didBuild(): void {}

  /** The container link of the current build. */
  protected get ref(): Ref {
    if (!this._ref) throw new Error(`${this.constructor.name} used before its provider built it`);
    return this._ref;
  }

  /** False once the provider's element is disposed; async work checks it after every wait. */
  get mounted(): boolean {
    return this._element !== undefined && !this._element.disposed;
  }

  get state(): S {
    const element = this._element;
    if (!element?.outcome) {
      throw new Error(
        `${this.constructor.name}.state read before build() returned; start work in didBuild()`,
      );
    }
    if (!element.outcome.ok) throw element.outcome.error;
    return element.outcome.value;
  }

  set state(next: S) {
    const element = this._element;
    if (!element) throw new Error(`${this.constructor.name}.state set before its provider built it`);
    if (element.disposed) return; // late answers of a disposed notifier change nothing
    element.setValue(next);
  }

  /** @internal */
  _build(ref: Ref): S {
    this._ref = ref;
    return this.build();
  }

  /** @internal */
  _didBuild(): void {
    this.didBuild();
  }
}

class NotifierProvider<N extends Notifier<S>, S> extends Provider<S> implements NotifierProviderLike<N> {
  declare readonly __notifier?: N;

  constructor(
    readonly factory: () => N,
    options?: ProviderOptions,
  ) {
    super('notifierProvider', options);
  }

  createElement(container: ProviderContainer): ProviderElement<S> {
    return new NotifierElement<S>(this, container);
  }
}

/** @internal */
export class NotifierElement<S> extends ProviderElement<S> {
  private notifier: Notifier<S> | undefined;

  protected create(ref: Ref): S {
    if (!this.notifier) {
      this.notifier = (this.provider as NotifierProvider<Notifier<S>, S>).factory();
      this.notifier._element = this;
    }
    return this.notifier._build(ref);
  }

  protected override afterFirstBuild(): void {
    this.notifier?._didBuild();
  }

  readNotifier(): Notifier<S> {
    if (!this.notifier) this.readValue();
    if (!this.notifier) throw new Error('Notifier missing');
    return this.notifier;
  }
}

type StateOf<N> = N extends Notifier<infer S> ? S : never;

/** A provider of a notifier; the provider's value is the notifier's state. */
export function notifierProvider<N extends Notifier<S>, S = StateOf<N>>(
  create: () => N,
  options?: ProviderOptions,
): Provider<S> & NotifierProviderLike<N> {
  return new NotifierProvider<N, S>(create, options);
}

// ---------------------------------------------------------------------------------------------------------
// Future providers: the state of one asynchronous value.

export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly value?: T }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly value?: T };

export const AsyncValue = {
  loading<T>(previous?: T): AsyncValue<T> {
    return previous === undefined ? { status: 'loading' } : { status: 'loading', value: previous };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown, previous?: T): AsyncValue<T> {
    return previous === undefined ? { status: 'error', error } : { status: 'error', error, value: previous };
  },
};

class FutureProvider<T> extends Provider<AsyncValue<T>> {
  constructor(
    readonly creator: (ref: Ref) => Promise<T>,
    options?: ProviderOptions,
  ) {
    super('futureProvider', options);
  }

  createElement(container: ProviderContainer): ProviderElement<AsyncValue<T>> {
    return new FutureElement(this, container);
  }
}

/** @internal */
class FutureElement<T> extends ProviderElement<AsyncValue<T>> {
  future: Promise<T> = Promise.resolve(undefined as T);

  protected create(ref: Ref): AsyncValue<T> {
    const previous = this.outcome?.ok ? this.outcome.value.value : undefined;
    const generation = this.generation;
    let future: Promise<T>;
    try {
      future = (this.provider as FutureProvider<T>).creator(ref);
    } catch (error) {
      future = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    this.future = future;
    future.then(
      (value) => {
        if (!this.disposed && this.generation === generation) this.setValue(AsyncValue.data(value));
      },
      (error: unknown) => {
        if (this.disposed || this.generation !== generation) return;
        this.reportFailure(error);
        this.setValue(AsyncValue.error(error, previous));
      },
    );
    // Readers of `future` handle its failure themselves; the element already recorded it.
    future.catch(() => undefined);
    return AsyncValue.loading(previous);
  }
}

/** A provider of an asynchronous value, seen as an `AsyncValue` (loading, data or error). */
export function futureProvider<T>(
  create: (ref: Ref) => Promise<T>,
  options?: ProviderOptions,
): Provider<AsyncValue<T>> {
  return new FutureProvider(create, options);
}

/** The promise of a future provider's current build. */
export function readFuture<T>(container: ProviderContainer, provider: Provider<AsyncValue<T>>): Promise<T> {
  const element = container.elementFor(provider);
  if (!(element instanceof FutureElement)) throw new Error(`${provider.toString()} is not a future provider`);
  return (element as FutureElement<T>).future;
}

// ---------------------------------------------------------------------------------------------------------
// Families: one provider per argument.

export interface Family<A, P> {
  (argument: A): P;
}

/**
 * Makes one provider per argument, the same provider for equal arguments. Arguments are compared by
 * value for texts, numbers and booleans, and through `key` for anything else.
 */
export function family<A, P extends AnyProvider>(
  make: (argument: A) => P,
  options?: { key?: (argument: A) => string | number | boolean },
): Family<A, P> {
  const members = new Map<unknown, P>();
  const self: Family<A, P> = (argument: A) => {
    const key = options?.key ? options.key(argument) : argument;
    let member = members.get(key);
    if (!member) {
      member = make(argument);
      member.familyOf = { family: self, argument };
      members.set(key, member);
    }
    return member;
  };
  return self;
}
