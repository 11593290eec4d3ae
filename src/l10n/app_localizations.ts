import en from './en.json';
import {
  messageArgumentKinds,
  type AppMessages,
  type ArgumentKind,
  type MessageKey,
} from './gen/app_messages';
import ja from './ja.json';
import ko from './ko.json';
import type { Locale } from './locale';
import { isSupportedLocale, supportedLocales } from './resolve_app_locale';
import zh from './zh.json';
import zhHant from './zh_Hant.json';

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

// Each language file must hold every key (a missing one is a type error here); the Traditional Chinese file
// holds only the messages whose text differs from Simplified Chinese.
const enTable: MessageTable = en;
const jaTable: MessageTable = ja;
const koTable: MessageTable = ko;
const zhTable: MessageTable = zh;
const zhHantTable: Partial<MessageTable> = zhHant;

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

  /** How the view tree gets a catalogue for its locale; the catalogue is made on the spot. */
  static readonly delegate = Object.freeze({
    isSupported: (locale: Locale): boolean => isSupportedLocale(locale),
    load: (locale: Locale): Promise<AppLocalizations> => {
      try {
        return Promise.resolve(lookupAppLocalizations(locale));
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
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
                return formatMessage(this.messageText(key), this.localeName, kinds, args);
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
    return jaTable[key];
  }
}

export class AppLocalizationsKo extends AppLocalizations {
  constructor() {
    super('ko');
  }
  protected messageText(key: MessageKey): MessageText {
    return koTable[key];
  }
}

export class AppLocalizationsZh extends AppLocalizations {
  constructor(localeName = 'zh') {
    super(localeName);
  }
  protected messageText(key: MessageKey): MessageText {
    return zhTable[key];
  }
}

/** Traditional Chinese: its own text where it differs, the Simplified Chinese one otherwise. */
export class AppLocalizationsZhHant extends AppLocalizationsZh {
  constructor() {
    super('zh_Hant');
  }
  protected override messageText(key: MessageKey): MessageText {
    return zhHantTable[key] ?? super.messageText(key);
  }
}

/**
 * A new catalogue for the locale: Traditional Chinese for zh with the script "Hant", else by language (the
 * country plays no part). A language the app does not have throws.
 */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  if (locale.languageCode === 'zh' && locale.scriptCode === 'Hant') return new AppLocalizationsZhHant();
  switch (locale.languageCode) {
    case 'en':
      return new AppLocalizationsEn();
    case 'ja':
      return new AppLocalizationsJa();
    case 'ko':
      return new AppLocalizationsKo();
    case 'zh':
      return new AppLocalizationsZh();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale.toString()}". ` +
      'The message catalogue was most likely generated without this language; please report this.',
  );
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
