/*
 * Drives the signed-in app from the pet home to the activity hub and on to the story list. It
 * checks what the screens show and then what the backend received, so the requests are read only
 * after the story captions have appeared. Titles come from the English strings, so the app must be
 * running in English.
 */
import en from '../src/l10n/en.json' with { type: 'json' };
import { expect, test } from './fixtures';
import { enterHome } from './home';
import { screenshots } from './screens';

// No screen leads to the activity hub; it is opened by its path over the pet home, as an app link would.
test('the activity hub shows its five cards and its stories card opens the rainforest stories', async ({
  signedIn: app,
  backend,
}, testInfo) => {
  const page = app.page;
  const shot = screenshots(page, testInfo);
  await enterHome(app, backend);
  await app.push('/activity');

  const hub = page.locator('[data-page="ActivityView"]');
  await expect(hub.getByRole('heading', { name: en.activityTitle })).toBeVisible();
  const cards = hub.locator('[data-activity-card]');
  // A list makes toHaveText check the number and order of the cards too; each card's text is its
  // title followed directly by the enter label.
  await expect(cards).toHaveText(
    [
      en.englishAdventure,
      en.rainforestStories,
      en.rainforestCapture,
      en.rainforestSynthesis,
      en.treasureHunt,
    ].map((title) => title + en.enter),
  );
  // Every card's picture came from the content host.
  await expect(hub.locator('[data-activity-card] img[data-remote-icon="network"]')).toHaveCount(5);
  for (const picture of await hub.locator('[data-activity-card] img').all()) {
    // naturalWidth stays 0 until the image has loaded, so this waits for real picture data, not
    // just the element.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
  await shot('activity_hub');

  await hub.locator('[data-activity-card="story"]').click();
  const shelf = page.locator('[data-page="StoryListView"]');
  await expect(shelf.getByRole('heading', { name: en.rainforestStories })).toBeVisible();
  await expect(shelf.locator('[data-story-caption]')).toHaveText([/^Rainforest Drums/, /^The River Frog/]);
  const storyRequests = await backend.requests('/v1/story/list');
  // Comparing the whole list also proves that the story list was requested just once.
  expect(storyRequests.map((request) => (request.body as { story_type: number }).story_type)).toEqual([2]);
  const reports = await backend.requests('/v1/client/event/report');
  expect(reports.map((request) => (request.body as { properties: unknown }).properties)).toContainEqual({
    activity_game_name: 'story',
    activity_type_name: 'ActivityType.rainforest',
  });
  await shot('activity_stories');
});
