import type { PointerEvent } from 'react';

/** Takes the focus from the field that holds it; on a phone the keyboard goes. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** For a form's body: a tap anywhere but on a text field hides the keyboard. */
export function hideKeyboardOutsideFields(event: PointerEvent): void {
  if (event.target instanceof Element && event.target.closest('input, textarea')) return;
  hideKeyboard();
}
