import { describe, expect, it } from 'vitest';
import sparkDomain from './domains/spark';
import { loadDomains, type StandIn } from './stand_in';
import { withStandInForTests } from './stand_in.testkit';

// The stand-in keeps one set of books, as a backend does: every answer that names a balance or a count
// reads the one place where it is kept, and every action that moves it moves that place.

let standIn: StandIn;
withStandInForTests((started) => (standIn = started));

/**
 * `code` is the result inside the body, apart from the HTTP status; the tests judge success and
 * refusal by it.
 */
interface Answer {
  readonly code: number;
  readonly msg: string;
  readonly data?: Record<string, unknown>;
}

/**
 * A refusal comes back as a normal answer and does not throw, since neither the HTTP status nor
 * `code` is checked here.
 */
async function post(path: string, body: Record<string, unknown> = {}): Promise<Answer> {
  const response = await fetch(`${standIn.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Answer;
}

/**
 * The `!` checks nothing at run time: an answer without `data` gives undefined, and the caller
 * fails when it reads a field.
 */
const data = async (path: string, body: Record<string, unknown> = {}) => (await post(path, body)).data!;

/** The fragment balance as the home (the pet's answer) and the dream house show it. */
async function fragments(): Promise<[unknown, unknown]> {
  const pet = (await data('/v1/agent/info')).state as Record<string, unknown>;
  return [pet.fragment, (await data('/v1/dream_space/info')).fragment];
}

const stats = async () => (await data('/v1/agent/info')).state as Record<string, number>;
const quota = () => data('/v1/user/quota/info');

describe('the fragments', () => {
  it('are one balance: the home and the dream house show it, claims credit it and upgrades spend it', async () => {
    expect(await fragments()).toEqual([120, 120]);
    for (const reward_id of [601, 602]) {
      expect((await post('/v1/dream_space/fragment/reward/claim', { reward_id })).code).toBe(200);
    }
    // The two claims together are worth 13: 120 + 13 = 133, and the upgrade below leaves 133 - 20
    // = 113.
    expect(await fragments()).toEqual([133, 133]);
    // The sofa stands at level 1: raising it costs 20.
    expect((await post('/v1/dream_space/furniture/upgrade', { furniture_code: 'cloud_sofa' })).code).toBe(
      200,
    );
    expect(await fragments()).toEqual([113, 113]);
  });
});

describe('the lucky draw', () => {
  /** The wheel's prizes in the order it gives them, each draw's won reward. */
  async function drawAll(count: number): Promise<string[]> {
    // Sets the draws left directly in the spark state, so that exactly `count` draws can be asked
    // for whatever the books start with.
    standIn.stateOf(sparkDomain).availableCount = count;
    const won: string[] = [];
    // One draw at a time, because the callers compare the prizes in order.
    for (let i = 0; i < count; i++) {
      const rewards = (await data('/v1/spark/draw')).rewards as {
        reward_name: string;
        reward_count: number;
      }[];
      won.push(`${rewards[0]!.reward_name} +${rewards[0]!.reward_count}`);
    }
    return won;
  }

  it('credits each prize where the app reads it: stardust, bond, furniture and fragments', async () => {
    const before = await stats();
    const [sofaBefore] = await fragments();
    expect(await drawAll(6)).toEqual([
      'Stardust +10',
      'Bond +5',
      'Cloud Sofa +1',
      'Stardust +20',
      'Green Plant +1',
      'Dream Fragments +30',
    ]);
    const after = await stats();
    // Both stardust prizes count: 10 + 20 = 30.
    expect(after.star).toBe(before.star! + 30);
    expect(after.intimacy).toBe(before.intimacy! + 5);
    expect(await fragments()).toEqual([Number(sofaBefore) + 30, Number(sofaBefore) + 30]);
    const pieces = (await data('/v1/dream_space/info')).furnitures as Record<string, unknown>[];
    // The sofa prize is a level, not a second piece: from 1 to 2.
    expect(pieces.find((piece) => piece.furniture_code === 'cloud_sofa')?.furniture_level).toBe(2);
  });

  it('raises stardust by a stardust prize, visible on the pet at once', async () => {
    const { star } = await stats();
    expect(await drawAll(1)).toEqual(['Stardust +10']);
    expect((await stats()).star).toBe(star! + 10);
  });
});

describe('a role change of a doll', () => {
  it('makes the new role the account’s pet and the doll’s role', async () => {
    expect(((await data('/v1/agent/info')).agent as Record<string, unknown>).agent_name).toBe('Kuvo');
    const change = await post('/v1/agent/serial/change', { serial_no: 'KV2024000001', agent_id: 4 });
    expect(change.code).toBe(200);
    expect(((await data('/v1/agent/info')).agent as Record<string, unknown>).agent_name).toBe('Rulp');
    const dolls = (await data('/v1/user/binding/info')).serial_list as Record<string, unknown>[];
    // The whole list is compared, so a doll added or lost by the change would fail here too.
    expect(dolls.map((doll) => [doll.serial_no, doll.agent_show_name])).toEqual([['KV2024000001', 'Rulp']]);
  });

  it('is refused for a doll of another account, and changes nothing', async () => {
    const change = await post('/v1/agent/serial/change', { serial_no: 'ZV2024000002', agent_id: 4 });
    expect(change.code).not.toBe(200);
    expect(((await data('/v1/agent/info')).agent as Record<string, unknown>).agent_name).toBe('Kuvo');
  });
});

describe('uses left', () => {
  it('of the group pictures go down with each picture made, and none left refuses the check', async () => {
    expect([(await quota()).group_photo_remaining_num, (await quota()).group_video_remaining_num]).toEqual([
      1, 0,
    ]);
    expect((await post('/v1/group-photo/generate/check', { group_photo_type: 2 })).code).not.toBe(200);
    // Asking must not use up the one picture left, as the generate call after it still has to
    // succeed.
    expect((await post('/v1/group-photo/generate/check', { group_photo_type: 1 })).code).toBe(200);
    const made = await post('/v1/group-photo/generate', {
      group_photo_type: 1,
      photo: 'http://x.test/me.jpg',
    });
    expect(made.code).toBe(200);
    expect((await quota()).group_photo_remaining_num).toBe(0);
    expect((await post('/v1/group-photo/generate/check', { group_photo_type: 1 })).code).not.toBe(200);
  });

  it('of the games: the quota and the play check agree for every game, and a start counts in both', async () => {
    const agree = async () => {
      const listed = new Map(
        ((await quota()).game_remaining_num as { game_type: number; remaining_num: number }[]).map(
          (entry) => [entry.game_type, entry.remaining_num],
        ),
      );
      // Runs past the listed games on purpose: a type the quota leaves out must be playable, like
      // one at -1, while 0 must refuse. The type stands in each compared pair so that a failure
      // names its game.
      for (let type = 1; type <= 17; type++) {
        const check = await data('/v1/game/check', { game_type: type });
        const left = listed.get(type);
        const canPlay = left === undefined || left === -1 || left > 0;
        expect([type, check.can_play]).toEqual([type, canPlay ? 1 : 0]);
        // Only a count from 0 up can be compared; -1 and an unlisted type carry no number of
        // plays.
        if (left !== undefined && left >= 0)
          expect([type, check.today_remaining_count]).toEqual([type, left]);
      }
      return listed;
    };
    expect([...(await agree())]).toEqual([
      [1, 3],
      [2, -1],
      [16, 5],
    ]);
    await post('/v1/game/start', { game_type: 1, stage: 1 });
    expect((await agree()).get(1)).toBe(2);
    await standIn.act('game', 'plays', { game_type: 16, left: 0 });
    // `agree` also expects `can_play` 0 for game 16 here, before the start is tried.
    expect((await agree()).get(16)).toBe(0);
    expect((await post('/v1/game/start', { game_type: 16, stage: 1 })).code).not.toBe(200);
  });
});

describe('the files the answers name', () => {
  // Every picture, clip and sound a reading answer names is there; one prize icon is missing on purpose
  // (the app shows its painted art in its place), and nothing is named by a path the app would look up
  // on its own origin.
  const deliberatelyMissing = ['/images/spark/green_plant.png'];
  // Each reading route gets every one of these bodies. The answers' codes are not looked at, so a
  // body that a route refuses merely adds no names.
  const bodies: Record<string, unknown>[] = [
    {},
    { tab_id: 1 },
    { tab_id: 2 },
    ...[1, 2, 3, 5, 8].map((interaction_type) => ({ interaction_type })),
    { page_num: 1, page_size: 20 },
    { game_type: 1, period_type: 1 },
  ];
  // Apart from `del` and `checkin`, which must end the path, a word counts anywhere in it:
  // `/v1/game/start` is left out, `/v1/game/check` is read. A new route that changes state needs a
  // word that matches here, or it is posted ten times among the readings.
  const changesTheBooks =
    /del$|delete|logoff|logout|claim|draw|bind|change|upgrade|start|end|finish|generate|create|update|add|save|submit|send|report|checkin$|recall|read|answer|favorite|upload|join|unbind|close|remove|plant|water|energy/;

  it('answer 200, and are named by their full address', { timeout: 20_000 }, async () => {
    const named = new Set<string>();
    const routes = (await loadDomains()).flatMap((domain) => Object.keys(domain.routes));
    const reads = routes.filter((path) => !changesTheBooks.test(path));
    const answers = await Promise.all(reads.flatMap((route) => bodies.map((body) => post(route, body))));
    for (const answer of answers) {
      // Searching the JSON text finds names at any depth. The quote must follow the extension
      // directly, so an address with a query is not collected.
      for (const match of JSON.stringify(answer).matchAll(
        /"([^"]*\.(?:png|jpe?g|webp|gif|mp4|mp3|wav|zip))"/g,
      )) {
        named.add(match[1]!);
      }
    }
    // Without this floor, answers that name nothing would pass all the checks below.
    expect(named.size).toBeGreaterThan(50);
    for (const address of named) {
      expect(address, 'a path alone is looked up on the app’s origin').toMatch(/^https?:\/\//);
    }
    const paths = [...named].map((address) => new URL(address).pathname);
    const statuses = await Promise.all(
      paths.map(async (path) => (await fetch(`${standIn.origin}${path}`, { method: 'HEAD' })).status),
    );
    // `Promise.all` keeps the order of `paths`, so index `i` is the same file in both lists.
    const missing = paths.filter((_path, i) => statuses[i] !== 200);
    // Equality works both ways: another missing file fails, and so does the listed icon once it is
    // served or no longer named.
    expect(missing.sort()).toEqual(deliberatelyMissing);
  });
});
