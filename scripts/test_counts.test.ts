/*
 * Checks the path from a runner's parsed report to the printed line: reading the counts,
 * correcting them by exit code, then adding them up.
 */
import { describe, expect, it } from 'vitest';
import { playwrightCounts, stepCounts, summaryLine, vitestCounts } from './test_counts.mjs';

describe('the counts of the summary line', () => {
  it.each([
    [
      { numPassedTests: 40, numFailedTests: 2, numTotalTests: 43 },
      { passed: 40, failed: 2 },
    ],
    [
      { numPassedTests: 0, numFailedTests: 0 },
      { passed: 0, failed: 0 },
    ],
    [{}, undefined],
    [null, undefined],
  ])('Vitest %j → %j', (report, counts) => expect(vitestCounts(report)).toEqual(counts));

  // Flaky tests join the passed count, 5 + 2 = 7, while the 3 skipped ones enter neither count; a
  // missing `flaky` adds 0.
  it.each([
    [{ stats: { expected: 5, unexpected: 1, flaky: 2, skipped: 3 } }, { passed: 7, failed: 1 }],
    [{ stats: { expected: 1, unexpected: 0 } }, { passed: 1, failed: 0 }],
    [{ errors: [{ message: 'config failed' }] }, undefined],
  ])('Playwright %j → %j', (report, counts) => expect(playwrightCounts(report)).toEqual(counts));

  // Only a nonzero exit code raises the failures to at least 1, so 3 stays 3 and 0 becomes 1.
  it.each([
    ['a clean step', 0, { passed: 9, failed: 0 }, { passed: 9, failed: 0 }],
    ['a step with failed tests', 1, { passed: 9, failed: 3 }, { passed: 9, failed: 3 }],
    ['a failed step whose report shows no failure', 1, { passed: 9, failed: 0 }, { passed: 9, failed: 1 }],
    ['a failed step without a report', 2, undefined, { passed: 0, failed: 1 }],
    ['a clean step without tests', 0, undefined, { passed: 0, failed: 0 }],
  ])('%s', (_name, exitCode, counts, expected) => expect(stepCounts(exitCode, counts)).toEqual(expected));

  it('adds the steps up in the exact form', () => {
    // Failures add up as 0 + 1 + 2: the second step has no counts, but its exit code gives it one.
    expect(summaryLine([stepCounts(0, undefined), stepCounts(1, undefined), { passed: 12, failed: 2 }])).toBe(
      '12 passed, 3 failed',
    );
  });
});
