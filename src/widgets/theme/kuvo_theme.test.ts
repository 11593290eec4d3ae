/*
 * Checks that theme.css and the theme module agree, then tests the text styles and the page
 * transition chosen per platform. The stylesheet is read from disk and parsed once, while the
 * module loads, into maps of custom properties by selector. Comparison runs both ways: each
 * variable of the module must be on :root with the same value, and :root may hold no others.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  KuvoColors,
  KuvoTextStyles,
  kuvoCssVariables,
  kuvoFontFamilies,
  pageTransitionFor,
  type KuvoTextStyle,
} from './kuvo_theme';

/** The custom properties of each rule of theme.css, by selector, with white space collapsed. */
function cssRules(): Map<string, Map<string, string>> {
  // Comments go first, or one standing before a rule would become part of its selector.
  const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
  const rules = new Map<string, Map<string, string>>();
  for (const [, selector, body] of css.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    const declarations = new Map<string, string>();
    // A value is read up to its semicolon, so a last declaration without one is not picked up.
    // Collapsing white space lets a font stack broken over lines equal the module's one-line text.
    for (const [, name, value] of body!.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) {
      declarations.set(name!, value!.replace(/\s+/g, ' ').trim());
    }
    // A selector that occurs twice keeps only the properties of its later rule.
    rules.set(selector!.replace(/\s+/g, ' ').trim(), declarations);
  }
  return rules;
}

const rules = cssRules();
/**
 * With no :root rule the empty map makes the cases below fail one by one instead of the file
 * failing to load.
 */
const root = rules.get(':root') ?? new Map<string, string>();
const variables = kuvoCssVariables();

describe('theme.css and the theme module', () => {
  it.each(Object.entries(variables))('%s on :root is %s', (name, value) => {
    expect(root.get(name)).toBe(value);
  });

  it('sets no custom property that the module does not have, and uses only those it sets', () => {
    expect([...root.keys()].filter((name) => !(name in variables))).toEqual([]);
    const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
    const used = [...css.matchAll(/var\((--kuvo-[\w-]+)/g)].map((m) => m[1]!);
    // Without this, a pattern that matched nothing would let the next check pass on an empty list.
    expect(used.length).toBeGreaterThan(0);
    expect(used.filter((name) => !(name in variables))).toEqual([]);
  });

  it.each(['ja', 'ko', 'zh-Hant'] as const)('puts the %s fonts first for that language', (lang) => {
    expect(rules.get(`:root:lang(${lang})`)?.get('--kuvo-font-family')).toBe(kuvoFontFamilies[lang]);
  });
});

describe('KuvoTextStyles', () => {
  it.each<[string, KuvoTextStyle, KuvoTextStyle]>([
    [
      'title with only a size keeps weight 700',
      KuvoTextStyles.title({ size: 20 }),
      { fontSize: 20, fontWeight: 700, color: KuvoColors.textDark },
    ],
    [
      'title with only a weight keeps size 32',
      KuvoTextStyles.title({ weight: 600 }),
      { fontSize: 32, fontWeight: 600, color: KuvoColors.textDark },
    ],
    [
      'body with only a colour keeps size 15',
      KuvoTextStyles.body({ color: '#123456' }),
      { fontSize: 15, fontWeight: 400, color: '#123456' },
    ],
    [
      'body with only a size stays dark',
      KuvoTextStyles.body({ size: 12 }),
      { fontSize: 12, fontWeight: 400, color: KuvoColors.textDark },
    ],
    [
      'caption with a size stays grey',
      KuvoTextStyles.caption({ size: 10 }),
      { fontSize: 10, fontWeight: 400, color: KuvoColors.textGrey },
    ],
    ['button leaves the colour to the button', KuvoTextStyles.button(), { fontSize: 15, fontWeight: 500 }],
  ])('%s', (_label, style, expected) => {
    // Strict equality also rejects a color key set to undefined, which toEqual would let through
    // for the button style.
    expect(style).toStrictEqual(expected);
  });
});

describe('pageTransitionFor', () => {
  // "toString" is inherited by plain objects, so a bare property lookup would find a function
  // there instead of falling back to slide.
  it.each([
    ['android', 'slide'],
    ['ios', 'slide'],
    ['macos', 'slide'],
    ['windows', 'zoom'],
    ['linux', 'zoom'],
    ['fuchsia', 'slide'],
    ['toString', 'slide'],
  ])('%s → %s', (platform, kind) => {
    expect(pageTransitionFor(platform).kind).toBe(kind);
  });
});
