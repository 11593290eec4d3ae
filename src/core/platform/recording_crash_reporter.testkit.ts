/*
 * Stands in for a crash reporter by keeping what it is given in public arrays that a test reads
 * back. A guarded body starts at once, and a synchronous throw and a rejected promise take the
 * same path, which tells the app's handler and then records the error. That handler is the one
 * from the latest guarded run, so an error reported before the first run is only recorded.
 */
import {
  ErrorDetails,
  errorStack,
  errorText,
  errorTypeName,
  type AppErrorHandler,
  type CaughtException,
  type CrashReporter,
  type CrashReportSettings,
} from './crash_report';

/** A crash reporter for tests: runs the zone in place and records every call. */
export class RecordingCrashReporter implements CrashReporter {
  readonly inits: CrashReportSettings[] = [];
  readonly userIds: string[] = [];
  readonly caught: CaughtException[] = [];
  readonly uncaught: { type: string; message: string; stack: string }[] = [];
  failUploads = false;
  private onError: AppErrorHandler | undefined;

  runGuarded(body: () => void | Promise<void>, onError: AppErrorHandler): void {
    this.onError = onError;
    try {
      const running = body();
      // A rejection is reported after `runGuarded` has returned, so a test must let the promise
      // settle before reading `uncaught`.
      if (running instanceof Promise) running.catch((error: unknown) => this.reportZoneError(error));
    } catch (error) {
      this.reportZoneError(error);
    }
  }

  reportZoneError(error: unknown, stack?: string): void {
    const details = new ErrorDetails(error, stack ?? errorStack(error));
    this.onError?.(details);
    this.uncaught.push({ type: errorTypeName(error), message: errorText(error), stack: details.stack ?? '' });
  }

  init(settings: CrashReportSettings): Promise<void> {
    this.inits.push(settings);
    return Promise.resolve();
  }

  setUserId(userId: string): Promise<void> {
    this.userIds.push(userId);
    return Promise.resolve();
  }

  uploadException(exception: CaughtException): Promise<void> {
    this.caught.push(exception);
    // The exception is already in `caught`, even when the upload is made to fail.
    return this.failUploads ? Promise.reject(new Error('upload failed')) : Promise.resolve();
  }
}
