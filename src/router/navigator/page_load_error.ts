/**
 * A page's code did not arrive (offline, a chunk the server no longer has). It is no fault of the app: the
 * page's error view offers to load it again (`reload`), and it is logged, not reported as a crash.
 */
export class PageLoadError extends Error {
  constructor(
    cause: unknown,
    /** Loads the page's code again; completes once it is there, rejects when it fails again. */
    readonly reload: () => Promise<void>,
  ) {
    super(`The page's code did not load: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = 'PageLoadError';
  }
}
