/*
 * Drives the home UI state through a provider container and pins which calls make a new state and
 * which do nothing. The container, its notifier and the list of announcements are made anew before
 * each test, so request numbers and counts start at zero. The tests act on the notifier, read the
 * result back through `state()`, and prove silence either by the length of `announced` or by
 * `toBe` on the state object, because each `copyWith` builds a new one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '@/core/state';
import { mainGameProvider, MainGameState, RecordPhase, type MainGameNotifier } from './main_game_notifier';

let container: ProviderContainer;
let notifier: MainGameNotifier;
let announced: MainGameState[];

beforeEach(() => {
  container = new ProviderContainer();
  notifier = container.readNotifier(mainGameProvider);
  announced = [];
  // The state at the time of listening is not counted: two openings later give a length of exactly
  // 2.
  container.listen(mainGameProvider, (next) => announced.push(next));
});

/**
 * A function, because each change replaces the frozen state object; a value kept from before still
 * shows the old fields.
 */
const state = () => container.read(mainGameProvider);

describe('MainGameState', () => {
  it('starts at the defaults', () => {
    expect({ ...state() }).toEqual({
      isActionSheetOpen: false,
      actionSheetInteractionType: undefined,
      nfcInteractionRequestId: 0,
      hasPendingNfcInteractionRequest: false,
      showChooseChat: false,
      isStartRtc: false,
      recordPhase: RecordPhase.idle,
    });
  });

  it('copyWith keeps what is not given, and clearActionSheetInteractionType wins over a given type', () => {
    const open = new MainGameState({ isActionSheetOpen: true, actionSheetInteractionType: 2 });
    expect(open.copyWith({ showChooseChat: true }).actionSheetInteractionType).toBe(2);
    expect(
      open.copyWith({ actionSheetInteractionType: 3, clearActionSheetInteractionType: true })
        .actionSheetInteractionType,
    ).toBeUndefined();
  });
});

describe('the care sheet and its NFC requests', () => {
  it('openActionSheet announces a new state every time, also with the same arguments', () => {
    notifier.openActionSheet(1);
    notifier.openActionSheet(1);
    expect(announced).toHaveLength(2);
    expect([state().isActionSheetOpen, state().actionSheetInteractionType]).toEqual([true, 1]);
    // An undefined type alone would fall back to the 1 already held, so this passes only because
    // `openActionSheet` also sets the clear flag.
    notifier.openActionSheet();
    expect(state().actionSheetInteractionType).toBeUndefined();
  });

  it.each<[string, (n: MainGameNotifier) => void]>([
    ['no sheet is open', () => undefined],
    ['the open sheet has no type', (n) => n.openActionSheet()],
  ])('requestNfcInteraction changes nothing while %s', (_case, prepare) => {
    prepare(notifier);
    const before = state();
    notifier.requestNfcInteraction();
    expect(state()).toBe(before);
  });

  it('two requests raise the number by two; only the current one is consumed', () => {
    notifier.openActionSheet(2);
    notifier.requestNfcInteraction();
    notifier.requestNfcInteraction();
    expect([state().nfcInteractionRequestId, state().hasPendingNfcInteractionRequest]).toEqual([2, true]);
    // The number stands at 2 after two requests, so taking request 1 must leave the newer one
    // waiting.
    notifier.consumeNfcInteraction(1);
    expect(state().hasPendingNfcInteractionRequest).toBe(true);
    notifier.consumeNfcInteraction(2);
    expect(state().hasPendingNfcInteractionRequest).toBe(false);
    const consumed = state();
    // Here the number still matches, but nothing is pending any more, so the second half of the
    // guard returns early.
    notifier.consumeNfcInteraction(2);
    expect(state()).toBe(consumed);
  });

  it('a new opening and a close drop the pending request; a close with no sheet changes nothing', () => {
    notifier.openActionSheet(1);
    notifier.requestNfcInteraction();
    notifier.openActionSheet(3);
    expect(state().hasPendingNfcInteractionRequest).toBe(false);
    // Neither the new opening nor the close resets the counter: this request takes number 2, so a
    // late consumer of request 1 cannot take it.
    notifier.requestNfcInteraction();
    notifier.closeActionSheet();
    expect([state().isActionSheetOpen, state().actionSheetInteractionType]).toEqual([false, undefined]);
    expect([state().hasPendingNfcInteractionRequest, state().nfcInteractionRequestId]).toEqual([false, 2]);
    const closed = state();
    notifier.closeActionSheet();
    expect(state()).toBe(closed);
  });

  it('switchActionSheetInteractionType only while a sheet is open and for another type', () => {
    notifier.switchActionSheetInteractionType(2);
    expect(state().actionSheetInteractionType).toBeUndefined();
    notifier.openActionSheet(1);
    notifier.switchActionSheetInteractionType(1);
    // The one announcement is the opening; the switch without a sheet and the switch to the same
    // type added none.
    expect(announced).toHaveLength(1);
    notifier.switchActionSheetInteractionType(3);
    expect(state().actionSheetInteractionType).toBe(3);
  });
});

describe('the chooser, the call and the recording', () => {
  it.each<[string, (n: MainGameNotifier) => void, (s: MainGameState) => unknown, unknown]>([
    ['switchShowChooseChat', (n) => n.switchShowChooseChat(true), (s) => s.showChooseChat, true],
    ['startOrEndRtc', (n) => n.startOrEndRtc(true), (s) => s.isStartRtc, true],
    [
      'switchRecordPhase',
      (n) => n.switchRecordPhase(RecordPhase.recording),
      (s) => s.recordPhase,
      RecordPhase.recording,
    ],
  ])('%s announces a change and stays quiet for the current value', (_case, act, field, value) => {
    act(notifier);
    // The repeated call meets the value it has just set, so the count must stay at 1.
    act(notifier);
    expect([field(state()), announced.length]).toEqual([value, 1]);
  });
});
