/** A broadcast stream: each value reaches the listeners asynchronously, in order of arrival. */
export class EventChannel<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) return;
    queueMicrotask(() => {
      // Iterating over a copy keeps a listener added during delivery from getting this value,
      // while the check in listen skips one cancelled meanwhile.
      for (const listener of [...this.listeners]) listener(value);
    });
  }

  listen(listener: (value: T) => void): { cancel(): void } {
    const wrapped = (value: T) => {
      if (this.listeners.has(wrapped)) listener(value);
    };
    this.listeners.add(wrapped);
    return { cancel: () => void this.listeners.delete(wrapped) };
  }

  close(): Promise<void> {
    this.closed = true;
    // Clearing waits in the same microtask queue as add, so values accepted before close still
    // reach their listeners first.
    return new Promise((resolve) =>
      queueMicrotask(() => {
        this.listeners.clear();
        resolve();
      }),
    );
  }
}

export type Subscription = ReturnType<EventChannel<unknown>['listen']>;
