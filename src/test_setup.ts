import { afterEach } from 'vitest';
import { AppLogger } from './core/logging/app_logger';
import { overlayStore } from './core/overlay/overlay_store';
import { resetFacilities } from './core/platform/facility';
import { setAppContainer } from './core/state/root';
import { SpUtils } from './core/storage/sp_utils';

// Log records still reach sinks that tests add; the console stays readable.
AppLogger.setConsoleEnabled(false);

afterEach(() => {
  resetFacilities();
  setAppContainer(undefined);
  SpUtils.resetForTests();
  overlayStore.resetForTests();
});
