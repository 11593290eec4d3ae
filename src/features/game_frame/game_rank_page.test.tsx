/*
 * Tests the ranking page from its link down to its small helpers. Page tests script the answer of
 * the ranking path, open the page through the route's own argument parsing, and then read the
 * rendered rows by their `data-key` or the request bodies that were sent. One test renders the
 * content directly to control the order in which two loads finish. The last group calls the
 * formatting, splitting and painting helpers without a page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { envelope, withScriptedBackend, type ScriptedBackend } from '@/api/scripted_backend.testkit';
import { deviceLocale, fakeDeviceLocale } from '@/core/platform/device_locale';
import { overrideFacility } from '@/core/platform/facility';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { GamePeriodType } from '@/data/models/game_period_type';
import { MineRank } from '@/data/models/mine_rank';
import { Locale, lookupAppLocalizations } from '@/l10n';
import { routeStateAt } from '@/router/route_state.testkit';
import { flush, withActionControlTests } from '@/widgets/actions/actions.testkit';
import { RecordingContext, type RecordedGradient } from '@/widgets/painters/recording_context.testkit';
import {
  _bestLabel,
  _CrownPainter,
  _playerName,
  _score,
  GameRankContent,
  GameRankPage,
  rankAvatarUrl,
  splitRanking,
} from './game_rank_page';
import { openGamePage } from './game_view.testkit';
import { gameRankArgs } from './routes';

const rankPath = '/v1/game/rank/list';
let backend: ScriptedBackend;
withActionControlTests(() => {});
withScriptedBackend((installed) => (backend = installed));

type Entry = Record<string, unknown>;
/**
 * Wraps a board the way the backend sends it: the data is a JSON string inside the envelope, and a
 * missing own entry travels as null.
 */
const ranking = (list: Entry[], mine?: Entry) =>
  envelope(JSON.stringify({ total: list.length, list, mine_rank: mine ?? null }));
/**
 * The bodies of the ranking requests in the order sent, so one comparison checks their number,
 * game and period.
 */
const sent = () => backend.requests.filter((r) => r.path === rankPath).map((r) => r.bodyText);
/**
 * A row's key ends in its rank and user id, so the list of keys shows both the content and the
 * order of the table.
 */
const rows = () =>
  [...document.querySelectorAll('[data-key^="game-rank-row-"]')].map((row) => row.getAttribute('data-key'));
const texts = (languageCode: string) => lookupAppLocalizations(new Locale({ languageCode }));
const english = texts('en');

/**
 * The link goes through `gameRankArgs`, so a case can also test how the query is read; without a
 * link it opens game 4.
 */
async function openPage(link = '/gameRank?gameType=4') {
  const args = gameRankArgs(routeStateAt(link));
  return openGamePage(backend, () => <GameRankPage {...args} />);
}

describe('the ranking page', () => {
  // A game type that is not a number and one that is absent both fall back to 1, and the first
  // period asked for is 1.
  it.each(['/gameRank?gameType=abc', '/gameRank'])('%s asks for the board of game 1', async (link) => {
    backend.on(rankPath, ranking([]));
    await openPage(link);
    expect(sent()).toEqual(['{"game_type":1,"period_type":1}']);
  });

  // Places are filled by rank, not by position in the list. User 3 also has rank 1 but finds that
  // place taken, so it drops to the table, and place 3 stays empty because no entry has that rank.
  it('puts the first of two rank-1 entries on the podium and the second in the table, in list order', async () => {
    backend.on(
      rankPath,
      ranking([
        { rank: 1, user_id: 1, username: 'First', rank_score: 900 },
        { rank: 2, user_id: 2, username: 'Two', rank_score: 800 },
        { rank: 1, user_id: 3, username: 'Also first', rank_score: 700 },
        { rank: 7, user_id: 4, username: 'Seven', rank_score: 10 },
        { rank: 0, user_id: 5, username: 'Zero' },
        { user_id: 6 },
      ]),
    );
    await openPage();
    const place = (p: number) => document.querySelector(`[data-key="game-rank-place-${p}"]`);
    expect(place(1)!.textContent).toContain('First');
    expect(place(2)!.textContent).toContain('Two');
    expect(place(3)).toBeNull();
    expect(rows()).toEqual([
      'game-rank-row-1-3',
      'game-rank-row-7-4',
      'game-rank-row-0-5',
      'game-rank-row-null-6',
    ]);
    // Rank 0 and a missing rank both read as unranked. The entry with just a user id also gets the
    // fallback name and a score of 0, which is why its text runs together as label, name and 0.
    const unranked = document.querySelector('[data-key="game-rank-row-0-5"]')!;
    expect(unranked.textContent).toContain('Unranked');
    expect(document.querySelector('[data-key="game-rank-row-null-6"]')!.textContent).toBe(
      'UnrankedMibo player0',
    );
  });

  it('a board of places 1 to 3 only shows the podium over an empty table', async () => {
    backend.on(
      rankPath,
      ranking([1, 2, 3].map((rank) => ({ rank, user_id: rank, username: `P${rank}`, rank_score: 1 }))),
    );
    await openPage();
    expect(document.querySelector('[data-key="game-rank-podium"]')).not.toBeNull();
    expect(screen.getByText('Player')).toBeTruthy();
    expect(rows()).toEqual([]);
  });

  // The second row and the second case's own entry both lack a user id. Two missing ids must not
  // count as a match, or a stranger's row would be marked as the player's.
  it.each<[string, Entry | undefined, string[]]>([
    [
      'the row of the same user id as the own entry',
      { rank: 5, user_id: 12, rank_score: 3 },
      ['true', 'false'],
    ],
    ['none when the own entry has no user id', { rank: 5, rank_score: 3 }, ['false', 'false']],
    ['none without an own entry', undefined, ['false', 'false']],
  ])('highlights %s', async (_name, mine, highlighted) => {
    backend.on(
      rankPath,
      ranking(
        [
          { rank: 5, user_id: 12, rank_score: 3 },
          { rank: 6, rank_score: 2 },
        ],
        mine,
      ),
    );
    await openPage();
    const marks = [...document.querySelectorAll('[data-key^="game-rank-row-"]')].map((row) =>
      row.getAttribute('data-mine'),
    );
    expect(marks).toEqual(highlighted);
    // The own card depends on there being an own entry at all, so it shows even when that entry
    // has no user id and no row is highlighted.
    expect(document.querySelector('[data-key="game-rank-mine"]') !== null).toBe(mine !== undefined);
  });

  // An own entry can come with an empty list: the card is drawn and the empty message still
  // appears.
  it('the own card shows the rank, "My score", the period’s best and the points', async () => {
    backend.on(rankPath, ranking([], { rank: 0, user_id: 12, rank_score: 12345 }));
    await openPage();
    expect(document.querySelector('[data-key="game-rank-mine"]')!.textContent).toBe(
      'UnrankedMy scoreToday’s best12,345 pts',
    );
    expect(screen.getByText('No scores yet. Be the first to play!')).toBeTruthy();
  });

  // Opening sends period 1, and the three taps send 2, 3 and 1 again. The second request for
  // period 1 shows that the daily board was not kept after its tab was left.
  it('each tab loads its own period; the board left is dropped and loads again when shown again', async () => {
    backend.on(rankPath, ranking([{ rank: 4, user_id: 1, rank_score: 1 }]));
    const page = await openPage();
    for (const tab of ['Weekly', 'Monthly', 'Daily']) {
      await page.run(() => fireEvent.click(screen.getByRole('tab', { name: tab })));
    }
    expect(sent()).toEqual([1, 2, 3, 1].map((p) => `{"game_type":4,"period_type":${p}}`));
    expect(screen.getByRole('tab', { name: 'Daily' }).getAttribute('aria-selected')).toBe('true');
  });

  // The two scripted answers are used in turn, the failure for the opening load and the board for
  // the retry. Two requests in total also show that a failed envelope is not repeated until the
  // player asks.
  it('a failed load shows the error view, whose retry loads again', async () => {
    backend.on(rankPath, envelope(undefined, 500, 'busy'), ranking([{ rank: 4, user_id: 1, rank_score: 1 }]));
    const page = await openPage();
    expect(document.querySelector('[data-load-state="failed"]')).not.toBeNull();
    await page.tap('Retry');
    expect(rows()).toEqual(['game-rank-row-4-1']);
    expect(sent()).toHaveLength(2);
  });

  // Avatars that are not web addresses are not used as picture sources. Rank 2 goes to the podium
  // and rank 4 to the table, so the expected pair is one role picture from each, in document
  // order.
  it.each(['file:///x.png', 'assets/x.png', '/data/user/0/avatar.png', ''])(
    'an avatar "%s" shows the place’s role picture, on the podium and in the table',
    async (avatar) => {
      backend.on(
        rankPath,
        ranking([
          { rank: 2, user_id: 1, avatar, rank_score: 2 },
          { rank: 4, user_id: 2, avatar, rank_score: 1 },
        ]),
      );
      await openPage();
      const pictures = [
        ...document.querySelectorAll('[data-key="game-rank-list"] img:not([aria-hidden])'),
      ].map((img) => img.getAttribute('src'));
      expect(pictures).toEqual(['/assets/images/agent/rulp.webp', '/assets/images/agent/kuvo.webp']);
    },
  );
});

describe('GameRankContent', () => {
  // Changing the period while a load is running must not let the older answer overwrite the newer
  // board when it arrives late.
  it('of two overlapping loads only the last one’s answer shows', async () => {
    overrideFacility(deviceLocale, fakeDeviceLocale('en-US'));
    // A promise runs its executor at once, so the real resolver has replaced this placeholder
    // before the first request is made.
    let answerFirst: (text: string) => void = () => {};
    backend.on(
      rankPath,
      new Promise<string>((resolve) => (answerFirst = resolve)),
      ranking([{ rank: 4, user_id: 2, username: 'Weekly', rank_score: 1 }]),
    );
    const container = new ProviderContainer();
    const view = render(
      <ProviderScope container={container}>
        <GameRankContent gameType={4} period={GamePeriodType.day} />
      </ProviderScope>,
    );
    // The same container and component stay mounted and only the period changes, so the second
    // load starts while the first is still waiting.
    view.rerender(
      <ProviderScope container={container}>
        <GameRankContent gameType={4} period={GamePeriodType.week} />
      </ProviderScope>,
    );
    await act(() => flush());
    expect(screen.getByText('Weekly')).toBeTruthy();
    // The daily answer comes after the weekly board is on screen; it has to be dropped.
    answerFirst(ranking([{ rank: 4, user_id: 1, username: 'Daily', rank_score: 1 }]));
    await act(() => flush());
    expect(screen.queryByText('Daily')).toBeNull();
    expect(screen.getByText('Weekly')).toBeTruthy();
  });
});

describe('the helpers', () => {
  // A missing score counts as 0, and thousands are grouped with commas in both languages tested.
  it.each<[number | undefined, string, string]>([
    [1234567, 'en', '1,234,567'],
    [undefined, 'en', '0'],
    [1234567, 'ja', '1,234,567'],
  ])('score %s in %s reads %s', (score, locale, text) => {
    expect(_score(new MineRank({ rankScore: score }), texts(locale))).toBe(text);
  });

  // The name is trimmed before it is judged empty, so one made of spaces gets the fallback just
  // like a missing one.
  it.each<[string | undefined, string]>([
    ['  Leo ', 'Leo'],
    ['   ', 'Mibo player'],
    [undefined, 'Mibo player'],
  ])('name %j reads %s', (name, text) =>
    expect(_playerName(new MineRank({ username: name }), english)).toBe(text),
  );

  it.each([
    [GamePeriodType.day, 'Today’s best'],
    [GamePeriodType.week, 'This week’s best'],
    [GamePeriodType.month, 'This month’s best'],
  ])('period %i: %s', (period, text) => expect(_bestLabel(period, english)).toBe(text));

  // The scheme is matched without regard to case and the address is returned unchanged. 'httpfoo'
  // shows that starting with "http" is not enough.
  it.each<[string | undefined, string | undefined]>([
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['HTTP://cdn.test/a.png', 'HTTP://cdn.test/a.png'],
    ['file:///x.png', undefined],
    ['assets/images/agent/kuvo.webp', undefined],
    ['httpfoo', undefined],
    [undefined, undefined],
  ])('avatar %s is used as %s', (avatar, url) => expect(rankAvatarUrl(new MineRank({ avatar }))).toBe(url));

  // User 1 takes place 3 and user 2 place 1; user 3 finds place 3 taken and goes to the table,
  // followed by the entries with no rank and rank -1. The podium keeps the order in which places
  // were filled, hence 3 before 1.
  it('splits a list: one entry a podium place, the rest to the table in list order', () => {
    const entry = (rank: number | undefined, userId: number) => new MineRank({ rank, userId });
    const { podium, table } = splitRanking([
      entry(3, 1),
      entry(1, 2),
      entry(3, 3),
      entry(undefined, 4),
      entry(-1, 5),
    ]);
    expect([...podium].map(([place, e]) => [place, e.userId])).toEqual([
      [3, 1],
      [1, 2],
    ]);
    expect(table.map((e) => e.userId)).toEqual([3, 4, 5]);
  });

  it('the crown: a gold polygon through its seven points, with a dot on each of the three tips', () => {
    const ctx = new RecordingContext();
    // A box of 100 by 50 makes the proportions easy to read: y grows downwards, so the middle tip
    // at y 0 touches the top and the outer tips at 12.5 lie a quarter of the height down.
    new _CrownPainter().paint(ctx.asContext(), { width: 100, height: 50 });
    const points = [...ctx.named('moveTo'), ...ctx.named('lineTo')].map((c) => c.args);
    expect(points).toEqual([
      [15, 45],
      [0, 12.5],
      [32, 24],
      [50, 0],
      [68, 24],
      [100, 12.5],
      [85, 45],
    ]);
    const gradient = ctx.named('fill')[0]!.state.fillStyle as unknown as RecordedGradient;
    expect(gradient.stops).toEqual([
      [0, '#ffe291'],
      [1, '#f5ae33'],
    ]);
    expect(ctx.named('stroke')[0]!.state).toMatchObject({ strokeStyle: '#fff3cd', lineWidth: 1.5 });
    // Only x, y and radius are compared; the angles are cut off. The centres repeat the polygon's
    // three tips.
    expect(ctx.named('arc').map((c) => c.args.slice(0, 3))).toEqual([
      [0, 12.5, 2.5],
      [50, 0, 2.5],
      [100, 12.5, 2.5],
    ]);
    expect(new _CrownPainter().shouldRepaint()).toBe(false);
  });
});
