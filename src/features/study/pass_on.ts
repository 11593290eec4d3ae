import { crashReport } from '@/core/platform/crash_report';

/**
 * For work a tap starts and nobody waits for (a save, an answer): its failure goes to the app's handler of
 * uncaught errors, as a failure thrown out of the tap would. The user has seen the backend client's toast.
 */
export function passOn(work: Promise<unknown>): void {
  work.catch((error: unknown) => crashReport.reportZoneError(error));
}
