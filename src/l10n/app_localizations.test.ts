/*
 * Checks the message catalogues of five languages from two sides: the raw JSON files, and the
 * texts that catalogue objects give back. Most checks walk `messageKeys`, taken from the English
 * file, and use `render` to call a message or `templateOf` to recover its template with the
 * placeholders in place. Which language files are loaded is state shared by the whole module: the
 * earlier groups rely on `loadLanguages`, while the tests of the last group first go back to a
 * known state with `startWithEnglishOnly`. There, a file has to be gated or made to fail before
 * the first read or load that would request it.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordWarnings } from '@/core/logging/log.testkit';
import {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsJa,
  AppLocalizationsKo,
  AppLocalizationsZh,
  AppLocalizationsZhHant,
  isAppLocalizationsLoaded,
  listenAppLocalizationsLoaded,
  loadAppLocalizations,
  lookupAppLocalizations,
} from './app_localizations';
import en from './en.json';
import { messageArgumentKinds, type ArgumentKind, type MessageKey } from './gen/app_messages';
import ja from './ja.json';
import ko from './ko.json';
import {
  failLanguageFile,
  gateLanguageFile,
  loadLanguages,
  startWithEnglishOnly,
} from './language_files.testkit';
import { Locale } from './locale';
import zh from './zh.json';
import zhHant from './zh_Hant.json';

/**
 * A script or country that is not given is left out of the object altogether, not passed as
 * undefined.
 */
const locale = (languageCode: string, scriptCode?: string, countryCode?: string) =>
  new Locale({
    languageCode,
    ...(scriptCode ? { scriptCode } : {}),
    ...(countryCode ? { countryCode } : {}),
  });

// The catalogue's tests read every language.
loadLanguages();

/**
 * Keyed by locale name, so that a test which is handed only the name can reach the raw file.
 */
const files: Readonly<Record<string, Readonly<Record<string, unknown>>>> = {
  en,
  ja,
  ko,
  zh,
  zh_Hant: zhHant,
};
/**
 * Keys that begin with "@" are no messages and would upset the counts and the comparisons between
 * languages. The order of the English file is kept, and several tests below compare against it.
 */
const messageKeys = Object.keys(en).filter((k) => !k.startsWith('@')) as MessageKey[];
/**
 * The wider type lets a plain string be looked up; a message without arguments has no entry and
 * gives undefined.
 */
const kindsOf: Readonly<Partial<Record<string, readonly ArgumentKind[]>>> = messageArgumentKinds;
const argumentKeys = messageKeys.filter((k) => kindsOf[k]);
/**
 * New objects at each call. They hold no texts of their own, so a catalogue made before its file
 * is loaded still shows the file's texts later.
 */
const catalogues = (): AppLocalizations[] => [
  new AppLocalizationsEn(),
  new AppLocalizationsJa(),
  new AppLocalizationsKo(),
  new AppLocalizationsZh(),
  new AppLocalizationsZhHant(),
];

/** Calls a message member by key, with one sample value per argument. */
function render(t: AppLocalizations, key: MessageKey, args?: readonly (string | number)[]): string {
  // A message without arguments is a string member and one with arguments is a method, so the key
  // alone does not tell how to read it.
  const member: unknown = Reflect.get(t, key);
  if (typeof member === 'string') return member;
  if (typeof member !== 'function') throw new Error(`${t.localeName}: no member ${key}`);
  // The sample shows its position: a text followed by an integer gives «1» and 41. A caller's own
  // `args` replace the samples entirely.
  const values = args ?? (kindsOf[key] ?? []).map((kind, i) => (kind === 'integer' ? 40 + i : `«${i + 1}»`));
  // `apply` keeps the catalogue as `this`, which a method taken off its object would lose.
  return (member as (...a: unknown[]) => unknown).apply(t, [...values]) as string;
}

/** The template a catalogue uses for an argument message, read back through its placeholders. */
function templateOf(t: AppLocalizations, key: MessageKey): string {
  // Without an entry there are no markers, and a constant message comes back unchanged.
  const kinds = kindsOf[key] ?? [];
  // markers that occur in no template; an integer marker takes the "other" form of an English plural
  const values = kinds.map((kind, i) => (kind === 'integer' ? 900001 + i : `⟦${i + 1}⟧`));
  // The markers are turned back into placeholders: for a text and an integer, ⟦1⟧ becomes {1} and
  // 900002 becomes {2}. This needs integers written without digit grouping, and the single
  // captured digit covers up to nine arguments.
  return render(t, key, values)
    .replace(/⟦(\d+)⟧/g, '{$1}')
    .replace(/90000(\d)/g, '{$1}');
}

/**
 * Repeats and order are dropped, because a language may place its arguments in another order or
 * use one twice: "{2} {1} {2}" gives {1}, {2}.
 */
const placeholderSet = (template: string) => [...new Set(template.match(/\{\d+\}/g) ?? [])].sort();

describe('lookupAppLocalizations', () => {
  // The script decides between the two Chinese catalogues and the country does not: TW without a
  // script still gets Simplified.
  it.each([
    [locale('zh', 'Hant', 'HK'), AppLocalizationsZhHant, 'zh_Hant'],
    [locale('zh', 'Hant'), AppLocalizationsZhHant, 'zh_Hant'],
    [locale('zh', undefined, 'TW'), AppLocalizationsZh, 'zh'],
    [locale('zh', 'Hans', 'CN'), AppLocalizationsZh, 'zh'],
    [locale('zh'), AppLocalizationsZh, 'zh'],
    [locale('en', undefined, 'US'), AppLocalizationsEn, 'en'],
    [locale('ja', undefined, 'JP'), AppLocalizationsJa, 'ja'],
    [locale('ko'), AppLocalizationsKo, 'ko'],
    [locale('cmn', 'Hant'), AppLocalizationsZhHant, 'zh_Hant'], // a deprecated code of Chinese
  ])('%s → %s', (loc, type, localeName) => {
    const t = lookupAppLocalizations(loc);
    expect(t).toBeInstanceOf(type);
    // `toBeInstanceOf` would also accept a subclass; comparing the constructor pins the exact
    // class.
    expect(t.constructor).toBe(type);
    expect(t.localeName).toBe(localeName);
  });

  it('makes a new catalogue at each lookup, holding only its locale name', () => {
    const first = lookupAppLocalizations(locale('en'));
    expect(lookupAppLocalizations(locale('en'))).not.toBe(first);
    // The texts must not become own properties: a copy made at lookup would go stale when the
    // language file arrives.
    expect(Object.keys(first)).toEqual(['localeName']);
  });

  it.each([
    [locale('fr'), 'fr'],
    [locale('fr', 'Latn', 'CA'), 'fr_Latn_CA'],
    [locale(''), ''],
  ])('fails for %s', (loc, written) => {
    // The pattern is anchored at the start and ends in a non-space character, so the message has
    // to go on after the quoted locale. An empty language code is quoted as "".
    expect(() => lookupAppLocalizations(loc)).toThrow(
      new RegExp(`^AppLocalizations\\.delegate failed to load unsupported locale "${written}"\\. \\S`),
    );
  });
});

describe('the delegate', () => {
  it.each([
    [locale('zh', 'Hant'), true],
    [locale('en', undefined, 'US'), true],
    [locale('fr'), false],
  ])('supports %s: %s', (loc, expected) => expect(AppLocalizations.delegate.isSupported(loc)).toBe(expected));

  it('loads the catalogue of the locale at once, and never reloads', async () => {
    await expect(AppLocalizations.delegate.load(locale('zh', 'Hant', 'TW'))).resolves.toBeInstanceOf(
      AppLocalizationsZhHant,
    );
    // An unsupported locale comes back as a rejected promise here, whereas
    // `lookupAppLocalizations` throws directly.
    await expect(AppLocalizations.delegate.load(locale('fr'))).rejects.toThrow(/unsupported locale "fr"/);
    expect(AppLocalizations.delegate.shouldReload()).toBe(false);
  });
});

describe('the catalogue holds every message of the app', () => {
  it('1201 keys, 126 of them with arguments, four English plurals', () => {
    // Adding or removing a message means changing these totals.
    expect(messageKeys).toHaveLength(1201);
    expect(argumentKeys).toHaveLength(126);
    // `argumentKeys` holds the keys of this table that are also in the English file, so equal
    // counts mean that the table names no message the file lacks.
    expect(Object.keys(messageArgumentKinds)).toHaveLength(126);
    // A plural is the one kind of entry whose value in the English file is not a plain string. The
    // list is in file order.
    expect(messageKeys.filter((k) => typeof (en as Record<string, unknown>)[k] !== 'string')).toEqual([
      'storyUnlockConfirm',
      'dailyLuckAgeLabel',
      'studyDueCount',
      'studyWordCount',
    ]);
  });

  it.each(['ja', 'ko', 'zh'])('%s has exactly the English keys and texts only', (name) => {
    const file = files[name]!;
    // Arrays are compared in order, so a key in the wrong place fails as well as a missing or
    // extra one. It also rules out "@" entries in these files.
    expect(Object.keys(file)).toEqual(messageKeys);
    expect(Object.values(file).every((v) => typeof v === 'string')).toBe(true);
  });

  it('Traditional Chinese holds only keys of the catalogue, each a text that differs from Simplified', () => {
    const own = Object.entries(zhHant);
    expect(own.length).toBeGreaterThan(0);
    for (const [key, text] of own) {
      expect(messageKeys).toContain(key);
      expect(typeof text).toBe('string');
      // A text equal to the Simplified one would be redundant, since a missing key falls back to
      // it anyway.
      expect(text).not.toBe((zh as Record<string, unknown>)[key]);
    }
  });

  // The table is built while the tests are being collected, but the texts are read only when each
  // test runs.
  it.each(catalogues().map((t) => [t.localeName, t] as const))('%s gives a text for every key', (_n, t) => {
    for (const key of messageKeys) {
      const text = render(t, key);
      expect(typeof text, key).toBe('string');
      // A leftover such as {2} would mean that an argument was never inserted.
      expect(text, key).not.toMatch(/\{\d+\}/);
    }
  });

  it('every argument message has all five templates with the same placeholders', () => {
    for (const key of argumentKeys) {
      // Two arguments give {1} and {2}, so a template that drops an argument fails just like one
      // that uses an unknown number. For the English plurals only the "other" form is seen here.
      const wanted = (kindsOf[key] ?? []).map((_k, i) => `{${i + 1}}`).sort();
      for (const t of catalogues()) {
        expect(placeholderSet(templateOf(t, key)), `${t.localeName} ${key}`).toEqual(wanted);
      }
    }
  });

  // Texts that are the same in a language as in English on purpose: the display name and brand names kept in
  // Latin letters, and templates made only of numbers and punctuation.
  const sameAsEnglish: Record<string, readonly string[]> = {
    ja: ['appName', 'aiConsentRecipientMiniMax', 'weChat', 'puzzleProgress', 'mainGameGuideProgress'],
    ko: ['appName', 'aiConsentRecipientMiniMax', 'puzzleProgress', 'mainGameGuideProgress'],
    zh: ['puzzleProgress', 'mainGameGuideProgress'],
    zh_Hant: ['puzzleProgress', 'mainGameGuideProgress'],
  };

  it.each(Object.keys(sameAsEnglish))('%s translates every message but its allow-list', (localeName) => {
    const english = new AppLocalizationsEn();
    const t = catalogues().find((c) => c.localeName === localeName)!;
    // Both sides get the same sample arguments, so a difference can come only from the wording.
    const same = messageKeys.filter((key) => render(t, key) === render(english, key));
    // The list has to match exactly and in file order: an entry that has since been translated
    // must be taken out, or the test fails.
    expect(same).toEqual(sameAsEnglish[localeName]);
  });

  it('no constant message holds a placeholder in any language', () => {
    for (const t of catalogues()) {
      // Nothing is inserted into these messages, so a placeholder would reach the reader as it
      // stands.
      for (const key of messageKeys.filter((k) => !argumentKeys.includes(k))) {
        expect(render(t, key), `${t.localeName} ${key}`).not.toMatch(/\{\d+\}/);
      }
    }
  });
});

describe("each language's texts are written in that language", () => {
  const byName = (name: string) => catalogues().find((c) => c.localeName === name)!;

  // Latin words a translation keeps: names and abbreviations its readers also write in Latin letters. A
  // single letter is a unit or a mark (3D, V1.2, 60s, X) and is not counted as a word.
  const latinWords: Record<string, readonly string[]> = {
    ja: 'AI BGM Dravelune HTTPS ID Kuvo Lv MiniMax NFC OK QR SDK URL WeChat'.split(' '),
    ko: 'AI Dravelune HTTPS ID Kuvo Lv MiniMax NFC QR SDK'.split(' '),
    zh: 'AI App HTTPS ID Lv MiniMax NFC SDK'.split(' '),
    zh_Hant: 'AI App HTTPS ID Lv MiniMax NFC QR SDK'.split(' '),
  };
  // The AI service's company and models, named as their owner writes them.
  const ownNames: readonly MessageKey[] = ['aiConsentRecipientMiniMax', 'aiConsentRecipientServices'];

  it.each(Object.keys(latinWords))('%s keeps no English word but names and abbreviations', (name) => {
    const t = byName(name);
    const allowed = new Set(latinWords[name]);
    // Working on the template keeps sample arguments out of the search, and a placeholder like {1}
    // has no letters to match. The comparison minds case: where "App" is allowed, "app" is still
    // reported.
    const kept = messageKeys
      .filter((key) => !ownNames.includes(key))
      .flatMap((key) =>
        (templateOf(t, key).match(/[A-Za-z]{2,}/g) ?? [])
          .filter((word) => !allowed.has(word))
          .map((word) => `${key}: ${word}`),
      );
    expect(kept).toEqual([]);
  });

  // Korean puts a space after the end of a sentence.
  const koreanRunOn = /[\uAC00-\uD7A3][.!?](?![\s.!?~"'’”)\]」』]|$)/u;
  // Japanese and Chinese end a sentence with their own full stop, never a Latin one between their words.
  const cjk = String.raw`\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}`;
  // The braces in the two classes stand for a placeholder's edges, so a Latin stop right after {1}
  // or right before {2} is found too. A stop between digits, as in 1.2, does not match.
  const latinStop = new RegExp(`[${cjk}}]\\.(?=[${cjk}{])`, 'u');
  it.each([
    ['ko', koreanRunOn],
    ['ja', latinStop],
    ['zh', latinStop],
    ['zh_Hant', latinStop],
  ])('%s ends its sentences as the language does', (name, runOn) => {
    const t = byName(name);
    // Neither pattern has the g flag, so `test` remembers no position from one key to the next. In
    // Korean, "네.다음" is reported, while "네. 다음" and "네..." pass.
    expect(messageKeys.filter((key) => runOn.test(templateOf(t, key)))).toEqual([]);
  });

  // The download screen's line under its progress bar tells what is going on at that moment, in the way
  // each language marks a thing in progress; a bare noun or verb reads as a button.
  const progressLines: readonly MessageKey[] = [
    'downloadConnecting',
    'downloadSyncing',
    'downloadVerifying',
    'downloadDownloading',
    'downloadDownloadingWithSize',
    'downloadExtracting',
    'downloadWriting',
  ];
  // The Korean marker includes its leading space, so a word that merely ends in that syllable does
  // not count.
  it.each([
    ['ja', '中'],
    ['ko', ' 중'],
    ['zh', '正在'],
    ['zh_Hant', '正在'],
  ])('%s writes the download’s progress lines as going on', (name, marker) => {
    const t = byName(name);
    expect(progressLines.filter((key) => !templateOf(t, key).includes(marker))).toEqual([]);
  });

  // Traditional Chinese is written for readers in Taiwan and Hong Kong: their words rather than the
  // mainland's spelled in Traditional characters, and the standard forms of their characters.
  it('zh_Hant writes its readers’ words and character forms', () => {
    const t = byName('zh_Hant');
    const mainland = '視頻 網絡 設置 保存 加載 緩存 賬號 登錄 設備 支持 信息 相冊 爲 啓 喫 覈'.split(' ');
    // The search is for substrings, so a listed word is also found inside a longer one. Each hit
    // is written with its key, which makes the failure readable.
    const found = messageKeys.flatMap((key) =>
      mainland.filter((word) => templateOf(t, key).includes(word)).map((word) => `${key}: ${word}`),
    );
    expect(found).toEqual([]);
  });
});

describe('texts as written', () => {
  // Line breaks and spaces count: the two spaces before the arrow and the space after "agree to"
  // are part of the texts.
  it.each([
    ['en', 'appName', 'Dravelune'],
    ['en', 'game2048ScoreTitle', 'Score'],
    ['en', 'onboardingQuestion2', 'In this rule-free dream,\nwhat would you do first?'],
    [
      'en',
      'scavengerHuntRequiresLocation',
      'Scavenger hunt requires the use of your current location.Please turn on "Location Services" in the system settings before returning to Dravelune to continue your treasure hunt.',
    ],
    ['en', 'studyNextWord', 'Next Word  →'],
    ['en', 'loginOneTapAgreement', 'I have read and agree to '],
    ['ja', 'appName', 'Dravelune'],
  ])('%s %s', (name, key, expected) => {
    const t = catalogues().find((c) => c.localeName === name)!;
    expect(render(t, key as MessageKey)).toBe(expected);
  });

  // Trimming the texts on their way into the catalogue would lose the leading space.
  it.each([
    ['en', ' / {1} words'],
    ['ja', ' / {1}語'],
    ['ko', ' / {1}개 단어'],
    ['zh', ' / {1} 词'],
    ['zh_Hant', ' / {1} 個單字'],
  ])('%s keeps the spaces of a template', (name, template) => {
    const t = catalogues().find((c) => c.localeName === name)!;
    expect(templateOf(t, 'studyGoalSuffix')).toBe(template);
  });
});

describe('inserting arguments', () => {
  const t = new AppLocalizationsEn();

  it('writes integers in plain decimal digits with a minus sign', () => {
    expect(t.puzzleProgress(-3, 1234567)).toBe('-3 / 1234567');
    // JavaScript's own `String(1e21)` gives "1e+21", so plain conversion to a string is not enough
    // for large values.
    expect(t.puzzleProgress(0, 1e21)).toBe('0 / 1000000000000000000000');
  });

  // Passed as a replacement string to `String.replace`, "$&" and "$'" would be expanded instead of
  // shown. The other rows check that a placeholder inside an argument stays text, that padding
  // survives and that markup is neither escaped nor decoded.
  it.each([
    ['{1}', '{2}', '{1} & {2}'],
    ['$&', "$1$'", "$& & $1$'"],
    ['  padded  ', '<b>&amp;</b>', '  padded   & <b>&amp;</b>'],
  ])('inserts the texts %j and %j as they are', (a, b, expected) => {
    expect(t.splashPrivacyConsentTitle(a, b)).toBe(expected);
  });

  it('inserts an argument at each of its places, in the template order of the language', () => {
    const message = t.companionshipIntroMessage('Mibo', 500, 200);
    // Four pieces mean that the name appears three times, though it is passed once.
    expect(message.split('Mibo')).toHaveLength(4);
    expect(message).toContain('Up to 500 minutes per session.\n- Work: Mibo will focus');
    expect(message.endsWith('Up to 200 minutes per session.')).toBe(true);
  });

  it('uses the Traditional Chinese template where it has its own', () => {
    const hant = new AppLocalizationsZhHant();
    expect(hant.downloadDownloadingWithSize('米波', '1 MB', '9 MB')).toBe(
      '正在下載米波資源包（1 MB / 9 MB）',
    );
    expect(hant.permissionRequest('相機')).toBe('德拉维伦申請相機權限');
    expect(new AppLocalizationsZh().permissionRequest('相机')).toBe('德拉维伦申请相机权限');
  });

  it('falls back to the Simplified Chinese text for every message Traditional Chinese does not override', () => {
    const simplified = new AppLocalizationsZh();
    const hant = new AppLocalizationsZhHant();
    const inherited = messageKeys.filter((key) => !(key in zhHant));
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(inherited.length).toBeGreaterThan(100);
    for (const key of inherited) expect(render(hant, key), key).toBe(render(simplified, key));
    expect(hant.notificationMissYouTitle('米波')).toBe('米波 很想你~');
  });
});

describe('English plurals', () => {
  // Only exactly 1 takes the singular; 21 does not. The row with -1 matters because plural rules
  // that work on the absolute value, as `Intl.PluralRules` does, would give "-1 word".
  it.each([
    [1, '1 word'],
    [0, '0 words'],
    [2, '2 words'],
    [21, '21 words'],
    [-1, '-1 words'],
    [-3, '-3 words'],
  ])('studyWordCount %i → %j', (count, expected) => {
    expect(new AppLocalizationsEn().studyWordCount(count)).toBe(expected);
  });

  // `as const` keeps the keys as literal types, so that indexing the catalogue yields a method
  // that takes a count.
  it.each([
    ['studyDueCount', 1, '1 word to review'],
    ['studyDueCount', 3, '3 words to review'],
    ['dailyLuckAgeLabel', 1, 'Your age: 1 year old'],
    ['dailyLuckAgeLabel', 30, 'Your age: 30 years old'],
  ] as const)('%s %i → %j', (key, count, expected) => {
    expect(new AppLocalizationsEn()[key](count)).toBe(expected);
  });

  it.each([
    [new AppLocalizationsJa(), '1語'],
    [new AppLocalizationsKo(), '1개 단어'],
    [new AppLocalizationsZh(), '1 词'],
    [new AppLocalizationsZhHant(), '1 個單字'],
  ])('%s has one form, with the digit', (t, expected) => expect(t.studyWordCount(1)).toBe(expected));
});

describe('loading the languages', () => {
  const japanese = locale('ja');
  const traditional = locale('zh', 'Hant');

  it('has English from the start; every other language waits for its file', async () => {
    await startWithEnglishOnly();
    // Loading goes by catalogue and not by country, so en_GB is covered by the English file.
    expect(isAppLocalizationsLoaded(locale('en', undefined, 'GB'))).toBe(true);
    for (const other of [japanese, locale('ko'), locale('zh'), traditional]) {
      expect(isAppLocalizationsLoaded(other), other.toString()).toBe(false);
    }
    const english = await loadAppLocalizations(locale('en'));
    expect(english.startupFailed).toBe(en.startupFailed);
  });

  it('reads English under the language’s own name until its file is there, and starts loading it', async () => {
    await startWithEnglishOnly();
    const log = recordWarnings();
    // The gate has to be in place before the texts are read, because reading a missing text is
    // what requests the file.
    const file = gateLanguageFile('ja');
    const t = lookupAppLocalizations(japanese);
    expect(t.localeName).toBe('ja');
    expect(t.connectionTimedOut).toBe(en.connectionTimedOut);
    expect(t.sendTimedOut).toBe(en.sendTimedOut);
    await vi.waitFor(() => expect(file.requested()).toBe(true));
    // Two texts were read above, yet the warning is given once.
    expect(log.messages).toEqual([
      '[Language] the ja texts are not loaded yet; showing English until they are',
    ]);

    file.open();
    await vi.waitFor(() => expect(isAppLocalizationsLoaded(japanese)).toBe(true));
    // The object looked up before the file arrived now answers in Japanese; its holder need not
    // look it up again.
    expect(t.connectionTimedOut).toBe(ja.connectionTimedOut);
    log.stop();
  });

  it.each([
    ['en', locale('en'), en],
    ['ja', japanese, ja],
    ['ko', locale('ko'), ko],
    ['zh', locale('zh'), zh],
    ['zh_Hant', traditional, { ...zh, ...zhHant }],
  ])(
    'has the first screen’s texts in %s before any file is there, and loads nothing for them',
    async (_name, lang, file) => {
      // Without the English file as well, these texts cannot come from a loaded language file.
      await startWithEnglishOnly({ englishToo: false });
      const log = recordWarnings();
      const t = lookupAppLocalizations(lang);
      expect([t.appName, t.startupFailed, t.retry, t.aiConsentAgree, t.splashPrivacyDecline]).toEqual([
        file.appName,
        file.startupFailed,
        file.retry,
        file.aiConsentAgree,
        file.splashPrivacyDecline,
      ]);
      // The expected title is put together from the raw template, independently of the catalogue's
      // own way of inserting arguments.
      const title = file.splashPrivacyConsentTitle
        .replace('{1}', file.legalTermsTitle)
        .replace('{2}', file.legalPrivacyTitle);
      expect(t.splashPrivacyConsentTitle(t.legalTermsTitle, t.legalPrivacyTitle)).toBe(title);
      // Reading a text that is not there yet would log a warning, so silence shows that no read
      // fell through.
      expect(log.messages).toEqual([]);
      log.stop();
    },
  );

  it('reads a text beyond the first screen as empty before the English file is there, and loads it', async () => {
    await startWithEnglishOnly({ englishToo: false });
    const log = recordWarnings();
    const file = gateLanguageFile('en');
    const t = lookupAppLocalizations(locale('en'));
    // There is no language left to fall back on here, so the text is empty instead of an error.
    expect(t.connectionTimedOut).toBe('');
    await vi.waitFor(() => expect(file.requested()).toBe(true));
    file.open();
    await vi.waitFor(() => expect(isAppLocalizationsLoaded(locale('en'))).toBe(true));
    expect(t.connectionTimedOut).toBe(en.connectionTimedOut);
    expect(log.messages).toEqual([
      '[Language] the English texts are not loaded yet; a text beyond the first screen is empty',
    ]);
    log.stop();
  });

  it.each<[string, () => Promise<void>]>([
    ['English', () => startWithEnglishOnly()],
    [
      'Japanese alone',
      async () => {
        // Japanese is loaded while English is not, so the names cannot depend on the English file
        // being there.
        await startWithEnglishOnly({ englishToo: false });
        await loadAppLocalizations(japanese);
      },
    ],
  ])('answers for every message name and no other once %s is there', async (_name, start) => {
    await start();
    const t = lookupAppLocalizations(japanese);
    expect(messageKeys.filter((key) => !(key in t))).toEqual([]);
    // `then` is checked because an object that answers to it with a function is taken for a
    // promise by `await`.
    expect(['noSuchMessage', 'then'].map((name) => [name in t, Reflect.get(t, name) as unknown])).toEqual([
      [false, undefined],
      [false, undefined],
    ]);
    // Holds in both rows: `retry` is one of the first screen's texts, which are in Japanese even
    // before the file is loaded.
    expect(render(t, 'retry')).toBe(ja.retry);
  });

  it('is no promise to await and keeps the members of an object before any file is there', async () => {
    await startWithEnglishOnly({ englishToo: false });
    const t = lookupAppLocalizations(locale('en'));
    // `Promise.resolve` looks up `then` on the object. A function there would be called and waited
    // for, which would also break async functions that return a catalogue, such as
    // `loadAppLocalizations`.
    await expect(Promise.resolve(t)).resolves.toBe(t);
    expect([typeof t.toString, t.localeName, 'appName' in t]).toEqual(['function', 'en', true]);
  });

  it('loads Traditional Chinese with the Simplified texts under it', async () => {
    await startWithEnglishOnly();
    const hant = await loadAppLocalizations(locale('zh', 'Hant', 'TW'));
    expect(hant).toBeInstanceOf(AppLocalizationsZhHant);
    // Asking for Traditional alone loads the Simplified file too, since the messages it does not
    // override are read from there.
    expect(isAppLocalizationsLoaded(locale('zh'))).toBe(true);
    expect(hant.startupFailed).toBe(zhHant.startupFailed);
    const inherited = messageKeys.find((key) => !(key in zhHant) && typeof zh[key] === 'string')!;
    expect(render(hant, inherited)).toBe(zh[inherited]);
  });

  it('is not loaded while the Simplified texts under Traditional Chinese are still on their way', async () => {
    await startWithEnglishOnly();
    const simplified = gateLanguageFile('zh');
    // Not awaited yet: the load cannot finish before the gate opens, so waiting here would hang
    // the test.
    const loading = loadAppLocalizations(traditional);
    await vi.waitFor(() => expect(simplified.requested()).toBe(true));
    expect(isAppLocalizationsLoaded(traditional)).toBe(false);
    simplified.open();
    await loading;
    expect(isAppLocalizationsLoaded(traditional)).toBe(true);
  });

  it('loads a file once for loads that overlap, and tells the listeners once it is there', async () => {
    await startWithEnglishOnly();
    const file = gateLanguageFile('ko');
    const heard = vi.fn();
    const stop = listenAppLocalizationsLoaded(heard);
    // Two different locales of one language, started before either finishes, so that the second
    // must join the first one's load.
    const loads = [loadAppLocalizations(locale('ko')), loadAppLocalizations(locale('ko', undefined, 'KR'))];
    await vi.waitFor(() => expect(file.requested()).toBe(true));
    expect(heard).not.toHaveBeenCalled();
    file.open();
    const [first, second] = await Promise.all(loads);
    expect(heard).toHaveBeenCalledTimes(1);
    expect([first!.startupFailed, second!.startupFailed]).toEqual([ko.startupFailed, ko.startupFailed]);
    stop();
    await loadAppLocalizations(locale('ko'));
    // The listener is removed and the file was there already, so a further load adds no call.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('rejects when a file does not load, keeps English, and loads it on a later try', async () => {
    await startWithEnglishOnly();
    const file = failLanguageFile('ja');
    await expect(loadAppLocalizations(japanese)).rejects.toThrow();
    expect(isAppLocalizationsLoaded(japanese)).toBe(false);
    // The failed load leaves the catalogue usable, with English under the Japanese name.
    expect(lookupAppLocalizations(japanese).connectionTimedOut).toBe(en.connectionTimedOut);

    file.restore();
    // A failed attempt must not be remembered: handing out the stored rejected promise again would
    // make this load fail although the file is back.
    const t = await loadAppLocalizations(japanese);
    expect(t.connectionTimedOut).toBe(ja.connectionTimedOut);
  });

  it('rejects a language the app does not have without loading anything', async () => {
    await startWithEnglishOnly();
    await expect(loadAppLocalizations(locale('fr'))).rejects.toThrow(/unsupported locale "fr"/);
    // This one throws directly instead of returning a rejected promise, so the call is wrapped in
    // a function.
    expect(() => isAppLocalizationsLoaded(locale('fr'))).toThrow(/unsupported locale "fr"/);
  });
});
