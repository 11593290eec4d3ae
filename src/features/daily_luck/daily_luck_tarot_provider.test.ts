/*
 * Runs the tarot notifier without a screen, against a scripted backend. A case gets its own
 * container and listener from `setUp`, queues answers for the info or the draw path, awaits the
 * notifier's calls and reads the state back. Answers queued for one path are used in order, one a
 * request, so their order in `on` has to match the order of the calls.
 */
import { describe, expect, it } from 'vitest';
import { envelope, type ScriptedBackend, withScriptedBackend } from '@/api/scripted_backend.testkit';
import { ProviderContainer } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { AstrologyAudience } from '@/data/models/daily_luck_model';
import { dailyLuckTarotProvider, DailyLuckTarotState } from './daily_luck_tarot_provider';

const infoPath = '/v1/astrology/tarot/info';
const drawPath = '/v1/astrology/tarot/draw';
const reading = (question: string) => ({ cards: [], question, audience: 2 });
/**
 * `has_drawn` is true even without a result, so `info()` reports a draw made but carries no
 * reading.
 */
const info = (result?: unknown) => envelope(JSON.stringify({ has_drawn: true, result: result ?? null }));

let backend: ScriptedBackend;
withScriptedBackend((installed) => (backend = installed));

function setUp() {
  const container = new ProviderContainer();
  // Someone watches it, as the screen does.
  const stop = container.listen(dailyLuckTarotProvider, () => undefined);
  const notifier = container.readNotifier(dailyLuckTarotProvider);
  return { container, notifier, stop, state: () => container.read(dailyLuckTarotProvider) };
}

describe('DailyLuckTarotNotifier', () => {
  it('starts from loading and adults; a reading once set stays through an info without one and a failure', async () => {
    const { notifier, state } = setUp();
    expect(state()).toBe(DailyLuckTarotState.initial);
    expect(state().audience).toBe(AstrologyAudience.adult);
    backend.on(infoPath, info(reading('first')), info(), envelope(undefined, 500, 'busy'));
    await notifier.getTarotInfo();
    await notifier.getTarotInfo();
    expect(state()).toMatchObject({ loadingType: LoadingType.success });
    // The second answer brought no reading: `copyWith` falls back to the old one with `??`, while
    // the load still counts as a success.
    expect(state().tarot?.question).toBe('first');
    await notifier.getTarotInfo();
    expect(state().loadingType).toBe(LoadingType.failed);
    expect(state().tarot?.question).toBe('first');
  });

  it('draws with the chosen audience; choosing the chosen audience makes no new state', async () => {
    const { notifier, state } = setUp();
    const before = state();
    notifier.selectAudience(AstrologyAudience.adult);
    expect(state()).toBe(before);
    notifier.selectAudience(AstrologyAudience.child);
    backend.on(drawPath, envelope(JSON.stringify(reading('mine'))));
    await notifier.generate(3, ' mine ');
    expect(backend.sent()).toEqual([[drawPath, '{"audience":1,"card_count":3,"question":"mine"}']]);
    expect(state().tarot?.question).toBe('mine');
    // `storeNew` changes the reading alone and no info load ran here, so the load state is still
    // the initial one.
    expect(state().loadingType).toBe(LoadingType.loading);
  });

  it('a draw the facade refuses fails before any request', async () => {
    const { notifier } = setUp();
    // `storeNew` catches nothing, so the facade's refusal of 2 cards reaches the caller as it was
    // thrown.
    await expect(notifier.generate(2, '')).rejects.toThrow('Expected 1 or 3');
    expect(backend.requests).toEqual([]);
  });

  it('is disposed once nothing watches it, and an answer after that changes nothing', async () => {
    const { container, notifier, stop } = setUp();
    let answer!: (text: string) => void;
    backend.on(infoPath, new Promise<string>((resolve) => (answer = resolve)));
    const pending = notifier.getTarotInfo();
    stop();
    // Disposal need not be done when `stop` returns; a microtask and a timer turn let it finish
    // before the check.
    await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.exists(dailyLuckTarotProvider)).toBe(false);
    // `loadToday` goes on from here, finds `mounted` false and returns before it touches the
    // state.
    answer(info(reading('late')));
    await pending;
    expect(notifier.mounted).toBe(false);
  });
});
