import { bodyOf, defineDomain, fail, intIn, type Scenario } from '../domain';
import { real } from '../json_text';
import dreamSpaceDomain from './dream_space';

/**
 * The signed-in user's pet: which role is bound, its stats, what it is doing, its postcards and the voice
 * call counters, with the care options of each interaction type. The fixtures carry what real answers
 * hold: stats as numeric texts and reals, a postcard with id 0 that the app drops, a postcard whose
 * "is_read" is the boolean true (unread for the app), options without a code.
 */

export interface RoleFixture {
  agent_id: number;
  agent_code: string;
  agent_chat_code: string;
  agent_name: string;
  agent_show_name: string;
  agent_zh_name: string;
  status: number;
  arch_uri: string;
  bgm_uri: string;
  icon: string;
  sort: number;
  weight: number;
  intro: string;
  desc: string;
  tag: string;
  hobby: string;
  birthplace: string;
  birthday: string;
  preference: string;
  bind_days: number;
}

function role(
  agent_id: number,
  agent_name: string,
  agent_show_name: string,
  agent_zh_name: string,
  sort: number,
  weight: number,
): RoleFixture {
  const key = agent_name.toLowerCase();
  return {
    agent_id,
    agent_code: `${key}_code`,
    agent_chat_code: `${key}_chat`,
    agent_name,
    agent_show_name,
    agent_zh_name,
    status: 1,
    arch_uri: `/packs/${key}.zip`,
    bgm_uri: `/music/${key}.mp3`,
    icon: `/images/roles/${key}.png`,
    sort,
    weight,
    intro: `${agent_show_name} loves company.`,
    desc: `${agent_show_name} is a small companion.`,
    tag: 'gentle',
    hobby: 'napping',
    birthplace: 'Cloud Harbour',
    birthday: '03-14',
    preference: 'berries',
    bind_days: 0,
  };
}

/** The pet roles the backend offers (the app sorts them by "sort"). */
export function roles(): RoleFixture[] {
  return [
    role(2, 'Zave', 'Zave', '扎维', 4, 20),
    role(1, 'Kuvo', 'Mibo', '库沃', 1, 30),
    role(3, 'Fesk', 'Fesk', '菲斯克', 3, 20),
    role(4, 'Rulp', 'Rulp', '鲁尔普', 2, 30),
  ];
}

/** A role as the answers carry it: its media addresses made absolute for the requesting host. */
export function roleOnWire(fixture: RoleFixture, host: string | undefined): Record<string, unknown> {
  const origin = host ? `http://${host}` : '';
  return {
    ...fixture,
    arch_uri: `${origin}${fixture.arch_uri}`,
    bgm_uri: `${origin}${fixture.bgm_uri}`,
    icon: `${origin}${fixture.icon}`,
  };
}

export interface OptionFixture {
  interaction_code: string;
  icon: string;
  name: string;
  cost_star: number;
  star_level: number;
  is_system: number;
  is_unlocked: number;
  delta_food: number;
  delta_joy: number;
  delta_sparkle: number;
  delta_energy: number;
  delta_intimacy: number;
  free_daily_limit: number;
  free_daily_used: number;
  cooldown_seconds: number;
  cooldown_left_seconds: number;
}

function option(code: string, name: string, changes: Partial<OptionFixture> = {}): OptionFixture {
  return {
    interaction_code: code,
    icon: code === '' ? '' : `/images/interactions/${code}.png`,
    name,
    cost_star: 0,
    star_level: 1,
    is_system: 1,
    is_unlocked: 1,
    delta_food: 0,
    delta_joy: 0,
    delta_sparkle: 0,
    delta_energy: 0,
    delta_intimacy: 1,
    free_daily_limit: 0,
    free_daily_used: 0,
    cooldown_seconds: 0,
    cooldown_left_seconds: 0,
    ...changes,
  };
}

export interface ConfigFixture {
  interaction_type: number;
  interactions: OptionFixture[];
}

/**
 * The care options of the types 1 feed, 2 bath, 3 play, 5 sleep and 8 touch. Their codes are clip names of
 * the app's catalog, as the backend's are, so a care shows its clip.
 */
export function interactionConfigs(): ConfigFixture[] {
  return [
    {
      interaction_type: 1,
      interactions: [
        option('feed_rice', 'Rice', { delta_food: 20, delta_joy: 5 }),
        option('feed_cake', 'Cake', {
          delta_food: 30,
          delta_joy: 10,
          cost_star: 10,
          free_daily_limit: 3,
          free_daily_used: 3,
        }),
        option('feed_salad', 'Salad', { delta_food: 15, delta_joy: -5, delta_sparkle: 3, cost_star: 5 }),
        option('feed_berry', 'Berries', {
          delta_food: 15,
          cost_star: 5,
          star_level: 2,
          is_system: 0,
          is_unlocked: 0,
        }),
        option('', 'Retired snack'),
      ],
    },
    {
      interaction_type: 2,
      interactions: [
        option('bath_bubble', 'Bubble bath', { delta_joy: 10, delta_sparkle: 15 }),
        option('bath_hotspring', 'Hot spring', {
          delta_sparkle: 25,
          cost_star: 8,
          cooldown_seconds: 600,
          cooldown_left_seconds: 120,
        }),
      ],
    },
    {
      interaction_type: 3,
      interactions: [
        option('game_ball', 'Ball', { delta_joy: 20, delta_energy: -10 }),
        option('game_ufo', 'UFO', {
          delta_joy: 30,
          delta_energy: -15,
          cost_star: 12,
          star_level: 3,
          is_unlocked: 0,
        }),
      ],
    },
    {
      interaction_type: 5,
      interactions: [
        option('sleep_bed1', 'Basket', { delta_energy: 20 }),
        option('sleep_bed2', 'Cushion', { delta_energy: 30, cost_star: 15, star_level: 2 }),
        option('sleep_bed4', 'Canopy bed', {
          delta_energy: 50,
          cost_star: 40,
          star_level: 4,
          is_unlocked: 0,
        }),
      ],
    },
    {
      interaction_type: 8,
      interactions: [
        // The touch codes the pet's gestures send.
        option('tap', 'Pat', { delta_joy: 5, delta_intimacy: 2 }),
        option('swipe_vertical', 'Lift up', { delta_joy: 8, delta_intimacy: 2, cooldown_seconds: 60 }),
        option('swipe_horizontal', 'Squeeze', { delta_joy: 6, delta_intimacy: 2 }),
      ],
    },
  ];
}

export interface PostcardFixture {
  postcard_id: number;
  img_uri: string;
  stamp_uri: string;
  generated_time: number;
  is_read: number | boolean;
}

export interface PetState {
  /** The bound role; undefined while the user has none. */
  agent: RoleFixture | undefined;
  /**
   * Stat values as the backend sends them (numbers, numeric texts, reals). The fragment balance is not
   * among them: it is the dream house's, and the pet's answer names that one.
   */
  stats: Record<string, unknown>;
  interactionType: number;
  interactionCode: string;
  /** 1 while a session runs, −1 while the pet has run away, 0 otherwise. */
  interactionStatus: number;
  interactionStartTime: number;
  runawayStartTime: number;
  runawayDurationSeconds: number;
  postcards: PostcardFixture[];
  callCount: number;
  feedCount: number;
  callUsedDuration: number;
  callRemainingDuration: number;
  achieveCount: number;
  achievementTotal: number;
  configs: ConfigFixture[];
  nextCallId: number;
  /** The next call start answers the id 0, as a backend that could not open the call does. */
  callStartWithoutId: boolean;
  /** Call id → start time (epoch seconds). */
  calls: Map<number, number>;
  nextChatId: number;
  chats: Set<number>;
}

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

function freshStats(): Record<string, unknown> {
  return {
    food: 60,
    joy: 60,
    sparkle: 60,
    energy: 60,
    star: 50,
    intimacy: 0,
    intimacy_level: 1,
    intimacy_full_level: 5,
    intimacy_current_progress: 0,
    intimacy_full_progress: 20,
  };
}

function createState(scenario: Scenario): PetState {
  const withPet = scenario === 'with_pet';
  const kuvo = roles().find((r) => r.agent_id === 1);
  return {
    agent: withPet && kuvo ? { ...kuvo, bind_days: 12 } : undefined,
    stats: withPet
      ? {
          food: '72',
          joy: real(64),
          sparkle: 55,
          energy: 80,
          star: 120,
          intimacy: 45,
          intimacy_level: 2,
          intimacy_full_level: 5,
          intimacy_current_progress: 25,
          intimacy_full_progress: 30,
        }
      : freshStats(),
    interactionType: 0,
    interactionCode: '',
    interactionStatus: 0,
    interactionStartTime: 0,
    runawayStartTime: 0,
    runawayDurationSeconds: 0,
    postcards: withPet
      ? [
          { postcard_id: 0, img_uri: '', stamp_uri: '', generated_time: 0, is_read: 0 },
          {
            postcard_id: 5,
            img_uri: '/images/postcards/5.png',
            stamp_uri: '/images/stamps/1.png',
            generated_time: 1714000000,
            is_read: 1,
          },
          {
            postcard_id: 6,
            img_uri: '/images/postcards/6.png',
            stamp_uri: '/images/stamps/2.png',
            generated_time: 1714086400,
            is_read: true,
          },
        ]
      : [],
    callCount: withPet ? 4 : 0,
    feedCount: withPet ? 31 : 0,
    callUsedDuration: withPet ? 320 : 0,
    callRemainingDuration: withPet ? 880 : 1200,
    achieveCount: withPet ? 3 : 0,
    achievementTotal: 24,
    configs: interactionConfigs(),
    nextCallId: 88,
    callStartWithoutId: false,
    calls: new Map(),
    nextChatId: 501,
    chats: new Set(),
  };
}

/** Binds a role as the user's pet, starting its stats afresh unless it is the same role. */
export function bindPet(state: PetState, fixture: RoleFixture): void {
  if (state.agent?.agent_id === fixture.agent_id) return;
  state.agent = { ...fixture };
  state.stats = freshStats();
  state.interactionType = 0;
  state.interactionCode = '';
  state.interactionStatus = 0;
  state.interactionStartTime = 0;
}

function statNumber(state: PetState, key: string): number {
  const value = state.stats[key];
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number.parseInt(value, 10) || 0;
  if (typeof value === 'object' && value !== null && 'value' in value) return Math.trunc(Number(value.value));
  return 0;
}

function addStat(state: PetState, key: string, delta: number, max = 100): void {
  state.stats[key] = Math.max(0, Math.min(max, statNumber(state, key) + delta));
}

/** Adds stardust (the "star" stat) won anywhere; gives the new balance. */
export function addStars(state: PetState, delta: number): number {
  state.stats.star = statNumber(state, 'star') + delta;
  return statNumber(state, 'star');
}

/** Adds bond; the level's progress fills and passes into the next level (up to the full level). */
export function addIntimacy(state: PetState, delta: number): void {
  state.stats.intimacy = Math.min(1000, statNumber(state, 'intimacy') + delta);
  let level = statNumber(state, 'intimacy_level');
  let progress = statNumber(state, 'intimacy_current_progress') + delta;
  const full = statNumber(state, 'intimacy_full_progress');
  const top = statNumber(state, 'intimacy_full_level');
  while (full > 0 && progress >= full && level < top) {
    progress -= full;
    level += 1;
  }
  state.stats.intimacy_level = level;
  state.stats.intimacy_current_progress = progress;
}

const sessionTypes = new Set([4, 5]);

function interactionInfo(state: PetState, host: string | undefined): Record<string, unknown> {
  const origin = host ? `http://${host}` : '';
  return {
    interaction_type: state.interactionType,
    interaction_code: state.interactionCode,
    interaction_status: state.interactionStatus,
    interaction_start_time: state.interactionStartTime,
    runaway_start_time: state.runawayStartTime,
    runaway_duration_seconds: state.runawayDurationSeconds,
    postcards: state.postcards.map((card) => ({
      ...card,
      img_uri: card.img_uri && `${origin}${card.img_uri}`,
      stamp_uri: card.stamp_uri && `${origin}${card.stamp_uri}`,
    })),
    call_count: state.callCount,
    feed_count: state.feedCount,
    call_used_duration: state.callUsedDuration,
    call_remaining_duration: state.callRemainingDuration,
  };
}

/**
 * The pet runs away (the backend decides when; here a test does): it leaves with postcards, unread, and
 * comes back only through a recall. Body: "duration_seconds" (one hour when absent) and "postcards" (how
 * many it sends, 1 when absent). Gives the first postcard's id.
 */
export function runAway(state: PetState, body: Record<string, unknown> = {}): Record<string, unknown> {
  if (!state.agent) throw new Error('The user has no pet to run away');
  const duration = intIn(body, 'duration_seconds') ?? 3600;
  const count = Math.max(1, intIn(body, 'postcards') ?? 1);
  const firstId = Math.max(0, ...state.postcards.map((card) => card.postcard_id)) + 1;
  state.interactionStatus = -1;
  state.interactionCode = '';
  state.runawayStartTime = nowSeconds();
  state.runawayDurationSeconds = duration;
  for (let i = 0; i < count; i++) {
    const postcardId = firstId + i;
    state.postcards.push({
      postcard_id: postcardId,
      img_uri: `/images/postcards/${5 + (postcardId % 5)}.png`,
      stamp_uri: `/images/stamps/${1 + (postcardId % 2)}.png`,
      generated_time: state.runawayStartTime - (count - 1 - i) * 86400,
      is_read: 0,
    });
  }
  return { postcard_id: firstId };
}

/** The bound pet in a few states that the home shows differently: stats and the running interaction. */
const poses: Readonly<Record<string, { stats: Record<string, number>; type?: number; code?: string }>> = {
  happy: { stats: { food: 130, joy: 90, energy: 95, sparkle: 90 } },
  hungry: { stats: { food: 20, joy: 60, energy: 70, sparkle: 80 } },
  dirty: { stats: { food: 70, joy: 60, energy: 70, sparkle: 20 } },
  dozing: { stats: { food: 70, joy: 60, energy: 70, sparkle: 80 }, type: 5, code: 'sleep_bed0' },
  sleeping: { stats: { food: 70, joy: 60, energy: 40, sparkle: 80 }, type: 5, code: 'sleep_bed2' },
  working: { stats: { food: 70, joy: 60, energy: 70, sparkle: 80 }, type: 4, code: 'mining' },
};

/** Sets some of the pet's stats to the numbers given (the backend changes them on its own; here a test does). */
export function setStats(state: PetState, body: Record<string, unknown> = {}): Record<string, unknown> {
  for (const [key, value] of Object.entries(body)) {
    if (!(key in state.stats) || typeof value !== 'number')
      throw new Error(`No stat ${key} to set to ${String(value)}`);
    state.stats[key] = value;
  }
  return { ...state.stats };
}

/**
 * Puts the bound pet into a named pose ("happy", "hungry", "dirty", "dozing", "sleeping", "working"), a
 * session pose begun "started_ago" seconds ago (now by default).
 */
export function pose(state: PetState, body: Record<string, unknown> = {}): Record<string, unknown> {
  const name = typeof body.pose === 'string' ? body.pose : '';
  const chosen = poses[name];
  if (!state.agent || !chosen) throw new Error(`No pose ${name} for the bound pet`);
  state.stats = { ...state.stats, ...chosen.stats };
  state.interactionType = chosen.type ?? 0;
  state.interactionCode = chosen.code ?? '';
  state.interactionStatus = chosen.type === undefined ? 0 : 1;
  // "started_ago": the session began that many seconds ago (a long session without waiting for it).
  const ago = intIn(body, 'started_ago') ?? 0;
  state.interactionStartTime = chosen.type === undefined ? 0 : nowSeconds() - ago;
  return { pose: name };
}

export default defineDomain<PetState>({
  name: 'pet',
  createState,
  actions: {
    runaway: (state, body) => runAway(state, body),
    pose: (state, body) => pose(state, body),
    stats: (state, body) => setStats(state, body),
    /** Sets the voice-call seconds used and left ("used", "remaining"), as calls would leave them. */
    callDurations: (state, body) => {
      state.callUsedDuration = intIn(body, 'used') ?? state.callUsedDuration;
      state.callRemainingDuration = intIn(body, 'remaining') ?? state.callRemainingDuration;
      return undefined;
    },
    /** Makes the next call start answer the call id 0. */
    callWithoutId: (state) => {
      state.callStartWithoutId = true;
      return undefined;
    },
  },
  routes: {
    '/v1/heartbeat': () => undefined,

    '/v1/agent/info': (context) => {
      const { state, headers } = context;
      return {
        agent: state.agent ? roleOnWire(state.agent, headers.host) : { agent_id: 0 },
        // One fragment balance: the dream house's, which claims, prizes and upgrades move.
        state: { ...state.stats, fragment: context.stateOf(dreamSpaceDomain).fragment },
        interaction_info: interactionInfo(state, headers.host),
        achievement_info: { achieve_count: state.achieveCount, achievement_total: state.achievementTotal },
        splash_video: state.agent ? `http://${headers.host ?? ''}/videos/splash.mp4` : null,
      };
    },

    '/v1/agent/interaction/config': ({ state, body, headers }) => {
      const type = intIn(body, 'interaction_type');
      if (type === undefined) return fail(1001, 'interaction_type is required');
      // The requested type comes after the others, as the backend sends it.
      const list = [...state.configs].sort(
        (a, b) => Number(a.interaction_type === type) - Number(b.interaction_type === type),
      );
      const origin = headers.host ? `http://${headers.host}` : '';
      return {
        list: list.map((config) => ({
          ...config,
          interactions: config.interactions.map((o) => ({ ...o, icon: o.icon && `${origin}${o.icon}` })),
        })),
      };
    },

    '/v1/agent/interaction/start': ({ state, body }) => {
      const type = intIn(body, 'interaction_type');
      const code = bodyOf(body).interaction_code;
      const nfcFree = intIn(body, 'is_nfc_free') === 1;
      if (!state.agent) return fail(1002, 'No pet bound');
      if (state.interactionStatus === -1) return fail(1003, 'Your pet has run away');
      if (sessionTypes.has(type ?? 0) && state.interactionStatus === 1)
        return fail(1004, 'A session is already running');
      // Work has no options to pick from: "mining" is its one code.
      const config =
        type === 4 && code === 'mining'
          ? { interaction_type: 4, interactions: [option('mining', 'Work')] }
          : state.configs.find((c) => c.interaction_type === type);
      const chosen = config?.interactions.find(
        (o) => o.interaction_code !== '' && o.interaction_code === code,
      );
      if (!config || !chosen) return fail(1005, 'Unknown interaction');
      if (chosen.cooldown_left_seconds > 0) return fail(1006, 'Still cooling down');
      if (!nfcFree && chosen.cost_star > 0) {
        if (chosen.free_daily_used < chosen.free_daily_limit) {
          chosen.free_daily_used += 1;
        } else if (statNumber(state, 'star') >= chosen.cost_star) {
          state.stats.star = statNumber(state, 'star') - chosen.cost_star;
        } else {
          return fail(1007, 'Not enough stars');
        }
      }
      addStat(state, 'food', chosen.delta_food);
      addStat(state, 'joy', chosen.delta_joy);
      addStat(state, 'sparkle', chosen.delta_sparkle);
      addStat(state, 'energy', chosen.delta_energy);
      addStat(state, 'intimacy', chosen.delta_intimacy, 1000);
      if (chosen.cooldown_seconds > 0) chosen.cooldown_left_seconds = chosen.cooldown_seconds;
      if (type === 1) state.feedCount += 1;
      state.interactionType = type ?? 0;
      state.interactionCode = chosen.interaction_code;
      state.interactionStatus = sessionTypes.has(type ?? 0) ? 1 : 0;
      state.interactionStartTime = nowSeconds();
      return undefined;
    },

    '/v1/agent/interaction/end': ({ state, body }) => {
      const type = intIn(body, 'interaction_type');
      if (state.interactionStatus !== 1 || state.interactionType !== type) {
        return fail(1008, 'No session of this type is running');
      }
      const effective = Math.max(0, nowSeconds() - state.interactionStartTime);
      const nodes = Math.floor(effective / 600);
      const deltaEnergy = type === 5 ? nodes * 5 : -nodes * 3;
      const deltaSparkle = type === 4 ? nodes * 2 : 0;
      addStat(state, 'energy', deltaEnergy);
      addStat(state, 'sparkle', deltaSparkle);
      addStat(state, 'intimacy', nodes, 1000);
      state.interactionStatus = 0;
      state.interactionCode = '';
      return {
        interaction_id: state.interactionStartTime,
        status: 2,
        effective_seconds: effective,
        settled_nodes: nodes,
        delta_food: 0,
        delta_joy: 0,
        delta_sparkle: deltaSparkle,
        delta_energy: deltaEnergy,
        delta_intimacy: nodes,
        state: {
          food: state.stats.food,
          joy: state.stats.joy,
          sparkle: state.stats.sparkle,
          energy: state.stats.energy,
          intimacy: state.stats.intimacy,
        },
      };
    },

    '/v1/agent/runaway/recall': ({ state }) => {
      if (state.interactionStatus !== -1) return fail(1009, 'Your pet is at home');
      state.interactionStatus = 0;
      state.runawayStartTime = 0;
      state.runawayDurationSeconds = 0;
      return undefined;
    },

    '/v1/agent/postcard/read': ({ state, body }) => {
      const id = intIn(body, 'postcard_id');
      const card = state.postcards.find((c) => c.postcard_id === id && id > 0);
      if (!card) return fail(1010, 'Postcard not found');
      card.is_read = 1;
      return undefined;
    },

    '/v1/agent/call/start': ({ state }) => {
      if (!state.agent) return fail(1002, 'No pet bound');
      if (state.callRemainingDuration <= 0) return fail(1011, 'No call time left');
      if (state.callStartWithoutId) {
        state.callStartWithoutId = false;
        return { call_id: 0 };
      }
      const id = state.nextCallId++;
      state.calls.set(id, nowSeconds());
      state.callCount += 1;
      return { call_id: id };
    },

    '/v1/agent/call/heartbeat': ({ state, body }) => {
      const id = intIn(body, 'call_id');
      const started = id === undefined ? undefined : state.calls.get(id);
      if (started === undefined) return fail(1012, 'No such call');
      return { remaining_seconds: Math.max(0, state.callRemainingDuration - (nowSeconds() - started)) };
    },

    '/v1/agent/call/end': ({ state, body }) => {
      const id = intIn(body, 'call_id');
      const started = id === undefined ? undefined : state.calls.get(id);
      if (id === undefined || started === undefined) return fail(1012, 'No such call');
      state.calls.delete(id);
      const used = Math.min(state.callRemainingDuration, nowSeconds() - started);
      state.callUsedDuration += used;
      state.callRemainingDuration -= used;
      const delta = Math.floor(used / 60);
      addStat(state, 'intimacy', delta, 1000);
      return {
        call_id: id,
        used_seconds: used,
        delta_intimacy: delta,
        intimacy: state.stats.intimacy,
        remaining_seconds: state.callRemainingDuration,
      };
    },

    '/v1/agent/chat/start': ({ state }) => {
      if (!state.agent) return fail(1002, 'No pet bound');
      const id = state.nextChatId++;
      state.chats.add(id);
      return { chat_id: id };
    },

    '/v1/agent/chat/end': ({ state, body }) => {
      const id = intIn(body, 'chat_id');
      if (id === undefined || !state.chats.delete(id)) return fail(1013, 'No such chat');
      return { chat_id: id, ended: 1 };
    },
  },
});
