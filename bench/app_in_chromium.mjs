// What the browser benchmarks share: the local stand-in, a Vite dev server of the app whose build settings
// point at it, and the system Chromium; and the way in over the login screen (consent given, no session),
// where a benchmark opens its screen through the app's navigator.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { register } from 'tsx/esm/api';
import { createServer } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';

register();
const { startStandIn } = await import('../dev/backend/stand_in.ts');
const { appBuildEnv } = await import('../dev/backend/app_env.ts');
const { standInSettings } = await import('../dev/backend/settings.ts');

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Starts the stand-in, the app's dev server (its cache under ".tmp/<cacheName>") and Chromium, with
 * `browserArgs` added to its command line.
 */
export async function startAppInChromium(cacheName, browserArgs = []) {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  const settings = standInSettings();
  const standIn = await startStandIn({ mqttUser: settings.mqttUser, mqttPassword: settings.mqttPassword });
  Object.assign(process.env, appBuildEnv(standIn, settings));
  const server = await createServer({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    cacheDir: path.join(root, '.tmp', cacheName),
    mode: 'development',
    logLevel: 'warn',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: true, hmr: false, watch: null },
    // Every dependency of the app is bundled before the first page, as for the browser tests: one found
    // later would make Vite reload the page in the middle of a measurement.
    optimizeDeps: {
      entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}'],
      exclude: ['@napi-rs/canvas'],
    },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const appUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', ...browserArgs] });
  return {
    standIn,
    appUrl,
    browser,
    async close() {
      await browser.close();
      await server.close();
      await standIn.close();
    },
  };
}

/**
 * Consent given, no session: the start-up sets up the client and stops at "/login", over which the
 * benchmark then opens its screen.
 */
export async function openOverLogin(page, appUrl) {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.privacy_consent_accepted_v2', 'b:true');
  });
  await page.goto(appUrl);
  await page.waitForFunction(() => document.querySelector('[data-route-path="/login"]') !== null, undefined, {
    polling: 100,
    timeout: 30_000,
  });
}

/**
 * A page of the signed-in app as a pet owner starts it (consent, session and a video pack of one-byte clips
 * stored first, the home's guide and prompt answered), once the start-up has reached its first screen and
 * settled. `push(location)` opens a page through the app's navigator, `popUntilGone(path)` leaves it again
 * (with whatever dialog is over it).
 */
export async function openSignedInApp(context, appUrl) {
  const { seedCompleteVideos } = await import('../e2e/device_seeds.ts');
  const { signedInPreferences, featureGuideDone, notificationPromptAnswered } =
    await import('../e2e/session.ts');
  const { CharacterVideoCatalog } = await import('../src/features/pet/character_video_catalog.ts');
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  await page.addInitScript(
    (stored) => {
      // Functions of the TypeScript helpers keep their names through tsx, which needs this helper.
      window.__name = (target) => target;
      if (sessionStorage.getItem('bench-seeded')) return;
      sessionStorage.setItem('bench-seeded', '1');
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    },
    { ...signedInPreferences, ...featureGuideDone, ...notificationPromptAnswered },
  );
  await page.goto(`${appUrl}/assets/images/kuvo_icon.png`);
  await seedCompleteVideos(page, 'kuvo', CharacterVideoCatalog.requiredVideoNames);
  await page.goto(appUrl);
  await page.waitForFunction(async () => {
    const navigation = await import('/src/router/navigator/index.ts');
    const location = navigation.rootNavigatorKey.current?.currentLocation;
    return location !== undefined && location !== '/';
  });
  // The start-up's own navigation and first requests are over before a benchmark opens its screen.
  await page.waitForTimeout(3000);
  const navigate = (call, location) =>
    page.evaluate(
      async ({ call, location }) => {
        const navigator = (await import('/src/router/navigator/index.ts')).rootNavigatorKey.current;
        if (call === 'push') {
          void navigator.push(location);
          return;
        }
        while (navigator.routes.some((route) => route.isActive && route.location.path === location)) {
          navigator.pop();
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      },
      { call, location },
    );
  return {
    page,
    push: (location) => navigate('push', location),
    popUntilGone: (path) => navigate('pop', path),
  };
}
