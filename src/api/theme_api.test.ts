/*
 * Exercises ThemeApi against a scripted backend, for both themes and their records. The table of
 * operations covers the calls that throw on failure, with their bodies, merging and fallback
 * messages. Further tests show that a given id goes into a copy of the caller's map and that theme
 * lists are read leniently. Deleting stands apart from the table because it answers with a boolean
 * and tells the user through a toast instead of throwing.
 */
import { describe, expect, it, vi } from 'vitest';
import { ToastUtil } from '@/core/overlay/toast_util';
import en from '@/l10n/en.json';
import type { JsonObject } from '@/core/json/json';
import { ThemeRecordModel } from '@/data/models/theme_record_model';
import { failuresOf, sentBy, twoSuccessfulCalls } from './facade_checks.testkit';
import { RepositoryErrorKind } from './repository_exception';
import {
  envelope,
  type ScriptedAnswer,
  type ScriptedBackend,
  withScriptedBackend,
} from './scripted_backend.testkit';
import { ThemeApi } from './theme_api';

let backend: ScriptedBackend;

withScriptedBackend((installed) => (backend = installed));

type Call = () => Promise<unknown>;
/**
 * The spaces around the name are deliberate: the expected bodies keep them, which shows that the
 * map is sent without trimming.
 */
const themeMap: JsonObject = { name: ' Trips ', intro: 'Places', cover: 'https://cdn/c.jpg' };

// name, call, path, exact body, fallback message
const operations: [string, Call, string, string | undefined, string][] = [
  ['getThemeList', () => ThemeApi.getThemeList(), '/v1/theme/list', undefined, 'theme list is empty'],
  ['getThemeStyleList', () => ThemeApi.getThemeStyleList(), '/v1/theme/style/list', undefined, ''],
  [
    'handleTheme adding',
    () => ThemeApi.handleTheme(themeMap),
    '/v1/theme/add',
    '{"name":" Trips ","intro":"Places","cover":"https://cdn/c.jpg"}',
    '',
  ],
  [
    'handleTheme updating',
    () => ThemeApi.handleTheme(themeMap, 7),
    '/v1/theme/update',
    '{"name":" Trips ","intro":"Places","cover":"https://cdn/c.jpg","theme_id":7}',
    '',
  ],
  [
    'getThemeRecordList',
    () => ThemeApi.getThemeRecordList(7),
    '/v1/theme/record/list',
    '{"theme_id":7}',
    'theme record list is empty',
  ],
  [
    'handleThemeRecord adding',
    () => ThemeApi.handleThemeRecord({ content: 'c', theme_id: 7 }),
    '/v1/theme/record/add',
    '{"content":"c","theme_id":7}',
    '',
  ],
  [
    'handleThemeRecord updating',
    () => ThemeApi.handleThemeRecord({ content: 'c', theme_id: 7 }, 12),
    '/v1/theme/record/update',
    '{"content":"c","theme_id":7,"record_id":12}',
    '',
  ],
];

describe('ThemeApi', () => {
  // An expected body of `undefined` means that the request has none, as for the two lists that
  // take no arguments.
  it.each(operations)('%s posts to its path with exactly its body', async (_name, call, path, body) => {
    expect(await sentBy(backend, path, call)).toEqual([[path, body]]);
  });

  it.each(operations)('%s: two calls at once send one request', async (_name, call, path) => {
    expect((await twoSuccessfulCalls(backend, path, call)).sent).toBe(1);
  });

  it.each(operations)(
    '%s throws with the server message, else its fallback',
    async (_name, call, path, _body, fallback) => {
      // Three failures are compared: `busy` brings a server text that wins over the fallback,
      // `silent` brings none, and `empty` is a success without data. For operations that pass no
      // fallback to requireData, the message is the empty string.
      const { busy, silent, empty } = await failuresOf(backend, path, call);
      expect([busy.message, silent.message]).toEqual(['busy', fallback]);
      expect(empty).toMatchObject({ kind: RepositoryErrorKind.invalidResponse, message: fallback });
    },
  );

  it('leaves the caller map unchanged when it adds the id', async () => {
    // A copy of the shared constant, so that a call which did write to its argument could not
    // spill into other tests.
    const map: JsonObject = { ...themeMap };
    backend.on('/v1/theme/update', envelope('{"theme_id": 7, "name": " Trips "}'));
    const theme = await ThemeApi.handleTheme(map, 7);
    expect(Object.keys(map)).toEqual(['name', 'intro', 'cover']);
    expect(theme.themeId).toBe(7);
  });

  it('replaces an id the map already holds, in its place', async () => {
    backend.on('/v1/theme/record/update', envelope('{}'));
    // toJson writes `record_id` as null between `theme_id` and `style_id`. Assigning to a key that
    // exists keeps its position, so the 12 appears in that same slot and not at the end.
    const map = new ThemeRecordModel({ themeId: 7, content: 'c' }).toJson();
    await ThemeApi.handleThemeRecord(map, 12);
    const sent = backend.requests[0]?.bodyText ?? '';
    expect(sent).toMatch(/^\{"theme_id":7,"record_id":12,"style_id":null,/);
    // The null is still there because the id was set on the spread copy.
    expect(map.record_id).toBeNull();
  });

  // The element 1 is not an object, yet it yields a theme, one whose fields are all null. A
  // missing or wrongly typed `list` yields none.
  it.each<[string, number]>([
    ['{"list": [1]}', 1],
    ['{}', 0],
    ['{"list": "x"}', 0],
  ])('reads the theme list %s as %d theme(s)', async (data, count) => {
    backend.on('/v1/theme/list', envelope(data));
    const themes = await ThemeApi.getThemeList();
    expect(themes).toHaveLength(count);
    // Guarded by the count because the rows that expect 0 have no first theme to inspect.
    if (count) expect(Object.values(themes[0]!.toJson()).every((value) => value === null)).toBe(true);
  });

  // case, answer, deleted, the toasts the user sees
  it.each<[string, ScriptedAnswer, boolean, string[]]>([
    ['a success', envelope(), true, []],
    ['code 500 with a text', envelope(undefined, 500, 'busy'), false, ['busy']],
    ['an HTTP status failure', { status: 500 }, false, ['Delete failed. Please try again later']],
    ['a failure the client names itself', { failWith: 'ERR_BAD_RESPONSE' }, false, [en.requestUnknown]],
  ])(
    'deleteTheme answered with %s gives %s without throwing, and the user is told once',
    async (_case, answer, deleted, told) => {
      const toasts: string[] = [];
      // Collects the messages instead of showing them. Comparing the whole array afterwards
      // catches a second toast as well as a missing one.
      vi.spyOn(ToastUtil, 'show').mockImplementation((message) => void toasts.push(message));
      backend.on('/v1/theme/del', answer);
      // A failed delete must resolve to false; a rejection would fail here, even though the other
      // operations reject in the same situation.
      await expect(ThemeApi.deleteTheme(7)).resolves.toBe(deleted);
      expect(backend.requests[0]?.bodyText).toBe('{"theme_id":7}');
      expect(toasts).toEqual(told);
    },
  );
});
