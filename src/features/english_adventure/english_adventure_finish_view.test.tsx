/*
 * Opens the result page through the real route, scripts what the finish endpoint answers, then
 * reads the page, the request bodies, the event count and the navigator's stack. The answer must
 * be scripted before `renderAdventure`, because the page sends its finish as soon as it mounts.
 * The cases follow that one request through success, failure with Retry, a wait, and answers with
 * parts left out.
 */
import { fireEvent, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  data,
  paths,
  renderAdventure,
  sentBodies,
  serverFailure,
  withAdventureTestbed,
} from './english_adventure.testkit';

/**
 * The bed's players, toasts and event count are set again before each test, so read them through
 * `bed` inside a test; destructuring them here would give undefined.
 */
const bed = withAdventureTestbed();

/**
 * Searches the document again at each call and stays within this page, so text of the home page
 * below cannot satisfy a query.
 */
const result = () => within(document.querySelector<HTMLElement>('[data-page="englishAdventureFinish"]')!);

/**
 * The second review question has no prompt and an audio address of spaces only. `fields` replaces
 * whole top-level parts, without merging: `{ reward: {} }` leaves nothing of the total of 7.
 */
function finishJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    reward: { question_star: 4, completion_star: 3, total_star: 7 },
    sticker: { sticker_id: 4, sticker_url: 'https://cdn.test/stickers/4.png' },
    review: [
      { question_id: 'q1', order: 1, text: 'cat', prompt: 'a pet', audio_url: 'https://cdn.test/cat.mp3' },
      { question_id: 'q2', order: 2, text: 'dog', audio_url: '   ' },
    ],
    ...fields,
  };
}

describe('EnglishAdventureFinishView', () => {
  it('tells the home first, finishes the record and shows the stars, the sticker and the review', async () => {
    bed.backend.on(paths.finish, data(finishJson()));
    const h = await renderAdventure('/englishAdventureFinish?record_id=42');
    expect(bed.finishEvents).toBe(1);
    expect(sentBodies(bed.backend, paths.finish)).toEqual(['{"record_id":42}']);
    expect(result().getByTestId('finish-stars').textContent).toBe('+7');
    expect(result().getByTestId('finish-sticker').querySelector('img')?.getAttribute('src')).toBe(
      'https://cdn.test/stickers/4.png',
    );
    expect(result().getByText('a pet')).toBeTruthy();

    const speakers = result().getAllByRole('button', { name: 'Listen' });
    // Both speakers are tapped, yet one play is expected: the second question's blank address must
    // not reach the player.
    fireEvent.click(speakers[0]!);
    fireEvent.click(speakers[1]!);
    await h.run();
    expect(bed.players.last!.calls.filter((call) => call.startsWith('play'))).toEqual([
      'play url:https://cdn.test/cat.mp3',
    ]);
    await h.run(() => fireEvent.click(result().getByRole('button', { name: 'Take the sticker.' })));
    expect(h.stack()).toEqual(['/']);
  });

  it.each([
    ['a business failure', serverFailure()],
    ['a malformed body', '{"code": 200, "msg": "", "data": {'],
  ])(
    'fires the event even when the finish fails (%s), then shows the error view, not "+0"; Retry shows the result',
    async (_, failure) => {
      // The answers are used in order: the failure meets the request sent on opening, the good
      // result meets the Retry.
      bed.backend.on(paths.finish, failure, data(finishJson()));
      const h = await renderAdventure('/englishAdventureFinish');
      expect(bed.finishEvents).toBe(1);
      // Opened without `record_id`, the page still sends a request, with 0 as the id.
      expect(sentBodies(bed.backend, paths.finish)).toEqual(['{"record_id":0}']);
      expect(result().queryByTestId('finish-stars')).toBeNull();
      expect(result().queryByTestId('finish-sticker')).toBeNull();
      expect(result().queryByText("Today's Study Review")).toBeNull();
      expect(result().getByText('Failed to load')).toBeTruthy();
      const retry = result().getByRole('button', { name: 'Retry' });
      // Both taps fall before the first retry can answer, so the second must be dropped: two
      // requests in all, not three.
      await h.run(() => {
        fireEvent.click(retry);
        fireEvent.click(retry);
      });
      expect(sentBodies(bed.backend, paths.finish)).toEqual(['{"record_id":0}', '{"record_id":0}']);
      // Retry repeats only the request; the event belongs to the opening and stays at one.
      expect(bed.finishEvents).toBe(1);
      expect(result().getByTestId('finish-stars').textContent).toBe('+7');
      expect(result().queryByRole('button', { name: 'Retry' })).toBeNull();
    },
  );

  it('shows neither "+0" nor an empty review while the finish is on its way; the button still leaves', async () => {
    let answer!: (body: string) => void;
    // The promise's executor runs at once, so `answer` is already assigned here, and the request
    // stays open until the test calls it.
    bed.backend.on(paths.finish, new Promise<string>((resolve) => (answer = resolve)));
    const h = await renderAdventure('/englishAdventureFinish?record_id=5');
    expect(result().queryByTestId('finish-stars')).toBeNull();
    expect(within(result().getByTestId('finish-status')).getByRole('progressbar')).toBeTruthy();
    answer(data(finishJson()));
    await h.run();
    expect(result().getByTestId('finish-stars').textContent).toBe('+7');
    await h.run(() => fireEvent.click(result().getByRole('button', { name: 'Take the sticker.' })));
    expect(h.stack()).toEqual(['/']);
  });

  it.each([
    ['no sticker', { sticker: null }],
    ['an empty sticker address', { sticker: { sticker_url: '' } }],
    [
      'a sticker address that is no web address',
      { sticker: { sticker_url: 'file:///data/user/secret.png' } },
    ],
  ])('%s: no picture and no gap for it', async (_name, fields) => {
    // The rest of the answer stays good, so a missing picture is due to the sticker alone and not
    // to a failed finish.
    bed.backend.on(paths.finish, data(finishJson(fields)));
    await renderAdventure('/englishAdventureFinish?record_id=1');
    expect(result().queryByTestId('finish-sticker')).toBeNull();
  });

  it.each([
    ['a total of 0', { reward: { total_star: 0 } }],
    ['no total', { reward: {} }],
    ['no reward', { reward: null }],
  ])('%s shows "+0"', async (_name, fields) => {
    // A successful finish without a total does read "+0"; only a waiting or failed one must hide
    // the stars.
    bed.backend.on(paths.finish, data(finishJson(fields)));
    await renderAdventure('/englishAdventureFinish?record_id=1');
    expect(result().getByTestId('finish-stars').textContent).toBe('+0');
  });
});
