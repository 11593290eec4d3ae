/*
 * Opens each kind of dialog and sheet from a harness page in a real browser and checks its
 * laid-out boxes, computed styles and the way it closes. A test loads the harness, clicks the
 * button that opens one overlay, waits for it to settle, and measures it through the shared box
 * and style helpers. Most then close the overlay, and several read the result or ran text that the
 * harness page shows afterwards. The expected positions are plain numbers for a 390 by 844 screen,
 * so another viewport size would break them.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { settled } from './screens';

const harness = '/e2e/harness/dialogs.html';

/** Waits until no entrance or exit animation is running. */
async function open(page: Page, button: string): Promise<void> {
  // The name is matched exactly because Playwright otherwise accepts a substring in any letter
  // case.
  await page.getByRole('button', { name: button, exact: true }).click();
  // Callers measure as soon as this returns, so a box read while the overlay still moved would
  // give a position from the middle of its animation.
  await settled(page);
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * Gives the element's box in viewport pixels. Playwright answers null for an element that is not
 * visible; throwing here lets callers do arithmetic on the numbers without a null check and stops
 * the test at the real cause.
 */
async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/**
 * Reads computed values, not the authored CSS, so expectations must use the browser's own form:
 * colours as rgb() or rgba(), font sizes in px. The names go in as an argument because the
 * callback runs inside the page, where the test's variables do not exist.
 */
async function styleOf(locator: Locator, properties: readonly string[]): Promise<Record<string, string>> {
  return locator.evaluate((element, names) => {
    const style = getComputedStyle(element);
    return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name)]));
  }, properties);
}

/**
 * Both colours are spelled as getComputedStyle returns them, since they are compared as strings; a
 * hex value would not match.
 */
const dark = 'rgb(62, 45, 44)';
const grey = 'rgb(133, 121, 121)';

test('the dialog: icon, title, message, footer and the three action types, sized and coloured', async ({
  app,
}, testInfo) => {
  const page = app.page;
  await app.open(harness);
  await open(page, 'open dialog');

  const dialog = page.locator('[data-kuvo-dialog]');
  const part = (name: string) => dialog.locator(`[data-dialog-part="${name}"]`);
  await expect(dialog).toBeVisible();

  // 40 in from each side of the 390 wide screen, white, content 24 / 20 inside
  const frame = await box(dialog);
  expect([frame.x, frame.width]).toEqual([40, 310]);
  expect(
    await styleOf(dialog, ['background-color', 'padding-top', 'padding-left', 'padding-bottom']),
  ).toEqual({
    'background-color': 'rgb(255, 255, 255)',
    'padding-top': '20px',
    'padding-left': '24px',
    'padding-bottom': '20px',
  });
  // The last match in document order is taken, because evaluating a locator that matches several
  // barriers would throw.
  expect(await styleOf(page.getByTestId('route-barrier').last(), ['background-color'])).toEqual({
    'background-color': 'rgba(0, 0, 0, 0.45)',
  });

  const icon = await box(part('icon'));
  expect([icon.width, icon.height]).toEqual([64, 64]);
  // Compares centres, not edges: the frame's is 40 + 310 / 2 = 195. A precision of 0 allows a
  // difference of less than half a pixel.
  expect(icon.x + icon.width / 2).toBeCloseTo(frame.x + frame.width / 2, 0);
  expect(await styleOf(part('icon'), ['background-color', 'border-top-left-radius'])).toEqual({
    'background-color': 'rgba(243, 145, 108, 0.12)',
    'border-top-left-radius': '50%',
  });

  expect(await styleOf(part('title'), ['font-size', 'font-weight', 'color', 'text-align'])).toEqual({
    'font-size': '18px',
    'font-weight': '600',
    color: dark,
    'text-align': 'center',
  });
  // The line height comes back resolved to pixels: 20.8 is 1.6 times the 13px font size.
  expect(await styleOf(part('message'), ['font-size', 'line-height', 'color', 'text-align'])).toEqual({
    'font-size': '13px',
    'line-height': '20.8px',
    color: grey,
    'text-align': 'center',
  });

  const title = await box(part('title'));
  const message = await box(part('message'));
  const footer = await box(part('footer'));
  // The gap is measured from the title's bottom edge to the message's top edge; a precision of 1
  // tolerates less than 0.05 pixels. The footer, by contrast, must start right where the message
  // ends.
  expect(message.y - (title.y + title.height)).toBeCloseTo(10, 1);
  expect(footer.y).toBeCloseTo(message.y + message.height, 1);
  await expect(part('footer').getByRole('button', { name: 'Terms' })).toBeVisible();

  // full-width pills straight under each other in list order, 20 below the footer
  const buttons = part('actions').getByRole('button');
  await expect(buttons).toHaveText(['Delete account', 'Agree and Continue', 'Decline and Exit']);
  const looks = [
    { 'background-color': 'rgb(224, 82, 82)', color: 'rgb(255, 255, 255)' },
    { 'background-color': dark, color: 'rgb(255, 255, 255)' },
    { 'background-color': 'rgba(0, 0, 0, 0)', color: grey },
  ];
  // Holds where the next button must start. It begins 20 below the footer and moves to each
  // button's bottom edge in turn, so any gap or overlap between two buttons fails the check on the
  // next one.
  let previousBottom = footer.y + footer.height + 20;
  for (const [i, look] of looks.entries()) {
    const button = buttons.nth(i);
    const b = await box(button);
    expect(b.y).toBeCloseTo(previousBottom, 1);
    // The buttons fill the dialog inside its 24 side padding: x is 40 + 24 = 64 and the width 310
    // - 48 = 262.
    expect([b.x, b.width]).toEqual([frame.x + 24, frame.width - 48]);
    previousBottom = b.y + b.height;
    const style = await styleOf(button, [
      'background-color',
      'color',
      'border-top-left-radius',
      'text-align',
    ]);
    expect(style).toEqual({ ...look, 'border-top-left-radius': '9999px', 'text-align': 'center' });
  }
  // After the loop this is the last button's bottom edge, so what remains of the frame is just the
  // 20 bottom padding.
  expect(frame.y + frame.height - previousBottom).toBeCloseTo(20, 1);

  await page.screenshot({ path: testInfo.outputPath('dialog-390x844.png') });

  // not dismissible: a tap beside it and the browser's back leave it open
  await page.mouse.click(20, 20);
  // Whether the navigation itself succeeds does not matter here, so a rejection is swallowed; the
  // check that counts is the dialog still being there.
  await page.goBack().catch(() => undefined);
  // Without this wait the visibility check could pass at once on a dialog that was already
  // animating out.
  await settled(page);
  await expect(dialog).toBeVisible();

  await buttons.nth(1).click();
  await settled(page);
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('result')).toHaveText('result: Agree and Continue');
});

test('a message too long for the screen scrolls inside the dialog', async ({ app }) => {
  const page = app.page;
  await app.open(harness);
  await open(page, 'open long dialog');
  const dialog = await box(page.locator('[data-kuvo-dialog]'));
  expect(dialog.y).toBeGreaterThanOrEqual(0);
  expect(dialog.y + dialog.height).toBeLessThanOrEqual(844);
  const message = page.locator('[data-dialog-part="message"]');
  // A scrollHeight above the clientHeight means the message part itself holds more text than it
  // shows, while the dialog stays within the screen and its last button in view.
  const { scrollHeight, clientHeight } = await message.evaluate((m) => ({
    scrollHeight: m.scrollHeight,
    clientHeight: m.clientHeight,
  }));
  expect(scrollHeight).toBeGreaterThan(clientHeight);
  await expect(page.getByRole('button', { name: 'Decline and Exit' })).toBeInViewport();
});

test('a tall bottom sheet stops at 75 % of the screen and scrolls under its fixed header', async ({
  app,
}, testInfo) => {
  const page = app.page;
  await app.open(harness);
  await open(page, 'open bottom sheet');
  const sheet = page.locator('[data-kuvo-bottom-sheet]');
  const frame = await box(sheet);
  // 75 % of 844 is 633, so the sheet's top edge stands at about 211 and its bottom edge on the
  // screen's.
  expect(frame.height).toBeCloseTo(844 * 0.75, 0);
  expect(frame.y + frame.height).toBeCloseTo(844, 0);
  expect(
    await styleOf(sheet, [
      'border-top-left-radius',
      'border-bottom-left-radius',
      'box-shadow',
      'background-color',
    ]),
  ).toEqual({
    'border-top-left-radius': '24px',
    'border-bottom-left-radius': '0px',
    'box-shadow': 'rgba(0, 0, 0, 0.08) 0px -4px 20px 0px',
    'background-color': 'rgb(255, 255, 255)',
  });
  const title = sheet.getByRole('heading', { name: 'Care' });
  expect(await styleOf(title, ['font-size', 'font-weight', 'color'])).toEqual({
    'font-size': '28px',
    'font-weight': '700',
    color: dark,
  });
  // The 27 by 27 size belongs to the span inside the button, not to the button.
  const close = sheet.getByRole('button', { name: 'Close' }).locator('span');
  const closeBox = await box(close);
  expect([closeBox.width, closeBox.height]).toEqual([27, 27]);

  await page.screenshot({ path: testInfo.outputPath('bottom-sheet-390x844.png') });
  const before = await box(title);
  await sheet.locator('[data-sheet-part="body"]').evaluate((body) => body.scrollBy(0, 400));
  // Proves that the body really moved; otherwise the unchanged title below would show nothing
  // about the header staying fixed.
  expect(await sheet.locator('[data-sheet-part="body"]').evaluate((body) => body.scrollTop)).toBeGreaterThan(
    0,
  );
  expect(await box(title)).toEqual(before);

  await sheet.getByRole('button', { name: 'Close' }).click();
  await settled(page);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('result')).toHaveText('result: nothing');
});

test('the action sheet: 56 high rows with lines between them, the strip and cancel; a row closes it first', async ({
  app,
}, testInfo) => {
  const page = app.page;
  await app.open(harness);
  await open(page, 'open action sheet');
  const sheet = page.locator('[data-action-sheet]');
  const rows = sheet.getByRole('button');
  await expect(rows).toHaveText(['Take Photo', 'Album', 'Remove', 'Cancel']);
  // One expected line per row, in the order of the labels above: Take Photo and Album have one
  // beneath them, while Remove, which the strip follows, and Cancel have none.
  for (const [i, line] of ['0.5px', '0.5px', 'none', 'none'].entries()) {
    const row = rows.nth(i);
    expect((await box(row)).height).toBe(56);
    expect(await styleOf(row, ['color', 'font-size', 'font-weight'])).toEqual({
      color: 'rgb(0, 0, 0)',
      'font-size': '16px',
      'font-weight': '400',
    });
    // The line is the row's ::after pseudo-element. A computed content of none means that it is
    // not generated, so its height is read only when it exists.
    const hairline = await row.evaluate((element) => {
      const after = getComputedStyle(element, '::after');
      return after.content === 'none' ? 'none' : after.height;
    });
    expect(hairline).toBe(line);
  }
  const strip = await box(sheet.locator('[data-sheet-part="strip"]'));
  expect(strip.height).toBe(8);
  // The strip starts where the third row, Remove, ends: that row's top plus its height of 56.
  expect(strip.y).toBeCloseTo((await box(rows.nth(2))).y + 56, 1);
  await page.screenshot({ path: testInfo.outputPath('action-sheet-390x844.png') });

  await rows.nth(1).click();
  await settled(page);
  await expect(sheet).toHaveCount(0);
  // the row ran once the sheet had left the stack: only the page was left
  await expect(page.getByTestId('ran')).toHaveText('ran: Album over 1 route(s)');
  // Choosing a row still leaves the sheet's own result empty; the choice shows in the ran text
  // instead.
  await expect(page.getByTestId('result')).toHaveText('result: nothing');
});

test('the grid sheet lays out its cells three to a row under its header', async ({ app }, testInfo) => {
  const page = app.page;
  await app.open(harness);
  await open(page, 'open grid sheet');
  const sheet = page.locator('[data-grid-view-sheet]');
  expect(await styleOf(sheet.getByRole('heading', { name: 'Play' }), ['font-size', 'font-weight'])).toEqual({
    'font-size': '19px',
    'font-weight': '700',
  });
  const cells = sheet.locator('[data-grid-sheet-cell]');
  await expect(cells).toHaveCount(5);
  // rows of equal columns, the cells of a row centred on one line
  const boxes = await Promise.all([0, 1, 2, 3, 4].map((i) => box(cells.nth(i))));
  // Cells are compared by their vertical middles, so cells of different heights in one row still
  // count as aligned.
  const middles = boxes.map((b) => b.y + b.height / 2);
  expect(middles[1]).toBeCloseTo(middles[0]!, 1);
  expect(middles[2]).toBeCloseTo(middles[0]!, 1);
  expect(middles[4]).toBeCloseTo(middles[3]!, 1);
  // The first cell's middle plus half its height is its bottom edge, so the fourth cell's middle
  // must lie below the whole first cell.
  expect(middles[3]).toBeGreaterThan(middles[0]! + boxes[0]!.height / 2);
  // Five cells fill one row of three and start a second: the fourth and fifth must repeat the left
  // edges of the first and second exactly.
  expect(boxes.map((b) => b.x)).toEqual([boxes[0]!.x, boxes[1]!.x, boxes[2]!.x, boxes[0]!.x, boxes[1]!.x]);
  expect(boxes[1]!.width).toBeCloseTo(boxes[0]!.width, 1);
  const picture = await box(cells.nth(0).locator('img'));
  expect(picture.height).toBe(34);
  await page.screenshot({ path: testInfo.outputPath('grid-sheet-390x844.png') });
  await cells.nth(3).click();
  await settled(page);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('ran')).toHaveText('ran: 2048 over 1 route(s)');
  await expect(page.getByTestId('result')).toHaveText('result: nothing');
});

test('the picture preview: black, the buttons 8 in from the top corners, a tap closes it', async ({
  app,
}, testInfo) => {
  const page = app.page;
  await app.open(harness);
  await open(page, 'open preview');
  const preview = page.locator('[data-image-preview]');
  const frame = await box(preview);
  expect(frame).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  expect(await styleOf(preview, ['background-color'])).toEqual({ 'background-color': 'rgb(0, 0, 0)' });
  const close = await box(preview.getByRole('button', { name: 'Close' }));
  const share = await box(preview.getByRole('button', { name: 'Share' }));
  expect([close.x, close.y]).toEqual([8, 8]);
  // The share button is measured from the right, as 390 minus its right edge, to mirror the close
  // button's distance from the left.
  expect([390 - (share.x + share.width), share.y]).toEqual([8, 8]);
  expect((await box(preview.getByRole('button', { name: 'Share' }).locator('img'))).width).toBe(30);
  await expect(preview.locator('[data-preview-picture] img')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('preview-390x844.png') });

  // This point is centred and low on the screen, well away from both corner buttons, so it is the
  // tap on the preview that closes it.
  await page.mouse.click(195, 700);
  await settled(page);
  await expect(preview).toHaveCount(0);
});
