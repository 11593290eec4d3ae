/**
 * Throws `error` again outside the caller, in a microtask of its own, so that it reaches the app's
 * uncaught-error handler while the caller goes on with the other listeners or callbacks it runs.
 */
export function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
