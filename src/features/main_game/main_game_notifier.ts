import { Notifier, notifierProvider } from '@/core/state';

/**
 * The phases of a voice-note recording, in order. The voice notes own the recording; its phase lives in
 * the home UI state, which the voice-note holder mirrors on every change. Every phase but `idle` counts as
 * a recording under way.
 */
export enum RecordPhase {
  idle = 'idle',
  starting = 'starting',
  recording = 'recording',
  think = 'think',
  done = 'done',
}

export interface MainGameStateFields {
  readonly isActionSheetOpen?: boolean;
  readonly actionSheetInteractionType?: number;
  readonly nfcInteractionRequestId?: number;
  readonly hasPendingNfcInteractionRequest?: boolean;
  readonly showChooseChat?: boolean;
  readonly isStartRtc?: boolean;
  readonly recordPhase?: RecordPhase;
}

/**
 * Which modal things are under way on the pet home, so that parts that do not know each other agree: the
 * care sheet and its tab, a pending NFC request for that sheet, the chat-mode chooser, an AI voice call and
 * the voice-note phase. It has no equality of its own: every change is a new value and is announced.
 */
export class MainGameState {
  /** A care sheet is open on the home. */
  readonly isActionSheetOpen: boolean;
  /** The interaction type of the open sheet's current tab (1 feed, 2 bath, 3 play). */
  readonly actionSheetInteractionType: number | undefined;
  /** Counts the NFC interaction requests; each request takes the next number. */
  readonly nfcInteractionRequestId: number;
  /** A request with the current number waits for the open sheet. */
  readonly hasPendingNfcInteractionRequest: boolean;
  /** The chat-mode chooser of the call entry is open. */
  readonly showChooseChat: boolean;
  /** An AI voice call overlay was opened and the call has not ended. */
  readonly isStartRtc: boolean;
  readonly recordPhase: RecordPhase;

  constructor(fields: MainGameStateFields = {}) {
    this.isActionSheetOpen = fields.isActionSheetOpen ?? false;
    this.actionSheetInteractionType = fields.actionSheetInteractionType;
    this.nfcInteractionRequestId = fields.nfcInteractionRequestId ?? 0;
    this.hasPendingNfcInteractionRequest = fields.hasPendingNfcInteractionRequest ?? false;
    this.showChooseChat = fields.showChooseChat ?? false;
    this.isStartRtc = fields.isStartRtc ?? false;
    this.recordPhase = fields.recordPhase ?? RecordPhase.idle;
    Object.freeze(this);
  }

  static readonly initial = new MainGameState();

  /** Keeps every field not given; `clearActionSheetInteractionType` empties the type whatever is given. */
  copyWith(
    changes: MainGameStateFields & { readonly clearActionSheetInteractionType?: boolean },
  ): MainGameState {
    return new MainGameState({
      isActionSheetOpen: changes.isActionSheetOpen ?? this.isActionSheetOpen,
      actionSheetInteractionType: changes.clearActionSheetInteractionType
        ? undefined
        : (changes.actionSheetInteractionType ?? this.actionSheetInteractionType),
      nfcInteractionRequestId: changes.nfcInteractionRequestId ?? this.nfcInteractionRequestId,
      hasPendingNfcInteractionRequest:
        changes.hasPendingNfcInteractionRequest ?? this.hasPendingNfcInteractionRequest,
      showChooseChat: changes.showChooseChat ?? this.showChooseChat,
      isStartRtc: changes.isStartRtc ?? this.isStartRtc,
      recordPhase: changes.recordPhase ?? this.recordPhase,
    });
  }
}

/**
 * The home UI state's holder. It lives as long as the app and is not reset on sign-out: each field
 * returns to its default through the operation that ends what set it.
 */
export class MainGameNotifier extends Notifier<MainGameState> {
  protected build(): MainGameState {
    return MainGameState.initial;
  }

  /** A care sheet opened with the type of its tab (none: no type); any pending NFC request is dropped. */
  openActionSheet(interactionType?: number): void {
    this.state = this.state.copyWith({
      isActionSheetOpen: true,
      actionSheetInteractionType: interactionType,
      clearActionSheetInteractionType: interactionType === undefined,
      hasPendingNfcInteractionRequest: false,
    });
  }

  /** The open care sheet closed. */
  closeActionSheet(): void {
    if (!this.state.isActionSheetOpen) return;
    this.state = this.state.copyWith({
      isActionSheetOpen: false,
      clearActionSheetInteractionType: true,
      hasPendingNfcInteractionRequest: false,
    });
  }

  /** The open sheet switched to the tab of `interactionType`. */
  switchActionSheetInteractionType(interactionType: number): void {
    const state = this.state;
    if (!state.isActionSheetOpen || state.actionSheetInteractionType === interactionType) return;
    this.state = state.copyWith({ actionSheetInteractionType: interactionType });
  }

  /** Asks the open care sheet for a free interaction from a doll link; nothing without a sheet with a type. */
  requestNfcInteraction(): void {
    const state = this.state;
    if (!state.isActionSheetOpen || state.actionSheetInteractionType === undefined) return;
    this.state = state.copyWith({
      nfcInteractionRequestId: state.nfcInteractionRequestId + 1,
      hasPendingNfcInteractionRequest: true,
    });
  }

  /** The open sheet took request `requestId`; an older number changes nothing. */
  consumeNfcInteraction(requestId: number): void {
    const state = this.state;
    if (requestId !== state.nfcInteractionRequestId || !state.hasPendingNfcInteractionRequest) return;
    this.state = state.copyWith({ hasPendingNfcInteractionRequest: false });
  }

  switchShowChooseChat(show: boolean): void {
    if (this.state.showChooseChat === show) return;
    this.state = this.state.copyWith({ showChooseChat: show });
  }

  /** True just before the call overlay opens; false when the call ends, on every way out. */
  startOrEndRtc(started: boolean): void {
    if (this.state.isStartRtc === started) return;
    this.state = this.state.copyWith({ isStartRtc: started });
  }

  switchRecordPhase(phase: RecordPhase): void {
    if (this.state.recordPhase === phase) return;
    this.state = this.state.copyWith({ recordPhase: phase });
  }
}

/** Lives as long as the app. */
export const mainGameProvider = notifierProvider(() => new MainGameNotifier(), { name: 'mainGameProvider' });
