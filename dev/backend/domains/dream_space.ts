import { bodyOf, defineDomain, fail, type Scenario } from '../domain';

/**
 * The dream house's economy: the user's fragments, the level of each furniture piece, the companion pet
 * looks, upgrades and the fragment rewards offered on the pet home. Like real answers it sends a few
 * amounts as numeric texts, and one piece this app does not know ("rainbow_rug"), which the app keeps in
 * the list without a code.
 */

interface Piece {
  furniture_code: string;
  furniture_level: number;
  furniture_max_level: number;
}

interface RewardFixture {
  reward_id: number;
  source_type: number;
  source_code: string;
  source_name: string;
  reward_fragment: number;
  status: number;
  created_at: number;
}

export interface DreamSpaceState {
  fragment: number;
  todayFragment: number;
  pieces: Piece[];
  pets: { pet_code: string; visible: boolean }[];
  rewards: RewardFixture[];
}

const todayLimit = 50;
const maxLevel = 5;
/** Fragments of a prize that cannot raise its piece any more. */
export const conversionFragments = 20;

const upgradeCost = (level: number): number => 10 * (level + 1);

const codes = [
  'cloud_sofa',
  'inspiration_picture_book_table',
  'moonlight_collection_cabinet',
  'cream_coffee_table',
  'petal_cushion',
  'goodnight_mushroom_lamp',
  'green_plant',
];

function createState(scenario: Scenario): DreamSpaceState {
  const withPet = scenario === 'with_pet';
  const now = Math.floor(Date.now() / 1000);
  return {
    fragment: withPet ? 120 : 0,
    todayFragment: withPet ? 15 : 0,
    pieces: [
      ...codes.map((code, i) => ({
        furniture_code: code,
        // Levels count from 1, as the app requires (a level of 0 is refused with the whole answer).
        furniture_level: withPet ? 1 + (i % 3) : 1,
        furniture_max_level: maxLevel,
      })),
      { furniture_code: 'rainbow_rug', furniture_level: 1, furniture_max_level: 3 },
    ],
    pets: [
      { pet_code: 'golden', visible: true },
      { pet_code: 'ragdoll', visible: withPet },
      { pet_code: 'bichon', visible: false },
      { pet_code: 'pomeranian', visible: false },
    ],
    rewards: withPet
      ? [
          {
            reward_id: 601,
            source_type: 1,
            source_code: 'feed',
            source_name: 'Feeding',
            reward_fragment: 5,
            status: 0,
            created_at: now - 3600,
          },
          {
            reward_id: 602,
            source_type: 2,
            source_code: 'game',
            source_name: 'Mini-game',
            reward_fragment: 8,
            status: 0,
            created_at: now - 600,
          },
          {
            reward_id: 603,
            source_type: 3,
            source_code: 'checkin',
            source_name: 'Check-in',
            reward_fragment: 3,
            status: 1,
            created_at: now - 86400,
          },
        ]
      : [],
  };
}

function pieceOnWire(piece: Piece): Record<string, unknown> {
  const atMax = piece.furniture_level >= piece.furniture_max_level;
  return {
    furniture_code: piece.furniture_code,
    furniture_level: piece.furniture_level,
    furniture_max_level: piece.furniture_max_level,
    // The cost comes as a text, as real answers send it.
    upgrade_fragment: atMax ? null : String(upgradeCost(piece.furniture_level)),
  };
}

/**
 * A furniture prize of the lucky draw: raises the piece one level, or, at its highest level, converts
 * into fragments. Gives the levels before and after.
 */
export function upgradeForPrize(
  state: DreamSpaceState,
  code: string,
): { previousLevel: number; level: number; converted: boolean } {
  const piece = state.pieces.find((p) => p.furniture_code === code);
  if (!piece) return { previousLevel: 0, level: 0, converted: true };
  const previousLevel = piece.furniture_level;
  if (previousLevel >= piece.furniture_max_level) {
    state.fragment += conversionFragments;
    return { previousLevel, level: previousLevel, converted: true };
  }
  piece.furniture_level += 1;
  return { previousLevel, level: piece.furniture_level, converted: false };
}

/**
 * New waiting rewards (the backend grants them for care and games; here a test does): one a fragment count
 * of "fragments", after those already waiting. Gives the ids given to them.
 */
export function grantRewards(state: DreamSpaceState, body: Record<string, unknown> = {}): { ids: number[] } {
  const fragments = Array.isArray(body.fragments) ? body.fragments : [];
  const now = Math.floor(Date.now() / 1000);
  const ids: number[] = [];
  for (const fragment of fragments) {
    if (typeof fragment !== 'number') throw new Error(`No fragment count: ${String(fragment)}`);
    const id = Math.max(600, ...state.rewards.map((r) => r.reward_id)) + 1;
    state.rewards.push({
      reward_id: id,
      source_type: 1,
      source_code: 'feed',
      source_name: 'Feeding',
      reward_fragment: fragment,
      status: 0,
      created_at: now,
    });
    ids.push(id);
  }
  return { ids };
}

export default defineDomain<DreamSpaceState>({
  name: 'dream_space',
  createState,
  actions: { rewards: (state, body) => grantRewards(state, body) },
  routes: {
    '/v1/dream_space/info': ({ state }) => ({
      fragment: state.fragment,
      unclaimed_fragment: String(
        state.rewards.filter((r) => r.status === 0).reduce((sum, r) => sum + r.reward_fragment, 0),
      ),
      today_fragment: state.todayFragment,
      today_fragment_limit: todayLimit,
      furnitures: state.pieces.map(pieceOnWire),
      pets: state.pets,
    }),

    '/v1/dream_space/furniture/upgrade': ({ state, body }) => {
      const code = bodyOf(body).furniture_code;
      const piece = state.pieces.find((p) => p.furniture_code === code);
      if (!piece) return fail(2301, 'Unknown furniture');
      if (piece.furniture_level >= piece.furniture_max_level)
        return fail(2302, 'Already at the highest level');
      const cost = upgradeCost(piece.furniture_level);
      if (state.fragment < cost) return fail(2303, 'Not enough fragments');
      state.fragment -= cost;
      piece.furniture_level += 1;
      return pieceOnWire(piece);
    },

    '/v1/dream_space/fragment/reward/list': ({ state }) => ({
      list: state.rewards.filter((r) => r.status === 0),
      total: state.rewards.filter((r) => r.status === 0).length,
    }),

    '/v1/dream_space/fragment/reward/claim': ({ state, body }) => {
      const id = bodyOf(body).reward_id;
      const reward = state.rewards.find((r) => r.reward_id === id);
      if (!reward) return fail(2304, 'Unknown reward');
      if (reward.status !== 0) return fail(2305, 'Reward already claimed');
      const gained = Math.min(reward.reward_fragment, Math.max(0, todayLimit - state.todayFragment));
      reward.status = 1;
      state.fragment += gained;
      state.todayFragment += gained;
      return reward;
    },
  },
});
