// The screen audit's way through the app: the five languages as stored choices, a screen opened over the
// home as a tap opens it, the wait until it has loaded and settled, the scan, and the way back home.
import type { Locator, Page, TestInfo } from '@playwright/test';
import type * as Navigation from '../src/router/navigator/index';
import en from '../src/l10n/en.json' with { type: 'json' };
import ja from '../src/l10n/ja.json' with { type: 'json' };
import ko from '../src/l10n/ko.json' with { type: 'json' };
import zh from '../src/l10n/zh.json' with { type: 'json' };
import zhHantOverrides from '../src/l10n/zh_Hant.json' with { type: 'json' };
import { supportedLanguages, type LanguageState } from '../src/l10n/language_state';
import { expect, test as base, type AppDriver, type SignedInApp } from './fixtures';
import { frames } from './page_clock';
import { ScreenScanner, type Finding } from './screen_scan';
import { playingInteraction, storedPreference } from './signed_in';

export type Texts = Readonly<Record<string, unknown>>;

export interface AuditLanguage {
  /** A short tag for test titles and screenshot names. */
  readonly tag: string;
  /** The locale whose word boundaries a label may break at. */
  readonly wordLocale: string;
  /** The language's state, as the language picker stores it. */
  readonly state: LanguageState;
  readonly texts: Texts;
}

/** The app's language of a locale tag ("zh-Hant"). */
function language(tag: string): LanguageState {
  const found = supportedLanguages.find((state) => state.locale.toLanguageTag() === tag);
  if (!found) throw new Error(`The app has no language ${tag}`);
  return found;
}

export const auditLanguages: readonly AuditLanguage[] = [
  { tag: 'en', wordLocale: 'en', state: language('en'), texts: en },
  { tag: 'ja', wordLocale: 'ja', state: language('ja'), texts: ja },
  { tag: 'ko', wordLocale: 'ko', state: language('ko'), texts: ko },
  { tag: 'zh', wordLocale: 'zh-Hans', state: language('zh'), texts: zh },
  { tag: 'zh_Hant', wordLocale: 'zh-Hant', state: language('zh-Hant'), texts: { ...zh, ...zhHantOverrides } },
];

/**
 * The browser tests' fixtures with the language chosen before the app first starts: the stored choice is
 * written on every load, as the language picker leaves it.
 */
export const test = base.extend<{ language: AuditLanguage }>({
  language: [auditLanguages[0]!, { option: true }],
  page: async ({ page, language }, provide) => {
    await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
      key: storedPreference('kuvo_language'),
      value: `s:${JSON.stringify(language.state.toJson())}`,
    });
    await provide(page);
  },
});

export { expect };

const navigationModule = '/src/router/navigator/index.ts';

/** Closes every route above the first one: dialogs, sheets and pages. */
function popToFirst(page: Page): Promise<void> {
  return page.evaluate(async (url) => {
    const navigation = (await import(/* @vite-ignore */ url)) as typeof Navigation;
    const navigator = navigation.rootNavigatorKey.current!;
    while (navigator.canPop()) navigator.pop();
  }, navigationModule);
}

/** The path of the root navigator's topmost page, whatever dialogs or sheets stand over it. */
function currentLocation(page: Page): Promise<string> {
  return page.evaluate(async (url) => {
    const navigation = (await import(/* @vite-ignore */ url)) as typeof Navigation;
    return navigation.rootNavigatorKey.current?.currentLocation ?? '';
  }, navigationModule);
}

/** The number of routes on the root navigator (pages, dialogs and sheets). */
function routeCount(page: Page): Promise<number> {
  return page.evaluate(async (url) => {
    const navigation = (await import(/* @vite-ignore */ url)) as typeof Navigation;
    return navigation.rootNavigatorKey.current?.routes.length ?? 0;
  }, navigationModule);
}

/**
 * What changes while a screen is loading: the number of elements and of characters on the page, and how
 * many spinners, loading barriers, lazy pages' placeholders and finite animations are there.
 */
function loadingSignature(page: Page): Promise<string> {
  return page.evaluate(() => {
    const busy =
      document.querySelectorAll('[data-spinner], [data-testid="loading-barrier"], [aria-busy="true"]')
        .length +
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length;
    return `${document.body.querySelectorAll('*').length}:${document.body.textContent?.length ?? 0}:${busy}`;
  });
}

/**
 * Waits until the screen has loaded: nothing busy and the same elements and texts twice in a row. A screen
 * that never comes to rest (a page waiting for a service this machine does not have) is scanned as it is
 * after `timeout`.
 */
async function quiet(page: Page, timeout = 6_000): Promise<void> {
  const end = Date.now() + timeout;
  let last = '';
  while (Date.now() < end) {
    const now = await loadingSignature(page);
    if (now === last && now.endsWith(':0')) return;
    last = now;
    // A few display frames on: a screen still loading has drawn something new by then.
    await frames(page, 6);
  }
}

/**
 * Whether a text is one of the catalogue's messages (with its arguments filled in). A message that is no
 * more than its arguments says nothing of where the text came from, so it matches nothing.
 */
export function catalogueMatcher(texts: Texts): (text: string) => boolean {
  const patterns = Object.values(texts)
    .filter((value): value is string => typeof value === 'string')
    .map((message) => message.replace(/\s+/g, ' ').trim())
    .filter((message) => message.replace(/\{\d+\}/g, '').trim().length >= 2)
    .map((message) =>
      message
        .split(/\{\d+\}/)
        .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
        .join('.*'),
    );
  const all = new RegExp(`^(?:${patterns.join('|')})$`, 's');
  return (text) => all.test(text);
}

/** How much faster than real time the screens' animations run: a screen is looked at once it rests. */
const animationRate = 8;

/** A finding of the audit, with the screen it was seen on. */
export interface ScreenFinding extends Finding {
  readonly screen: string;
}

/** One way to a screen: what a user taps from the home, done here through the app's own controls. */
export interface AuditScreen {
  readonly name: string;
  /** Opens the screen (the home is on top when it is called, unless `after` says otherwise). */
  readonly open: (audit: ScreenAudit) => Promise<void>;
  /** Keeps the stack of the screen before: the screen is reached from the one before it. */
  readonly after?: boolean;
  /** Never comes to rest (a level meter that follows the microphone): scanned once its content is there. */
  readonly moving?: boolean;
  /** Leaves the screen the way a user does, when closing it from outside would leave something behind. */
  readonly close?: (audit: ScreenAudit) => Promise<void>;
}

/** The walk of one language through a list of screens, and what it found. */
export class ScreenAudit {
  private readonly seen = new Set<string>();
  private readonly fromCatalogue: (text: string) => boolean;
  readonly findings: ScreenFinding[] = [];

  private constructor(
    readonly app: SignedInApp,
    readonly language: AuditLanguage,
    private readonly scanner: ScreenScanner,
    private readonly testInfo: TestInfo,
  ) {
    this.fromCatalogue = catalogueMatcher(language.texts);
  }

  /** The walk from the signed-in home. */
  static async start(app: SignedInApp, language: AuditLanguage, testInfo: TestInfo): Promise<ScreenAudit> {
    await openHome(app);
    await ScreenAudit.inLanguage(app.page, language);
    return new ScreenAudit(app, language, await ScreenScanner.open(app.page, animationRate), testInfo);
  }

  /** The walk of a user who has not started the app yet: its screens open one from the other. */
  static async firstRun(app: AppDriver, language: AuditLanguage, testInfo: TestInfo): Promise<ScreenAudit> {
    const home = () => Promise.reject(new Error('A first run has no home to go back to'));
    const driver: SignedInApp = { ...app, push: home, go: home };
    return new ScreenAudit(driver, language, await ScreenScanner.open(app.page, animationRate), testInfo);
  }

  /** Fails unless the app shows the language (the document's language follows the chosen one). */
  static async inLanguage(page: Page, language: AuditLanguage): Promise<void> {
    await expect(page.locator('html')).toHaveAttribute('lang', language.state.locale.toLanguageTag());
  }

  get page(): Page {
    return this.app.page;
  }

  /** A message of the language's catalogue (a key the catalogue lacks fails at once). */
  t(key: string): string {
    const value = this.language.texts[key];
    if (typeof value !== 'string') throw new Error(`No text for ${key}`);
    return value;
  }

  /**
   * Pushes a location over the home, as the entry that opens it does, and waits until its page is on the
   * stack: the navigator puts it there once its code has come, and a first visit's introduction may open
   * over it in the same moment, so the page need never be the top layer.
   */
  async push(location: string): Promise<void> {
    await this.app.push(location);
    await expect.poll(() => currentLocation(this.page)).toBe(location.split('?')[0]);
  }

  /** Taps a control and waits until the screen it opens is there. */
  async tap(control: Locator, opens?: Locator): Promise<void> {
    await control.click({ timeout: 5_000 });
    if (opens) await expect(opens).toBeVisible({ timeout: 5_000 });
  }

  private topPath(): Promise<string> {
    return this.page.evaluate(() => {
      const layers = [...document.querySelectorAll('[data-route-path]:not([inert])')];
      return layers.at(-1)?.getAttribute('data-route-path') ?? '';
    });
  }

  /**
   * Looks at the screen now on top: once as it opens (with the icons' contrast and axe-core, which look at
   * the whole screen), once more with its lists scrolled to their ends.
   */
  async check(name: string, moving = false): Promise<void> {
    const rest = moving ? 1_000 : undefined;
    await quiet(this.page, rest);
    const found = await this.scanner.scan(this.language.wordLocale);
    found.push(...(await this.scanner.iconContrast()), ...(await this.scanner.axe()));
    await this.screenshot(name);
    if (await this.scanner.scrollToEnds()) {
      await quiet(this.page, rest);
      found.push(...(await this.scanner.scan(this.language.wordLocale)));
      await this.screenshot(`${name}-end`);
    }
    for (const finding of found) {
      // A box that ends its text with an ellipsis (or after so many lines) does so by design for what the
      // backend sends, whose length the app cannot know: a name, a title. The app's own texts must fit.
      if (finding.kind === 'overflow' && !this.fromCatalogue(finding.text)) continue;
      const key = `${name}|${finding.kind}|${finding.selector}|${finding.text}`;
      if (this.seen.has(key)) continue;
      this.seen.add(key);
      this.findings.push({ ...finding, screen: name });
    }
  }

  /** Opens each screen in turn and checks it; a screen that cannot be reached is a finding too. */
  async walk(screens: readonly AuditScreen[]): Promise<void> {
    for (const screen of screens) {
      try {
        if (!screen.after) await this.home();
        await screen.open(this);
        await this.check(screen.name, screen.moving);
        await screen.close?.(this);
      } catch (error) {
        const message = error instanceof Error ? error.message.split('\n')[0]! : String(error);
        this.findings.push({
          screen: screen.name,
          kind: 'unreached',
          selector: '',
          text: '',
          detail: message,
        });
      }
    }
  }

  /**
   * Back to the home with nothing over it. What was over it may still be on its way out: a leaving route
   * takes no taps, and the next check waits for its animation with the rest.
   */
  async home(): Promise<void> {
    if ((await routeCount(this.page)) > 1) await popToFirst(this.page);
    if ((await this.topPath()) !== '/main') {
      await openHome(this.app);
      await quiet(this.page);
    }
  }

  private async screenshot(name: string): Promise<void> {
    if (!process.env.SCREEN_AUDIT_SHOTS) return;
    await this.page.screenshot({ path: this.testInfo.outputPath(`${this.language.tag}-${name}.png`) });
  }

  /** The findings, one line each. */
  faults(): string[] {
    return this.findings.map((f) => {
      const text = f.text.length > 40 ? `${f.text.slice(0, 39)}…` : f.text;
      return `${f.screen}: ${f.kind} ${f.selector} "${text}" (${f.detail})`;
    });
  }
}

/** The home once it knows the pet and no clip plays, so its entries take taps. */
export async function openHome(signedIn: SignedInApp): Promise<void> {
  await signedIn.go('/main');
  await expect(signedIn.page.locator('[data-pet-name]')).not.toBeEmpty();
  await expect.poll(() => playingInteraction(signedIn.page)).toBe(false);
}
