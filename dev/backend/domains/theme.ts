/*
 * Answers theme and record calls from one in-memory state built per scenario. Handlers read the
 * body, change the stored objects and answer through `themeOnWire` or `recordOnWire`; these build
 * new objects, so addresses that depend on the request's host stay out of the state. Adding and
 * updating a record share `saveRecord`, which returns a text when it refuses, and the routes turn
 * that text into a failure.
 */
import { bodyOf, defineDomain, fail, intIn, type Scenario } from '../domain';

/**
 * The photo journals ("themes"): a user's themes with their records, and the card styles records take.
 * Adding a theme needs a name and a cover; a theme holds at most `recordLimit` records. Covers and record
 * pictures of the fixtures are files of `public/themes/`; answers name them by absolute address, as the
 * backend names its pictures (the app shows only web addresses from these fields).
 */

interface ThemeFixture {
  theme_id: number;
  theme_type: number;
  theme_code: string;
  name: string;
  intro: string;
  /**
   * Either a path starting with "/", which is completed when answered, or the text a client sent.
   */
  cover: string;
  record_limit: number;
  /**
   * In whole seconds, like `publish_time`. Adding or updating the theme, and saving a record in
   * it, set it to the current time.
   */
  latest_update_time: number;
}

interface RecordFixture {
  theme_id: number;
  record_id: number;
  style_id: number | null;
  style_uri: string | null;
  title: string | null;
  content: string | null;
  uri: string | null;
  address: string | null;
  country: string | null;
  province: string | null;
  city: string | null;
  publish_time: number;
}

/**
 * The counters hold the next free ids and only grow, so deleting a theme doesn't free its id for a
 * later one.
 */
export interface ThemeState {
  themes: ThemeFixture[];
  records: RecordFixture[];
  nextThemeId: number;
  nextRecordId: number;
}

const recordLimit = 30;

export const themeStyles = [
  { name: 'Polaroid', style_id: 1, uri: '/themes/styles/polaroid.png', sort: 1 },
  { name: 'Postcard', style_id: 2, uri: '/themes/styles/postcard.png', sort: 2 },
  { name: 'Stamp', style_id: 3, uri: '/themes/styles/stamp.png', sort: 3 },
];

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function createState(scenario: Scenario): ThemeState {
  // Every scenario but "with_pet" starts empty, so the first theme and the first record added
  // there both get id 1.
  if (scenario !== 'with_pet') return { themes: [], records: [], nextThemeId: 1, nextRecordId: 1 };
  // The fixtures start one day back. The later records add 5400 and 9000 seconds (1.5 and 2.5
  // hours), so all three times differ and still lie in the past.
  const time = nowSeconds() - 86400;
  return {
    themes: [
      {
        theme_id: 1,
        theme_type: 1,
        theme_code: 'travel',
        name: 'Trips with Mibo',
        intro: 'Places we went together',
        cover: '/themes/1.jpg',
        record_limit: recordLimit,
        latest_update_time: time,
      },
    ],
    records: [
      {
        theme_id: 1,
        record_id: 1,
        style_id: 1,
        style_uri: '/themes/styles/polaroid.png',
        title: 'West Lake',
        content: 'Mibo loved the boats.',
        uri: '/themes/records/1.jpg',
        address: 'West Lake, Hangzhou',
        country: 'China',
        province: 'Zhejiang',
        city: 'Hangzhou',
        publish_time: time,
      },
      {
        theme_id: 1,
        record_id: 2,
        style_id: 2,
        style_uri: '/themes/styles/postcard.png',
        title: 'Tea house',
        content: 'We shared a pot of jasmine tea.\nMibo counted the leaves.',
        uri: null,
        address: null,
        country: null,
        province: null,
        city: null,
        publish_time: time + 5400,
      },
      {
        // Its picture is gone from the storage: the app shows the record without it.
        theme_id: 1,
        record_id: 3,
        style_id: 3,
        style_uri: '/themes/styles/stamp.png',
        title: 'Rain',
        content: 'Rain on the way home; we ran the last bit.',
        uri: '/themes/records/gone.jpg',
        address: 'Hangzhou',
        country: 'China',
        province: 'Zhejiang',
        city: 'Hangzhou',
        publish_time: time + 9000,
      },
    ],
    nextThemeId: 2,
    nextRecordId: 4,
  };
}

/** A text field of the body: the value when it is a text, null when null, `fallback` when missing. */
function textOr(body: unknown, key: string, fallback: string | null): string | null {
  // A missing key and a null are different: missing gives the fallback, which lets an update leave
  // a field alone, while null clears it. A value of another type, such as a number, also comes
  // back as null.
  const fields = bodyOf(body);
  if (!(key in fields)) return fallback;
  const value = fields[key];
  return typeof value === 'string' ? value : null;
}

/** A picture path of the fixtures as an address on this stand-in; uploads and other texts as they are. */
function pictureUrl(path: string, host: string | undefined): string;
/**
 * The overloads let a cover, which is always a text, stay a `string`, while a record's nullable
 * pictures stay nullable.
 */
function pictureUrl(path: string | null, host: string | undefined): string | null;
function pictureUrl(path: string | null, host: string | undefined): string | null {
  return path?.startsWith('/') ? `http://${host ?? '127.0.0.1'}${path}` : path;
}

function themeOnWire(
  state: ThemeState,
  theme: ThemeFixture,
  host: string | undefined,
): Record<string, unknown> {
  // The record count is worked out for each answer instead of being stored, so adding or deleting
  // records can't leave it stale.
  return {
    ...theme,
    cover: pictureUrl(theme.cover, host),
    record_count: state.records.filter((r) => r.theme_id === theme.theme_id).length,
  };
}

function recordOnWire(record: RecordFixture, host: string | undefined): Record<string, unknown> {
  return { ...record, uri: pictureUrl(record.uri, host), style_uri: pictureUrl(record.style_uri, host) };
}

/**
 * Adds a record when `existing` is undefined, otherwise updates that one. A returned text is the
 * reason for a refusal; both refusals come before anything in the state changes.
 */
function saveRecord(
  state: ThemeState,
  body: unknown,
  existing: RecordFixture | undefined,
): RecordFixture | string {
  // An update may leave out the theme id and then stays in its present theme. An add without one
  // finds no theme and is refused.
  const themeId = intIn(body, 'theme_id') ?? existing?.theme_id;
  const theme = state.themes.find((candidate) => candidate.theme_id === themeId);
  if (!theme || themeId === undefined) return 'No such theme';
  // Only an add is held to the limit, so the records of a full theme can still be edited. With a
  // limit of 30, the thirtieth add passes and the next is refused.
  if (!existing && state.records.filter((r) => r.theme_id === themeId).length >= theme.record_limit) {
    return 'The theme is full';
  }
  // For an update the fallback is the stored value, for an add it is null. Sending only a title
  // therefore keeps the content, and sending content as null removes it.
  const fields = (key: keyof RecordFixture) => textOr(body, key, (existing?.[key] as string | null) ?? null);
  // The whole record is built before the old one is touched, since its fields fall back on the old
  // values. The id counter moves only when there is no existing id, and the publish time of an
  // updated record stays as it was.
  const record: RecordFixture = {
    theme_id: themeId,
    record_id: existing?.record_id ?? state.nextRecordId++,
    style_id: intIn(body, 'style_id') ?? existing?.style_id ?? null,
    style_uri: fields('style_uri'),
    title: fields('title'),
    content: fields('content'),
    uri: fields('uri'),
    address: fields('address'),
    country: fields('country'),
    province: fields('province'),
    city: fields('city'),
    publish_time: existing?.publish_time ?? nowSeconds(),
  };
  // Copying into the stored object keeps its place in the list and its identity, so the list needs
  // no replacing.
  if (existing) Object.assign(existing, record);
  else state.records.push(record);
  theme.latest_update_time = nowSeconds();
  return existing ?? record;
}

export default defineDomain<ThemeState>({
  name: 'theme',
  createState,
  routes: {
    '/v1/theme/list': ({ state, headers }) => ({
      list: state.themes.map((theme) => themeOnWire(state, theme, headers.host)),
    }),
    '/v1/theme/style/list': ({ headers }) => ({
      list: themeStyles.map((style) => ({ ...style, uri: pictureUrl(style.uri, headers.host) })),
    }),
    '/v1/theme/add': ({ state, body, headers }) => {
      const name = textOr(body, 'name', null);
      const cover = textOr(body, 'cover', null);
      // Trimming serves the check only: a name of spaces is refused, but an accepted name is
      // stored with its spaces as sent.
      if (!name?.trim() || !cover) return fail(400, 'A theme needs a name and a cover');
      const theme: ThemeFixture = {
        theme_id: state.nextThemeId++,
        theme_type: 1,
        theme_code: `theme_${state.nextThemeId}`,
        name,
        intro: textOr(body, 'intro', '') ?? '',
        cover,
        record_limit: recordLimit,
        latest_update_time: nowSeconds(),
      };
      state.themes.push(theme);
      return themeOnWire(state, theme, headers.host);
    },
    '/v1/theme/update': ({ state, body, headers }) => {
      const theme = state.themes.find((candidate) => candidate.theme_id === intIn(body, 'theme_id'));
      if (!theme) return fail(1701, 'No such theme');
      const name = textOr(body, 'name', theme.name);
      if (!name?.trim()) return fail(400, 'A theme needs a name');
      theme.name = name;
      // A null intro empties the text, while a null cover on the next line keeps the old picture.
      // Missing fields leave both as they are.
      theme.intro = textOr(body, 'intro', theme.intro) ?? '';
      theme.cover = textOr(body, 'cover', theme.cover) ?? theme.cover;
      theme.latest_update_time = nowSeconds();
      return themeOnWire(state, theme, headers.host);
    },
    '/v1/theme/del': ({ state, body }) => {
      const id = intIn(body, 'theme_id');
      if (!state.themes.some((theme) => theme.theme_id === id)) return fail(1701, 'No such theme');
      state.themes = state.themes.filter((theme) => theme.theme_id !== id);
      // The records go with their theme; otherwise `/v1/theme/record/update` would still find them
      // by id although their theme is gone.
      state.records = state.records.filter((record) => record.theme_id !== id);
      return undefined;
    },
    '/v1/theme/record/list': ({ state, body, headers }) => {
      const id = intIn(body, 'theme_id');
      // An unknown theme is a failure, whereas a known theme without records gives an empty list.
      if (!state.themes.some((theme) => theme.theme_id === id)) return fail(1701, 'No such theme');
      return {
        list: state.records
          .filter((record) => record.theme_id === id)
          .map((r) => recordOnWire(r, headers.host)),
      };
    },
    '/v1/theme/record/add': ({ state, body, headers }) => {
      const saved = saveRecord(state, body, undefined);
      return typeof saved === 'string' ? fail(1702, saved) : recordOnWire(saved, headers.host);
    },
    '/v1/theme/record/update': ({ state, body, headers }) => {
      // Record ids are unique across themes, so the id alone finds the record and a `theme_id` in
      // the body can name the theme to save it under.
      const existing = state.records.find((record) => record.record_id === intIn(body, 'record_id'));
      if (!existing) return fail(1703, 'No such record');
      const saved = saveRecord(state, body, existing);
      return typeof saved === 'string' ? fail(1702, saved) : recordOnWire(saved, headers.host);
    },
  },
});
