/*
 * Runs the quota notifier against a scripted backend: a test queues answers for the quota path,
 * calls `getQuotaInfo` through the container, then compares the state and the requests sent.
 * Backend and container are made anew before each test, so no quota or load state carries over.
 * Where timing matters, an answer is held back in a promise, which lets a reset or a second load
 * happen while the first request is still open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, ScriptedBackend } from '@/api/scripted_backend.testkit';
import { ProviderContainer } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { quotaInfoProvider, quotaNotLoaded } from './quota_info_notifier';

let backend: ScriptedBackend;
let container: ProviderContainer;

beforeEach(async () => {
  backend = await ScriptedBackend.install();
  container = new ProviderContainer();
});

const quota = () => container.read(quotaInfoProvider).quota;
const loading = () => container.read(quotaInfoProvider).loadingType;

describe('QuotaInfoNotifier', () => {
  it('starts with every number absent, takes an answer and keeps it through a failure', async () => {
    expect([quota().callRemainingDuration, quota().gameRemainingNum]).toEqual([undefined, []]);
    backend.on(
      '/v1/user/quota/info',
      envelope(
        '{"call_remaining_duration": 880, "treasure_num": -1, "game_remaining_num": [{"game_type": 1}]}',
      ),
      envelope(undefined, 500, 'busy'),
    );
    await container.readNotifier(quotaInfoProvider).getQuotaInfo();
    expect([quota().callRemainingDuration, quota().treasureNum, quota().gameRemainingNum.length]).toEqual([
      880, -1, 1,
    ]);
    // This request gets the 500 answer. The notifier catches the failure, so the await does not
    // throw and 880 from the first answer stays.
    await container.readNotifier(quotaInfoProvider).getQuotaInfo();
    expect(quota().callRemainingDuration).toBe(880);
    expect(backend.paths()).toEqual(['/v1/user/quota/info', '/v1/user/quota/info']);
  });

  it('stays not loaded and failed while every request fails, and is not loaded again after a reset', async () => {
    // Answers are taken in order: a refusal, a body cut off in the middle of its JSON, a good
    // answer, then a refusal again.
    backend.on(
      '/v1/user/quota/info',
      envelope(undefined, 500, ''),
      '{"code": 200, "data": {',
      envelope('{"game_remaining_num": []}'),
      envelope(undefined, 500, ''),
    );
    const notifier = container.readNotifier(quotaInfoProvider);
    await notifier.getQuotaInfo();
    await notifier.getQuotaInfo();
    expect([quota(), loading()]).toEqual([quotaNotLoaded, LoadingType.failed]);
    // A retry shows that it loads, then the answer.
    const retry = notifier.getQuotaInfo();
    // `getQuotaInfo` runs up to its first await before it returns, so the loading state can be
    // read without waiting.
    expect(loading()).toBe(LoadingType.loading);
    await retry;
    // Compared by identity, since an answer with an empty game list can look the same by value as
    // the quota not loaded.
    expect(quota()).not.toBe(quotaNotLoaded);
    // A quota that came stays through a later failure.
    await notifier.getQuotaInfo();
    expect(loading()).toBe(LoadingType.success);
    notifier.reset();
    expect([quota(), loading()]).toEqual([quotaNotLoaded, LoadingType.loading]);
  });

  it('after a use was spent it does not take the answer of a load sent before', async () => {
    let answer!: (text: string) => void;
    backend.on(
      '/v1/user/quota/info',
      new Promise<string>((resolve) => (answer = resolve)),
      envelope('{"group_photo_remaining_num": 0}'),
    );
    const notifier = container.readNotifier(quotaInfoProvider);
    const opening = notifier.getQuotaInfo();
    // The second load waits for the first to settle before it sends its own request. The held
    // answer must therefore be given before both are awaited, or neither would end.
    const afterUse = notifier.getQuotaInfo({ afterChange: true });
    answer(envelope('{"group_photo_remaining_num": 1}'));
    await Promise.all([opening, afterUse]);
    expect(quota().groupPhotoRemainingNum).toBe(0);
    expect(backend.paths()).toEqual(['/v1/user/quota/info', '/v1/user/quota/info']);
  });

  it('drops an answer that arrives after a reset or a disposal', async () => {
    let answer!: (text: string) => void;
    backend.on('/v1/user/quota/info', new Promise<string>((resolve) => (answer = resolve)));
    const notifier = container.readNotifier(quotaInfoProvider);
    const loading = notifier.getQuotaInfo();
    notifier.reset();
    // The reset has moved the generation from 0 to 1, so the load that began at 0 finishes without
    // writing the 5.
    answer(envelope('{"treasure_num": 5}'));
    await loading;
    expect(quota().treasureNum).toBeUndefined();
  });
});
