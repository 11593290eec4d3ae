import { useEffect, useRef } from 'react';
import { facility } from './facility';

/** A key pressed (or held, `repeat`), by its logical value ("ArrowLeft", "a", " ", "Escape"). */
export interface KeyPress {
  readonly key: string;
  /** The physical key ("KeyA", "Space"), for games that read WASD whatever the layout. */
  readonly code: string;
  readonly repeat: boolean;
}

/** A handler answers true when it used the key, so nothing else (the page's scrolling) acts on it too. */
export type KeyHandler = (press: KeyPress) => boolean;

/** Key-down and key-repeat events of a hardware keyboard (tablets, the browser build, emulators). */
export interface Keyboard {
  listen(handler: KeyHandler): () => void;
}

function windowKeyboard(): Keyboard {
  return {
    listen(handler) {
      if (typeof window === 'undefined') return () => {};
      const onKeyDown = (event: KeyboardEvent) => {
        // Typing into a field is the field's.
        const target = event.target;
        if (
          target instanceof HTMLElement &&
          (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))
        ) {
          return;
        }
        if (handler({ key: event.key, code: event.code, repeat: event.repeat })) event.preventDefault();
      };
      window.addEventListener('keydown', onKeyDown);
      return () => window.removeEventListener('keydown', onKeyDown);
    },
  };
}

export const keyboard = facility<Keyboard>('keyboard', windowKeyboard);

/** Hands key presses to `handler` while the view is mounted and `enabled`; the latest handler is called. */
export function useKeyHandler(handler: KeyHandler, enabled = true): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    return keyboard.listen((press) => latest.current(press));
  }, [enabled]);
}
