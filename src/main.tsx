import './widgets/theme/theme.css';
// Comes with the entry: it reads the address the page was opened with (a launch link) before the
// navigator takes over the address bar, although the code that acts on links loads later.
import './core/platform/app_links';
import { appErrorHandler } from './app/app_error_handler';
import { _runApp } from './app/run_app';
import { crashReport } from './core/platform/crash_report';

/** The program's entry: the whole app runs inside the crash reporter's guarded zone. */
export function main(): void {
  crashReport.runGuarded(_runApp, appErrorHandler);
}

main();
