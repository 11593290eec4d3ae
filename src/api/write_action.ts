import type { ApiResult } from '@/core/api/api_result';
import { ToastUtil } from '@/core/overlay/toast_util';
import { RepositoryException } from './repository_exception';

/**
 * Tells the user that an action failed at the backend: the HTTP client's own toast when it showed one
 * (the server's message, a timeout), else `failureText`. Gives false for anything but a backend failure,
 * which the caller lets through.
 */
export function tellActionFailure(error: unknown, failureText: string): boolean {
  if (!(error instanceof RepositoryException)) return false;
  if (!error.toldByClient) ToastUtil.show(failureText);
  return true;
}

/** `tellActionFailure` for a facade that answers with a failed result instead of throwing. */
export function tellFailedResult(result: ApiResult<unknown>, failureText: string): void {
  if (!result.success) tellActionFailure(RepositoryException.fromApiResult(result), failureText);
}

/** How a write action ended: with its value, or with a failure the user has been told of. */
export type WriteOutcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

const failed: WriteOutcome<never> = Object.freeze({ ok: false });

/**
 * One action of a screen that writes to the backend. While it runs, another `run` sends nothing (a double
 * tap is one request); when it fails at the backend the user is told (`tellActionFailure`) and the next
 * `run` tries once more. The screen keeps what the user typed: nothing here touches it. Anything but a
 * backend failure (a fault of the app's own) passes on to the caller.
 */
export class WriteAction {
  private running = false;

  /** Whether a run is under way. */
  get busy(): boolean {
    return this.running;
  }

  /**
   * Runs `task` unless a run is under way (then it gives a failure at once, telling nothing). The
   * failure text is read when needed, so it follows the language of that moment.
   */
  async run<T>(task: () => Promise<T>, failureText: () => string): Promise<WriteOutcome<T>> {
    if (this.running) return failed;
    this.running = true;
    try {
      return { ok: true, value: await task() };
    } catch (error) {
      if (tellActionFailure(error, failureText())) return failed;
      throw error;
    } finally {
      this.running = false;
    }
  }
}
