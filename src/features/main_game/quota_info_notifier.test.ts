import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, ScriptedBackend } from '@/api/scripted_backend.testkit';
import { ProviderContainer } from '@/core/state';
import { quotaInfoProvider, quotaNotLoaded } from './quota_info_notifier';

let backend: ScriptedBackend;
let container: ProviderContainer;

beforeEach(async () => {
  backend = await ScriptedBackend.install();
  container = new ProviderContainer();
});

const quota = () => container.read(quotaInfoProvider);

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
    await container.readNotifier(quotaInfoProvider).getQuotaInfo();
    expect(quota().callRemainingDuration).toBe(880);
    expect(backend.paths()).toEqual(['/v1/user/quota/info', '/v1/user/quota/info']);
  });

  it('stays not loaded while every request fails, and is not loaded again after a reset', async () => {
    backend.on(
      '/v1/user/quota/info',
      envelope(undefined, 500, ''),
      '{"code": 200, "data": {',
      envelope('{"game_remaining_num": []}'),
    );
    const notifier = container.readNotifier(quotaInfoProvider);
    await notifier.getQuotaInfo();
    await notifier.getQuotaInfo();
    expect(quota()).toBe(quotaNotLoaded);
    await notifier.getQuotaInfo();
    expect(quota()).not.toBe(quotaNotLoaded);
    notifier.reset();
    expect(quota()).toBe(quotaNotLoaded);
  });

  it('drops an answer that arrives after a reset or a disposal', async () => {
    let answer!: (text: string) => void;
    backend.on('/v1/user/quota/info', new Promise<string>((resolve) => (answer = resolve)));
    const notifier = container.readNotifier(quotaInfoProvider);
    const loading = notifier.getQuotaInfo();
    notifier.reset();
    answer(envelope('{"treasure_num": 5}'));
    await loading;
    expect(quota().treasureNum).toBeUndefined();
  });
});
