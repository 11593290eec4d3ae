import { expect, it } from 'vitest';
import { LoadingType } from './loading_type';

it('keeps the stored positions loading 0, success 1, failed 2', () => {
  expect([LoadingType.loading, LoadingType.success, LoadingType.failed]).toEqual([0, 1, 2]);
  expect(LoadingType[1]).toBe('success');
});
