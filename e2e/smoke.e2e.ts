import { expect, test } from './fixtures';

test('the app loads and names its backend environment without the broker login', async ({ app }) => {
  await app.open('/');
  await expect(app.page.locator('#root')).not.toBeEmpty();
  expect(app.pageErrors()).toEqual([]);

  await expect.poll(() => app.consoleLines()).toContain('apiType = prod');
  const environment = app.consoleLines().filter((line) => line.startsWith('当前环境 = '));
  expect(environment).toHaveLength(1);
  const [line = ''] = environment;
  for (const part of ['prod', app.env.VITE_PROD_BASE_URL, app.env.VITE_PROD_MQTT_URL]) {
    expect(line).toContain(part);
  }
  for (const secret of [app.env.VITE_PROD_MQTT_USERNAME, app.env.VITE_PROD_MQTT_PASSWORD]) {
    expect(line).not.toContain(secret);
  }
});
