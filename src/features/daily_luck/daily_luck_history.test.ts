import { beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../../../dev/backend/stand_in';
import { withStandIn } from '@/api/stand_in.testkit';
import { ProviderContainer, UserScope } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import type { DailyLuckDiceModel, DailyLuckTarotModel } from '@/data/models/daily_luck_model';
import type { RefreshProvider } from '@/widgets/refresh';
import { diceJson, tarotJson } from './daily_luck.testkit';
import { diceListProvider } from './daily_luck_dice_provider';
import { tarotListProvider } from './daily_luck_tarot_provider';

let standIn: StandIn;
withStandIn((started) => (standIn = started));

interface History {
  readonly name: string;
  readonly path: string;
  /** Either list, seen through what both kinds of reading have. */
  readonly provider: RefreshProvider<DailyLuckTarotModel | DailyLuckDiceModel>;
  readonly reading: (question: string) => Record<string, unknown>;
}

const histories: readonly History[] = [
  {
    name: 'tarot',
    path: '/v1/astrology/tarot/list',
    provider: tarotListProvider as RefreshProvider<DailyLuckTarotModel | DailyLuckDiceModel>,
    reading: (question) => tarotJson({ question }),
  },
  {
    name: 'dice',
    path: '/v1/astrology/dice/list',
    provider: diceListProvider as RefreshProvider<DailyLuckTarotModel | DailyLuckDiceModel>,
    reading: (question) => diceJson({ question }),
  },
];

/** Scripts the next answer of the history: these readings of a history of `total`. */
function injectPage(history: History, questions: readonly string[], total: number): void {
  // `total` counts the whole history, not this page: 20 rows with a total of 45 mean that more can
  // be loaded. `map` also passes an index, which `reading` ignores because it takes one parameter.
  const data = { list: questions.map(history.reading), total };
  // With `times: 1` an injected answer serves one request, so several calls in a row script
  // successive pages.
  standIn.inject(history.path, { rawBody: JSON.stringify({ code: 200, msg: '', data }), times: 1 });
}

/**
 * Takes a start and a count, not a start and an end: `numbered(21, 20)` runs from "#21" to "#40".
 */
const numbered = (from: number, count: number) => Array.from({ length: count }, (_, i) => `#${from + i}`);

let container: ProviderContainer;
beforeEach(() => {
  container = new ProviderContainer();
});

describe.each(histories)('the $name history', (history) => {
  const notifier = () => container.readNotifier(history.provider);
  const state = () => container.read(history.provider);
  const questions = () => (state().data ?? []).map((reading) => reading.question);
  // The bodies are compared as raw text, so the page size, the page number and the order of the
  // fields are all pinned.
  const pagesAsked = () =>
    standIn
      .requests()
      .filter((request) => request.path === history.path)
      .map((request) => request.rawBody);

  it('45 readings load as pages of 20, 20 and 5, and then no more is offered', async () => {
    injectPage(history, numbered(1, 20), 45);
    injectPage(history, numbered(21, 20), 45);
    injectPage(history, numbered(41, 5), 45);
    await notifier().refresh();
    expect(state().hasMore).toBe(true);
    await notifier().loadMore();
    expect(state().hasMore).toBe(true);
    // After two pages 40 of 45 rows are held; this third load brings the last 5, and `hasMore`
    // turns false.
    await notifier().loadMore();
    expect(questions()).toEqual(numbered(1, 45));
    expect(state().hasMore).toBe(false);
    expect(pagesAsked()).toEqual([1, 2, 3].map((page) => `{"page_size":20,"page_num":${page}}`));
  });

  it('a failing first page is a failed list, never an empty one; a retry loads it', async () => {
    standIn.inject(history.path, { status: 503, times: 1 });
    await notifier().refresh();
    // `data` is checked directly because `questions()` turns a missing list into an empty one and
    // would hide the difference.
    expect(state()).toMatchObject({ loadingType: LoadingType.failed, data: undefined });
    injectPage(history, ['first'], 1);
    await notifier().refresh();
    expect(state()).toMatchObject({ loadingType: LoadingType.success, hasMore: false });
    expect(questions()).toEqual(['first']);
  });

  it('a failing later page keeps the rows, and the next load asks for that page again', async () => {
    injectPage(history, numbered(1, 20), 45);
    await notifier().refresh();
    standIn.inject(history.path, { code: 500, msg: '', times: 1 });
    await notifier().loadMore();
    expect(questions()).toEqual(numbered(1, 20));
    expect(state().hasMore).toBe(true);
    injectPage(history, numbered(21, 20), 45);
    await notifier().loadMore();
    expect(questions()).toEqual(numbered(1, 40));
    // `slice(1)` drops the request for page 1. The failed load and its repeat both ask for page 2;
    // had the failure moved the page on, readings 21 to 40 would be skipped.
    expect(pagesAsked().slice(1)).toEqual([2, 2].map((page) => `{"page_size":20,"page_num":${page}}`));
  });

  it.each([
    ['HTTP 503', { status: 503 }],
    ['malformed JSON', { rawBody: '{"code": 200, "data": {"list": [' }],
  ])('a refresh that fails (%s) keeps the rows of the last visit', async (_, failure) => {
    injectPage(history, ['earlier'], 1);
    await notifier().refresh();
    expect(questions()).toEqual(['earlier']);
    standIn.inject(history.path, failure);
    await notifier().refresh();
    expect(questions()).toEqual(['earlier']);
  });

  it.each([
    ['while the history is on screen', true],
    ['after it closed', false],
  ])(
    'belongs to the user: a sign-out or another account %s forgets the rows and an answer on its way',
    async (_case, onScreen) => {
      injectPage(history, ['mine'], 1);
      // The listener stands for an open screen; without it the provider is read with nobody
      // subscribed.
      const stop = onScreen ? container.listen(history.provider, () => undefined) : undefined;
      await notifier().refresh();
      standIn.inject(history.path, { delayMs: 50, times: 1 });
      // Left unawaited so that the reset below happens while the answer, delayed by 50 ms, is
      // still on its way.
      const late = notifier().refresh();
      UserScope.resetAll(container);
      expect(state()).toMatchObject({ loadingType: LoadingType.loading, data: undefined });
      // Once the late refresh has ended, the state is checked again: its answer must not have
      // written into the list that was reset.
      await late;
      expect(state()).toMatchObject({ loadingType: LoadingType.loading, data: undefined });
      stop?.();
    },
  );
});
