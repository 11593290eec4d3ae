/*
 * Tests the web page in two parts: the decision on where a navigation goes, called directly, and
 * the page mounted in the navigator harness. A fake opener records what is handed to the system,
 * and a fake web view lets the tests play the browser's side by reporting progress, finished
 * loads, navigations and closing. The end of the first load is the turning point for both parts:
 * before it navigations stay inside, after it they are offered to the system.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideFacility } from '@/core/platform/facility';
import { inAppWebView, urlOpener, type LaunchMode } from '@/core/platform/in_app_browser';
import { FakeUrlOpener, FakeWebView } from '@/core/platform/in_app_browser.testkit';
import { renderPages, type PagesHarness } from './pages.testkit';
import { decideWebViewNavigation } from './web_view_page';

let opener: FakeUrlOpener;
let webView: FakeWebView;

// Fresh fakes for each test keep opened addresses and web views from leaking into the next one.
// They must be in place before a page is rendered.
beforeEach(() => {
  opener = new FakeUrlOpener();
  overrideFacility(urlOpener, opener);
  webView = new FakeWebView();
  overrideFacility(inAppWebView, webView);
});

afterEach(() => cleanup());

describe('decideWebViewNavigation', () => {
  // Columns are the case, the address, the opener's answer (an Error stands for a failed opening),
  // the decision and the openings expected. Web links fall back to loading inside when the system
  // does not take them, so "navigate" follows false or an error. Other schemes are prevented
  // whatever the answer, and an address that does not parse is prevented without asking the
  // opener.
  it.each<[string, string, boolean | Error, string, [string, LaunchMode][]]>([
    [
      'a web link the browser takes',
      'https://help.test/faq',
      true,
      'prevent',
      [['https://help.test/faq', 'externalApplication']],
    ],
    [
      'a web link nothing takes',
      'http://help.test/faq',
      false,
      'navigate',
      [['http://help.test/faq', 'externalApplication']],
    ],
    [
      'a web link whose opening fails',
      'https://help.test/x',
      new Error('no browser'),
      'navigate',
      [['https://help.test/x', 'externalApplication']],
    ],
    [
      'a mail link handed on',
      'mailto:help@kuvo.test',
      true,
      'prevent',
      [['mailto:help@kuvo.test', 'platformDefault']],
    ],
    ['a telephone link nothing takes', 'tel:+861234', false, 'prevent', [['tel:+861234', 'platformDefault']]],
    [
      'an app link whose opening fails',
      'weixin://dl/chat',
      new Error('no app'),
      'prevent',
      [['weixin://dl/chat', 'platformDefault']],
    ],
    ['an address that does not parse', 'not an address', true, 'prevent', []],
  ])('after the first load, %s: %s', async (_case, url, answer, decision, opened) => {
    opener.answer = answer;
    await expect(decideWebViewNavigation(url, false)).resolves.toBe(decision);
    expect(opener.opened.map((entry) => [entry.url, entry.mode])).toEqual(opened);
  });

  // The first-load flag outranks the address: even a mail link or text that does not parse gives
  // "navigate" here, though the same kinds are prevented after the first load.
  it.each(['https://redirect.test/next', 'mailto:a@b.test', 'not an address'])(
    'during the first load keeps %s inside without asking the system',
    async (url) => {
      await expect(decideWebViewNavigation(url, true)).resolves.toBe('navigate');
      expect(opener.opened).toEqual([]);
    },
  );
});

describe('WebViewPage', () => {
  async function open(extra: unknown): Promise<PagesHarness> {
    const h = await renderPages();
    await h.run(() => void h.nav().push('/webview', { extra }));
    return h;
  }
  // The extra data attribute is needed because a labelled LoadingSpinner has the progressbar role
  // too.
  const progressBar = () => document.querySelector('[role="progressbar"][data-web-view-part="progress"]');
  const spinner = (h: PagesHarness) => h.container.querySelector('[data-web-view-part="spinner"]');

  it('shows the title and loads the address in its web view', async () => {
    const h = await open({ title: 'Privacy Policy', url: 'https://web.test/privacy_policy.html?lang=en' });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Privacy Policy');
    // The address must arrive unchanged, query included, and be loaded exactly once.
    expect(webView.last.loaded).toEqual(['https://web.test/privacy_policy.html?lang=en']);
    expect(h.container.contains(webView.last.host)).toBe(true);
    // A screen reader names the web view by the page's title.
    expect(webView.names).toEqual(['Privacy Policy']);
  });

  it('without its map opens an empty address under an empty title', async () => {
    // The route's reader turns the missing map into an undefined title and the address "", and the
    // page still loads that address.
    await open(undefined);
    expect([screen.getByRole('heading', { level: 1 }).textContent, webView.last.loaded]).toEqual(['', ['']]);
  });

  it('a redirect during the first load stays inside; a later link goes to the system and the page stays', async () => {
    await open({ title: 'Terms', url: 'https://web.test/terms' });
    const view = webView.last;
    await expect(view.navigate('https://web.test/terms/en')).resolves.toBe('navigate');
    // Finishing ends the first load; from here the same view's navigations are decided by the
    // system's answer.
    act(() => view.finish('https://web.test/terms/en'));
    await expect(view.navigate('https://elsewhere.test/')).resolves.toBe('prevent');
    await expect(view.navigate('mailto:help@kuvo.test')).resolves.toBe('prevent');
    expect(opener.opened).toEqual([
      { url: 'https://elsewhere.test/', mode: 'externalApplication' },
      { url: 'mailto:help@kuvo.test', mode: 'platformDefault' },
    ]);
    // Neither the redirect nor the two links made the page load anything itself, so only the
    // starting address is listed.
    expect(view.loaded).toEqual(['https://web.test/terms']);
  });

  it('the progress bar follows the progress, goes at 100 and comes back for a later load; the spinner stays until the first page is in', async () => {
    const h = await open({ title: 'Terms', url: 'https://web.test/terms' });
    const view = webView.last;
    const bar = () => {
      const element = progressBar();
      return element ? element.getAttribute('aria-valuenow') : 'none';
    };
    // The bar is there at 0 before any progress is reported, together with the spinner.
    expect([bar(), spinner(h) !== null]).toEqual(['0', true]);
    act(() => view.progress(99));
    expect(bar()).toBe('99');
    act(() => view.progress(100));
    // Progress and finishing are separate signals: 100 removes the bar, but the spinner waits for
    // finish.
    expect([bar(), spinner(h) !== null]).toEqual(['none', true]);
    act(() => view.finish());
    expect(spinner(h)).toBeNull();
    // A later load brings back only the bar, at 40; the spinner belongs to the first page alone.
    act(() => view.progress(40));
    expect([bar(), spinner(h)]).toEqual(['40', null]);
  });

  it('is popped when the web view window is closed, and ends its web view when it goes', async () => {
    const h = await open({ title: 'Terms', url: 'https://web.test/terms' });
    const view = webView.last;
    expect(view.disposed).toBe(false);
    // Plays the web view reporting that its window was closed, which must pop the route without
    // any tap in the page.
    await h.run(() => view.handler.onClosed?.());
    expect(h.stack()).toEqual(['/']);
    // Once its exit has played, the page and its web view are gone.
    await vi.waitFor(() => expect(view.disposed).toBe(true));
  });

  it('the back button pops the page', async () => {
    const h = await open({ title: 'Terms', url: 'https://web.test/terms' });
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(h.stack()).toEqual(['/']);
  });
});
