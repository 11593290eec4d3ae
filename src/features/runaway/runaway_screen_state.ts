import { ToastUtil } from '@/core/overlay/toast_util';
import type { ProviderContainer } from '@/core/state';
import { InteractionStatus } from '@/data/models/agent_interaction_info';
import type { PostcardModel } from '@/data/models/postcard_model';
import { agentInfoProvider } from '@/features/main_game';
import { petVideoProvider, PetVideoSurface, type PetVideoPlayerHandle } from '@/features/pet';
import { L10n } from '@/l10n';

/** What the screen's rules need of the screen. */
export interface RunawayScreenHost {
  /** The location on top of the router (a dialog does not change it). */
  readonly currentLocation: string;
  /** Replaces the navigation stack with the pet home. */
  goHome(): void;
  /** The screen's pet video player, while it exists. */
  player(): PetVideoPlayerHandle | null | undefined;
  /** Opens the postcard dialog with exactly these postcards, to be marked read as they are left. */
  showPostcards(postcards: readonly PostcardModel[]): void;
}

/**
 * The rules of the runaway screen, apart from its drawing: the arrival clip (once), the postcard clip when
 * more postcards arrive, the bottom action, and the one way back to the home once the pet is back.
 */
export class RunawayScreenState {
  private landingClipQueued = false;
  private returning = false;
  private recalling = false;
  private shown = false;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly container: ProviderContainer,
    private readonly host: RunawayScreenHost,
  ) {}

  private get video() {
    return this.container.readNotifier(petVideoProvider(PetVideoSurface.runaway));
  }

  private get pet() {
    return this.container.readNotifier(agentInfoProvider);
  }

  /** The screen is on: it listens to the unread count and the status while it is shown. */
  attach(): void {
    this.shown = true;
    const now = this.container.read(agentInfoProvider).interactionInfo;
    let unread = now.unreadPostcards.length;
    let status = now.status;
    this.stops.push(
      this.container.listen(agentInfoProvider, (next) => {
        const info = next.interactionInfo;
        const previousUnread = unread;
        unread = info.unreadPostcards.length;
        if (unread > previousUnread) {
          this.video.queueInteraction('runaway_postcard');
        }
        const previousStatus = status;
        status = info.status;
        if (status !== previousStatus && status !== InteractionStatus.runaway) this.goHome();
      }),
    );
  }

  /** After the first frame: fresh pet state (not awaited) and the arrival clip from the state held now. */
  firstFrame(): void {
    if (!this.shown) return;
    this.pet.refresh().catch(() => undefined);
    if (this.landingClipQueued) return;
    const info = this.container.read(agentInfoProvider).interactionInfo;
    if (info.status !== InteractionStatus.runaway) return;
    this.landingClipQueued = true;
    this.video.queueInteraction(info.unreadPostcards.length > 0 ? 'runaway_postcard' : 'runaway_packing');
  }

  /** The bottom action: the unread postcards when there are any, else the recall. */
  _handleBottomAction(): void {
    const unread = this.container.read(agentInfoProvider).interactionInfo.unreadPostcards;
    if (unread.length > 0) {
      this.host.showPostcards(unread);
      return;
    }
    // A second tap while the recall is on its way sends nothing more.
    if (this.recalling) return;
    this.recalling = true;
    void this.pet
      .recall()
      .then((recalled) => {
        // The screen stays for another tap; the user learns why the pet did not come.
        if (!recalled && this.shown) ToastUtil.show(this.pet.actionErrorMessageOr(L10n.t().actionFailed));
      })
      .finally(() => {
        this.recalling = false;
      });
  }

  private goHome(): void {
    if (!this.shown || this.returning) return;
    if (this.host.currentLocation !== '/runaway') return;
    this.returning = true;
    this.host.player()?.pauseVideo();
    this.video.cancelInteraction();
    this.host.goHome();
  }

  dispose(): void {
    this.shown = false;
    for (const stop of this.stops.splice(0)) stop();
  }
}

/** The badge's text: the count, or "99+" above 99. */
export function postcardBadgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}
