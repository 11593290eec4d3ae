/*
 * Checks the mini-game facade against a scripted backend, first the requests and then the answers.
 * The request half compares the exact body text, the merging of identical calls and the failures
 * each call reports. The answer half feeds raw JSON to the same calls and checks which values are
 * read, which count as absent and which fail the parse. Every test scripts a path first and then
 * calls the facade, and scripting a path again replaces its earlier answer.
 */
import { describe, expect, it } from 'vitest';
import { GameFinishState } from '@/data/models/game_finish_state';
import { GamePeriodType } from '@/data/models/game_period_type';
import { GameRewardCategory } from '@/data/models/game_reward_category';
import { failure, sentBy, twoSuccessfulCalls } from './facade_checks.testkit';
import { GameApi, GameType } from './game_api';
import { RepositoryErrorKind } from './repository_exception';
import { envelope, type ScriptedBackend, withScriptedBackend } from './scripted_backend.testkit';

/**
 * Assigned by the callback below, so it may be read only inside a test or in a function that a
 * test runs, not while the tables are being built.
 */
let backend: ScriptedBackend;

withScriptedBackend((installed) => (backend = installed));

describe('GameApi requests', () => {
  // Each finish row passes both a state and a score, and the category decides which one is sent.
  // With `successOrFailed`, lost and 120 become `finish_state` 2 and the 120 is dropped; with
  // `score`, win and 120 become `game_score` 120 and the state is dropped. The rows with state 0
  // and score 0 make sure a zero is sent and not taken for a missing value.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['gameCheck', () => GameApi.gameCheck(GameType.sudoku), '/v1/game/check', '{"game_type":12}'],
    [
      'gameCheck of a level puzzle sends the shared id',
      () => GameApi.gameCheck(GameType.slideEscape),
      '/v1/game/check',
      '{"game_type":16}',
    ],
    [
      'gameStart',
      () => GameApi.gameStart(GameType.watermelon, 3),
      '/v1/game/start',
      '{"game_type":2,"stage":3}',
    ],
    [
      'gameFinish by score sends the score and no state',
      () => GameApi.gameFinish(GameType.goldMiner, 77, GameRewardCategory.score, GameFinishState.win, 120),
      '/v1/game/finish',
      '{"game_type":1,"game_id":77,"reward_category":1,"game_score":120}',
    ],
    [
      'gameFinish won or lost sends the state and no score',
      () =>
        GameApi.gameFinish(
          GameType.mibMib,
          78,
          GameRewardCategory.successOrFailed,
          GameFinishState.lost,
          120,
        ),
      '/v1/game/finish',
      '{"game_type":17,"game_id":78,"reward_category":2,"finish_state":2}',
    ],
    [
      'gameFinish of a game left early sends state 0',
      () =>
        GameApi.gameFinish(GameType.sudoku, 79, GameRewardCategory.successOrFailed, GameFinishState.back, 0),
      '/v1/game/finish',
      '{"game_type":12,"game_id":79,"reward_category":2,"finish_state":0}',
    ],
    [
      'gameFinish by score with state lost still sends only the score',
      () => GameApi.gameFinish(GameType.whack, 80, GameRewardCategory.score, GameFinishState.lost, 0),
      '/v1/game/finish',
      '{"game_type":9,"game_id":80,"reward_category":1,"game_score":0}',
    ],
    [
      'gameRankList',
      () => GameApi.gameRankList(5, GamePeriodType.month),
      '/v1/game/rank/list',
      '{"game_type":5,"period_type":3}',
    ],
  ])('%s', async (_name, call, path, body) => {
    // Exactly these keys, in this order.
    expect(await sentBy(backend, path, call)).toEqual([[path, body]]);
  });

  // Merging matters most for start and finish, where a double tap would otherwise reach the
  // backend as two sessions or two results. Both calls in a row must have the same path and body
  // to count as identical.
  it.each<[string, () => Promise<unknown>, string]>([
    ['gameCheck', () => GameApi.gameCheck(GameType.flight), '/v1/game/check'],
    ['gameStart', () => GameApi.gameStart(GameType.flight, 1), '/v1/game/start'],
    [
      'gameFinish',
      () => GameApi.gameFinish(GameType.flight, 1, GameRewardCategory.score, GameFinishState.win, 5),
      '/v1/game/finish',
    ],
    ['gameRankList', () => GameApi.gameRankList(8, GamePeriodType.day), '/v1/game/rank/list'],
  ])('%s: two identical calls at once send one request', async (_name, call, path) => {
    // The helper holds back the first answer until a second request has had time to leave. `sent`
    // counts the requests up to the end of both calls, and `shared` means both were handed the
    // same object, so a caller that changes its answer changes the other's too.
    expect(await twoSuccessfulCalls(backend, path, call)).toEqual({ sent: 1, shared: true });
  });

  // One call is taken through three answers in turn: a refusal with a text, a refusal without one,
  // and a success whose data is null. Each answer must be scripted before the call that is meant
  // to get it.
  it.each<[string, () => Promise<unknown>, string]>([
    ['gameCheck', () => GameApi.gameCheck(GameType.pinGap), '/v1/game/check'],
    ['gameStart', () => GameApi.gameStart(GameType.pinGap, 1), '/v1/game/start'],
    [
      'gameFinish',
      () => GameApi.gameFinish(GameType.pinGap, 1, GameRewardCategory.score, GameFinishState.win, 5),
      '/v1/game/finish',
    ],
    ['gameRankList', () => GameApi.gameRankList(11, GamePeriodType.week), '/v1/game/rank/list'],
  ])('%s fails with the server message, and an answer without data is invalid', async (_name, call, path) => {
    backend.on(path, envelope(undefined, 4001, 'No plays left today'));
    const refused = await failure(call());
    expect(refused.kind).toBe(RepositoryErrorKind.server);
    expect(refused.code).toBe(4001);
    expect(refused.message).toBe('No plays left today');

    // With an empty text the exception must say it has no message of its own, which is how a
    // caller knows to choose one.
    backend.on(path, envelope(undefined, 500, ''));
    const silent = await failure(call());
    expect(silent.hasMessage).toBe(false);

    // The envelope is a success here, so the failure comes from `requireData` and not from a
    // server code.
    backend.on(path, envelope('null'));
    expect((await failure(call())).kind).toBe(RepositoryErrorKind.invalidResponse);
  });
});

describe('GameApi answers', () => {
  // Only a number equal to 1 allows play. Other values, even true or "1", give false and do not
  // fail the parse, so a malformed flag refuses the game instead of raising an error. The answers
  // are written as raw text because `JSON.stringify` would turn 1.0 into 1 and lose that case.
  it.each<[string, string, boolean]>([
    ['the number 1', '{"can_play": 1}', true],
    ['the real 1.0', '{"can_play": 1.0}', true],
    ['JSON true', '{"can_play": true}', false],
    ['the text "1"', '{"can_play": "1"}', false],
    ['the number 2', '{"can_play": 2}', false],
    ['a missing key', '{}', false],
  ])('a check answer with %s gives canPlay %s', async (_name, data, canPlay) => {
    backend.on('/v1/game/check', envelope(data));
    expect((await GameApi.gameCheck(GameType.sudoku)).canPlay).toBe(canPlay);
  });

  it('reads a full check answer', async () => {
    backend.on(
      '/v1/game/check',
      envelope(
        '{"last_game_end": 1, "last_game_stage": 4, "target_score": 300, "can_play": 0, ' +
          '"reason": "Come back tomorrow", "today_remaining_count": 0}',
      ),
    );
    // The 1 and 0 flags become booleans, while a remaining count of 0 stays the number 0 and is
    // not read as absent.
    const check = await GameApi.gameCheck(GameType.game2048);
    expect(check).toMatchObject({
      lastGameEnd: true,
      lastGameStage: 4,
      targetScore: 300,
      canPlay: false,
      reason: 'Come back tomorrow',
      todayRemainingCount: 0,
    });
  });

  // A list is not null, so it passes as data; it is then read like an object without keys, which
  // gives the same result as `{}`.
  it('reads a check answer whose data is a list as an empty answer', async () => {
    backend.on('/v1/game/check', envelope('[1, 2]'));
    const check = await GameApi.gameCheck(GameType.sudoku);
    expect(check).toMatchObject({
      lastGameEnd: false,
      canPlay: false,
      lastGameStage: undefined,
      targetScore: undefined,
      reason: undefined,
      todayRemainingCount: undefined,
    });
  });

  // A field that is present with the wrong type fails the whole answer, unlike a missing one.
  // Integers are strict as well: 77.0 is refused as a game id, although 1.0 is accepted for
  // `can_play` above. One bad entry in a ranking is enough to fail the ranking.
  it.each<[string, string, () => Promise<unknown>]>([
    ['a text game id', '{"game_id": "77"}', () => GameApi.gameStart(GameType.sudoku, 1)],
    ['a real game id', '{"game_id": 77.0}', () => GameApi.gameStart(GameType.sudoku, 1)],
    ['a text target score', '{"target_score": "300"}', () => GameApi.gameCheck(GameType.sudoku)],
    ['a numeric reason', '{"reason": 5}', () => GameApi.gameCheck(GameType.sudoku)],
    [
      'a text reward',
      '{"reward_star": "3"}',
      () => GameApi.gameFinish(GameType.sudoku, 1, GameRewardCategory.score, GameFinishState.win, 1),
    ],
    ['a list holding a number', '{"list": [3]}', () => GameApi.gameRankList(1, GamePeriodType.day)],
    ['a list that is an object', '{"list": {}}', () => GameApi.gameRankList(1, GamePeriodType.day)],
    ['an own entry that is a list', '{"mine_rank": []}', () => GameApi.gameRankList(1, GamePeriodType.day)],
    [
      'an entry with a text score',
      '{"list": [{"rank_score": "9"}]}',
      () => GameApi.gameRankList(1, GamePeriodType.day),
    ],
  ])('an answer with %s fails the parse', async (_name, data, call) => {
    // The rows name no path, so the same data is put on all four; each call then reads only its
    // own.
    for (const path of ['/v1/game/check', '/v1/game/start', '/v1/game/finish', '/v1/game/rank/list']) {
      backend.on(path, envelope(data));
    }
    const error = await failure(call());
    expect(error.kind).toBe(RepositoryErrorKind.unknown);
  });

  it('reads a start and a finish answer, absent fields staying absent', async () => {
    backend.on('/v1/game/start', envelope('{"game_id": 77, "game_duration": 60, "target_score": null}'));
    const start = await GameApi.gameStart(GameType.goldMiner, 1);
    // A null target score is read like a missing one.
    expect(start).toMatchObject({ gameId: 77, gameDuration: 60, targetScore: undefined });

    backend.on(
      '/v1/game/finish',
      envelope('{"beat_percent": 85, "game_result": 1, "reward_star": 3, "can_play": 1}'),
    );
    const finish = await GameApi.gameFinish(
      GameType.goldMiner,
      77,
      GameRewardCategory.score,
      GameFinishState.win,
      120,
    );
    // Here `canPlay` stays the number 1, whereas the check answer turns it into a boolean, so the
    // two must not be compared directly.
    expect(finish).toMatchObject({
      beatPercent: 85,
      gameResult: 1,
      rewardStar: 3,
      canPlay: 1,
      reason: undefined,
    });
  });

  it('reads a ranking with its entries and the own entry', async () => {
    backend.on(
      '/v1/game/rank/list',
      envelope(
        '{"total": 2, "list": [{"rank": 1, "user_id": 9, "username": "Ann", "avatar": "https://a/1.png", ' +
          '"rank_score": 900}, {"rank": 2}], "mine_rank": {"rank": 2, "rank_score": 10}}',
      ),
    );
    const rank = await GameApi.gameRankList(1, GamePeriodType.week);
    expect(rank.total).toBe(2);
    expect(rank.list.map((entry) => entry.rank)).toEqual([1, 2]);
    expect(rank.list[0]).toMatchObject({
      userId: 9,
      username: 'Ann',
      avatar: 'https://a/1.png',
      rankScore: 900,
    });
    // The second entry carries only its rank. The rank check above has already shown that the
    // entry exists, so undefined here means a missing name and not a missing entry.
    expect(rank.list[1]?.username).toBeUndefined();
    expect(rank.mineRank).toMatchObject({ rank: 2, rankScore: 10 });
  });

  // A missing list becomes an empty one that can be looped over without a check, while a missing
  // own entry stays undefined and needs one.
  it('reads a ranking without list or own entry as an empty list and no own entry', async () => {
    backend.on('/v1/game/rank/list', envelope('{"total": 0}'));
    const rank = await GameApi.gameRankList(1, GamePeriodType.day);
    expect(rank.list).toEqual([]);
    expect(rank.mineRank).toBeUndefined();
  });
});
