// Turns the test runners' JSON reports into the counts of the summary line.

/** Passed and failed tests of a Vitest JSON report; undefined when it is not one. */
export function vitestCounts(report) {
  if (!report || typeof report.numPassedTests !== 'number' || typeof report.numFailedTests !== 'number') {
    return undefined;
  }
  return { passed: report.numPassedTests, failed: report.numFailedTests };
}

/** Passed and failed tests of a Playwright JSON report; undefined when it is not one. */
export function playwrightCounts(report) {
  const stats = report?.stats;
  if (!stats || typeof stats.expected !== 'number' || typeof stats.unexpected !== 'number') return undefined;
  // A flaky test passed on a retry; it counts as passed, as Playwright itself does.
  return { passed: stats.expected + (stats.flaky ?? 0), failed: stats.unexpected };
}

/**
 * What one step adds to the summary. A step that failed counts at least one failure even when its report
 * has none (it broke before or outside its tests, or left no report), so the line never reads clean when
 * something broke.
 */
export function stepCounts(exitCode, counts) {
  const passed = counts?.passed ?? 0;
  const failed = counts?.failed ?? 0;
  return { passed, failed: exitCode === 0 ? failed : Math.max(failed, 1) };
}

export function summaryLine(steps) {
  const passed = steps.reduce((sum, step) => sum + step.passed, 0);
  const failed = steps.reduce((sum, step) => sum + step.failed, 0);
  return `${passed} passed, ${failed} failed`;
}
