import { tellActionFailure } from '@/api/write_action';
import { crashReport } from '@/core/platform/crash_report';
import { L10n } from '@/l10n';

/**
 * For work a tap starts and nobody waits for (a save, an answer): a failure at the backend is told to the
 * user (the client's toast, else "Action failed"), and every failure goes on to the app's handler of
 * uncaught errors, as a failure thrown out of the tap would.
 */
export function passOn(work: Promise<unknown>): void {
  work.catch((error: unknown) => {
    tellActionFailure(error, L10n.t().actionFailed);
    crashReport.reportZoneError(error);
  });
}
