import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, ScriptedBackend } from '@/api/scripted_backend.testkit';
import { ProviderContainer } from '@/core/state';
import { quotaInfoProvider } from './quota_info_notifier';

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
