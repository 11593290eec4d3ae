import type { Route } from '@playwright/test';
import type * as MainGame from '../src/features/main_game/index';
import type * as Account from '../src/features/account/index';
import type * as Router from '../src/router/router_ext';
import type * as State from '../src/core/state/index';
import { expect, test, type AppDriver } from './fixtures';
import { openSignedIn, standInUserId, storedPreference } from './signed_in';

// The page's own modules, as the dev server serves them: the instances the running app uses.
const modules = {
  mainGame: '/src/features/main_game/index.ts',
  account: '/src/features/account/index.ts',
  router: '/src/router/router_ext.ts',
  state: '/src/core/state/index.ts',
};
const infoPath = '/v1/agent/info';

/** The pet as the app holds it now. */
function petShown(app: AppDriver): Promise<{ name: string; food: number; current: boolean }> {
  return app.page.evaluate(async (urls) => {
    const state = (await import(/* @vite-ignore */ urls.state)) as typeof State;
    const mainGame = (await import(/* @vite-ignore */ urls.mainGame)) as typeof MainGame;
    const pet = state.appContainer().read(mainGame.agentInfoProvider);
    return { name: pet.agent.agentShowName, food: pet.stats.food, current: pet.hasCurrentAgentStats };
  }, modules);
}

/** Whether a console line is the client's log of an answer to the pet's info. */
const isInfoAnswer = (line: string) => line.includes('*** Response ***') && line.includes(infoPath);

/** Starts a refresh of the pet as a screen does, without waiting for it. */
async function startRefresh(app: AppDriver): Promise<void> {
  await app.page.evaluate(async (urls) => {
    const state = (await import(/* @vite-ignore */ urls.state)) as typeof State;
    const mainGame = (await import(/* @vite-ignore */ urls.mainGame)) as typeof MainGame;
    void state
      .appContainer()
      .readNotifier(mainGame.agentInfoProvider)
      .refresh()
      .catch(() => undefined);
  }, modules);
}

/** Holds every request to the pet's info until the test lets it go. */
async function holdInfoRequests(app: AppDriver): Promise<Route[]> {
  const held: Route[] = [];
  await app.page.route(`${app.env.VITE_PROD_BASE_URL}${infoPath}`, (route) => {
    held.push(route);
  });
  return held;
}

const cachedPet = {
  [storedPreference(`${standInUserId}_kuvo_agent_info`)]: `s:${JSON.stringify({
    agent: { agent_id: 1, agent_code: 'kuvo_code', agent_name: 'Kuvo', agent_show_name: 'Mibo' },
    state: { food: 11, joy: 12, sparkle: 13, energy: 14 },
  })}`,
};

test('the cached pet shows before the first answer, which then replaces it and is polled 30 s later', async ({
  app,
  backend,
}) => {
  await openSignedIn(app, cachedPet);
  expect(await petShown(app)).toEqual({ name: 'Mibo', food: 11, current: true });

  const held = await holdInfoRequests(app);
  await app.page.clock.install();
  await startRefresh(app);
  await expect.poll(() => held.length).toBe(1);
  expect((await petShown(app)).food).toBe(11);

  await held[0]!.continue();
  await app.page.unrouteAll();
  // The stand-in's pet (food "72").
  await expect.poll(async () => (await petShown(app)).food).toBe(72);
  await backend.clearRequests();

  const polls = async () => (await backend.requests(infoPath)).length;
  await app.page.clock.runFor(29_000);
  expect(await polls()).toBe(0);
  await app.page.clock.runFor(1_000);
  await expect.poll(polls).toBe(1);

  // A failed answer arms the next one too.
  await backend.inject(infoPath, { code: 500, msg: 'busy', times: 1 });
  await app.page.clock.runFor(30_000);
  await expect.poll(polls).toBe(2);
  await app.page.clock.runFor(30_000);
  await expect.poll(polls).toBe(3);
  expect(app.pageErrors()).toEqual([]);
});

test('an answer that arrives after the logout is dropped and arms no timer', async ({ app, backend }) => {
  await openSignedIn(app, cachedPet);
  const held = await holdInfoRequests(app);
  await app.page.clock.install();
  await startRefresh(app);
  await expect.poll(() => held.length).toBe(1);

  await app.page.evaluate(async (urls) => {
    const state = (await import(/* @vite-ignore */ urls.state)) as typeof State;
    const account = (await import(/* @vite-ignore */ urls.account)) as typeof Account;
    const router = (await import(/* @vite-ignore */ urls.router)) as typeof Router;
    await state.appContainer().readNotifier(account.authProvider).logout(router.rootViewContext()!);
  }, modules);
  expect(await petShown(app)).toEqual({ name: '', food: 0, current: false });

  // The answer must have reached the app's client before the clock runs on, or its own wait for an
  // answer would run out first and send the request again.
  const answersSeen = () => app.consoleLines().filter(isInfoAnswer).length;
  const answersBefore = answersSeen();
  await held[0]!.continue();
  await app.page.unrouteAll();
  await expect.poll(answersSeen).toBe(answersBefore + 1);
  expect(await backend.requests(infoPath)).toHaveLength(1);
  await backend.clearRequests();
  await app.page.clock.runFor(120_000);
  expect(await petShown(app)).toEqual({ name: '', food: 0, current: false });
  expect(await backend.paths()).not.toContain(infoPath);
});
