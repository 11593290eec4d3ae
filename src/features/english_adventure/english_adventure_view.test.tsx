/*
 * Renders the adventure's home page through the testkit and checks what it shows, what it requests
 * and where its taps lead. Answers are queued per path on the testbed's backend, which also
 * records the requests, so a test can tell a reload from a page that merely stayed the same.
 * `openHome` covers the common case of queueing info answers and rendering; tests that begin with
 * a failure or bring their own providers do both steps themselves. Taps that start a request or a
 * navigation run inside `h.run`, and the assertions follow it.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '@/core/state';
import { EventBusUtil, EnglishAdventureFinishEvent } from '@/core/util/event_bus_util';
import { AgentModel } from '@/data/models/agent_model';
import { agentInfoProvider } from '@/features/main_game';
import {
  data,
  done,
  paths,
  renderAdventure,
  sentBodies,
  serverFailure,
  withAdventureTestbed,
} from './english_adventure.testkit';

const bed = withAdventureTestbed();

/**
 * The defaults describe an open day: level 104 for today and two stories to make up. `fields` is
 * spread last, so a test overrides just the keys it names; null replaces a default value but
 * leaves the key in the answer.
 */
function infoJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    difficulty: 1,
    reward_star: 12,
    today_level: { level_id: 104, title: 'Fruit', cover: 'https://cdn.test/fruit.png', state: 'today' },
    week_track: [],
    makeup_count: 2,
    sticker_count: 5,
    ...fields,
  };
}

async function openHome(...answers: Record<string, unknown>[]) {
  // The answers must be queued before the render, because the page asks for its info as soon as it
  // mounts. They are used in order: a test that causes a reload passes a second one.
  bed.backend.on(paths.info, ...answers.map((answer) => data(answer)));
  const h = await renderAdventure('/englishAdventure');
  return h;
}

/**
 * Limits the queries to the page's own element, since other routes can be in the document too. It
 * is a function so that the element is looked up anew on each call.
 */
const home = () => within(document.querySelector<HTMLElement>('[data-page="englishAdventure"]')!);
const tap = (name: string | RegExp) => fireEvent.click(home().getByRole('button', { name }));

describe('EnglishAdventureView', () => {
  it('shows the day, the stars, the tiles and the pet name from one answer', async () => {
    await openHome(infoJson());
    expect(bed.backend.paths()).toEqual([paths.info]);
    expect(home().getByText('Fruit')).toBeTruthy();
    expect(home().getByTestId('adventure-stars').textContent).toBe('12');
    // `makeup_count` is 2 here, above 0, so the make-up tile reads as unfinished.
    expect(home().getByText('To be completed')).toBeTruthy();
    expect(home().getByText('5 stickers')).toBeTruthy();
    expect(
      document.querySelector('[data-page="englishAdventure"] img[data-remote-icon="network"]'),
    ).toBeTruthy();
  });

  it('names the pet in the intro and follows a change of its name', async () => {
    const providers = new ProviderContainer();
    const pet = providers.readNotifier(agentInfoProvider);
    pet.loginSuccess(
      new AgentModel({ agentId: 1, agentCode: 'kuvo', agentName: 'kuvo', agentShowName: 'Kuvo' }),
    );
    bed.backend.on(paths.info, data(infoJson()));
    const h = await renderAdventure('/englishAdventure', providers);
    expect(home().getByText('Learn with Kuvo')).toBeTruthy();
    // This login carries no show name. The expected text is then the lower-case "kuvo", which
    // differs from the first name by its capital alone.
    await h.run(() => pet.loginSuccess(new AgentModel({ agentId: 1, agentCode: 'kuvo', agentName: 'kuvo' })));
    expect(home().getByText('Learn with kuvo')).toBeTruthy();
  });

  it.each([
    ['a missing makeup_count', { makeup_count: null }],
    ['makeup_count 0', { makeup_count: 0 }],
  ])('%s shows "Completed"', async (_name, fields) => {
    // Null and 0 end the same way: the view counts a missing number as 0, and 0 is not above 0.
    await openHome(infoJson(fields));
    expect(home().getByText('Completed')).toBeTruthy();
  });

  it.each([
    ['a server failure', serverFailure('')],
    ['a malformed answer', '{"code": 200, "data": {"reward_star": '],
  ])(
    '%s of the first load shows the error view, not "0 stickers"; retry shows the adventure',
    async (_, failure) => {
      // The failure answers the load on opening; the good answer waits for the tap on Retry.
      bed.backend.on(paths.info, failure, data(infoJson()));
      const h = await renderAdventure('/englishAdventure');
      expect(home().queryByTestId('adventure-stars')).toBeNull();
      expect(home().queryByText('0 stickers')).toBeNull();
      await h.run(() => tap('Retry'));
      expect(home().getByTestId('adventure-stars').textContent).toBe('12');
      expect(home().getByText('5 stickers')).toBeTruthy();
    },
  );

  it('a failed reload keeps what the home shows', async () => {
    const h = await openHome(infoJson({ reward_star: 1 }));
    // Queued only after the first load has succeeded, so the failure can hit nothing but the
    // reload.
    bed.backend.on(paths.info, serverFailure(''));
    await h.run(() => EventBusUtil.fire(new EnglishAdventureFinishEvent()));
    // The second request proves that the reload was tried. Without this check, the unchanged star
    // count could also mean that the event was ignored.
    expect(bed.backend.paths()).toEqual([paths.info, paths.info]);
    expect(home().getByTestId('adventure-stars').textContent).toBe('1');
    expect(home().queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  // Each row gives the level fields and the route expected on top. Only the state "completed"
  // leads to mode 3, and the active level counts only when there is none for today: with today
  // null and active level 99 completed, the route has level_id=99 and mode=3.
  it.each([
    [
      "today's level",
      { today_level: { level_id: 104, state: 'today' } },
      '/englishAdventureQuestion?level_id=104&mode=1',
    ],
    [
      'a completed level',
      { today_level: { level_id: 104, state: 'completed' } },
      '/englishAdventureQuestion?level_id=104&mode=3',
    ],
    [
      'a level without a state',
      { today_level: { level_id: 104 } },
      '/englishAdventureQuestion?level_id=104&mode=1',
    ],
    [
      'the active level when there is none today',
      { today_level: null, active_level: { level_id: 99, state: 'completed' } },
      '/englishAdventureQuestion?level_id=99&mode=3',
    ],
    ['nothing without either', { today_level: null, active_level: null }, undefined],
    ['nothing for a level without an id', { today_level: { title: 'Fruit' } }, undefined],
  ])('the start pill opens %s', async (_name, fields, opened) => {
    bed.backend.on(paths.start, data({ questions: [] }));
    const h = await openHome(infoJson(fields));
    await h.run(() => tap('Start taking risks.'));
    // An undefined route adds nothing to the expected stack, so these rows check that the tap left
    // the home on top.
    expect(h.stack()).toEqual(['/', '/englishAdventure', ...(opened ? [opened] : [])]);
  });

  it('the week track: labels by state and date, taps only where a level is', async () => {
    // Two dates have seven digits on purpose. "Today" is labelled by its state and never reads the
    // date, while the future day needs it and ends up with an empty label.
    const h = await openHome(
      infoJson({
        week_track: [
          { date: 20250303, state: 'completed', level_id: 101 },
          { date: 20250304, state: 'incomplete', level_id: 0 },
          { date: 2025035, state: 'today', level_id: 103 },
          { date: 2025036, state: 'future', level_id: 104 },
          { date: 20250309, state: 'odd' },
        ],
      }),
    );
    const days = [0, 1, 2, 3, 4].map((i) => home().getByTestId(`week-day-${i}`));
    expect(days.map((day) => day.textContent)).toEqual(['Mon', 'Tues', 'Today', '', 'Sun']);
    // The state "odd" has no status picture, so the last day has no image at all and gives
    // undefined.
    expect(days.map((day) => day.querySelector('img')?.getAttribute('src')?.split('/').pop())).toEqual([
      'study_status2.png',
      'study_status1.png',
      'study_status3.png',
      'study_status4.png',
      undefined,
    ]);
    // Day 1 has level_id 0 and day 4 has none; both count as no level.
    await h.run(() => fireEvent.click(days[1]!));
    await h.run(() => fireEvent.click(days[4]!));
    expect(h.stack()).toEqual(['/', '/englishAdventure']);
    await h.run(() => fireEvent.click(days[3]!));
    expect(h.stack().at(-1)).toBe('/englishAdventureQuestion?level_id=104&mode=1');
    // The elements in `days` were taken before the push and are clicked again after this pop,
    // which relies on the home staying mounted beneath the question page.
    await h.run(() => h.nav().pop());
    await h.run(() => fireEvent.click(days[0]!));
    expect(h.stack().at(-1)).toBe('/englishAdventureQuestion?level_id=101&mode=3');
  });

  it.each([
    ['no difficulty', null],
    ['difficulty 3', 3],
  ])('%s hides the switch chip', async (_name, difficulty) => {
    await openHome(infoJson({ difficulty }));
    expect(home().queryByRole('button', { name: /Effortless viewing|Advanced Challenge/ })).toBeNull();
  });

  it('the switch asks first; Confirm saves the other difficulty, closes the dialog and reloads', async () => {
    bed.backend.on(paths.save, done());
    // The first answer is for opening, the second for the reload after the save. The chip can
    // therefore change only through the reload.
    const h = await openHome(infoJson({ difficulty: 2 }), infoJson({ difficulty: 1 }));
    // The chip names the present difficulty, while the dialog names the one to switch to.
    await h.run(() => tap('Advanced Challenge'));
    expect(h.stack()).toEqual(['/', '/englishAdventure', 'dialog']);
    expect(screen.getByText('Switch to Effortless viewing mode?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await h.run();
    expect(h.stack()).toEqual(['/', '/englishAdventure']);

    await h.run(() => tap('Advanced Challenge'));
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Confirm' })));
    // One body although the dialog was opened twice: Cancel sent nothing. Difficulty 2 switches to
    // 1.
    expect(sentBodies(bed.backend, paths.save)).toEqual(['{"difficulty":1}']);
    expect(bed.overlay.loading).toEqual(['Saving...', null]);
    expect(h.stack()).toEqual(['/', '/englishAdventure']);
    expect(bed.backend.paths().filter((p) => p === paths.info)).toHaveLength(2);
    expect(home().getByRole('button', { name: 'Effortless viewing' })).toBeTruthy();
  });

  it('a finish event while the home is open reloads it; one fired before it opened or after it closed does nothing', async () => {
    // Nobody listens yet, so this event must not add a request to the one made on opening.
    EventBusUtil.fire(new EnglishAdventureFinishEvent());
    const h = await openHome(infoJson({ reward_star: 1 }), infoJson({ reward_star: 4 }));
    expect(bed.backend.paths()).toEqual([paths.info]);
    await h.run(() => EventBusUtil.fire(new EnglishAdventureFinishEvent()));
    expect(bed.backend.paths()).toEqual([paths.info, paths.info]);
    expect(home().getByTestId('adventure-stars').textContent).toBe('4');
    // Looks for the route's layer, which stays in the document while the exit plays. The last
    // event may be fired only once it is gone, because the page listens until it unmounts.
    const layer = () => document.querySelector('[data-route-path="/englishAdventure"]');
    expect(layer()).not.toBeNull();
    await h.run(() => h.nav().pop());
    // The home has played its exit and is gone.
    await vi.waitFor(() => expect(layer()).toBeNull(), { timeout: 2000 });
    await h.run(() => EventBusUtil.fire(new EnglishAdventureFinishEvent()));
    expect(bed.backend.paths()).toEqual([paths.info, paths.info]);
  });

  it('the tiles open the make-up list and the album', async () => {
    bed.backend.on(paths.period, data({}));
    bed.backend.on(paths.stickers, data({ list: [], total: 0 }));
    const h = await openHome(infoJson());
    // A pattern is needed because the tile's accessible name holds its subtitle as well as its
    // title.
    await h.run(() => tap(/Compensatory story/));
    expect(h.stack().at(-1)).toBe('/englishAdventureStudy');
    await h.run(() => h.nav().pop());
    await h.run(() => tap(/My sticker/));
    expect(h.stack().at(-1)).toBe('/englishAdventureSticker');
  });
});
