import { describe, expect, it, vi } from 'vitest';
import gameDomain, { playsPerDay } from '../../dev/backend/domains/game';
import type { StandIn } from '../../dev/backend/stand_in';
import { GameFinishState } from '@/data/models/game_finish_state';
import { GamePeriodType } from '@/data/models/game_period_type';
import { GameRewardCategory } from '@/data/models/game_reward_category';
import { AnalyticsEvents, EventReportUtil } from '@/services/event_report_util';
import { failure } from './facade_checks.testkit';
import { GameApi, GameType } from './game_api';
import { PetGameApi } from './pet_game_api';
import { withStandIn } from './stand_in.testkit';

// The game facade and the analytics against the local stand-in.

let standIn: StandIn;

withStandIn((started) => (standIn = started));

describe('the game endpoints of the stand-in', () => {
  it('plays a scored game from check to ranking', async () => {
    const check = await GameApi.gameCheck(GameType.goldMiner);
    expect(check.canPlay).toBe(true);
    // The stand-in's user has played the gold miner twice today.
    expect(check.todayRemainingCount).toBe(playsPerDay - 2);

    const start = await GameApi.gameStart(GameType.goldMiner, 1);
    // The finish below needs this id, and its `!` relies on this check.
    expect(start.gameId).toBeDefined();
    const finish = await GameApi.gameFinish(
      GameType.goldMiner,
      start.gameId!,
      GameRewardCategory.score,
      GameFinishState.win,
      600,
    );
    expect(finish.gameResult).toBe(1);
    expect(finish.beatPercent).toBe(50);

    const rank = await GameApi.gameRankList(GameType.goldMiner.id, GamePeriodType.day);
    expect(rank.list.map((e) => e.rank)).toEqual([1, 2, 3, 4, 5]);
    // The 600 is the score just finished, so this holds only after the finish above.
    expect(rank.mineRank).toMatchObject({ rank: 3, rankScore: 600 });
    // Another game's ranking has no own entry yet.
    expect((await GameApi.gameRankList(GameType.sudoku.id, GamePeriodType.month)).mineRank).toBeUndefined();
  });

  it('finishes a won-or-lost game once, and refuses the same session again', async () => {
    const start = await GameApi.gameStart(GameType.slideEscape, 4);
    // A function, so that the same session can be finished twice with the same arguments. The
    // score of 0 is not sent for this category.
    const finish = () =>
      GameApi.gameFinish(
        GameType.slideEscape,
        start.gameId!,
        GameRewardCategory.successOrFailed,
        GameFinishState.win,
        0,
      );
    const stars = async () => (await PetGameApi.fetchAgentInfo()).stats.star;
    const before = await stars();
    expect((await finish()).rewardStar).toBe(3);
    // Compared with the total read before the finish, so the test does not depend on how many
    // stars the user starts with.
    expect(await stars()).toBe(before + 3);
    expect((await GameApi.gameCheck(GameType.slideEscape)).lastGameStage).toBe(4);
    expect((await failure(finish())).message).toBe('This game has already finished');
  });

  it('runs out of plays for the day', async () => {
    // Whack has no daily limit; the bubble shooter has.
    for (let play = 0; play < playsPerDay; play++) await GameApi.gameStart(GameType.bubbleShooter, 1);
    // The plays are used up by starts alone; none of them was finished. The loop has to await each
    // start, because identical starts in flight are merged into one request and would count once.
    const check = await GameApi.gameCheck(GameType.bubbleShooter);
    expect(check).toMatchObject({ canPlay: false, reason: 'No plays left today', todayRemainingCount: 0 });
    expect((await failure(GameApi.gameStart(GameType.bubbleShooter, 1))).message).toBe('No plays left today');
  });
});

describe('analytics events on the stand-in', () => {
  it('files an event with and without properties', async () => {
    const view = AnalyticsEvents.regLoginView;
    EventReportUtil.eventReport(view.id, view.label);
    EventReportUtil.companionClickEventReport('work');
    const events = () => standIn.stateOf(gameDomain).events;
    // The reports are not awaited, so the test polls, reading the state afresh each time, until
    // both events are filed.
    await vi.waitFor(() => expect(events()).toHaveLength(2));
    // The events may arrive in either order. One reported without properties is filed with null.
    expect(events().map((e) => [e.event_id, e.event_name, e.properties])).toEqual(
      expect.arrayContaining([
        ['reg_login_view', '登录页面', null],
        ['companion_type_click', '陪伴类型点击', { companion_type_name: 'work' }],
      ]),
    );
  });
});
