import { bodyOf, defineDomain, fail, intIn, type Scenario } from '../domain';
import petDomain, { addStars } from './pet';

/**
 * The mini-games (the play check, a session's start and finish, the rankings) and the analytics events.
 * A few games have a daily number of plays (the gold miner and the games of id 16, the bubble shooter and
 * the level puzzles), kept in one count that the play check, the start and the user's quota all read; the
 * merge game is listed in the quota as unlimited, and the others have no limit and no quota entry. In
 * "with_pet" the gold miner has been played twice today. A finished session counts towards the user's own
 * ranking entry, and a won one credits its stars to the pet's.
 */

interface Session {
  readonly gameType: number;
  readonly stage: number;
  finished: boolean;
}

/** One event as the app sent it. */
export interface ReportedEvent {
  readonly event_id: string;
  readonly event_name: string;
  readonly event_timestamp: number;
  readonly properties: Record<string, unknown> | null;
}

export interface GameState {
  /** Game type → plays left today, for the games with a daily limit (`dailyLimits`). */
  playsLeft: Map<number, number>;
  /** Game id → session. */
  sessions: Map<number, Session>;
  nextGameId: number;
  /** Game type → the user's best score. */
  bestScores: Map<number, number>;
  /** Game type → the last stage the user finished. */
  lastStages: Map<number, number>;
  events: ReportedEvent[];
}

export const playsPerDay = 5;
/** The games with a daily number of plays: the gold miner, and id 16 of the bubble shooter and the puzzles. */
export const limitedGames: readonly number[] = [1, 16];
/** Games the quota lists as unlimited (-1). */
const listedUnlimited: readonly number[] = [2];
/** Backend game ids run from 1 to 17 (the three level puzzles share 16). */
const gameTypes = new Set(Array.from({ length: 17 }, (_, i) => i + 1));
const periodTypes = new Set([1, 2, 3]);
const standInUserId = 10001;

const rivals = [
  { user_id: 20001, username: 'Leo', score: 980 },
  { user_id: 20002, username: 'Yuki', score: 760 },
  { user_id: 20003, username: 'Min-jun', score: 540 },
  { user_id: 20004, username: 'Ava', score: 320 },
];

function createState(scenario: Scenario): GameState {
  const playsLeft = new Map(limitedGames.map((type) => [type, playsPerDay]));
  if (scenario === 'with_pet') playsLeft.set(1, playsPerDay - 2);
  return {
    playsLeft,
    sessions: new Map(),
    nextGameId: 1001,
    bestScores: new Map(),
    lastStages: new Map(),
    events: [],
  };
}

/** The plays left today; undefined for a game without a daily limit. */
function playsLeft(state: GameState, gameType: number): number | undefined {
  return state.playsLeft.get(gameType);
}

/** The games' part of the user's quota: each limited game with its plays left, and the listed unlimited. */
export function gameQuota(state: GameState): { game_type: number; remaining_num: number }[] {
  return [
    ...[...state.playsLeft].map(([type, left]) => ({ game_type: type, remaining_num: left })),
    ...listedUnlimited.map((type) => ({ game_type: type, remaining_num: -1 })),
  ].sort((a, b) => a.game_type - b.game_type);
}

/** The ranking of one game: the rivals and, once the user has finished a game, the user. */
function ranking(state: GameState, gameType: number, host: string | undefined) {
  const entries = rivals.map((r) => ({
    ...r,
    avatar: `http://${host ?? ''}/images/avatars/${r.user_id}.png`,
  }));
  const best = state.bestScores.get(gameType);
  if (best !== undefined) entries.push({ user_id: standInUserId, username: 'Mia', score: best, avatar: '' });
  entries.sort((a, b) => b.score - a.score);
  const list = entries.map((e, i) => ({
    rank: i + 1,
    user_id: e.user_id,
    username: e.username,
    avatar: e.avatar === '' ? null : e.avatar,
    rank_score: e.score,
  }));
  return { total: list.length, list, mine_rank: list.find((e) => e.user_id === standInUserId) ?? null };
}

function isEvent(body: unknown): body is ReportedEvent {
  const event = bodyOf(body);
  const properties = event.properties;
  return (
    typeof event.event_id === 'string' &&
    event.event_id !== '' &&
    typeof event.event_name === 'string' &&
    typeof event.event_timestamp === 'number' &&
    Number.isInteger(event.event_timestamp) &&
    'properties' in event &&
    (properties === null || (typeof properties === 'object' && !Array.isArray(properties)))
  );
}

export default defineDomain<GameState>({
  name: 'game',
  createState,
  actions: {
    /** Sets the plays left today of a limited game ({"game_type", "left"}); gives the games' quota. */
    plays: (state, body) => {
      const type = intIn(body, 'game_type');
      const left = intIn(body, 'left');
      if (type === undefined || !state.playsLeft.has(type) || left === undefined || left < 0) {
        throw new Error(`No daily plays of game ${String(type)} to set to ${String(left)}`);
      }
      state.playsLeft.set(type, left);
      return gameQuota(state);
    },
  },
  routes: {
    '/v1/game/check': ({ state, body }) => {
      const gameType = intIn(body, 'game_type');
      if (gameType === undefined || !gameTypes.has(gameType)) return fail(1401, 'Unknown game type');
      const left = playsLeft(state, gameType);
      const stage = state.lastStages.get(gameType);
      const canPlay = left === undefined || left > 0;
      return {
        last_game_end: 1,
        last_game_stage: stage ?? null,
        target_score: 300,
        can_play: canPlay ? 1 : 0,
        reason: canPlay ? null : 'No plays left today',
        today_remaining_count: left ?? null,
      };
    },

    '/v1/game/start': ({ state, body }) => {
      const gameType = intIn(body, 'game_type');
      const stage = intIn(body, 'stage');
      if (gameType === undefined || !gameTypes.has(gameType)) return fail(1401, 'Unknown game type');
      if (stage === undefined || stage < 0) return fail(1402, 'stage must be a whole number');
      const left = playsLeft(state, gameType);
      if (left !== undefined) {
        if (left < 1) return fail(1403, 'No plays left today');
        state.playsLeft.set(gameType, left - 1);
      }
      const gameId = state.nextGameId++;
      state.sessions.set(gameId, { gameType, stage, finished: false });
      return { game_id: gameId, target_score: 300, game_duration: 60 };
    },

    '/v1/game/finish': (context) => {
      const { state, body } = context;
      const request = bodyOf(body);
      const gameType = intIn(body, 'game_type');
      const gameId = intIn(body, 'game_id');
      const category = intIn(body, 'reward_category');
      const session = gameId === undefined ? undefined : state.sessions.get(gameId);
      if (!session || session.gameType !== gameType) return fail(1404, 'Unknown game session');
      if (session.finished) return fail(1405, 'This game has already finished');
      let score: number;
      let won: boolean;
      if (category === 1) {
        const given = intIn(body, 'game_score');
        if (given === undefined || given < 0 || 'finish_state' in request) {
          return fail(1406, 'A scored game sends game_score only');
        }
        score = given;
        won = given >= 300;
      } else if (category === 2) {
        const finishState = intIn(body, 'finish_state');
        if (finishState === undefined || ![0, 1, 2].includes(finishState) || 'game_score' in request) {
          return fail(1406, 'A won or lost game sends finish_state only');
        }
        won = finishState === 1;
        score = won ? 100 : 0;
      } else {
        return fail(1406, 'Unknown reward category');
      }
      session.finished = true;
      if (won) state.lastStages.set(session.gameType, session.stage);
      state.bestScores.set(session.gameType, Math.max(score, state.bestScores.get(session.gameType) ?? 0));
      const beaten = rivals.filter((r) => r.score < score).length;
      const rewardStar = won ? 3 : 0;
      if (rewardStar > 0) addStars(context.stateOf(petDomain), rewardStar);
      return {
        beat_percent: Math.round((beaten / rivals.length) * 100),
        game_result: 1,
        reward_star: rewardStar,
        can_play: (playsLeft(state, session.gameType) ?? 1) > 0 ? 1 : 0,
        reason: null,
      };
    },

    '/v1/game/rank/list': ({ state, body, headers }) => {
      const gameType = intIn(body, 'game_type');
      const period = intIn(body, 'period_type');
      if (gameType === undefined || !gameTypes.has(gameType)) return fail(1401, 'Unknown game type');
      if (period === undefined || !periodTypes.has(period)) return fail(1407, 'Unknown period');
      return ranking(state, gameType, headers.host);
    },

    '/v1/client/event/report': ({ state, body }) => {
      if (!isEvent(body)) return fail(1408, 'Malformed event');
      state.events.push(body);
      return undefined;
    },
  },
});
