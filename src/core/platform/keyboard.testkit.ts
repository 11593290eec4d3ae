import type { Keyboard, KeyHandler, KeyPress } from './keyboard';

/** A keyboard that tests press by hand. */
export class FakeKeyboard implements Keyboard {
  private readonly handlers = new Set<KeyHandler>();

  listen(handler: KeyHandler): () => void {
    const listener: KeyHandler = (press) => handler(press);
    this.handlers.add(listener);
    return () => this.handlers.delete(listener);
  }

  /** Presses a key; true when a handler used it. */
  press(key: string, options: Partial<Omit<KeyPress, 'key'>> = {}): boolean {
    let used = false;
    for (const handler of [...this.handlers]) {
      if (handler({ key, code: options.code ?? '', repeat: options.repeat ?? false })) used = true;
    }
    return used;
  }
}
