import type { Locator } from '@playwright/test';
import ja from '../src/l10n/ja.json' with { type: 'json' };
import zh from '../src/l10n/zh.json' with { type: 'json' };
import zhHantOverrides from '../src/l10n/zh_Hant.json' with { type: 'json' };
import { expect, test } from './fixtures';
import { settled } from './screens';

type Texts = Record<string, unknown>;

const zhHant: Texts = { ...zh, ...zhHantOverrides };

function text(texts: Texts, key: string): string {
  const value = texts[key];
  if (typeof value !== 'string') throw new Error(`No text for ${key}`);
  return value;
}

/** The consent dialog's texts in a language, its title with the two legal titles put in. */
function consentTexts(texts: Texts) {
  const terms = text(texts, 'legalTermsTitle');
  const privacy = text(texts, 'legalPrivacyTitle');
  return {
    title: text(texts, 'splashPrivacyConsentTitle').replace('{1}', terms).replace('{2}', privacy),
    message: text(texts, 'splashPrivacyConsentMessage'),
    terms,
    privacy,
    agree: text(texts, 'aiConsentAgree'),
    decline: text(texts, 'splashPrivacyDecline'),
  };
}

/**
 * The characters of the element's text that the page has no glyph for. Each character is drawn in the
 * element's own font and compared with the drawing of a code point that no font has (what the browser
 * draws for a missing glyph); a character drawn the same way, or drawn empty, has no glyph. The probe's
 * characters are checked along with the text, so a test can show that the check sees a missing glyph.
 */
async function missingGlyphs(element: Locator, probe: string): Promise<string[]> {
  return element.evaluate((node, probeText) => {
    const style = getComputedStyle(node);
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    context.font = `48px ${style.fontFamily}`;
    context.textBaseline = 'middle';
    const draw = (character: string): string => {
      context.clearRect(0, 0, 64, 64);
      context.fillText(character, 4, 32);
      const pixels = context.getImageData(0, 0, 64, 64).data;
      let signature = '';
      for (let i = 3; i < pixels.length; i += 4) signature += pixels[i]! > 127 ? '1' : '0';
      return signature;
    };
    const nothing = draw(String.fromCodePoint(0x10fffd));
    const blank = '0'.repeat(64 * 64);
    const characters = [...new Set([...(node.textContent ?? ''), ...probeText])].filter(
      (c) => c.trim() !== '',
    );
    return characters.filter((character) => {
      const drawn = draw(character);
      return drawn === nothing || drawn === blank;
    });
  }, probe);
}

/**
 * The fonts the browser drew the element's text with, most glyphs first, as the DevTools protocol reports
 * them (the platform's own font faces, not the CSS family list).
 */
async function renderedFonts(element: Locator): Promise<string[]> {
  const page = element.page();
  await element.evaluate((node) => node.setAttribute('data-font-probe', ''));
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('DOM.enable');
    await session.send('CSS.enable');
    const { root } = await session.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await session.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[data-font-probe]',
    });
    const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
    return [...fonts].sort((a, b) => b.glyphCount - a.glyphCount).map((font) => font.familyName);
  } finally {
    await session.detach();
  }
}

for (const [label, locale, texts, face] of [
  ['Japanese', 'ja-JP', ja as Texts, 'Noto Sans CJK JP'],
  ['Traditional Chinese', 'zh-TW', zhHant, 'Noto Sans CJK TC'],
] as const) {
  test.describe(`the consent dialog in ${label}`, () => {
    test.use({ locale });

    test('shows the translated texts with every glyph', async ({ app }, testInfo) => {
      const expected = consentTexts(texts);
      await app.open('/');
      const dialog = app.page.getByRole('dialog', { name: expected.title });
      await expect(dialog).toBeVisible();
      await expect(dialog.getByRole('heading', { name: expected.title })).toBeVisible();
      await expect(dialog.getByText(expected.message, { exact: true })).toBeVisible();
      for (const name of [expected.terms, expected.privacy, expected.agree, expected.decline]) {
        await expect(dialog.getByRole('button', { name, exact: true })).toBeVisible();
      }
      // Nothing in English is left.
      await expect(dialog.getByText('Agree and Continue')).toHaveCount(0);

      // Let the entrance finish before the picture is taken.
      await settled(app.page);
      const screenshot = await app.page.screenshot({ path: testInfo.outputPath(`consent-${locale}.png`) });
      await testInfo.attach(`consent-${locale}.png`, { body: screenshot, contentType: 'image/png' });

      await app.page.evaluate(() => document.fonts.ready);
      // Only the probe, a private-use character that no font draws, is found missing.
      const probe = String.fromCodePoint(0xe000);
      expect(await missingGlyphs(dialog, probe)).toEqual([probe]);
      expect(app.pageErrors()).toEqual([]);
    });

    test(`draws its texts in the ${face} face, not the Simplified Chinese one`, async ({ app }) => {
      const expected = consentTexts(texts);
      await app.open('/');
      const message = app.page.getByText(expected.message, { exact: true });
      await expect(message).toBeVisible();
      await app.page.evaluate(() => document.fonts.ready);
      const fonts = await renderedFonts(message);
      // The message is almost all Han and kana or Han alone: its face draws the most glyphs.
      expect(fonts[0]).toBe(face);
      expect(fonts).not.toContain('Noto Sans CJK SC');
    });
  });
}
