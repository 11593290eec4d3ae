/*
 * Sends a dice roll through `WriteAction` against scripted HTTP answers and checks the outcome,
 * the requests and the toasts. A failure may be shown by the HTTP client or by the action itself;
 * both go through `ToastUtil.show`, which is replaced by a list, so a message shown twice or not
 * at all makes a test fail. The later tests follow the busy flag, which spans one task and is
 * cleared however that task ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/api';
import { FakeHttpAdapter, initClientForTests, type FakeAnswer } from '@/core/api/fake_http_adapter.testkit';
import { ApiUtil } from '@/core/env/api_model';
import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import { AstrologyAudience } from '@/data/models/daily_luck_model';
import { L10n } from '@/l10n';
import { DailyLuckApi } from './daily_luck_api';
import { WriteAction } from './write_action';

const path = '/v1/astrology/dice/roll';
const failed = 'The roll failed';
const roll = () => DailyLuckApi.rollDice(AstrologyAudience.adult, '');

let http: FakeHttpAdapter;
let toasts: string[];

beforeEach(async () => {
  http = new FakeHttpAdapter();
  await initClientForTests(http);
  toasts = [];
  vi.spyOn(ToastUtil, 'show').mockImplementation((message) => void toasts.push(message));
  vi.spyOn(AppLogger, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  ApiClient.resetForTests();
  ApiUtil.resetForTests();
});

describe('a failed write action tells the user exactly once', () => {
  // A function, like the last column of the table: the rows are built while tests are collected,
  // before `beforeEach` runs, so the texts are looked up when a row is checked.
  const t = () => L10n.t();
  // failure, scripted answer, the one toast the user sees
  it.each<[string, FakeAnswer, () => string]>([
    ['an HTTP status failure', { status: 500, statusText: 'Internal Server Error' }, () => failed],
    ['a lost connection', { fail: 'network' }, () => failed],
    ['a connect timeout', { fail: 'connectTimeout' }, () => t().connectionTimedOut],
    ['a receive timeout', { fail: 'receiveTimeout' }, () => t().receiveTimeout],
    [
      'an envelope failure with the server’s text',
      { body: { code: 5001, msg: 'No rolls left' } },
      () => 'No rolls left',
    ],
    ['an envelope failure without a text', { body: { code: 5001, msg: '' } }, () => failed],
    ['an answer that does not read', { body: '<html>busy</html>' }, () => failed],
  ])('%s', async (_name, answer, shown) => {
    http.on(path, answer);
    const outcome = await new WriteAction().run(roll, () => failed);
    expect(outcome.ok).toBe(false);
    expect(toasts).toEqual([shown()]);
  });
});

describe('WriteAction', () => {
  it('sends one request for a double tap, and a tap after a failure tries once more', async () => {
    const action = new WriteAction();
    http.on(path, { hold: true });
    const first = action.run(roll, () => failed);
    // The first request is still held, so this run gives its failure without calling `roll`, and
    // awaiting it does not wait for the first.
    const second = await action.run(roll, () => failed);
    expect(second.ok).toBe(false);
    expect(action.busy).toBe(true);
    // The request reaches the adapter some asynchronous steps after `run` begins; a release before
    // that would find nothing held.
    await vi.waitFor(() => expect(http.holding).toHaveLength(1));
    http.release({ status: 503 });
    expect((await first).ok).toBe(false);
    expect(toasts).toEqual([failed]);

    http.on(path, { body: { code: 200, msg: '', data: { id: 4 } } });
    const retried = await action.run(roll, () => failed);
    expect(retried.ok).toBe(true);
    // Three runs, two requests: the held one and the retry.
    expect(http.sentTo(path)).toHaveLength(2);
    expect(toasts).toEqual([failed]);
  });

  it('lets a fault of the app itself through, and is free for the next tap', async () => {
    const action = new WriteAction();
    // Not a `RepositoryException`, so `run` shows no toast and rethrows this same object.
    const fault = new TypeError('broken');
    await expect(
      action.run(
        () => Promise.reject(fault),
        () => failed,
      ),
    ).rejects.toBe(fault);
    expect(toasts).toEqual([]);
    expect(action.busy).toBe(false);
  });
});
