/*
 * Pins the JSON form of the check, start, finish and rank models, and the contents of the GameType
 * table. Models are built from fields or from JSON, written with toJson and mostly compared as
 * encoded text, so key names, key order and the null of an absent member all count. The GameType
 * cases compare the static table with literal lists, so adding, moving or renumbering a game means
 * changing those lists too.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from '@/core/json/json';
import { GameCheckModel } from './game_check_model';
import { GameFinishModel } from './game_finish_model';
import { GameRankModel } from './game_rank_model';
import { GameStartModel } from './game_start_model';
import { GameType } from './game_type';
import { MineRank } from './mine_rank';

describe('game models toJson', () => {
  // Each row holds a function, so a model that throws while being built fails its own row and not
  // the whole file. In the check row the absent last_game_end comes out as false, because the
  // constructor defaults flags, while the absent target_score stays undefined and is written as
  // null.
  it.each<[string, () => string, string]>([
    [
      'a check writes its flags as booleans and absent members as null',
      () => encodeJson(GameCheckModel.fromJson({ can_play: 1, last_game_stage: 2 }).toJson()),
      '{"last_game_end":false,"last_game_stage":2,"target_score":null,"can_play":true,"reason":null,' +
        '"today_remaining_count":null}',
    ],
    [
      'a start',
      () => encodeJson(new GameStartModel({ gameId: 7, gameDuration: 60 }).toJson()),
      '{"game_id":7,"target_score":null,"game_duration":60}',
    ],
    [
      'a finish',
      () => encodeJson(new GameFinishModel({ gameResult: 1, reason: 'ok' }).toJson()),
      '{"beat_percent":null,"game_result":1,"reward_star":null,"can_play":null,"reason":"ok"}',
    ],
    [
      'a ranking with entries and no own entry',
      () =>
        encodeJson(
          new GameRankModel({ total: 1, list: [new MineRank({ rank: 1, username: 'Ann' })] }).toJson(),
        ),
      '{"total":1,"list":[{"rank":1,"user_id":null,"username":"Ann","avatar":null,"rank_score":null}],' +
        '"mine_rank":null}',
    ],
  ])('%s', (_name, write, text) => {
    expect(write()).toBe(text);
  });

  it('a ranking read back from its own form is the same ranking', () => {
    // The total of 3 stands beside a list of one entry: the model carries the number as given and
    // does not derive it from the list.
    const rank = new GameRankModel({
      total: 3,
      list: [new MineRank({ rank: 1, userId: 4, rankScore: 50, avatar: 'https://a/b.png' })],
      mineRank: new MineRank({ rank: 3, username: 'Me' }),
    });
    // Holds only if null reads back as absent: the first entry has no username, which is written
    // as null, read as undefined and written as null again.
    expect(GameRankModel.fromJson(rank.toJson()).toJson()).toEqual(rank.toJson());
  });
});

describe('GameType', () => {
  it('holds the twenty games in table order with their backend ids', () => {
    // Joining name and id puts both in one compared string. The id 16 appears four times, so an id
    // alone does not tell which game is meant.
    expect(GameType.values.map((game) => `${game.name}:${game.id}`)).toEqual([
      'goldMiner:1',
      'watermelon:2',
      'jumpJump:3',
      'findMiBo:4',
      'linkMatch:5',
      'starBall:6',
      'mountain:7',
      'flight:8',
      'whack:9',
      'stackHigh:10',
      'pinGap:11',
      'sudoku:12',
      'game2048:13',
      'blockPuzzle:14',
      'mazeRescue:15',
      'bubbleShooter:16',
      'mibMib:17',
      'ballSort:16',
      'slideEscape:16',
      'screwWorkshop:16',
    ]);
  });

  it('lists every game on the play sheet but the last four', () => {
    const unlisted = GameType.values.filter((game) => !game.listedInPlaySheet).map((game) => game.name);
    expect(unlisted).toEqual(['mibMib', 'ballSort', 'slideEscape', 'screwWorkshop']);
  });

  it('gives a cover picture to seven games; ball sort and slide escape have none beside the screw workshop', () => {
    // The filter drops games without a cover, and the paths left keep table order.
    const covers = GameType.values.filter((game) => game.backgroundImage).map((game) => game.backgroundImage);
    expect(covers).toEqual([
      'assets/images/game/pin_gap_bg.webp',
      'assets/images/game/sudoku_bg.webp',
      'assets/images/game/2048_bg.webp',
      'assets/images/game/block_puzzle_bg.webp',
      'assets/images/game/maze_rescue_bg.webp',
      'assets/images/game/bubble_shooter_bg.webp',
      'assets/images/game/screw_workshop_bg.webp',
    ]);
    // A member name with no key in the picture record gives undefined, not an empty string.
    expect([GameType.ballSort.backgroundImage, GameType.slideEscape.backgroundImage]).toEqual([
      undefined,
      undefined,
    ]);
  });
});

describe('game models wire keys', () => {
  const entry = '{"rank": 1, "user_id": 9, "username": "Ann", "avatar": "a.png", "rank_score": 900}';

  // Input and expected output are separate texts because the check model turns the number 1 into
  // true; the other rows give the same text twice. The fromJson functions can be passed without
  // their class since they declare "this: void".
  it.each<[string, (json: JsonValue) => { toJson(): JsonObject }, string, string]>([
    [
      'GameCheckModel',
      GameCheckModel.fromJson,
      '{"last_game_end": 1, "last_game_stage": 2, "target_score": 300, "can_play": 1, "reason": "r",' +
        ' "today_remaining_count": 4}',
      '{"last_game_end": true, "last_game_stage": 2, "target_score": 300, "can_play": true, "reason": "r",' +
        ' "today_remaining_count": 4}',
    ],
    [
      'GameStartModel',
      GameStartModel.fromJson,
      '{"game_id": 77, "target_score": 300, "game_duration": 60}',
      '{"game_id": 77, "target_score": 300, "game_duration": 60}',
    ],
    [
      'GameFinishModel',
      GameFinishModel.fromJson,
      '{"beat_percent": 85, "game_result": 1, "reward_star": 3, "can_play": 1, "reason": "ok"}',
      '{"beat_percent": 85, "game_result": 1, "reward_star": 3, "can_play": 1, "reason": "ok"}',
    ],
    ['MineRank', MineRank.fromJson, entry, entry],
    [
      'GameRankModel',
      GameRankModel.fromJson,
      `{"total": 2, "list": [${entry}], "mine_rank": ${entry}}`,
      `{"total": 2, "list": [${entry}], "mine_rank": ${entry}}`,
    ],
  ])('%s reads every key under its own name and writes it back', (_name, parse, text, written) => {
    // The expected text is decoded and encoded as well, so the spaces in the literals make no
    // difference.
    expect(encodeJson(parse(decodeJson(text)).toJson())).toBe(encodeJson(decodeJson(written)));
  });
});
