import './widgets/theme/theme.css';
import { appErrorHandler } from './app/app_error_handler';
import { _runApp } from './app/run_app';
import { crashReport } from './core/platform/crash_report';

/** The program's entry: the whole app runs inside the crash reporter's guarded zone. */
export function main(): void {
  crashReport.runGuarded(_runApp, appErrorHandler);
}

main();
