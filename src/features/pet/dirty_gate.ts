import { ToastUtil } from '@/core/overlay/toast_util';
import type { ProviderContainer } from '@/core/state';
import { agentInfoProvider } from '@/features/main_game';
import { L10n } from '@/l10n';
import { petVideoProvider, type PetVideoSurface } from './pet_video_notifier';

/** Below this sparkle the pet is too dirty for anything but a bath. */
const cleanSparkle = 30;
const bathType = 2;
/** The refusal's clip and toast come at most this often, across every surface and caller. */
const DIRTY_REFUSE_DEBOUNCE_MS = 1500;

/** What the gate reads: the pet's state and the surface's video queue. */
export type DirtyGateAccess = Pick<ProviderContainer, 'read' | 'readNotifier'>;

/**
 * The cleanliness rule every pet interaction passes before it is sent: while the pet is dirty, anything
 * but a bath is refused on the spot, with the refusal clip on the caller's surface and a toast.
 */
export class DirtyGate {
  /** The monotonic time of the last refusal effect, for the whole process. */
  private static lastRefuseAt: number | undefined;

  /** True when the interaction is refused; the caller then does nothing else for it. */
  static block(
    access: DirtyGateAccess,
    surface: PetVideoSurface,
    options: { readonly interactionType?: number } = {},
  ): boolean {
    if (access.read(agentInfoProvider).stats.sparkle >= cleanSparkle) return false;
    if (options.interactionType === bathType) return false;
    DirtyGate._emitRefuseIfNotDebounced(access, surface);
    return true;
  }

  private static _emitRefuseIfNotDebounced(access: DirtyGateAccess, surface: PetVideoSurface): void {
    const now = performance.now();
    const last = DirtyGate.lastRefuseAt;
    if (last !== undefined && now - last < DIRTY_REFUSE_DEBOUNCE_MS) return;
    DirtyGate.lastRefuseAt = now;
    access.readNotifier(petVideoProvider(surface)).queueInteraction('dirty_refuse');
    ToastUtil.show(L10n.t().petDirtyHint);
  }

  static resetForTests(): void {
    DirtyGate.lastRefuseAt = undefined;
  }
}
