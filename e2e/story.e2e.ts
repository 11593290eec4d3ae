import en from '../src/l10n/en.json' with { type: 'json' };
import { expect, test } from './fixtures';
import { enterHome, openFromHome } from './home';
import { screenshots } from './screens';

// The shelf opens from the home's explore sheet (the all-functions sheet has the same entry).
test('a locked story is unlocked after the question, plays and follows its paragraphs, and the shelf shows how much was heard', async ({
  signedIn: app,
  backend,
}, testInfo) => {
  const page = app.page;
  const shot = screenshots(page, testInfo);
  await enterHome(app, backend);
  await openFromHome(page, 'explore', en.rudoZuory);
  const shelf = page.locator('[data-page="StoryListView"]');
  await expect(shelf.getByText(en.rudoZuory)).toBeVisible();
  await expect(shelf.locator('[data-story-caption]')).toHaveText([
    'The Moon Cake0% read',
    'A Cloud for Mibo' + en.unUnlocked,
    'The Lost Star' + en.unUnlocked,
  ]);
  await expect(shelf.locator('[data-story="2"] img[data-remote-icon="network"]')).toBeVisible();
  await shot('story_list');

  // A locked story asks first, with its price; Confirm spends the stars and opens the player.
  await shelf.locator('[data-story="2"]').click();
  const dialog = page.getByRole('dialog', { name: 'A Cloud for Mibo' });
  await expect(dialog.getByText('Unlock this story for 20 stars?')).toBeVisible();
  await shot('story_unlock_question');
  await dialog.getByRole('button', { name: en.confirm }).click();
  const player = page.locator('[data-page="StoryDetailView"]');
  await expect(player).toBeVisible();
  expect((await backend.requests('/v1/story/unlock')).map((request) => request.body)).toEqual([
    { story_id: 2 },
  ]);

  // The narration plays by itself from the stored position and the first paragraph is being read.
  await expect(player.locator('[data-story-play]')).toHaveAttribute('data-story-play', 'playing');
  await expect(player.getByRole('button', { name: en.pausePlay })).toBeVisible();
  await expect(player.locator('[data-paragraph="0"]')).toHaveAttribute('aria-current', 'true');
  await expect(player.locator('[data-paragraph]')).toHaveCount(3);
  await expect
    .poll(async () =>
      Number(await player.locator('[data-story-progress]').getAttribute('data-story-progress')),
    )
    .toBeGreaterThan(0.05);
  await shot('story_player');

  // A tap on the last paragraph plays from its start (7 s of 10) and highlights it.
  await player.locator('[data-paragraph="2"]').click();
  await expect(player.locator('[data-paragraph="2"]')).toHaveAttribute('aria-current', 'true');
  await expect(player.locator('[data-paragraph="0"]')).not.toHaveAttribute('aria-current', 'true');
  // The narration plays on in real time, so a slow machine may already be at its end.
  await expect(player.getByText(/^(7|8|9|10)0% read$/)).toBeVisible();

  // Back saves the position; the shelf shows the new percentage.
  await page.goBack();
  await expect(player).toHaveCount(0);
  await expect.poll(async () => (await backend.requests('/v1/story/play/position')).length).toBe(1);
  const [saved] = await backend.requests('/v1/story/play/position');
  const position = (saved!.body as { story_id: number; position: number }).position;
  expect(saved!.body).toEqual({ story_id: 2, position });
  expect(position).toBeGreaterThanOrEqual(7);
  await expect(shelf.locator('[data-story-caption="2"]')).toHaveText(
    `A Cloud for Mibo${position * 10}% read`,
  );
  await expect(shelf.locator('[data-story="2"] [data-story-part="veil"]')).toHaveCount(0);

  // The next visit goes on from there: no question, the last paragraph at once.
  await shelf.locator('[data-story="2"]').click();
  await expect(player.locator('[data-story-play]')).toHaveAttribute('data-story-play', 'playing');
  await expect(player.locator('[data-paragraph="2"]')).toHaveAttribute('aria-current', 'true');
  expect(await backend.requests('/v1/story/unlock')).toHaveLength(1);
  expect(app.pageErrors()).toEqual([]);
});
