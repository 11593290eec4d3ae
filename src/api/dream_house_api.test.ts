/*
 * Checks the dream house facade against a scripted backend. One table of calls drives the shared
 * checks of path, body, repetition and failure, and two further tests read answers with odd values
 * to pin down how the models take them.
 */
import { describe, expect, it } from 'vitest';
import { DreamHouseFurnitureCode } from '@/data/models/dream_house_model';
import { DreamHouseApi } from './dream_house_api';
import {
  expectEmptySuccess,
  expectServerFailure,
  itPostsEachCall,
  requestsAfterTimeouts,
} from './facade_checks.testkit';
import { envelope, type ScriptedBackend, withScriptedBackend } from './scripted_backend.testkit';

let backend: ScriptedBackend;

withScriptedBackend((installed) => (backend = installed));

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
  // The backend is handed over as a function because this line runs while the tests are collected,
  // before a backend is installed.
  itPostsEachCall(() => backend, calls, true);

  it.each(calls)(
    '%s (%s) is repeated after timeouts only when it spends nothing',
    async (_n, path, call, _b, retried) => {
      // Four requests are the first one and three repeats. An upgrade or a claim must stay at one,
      // since a request that timed out may still have been carried out.
      expect(await requestsAfterTimeouts(backend, path, call)).toBe(retried ? 4 : 1);
    },
  );

  it.each(calls)('%s fails with the server message and no fallback', async (_name, path, call) => {
    await expectServerFailure(backend, path, call, 2303, 'Not enough fragments');
    await expectEmptySuccess(backend, path, call);
  });

  it('reads the economy leniently', async () => {
    // The text "12" is read as 12, but the real 12.0 gives nothing. An unknown furniture code
    // leaves its piece in the list with an undefined code.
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
    // The entry 3 keeps its place as a reward without an id, so the good one beside it is not
    // lost.
    expect(page.list.map((r) => r.rewardId)).toEqual([601, undefined]);
  });
});
