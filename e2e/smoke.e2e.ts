/*
 * Loads the app at its root and checks what a bare start leaves behind: the environment line in
 * the console, and the responses to the page's own requests. Both tests take the attached root
 * route as the sign that the app is up.
 */
import { expect, test } from './fixtures';

test('the app loads and names its backend environment without the broker login', async ({ app }) => {
  await app.open('/');
  await expect(app.page.locator('[data-route-path="/"]')).toBeAttached();
  expect(app.pageErrors()).toEqual([]);

  await expect.poll(() => app.consoleLines()).toContain('apiType = prod');
  const environment = app.consoleLines().filter((line) => line.startsWith('当前环境 = '));
  expect(environment).toHaveLength(1);
  // The length check above already proves there is one line; the empty default only gives the type
  // checker a plain string.
  const [line = ''] = environment;
  for (const part of ['prod', app.env.VITE_PROD_BASE_URL, app.env.VITE_PROD_MQTT_URL]) {
    expect(line).toContain(part);
  }
  for (const secret of [app.env.VITE_PROD_MQTT_USERNAME, app.env.VITE_PROD_MQTT_PASSWORD]) {
    expect(line).not.toContain(secret);
  }
});

test('the page carries the app icon, and loading it asks for nothing that is missing', async ({ app }) => {
  const missing: string[] = [];
  // Listening starts before the page opens, so the responses to the very first requests are judged
  // too.
  app.page.on('response', (response) => {
    if (response.status() === 404) missing.push(new URL(response.url()).pathname);
  });
  await app.open('/');
  await expect(app.page.locator('[data-route-path="/"]')).toBeAttached();
  // The browser asks for the page's icon on its own ("/favicon.ico" when the page names none).
  await app.page.waitForLoadState('networkidle');
  expect(missing).toEqual([]);
  const icon = '/assets/images/kuvo_icon.png';
  await expect(app.page.locator('link[rel="icon"]')).toHaveAttribute('href', icon);
  // The content type matters beside the status: an HTML fallback page could also answer with 200.
  const answer = await app.page.request.get(new URL(icon, app.url).href);
  expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'image/png']);
});
