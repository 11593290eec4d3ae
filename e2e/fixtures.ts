import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { appBuildEnv, type AppBuildEnv } from '../dev/backend/app_env';
import { StandInControl } from '../dev/backend/control_client';
import { standInSettings } from '../dev/backend/settings';
import { startStandIn, type StandIn } from '../dev/backend/stand_in';
import {
  featureGuideDone,
  notificationPromptAnswered,
  signedInPreferences,
  storeBeforeStart,
} from './session';
import { CharacterVideoCatalog } from '../src/features/pet/character_video_catalog';
import { seedCompleteVideos } from './device_seeds';

export { standInUserId, storedPreference } from './session';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The app as a test sees it. */
export interface AppDriver {
  readonly page: Page;
  /** The dev server's origin. */
  readonly url: string;
  /** The build settings this worker's app was started with (they point at its stand-in). */
  readonly env: AppBuildEnv;
  /** Loads the app at a path of the dev server ("/" by default). */
  open(appPath?: string): Promise<void>;
  /**
   * Loads the app signed in as the stand-in's phone user: the consent is given and the session token
   * stored before the first load, so the start-up signs in by itself (and goes where the scenario leads).
   */
  openSignedIn(appPath?: string): Promise<void>;
  /** The page's console output so far, one text per message. */
  consoleLines(): string[];
  /** Uncaught errors of the page so far. */
  pageErrors(): string[];
}

interface AppServer {
  readonly url: string;
  readonly env: AppBuildEnv;
}

interface WorkerFixtures {
  standIn: StandIn;
  appServer: AppServer;
}

/**
 * The app as a signed-in user first sees it (a user then goes on through the home's entries, `home.ts`),
 * and the app's navigator for what no tap reaches: a route that only an app link or a backend link names,
 * and the screen audit, which visits every screen by its route.
 */
export interface SignedInApp extends AppDriver {
  /** Puts the page of a location on top, as an app link does. */
  push(location: string): Promise<void>;
  /** Replaces the stack with the page of a location, as a link that leaves the current screens does. */
  go(location: string): Promise<void>;
}

interface TestFixtures {
  backend: StandInControl;
  app: AppDriver;
  /**
   * The app started with the privacy consent given and the stand-in's session token stored, once the
   * start-up has sent the user to the first page that fits (no login per test).
   */
  signedIn: SignedInApp;
}

// The navigator module as the dev server serves it: the same instance the running app uses.
const navigatorModule = '/src/router/navigator/index.ts';

async function navigate(page: Page, kind: 'push' | 'go', location: string): Promise<void> {
  await page.evaluate(
    async ({ url, kind, location }) => {
      const navigation = (await import(/* @vite-ignore */ url)) as {
        rootNavigatorKey: { current: { push(l: string): Promise<unknown>; go(l: string): void } | null };
      };
      const navigator = navigation.rootNavigatorKey.current;
      if (!navigator) throw new Error('The app has no navigator yet');
      if (kind === 'push') void navigator.push(location);
      else navigator.go(location);
    },
    { url: navigatorModule, kind, location },
  );
}

// Playwright hands each fixture a function that provides its value; it is named `provide` here because
// the React lint rules take any call of `use` for a hook.
export const test = base.extend<TestFixtures, WorkerFixtures>({
  // Each worker has its own stand-in on free ports…
  standIn: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from here
    async ({}, provide) => {
      const settings = standInSettings();
      const standIn = await startStandIn({
        mqttUser: settings.mqttUser,
        mqttPassword: settings.mqttPassword,
      });
      await provide(standIn);
      await standIn.close();
    },
    { scope: 'worker' },
  ],

  // …and its own dev server, whose build settings point at that stand-in.
  appServer: [
    async ({ standIn }, provide, workerInfo) => {
      const settings = standInSettings();
      const env = appBuildEnv(standIn, settings);
      Object.assign(process.env, env);
      let server: ViteDevServer | undefined;
      try {
        server = await createServer({
          root,
          configFile: path.join(root, 'vite.config.ts'),
          cacheDir: path.join(root, '.tmp', `vite-e2e-${workerInfo.parallelIndex}`),
          mode: 'development',
          logLevel: 'warn',
          clearScreen: false,
          server: { host: '127.0.0.1', port: 0, strictPort: true, hmr: false, watch: null },
          optimizeDeps: {
            entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}'],
            // Node's canvas, which the photo card's tests draw with: a native module no page can load.
            exclude: ['@napi-rs/canvas'],
          },
        });
        await server.listen();
        const address = server.httpServer?.address();
        if (!address || typeof address === 'string') throw new Error('The dev server has no port');
        await provide({ url: `http://127.0.0.1:${address.port}`, env });
      } finally {
        await server?.close();
      }
    },
    { scope: 'worker' },
  ],

  // Every test starts from a reset stand-in, whether or not it uses the backend itself.
  backend: [
    async ({ standIn }, provide) => {
      const control = new StandInControl(standIn.origin);
      await control.reset();
      await provide(control);
    },
    { auto: true },
  ],

  app: async ({ page, appServer }, provide, testInfo) => {
    const lines: string[] = [];
    const errors: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    page.on('pageerror', (error) => errors.push(error.stack ?? String(error)));
    await provide({
      page,
      url: appServer.url,
      env: appServer.env,
      open: async (appPath = '/') => {
        await page.goto(new URL(appPath, appServer.url).href);
      },
      openSignedIn: async (appPath = '/') => {
        await storeBeforeStart(page, signedInPreferences);
        await page.goto(new URL(appPath, appServer.url).href);
      },
      consoleLines: () => [...lines],
      pageErrors: () => [...errors],
    });
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('console', { body: [...lines, ...errors].join('\n'), contentType: 'text/plain' });
    }
  },

  signedIn: async ({ app }, provide) => {
    // The pet's video pack goes onto the device while the consent dialog waits (the app touches nothing
    // before it), so the signed-in start goes on to the feed instead of the download step.
    await storeBeforeStart(app.page, {
      ...signedInPreferences,
      ...notificationPromptAnswered,
      ...featureGuideDone,
    });
    await app.open('/');
    await seedCompleteVideos(app.page, 'kuvo', CharacterVideoCatalog.requiredVideoNames);
    await app.page.reload();
    await expect
      .poll(
        () =>
          app.page.evaluate(async (url) => {
            const navigation = (await import(/* @vite-ignore */ url)) as {
              rootNavigatorKey: { current: { currentLocation: string } | null };
            };
            return navigation.rootNavigatorKey.current?.currentLocation ?? '/';
          }, navigatorModule),
        // A worker's first start compiles the whole app in its dev server.
        { timeout: 60_000 },
      )
      .not.toBe('/');
    await provide({
      ...app,
      push: (location) => navigate(app.page, 'push', location),
      go: (location) => navigate(app.page, 'go', location),
    });
  },
});

export { expect };
