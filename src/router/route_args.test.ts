import { describe, expect, it } from 'vitest';
import { parseLocation, type RouteState } from './navigator';
import { queryInt } from './route_args';

/** The state a page is built from, as the navigator hands it over. */
function at(link: string, extra?: unknown): RouteState {
  const location = parseLocation(link);
  return { path: location.path, uri: location.uri, query: location.query, extra };
}

describe('queryInt', () => {
  it.each<[string, number | undefined]>([
    ['/x?n=42', 42],
    ['/x?n=-7', -7],
    ['/x?n=%2B3', 3],
    ['/x?n=007', 7],
    ['/x', undefined],
    ['/x?n', undefined],
    ['/x?n=', undefined],
    ['/x?n=x', undefined],
    ['/x?n=1.5', undefined],
    ['/x?n=1e3', undefined],
    ['/x?n=0x10', undefined],
    ['/x?n=%201', undefined],
    ['/x?n=99999999999999999999', undefined],
  ])('%s → %s', (link, expected) => expect(queryInt(at(link).query, 'n')).toBe(expected));
});
