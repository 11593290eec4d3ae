/*
 * Opens dialogs over a small page in a test navigator and checks how they close, what their
 * promise completes with and what they draw. Most tests go through openDialog, then tap or press
 * back, then await settle before reading outcome or the screen. The outcome record lets a test
 * assert that a dialog is still open, where awaiting its promise would never finish. The last
 * cases call the openers directly, to cover a navigator key as host and the one-button dialog.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createNavigatorKey, type RouteNavigator } from '@/router/navigator';
import { renderInNavigator, withFakeTimersOverNavigator } from '@/widgets/widgets.testkit';
import { advance, track } from './dialog.testkit';
import { KuvoDialogActionType, type KuvoDialogAction, type KuvoDialogContext } from './kuvo_dialog_action';
import { showIKnowDialog, showKuvoDialog, type ShowKuvoDialogOptions } from './show_kuvo_dialog';

withFakeTimersOverNavigator();

/**
 * The handles come back in an object on purpose: an async function that returned the dialog's
 * promise itself would not complete until the dialog closed, so no test could act on the open
 * dialog.
 */
async function openDialog<T = unknown>(
  actions: readonly KuvoDialogAction[],
  options?: ShowKuvoDialogOptions,
  title = 'Quit the game?',
) {
  const h = renderInNavigator(<p>game page</p>);
  let result!: Promise<T | undefined>;
  // The block body keeps the callback from returning the dialog's promise, which stays pending for
  // as long as the dialog is open.
  await h.run(() => {
    result = showKuvoDialog<T>(actions, h.nav(), title, options);
  });
  advance(1000);
  const outcome = track(result);
  // The awaited empty run gives promise work left by a tap its turn before the clock moves on.
  // Read outcome only after this, since a plain fireEvent does not wait for the close to finish.
  const settle = async () => {
    await h.run(() => {});
    advance(1000);
  };
  // A function, so that each call looks at the current screen. The query gives null instead of
  // throwing when no dialog is left, which the closing checks rely on.
  const dialog = () => screen.queryByRole('dialog');
  return { h, result, outcome, settle, dialog };
}

/**
 * Builds an onTap that closes the dialog with a fixed value; pop() closes it with undefined.
 */
const pop =
  (value?: unknown) =>
  (context: KuvoDialogContext): void =>
    context.closeRoute(value);

describe('showKuvoDialog', () => {
  // Both ways of dismissing are crossed with both settings because the opener passes the one
  // option on as two route settings, barrierDismissible and backDismissible. Losing either would
  // fail only its own row.
  it.each([
    { dismissible: false, how: 'barrier tap' },
    { dismissible: false, how: 'back button' },
    { dismissible: true, how: 'barrier tap' },
    { dismissible: true, how: 'back button' },
  ] as const)(
    'barrierDismissible $dismissible: a $how closes it only when dismissible, and with nothing',
    async ({ dismissible, how }) => {
      const d = await openDialog([{ label: 'OK', type: KuvoDialogActionType.primary, onTap: pop(true) }], {
        barrierDismissible: dismissible,
      });
      if (how === 'barrier tap') fireEvent.click(screen.getByTestId('route-barrier'));
      else await d.h.run(() => d.h.back.press());
      await d.settle();
      if (dismissible) {
        // toEqual treats an undefined property like a missing one, so this proves that no value
        // came back, not that the key is present.
        expect(d.outcome).toEqual({ done: true, value: undefined });
        expect(d.dialog()).toBeNull();
      } else {
        expect(d.outcome.done).toBe(false);
        expect(d.dialog()).not.toBeNull();
      }
    },
  );

  // With no options and no actions, both ways out are tried on the same dialog; the opener's
  // fallback to false has to stop them both.
  it('is not dismissible unless asked to be', async () => {
    const d = await openDialog([]);
    fireEvent.click(screen.getByTestId('route-barrier'));
    await d.h.run(() => d.h.back.press());
    await d.settle();
    expect(d.outcome.done).toBe(false);
  });

  it('completes with the value an action closed it with; the action got the dialog route as its context', async () => {
    const contexts: RouteNavigator[] = [];
    const d = await openDialog<boolean>([
      {
        label: 'Quit',
        type: KuvoDialogActionType.primary,
        onTap: (context) => {
          contexts.push(context);
          context.closeRoute(true);
        },
      },
      { label: 'Stay', type: KuvoDialogActionType.normal, onTap: pop(false) },
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Quit' }));
    await d.settle();
    expect(d.outcome).toEqual({ done: true, value: true });
    expect(contexts).toHaveLength(1);
    // The context belongs to the dialog's own route, which is why closing through it leaves the
    // page beneath in place, as the next check shows.
    expect(contexts[0]!.route.kind).toBe('dialog');
    expect(d.h.nav().routes.map((route) => route.kind)).toEqual(['page']);
  });

  it('stays open when an action does not close it, and calls it on every tap', async () => {
    let taps = 0;
    const d = await openDialog([{ label: 'Check', type: KuvoDialogActionType.primary, onTap: () => taps++ }]);
    // One element serves both taps, as the dialog is never closed in between. The route stays
    // active, so the guard in the dialog's tap handler lets both through and the count goes from 0
    // to 2.
    const button = screen.getByRole('button', { name: 'Check' });
    fireEvent.click(button);
    fireEvent.click(button);
    await d.settle();
    expect(taps).toBe(2);
    expect(d.outcome.done).toBe(false);
    expect(d.dialog()).not.toBeNull();
  });

  // The first tap closes the route, which is then no longer active, and the dialog's tap handler
  // returns before calling any action. Both the same button and another one are tried, because the
  // guard covers the whole dialog.
  it('a second tap on a closing dialog calls no action', async () => {
    const calls: string[] = [];
    const d = await openDialog([
      {
        label: 'Delete',
        type: KuvoDialogActionType.destructive,
        onTap: (context) => {
          calls.push('delete');
          context.closeRoute(true);
        },
      },
      { label: 'Cancel', type: KuvoDialogActionType.normal, onTap: () => calls.push('cancel') },
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // still drawn while it fades out
    fireEvent.click(screen.getByRole('button', { name: 'Delete', hidden: true }));
    // Role queries skip elements outside the accessibility tree by default; hidden: true finds the
    // button even if the leaving dialog has been taken out of it.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel', hidden: true }));
    await d.settle();
    expect(calls).toEqual(['delete']);
    expect(d.outcome.value).toBe(true);
  });

  it('stacks the actions in list order with the look of their type', async () => {
    await openDialog([
      { label: 'Delete account', type: KuvoDialogActionType.destructive, onTap: pop() },
      { label: 'Confirm', type: KuvoDialogActionType.primary, onTap: pop() },
      { label: 'Cancel', type: KuvoDialogActionType.normal, onTap: pop() },
    ]);
    const buttons = within(screen.getByRole('dialog')).getAllByRole('button');
    // The colours are read from inline styles, where the DOM reports them in rgb form, so the
    // expected values are written that way whatever notation the look uses.
    expect(buttons.map((b) => [b.textContent, b.style.color, b.style.background])).toEqual([
      ['Delete account', 'rgb(255, 255, 255)', 'rgb(224, 82, 82)'],
      ['Confirm', 'rgb(255, 255, 255)', 'rgb(62, 45, 44)'],
      ['Cancel', 'rgb(133, 121, 121)', 'transparent'],
    ]);
  });

  it('without actions shows no buttons, and a kept context is the only way to close it', async () => {
    let kept: KuvoDialogContext | undefined;
    // The callback runs in a layout effect once the dialog is mounted, so kept is already set when
    // openDialog returns.
    const d = await openDialog([], { contextCallback: (context) => (kept = context) });
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).queryAllByRole('button')).toEqual([]);
    // The whole actions block is left out for an empty list, not drawn as an empty container.
    expect(dialog.querySelector('[data-dialog-part="actions"]')).toBeNull();
    expect(kept?.route.kind).toBe('dialog');
    await d.h.run(() => kept!.closeRoute('game over'));
    await d.settle();
    expect(d.outcome).toEqual({ done: true, value: 'game over' });
  });

  it('a kept context closes only its own dialog: once it is gone, nothing else is popped', async () => {
    let kept: KuvoDialogContext | undefined;
    const d = await openDialog([{ label: 'OK', type: KuvoDialogActionType.primary, onTap: pop() }], {
      contextCallback: (context) => (kept = context),
    });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await d.settle();
    // A new page goes on top after the dialog has gone. If the stale context popped whatever is
    // uppermost, this page would vanish and the location below would differ.
    await d.h.run(() => void d.h.nav().push('/next'));
    advance(1000);
    await d.h.run(() => kept!.closeRoute());
    advance(1000);
    expect(d.h.nav().currentLocation).toBe('/next');
  });

  it.each([
    { message: undefined, shown: false },
    { message: '', shown: false },
    { message: 'Progress will be lost.', shown: true },
  ])('message $message: shown $shown, the title always', async ({ message, shown }) => {
    await openDialog([], { message });
    const dialog = screen.getByRole('dialog', { name: 'Quit the game?' });
    expect(within(dialog).getByRole('heading').textContent).toBe('Quit the game?');
    const part = dialog.querySelector('[data-dialog-part="message"]');
    // A missing element gives null, while an empty paragraph would give '' and fail, so the empty
    // message must draw no element at all.
    expect(part?.textContent ?? null).toBe(shown ? message : null);
  });

  it('shows the icon in its circle and the footer under the message', async () => {
    await openDialog([], {
      icon: <span>🐾</span>,
      message: 'Read the terms first.',
      messageFooter: <a href="#terms">Terms</a>,
    });
    const dialog = screen.getByRole('dialog');
    const circle = dialog.querySelector<HTMLElement>('[data-dialog-part="icon"]')!;
    expect(circle.textContent).toBe('🐾');
    expect([circle.style.width, circle.style.height, circle.style.background]).toEqual([
      '64px',
      '64px',
      'rgba(243, 145, 108, 0.12)',
    ]);
    // Document order is what is compared. The gap under the title carries no part name, and the
    // empty action list adds none, so four names remain.
    const parts = [...dialog.querySelectorAll<HTMLElement>('[data-dialog-part]')].map(
      (p) => p.dataset.dialogPart,
    );
    expect(parts).toEqual(['icon', 'title', 'message', 'footer']);
  });

  it('takes the icon circle size and colour it is given', async () => {
    await openDialog([], { icon: <span>!</span>, iconSize: 40, iconBackgroundColor: '#ffefef' });
    const circle = screen.getByRole('dialog').querySelector<HTMLElement>('[data-dialog-part="icon"]')!;
    // The given hex colour reads back as rgb: ff is 255 and ef is 239.
    expect([circle.style.width, circle.style.background]).toEqual(['40px', 'rgb(255, 239, 239)']);
  });

  it('puts a black barrier at 45 % under it', async () => {
    await openDialog([]);
    expect(screen.getByTestId('route-barrier').style.background).toBe('rgba(0, 0, 0, 0.45)');
  });

  it('opens nothing and completes with nothing when the key holds no navigator', async () => {
    // No settle is needed: without a navigator the opener returns an already resolved promise, so
    // awaiting it directly cannot hang.
    await expect(showKuvoDialog([], createNavigatorKey(), 'Hello')).resolves.toBeUndefined();
  });

  it('opens on the navigator a key holds', async () => {
    const h = renderInNavigator(<p>home</p>);
    const key = createNavigatorKey();
    // Filling the key by hand stands for a mounted navigator. The opener tells the two kinds of
    // host apart by whether they have showDialog, and reads current from a key.
    key.current = h.nav();
    await h.run(() => void showKuvoDialog([], key, 'From a service'));
    expect(screen.getByRole('dialog', { name: 'From a service' })).toBeDefined();
  });
});

describe('showIKnowDialog', () => {
  it('shows the message with one "Got it" button that closes it; nothing else does', async () => {
    const h = renderInNavigator(<p>home</p>);
    let done!: Promise<void>;
    await h.run(() => {
      // The message comes before the title here, while showKuvoDialog takes the title first; both
      // are strings, so the compiler would not notice a swap.
      done = showIKnowDialog(h.nav(), 'The reward was sent.', 'Done');
    });
    advance(1000);
    const outcome = track(done);
    const dialog = screen.getByRole('dialog', { name: 'Done' });
    expect(dialog.querySelector('[data-dialog-part="message"]')?.textContent).toBe('The reward was sent.');
    const buttons = within(dialog).getAllByRole('button');
    expect(buttons.map((b) => [b.textContent, b.dataset.actionType])).toEqual([['Got it', 'primary']]);

    // The two refused ways out come first, while the dialog is open; after the button's tap they
    // would prove nothing.
    fireEvent.click(screen.getByTestId('route-barrier'));
    await h.run(() => h.back.press());
    advance(1000);
    expect(outcome.done).toBe(false);

    fireEvent.click(buttons[0]!);
    await h.run(() => {});
    advance(1000);
    expect(outcome.done).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
