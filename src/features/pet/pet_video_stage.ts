import type { PetPlaybackController } from './pet_playback_controller';

/** What the stage shows: the player's controllers and the clip on screen. */
export interface PetVideoStageView {
  readonly activeController: PetPlaybackController | undefined;
  readonly pendingController: PetPlaybackController | undefined;
  readonly activeVideo: string | undefined;
  readonly activeIsInteraction: boolean;
}

interface Slot {
  readonly box: HTMLElement;
  controller: PetPlaybackController | undefined;
  detach: (() => void) | undefined;
}

/**
 * The player's two video layers, kept in the page for the player's life: a clip's picture goes into a free
 * slot once it has loaded (the platform engine's as soon as its clip starts loading) and stays in that slot, beneath the clip on screen while it is pending and on top
 * once it is the active one, until it leaves the screen. A swap of clips thus raises one slot over the other
 * instead of moving the picture's element; the stage does it at once, without a render of the player.
 *
 * It also marks the player's box with the clip on screen ("data-active-video", "data-active-interaction").
 */
export class PetVideoStage {
  private readonly slots: readonly Slot[];

  constructor(
    private readonly player: HTMLElement,
    boxes: readonly [HTMLElement, HTMLElement],
  ) {
    this.slots = boxes.map((box) => ({ box, controller: undefined, detach: undefined }));
    this.mark(undefined, false);
  }

  /**
   * Shows the pending controller's picture when it is not the active one and has loaded (or may go in
   * before, hidden, while it loads), and the active controller's when it has loaded; a picture shown
   * before stays where it is.
   */
  show(view: PetVideoStageView): void {
    const active = view.activeController?.value.isInitialized ? view.activeController : undefined;
    const candidate = view.pendingController;
    const pending =
      candidate !== view.activeController && (candidate?.value.isInitialized || candidate?.attachesBeforeLoad)
        ? candidate
        : undefined;
    for (const slot of this.slots) {
      if (slot.controller !== undefined && slot.controller !== active && slot.controller !== pending) {
        this.empty(slot);
      }
    }
    for (const controller of [pending, active]) {
      if (!controller || this.slots.some((slot) => slot.controller === controller)) continue;
      const free = this.slots.find((slot) => slot.controller === undefined);
      if (!free) continue;
      free.controller = controller;
      free.detach = controller.attachVideo(free.box);
    }
    for (const slot of this.slots) {
      const layer =
        slot.controller === undefined ? undefined : slot.controller === active ? 'active' : 'pending';
      setAttribute(slot.box, 'data-pet-video-layer', layer);
      const z = layer === 'active' ? '1' : '0';
      if (slot.box.style.zIndex !== z) slot.box.style.zIndex = z;
    }
    this.mark(view.activeVideo, view.activeIsInteraction);
  }

  /** Takes every picture out (the player is going). */
  clear(): void {
    for (const slot of this.slots) this.empty(slot);
    this.mark(undefined, false);
  }

  private empty(slot: Slot): void {
    slot.detach?.();
    slot.controller = undefined;
    slot.detach = undefined;
    setAttribute(slot.box, 'data-pet-video-layer', undefined);
  }

  private mark(activeVideo: string | undefined, activeIsInteraction: boolean): void {
    setAttribute(this.player, 'data-active-video', activeVideo ?? '');
    setAttribute(this.player, 'data-active-interaction', activeIsInteraction ? 'true' : 'false');
  }
}

/** Sets (or with none removes) an attribute only when it changes: each write is work for the page. */
function setAttribute(element: HTMLElement, name: string, value: string | undefined): void {
  if (element.getAttribute(name) === (value ?? null)) return;
  if (value === undefined) element.removeAttribute(name);
  else element.setAttribute(name, value);
}
