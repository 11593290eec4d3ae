import { afterEach } from 'vitest';
import { AppLogger } from './core/logging/app_logger';
import { resetFacilities } from './core/platform/facility';
import { setAppContainer } from './core/state/root';

// Log records still reach sinks that tests add; the console stays readable.
AppLogger.setConsoleEnabled(false);

afterEach(() => {
  resetFacilities();
  setAppContainer(undefined);
});
