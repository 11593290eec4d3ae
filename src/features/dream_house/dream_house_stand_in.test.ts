/*
 * Drives the room's economy from the controller down to HTTP requests answered by a local backend.
 * `withStandIn` hands that backend over, and the `with_pet` scenario is set again before each
 * test, so the expected numbers start from the same fixtures. A test opens a room, may inject an
 * answer for one path, calls the economy and then compares level, price and balance with what the
 * fake scene was asked to load, commit or discard.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../../../dev/backend/stand_in';
import { withStandIn } from '@/api/stand_in.testkit';
import { DreamHouseFurnitureCode } from '@/data/models/dream_house_model';
import { DreamHouseController } from './dream_house_controller';
import { DreamPetBreed } from './dream_house_pet_breed';
import { FakeDreamScene, startPreferences, withEnglish } from './dream_house.testkit';

// The room's economy against the local stand-in, through the real client and the lenient wire models.

let standIn: StandIn;
withStandIn((started) => (standIn = started));

withEnglish();
beforeEach(() => standIn.setScenario('with_pet'));

/**
 * Gives each test its own controller and scene. The steps run in a fixed order, stored state
 * first, then the scene, then ready, and the tests read the economy as soon as this resolves.
 */
async function openRoom() {
  startPreferences();
  const controller = new DreamHouseController();
  const scene = new FakeDreamScene();
  await controller.restore();
  controller.scene = scene;
  controller.setReady();
  return { controller, scene };
}

/** The info answer as the backend would send it, with the seven pieces and whatever `change` does. */
function infoBody(change: (data: Record<string, unknown>) => void = () => {}): string {
  // This baseline is an acceptable answer, so a refusal can be put down to what `change` did. Its
  // balance of 40 differs from the fixtures' 120, which shows which answer the controller took.
  const data: Record<string, unknown> = {
    fragment: 40,
    unclaimed_fragment: '0',
    today_fragment: 0,
    today_fragment_limit: 50,
    furnitures: DreamHouseFurnitureCode.values.map(({ code }) => ({
      furniture_code: code,
      furniture_level: 1,
      furniture_max_level: 5,
      upgrade_fragment: '20',
    })),
    pets: [{ pet_code: 'golden', visible: true }],
  };
  // The edit happens in place and its result is ignored, so a callback may be a bare `pop()` or an
  // assignment.
  change(data);
  return JSON.stringify({ code: 200, msg: 'ok', data });
}

const furnitures = (data: Record<string, unknown>) => data.furnitures as Record<string, unknown>[];

describe('the economy against the stand-in', () => {
  it('reads the fixtures, skipping the piece this app does not know', async () => {
    const { controller } = await openRoom();
    expect(controller.economy.economyReady).toBe(true);
    expect(controller.save.fragments).toBe(120);
    expect([controller.economy.currentLevel('sofa'), controller.economy.currentLevel('desk')]).toEqual([
      1, 2,
    ]);
    expect(controller.economy.upgradePrice('sofa')).toBe(20);
    expect(controller.companion.visiblePets).toEqual([DreamPetBreed.golden, DreamPetBreed.ragdoll]);
  });

  it('upgrades a piece and shows the server’s balance', async () => {
    const { controller, scene } = await openRoom();
    expect(await controller.economy.upgradeFurniture('sofa')).toBe(true);
    expect(controller.notice).toBe('Cloud Sofa upgraded · Lv.2');
    // The fixtures hold 120 fragments and the sofa's price is 20, so level 1 becomes 2 and the
    // balance 100.
    expect([controller.economy.currentLevel('sofa'), controller.save.fragments]).toEqual([2, 100]);
    expect(scene.prepared.map((m) => [m.id, m.level, m.commits])).toEqual([['sofa', 2, 1]]);
    const upgrades = standIn.requests().filter((r) => r.path === '/v1/dream_space/furniture/upgrade');
    // The controller's `sofa` is `cloud_sofa` on the wire, and the body carries neither level nor
    // price.
    expect(upgrades.map((r) => r.body)).toEqual([{ furniture_code: 'cloud_sofa' }]);
  });

  // One defect is enough to refuse the whole answer; the intact pieces are not taken over
  // piecemeal.
  it.each([
    ['six of the seven pieces', infoBody((d) => furnitures(d).pop())],
    ['a piece listed twice', infoBody((d) => furnitures(d).push(furnitures(d)[0]!))],
    [
      'level 4 of 5 without a price',
      infoBody((d) => Object.assign(furnitures(d)[2]!, { furniture_level: 4, upgrade_fragment: null })),
    ],
    ['fragment −1', infoBody((d) => (d.fragment = -1))],
    ['a level sent as a real', infoBody((d) => (furnitures(d)[0]!.furniture_level = 1.5))],
  ])('refuses %s', async (_label, rawBody) => {
    const { controller } = await openRoom();
    standIn.inject('/v1/dream_space/info', { rawBody });
    expect(await controller.economy.refreshEconomy()).toBe(false);
    expect(controller.economy.economyReady).toBe(false);
    // The price of 20 read at opening is dropped too, so nothing can be bought on outdated
    // numbers.
    expect(controller.economy.upgradePrice('sofa')).toBeUndefined();
  });

  it('accepts an answer with an extra piece it does not know and a piece at its max without a price', async () => {
    const { controller } = await openRoom();
    standIn.inject('/v1/dream_space/info', {
      rawBody: infoBody((d) => {
        furnitures(d).push({ furniture_code: 'rainbow_rug', furniture_level: 1, furniture_max_level: 3 });
        // Level 5 equals the maximum of 5, so a null price is valid here, while the same null at
        // level 4 of 5 is refused above.
        Object.assign(furnitures(d)[0]!, { furniture_level: 5, upgrade_fragment: null });
      }),
    });
    expect(await controller.economy.refreshEconomy()).toBe(true);
    expect([
      controller.economy.currentLevel('sofa'),
      controller.economy.upgradePrice('sofa'),
      controller.save.fragments,
    ]).toEqual([5, undefined, 40]);
  });

  it('asks to check the result when the upgrade is refused, and keeps the server’s level', async () => {
    const { controller, scene } = await openRoom();
    standIn.inject('/v1/dream_space/furniture/upgrade', {
      code: 2303,
      msg: 'Not enough fragments',
      times: 1,
    });
    expect(await controller.economy.upgradeFurniture('sofa')).toBe(false);
    expect(controller.notice).toBe('Check the refreshed balance and level to confirm the result.');
    expect(controller.economy.currentLevel('sofa')).toBe(1);
    // The level 2 model is loaded even though the upgrade fails, so it must be released: no commit
    // and one discard.
    expect(scene.prepared.map((m) => [m.commits, m.discards])).toEqual([[0, 1]]);
  });
});
