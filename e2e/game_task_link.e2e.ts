import type { Page } from '@playwright/test';
import type { StandInControl } from '../dev/backend/control_client';
import en from '../src/l10n/en.json' with { type: 'json' };
import { expect, test } from './fixtures';
import { goFromTask, homeLocation } from './home';
import { pageUris } from './signed_in';

// An intimacy task's "Go" replaces the whole page stack with its game (the home's jump-link rule), so the
// game's page has nothing beneath it: once its round is over, leaving it must lead to the pet home, not
// leave the player on the finished board.

/** A one-second round (so that the timed puzzle ends by itself) and the finish the backend answers it with. */
async function oneSecondRound(backend: StandInControl): Promise<void> {
  const answer = (data: unknown) => ({ rawBody: JSON.stringify({ code: 200, msg: '', data }) });
  await backend.inject('/v1/game/start', answer({ game_id: 1001, target_score: 300, game_duration: 1 }));
  await backend.inject(
    '/v1/game/finish',
    answer({ beat_percent: 0, game_result: 0, reward_star: 0, can_play: 1, reason: null }),
  );
}

const cases: readonly (readonly [
  string,
  string,
  ((backend: StandInControl) => Promise<void>) | undefined,
  (page: Page) => Promise<void>,
])[] = [
  [
    'slide escape, its time run out: "Back" on the failure dialog',
    '/slide-escape',
    oneSecondRound,
    async (page) => {
      const failure = page.locator('[data-game-dialog="failure"]');
      await expect(failure).toBeVisible();
      await failure.getByRole('button', { name: en.back }).last().click();
    },
  ],
  [
    '2048, quit mid-game: "Happy to accept" on the reward dialog',
    '/2048',
    undefined,
    async (page) => {
      await page.getByRole('button', { name: en.back }).first().click();
      await page
        .getByRole('dialog', { name: en.gameInProgress })
        .getByRole('button', { name: en.confirm })
        .click();
      await page.getByRole('button', { name: en.happyToAccept }).click();
    },
  ],
];

for (const [name, link, setUp, finishAndLeave] of cases) {
  test(`a game opened by a task link and left after its round goes home: ${name}`, async ({
    signedIn,
    backend,
  }) => {
    await setUp?.(backend);
    const page = await goFromTask(signedIn, backend, link);
    await page.getByRole('button', { name: en.startGame }).last().click();
    await finishAndLeave(page);
    await expect.poll(() => pageUris(signedIn)).toEqual([homeLocation]);
    await expect(page.locator('[data-pet-name]')).toHaveText('Mibo');
    expect((await backend.requests('/v1/game/finish')).length).toBe(1);
    expect(signedIn.pageErrors()).toEqual([]);
  });
}
