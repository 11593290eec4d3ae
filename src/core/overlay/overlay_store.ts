import type { ReactNode } from 'react';

/** Where a custom toast stands on the screen. */
export type ToastAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

type ToastEntry =
  | { readonly id: number; readonly kind: 'text'; readonly message: string; readonly durationMs: number }
  | {
      readonly id: number;
      readonly kind: 'custom';
      readonly builder: () => ReactNode;
      readonly alignment: ToastAlignment;
      readonly durationMs: number;
    };

interface OverlayState {
  /** The toast on screen; the others wait in line. */
  readonly toast: ToastEntry | undefined;
  /** The app's one loading overlay. */
  readonly loading: { readonly message: string } | undefined;
}

type NewToast =
  | { readonly kind: 'text'; readonly message: string; readonly durationMs: number }
  | {
      readonly kind: 'custom';
      readonly builder: () => ReactNode;
      readonly alignment: ToastAlignment;
      readonly durationMs: number;
    };

/**
 * The state of the overlay layer, kept outside React so that code without a view can show toasts. Toasts
 * are shown one after another, each for its own full time.
 */
class OverlayStore {
  private state: OverlayState = { toast: undefined, loading: undefined };
  private readonly queue: ToastEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): OverlayState => this.state;

  enqueueToast(toast: NewToast): void {
    this.queue.push({ ...toast, id: this.nextId++ });
    if (!this.state.toast) this.showNextToast();
  }

  /** Closes the toast on screen; the next one in line, if any, follows. */
  dismissToast(): void {
    if (!this.state.toast) return;
    this.showNextToast();
  }

  showLoading(message: string): void {
    this.set({ ...this.state, loading: { message } });
  }

  dismissLoading(): void {
    if (!this.state.loading) return;
    this.set({ ...this.state, loading: undefined });
  }

  /** Tests start from an empty layer with no timer running. */
  resetForTests(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.queue.length = 0;
    this.set({ toast: undefined, loading: undefined });
  }

  private showNextToast(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const next = this.queue.shift();
    this.set({ ...this.state, toast: next });
    if (next) this.timer = setTimeout(() => this.showNextToast(), next.durationMs);
  }

  private set(next: OverlayState): void {
    if (next.toast === this.state.toast && next.loading === this.state.loading) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export const overlayStore = new OverlayStore();
