/*
 * Checks that a back button listener goes quiet and is removed whether the plugin's answer to
 * addListener comes before or after the stop. The scripted plugin registers the listener at once
 * but keeps its promise pending until `answer()`, so each test sets that order itself.
 */
import { describe, expect, it } from 'vitest';
import { pluginBackButton, type BackButtonPlugin } from './back_button';

/** A shell plugin whose answer to addListener the test releases by hand. */
function scriptedPlugin() {
  const listeners: (() => void)[] = [];
  let removed = 0;
  let answer: (() => void) | undefined;
  const plugin: BackButtonPlugin = {
    addListener(_event, listener) {
      listeners.push(listener);
      return new Promise((resolve) => {
        answer = () =>
          resolve({
            remove: () => {
              removed++;
              listeners.splice(listeners.indexOf(listener), 1);
              return Promise.resolve();
            },
          });
      });
    },
  };
  return {
    plugin,
    press: () => listeners.forEach((l) => l()),
    answer: () => answer?.(),
    removed: () => removed,
  };
}

/**
 * Promise callbacks already queued run before a zero timeout, so the remove handle has arrived
 * once this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the shell back button', () => {
  it('reports presses until stopped, then removes its listener', async () => {
    const shell = scriptedPlugin();
    let presses = 0;
    const stop = pluginBackButton(shell.plugin).listen(() => presses++);
    shell.answer();
    await flush();
    shell.press();
    stop();
    // No flush since the stop: one that took effect only later would count 2 here.
    shell.press();
    await flush();
    expect([presses, shell.removed()]).toEqual([1, 1]);
  });

  it('removes the listener that arrives after it was stopped, and reports nothing before', async () => {
    const shell = scriptedPlugin();
    let presses = 0;
    const stop = pluginBackButton(shell.plugin).listen(() => presses++);
    stop();
    // Still registered with the plugin, whose remove handle is not out yet, so this press does
    // reach the listener.
    shell.press();
    shell.answer();
    await flush();
    expect([presses, shell.removed()]).toEqual([0, 1]);
  });
});
