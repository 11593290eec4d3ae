/*
 * Drives the picture preview with raw pointer events and checks which presses close it, which
 * offer to save and which do nothing. `openPreview` opens it as a dialog and replaces the save and
 * share calls with spies; `press` and `release` then play one finger, with `advance` setting how
 * long it is held. The route stack shows the result: a tap leaves just the page, a long press adds
 * a sheet, and a drag or pinch changes nothing.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CommonUtil } from '@/services/common_util';
import { withFakeTimersOverNavigator } from '@/widgets/widgets.testkit';
import { ImagePreviewDialog, longPressMs } from './image_preview_dialog';
import { advance, openOverPage } from './dialog.testkit';

const imageUrl = 'assets/images/postcard.png';

withFakeTimersOverNavigator();

async function openPreview() {
  const save = vi.spyOn(CommonUtil, 'downloadAndSaveFiles').mockResolvedValue();
  const share = vi.spyOn(CommonUtil, 'shareFiles').mockResolvedValue();
  const s = await openOverPage('dialog', () => (
    <ImagePreviewDialog imageUrl={imageUrl} heroTag="postcard-7" />
  ));
  const surface = s.h.container.querySelector<HTMLElement>('[data-image-preview]')!;
  const picture = surface.querySelector<HTMLElement>('[data-preview-picture] img')!;
  const press = (target: HTMLElement, at = { clientX: 100, clientY: 200 }) =>
    fireEvent.pointerDown(target, { pointerId: 1, button: 0, pointerType: 'touch', ...at });
  // `fireEvent` does not derive a click from a pointer release, so it is sent here as a browser
  // would. The preview closes on the click, not on the pointer going up.
  const release = (target: HTMLElement, at = { clientX: 100, clientY: 200 }) => {
    fireEvent.pointerUp(target, { pointerId: 1, pointerType: 'touch', ...at });
    fireEvent.click(target, at);
  };
  return { ...s, surface, picture, press, release, save, share };
}

describe('ImagePreviewDialog', () => {
  it('shows the picture from its address with the hero tag', async () => {
    const p = await openPreview();
    expect(p.picture.getAttribute('src')).toBe(`/${imageUrl}`);
    expect(p.surface.querySelector('[data-preview-picture]')?.getAttribute('data-hero-tag')).toBe(
      'postcard-7',
    );
  });

  it.each(['surface', 'picture'] as const)('a tap on the %s closes the preview', async (where) => {
    const p = await openPreview();
    // The handlers sit on the surface, so a tap on the picture reaches them by bubbling.
    const target = where === 'surface' ? p.surface : p.picture;
    p.press(target);
    p.release(target);
    await p.settle();
    expect(p.outcome).toEqual({ done: true, value: undefined });
  });

  it('the close button closes it', async () => {
    const p = await openPreview();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await p.settle();
    expect(p.kinds()).toEqual(['page']);
  });

  it('the share button shares the picture and leaves the preview open', async () => {
    const p = await openPreview();
    const button = screen.getByRole('button', { name: 'Share' });
    // The button stops both this event and the click from reaching the surface, which would
    // otherwise take them as a tap and close.
    fireEvent.pointerDown(button, { pointerId: 1, button: 0 });
    fireEvent.click(button);
    await p.settle();
    // The brackets are, from the outside in, the list of calls, the arguments of one call and the
    // array of files.
    expect(p.share.mock.calls).toEqual([[[imageUrl]]]);
    expect(p.kinds()).toEqual(['page', 'dialog']);
  });

  it('a long press on the picture offers to save it; the release does not close the preview', async () => {
    const p = await openPreview();
    p.press(p.picture);
    // At exactly 500 ms the timer fires and marks the press as consumed, so the click in the
    // release below is swallowed.
    advance(longPressMs);
    p.release(p.picture);
    await p.settle();
    expect(p.kinds()).toEqual(['page', 'dialog', 'sheet']);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toContain('Save Picture');

    await p.h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Save Picture' })));
    await p.settle();
    // Choosing the action takes away the save sheet alone; the preview stays open under it.
    expect(p.kinds()).toEqual(['page', 'dialog']);
    expect(p.save.mock.calls).toEqual([[[imageUrl]]]);
  });

  it('a press released before the long-press time is a tap', async () => {
    const p = await openPreview();
    p.press(p.picture);
    advance(longPressMs - 1);
    p.release(p.picture);
    // The release at 499 ms must have cancelled the timer. Waiting another 500 ms would bring up
    // the save sheet if it were still running.
    advance(longPressMs);
    await p.settle();
    expect(p.kinds()).toEqual(['page']);
  });

  it('a long press beside the picture offers nothing', async () => {
    const p = await openPreview();
    p.press(p.surface);
    // The timer starts only for a press on the picture, so twice the time still brings nothing.
    advance(longPressMs * 2);
    await p.settle();
    expect(p.kinds()).toEqual(['page', 'dialog']);
  });

  it('a drag is no tap and no long press', async () => {
    const p = await openPreview();
    p.press(p.picture);
    // The finger moves 40 px sideways, well over the 8 px slop, which cancels the timer and
    // consumes the press.
    fireEvent.pointerMove(p.picture, { pointerId: 1, pointerType: 'touch', clientX: 140, clientY: 200 });
    advance(longPressMs * 2);
    p.release(p.picture, { clientX: 140, clientY: 200 });
    await p.settle();
    expect(p.kinds()).toEqual(['page', 'dialog']);
  });

  it('a second finger turns the press into a pinch, which does not close the preview', async () => {
    const p = await openPreview();
    p.press(p.picture);
    // A different `pointerId` makes this a second finger. It cancels the long press and marks the
    // gesture as consumed until the click that follows the last release.
    fireEvent.pointerDown(p.picture, {
      pointerId: 2,
      button: 0,
      pointerType: 'touch',
      clientX: 200,
      clientY: 300,
    });
    advance(longPressMs * 2);
    fireEvent.pointerUp(p.picture, { pointerId: 2, pointerType: 'touch' });
    p.release(p.picture);
    await p.settle();
    expect(p.kinds()).toEqual(['page', 'dialog']);
  });
});
