/*
 * Checks where the app's links come from: the plugin's launch link and later events in the shell,
 * the page's address in a browser. The shell tests turn on timing, since the plugin hands over its
 * listener's handle in a promise and `stop` may run before or after that promise resolves.
 */
import { describe, expect, it } from 'vitest';
import { browserAppLinks, pluginAppLinks, type AppUrlPlugin } from './app_links';

class ScriptedPlugin implements AppUrlPlugin {
  listener: ((event: { url: string }) => void) | undefined;
  removed = 0;
  constructor(private readonly launch: { url: string } | undefined) {}
  getLaunchUrl() {
    return Promise.resolve(this.launch);
  }
  /**
   * Keeps the listener even after `remove`, which is just counted, so a test can still send a link
   * to a stopped listener.
   */
  addListener(_event: 'appUrlOpen', listener: (event: { url: string }) => void) {
    this.listener = listener;
    return Promise.resolve({
      remove: () => {
        this.removed++;
        return Promise.resolve();
      },
    });
  }
}

describe('the shell', () => {
  it.each([
    [{ url: 'https://kuvo.example/openapp.html?code=KV1' }, 'https://kuvo.example/openapp.html?code=KV1'],
    [{ url: '' }, undefined],
    [undefined, undefined],
  ])('launch %j gives %s', async (launch, expected) => {
    await expect(pluginAppLinks(new ScriptedPlugin(launch)).launchLink()).resolves.toBe(expected);
  });

  it('hands over each link until stopped, then removes its listener', async () => {
    const plugin = new ScriptedPlugin(undefined);
    const seen: string[] = [];
    const stop = pluginAppLinks(plugin).listen((link) => seen.push(link));
    // Lets the promise of `addListener` resolve first, so that `stop` finds the handle and removes
    // it at once.
    await Promise.resolve();
    plugin.listener!({ url: 'https://kuvo.example/openapp.html?code=A' });
    stop();
    plugin.listener!({ url: 'https://kuvo.example/openapp.html?code=B' });
    expect(seen).toEqual(['https://kuvo.example/openapp.html?code=A']);
    expect(plugin.removed).toBe(1);
  });

  it('removes a listener that the shell registered only after it was stopped', async () => {
    const plugin = new ScriptedPlugin(undefined);
    const stop = pluginAppLinks(plugin).listen(() => undefined);
    // Runs before the handle has arrived, so the removal falls to the promise's callback; the zero
    // timeout below lets that callback run before the count is read.
    stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plugin.removed).toBe(1);
  });
});

describe('the browser', () => {
  // Just the path decides, so host and port may differ. "not a url" makes `new URL` throw, which
  // must end as no link, not as an error.
  it.each([
    [
      'https://kuvo.example/openapp.html?tree_invite_code=T1',
      'https://kuvo.example/openapp.html?tree_invite_code=T1',
    ],
    ['http://127.0.0.1:5173/openapp.html?code=KV1', 'http://127.0.0.1:5173/openapp.html?code=KV1'],
    // Any other address is a route of the app: its query must not be taken for codes.
    ['http://127.0.0.1:5173/bindNewAgent?code=KV1', undefined],
    ['http://127.0.0.1:5173/', undefined],
    ['not a url', undefined],
    [undefined, undefined],
  ])('the page address %s launches with %s', async (address, expected) => {
    await expect(browserAppLinks(address).launchLink()).resolves.toBe(expected);
  });
});
