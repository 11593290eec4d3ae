import type { Page } from '@playwright/test';
import en from '../src/l10n/en.json' with { type: 'json' };
import { appPaths } from '../src/router/app_paths';
import { expect, test, type SignedInApp } from './fixtures';
import { contrastRatio, relativeLuminance } from './png_pixels';
import { screenshots, settled } from './screens';

// Every game screen at 390 × 844, before and after its start: each control a player may need (every
// button, the boards' cells and screws among them) lies whole inside the window. Four groups run side by
// side. A layout check of every screen rather than a user's path: each game is opened by its route, the
// way in from the play sheet being the games' own tests.

// The games stand side by side in the route table, from the gold miner to the screw workshop.
const games: readonly string[] = appPaths.slice(
  appPaths.indexOf('/goldMiner'),
  appPaths.indexOf('/screw-workshop') + 1,
);

/** The visible buttons that reach past the window, with their boxes. */
function controlsOutside(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const { innerWidth: width, innerHeight: height } = window;
    const out: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>('button, [role="button"]')) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === 'hidden') continue;
      if (control.closest('[inert]')) continue;
      const tolerance = 0.5;
      if (
        box.left < -tolerance ||
        box.top < -tolerance ||
        box.right > width + tolerance ||
        box.bottom > height + tolerance
      ) {
        const name =
          control.getAttribute('aria-label') ?? control.getAttribute('data-key') ?? control.textContent;
        out.push(
          `${name} ${Math.round(box.left)},${Math.round(box.top)}–${Math.round(box.right)},${Math.round(box.bottom)}`,
        );
      }
    }
    return out;
  });
}

async function openGame(signedIn: SignedInApp, path: string): Promise<void> {
  await signedIn.go(path);
  await expect(signedIn.page.getByRole('button', { name: en.startGame }).last()).toBeVisible();
}

// Five games a test, each opened and started: three times one screen's time.
test.describe.configure({ timeout: 360_000 });

const groups = 4;
for (let group = 0; group < groups; group++) {
  const mine = games.filter((_, i) => i % groups === group);
  test(`every control lies inside the window: ${mine.join(', ')}`, async ({ signedIn }) => {
    const page = signedIn.page;
    const shoot = screenshots(page, test.info());
    for (const path of mine) {
      await openGame(signedIn, path);
      expect(await controlsOutside(page), `${path} before its start`).toEqual([]);
      await page.getByRole('button', { name: en.startGame }).last().click();
      await expect(page.getByRole('button', { name: en.startGame })).toHaveCount(0);
      await settled(page); // the play screen's entrance
      expect(await controlsOutside(page), `${path} in play`).toEqual([]);
      await shoot(path.replace(/\W+/g, '_'));
    }
    expect(signedIn.pageErrors()).toEqual([]);
  });
}

test('sudoku draws its 3 × 3 boxes: a box line is thicker than a cell line', async ({ signedIn }) => {
  const page = signedIn.page;
  await openGame(signedIn, '/sudoku');
  await page.getByRole('button', { name: en.startGame }).last().click();
  const width = (index: number, side: 'Left' | 'Top') =>
    page
      .locator(`[data-key="sudoku-cell-${index}"]`)
      .evaluate((cell, edge) => parseFloat(getComputedStyle(cell)[`border${edge}Width`]), side);
  // Cell 3 starts a box column, cell 4 does not; cell 27 starts a box row, cell 36 does not.
  const [boxLeft, cellLeft, boxTop, cellTop] = await Promise.all([
    width(3, 'Left'),
    width(4, 'Left'),
    width(27, 'Top'),
    width(36, 'Top'),
  ]);
  expect(cellLeft).toBeGreaterThan(0);
  expect(boxLeft).toBeGreaterThan(cellLeft);
  expect(boxTop).toBeGreaterThan(cellTop);
});

/** The contrast ratio of two sRGB colours of 0–255 channels. */
function contrast(foreground: number[], background: number[]): number {
  const luminance = ([r, g, b]: number[]) => relativeLuminance(r!, g!, b!);
  return contrastRatio(luminance(foreground), luminance(background));
}

test('the jump game’s "Current Score" label reads against what is behind it', async ({ signedIn }) => {
  const page = signedIn.page;
  await openGame(signedIn, '/jumpJump');
  await page.getByRole('button', { name: en.startGame }).last().click();
  const label = page.getByText(en.currentScore, { exact: true });
  await expect(label).toBeVisible();
  const [color, background] = await label.evaluate((element) => {
    const parse = (text: string) => text.match(/[\d.]+/g)!.map(Number);
    const style = getComputedStyle(element);
    return [parse(style.color), parse(style.backgroundColor)];
  });
  // The label's own backing must be opaque; the text's alpha is laid over it.
  expect(background[3] ?? 1).toBe(1);
  const alpha = color[3] ?? 1;
  const shown = [0, 1, 2].map((i) => alpha * color[i]! + (1 - alpha) * background[i]!);
  expect(contrast(shown, background)).toBeGreaterThanOrEqual(4.5);
});
