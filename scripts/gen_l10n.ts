/**
 * Writes the typed members of the message catalogue (`src/l10n/gen/app_messages.ts`) from the English
 * message file, so that a missing or misspelt key is a type error wherever a text is looked up, and the
 * texts of the first screen in every language (`src/l10n/gen/first_screen_texts.ts`), which come with the
 * app's own code while the rest of each language loads apart.
 *
 *   npx tsx scripts/gen_l10n.ts          regenerate after changing src/l10n/en.json
 *   npx tsx scripts/gen_l10n.ts --check  fail when the committed file is out of date
 *
 * The English file holds every key: a constant message is a text; a message with arguments is its template
 * (or, for an English plural, an object of CLDR plural forms with at least "other"), followed by an entry
 * "@key" that names its arguments in parameter order with their kind: {"params": {"days": "integer"}}.
 * Placeholders {1}, {2}, … stand for the first, second, … argument.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { format, resolveConfig } from 'prettier';

const root = fileURLToPath(new URL('..', import.meta.url));
export const englishFile = path.join(root, 'src', 'l10n', 'en.json');
export const generatedFile = path.join(root, 'src', 'l10n', 'gen', 'app_messages.ts');
export const firstScreenFile = path.join(root, 'src', 'l10n', 'gen', 'first_screen_texts.ts');

/** The catalogues by their locale names, and their files beside the English one. */
export const catalogueNames = ['en', 'ja', 'ko', 'zh', 'zh_Hant'] as const;
const catalogueFile = (name: string) => path.join(root, 'src', 'l10n', `${name}.json`);

/**
 * The messages the first screen shows before the rest of the texts is there: the splash (with its failure
 * view) and the consent dialog. A message the splash or the dialog takes up goes here too (a test renders
 * them with these texts alone).
 */
export const firstScreenKeys: readonly string[] = [
  'appName',
  'loading',
  'startupFailed',
  'retry',
  'splashPrivacyConsentTitle',
  'splashPrivacyConsentMessage',
  'legalTermsTitle',
  'legalPrivacyTitle',
  'aiConsentAgree',
  'splashPrivacyDecline',
];

type ArgumentKind = 'integer' | 'text';
const argumentKinds: readonly string[] = ['integer', 'text'];
const pluralCategories: readonly string[] = ['zero', 'one', 'two', 'few', 'many', 'other'];

/** Names the catalogue class itself uses, and names every object already has. */
const reservedNames: ReadonlySet<string> = new Set([
  'localeName',
  'messageText',
  'constructor',
  'hasOwnProperty',
  'isPrototypeOf',
  'propertyIsEnumerable',
  'toLocaleString',
  'toString',
  'valueOf',
  '__proto__',
]);

interface Message {
  readonly key: string;
  /** The English text; for a plural message its "other" form. */
  readonly text: string;
  /** The English forms of a plural message other than "other". */
  readonly otherForms: readonly (readonly [category: string, text: string])[];
  /** Absent for a constant message. */
  readonly params?: readonly (readonly [name: string, kind: ArgumentKind])[];
}

function fail(message: string): never {
  throw new Error(`en.json: ${message}`);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readParams(key: string, meta: unknown): readonly (readonly [string, ArgumentKind])[] {
  if (!isObject(meta) || !isObject(meta.params) || Object.keys(meta).some((k) => k !== 'params')) {
    fail(`"@${key}" must be {"params": {name: kind, …}}`);
  }
  const params = Object.entries(meta.params).map(([name, kind]): readonly [string, ArgumentKind] => {
    if (!/^[a-z][A-Za-z0-9]*$/.test(name)) fail(`"@${key}" has the argument name "${name}"`);
    if (typeof kind !== 'string' || !argumentKinds.includes(kind)) {
      fail(`"@${key}" gives "${name}" the kind ${JSON.stringify(kind)}; use "integer" or "text"`);
    }
    return [name, kind as ArgumentKind];
  });
  if (params.length === 0) fail(`"@${key}" names no arguments`);
  return params;
}

function placeholders(text: string): number[] {
  return [...text.matchAll(/\{(\d+)\}/g)].map((m) => Number(m[1]));
}

/** Reads and checks the English file; the messages come in file order. */
export function readMessages(englishJson: string): Message[] {
  const table: unknown = JSON.parse(englishJson); // a tool's own source file, not wire data
  if (!isObject(table)) fail('the file must hold one object');
  const keys = Object.keys(table).filter((k) => !k.startsWith('@'));
  for (const metaKey of Object.keys(table).filter((k) => k.startsWith('@'))) {
    if (!(metaKey.slice(1) in table)) fail(`"${metaKey}" describes no message`);
  }
  return keys.map((key): Message => {
    if (!/^[a-z][A-Za-z0-9]*$/.test(key)) fail(`"${key}" is not a member name`);
    if (reservedNames.has(key)) fail(`"${key}" is a name the catalogue itself uses`);
    const value = table[key];
    const params = `@${key}` in table ? readParams(key, table[`@${key}`]) : undefined;
    let text: string;
    let otherForms: (readonly [string, string])[] = [];
    if (typeof value === 'string') {
      text = value;
    } else if (isObject(value)) {
      const entries = Object.entries(value);
      if (entries.some(([c, t]) => !pluralCategories.includes(c) || typeof t !== 'string')) {
        fail(`"${key}" has forms other than the plural categories ${pluralCategories.join(', ')}`);
      }
      if (typeof value.other !== 'string') fail(`"${key}" has plural forms without "other"`);
      if (params?.[0]?.[1] !== 'integer') fail(`"${key}" has plural forms but no integer first argument`);
      text = value.other;
      otherForms = (entries as [string, string][]).filter(([c]) => c !== 'other');
    } else {
      fail(`"${key}" must be a text or an object of plural forms`);
    }
    const count = params?.length ?? 0;
    for (const form of [text, ...otherForms.map(([, t]) => t)]) {
      const bad = placeholders(form).find((n) => n < 1 || n > count);
      if (bad !== undefined) fail(`"${key}" uses {${bad}} but takes ${count} argument(s)`);
    }
    return params ? { key, text, otherForms, params } : { key, text, otherForms };
  });
}

function docComment(message: Message): string {
  const forms = message.otherForms.map(([category, text]) => `\n(${category}: ${text})`).join('');
  const lines = `${message.text}${forms}`.replaceAll('*/', '*\\/').split('\n');
  return lines.length === 1 ? `/** ${lines[0]} */` : `/**\n${lines.map((l) => ` * ${l}`).join('\n')}\n */`;
}

const tsType: Readonly<Record<ArgumentKind, string>> = { integer: 'number', text: 'string' };

/** The source text of the generated module (formatted as the project formats its code). */
export async function generateMessageTypes(englishJson: string): Promise<string> {
  const messages = readMessages(englishJson);
  const members = messages.map((m) => {
    const signature = m.params
      ? `${m.key}(${m.params.map(([name, kind]) => `${name}: ${tsType[kind]}`).join(', ')}): string;`
      : `readonly ${m.key}: string;`;
    return `${docComment(m)}\n${signature}`;
  });
  const kinds = messages
    .filter((m) => m.params)
    .map((m) => `${m.key}: [${(m.params ?? []).map(([, kind]) => `'${kind}'`).join(', ')}],`);
  const source = `// Generated by scripts/gen_l10n.ts from src/l10n/en.json; do not edit by hand.
// After changing en.json run: npx tsx scripts/gen_l10n.ts

/** How an argument is written into a message: an integer in plain decimal digits, a text unchanged. */
export type ArgumentKind = 'integer' | 'text';

/** One member per message of the catalogue, named by its key; each comment is the English text. */
export interface AppMessages {
${members.join('\n')}
}

export type MessageKey = keyof AppMessages;

/** The messages that take arguments, with the kind of each argument in parameter order. */
export const messageArgumentKinds = {
${kinds.join('\n')}
} as const satisfies Readonly<Partial<Record<MessageKey, readonly ArgumentKind[]>>>;

export type ArgumentMessageKey = keyof typeof messageArgumentKinds;
export type ConstantMessageKey = Exclude<MessageKey, ArgumentMessageKey>;
`;
  const config = await resolveConfig(generatedFile);
  return format(source, { ...config, filepath: generatedFile });
}

/**
 * The source text of the first screen's texts: each language's own text of the first-screen keys
 * (Traditional Chinese only where it differs from Simplified, as in its file).
 */
export async function generateFirstScreenTexts(
  catalogues: Readonly<Record<(typeof catalogueNames)[number], string>>,
): Promise<string> {
  const known = new Set(readMessages(catalogues.en).map((m) => m.key));
  for (const key of firstScreenKeys)
    if (!known.has(key)) fail(`the first-screen message "${key}" is missing`);
  const tables = catalogueNames.map((name) => {
    const table: unknown = JSON.parse(catalogues[name]); // the app's own source files, not wire data
    if (!isObject(table)) throw new Error(`${name}.json: the file must hold one object`);
    const entries = firstScreenKeys
      .filter((key) => key in table)
      .map((key) => {
        const text = table[key];
        if (typeof text !== 'string')
          throw new Error(`${name}.json: the first-screen message "${key}" must be a text`);
        return `${key}: ${JSON.stringify(text)},`;
      });
    return `${name}: {\n${entries.join('\n')}\n},`;
  });
  const source = `// Generated by scripts/gen_l10n.ts from src/l10n/*.json; do not edit by hand.
// After changing a message of the first screen run: npx tsx scripts/gen_l10n.ts

import type { MessageKey } from './app_messages';

/**
 * The texts of the first screen (the splash and the consent dialog) in every language. They come with the
 * app's own code; the rest of each language's texts loads apart, while the first screen is up.
 */
export const firstScreenTexts: Readonly<
  Record<'${catalogueNames.join("' | '")}', Readonly<Partial<Record<MessageKey, string>>>>
> = {
${tables.join('\n')}
};
`;
  const config = await resolveConfig(firstScreenFile);
  return format(source, { ...config, filepath: firstScreenFile });
}

/** Both generated files, each with its text, from the message files as they are. */
export async function generatedFiles(): Promise<readonly (readonly [file: string, text: string])[]> {
  const texts = await Promise.all(catalogueNames.map((name) => readFile(catalogueFile(name), 'utf8')));
  const catalogues = Object.fromEntries(catalogueNames.map((name, i) => [name, texts[i]!])) as Record<
    (typeof catalogueNames)[number],
    string
  >;
  return [
    [generatedFile, await generateMessageTypes(catalogues.en)],
    [firstScreenFile, await generateFirstScreenTexts(catalogues)],
  ];
}

async function main(check: boolean): Promise<void> {
  for (const [file, generated] of await generatedFiles()) {
    if (check) {
      const committed = await readFile(file, 'utf8').catch(() => '');
      if (committed !== generated) {
        console.error(`${path.relative(root, file)} is out of date; run npx tsx scripts/gen_l10n.ts`);
        process.exitCode = 1;
      }
      continue;
    }
    await writeFile(file, generated);
    console.log(`wrote ${path.relative(root, file)}`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main(process.argv.includes('--check'));
}
