/*
 * Drives the overlay host through its public helpers and checks what is on screen: queued toasts,
 * the loading barrier and views inserted above the app. Time is faked, so each test steps to the
 * last millisecond before a change and then over it. The overlay store and the root overlay are
 * shared between tests, which is why the store is reset before each test and the root overlay
 * after it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from './overlay_host';
import { overlayStore } from './overlay_store';
import { rootOverlay } from './root_overlay';
import { ToastUtil, toastText } from './toast_util';

beforeEach(() => {
  vi.useFakeTimers();
  overlayStore.resetForTests();
});
afterEach(() => {
  // Unmounts the host while the fake clock is still in place, before the shared overlay is reset
  // and real timers return.
  cleanup();
  rootOverlay.resetForTests();
  vi.useRealTimers();
});

/**
 * A timer that fires may change React state; `act` applies the resulting render before the next
 * assertion.
 */
const advance = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};
/**
 * Matches an element's whole text, not a part of it, and throws if several elements match.
 */
const shown = (text: string) => screen.queryByText(text) !== null;

describe('toasts', () => {
  it('shows a second toast only after the first one has had its full 3 seconds', () => {
    render(<OverlayHost />);
    act(() => {
      ToastUtil.show('first');
      ToastUtil.show('second');
    });
    expect([shown('first'), shown('second')]).toEqual([true, false]);

    advance(2999);
    expect([shown('first'), shown('second')]).toEqual([true, false]);

    advance(1);
    expect([shown('first'), shown('second')]).toEqual([false, true]);

    // The second toast's time runs from its own appearance at 3000 ms, not from the call: it is
    // still there at 5999 ms and gone at 6000 ms.
    advance(2999);
    expect(shown('second')).toBe(true);
    advance(1);
    expect(shown('second')).toBe(false);
  });

  it('announces the message politely', () => {
    render(<OverlayHost />);
    act(() => {
      ToastUtil.show('Saved to Album');
    });
    expect(screen.getByRole('status')).toHaveProperty('textContent', 'Saved to Album');
  });

  it('shows a message of a million characters cut to a readable length', () => {
    render(<OverlayHost />);
    act(() => {
      ToastUtil.show('m'.repeat(1_000_000));
    });
    expect(screen.getByRole('status').textContent).toBe(`${'m'.repeat(200)}…`);
  });

  // Three emoji joined by two zero-width joiners: 8 UTF-16 units that must count as one character.
  const family = '👩\u200D👩\u200D👧';
  // The room is 200 columns, with wide characters taking two. 198 letters and the family emoji
  // fill it, so the "b" is cut. The Korean phrase has 7 syllables and a space, 15 columns; 13 of
  // them take 195, two more syllables make 199, and a third would reach 201. An accented letter is
  // two units but one column, so 200 of them fit.
  it.each<[string, string, string]>([
    ['a short text as it is', 'Busy, try later', 'Busy, try later'],
    ['exactly 200 letters as they are', 'a'.repeat(200), 'a'.repeat(200)],
    ['one more cut with "…"', 'a'.repeat(201), `${'a'.repeat(200)}…`],
    ['emoji whole, never half a pair, two columns each', '😀'.repeat(300), `${'😀'.repeat(100)}…`],
    ['a family emoji as one character', `${'a'.repeat(198)}${family}b`, `${'a'.repeat(198)}${family}…`],
    ['accented letters whole', 'e\u0301'.repeat(250), `${'e\u0301'.repeat(200)}…`],
    ['at most six lines', 'line\n'.repeat(20), `${'line\n'.repeat(5)}line…`],
    ['Chinese text in as much room as letters', '服务器繁忙'.repeat(50), `${'服务器繁忙'.repeat(20)}…`],
    ['Korean text the same', '서버가 바쁩니다'.repeat(30), `${'서버가 바쁩니다'.repeat(13)}서버…`],
  ])('keeps %s', (_name, message, expected) => {
    expect(toastText(message)).toBe(expected);
  });

  it('keeps a custom toast 6 seconds by default, in line after a standard one', () => {
    render(<OverlayHost />);
    act(() => {
      ToastUtil.show('plain');
      ToastUtil.showCustomToast(() => <div>achievement card</div>, 'topCenter');
    });
    advance(3000);
    expect(shown('achievement card')).toBe(true);
    // Counted from the end of the standard toast at 3000 ms, so the card leaves at 9000 ms.
    advance(5999);
    expect(shown('achievement card')).toBe(true);
    advance(1);
    expect(shown('achievement card')).toBe(false);
  });

  it('honours a custom duration', () => {
    render(<OverlayHost />);
    act(() => {
      ToastUtil.showCustomToast(() => <b>short</b>, 'center', 1000);
    });
    advance(1000);
    expect(shown('short')).toBe(false);
  });

  it('dismissToast closes the toast now and the next one gets its full time', () => {
    render(<OverlayHost />);
    act(() => {
      ToastUtil.show('one');
      ToastUtil.show('two');
    });
    advance(1000);
    act(() => {
      ToastUtil.dismissToast();
    });
    expect([shown('one'), shown('two')]).toEqual([false, true]);
    // The first toast's timer would have fired at 3000 ms, when this one has had only 2000 ms.
    // Surviving to 3999 ms proves that the old timer no longer closes anything.
    advance(2999);
    expect(shown('two')).toBe(true);
    advance(1);
    expect(shown('two')).toBe(false);
  });

  it('leaves no timer behind once the line is empty, and dismissing nothing is harmless', () => {
    render(<OverlayHost />);
    act(() => {
      ToastUtil.show('bye');
    });
    advance(3000);
    // Counts the fake timers still pending; one left over could close a later toast early.
    expect(vi.getTimerCount()).toBe(0);
    act(() => {
      ToastUtil.dismissToast();
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('queues toasts asked for while no host is on screen', () => {
    // No `act` is needed here because nothing is mounted yet that could render.
    ToastUtil.show('early');
    render(<OverlayHost />);
    expect(shown('early')).toBe(true);
  });
});

describe('the loading overlay', () => {
  it('shows one spinner with the message over the app', () => {
    render(
      <OverlayHost>
        <button>Feed</button>
      </OverlayHost>,
    );
    act(() => {
      ToastUtil.showLoading('Downloading...');
    });
    act(() => {
      ToastUtil.showLoading('Uploading...');
    });

    // The second call replaces the message in the open overlay; it doesn't stack another one.
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(shown('Uploading...')).toBe(true);
    expect(shown('Downloading...')).toBe(false);
    expect(shown('Feed')).toBe(true);

    act(() => {
      ToastUtil.dismissLoading();
    });
    expect(screen.queryByTestId('loading-barrier')).toBeNull();
  });

  it('dismissLoading without an open overlay changes nothing', () => {
    // Listens to the store directly, so even a notification that changes nothing on screen would
    // be noticed.
    const renders = vi.fn();
    const unsubscribe = overlayStore.subscribe(renders);
    ToastUtil.dismissLoading();
    unsubscribe();
    expect(renders).not.toHaveBeenCalled();
    render(<OverlayHost />);
    expect(screen.queryByTestId('loading-barrier')).toBeNull();
  });

  it('stays open while toasts come and go', () => {
    render(<OverlayHost />);
    act(() => {
      // The loading overlay isn't part of the toast line: the toast shows beside it, and its 3
      // seconds end without closing the spinner.
      ToastUtil.showLoading('Verifying...');
      ToastUtil.show('Authentication code sent');
    });
    advance(3000);
    expect(shown('Authentication code sent')).toBe(false);
    expect(shown('Verifying...')).toBe(true);
  });
});

describe('the root overlay', () => {
  it('draws inserted views above the app while a host is mounted, until each is removed', () => {
    expect(rootOverlay.mounted).toBe(false);
    const { unmount } = render(
      <OverlayHost>
        <p>the app</p>
      </OverlayHost>,
    );
    expect(rootOverlay.mounted).toBe(true);
    // Assigned inside the `act` callback, which the compiler can't follow, hence the `!`.
    let chip!: ReturnType<typeof rootOverlay.insert>;
    act(() => {
      chip = rootOverlay.insert(() => <span>chip</span>);
      rootOverlay.insert(() => <span>badge</span>);
    });
    expect([shown('the app'), shown('chip'), shown('badge')]).toEqual([true, true, true]);
    act(() => {
      chip.remove();
      // Removing the same entry twice must have no further effect; in particular the badge,
      // inserted after it, has to stay.
      chip.remove();
    });
    expect([shown('chip'), shown('badge')]).toEqual([false, true]);
    unmount();
    expect(rootOverlay.mounted).toBe(false);
  });
});
