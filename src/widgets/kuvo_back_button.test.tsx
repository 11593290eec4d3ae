/*
 * Checks the back control alone and on real navigator routes. A tap either runs the given onTap or
 * asks the navigator for a pop, and the tests read the outcome from the route list. The cleanup
 * after each test is asynchronous, because it also awaits the router testkit's history moves.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PopScope } from '@/router/navigator';
import { historyMovesLanded } from '@/router/navigator/navigator.testkit';
import { KuvoBackButton } from './kuvo_back_button';
import { renderInNavigator, renderWidget } from './widgets.testkit';

afterEach(async () => {
  cleanup();
  await historyMovesLanded();
});

describe('KuvoBackButton', () => {
  it('shows the back icon, named Back', () => {
    const { container } = renderWidget(<KuvoBackButton onTap={() => {}} />);
    expect(screen.getByRole('button', { name: 'Back' })).toBeDefined();
    expect(container.querySelector('img')!.getAttribute('src')).toBe('/assets/images/icon_back.png');
  });

  it('calls its own onTap instead of popping', async () => {
    const onTap = vi.fn();
    const h = renderInNavigator(<p>home</p>);
    await h.open('dialog', () => <KuvoBackButton onTap={onTap} />);
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The dialog is still on the stack, so onTap replaces the default pop and is not run in
    // addition to it.
    expect(h.nav().routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
  });

  it('without onTap pops the dialog it is on', async () => {
    const h = renderInNavigator(<p>home</p>);
    const { closed } = await h.open('dialog', () => <KuvoBackButton />);
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    // The button pops without passing a result, so the dialog's promise resolves to undefined.
    await expect(closed).resolves.toBeUndefined();
    expect(h.nav().routes).toHaveLength(1);
  });

  it('on the bottom page does nothing', async () => {
    const h = renderInNavigator(<KuvoBackButton />);
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(h.nav().routes.map((r) => r.location.path)).toEqual(['/']);
  });

  it('leaves a route that refuses to be popped where it is', async () => {
    const h = renderInNavigator(<p>home</p>);
    // The button calls maybePop, which lets the scope refuse; the tap therefore leaves both routes
    // in place.
    await h.open('dialog', () => (
      <PopScope canPop={false}>
        <KuvoBackButton />
      </PopScope>
    ));
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(h.nav().routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
  });
});
