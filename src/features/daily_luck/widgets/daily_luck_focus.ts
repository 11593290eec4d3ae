/** Takes the keyboard focus away from whatever field holds it (on a phone this closes the keyboard). */
export function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Whether a tap on `target` lands on a control that takes it (a field, a button, a link, a summary). */
export function isControl(target: EventTarget | null): boolean {
  return (
    target instanceof Element &&
    target.closest('input, textarea, button, a, summary, [role="button"]') !== null
  );
}

/** For a one-line field: the keyboard's done key (Enter) closes the keyboard. */
export function unfocusOnEnter(event: { readonly key: string }): void {
  if (event.key === 'Enter') unfocus();
}
