/*
 * Runs the three argument readers of the generic routes on a route state made from a link and an
 * extra. The rows pair each reader's good input with wrong shapes, which must give defaults and
 * not throw, because a page is built from whatever comes back.
 */
import { describe, expect, it } from 'vitest';
import { FortuneModel } from '@/data/models/fortune_model';
import type { RouteState } from '@/router/navigator';
import { routeStateAt as at } from '@/router/route_state.testkit';
import { fortuneArgs, videoPlayerArgs, webViewArgs } from './routes';

describe('the arguments of the generic pages routes', () => {
  const fortune = new FortuneModel('https://cdn.test/f.png', 'Lucky');

  // Columns are the case name, the reader, the link, the extra and the expected arguments. toEqual
  // ignores keys whose value is undefined, so the title: undefined entries also match a result
  // without that key.
  it.each<[string, (state: RouteState) => unknown, string, unknown, unknown]>([
    [
      'webview reads the map',
      webViewArgs,
      '/webview',
      { title: 'T', url: 'https://x.test' },
      { title: 'T', url: 'https://x.test' },
    ],
    ['webview without a map opens ""', webViewArgs, '/webview', undefined, { title: undefined, url: '' }],
    [
      'webview skips values that are not texts',
      webViewArgs,
      '/webview',
      { title: 3, url: null },
      { title: undefined, url: '' },
    ],
    ['webview takes no list for a map', webViewArgs, '/webview', ['url'], { title: undefined, url: '' }],
    ['videoPlayer reads the url', videoPlayerArgs, '/videoPlayer', { url: 'v.mp4' }, { url: 'v.mp4' }],
    ['videoPlayer without a map opens ""', videoPlayerArgs, '/videoPlayer', 'v.mp4', { url: '' }],
    ['fortune takes its model', fortuneArgs, '/fortune', fortune, { fortune }],
    [
      'fortune without one is empty',
      fortuneArgs,
      '/fortune',
      { title: 'Lucky' },
      { fortune: new FortuneModel() },
    ],
  ])('%s', (_name, read, link, extra, expected) => expect(read(at(link, extra))).toEqual(expected));
});
