/**
 * Locations: a path plus query parameters, written as one text ("/main?needRefresh=0"). The navigator
 * matches routes on the path alone; the query is handed to the page.
 */

/** The query of a location; pages read it, nobody changes it. */
export type RouteQuery = Omit<URLSearchParams, 'append' | 'delete' | 'set' | 'sort'>;

/** A location as the navigator understands it. */
export interface RouteLocation {
  /** The text the location was given as. */
  readonly link: string;
  /** The path as the URL parser normalises it, without query or fragment ("/main"). */
  readonly path: string;
  /** Path and query ("/main?needRefresh=0"); what the browser's address bar shows for it. */
  readonly uri: string;
  readonly query: RouteQuery;
  /** Lower-cased, without the colon; absent for a location without a scheme ("/main"). */
  readonly scheme: string | undefined;
  /** Lower-cased; absent without a scheme. */
  readonly host: string | undefined;
}

// Only a base to resolve relative locations against; never shown, never fetched.
const base = 'http://app.invalid';
const schemePattern = /^[a-z][a-z0-9+.-]*:/i;

/** Reads a location text; relative texts are taken from the app's root ("main" is "/main"). */
export function parseLocation(link: string): RouteLocation {
  const hasScheme = schemePattern.test(link);
  let url: URL;
  try {
    url = new URL(link, base);
  } catch {
    // Not a URL at all ("http://" alone): a path no route has, so the not-found page names it.
    url = new URL(`/${encodeURIComponent(link)}`, base);
  }
  const path = url.pathname === '' ? '/' : url.pathname;
  const search = url.search === '?' ? '' : url.search;
  return {
    link,
    path,
    uri: `${path}${search}`,
    query: new URLSearchParams(search),
    scheme: hasScheme ? url.protocol.slice(0, -1).toLowerCase() : undefined,
    host: hasScheme ? url.hostname.toLowerCase() : undefined,
  };
}

/** Query values: text, or absent to write the key alone ("?flag"). */
export type QueryParameters = Readonly<Record<string, string | null | undefined>>;

// Everything but the unreserved characters of RFC 3986 is escaped (encodeURIComponent leaves !'()* alone).
const encodePart = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * The location of a path with query parameters, in standard URI encoding (a space is "%20"); a key with a
 * missing value is written alone. Without parameters (or with none in the map) the location is the path.
 */
export function buildLocation(path: string, queryParameters?: QueryParameters): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(queryParameters ?? {})) {
    parts.push(value == null ? encodePart(key) : `${encodePart(key)}=${encodePart(value)}`);
  }
  return parts.length === 0 ? path : `${path}?${parts.join('&')}`;
}
