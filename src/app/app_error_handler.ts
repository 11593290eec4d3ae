import { AppLogger } from '../core/logging/app_logger';
import type { ErrorDetails } from '../core/platform/crash_report';

/** What the app does with an uncaught error before the crash reporter uploads it: one error-level line. */
export function appErrorHandler(details: ErrorDetails): void {
  AppLogger.error(`details = ${details.toString()}`);
}
