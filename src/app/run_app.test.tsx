/*
 * Runs the app's start-up against fake system UI and preferences, on a page whose root comes from
 * index.html, and checks the order of its steps, what it draws and what remains when a step fails.
 * The fakes and a spied `console.log` write into one shared `steps` list, which makes the order
 * visible. `_runApp` completes before the services and texts have arrived, so the tests then poll
 * the page or wait for the startup gate, read from the app's container.
 */
import fs from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger, type LogRecord } from '../core/logging/app_logger';
import { overrideFacility } from '../core/platform/facility';
import { fileStore, MemoryFileStore } from '../core/platform/file_store';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { FakeSystemUi } from '@/core/platform/fake_system_ui.testkit';
import { preferencesStore } from '../core/platform/preferences';
import { systemUi } from '../core/platform/system_ui';
import { provider } from '../core/state/providers';
import { appContainer, hasAppContainer } from '../core/state/root';
import { SpCache } from '../core/storage/sp_cache';
import { SpUtils } from '../core/storage/sp_utils';
import en from '../l10n/en.json';
import ja from '../l10n/ja.json';
import { CharacterResourceStore } from '@/data/services/character_resource_store';
import { startupGateProvider } from '@/features/splash';
import { isAppLocalizationsLoaded, Locale, lookupAppLocalizations } from '@/l10n';
import { failLanguageFile, gateLanguageFile, startWithEnglishOnly } from '@/l10n/language_files.testkit';
import {
  registerServicePresenter,
  servicePresenter,
  type ServicePresenter,
} from '@/services/service_presenter';
import { widgetServicePresenter } from '@/widgets/service_presenter';
import { _runApp } from './run_app';

// Loading the root view's services and the texts takes a while on a busy machine.
const patiently = { timeout: 10_000 };

/** The page the app starts in, as the build serves it: its root holds the page's own splash. */
const indexHtml = new DOMParser().parseFromString(fs.readFileSync('index.html', 'utf8'), 'text/html');
/**
 * Kept as markup, so each test gets a fresh copy of the splash that the previous start-up
 * replaced.
 */
const pageRoot = indexHtml.getElementById('root')!.outerHTML;

/** What draws an arc: the picture's box and the circle's attributes. */
function arcOf(svg: Element | null): Record<string, string | null> {
  const circle = svg?.querySelector('circle');
  const names = ['cx', 'cy', 'r', 'fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-dasharray'];
  return {
    viewBox: svg?.getAttribute('viewBox') ?? null,
    ...Object.fromEntries(names.map((name) => [name, circle?.getAttribute(name) ?? null])),
  };
}

let steps: string[];
let ui: FakeSystemUi;
let prefs: FakePreferences;

beforeEach(() => {
  document.body.innerHTML = pageRoot;
  steps = [];
  ui = new FakeSystemUi(steps);
  // A string stored where `SpCache.audioSetting` gives a flag; the first test expects it to read
  // as true all the same.
  prefs = new FakePreferences({ audio_settings_enabled: 's:corrupt' });
  // Bound before `loadAll` is replaced: the wrapper must reach the original method, with its
  // `this`, and not call itself.
  const load = prefs.loadAll.bind(prefs);
  prefs.loadAll = () => {
    steps.push('preferences');
    return load();
  };
  overrideFacility(systemUi, ui);
  overrideFacility(preferencesStore, prefs);
  // This step has no fake to record it, so the line it logs stands for it. Other output of
  // `console.log` is swallowed.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    if (String(line).startsWith('apiType = ')) steps.push('environment');
  });
});

describe('_runApp', () => {
  it('runs the steps in order and shows the root view with a logging container', async () => {
    const records: LogRecord[] = [];
    const remove = AppLogger.addSink((r) => records.push(r));

    await _runApp();

    // The comparison is exact, so a swapped, missing or repeated step fails. `initVideoEngine`
    // runs ahead of these and leaves no entry.
    expect(steps).toEqual(['setEdgeToEdge', 'lockPortrait', 'preferences', 'environment']);
    expect(SpUtils.isInitialized).toBe(true);
    expect(SpCache.audioSetting).toBe(true); // a corrupt stored value did not stop start-up
    await vi.waitFor(
      () => expect(document.getElementById('root')!.textContent).toContain('Dravelune'),
      patiently,
    );
    // The app's splash stands where the page's own stood, drawing the same arc.
    expect(document.querySelector('[data-boot-splash]')).toBeNull();
    // Read from the parsed file, since the start-up has already removed the splash from the live
    // page.
    const pageArc = arcOf(indexHtml.querySelector('[data-boot-splash] svg'));
    // `arcOf` gives null for each field when it finds no arc, and two such records would be equal.
    // A real radius rules that out.
    expect(pageArc.r).not.toBeNull();
    expect(arcOf(document.querySelector('#root main [data-spinner]'))).toEqual(pageArc);

    // The first read of a new provider makes the container tell its observers, so the log line
    // shows that `ProviderLogger` is attached to the app's container.
    const probe = provider(() => 'first', { name: 'probe' });
    appContainer().read(probe);
    expect(records.map((r) => r.message)).toContain('Provider added: probe = "first"');
    remove();
  });

  it("turns the app's arc on from where the page's own arc has turned to", async () => {
    // Each element's turn, as the browser's CSS animations give it: the page's began at 240 ms, an arc
    // drawn later begins when it is first styled.
    const turns = new Map<Element, { startTime: CSSNumberish | null }>();
    // Entered before the start-up, which takes this element out of the page.
    turns.set(document.querySelector('[data-boot-splash] svg')!, { startTime: 240 });
    // Without this method `arcTurnStart` and `takeUpTurn` both return early and nothing is carried
    // over. It has to be configurable for the `delete` below to work.
    Object.defineProperty(Element.prototype, 'getAnimations', {
      configurable: true,
      value(this: Element) {
        // An element gets the same object at every call, because `takeUpTurn` writes `startTime`
        // on it and the test reads it back from the map.
        if (!turns.has(this)) turns.set(this, { startTime: 1200 });
        return [turns.get(this)];
      },
    });
    try {
      await _runApp();
      const arc = document.querySelector('#root main [data-spinner]');
      expect(arc).not.toBeNull();
      // The app's arc got 1200 when it was first asked; 240 shows that the page's start time was
      // written over it.
      expect(turns.get(arc!)?.startTime).toBe(240);
    } finally {
      delete (Element.prototype as Partial<Element>).getAnimations;
    }
  });

  it('has the views services show registered before the start-up runs', async () => {
    // The spread makes a different object with the same members. `toBe` compares identity, so it
    // passes only if the start-up registered its own presenter over this one.
    const earlier: ServicePresenter = { ...widgetServicePresenter };
    registerServicePresenter(earlier);
    await _runApp();
    // `_runApp` does not wait for the presenter's import; it only adds it to the gate, so the gate
    // has to be awaited before looking.
    await appContainer().readNotifier(startupGateProvider).ready();
    expect(servicePresenter()).toBe(widgetServicePresenter);
  }, 15_000); // the gate loads the root view's services too, which takes a while on a busy machine

  // Each row gives the title, the stored preferences, the links expected in the head and whether
  // the file store is read.
  it.each<[string, Record<string, string>, string[], boolean]>([
    [
      'with the consent stored, puts the links to the start-up code that the build wrote into the page and reads the stored pet videos',
      { privacy_consent_accepted_v2: 'b:true' },
      ['modulepreload /assets/startup-a1.js', 'preload /assets/startup-b2.css'],
      true,
    ],
    ['before the consent, leaves them out and reads no file', {}, [], false],
  ])('%s', async (_, stored, expected, readsFiles) => {
    document.head.innerHTML =
      '<template id="kuvo-start-code"><link rel="modulepreload" crossorigin href="/assets/startup-a1.js">' +
      '<link rel="preload" as="style" crossorigin href="/assets/startup-b2.css"></template>';
    prefs = new FakePreferences(stored);
    overrideFacility(preferencesStore, prefs);
    const files = new MemoryFileStore();
    await files.writeFile('character_resources/kuvo/complete.marker', '2025-03-01T10:00:00.000');
    // Drops whatever preparing the marker recorded, so that `makeDirectory` below can only come
    // from the start-up.
    files.calls.clear();
    overrideFacility(fileStore, files);
    // The store is a single instance shared by the tests: reset here so that it reads these files,
    // and again at the end so that it forgets them.
    CharacterResourceStore.instance.resetForTests();
    try {
      await _runApp();
      // Only direct children count: links still inside the template do nothing.
      const links = [...document.head.querySelectorAll(':scope > link')].map(
        (link) => `${link.getAttribute('rel')} ${link.getAttribute('href')}`,
      );
      expect(links).toEqual(expected);
      // The file store is asked as the read begins: before the splash's own steps, which wait for its
      // first paint.
      expect(files.calls.has('makeDirectory')).toBe(readsFiles);
      // `_runApp` starts this read without awaiting it, so its result is polled. The marker
      // written above is what makes `kuvo` complete.
      if (readsFiles) {
        await vi.waitFor(() => expect(CharacterResourceStore.instance.isComplete('kuvo')).toBe(true));
      }
    } finally {
      // `beforeEach` rebuilds the body only, so links left in the head would reach the next test.
      document.head.innerHTML = '';
      CharacterResourceStore.instance.resetForTests();
    }
  });

  it("stops at a failing step and shows nothing, not even the page's own splash", async () => {
    ui.fail = 'lockPortrait';
    await expect(_runApp()).rejects.toThrow('lockPortrait failed');
    // The failing step is recorded too, but neither the preferences nor the environment after it.
    expect(steps).toEqual(['setEdgeToEdge', 'lockPortrait']);
    expect(SpUtils.isInitialized).toBe(false);
    expect(hasAppContainer()).toBe(false);
    expect(document.getElementById('root')!.childNodes).toHaveLength(0);
  });

  describe('with a chosen language whose texts load apart from the app', () => {
    const rootText = () => document.getElementById('root')!.textContent;

    beforeEach(() => {
      // Runs after the outer `beforeEach`, so it writes into the preferences just made, before
      // `_runApp` loads them.
      prefs.entries.set('kuvo_language', 's:{"languageCode":"ja","langName":"日本語"}');
    });

    it('draws the first screen in that language at once, and the start-up waits for the rest of its texts', async () => {
      const file = gateLanguageFile('ja');
      // After the file is held back: a page of an earlier test, still drawing, may ask for it too.
      await startWithEnglishOnly();
      await _runApp();
      await vi.waitFor(() => expect(rootText()).toContain(ja.splashPrivacyConsentMessage), patiently);
      expect(rootText()).not.toContain(en.splashPrivacyConsentMessage);
      await vi.waitFor(() => expect(file.requested()).toBe(true), patiently);

      let ready = false;
      void appContainer()
        .readNotifier(startupGateProvider)
        .ready()
        .then(() => (ready = true));
      // Every other part the start-up waits for is running: only the texts hold it back.
      const parts = appContainer()
        .read(startupGateProvider)
        .map((part) => {
          // `running` turns true once the part's promise resolves. Asking the parts again starts
          // no second load of the texts or the service views, as `sharedLoad` hands out the one
          // under way.
          const started = { running: false };
          void part().then(() => (started.running = true));
          return started;
        });
      // Waits until a single part is left. From then on `ready` can only be held back by that one,
      // the texts behind the gated file.
      await vi.waitFor(() => expect(parts.filter((part) => !part.running)).toHaveLength(1), patiently);
      expect(ready).toBe(false);
      file.open();
      await vi.waitFor(() => expect(ready).toBe(true), patiently);
      expect(isAppLocalizationsLoaded(new Locale({ languageCode: 'ja' }))).toBe(true);
    });

    it('loads English for the rest, with a warning, when they do not load', async () => {
      const records: LogRecord[] = [];
      const remove = AppLogger.addSink((r) => records.push(r));
      failLanguageFile('ja');
      await startWithEnglishOnly();
      await _runApp();
      // The first screen's texts come with the app's code, so the consent message is Japanese
      // although the language's file failed.
      await vi.waitFor(() => expect(rootText()).toContain(ja.splashPrivacyConsentMessage), patiently);
      await appContainer().readNotifier(startupGateProvider).ready();
      expect(records.filter((r) => r.level === 'warning').map((r) => r.message)).toContain(
        '[Language] the texts of the chosen language did not load; showing English',
      );
      // A text from outside the first screen: looked up for Japanese, it gives the English
      // wording.
      expect(lookupAppLocalizations(new Locale({ languageCode: 'ja' })).connectionTimedOut).toBe(
        en.connectionTimedOut,
      );
      remove();
    });
  });
});
