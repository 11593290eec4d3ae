import { AppLogger } from '@/core/logging/app_logger';
import en from './en.json';
import {
  messageArgumentKinds,
  type AppMessages,
  type ArgumentKind,
  type MessageKey,
} from './gen/app_messages';
import type { Locale } from './locale';
import { isSupportedLocale, supportedLocales } from './resolve_app_locale';

/** Plural forms by CLDR category, chosen by the message's first argument (an integer). */
export interface PluralForms {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

/** A message in one language: its text or template, or plural forms. */
export type MessageText = string | PluralForms;

type MessageTable = { readonly [K in MessageKey]: MessageText };

// Each language file must hold every key (a missing one is a type error here and in the loaders below); the
// Traditional Chinese file holds only the messages whose text differs from Simplified Chinese.
const enTable: MessageTable = en;

// ---------------------------------------------------------------------------------------------------------
// Loading the languages

/** The catalogues by their locale names. */
type CatalogueName = 'en' | 'ja' | 'ko' | 'zh' | 'zh_Hant';
type LoadedName = Exclude<CatalogueName, 'en'>;

/**
 * The texts of each language that has been loaded. English comes with the app (it is also what a language
 * shows until its own file is there); every other file is loaded on demand, each into a chunk of its own.
 */
const tables: {
  readonly en: MessageTable;
  ja?: MessageTable;
  ko?: MessageTable;
  zh?: MessageTable;
  zh_Hant?: Partial<MessageTable>;
} = { en: enTable };

const importers: { readonly [N in LoadedName]: () => Promise<void> } = {
  ja: () =>
    import('./ja.json').then((module) => {
      const table: MessageTable = module.default;
      tables.ja = table;
    }),
  ko: () =>
    import('./ko.json').then((module) => {
      const table: MessageTable = module.default;
      tables.ko = table;
    }),
  zh: () =>
    import('./zh.json').then((module) => {
      const table: MessageTable = module.default;
      tables.zh = table;
    }),
  // Traditional Chinese needs the Simplified texts as well; it counts as loaded once both are.
  zh_Hant: async () => {
    const [, table] = await Promise.all([
      loadCatalogue('zh'),
      import('./zh_Hant.json').then((module): Partial<MessageTable> => module.default),
    ]);
    tables.zh_Hant = table;
  },
};

const loading = new Map<LoadedName, Promise<void>>();
const loadListeners = new Set<() => void>();
const fallbackWarned = new Set<CatalogueName>();

function isLoaded(name: CatalogueName): boolean {
  return name === 'en' || tables[name] !== undefined;
}

/** Loads a language once; a failed load is forgotten, so the next call tries again. */
function loadCatalogue(name: CatalogueName): Promise<void> {
  if (name === 'en' || isLoaded(name)) return Promise.resolve();
  let load = loading.get(name);
  if (!load) {
    load = importers[name]().then(
      () => {
        loading.delete(name);
        for (const listener of [...loadListeners]) listener();
      },
      (error: unknown) => {
        loading.delete(name);
        throw error;
      },
    );
    loading.set(name, load);
  }
  return load;
}

/**
 * The texts of a language, or the English ones while its file is not loaded yet (looking it up starts the
 * load, so the views that listen for loads draw again in their own language).
 */
function fullTable(name: 'ja' | 'ko' | 'zh'): MessageTable {
  return tables[name] ?? englishWhileLoading(name);
}

function englishWhileLoading(name: LoadedName): MessageTable {
  if (!fallbackWarned.has(name)) {
    fallbackWarned.add(name);
    AppLogger.warning(`[Language] the ${name} texts are not loaded yet; showing English until they are`);
  }
  if (!loading.has(name)) {
    loadCatalogue(name).catch((error: unknown) =>
      AppLogger.warning(`[Language] loading the ${name} texts failed`, error),
    );
  }
  return enTable;
}

/** The language whose plural rules fit the texts a catalogue reads: English while its own are not there. */
function pluralLanguageOf(localeName: string): string {
  return Object.hasOwn(tables, localeName) ? localeName : 'en';
}

/**
 * Loads the texts of the locale's language (Traditional Chinese with the Simplified ones under it) and
 * gives its catalogue; at once for English and for a language loaded before. Rejects for a language the
 * app does not have, and when the file could not be loaded (a later call tries again).
 */
export async function loadAppLocalizations(locale: Locale): Promise<AppLocalizations> {
  await loadCatalogue(catalogueNameOf(locale));
  return lookupAppLocalizations(locale);
}

/** Whether the texts of the locale's language are there, so a lookup gives them rather than English. */
export function isAppLocalizationsLoaded(locale: Locale): boolean {
  return isLoaded(catalogueNameOf(locale));
}

/** Calls the listener after each language that finishes loading; gives the function that stops it. */
export function listenAppLocalizationsLoaded(listener: () => void): () => void {
  const entry = () => listener();
  loadListeners.add(entry);
  return () => {
    loadListeners.delete(entry);
  };
}

/** Forgets every loaded language but English, as on a fresh start (tests only). */
export function forgetAppLocalizationsForTests(): void {
  delete tables.ja;
  delete tables.ko;
  delete tables.zh;
  delete tables.zh_Hant;
  loading.clear();
  fallbackWarned.clear();
}

const argumentKinds: Readonly<Partial<Record<MessageKey, readonly ArgumentKind[]>>> = messageArgumentKinds;

/**
 * The message catalogue of one language: a read-only property per constant message and a method per
 * message with arguments, named by the message's key (the members come from the generated `AppMessages`
 * and are installed once on this class). A catalogue holds nothing but its `localeName`.
 */
// The class and the interface of the same name are one type: the interface lists the generated members,
// which the static block below defines on the prototype from the English key list.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class AppLocalizations {
  constructor(readonly localeName: string) {}

  /** The message in this catalogue's language. */
  protected abstract messageText(key: MessageKey): MessageText;

  /** The locales the catalogue has, in the order the app offers them to the view tree. */
  static readonly supportedLocales: readonly Locale[] = supportedLocales;

  /** How the view tree gets a catalogue for its locale, once the locale's texts are loaded. */
  static readonly delegate = Object.freeze({
    isSupported: (locale: Locale): boolean => isSupportedLocale(locale),
    load: (locale: Locale): Promise<AppLocalizations> => loadAppLocalizations(locale),
    shouldReload: (): boolean => false,
  });

  static {
    for (const key of Object.keys(enTable) as MessageKey[]) {
      if (key.startsWith('@')) continue;
      const kinds = argumentKinds[key];
      Object.defineProperty(
        AppLocalizations.prototype,
        key,
        kinds
          ? {
              value: function (this: AppLocalizations, ...args: unknown[]): string {
                return formatMessage(this.messageText(key), pluralLanguageOf(this.localeName), kinds, args);
              },
            }
          : {
              get(this: AppLocalizations): string {
                const text = this.messageText(key);
                return typeof text === 'string' ? text : text.other;
              },
            },
      );
    }
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface AppLocalizations extends AppMessages {
  readonly localeName: string;
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super('en');
  }
  protected messageText(key: MessageKey): MessageText {
    return enTable[key];
  }
}

export class AppLocalizationsJa extends AppLocalizations {
  constructor() {
    super('ja');
  }
  protected messageText(key: MessageKey): MessageText {
    return fullTable('ja')[key];
  }
}

export class AppLocalizationsKo extends AppLocalizations {
  constructor() {
    super('ko');
  }
  protected messageText(key: MessageKey): MessageText {
    return fullTable('ko')[key];
  }
}

export class AppLocalizationsZh extends AppLocalizations {
  constructor(localeName = 'zh') {
    super(localeName);
  }
  protected messageText(key: MessageKey): MessageText {
    return fullTable('zh')[key];
  }
}

/** Traditional Chinese: its own text where it differs, the Simplified Chinese one otherwise. */
export class AppLocalizationsZhHant extends AppLocalizationsZh {
  constructor() {
    super('zh_Hant');
  }
  protected override messageText(key: MessageKey): MessageText {
    const own = tables.zh_Hant;
    if (own === undefined) return englishWhileLoading('zh_Hant')[key];
    return own[key] ?? super.messageText(key);
  }
}

/** The catalogue a locale takes: Traditional Chinese for zh with the script "Hant", else by language. */
function catalogueNameOf(locale: Locale): CatalogueName {
  if (locale.languageCode === 'zh' && locale.scriptCode === 'Hant') return 'zh_Hant';
  switch (locale.languageCode) {
    case 'en':
    case 'ja':
    case 'ko':
    case 'zh':
      return locale.languageCode;
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale.toString()}". ` +
      'The message catalogue was most likely generated without this language; please report this.',
  );
}

const catalogueClasses: { readonly [N in CatalogueName]: new () => AppLocalizations } = {
  en: AppLocalizationsEn,
  ja: AppLocalizationsJa,
  ko: AppLocalizationsKo,
  zh: AppLocalizationsZh,
  zh_Hant: AppLocalizationsZhHant,
};

/**
 * A new catalogue for the locale: Traditional Chinese for zh with the script "Hant", else by language (the
 * country plays no part). A language the app does not have throws. The lookup is synchronous: a language
 * whose texts are not loaded yet (`loadAppLocalizations`) reads English until they are.
 */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  return new catalogueClasses[catalogueNameOf(locale)]();
}

// ---------------------------------------------------------------------------------------------------------
// Inserting arguments

const placeholder = /\{(\d+)\}/g;

/**
 * Replaces each placeholder {n} of the template by the n-th argument in one pass, so an argument that itself
 * holds "{1}" (or "$&") is inserted as it is; an argument may appear more than once.
 */
function formatMessage(
  text: MessageText,
  localeName: string,
  kinds: readonly ArgumentKind[],
  args: readonly unknown[],
): string {
  const template = typeof text === 'string' ? text : pluralForm(text, localeName, Number(args[0]));
  return template.replace(placeholder, (whole, digits: string) => {
    const index = Number(digits) - 1;
    const kind = kinds[index];
    if (kind === undefined || index >= args.length) return whole;
    return kind === 'integer' ? integerText(args[index]) : String(args[index]);
  });
}

/** Plain decimal digits with a minus sign for a negative value, without grouping or an exponent. */
function integerText(value: unknown): string {
  return typeof value === 'number' && Number.isInteger(value) ? BigInt(value).toString() : String(value);
}

const pluralRulesByLocale = new Map<string, Intl.PluralRules>();

function pluralForm(forms: PluralForms, localeName: string, count: number): string {
  const tag = localeName.replaceAll('_', '-');
  let rules = pluralRulesByLocale.get(tag);
  if (!rules) {
    rules = new Intl.PluralRules(tag);
    pluralRulesByLocale.set(tag, rules);
  }
  const category = rules.select(count);
  const form = forms[category] ?? forms.other;
  // An English "one" form spells the digit itself ("1 word"). CLDR files -1 under "one" as well, where that
  // text would drop the sign, so a form that does not show the count stands for exactly 1 only.
  if (category === 'one' && count !== 1 && !form.includes('{1}')) return forms.other;
  return form;
}
