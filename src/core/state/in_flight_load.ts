/**
 * The load of a state holder that is on its way. A load asked for right after the backend accepted a change
 * (a reward, a purchase) must not take the answer of a request sent before that change, which is what a
 * de-duplicated call would join: it waits here until the earlier load has settled and is then sent anew.
 */
export class InFlightLoad {
  private current: Promise<unknown> | undefined;

  /** Keeps `load` as the one on its way until it settles, and gives it back. */
  track<T>(load: Promise<T>): Promise<T> {
    this.current = load;
    const done = () => {
      if (this.current === load) this.current = undefined;
    };
    load.then(done, done);
    return load;
  }

  /** Completes once the load on its way, if there is one, has settled; never fails. */
  async settled(): Promise<void> {
    const pending = this.current;
    if (pending)
      await pending.then(
        () => undefined,
        () => undefined,
      );
  }
}
