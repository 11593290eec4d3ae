/*
 * Pins down how locations are written and read: query maps turned into text by `buildLocation`,
 * and links taken apart by `parseLocation`. Tables hold one case per row, and a round trip feeds
 * the output of the first function into the second, so both must agree on escaping.
 */
import { describe, expect, it } from 'vitest';
import { buildLocation, parseLocation, type QueryParameters } from './route_location';

describe('buildLocation', () => {
  // Null and undefined both write the key alone, while an empty string keeps its "=".
  it.each<[QueryParameters | undefined, string]>([
    [undefined, '/main'],
    [{}, '/main'],
    [{ needRefresh: '0' }, '/main?needRefresh=0'],
    [{ flag: null, id: '3' }, '/main?flag&id=3'],
    [{ flag: undefined }, '/main?flag'],
    [{ q: 'a b&c=d' }, '/main?q=a%20b%26c%3Dd'],
    [{ 'k y': '' }, '/main?k%20y='],
    [{ name: '猫' }, '/main?name=%E7%8C%AB'],
    [{ mark: "!'()*~-._" }, '/main?mark=%21%27%28%29%2A~-._'],
  ])('%j → %s', (query, expected) => expect(buildLocation('/main', query)).toBe(expected));

  it('gives back every value when the location is read again', () => {
    // A bare "+" would be read back as a space, so it has to travel as %2B. The null comes back as
    // an empty string, just like `empty`.
    const query = { text: 'a+b c&d=e?#/%', empty: '', alone: null, ключ: 'значение' };
    const read = parseLocation(buildLocation('/x', query)).query;
    expect([
      read.get('text'),
      read.get('empty'),
      read.has('alone'),
      read.get('alone'),
      read.get('ключ'),
    ]).toEqual(['a+b c&d=e?#/%', '', true, '', 'значение']);
  });
});

describe('parseLocation', () => {
  it.each([
    ['/main?needRefresh=0', '/main', '/main?needRefresh=0', undefined, undefined],
    ['main', '/main', '/main', undefined, undefined],
    ['', '/', '/', undefined, undefined],
    ['/diary#top', '/diary', '/diary', undefined, undefined],
    ['/a?', '/a', '/a', undefined, undefined],
    [
      'https://Kuvo.Example.com/openapp.html?code=X',
      '/openapp.html',
      '/openapp.html?code=X',
      'https',
      'kuvo.example.com',
    ],
    ['HTTP://host/openapp.html', '/openapp.html', '/openapp.html', 'http', 'host'],
  ])('%s → path %s, uri %s, scheme %s, host %s', (link, path, uri, scheme, host) => {
    // `link` must equal the input unchanged, capitals included, even where `host` is lower-cased.
    const location = parseLocation(link);
    expect([location.path, location.uri, location.scheme, location.host, location.link]).toEqual([
      path,
      uri,
      scheme,
      host,
      link,
    ]);
  });

  it('reads a query value with "+" or "%20" as a space', () => {
    const query = parseLocation('/s?a=x+y&b=x%20y').query;
    expect([query.get('a'), query.get('b')]).toEqual(['x y', 'x y']);
  });

  // With no host after the slashes the URL constructor throws despite the base, so the whole text
  // is escaped into one path segment.
  it('turns a text that is no address into a path no route has, instead of failing', () => {
    expect(parseLocation('http://').path).toBe('/http%3A%2F%2F');
  });
});
