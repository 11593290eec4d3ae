/*
 * Checks both lifecycles against the same contract: moves to the background and back arrive as
 * `paused` and `resumed`, and nothing arrives once listening has stopped. The browser's is driven
 * through the real `document` with a forced visibility, the shell's through a plugin object whose
 * callbacks the test fires by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  appClosedAttribute,
  browserAppLifecycle,
  pluginAppLifecycle,
  type AppStatePlugin,
} from './app_lifecycle';

/**
 * `visibilityState` has no setter, so a getter on the document itself hides the built-in one;
 * `configurable` lets the next call define it again.
 */
function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

// The tests share one document, and a cover left behind would make a later `exitApp` skip adding
// its own.
afterEach(() => {
  document.documentElement.removeAttribute(appClosedAttribute);
  document.getElementById('kuvo-app-closed')?.remove();
});

describe('the browser', () => {
  it('reports a hidden page as paused and a shown one as resumed, until stopped', () => {
    const seen: string[] = [];
    const stop = browserAppLifecycle(document).listen((state) => seen.push(state));
    setVisibility('hidden');
    setVisibility('visible');
    stop();
    setVisibility('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('closing the app marks the document and covers the app, once', async () => {
    const lifecycle = browserAppLifecycle(document);
    await lifecycle.exitApp();
    await lifecycle.exitApp();
    expect(document.documentElement.getAttribute(appClosedAttribute)).toBe('true');
    expect(document.querySelectorAll('#kuvo-app-closed')).toHaveLength(1);
  });
});

describe('the shell', () => {
  it('maps the plugin events and closes the app through it', async () => {
    const listeners = new Map<string, () => void>();
    let exits = 0;
    const plugin: AppStatePlugin = {
      addListener: (event, listener) => {
        listeners.set(event, listener);
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
      exitApp: () => {
        exits++;
        return Promise.resolve();
      },
    };
    const seen: string[] = [];
    const lifecycle = pluginAppLifecycle(plugin);
    const stop = lifecycle.listen((state) => seen.push(state));
    listeners.get('pause')!();
    listeners.get('resume')!();
    // No await has run since `listen`, so the handles are not stored yet; they are removed when
    // their promises resolve.
    stop();
    // The map still holds the callback after `stop`, so this call tests the lifecycle's own
    // `stopped` check.
    listeners.get('pause')!();
    await lifecycle.exitApp();
    expect(seen).toEqual(['paused', 'resumed']);
    expect(exits).toBe(1);
  });
});
