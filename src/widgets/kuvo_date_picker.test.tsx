/*
 * Drives the date picker in a real sheet on a navigator, under fake timers. A shared helper opens
 * the sheet and records every confirmed date, so the tests can check both what was handed over and
 * whether the sheet had closed.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { advance } from './dialog/dialog.testkit';
import { KuvoDatePicker } from './kuvo_date_picker';
import { renderInNavigator, withFakeTimersOverNavigator } from './widgets.testkit';

withFakeTimersOverNavigator();

async function openPicker(props: { title?: string; initialDate?: Date }) {
  // The route count is taken inside the callback, because a count read after the tap could not
  // show whether closing or confirming came first.
  const confirmed: { date: Date; routesAtCall: number }[] = [];
  const h = renderInNavigator(<p>profile</p>);
  const { closed } = await h.open('sheet', () => (
    <KuvoDatePicker
      title={props.title ?? 'Birthday'}
      initialDate={props.initialDate}
      onConfirm={(date) => confirmed.push({ date, routesAtCall: h.nav().routes.length })}
    />
  ));
  advance(1000);
  const tap = async (name: string) => {
    await h.run(() => fireEvent.click(screen.getByRole('button', { name })));
  };
  return { h, closed, confirmed, tap };
}

describe('KuvoDatePicker', () => {
  it('confirming without touching the wheels closes the sheet, then hands over the initial date as it is', async () => {
    // The 9:30 matters: the comparison is in milliseconds, so a picker that rebuilt the date from
    // its wheels would lose the time and fail.
    const initial = new Date(1998, 6, 4, 9, 30);
    const p = await openPicker({ initialDate: initial });
    expect(screen.getByText('Birthday')).toBeDefined();
    await p.tap('Confirm');
    expect(p.confirmed).toHaveLength(1);
    expect(p.confirmed[0]!.date.getTime()).toBe(initial.getTime());
    // the sheet was already gone when the callback ran
    expect(p.confirmed[0]!.routesAtCall).toBe(1);
    await expect(p.closed).resolves.toBeUndefined();
  });

  it('without an initial date starts at today, local midnight', async () => {
    // Pins the clock to an afternoon, so that a default of the current moment would differ from
    // the expected midnight.
    vi.setSystemTime(new Date(2025, 5, 10, 15, 30, 12));
    const p = await openPicker({});
    await p.tap('Confirm');
    expect(p.confirmed[0]!.date.getTime()).toBe(new Date(2025, 5, 10).getTime());
  });

  it('hands over the day the wheels were turned to', async () => {
    const p = await openPicker({ initialDate: new Date(1998, 6, 4) });
    // Down turns the year from 1998 to 1997 and up turns the day from 4 to 5, hence 5 July 1997;
    // months count from 0.
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'year' }), { key: 'ArrowDown' });
    advance(1000);
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'day' }), { key: 'ArrowUp' });
    advance(1000);
    await p.tap('Confirm');
    expect(p.confirmed[0]!.date.getTime()).toBe(new Date(1997, 6, 5).getTime());
  });

  it('cancel closes the sheet and hands over nothing', async () => {
    const p = await openPicker({ initialDate: new Date(1998, 6, 4) });
    await p.tap('Cancel');
    expect(p.confirmed).toEqual([]);
    expect(p.h.nav().routes).toHaveLength(1);
    await expect(p.closed).resolves.toBeUndefined();
  });

  it('a second tap while the sheet slides away does nothing more', async () => {
    const p = await openPicker({ initialDate: new Date(1998, 6, 4) });
    // Both buttons are looked up before the first click, so the later clicks do not depend on
    // finding them in a closing sheet.
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    await p.h.run(() => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
      fireEvent.click(cancel);
    });
    expect(p.confirmed).toHaveLength(1);
  });

  it('shows no title when the title is empty', async () => {
    await openPicker({ title: '' });
    const header = screen.getByRole('button', { name: 'Cancel' }).parentElement!;
    // The text of the whole header is compared, so anything rendered between the two buttons would
    // show up here.
    expect(header.textContent).toBe('CancelConfirm');
  });
});
