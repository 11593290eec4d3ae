/*
 * Drives the heart badge and its rewards sheet through the rendered DOM, with scripted backend
 * answers and faked timers. A case registers answers by path, renders the badge, taps, lets timers
 * run, then reads elements by their data attributes or the lucky-draw state from the providers.
 * Answers have to be in place before the step that requests them. Where a case needs to look at
 * the time in between, it holds an answer back as an open promise.
 */
import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, withScriptedBackend, type ScriptedBackend } from '@/api/scripted_backend.testkit';
import { AppLogger } from '@/core/logging/app_logger';
import { overlayStore } from '@/core/overlay/overlay_store';
import { renderInNavigator, withFakeTimersOverNavigator } from '@/widgets/widgets.testkit';
import { elapse, renderBadge, sparkDrawJson, sparkInfoJson } from './spark.testkit';
import { sparkBadgeMountedProvider } from './spark_badge_mounted';
import { SparkHeartBadge, sparkDayKey, sparkPercentText } from './spark_heart_badge';
import { sparkProvider } from './spark_notifier';

withFakeTimersOverNavigator();
let backend: ScriptedBackend;
withScriptedBackend((installed) => (backend = installed));

beforeEach(() => {
  // Keeps toasts out of the overlay store, so none is queued by a case.
  vi.spyOn(overlayStore, 'enqueueToast').mockImplementation(() => undefined);
});

/**
 * These look the element up afresh on each call, since it can come, go or be replaced between
 * steps. `drawButton` may give null, which some cases assert.
 */
const badge = () => document.querySelector<HTMLElement>('[data-spark-badge]')!;
const query = (selector: string) => document.querySelector<HTMLElement>(selector);
const drawButton = () => query('[data-key="spark-draw"]') as HTMLButtonElement | null;

describe('the badge', () => {
  it('without info shows a dash and an empty disabled heart, marks itself on screen and loads', async () => {
    // The promise executor runs at once, so `answer` is set before the render; the request then
    // stays open until the case calls it.
    let answer!: (text: string) => void;
    backend.on('/v1/spark/info', new Promise<string>((resolve) => (answer = resolve)));
    const h = renderInNavigator(<SparkHeartBadge />);
    expect(badge().textContent).toBe('Closeness —%');
    // Named by what it shows.
    expect(screen.getByRole('button', { name: 'Closeness —%' })).toBe(badge());
    expect(query('[data-liquid-heart]')!.getAttribute('data-liquid-heart')).toBe('0.000');
    expect(h.providers.read(sparkBadgeMountedProvider)).toBe(true);
    // Fires the zero-delay timeout in which the badge asks for its info; the next `elapse` lets
    // the answer reach the screen.
    await elapse();
    answer(envelope(JSON.stringify(sparkInfoJson({ spark: 456, daily_limit: 1000 }))));
    await elapse();
    // 456 of 1000 is 45.6 %, rounded to 46. The 2 at the end is the draw count from the default
    // info, run together with the label by `textContent`.
    expect(badge().textContent).toBe('Closeness 46%2');
    h.unmount();
    expect(h.providers.read(sparkBadgeMountedProvider)).toBe(false);
  });

  // 0 and undefined must differ: the first is a known progress of nothing, the second means no
  // info yet.
  it.each([
    [0.456, '46'],
    [0, '0'],
    [1, '100'],
    [undefined, '—'],
  ])('writes a progress of %s as %s', (progress, text) => expect(sparkPercentText(progress)).toBe(text));

  it('hides the count at 0 and shows it while a result is pending', async () => {
    const h = await renderBadge(backend, { info: sparkInfoJson({ available_count: 0 }) });
    expect(query('[data-spark-count]')).toBeNull();
    // Registering a path again changes what later requests get, so the reload below sees 2 draws
    // where the first load saw 0.
    backend.on('/v1/spark/info', envelope(JSON.stringify(sparkInfoJson({ available_count: 2 }))));
    await act(() => h.providers.readNotifier(sparkProvider).getSparkInfo());
    backend.on('/v1/spark/draw', envelope(JSON.stringify(sparkDrawJson())));
    backend.on('/v1/spark/info', envelope(JSON.stringify(sparkInfoJson({ available_count: 1 }))));
    await act(() => h.providers.readNotifier(sparkProvider).drawSparkInfo());
    expect(h.state().result).toBeDefined();
    expect(query('[data-spark-count]')!.textContent).toBe('1');
  });

  // Adding 8 hours turns 15:59:59Z into 23:59:59 of the same date, and one second later into
  // midnight of the next, so the two rows sit on either side of the day change.
  it.each([
    ['2025-03-01T15:59:59Z', '2025-03-01'],
    ['2025-03-01T16:00:00Z', '2025-03-02'],
  ])('takes the day of %s in UTC+8 as %s', (instant, day) =>
    expect(sparkDayKey(Date.parse(instant))).toBe(day),
  );

  it('stays marked on screen while a new badge mounts before the old one leaves', () => {
    backend.on('/v1/spark/info', envelope(JSON.stringify(sparkInfoJson())));
    let show!: (which: 'old' | 'both' | 'new' | 'none') => void;
    function Pages() {
      const [which, setWhich] = useState<'old' | 'both' | 'new' | 'none'>('old');
      show = setWhich;
      return (
        <>
          {(which === 'old' || which === 'both') && <SparkHeartBadge key="old" />}
          {(which === 'new' || which === 'both') && <SparkHeartBadge key="new" />}
        </>
      );
    }
    const h = renderInNavigator(<Pages />);
    const flag = () => h.providers.read(sparkBadgeMountedProvider);
    // The count of mounted badges goes from 1 to 2 here, back to 1 when the old badge leaves, and
    // to 0 at the end. A plain flag would already be false after the second step.
    act(() => show('both'));
    act(() => show('new'));
    expect(flag()).toBe(true);
    act(() => show('none'));
    expect(flag()).toBe(false);
  });
});

describe('the rewards sheet', () => {
  it('opens from the badge with the progress, the wheel, the chances, the draw button and the rules', async () => {
    const h = await renderBadge(backend);
    await h.tap(badge());
    const sheet = h.sheet()!;
    expect(sheet.querySelector('h2')!.textContent).toBe('Closeness Gifts');
    expect(sheet.textContent).toContain('Collect little surprises with Mibo');
    expect(query('[data-spark-progress]')!.textContent).toBe('35 / 100');
    expect(query('[data-key="spark-wheel"]')).not.toBeNull();
    expect(query('[data-spark-chances]')!.textContent).toBe('2 draws available');
    expect(drawButton()!.textContent).toBe('Draw');
    expect(drawButton()!.disabled).toBe(false);
    expect(query('[data-spark-rules]')!.textContent).toContain('Unlock draws at 20 / 50 / 100.');
    // One request follows the badge's mount; the second has been made by the time the sheet is
    // open.
    expect(backend.paths().filter((path) => path === '/v1/spark/info')).toHaveLength(2);
  });

  it('opens one sheet for a double tap, and again once it is closed', async () => {
    const h = await renderBadge(backend);
    // Both clicks fall in one `act` with no time between them, so the second arrives while the
    // sheet's promise is still pending. `h.tap` would let 500 ms pass after the first.
    await act(async () => {
      badge().click();
      badge().click();
      await Promise.resolve();
    });
    await elapse(500);
    expect(h.nav().routes.map((route) => route.kind)).toEqual(['page', 'sheet']);
    await h.tap(query('[data-spark-close]'));
    // Opens only because closing settled the sheet's promise, which clears the badge's `sheetOpen`
    // guard.
    await h.tap(badge());
    expect(h.nav().routes.map((route) => route.kind)).toEqual(['page', 'sheet']);
  });

  it('without stages has no rules; without prizes no wheel and a disabled button', async () => {
    // The default 2 draws are still available, so it is the empty prize list that disables the
    // button.
    const h = await renderBadge(backend, { info: sparkInfoJson({ stages: [], prizes: [] }) });
    await h.tap(badge());
    expect(query('[data-spark-rules]')).toBeNull();
    expect(query('[data-key="spark-wheel"]')).toBeNull();
    expect(drawButton()!.disabled).toBe(true);
    expect(drawButton()!.getAttribute('data-pulsing')).toBe('false');
  });

  it('without info shows only the header and the subtitle; refresh tries again', async () => {
    // An empty object is not nullish, so `renderBadge` sends it as it is instead of the default
    // info.
    const h = await renderBadge(backend, { info: {} });
    await h.tap(badge());
    expect(query('[data-spark-chances]')).toBeNull();
    expect(drawButton()).toBeNull();
    backend.on('/v1/spark/info', envelope(JSON.stringify(sparkInfoJson())));
    await h.tap(query('[data-spark-refresh]'));
    expect(query('[data-spark-chances]')).not.toBeNull();
  });

  it('while the draw runs confirms with a spinner and refuses refresh, close and back', async () => {
    let answer!: (text: string) => void;
    backend.on('/v1/spark/draw', new Promise<string>((resolve) => (answer = resolve)));
    const h = await renderBadge(backend, { motion: true });
    await h.tap(badge());
    await h.tap(drawButton());
    expect(drawButton()!.textContent).toBe('Confirming result…');
    expect(drawButton()!.querySelector('[data-spinner]')).not.toBeNull();
    expect(drawButton()!.disabled).toBe(true);
    expect((query('[data-spark-refresh]') as HTMLButtonElement).disabled).toBe(true);
    expect((query('[data-spark-close]') as HTMLButtonElement).disabled).toBe(true);
    act(() => void h.back.press());
    await elapse(500);
    expect(h.sheet()).not.toBeNull();

    answer(envelope(JSON.stringify(sparkDrawJson())));
    // Long enough for the answer to land, yet well inside the wheel's 3 s turn. Back works again
    // from here, though it was refused while the request ran.
    await elapse(100);
    expect(query('[data-spark-spinning]')!.textContent).toBe('Your luck is turning…');
    act(() => void h.back.press());
    await elapse(500);
    expect(h.sheet()).toBeNull();
    // Closed before its dialog: the result waits for the next sheet.
    expect(h.state().result?.recordId).toBe(7001);
    await h.tap(badge());
    // Covers a full 3 s turn, which the reopened sheet plays for the waiting result before its
    // dialog.
    await elapse(3_500);
    expect(h.dialog()).not.toBeNull();
  });

  it('draws, shows the reward once, and after "Lovely!" offers the next draw with one chance fewer', async () => {
    backend.on('/v1/spark/draw', envelope(JSON.stringify(sparkDrawJson())));
    const h = await renderBadge(backend);
    await h.tap(badge());
    // Set after the sheet has loaded 2 draws and before the draw, so the text can fall from 2 to
    // 1.
    backend.on('/v1/spark/info', envelope(JSON.stringify(sparkInfoJson({ available_count: 1 }))));
    await h.tap(drawButton());
    // The 500 ms inside `tap` are enough here, because animations are off and the dialog need not
    // wait for a turn.
    expect(h.dialog()).not.toBeNull();
    expect(query('[data-spark-spinning]')).toBeNull();
    expect(drawButton()).toBeNull();
    expect(h.dialog()!.textContent).toContain('Lucky you!');

    await h.tap(query('[data-key="spark-reward-continue"]'));
    expect(h.dialog()).toBeNull();
    expect(h.state().result).toBeUndefined();
    expect(drawButton()!.disabled).toBe(false);
    expect(query('[data-spark-chances]')!.textContent).toBe('1 draws available');
    expect(backend.paths().filter((path) => path === '/v1/spark/draw')).toHaveLength(1);
  });

  it('shows the dialog without a turn for a prize not on the wheel, and acknowledges it', async () => {
    const warn = vi.spyOn(AppLogger, 'warning').mockImplementation(() => undefined);
    backend.on('/v1/spark/draw', envelope(JSON.stringify(sparkDrawJson({ prize_id: 99 }))));
    const h = await renderBadge(backend, { motion: true });
    await h.tap(badge());
    await h.tap(drawButton());
    // With the tap's 500 ms this makes 600 ms, far short of a turn, so a dialog now shows that the
    // turn was skipped although animations run.
    await elapse(100);
    expect(h.dialog()).not.toBeNull();
    expect(query('[data-wheel-rotor]')!.style.transform).toBe('rotate(0rad)');
    await h.tap(query('[data-key="spark-reward-continue"]'));
    expect(h.state().result).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[Spark] wheel target failed', expect.anything());
  });

  it('turns the wheel for 3 s before the dialog when animations run', async () => {
    backend.on('/v1/spark/draw', envelope(JSON.stringify(sparkDrawJson({ prize_id: 3 }))));
    const h = await renderBadge(backend, { motion: true });
    await h.tap(badge());
    expect(drawButton()!.getAttribute('data-pulsing')).toBe('true');
    await h.tap(drawButton());
    // About 2.5 s since the tap, counting its own 500 ms: the wheel is still turning. The next 1.5
    // s carry it past the 3 s mark.
    await elapse(2_000);
    expect(h.dialog()).toBeNull();
    await elapse(1_500);
    expect(h.dialog()).not.toBeNull();
    expect(h.dialog()!.querySelectorAll('[data-reward-tile]')).toHaveLength(1);
  });
});
