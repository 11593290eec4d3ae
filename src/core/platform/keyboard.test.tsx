/*
 * Drives the window key listener with synthetic events, checking that a handler's answer decides
 * whether the page still gets the key.
 */
import { describe, expect, it } from 'vitest';
import { keyboard, type KeyPress } from './keyboard';

/**
 * Must be cancelable, or defaultPrevented would stay false even for a used key.
 */
function press(target: EventTarget, key: string): KeyboardEvent {
  const event = new KeyboardEvent('keydown', {
    key,
    code: `Key${key.toUpperCase()}`,
    bubbles: true,
    cancelable: true,
  });
  target.dispatchEvent(event);
  return event;
}

describe('keyboard', () => {
  it('hands key-downs to the handler and keeps a used key from the page', () => {
    const seen: KeyPress[] = [];
    const stop = keyboard.listen((key) => {
      seen.push(key);
      return key.key === 'ArrowLeft';
    });
    const used = press(window, 'ArrowLeft');
    const unused = press(window, 'a');
    stop();
    press(window, 'ArrowLeft');
    expect(seen.map((key) => key.key)).toEqual(['ArrowLeft', 'a']);
    expect([used.defaultPrevented, unused.defaultPrevented]).toEqual([true, false]);
  });

  it('leaves typing in a field to the field', () => {
    const seen: string[] = [];
    const stop = keyboard.listen((key) => {
      seen.push(key.key);
      return true;
    });
    const input = document.createElement('input');
    // Attached so that the event bubbles up to the window; a detached input would never reach the
    // listener, and the test would pass without proving anything.
    document.body.append(input);
    const event = press(input, 'w');
    stop();
    input.remove();
    expect([seen, event.defaultPrevented]).toEqual([[], false]);
  });
});
