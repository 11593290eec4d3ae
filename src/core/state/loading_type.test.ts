/*
 * Pins the numeric values of the load states and the two transitions out of each state, during a
 * load and after its failure.
 */
import { expect, it } from 'vitest';
import { LoadingType, loadingAfterFailure, loadingWhileLoading } from './loading_type';

it('keeps the stored positions loading 0, success 1, failed 2', () => {
  expect([LoadingType.loading, LoadingType.success, LoadingType.failed]).toEqual([0, 1, 2]);
  expect(LoadingType[1]).toBe('success');
});

it.each([
  [LoadingType.loading, LoadingType.loading, LoadingType.failed],
  [LoadingType.failed, LoadingType.loading, LoadingType.failed],
  [LoadingType.success, LoadingType.success, LoadingType.success],
])(
  'from %s a load shows %s and its failure %s: loaded data is never replaced by an error',
  (from, during, after) => {
    // Both results are computed from `from`; the failure is not derived from the loading result.
    expect([loadingWhileLoading(from), loadingAfterFailure(from)]).toEqual([during, after]);
  },
);
