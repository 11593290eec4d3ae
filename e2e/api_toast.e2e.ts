import type * as Api from '../src/core/api/index';
import type * as State from '../src/core/state/index';
import type * as Messages from '../src/l10n/index';
import ja from '../src/l10n/ja.json' with { type: 'json' };
import { expect, test } from './fixtures';

// The page's own modules, as the dev server serves them: the same instances the running app uses.
const modules = {
  api: '/src/core/api/index.ts',
  state: '/src/core/state/index.ts',
  l10n: '/src/l10n/index.ts',
};
const configPath = '/v1/setting/app/config';

test('a request that never gets an answer is tried 4 times and shows the localized connection-timeout toast once', async ({
  app,
  backend,
}) => {
  const start = new Date('2025-03-01T08:00:00Z');
  await app.page.clock.install({ time: start });
  await app.open('/');
  await expect(app.page.locator('[data-route-path="/"]')).toBeAttached();
  await app.page.clock.pauseAt(new Date(start.getTime() + 60_000));

  // The stand-in holds every answer back for ten minutes: no response headers ever arrive in time.
  await backend.inject(configPath, { delayMs: 600_000 });
  await app.page.evaluate(
    async ({ urls, path }) => {
      const api = (await import(/* @vite-ignore */ urls.api)) as typeof Api;
      const state = (await import(/* @vite-ignore */ urls.state)) as typeof State;
      const l10n = (await import(/* @vite-ignore */ urls.l10n)) as typeof Messages;
      const japanese = l10n.supportedLanguages.find((language) => language.locale.languageCode === 'ja')!;
      await state.appContainer().readNotifier(l10n.languageProvider).setLanguage(japanese);
      await api.ApiClient.instance.init();
      void api.ApiClient.instance.post(path).then(() => {
        (window as unknown as { requestDone?: boolean }).requestDone = true;
      });
    },
    { urls: modules, path: configPath },
  );

  const toast = app.page.getByText(ja.connectionTimedOut, { exact: true });
  const done = () =>
    app.page.evaluate(() => (window as unknown as { requestDone?: boolean }).requestDone === true);
  // 4 × 15 s without headers plus the waits of 1, 2 and 3 s before the repeats: 66 s of the page's clock.
  for (let second = 0; second < 80 && !(await done()); second++) {
    await app.page.clock.runFor(1000);
  }
  expect(await done()).toBe(true);
  expect(await backend.requests(configPath)).toHaveLength(4);
  await expect(toast).toHaveCount(1);

  // Shown once: when it goes after its 3 s, no second one follows.
  await app.page.clock.runFor(3100);
  await expect(toast).toHaveCount(0);
  await app.page.clock.runFor(10_000);
  await expect(toast).toHaveCount(0);
  expect(app.pageErrors()).toEqual([]);
});
