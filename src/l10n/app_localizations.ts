import { AppLogger } from '@/core/logging/app_logger';
import {
  messageArgumentKinds,
  type AppMessages,
  type ArgumentKind,
  type MessageKey,
} from './gen/app_messages';
import { firstScreenTexts } from './gen/first_screen_texts';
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

// ---------------------------------------------------------------------------------------------------------
// Loading the languages

/** The catalogues by their locale names. */
type CatalogueName = 'en' | 'ja' | 'ko' | 'zh' | 'zh_Hant';

/**
 * The texts of each language that has been loaded. Every language's file is loaded on demand, each into a
 * chunk of its own, English too: the app's own code carries only the first screen's texts of every
 * language (`firstScreenTexts`), and English is what a language shows until its own file is there. Each
 * file must hold every key (a missing one is a type error in the loaders below); the Traditional Chinese
 * file holds only the messages whose text differs from Simplified Chinese.
 */
const tables: {
  en?: MessageTable;
  ja?: MessageTable;
  ko?: MessageTable;
  zh?: MessageTable;
  zh_Hant?: Partial<MessageTable>;
} = {};

const importers: { readonly [N in CatalogueName]: () => Promise<void> } = {
  en: () =>
    import('./en.json').then((module) => {
      const table: MessageTable = module.default;
      tables.en = table;
    }),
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

const loading = new Map<CatalogueName, Promise<void>>();
const loadListeners = new Set<() => void>();
const fallbackWarned = new Set<CatalogueName>();

function isLoaded(name: CatalogueName): boolean {
  return tables[name] !== undefined;
}

/** Loads a language once; a failed load is forgotten, so the next call tries again. */
function loadCatalogue(name: CatalogueName): Promise<void> {
  if (isLoaded(name)) return Promise.resolve();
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

/** Starts a load nobody waits for; its failure is only logged (the next lookup tries again). */
function startLoading(name: CatalogueName): void {
  if (loading.has(name) || isLoaded(name)) return;
  loadCatalogue(name).catch((error: unknown) =>
    AppLogger.warning(`[Language] loading the ${name} texts failed`, error),
  );
}

/** A language's own text of a message: from its file once loaded, else from the first screen's texts. */
function ownText(name: CatalogueName, key: MessageKey): MessageText | undefined {
  if (name === 'zh_Hant') {
    const own = tables.zh_Hant;
    if (own !== undefined) return own[key] ?? tables.zh?.[key];
    return firstScreenTexts.zh_Hant[key] ?? firstScreenTexts.zh[key];
  }
  return tables[name]?.[key] ?? firstScreenTexts[name][key];
}

/**
 * The text of a message in a language, or the English one while the language's file is not loaded yet
 * (looking it up starts the load, so the views that listen for loads draw again in their own language).
 * Before the English file is there too, a message beyond the first screen's reads as the empty text.
 */
function textOf(name: CatalogueName, key: MessageKey): MessageText {
  const own = ownText(name, key);
  if (own !== undefined) return own;
  if (name !== 'en') {
    if (!fallbackWarned.has(name)) {
      fallbackWarned.add(name);
      AppLogger.warning(`[Language] the ${name} texts are not loaded yet; showing English until they are`);
    }
    startLoading(name);
    const english = ownText('en', key);
    if (english !== undefined) return english;
  }
  if (!fallbackWarned.has('en')) {
    fallbackWarned.add('en');
    AppLogger.warning(
      '[Language] the English texts are not loaded yet; a text beyond the first screen is empty',
    );
  }
  startLoading('en');
  return '';
}

/** The language whose plural rules fit the texts a catalogue reads: English while its own are not there. */
function pluralLanguageOf(localeName: string): string {
  return Object.hasOwn(tables, localeName) ? localeName : 'en';
}

/**
 * Loads the texts of the locale's language (Traditional Chinese with the Simplified ones under it) and
 * gives its catalogue; at once for a language loaded before. Rejects for a language the app does not have,
 * and when the file could not be loaded (a later call tries again).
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

/** Forgets every loaded language, as on a fresh start with only the first screen's texts (tests only). */
export function forgetAppLocalizationsForTests(): void {
  delete tables.en;
  delete tables.ja;
  delete tables.ko;
  delete tables.zh;
  delete tables.zh_Hant;
  loading.clear();
  fallbackWarned.clear();
}

const argumentKinds: Readonly<Partial<Record<MessageKey, readonly ArgumentKind[]>>> = messageArgumentKinds;

/**
 * One member per message, for every catalogue: a getter per constant message and a method per message
 * with arguments, each reading the text of the catalogue's language when it is called. They sit at the
 * bottom of every catalogue's prototype chain as one object that answers for every message's name.
 * Defined one by one on a class's own prototype, a thousand members would copy that prototype's table of
 * members again at each definition (megabytes and over ten milliseconds at start-up); even on a plain
 * object they cost milliseconds before the first screen, where this costs nothing ahead.
 */
function messageMembers(): object {
  // `messageText` is the catalogue's own (protected) reader; the members are the catalogue's too.
  const text = (catalogue: AppLocalizations, key: MessageKey) =>
    (catalogue as unknown as { messageText(key: MessageKey): MessageText }).messageText(key);
  // The names of the messages are those of a full language file (each holds every key), once one is there.
  // Before that only the first screen draws, and the compiler holds the names a caller may use: every name
  // the object is asked for, beyond the members of a plain object, is taken for a message, so a text
  // beyond the first screen's reads as "". A list of the thousand keys in the app's code would cost the
  // first screen more than a tenth of its gzipped JavaScript.
  const isMessageKey = (target: object, key: string | symbol): key is MessageKey => {
    if (typeof key !== 'string') return false;
    const table = tables.en ?? tables.ja ?? tables.ko ?? tables.zh;
    return table ? Object.hasOwn(table, key) : !Reflect.has(target, key);
  };
  const methods = new Map<MessageKey, (this: AppLocalizations, ...args: unknown[]) => string>();
  const methodOf = (key: MessageKey, kinds: readonly ArgumentKind[]) => {
    let method = methods.get(key);
    if (!method) {
      method = function (this: AppLocalizations, ...args: unknown[]): string {
        return formatMessage(text(this, key), pluralLanguageOf(this.localeName), kinds, args);
      };
      methods.set(key, method);
    }
    return method;
  };
  return new Proxy(
    {},
    {
      get(target, key, receiver: AppLocalizations) {
        if (!isMessageKey(target, key)) return Reflect.get(target, key, receiver) as unknown;
        const kinds = argumentKinds[key];
        if (kinds) return methodOf(key, kinds);
        const message = text(receiver, key);
        return typeof message === 'string' ? message : message.other;
      },
      has: (target, key) => isMessageKey(target, key) || Reflect.has(target, key),
    },
  );
}

// The class that holds the members, as the base of `AppLocalizations`.
const MessageMembers = function MessageMembers() {} as unknown as abstract new () => object;
MessageMembers.prototype = messageMembers();

/**
 * The message catalogue of one language: a read-only property per constant message and a method per
 * message with arguments, named by the message's key (the members come from the generated `AppMessages`
 * and are inherited from `messageMembers`). A catalogue holds nothing but its `localeName`.
 */
// The class and the interface of the same name are one type: the interface lists the generated members,
// which the class inherits from the members object.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class AppLocalizations extends MessageMembers {
  constructor(readonly localeName: string) {
    super();
  }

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
    return textOf('en', key);
  }
}

export class AppLocalizationsJa extends AppLocalizations {
  constructor() {
    super('ja');
  }
  protected messageText(key: MessageKey): MessageText {
    return textOf('ja', key);
  }
}

export class AppLocalizationsKo extends AppLocalizations {
  constructor() {
    super('ko');
  }
  protected messageText(key: MessageKey): MessageText {
    return textOf('ko', key);
  }
}

export class AppLocalizationsZh extends AppLocalizations {
  constructor(localeName = 'zh') {
    super(localeName);
  }
  protected messageText(key: MessageKey): MessageText {
    return textOf('zh', key);
  }
}

/** Traditional Chinese: its own text where it differs, the Simplified Chinese one otherwise. */
export class AppLocalizationsZhHant extends AppLocalizationsZh {
  constructor() {
    super('zh_Hant');
  }
  protected override messageText(key: MessageKey): MessageText {
    return textOf('zh_Hant', key);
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
