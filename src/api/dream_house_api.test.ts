import { beforeEach, describe, expect, it } from 'vitest';
import { DreamHouseFurnitureCode } from '@/data/models/dream_house_model';
import { DreamHouseApi } from './dream_house_api';
import { failure, requestsAfterTimeouts, requestsOfTwoCalls } from './facade_checks';
import { RepositoryErrorKind } from './repository_exception';
import { envelope, ScriptedBackend } from './scripted_backend';

let backend: ScriptedBackend;

beforeEach(async () => {
  backend = await ScriptedBackend.install();
});

// [name, path, call, body text, repeated after a timeout]
const calls: [string, string, () => Promise<unknown>, string | undefined, boolean][] = [
  ['getInfo', '/v1/dream_space/info', () => DreamHouseApi.getInfo(), undefined, true],
  [
    'upgradeFurniture',
    '/v1/dream_space/furniture/upgrade',
    () => DreamHouseApi.upgradeFurniture('green_plant'),
    '{"furniture_code":"green_plant"}',
    false,
  ],
  [
    'getRewardList',
    '/v1/dream_space/fragment/reward/list',
    () => DreamHouseApi.getRewardList(),
    undefined,
    true,
  ],
  [
    'claimReward',
    '/v1/dream_space/fragment/reward/claim',
    () => DreamHouseApi.claimReward(601),
    '{"reward_id":601}',
    false,
  ],
];

describe('DreamHouseApi', () => {
  it.each(calls)('%s posts to %s with exactly its body', async (_name, path, call, body) => {
    backend.on(path, envelope('{}'));
    await call();
    expect(backend.paths()).toEqual([path]);
    expect(backend.requests[0]?.bodyText).toBe(body);
  });

  it.each(calls)('%s (%s) merges two calls in flight into one request', async (_name, path, call) => {
    expect(await requestsOfTwoCalls(backend, path, call)).toBe(1);
  });

  it.each(calls)(
    '%s (%s) is repeated after timeouts only when it spends nothing',
    async (_n, path, call, _b, retried) => {
      expect(await requestsAfterTimeouts(backend, path, call)).toBe(retried ? 4 : 1);
    },
  );

  it.each(calls)('%s fails with the server message and no fallback', async (_name, path, call) => {
    backend.on(path, envelope(undefined, 2303, 'Not enough fragments'));
    expect(await failure(call())).toMatchObject({
      kind: RepositoryErrorKind.server,
      message: 'Not enough fragments',
    });
    backend.on(path, envelope());
    expect(await failure(call())).toMatchObject({
      kind: RepositoryErrorKind.invalidResponse,
      hasMessage: false,
    });
  });

  it('reads the economy leniently', async () => {
    backend.on(
      '/v1/dream_space/info',
      envelope(
        '{"fragment": "12", "today_fragment": 12.0, "furnitures": [{"furniture_code": "Sofa"}, {"furniture_code": "cloud_sofa"}]}',
      ),
    );
    const house = await DreamHouseApi.getInfo();
    expect(house.fragment).toBe(12);
    expect(house.todayFragment).toBeUndefined();
    expect(house.furnitures.map((p) => p.furnitureCode)).toEqual([
      undefined,
      DreamHouseFurnitureCode.cloudSofa,
    ]);
  });

  it('reads a reward entry that is not an object as an empty reward', async () => {
    backend.on(
      '/v1/dream_space/fragment/reward/list',
      envelope('{"list": [{"reward_id": 601}, 3], "total": 2}'),
    );
    const page = await DreamHouseApi.getRewardList();
    expect(page.list.map((r) => r.rewardId)).toEqual([601, undefined]);
  });
});
