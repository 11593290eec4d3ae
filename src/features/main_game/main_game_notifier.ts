import { Notifier, notifierProvider } from '@/core/state';

/** What the pet home shows over itself: the open care sheet and the NFC requests it waits for. */
export interface MainGameState {
  /** A care sheet is open. */
  readonly isActionSheetOpen: boolean;
  /** The interaction type of the open care sheet. */
  readonly actionSheetInteractionType: number | undefined;
  /** Counts the NFC requests made to the open care sheet. */
  readonly nfcInteractionRequestId: number;
  readonly hasPendingNfcInteractionRequest: boolean;
}

export class MainGameNotifier extends Notifier<MainGameState> {
  protected build(): MainGameState {
    return {
      isActionSheetOpen: false,
      actionSheetInteractionType: undefined,
      nfcInteractionRequestId: 0,
      hasPendingNfcInteractionRequest: false,
    };
  }

  /** A care sheet opened (with its interaction type) or closed. */
  setActionSheet(open: boolean, interactionType?: number): void {
    this.state = {
      ...this.state,
      isActionSheetOpen: open,
      actionSheetInteractionType: open ? interactionType : undefined,
    };
  }

  /** Asks the open care sheet to run its NFC interaction; nothing without an open sheet with a type. */
  requestNfcInteraction(): void {
    const state = this.state;
    if (!state.isActionSheetOpen || state.actionSheetInteractionType === undefined) return;
    this.state = {
      ...state,
      nfcInteractionRequestId: state.nfcInteractionRequestId + 1,
      hasPendingNfcInteractionRequest: true,
    };
  }
}

/** Lives as long as the app. */
export const mainGameProvider = notifierProvider(() => new MainGameNotifier(), { name: 'mainGameProvider' });
