import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { englishFile, generatedFile, generateMessageTypes, readMessages } from './gen_l10n';

describe('the generated message types', () => {
  it('are what the English file gives today (run npx tsx scripts/gen_l10n.ts after changing it)', async () => {
    const generated = await generateMessageTypes(await readFile(englishFile, 'utf8'));
    expect(generated).toBe(await readFile(generatedFile, 'utf8'));
  });

  it('type each member by its arguments, in parameter order', async () => {
    const source = await generateMessageTypes(
      JSON.stringify({
        title: 'Hi */ there',
        count: { one: '1 pet', other: '{1} pets' },
        '@count': { params: { pets: 'integer' } },
        pair: '{2} and {1}',
        '@pair': { params: { first: 'text', second: 'integer' } },
      }),
    );
    expect(source).toContain('/** Hi *\\/ there */\n  readonly title: string;');
    expect(source).toContain('count(pets: number): string;');
    expect(source).toContain('pair(first: string, second: number): string;');
    expect(source).toMatch(/count: \['integer'\],\s+pair: \['text', 'integer'\],/);
  });
});

describe('the English file is refused', () => {
  it.each([
    ['a placeholder beyond the arguments', { a: '{1} {2}', '@a': { params: { x: 'text' } } }, /uses \{2\}/],
    ['a placeholder without arguments', { a: 'Hello {1}' }, /uses \{1\} but takes 0/],
    ['{0}', { a: '{0}', '@a': { params: { x: 'text' } } }, /uses \{0\}/],
    ['an unknown kind', { a: '{1}', '@a': { params: { x: 'number' } } }, /kind "number"/],
    ['no arguments named', { a: 'x', '@a': { params: {} } }, /names no arguments/],
    ['a description of nothing', { a: 'x', '@b': { params: { x: 'text' } } }, /"@b" describes no message/],
    ['a name the catalogue uses', { localeName: 'x' }, /catalogue itself uses/],
    ['a key that is no member name', { 'two words': 'x' }, /not a member name/],
    [
      'plural forms without "other"',
      { a: { one: '1' }, '@a': { params: { n: 'integer' } } },
      /without "other"/,
    ],
    ['plural forms on a text', { a: { other: '{1}' }, '@a': { params: { n: 'text' } } }, /no integer first/],
    [
      'an unknown plural form',
      { a: { single: '1', other: '{1}' }, '@a': { params: { n: 'integer' } } },
      /plural categories/,
    ],
    ['a number as a text', { a: 3 }, /must be a text/],
  ])('with %s', (_label, table, message) => {
    expect(() => readMessages(JSON.stringify(table))).toThrow(message);
  });
});
