import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

// Debian's Chromium (or CHROMIUM_PATH); Playwright's own browsers are never downloaded.
const executablePath = findChromium();
if (!executablePath) {
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

// A fake microphone (and camera), so a granted permission gives a stream on a machine without devices.
const launchArgs = [...chromiumArgs, '--use-fake-device-for-media-stream'];

/** The 3D room's tests: WebGL2 on the software rasterizer, asked for by name (no GPU here). */
const threeD = /dream_house.*\.e2e\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  // A test fails on the step whose condition never came, not on a budget for the whole path: the test's
  // limit stands far above what a correct path takes on a busy machine, and each step waits generously.
  timeout: 120_000,
  expect: { timeout: 30_000 },
  reporter: 'list',
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
      'Chrome/130.0.0.0 Mobile Safari/537.36',
    locale: 'en-US',
    actionTimeout: 30_000,
    navigationTimeout: 60_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath, args: launchArgs },
  },
  projects: [
    { name: 'chromium', testIgnore: threeD },
    {
      name: 'chromium-3d',
      testMatch: threeD,
      // Software WebGL is slow on a busy machine: the room's tests get twice the time.
      timeout: 240_000,
      use: {
        launchOptions: {
          executablePath,
          args: [...launchArgs, '--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
        },
      },
    },
  ],
});
