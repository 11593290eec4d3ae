/*
 * Opens the activity hub through its real routes and checks the picture addresses, the five cards
 * and where a tap on a card leads. A hub test goes through `openHub`, taps a card and then reads
 * the outcome from two records: the navigator's routes and the requests that reached the scripted
 * backend. Pages open asynchronously, so the tests poll for the expected path or stack before they
 * compare the rest.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, type ScriptedBackend, withScriptedBackend } from '@/api/scripted_backend.testkit';
import type * as BuildSettingsModule from '@/core/env/build_settings';
import { ActivityType } from '@/data/models/activity_type';
import { pageRoute } from '@/router/app_route';
import { renderFeatureRoutes, type FeatureRoutesHarness } from '@/router/feature_routes.testkit';
import { recordOverlay, type OverlayRecord } from '@/widgets/actions/actions.testkit';
import { activityPictureUrl } from './activity_view';
import { activityRoutes } from './routes';

// Vitest moves this call above the imports, so the view is given this host while the other
// settings keep their real values. The host ends in a slash, so the addresses expected below also
// prove that the join leaves a single one.
vi.mock('@/core/env/build_settings', async (importOriginal) => {
  const actual = await importOriginal<typeof BuildSettingsModule>();
  return { ...actual, buildSettings: { ...actual.buildSettings, contentHost: 'https://content.kuvo.test/' } };
});

const reportPath = '/v1/client/event/report';

let backend: ScriptedBackend;
// With these answers the game cards get past their check and the adventure card arrives at
// `/englishAdventure`; another answer may lead a tap elsewhere.
withScriptedBackend(
  (installed) =>
    (backend = installed
      .on(reportPath, envelope())
      .on('/v1/game/check', envelope('{"can_play": 1}'))
      .on('/v1/english_adventure/info', envelope('{"need_select_difficulty": false}'))),
);

let overlay: OverlayRecord;
beforeEach(() => {
  overlay = recordOverlay();
});
afterEach(() => {
  overlay.stop();
  cleanup();
});

/** Lets React draw what the promises already settled have changed; the tests wait for what they check. */
const flush = () => act(() => Promise.resolve());
// A page's code may take a while to load on a busy machine.
const patiently = { timeout: 5000 };

// The pages the cards lead to belong to other features; plain stand-ins take their place here ("/treasureHunt"
// is this feature's own).
const Elsewhere = () => <p>elsewhere</p>;
const leadsTo = [
  '/storyList',
  '/goldMiner',
  '/watermelon',
  '/englishAdventure',
  '/englishAdventureStart',
] as const;

async function openHub(): Promise<FeatureRoutesHarness> {
  const h = await renderFeatureRoutes(
    [...activityRoutes, ...leadsTo.map((path) => pageRoute(path, Elsewhere))],
    flush,
  );
  await h.run(() => void h.nav().push('/activity'));
  await vi.waitFor(() => expect(cards()).toHaveLength(5), patiently);
  return h;
}

/**
 * Reads the cards in document order, so comparing the list checks their order too. `textContent`
 * joins the title and the label without a space: "Rainforest Stories" and "Enter" give "Rainforest
 * StoriesEnter".
 */
const cards = () =>
  [...document.querySelectorAll<HTMLElement>('[data-activity-card]')].map((card) => ({
    id: card.dataset.activityCard,
    text: card.textContent,
    picture: card.querySelector('img')?.getAttribute('src'),
  }));
const card = (id: string) => document.querySelector<HTMLElement>(`[data-activity-card="${id}"]`)!;
/**
 * The properties of the click reports alone; requests to other paths, such as the game check, are
 * left out.
 */
const reports = () =>
  backend.requests
    .filter((r) => r.path === reportPath)
    .map((r) => (r.body as { properties: unknown }).properties);

describe('activityPictureUrl', () => {
  // The first two rows must give the same address: a slash at the end of the host may not double
  // the one that starts the path.
  it.each([
    ['https://content.kuvo.test', 'https://content.kuvo.test/static/story.webp'],
    ['https://content.kuvo.test/', 'https://content.kuvo.test/static/story.webp'],
    ['', '/static/story.webp'],
  ])('on the host %j the story picture is %s', (host, url) => {
    expect(activityPictureUrl('/static/story.webp', host)).toBe(url);
  });
});

describe('ActivityView', () => {
  it('shows the five cards in order, each with its picture from the content host', async () => {
    await openHub();
    expect(screen.getByRole('heading').textContent).toBe('Activity');
    const host = 'https://content.kuvo.test/static';
    expect(cards()).toEqual([
      { id: 'englishAdventure', text: 'English AdventureEnter', picture: `${host}/english_adventure.webp` },
      { id: 'story', text: 'Rainforest StoriesEnter', picture: `${host}/story.webp` },
      { id: 'capture', text: 'Rainforest CaptureEnter', picture: `${host}/capture.webp` },
      { id: 'synthesis', text: 'Rainforest SynthesisEnter', picture: `${host}/watermelon.webp` },
      { id: 'treasure', text: 'Scavenger HuntEnter', picture: `${host}/treasure_hunt.webp` },
    ]);
    // Showing the hub asks the backend for nothing: the first request is the one a tap sends.
    fireEvent.click(card('story'));
    await vi.waitFor(() => expect(backend.requests).not.toEqual([]));
    // A request sent while the hub was being drawn would stand in this list beside the report and
    // fail the comparison.
    expect(backend.requests.map((r) => r.path)).toEqual([reportPath]);
  });

  // The two cards differ in both values: the stories report the rainforest variant and hand it to
  // their page, while the treasure hunt reports the normal one and passes no extra.
  it.each([
    [
      'story',
      { activity_game_name: 'story', activity_type_name: 'ActivityType.rainforest' },
      '/storyList',
      ActivityType.rainforest,
    ],
    [
      'treasure',
      { activity_game_name: 'treasure', activity_type_name: 'ActivityType.normal' },
      '/treasureHunt',
      undefined,
    ],
  ])('the %s card reports the click, then opens its page', async (id, report, path, extra) => {
    const h = await openHub();
    await h.run(() => fireEvent.click(card(id)));
    await vi.waitFor(() => expect(h.nav().routes.at(-1)!.location.path).toBe(path), patiently);
    expect(reports()).toEqual([report]);
    const top = h.nav().routes.at(-1)!;
    expect([top.location.path, top.extra]).toEqual([path, extra]);
  });

  it.each([
    ['capture', '/goldMiner'],
    ['synthesis', '/watermelon'],
  ])('the %s card opens its game with the rainforest variant after the backend check', async (id, path) => {
    const h = await openHub();
    await h.run(() => fireEvent.click(card(id)));
    await vi.waitFor(() => expect(h.nav().routes.at(-1)!.location.path).toBe(path), patiently);
    // The exact list fixes the order as well: the click is reported first, then the backend is
    // asked whether the game may be played.
    expect(backend.requests.map((r) => r.path)).toEqual([reportPath, '/v1/game/check']);
    expect((reports()[0] as { activity_type_name: string }).activity_type_name).toBe(
      'ActivityType.rainforest',
    );
    const top = h.nav().routes.at(-1)!;
    expect([top.location.path, top.extra]).toEqual([path, ActivityType.rainforest]);
  });

  it('the English adventure card leaves the hub open under the adventure', async () => {
    const h = await openHub();
    await h.run(() => fireEvent.click(card('englishAdventure')));
    // Compares the whole stack, not just the top page, since a hub replaced by the adventure would
    // show the same top.
    await vi.waitFor(() => expect(h.stack()).toEqual(['/', '/activity', '/englishAdventure']), patiently);
  });

  it('a picture that cannot be loaded leaves the placeholder, and the card still opens its page', async () => {
    const h = await openHub();
    // The error event is raised by hand on the image, so the test does not depend on a real
    // download failing.
    const picture = card('story').querySelector('img')!;
    await h.run(() => fireEvent.error(picture));
    // The card is looked up afresh after the event, so the checks see what is drawn now.
    expect(card('story').querySelector('img')).toBeNull();
    expect(card('story').querySelector('[data-remote-icon="empty"]')).not.toBeNull();
    expect(card('story').textContent).toBe('Rainforest StoriesEnter');

    await h.run(() => fireEvent.click(card('story')));
    await vi.waitFor(() => expect(h.nav().routes.at(-1)!.location.path).toBe('/storyList'), patiently);
  });
});
