/*
 * Checks how links are caught inside a frame, how addresses are handed to the system, and how the
 * shell's in-app browser reports back. The frame cases build a same-origin iframe, dispatch clicks
 * in it and compare the addresses put to the callback with whether the click was cancelled. The
 * opener cases replace window.open with a spy. The shell cases pass a recording plugin to
 * pluginWebView and fire its events by hand, so load, finish and dispose run in an order each test
 * picks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  pluginWebView,
  urlOpener,
  watchFrameNavigations,
  webViewSandbox,
  type BrowserPlugin,
  type WebViewNavigationHandler,
} from './in_app_browser';

afterEach(() => {
  document.body.replaceChildren();
});

/** A frame of the app's own origin holding `html`, watched; `asked` collects what it put to the handler. */
function watchedFrame(html: string) {
  const frame = document.createElement('iframe');
  // The frame has a document only once it is attached, so this must come before contentDocument is
  // read.
  document.body.appendChild(frame);
  const doc = frame.contentDocument!;
  doc.body.innerHTML = html;
  const asked: string[] = [];
  const stop = watchFrameNavigations(frame, (url) => asked.push(url));
  const click = (selector: string, init: MouseEventInit = {}) => {
    // Without cancelable, preventDefault would do nothing and each case would read false; init is
    // spread last so that a test can override the button.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init });
    doc.querySelector(selector)!.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { frame, asked, stop, click };
}

describe('watchFrameNavigations', () => {
  // Asking and cancelling go together: a row with an address expects true, a row with an empty
  // list expects false. The frame's own address is about:blank, so about:blank#terms differs only
  // by its fragment and counts as a jump within the page.
  it.each<[string, string, string, string[], boolean]>([
    ['a link', '<a id="x" href="https://help.test/faq">faq</a>', '#x', ['https://help.test/faq'], true],
    [
      'a link for a new window',
      '<a id="x" target="_blank" href="https://help.test/">help</a>',
      '#x',
      ['https://help.test/'],
      true,
    ],
    ['a mail link', '<a id="x" href="mailto:help@kuvo.test">mail</a>', '#x', ['mailto:help@kuvo.test'], true],
    [
      'the text inside a link',
      '<a href="tel:+861234"><span id="x">call</span></a>',
      '#x',
      ['tel:+861234'],
      true,
    ],
    ['a jump within the page', '<a id="x" href="about:blank#terms">terms</a>', '#x', [], false],
    ['a script link', '<a id="x" href="javascript:void(0)">more</a>', '#x', [], false],
    ['a download', '<a id="x" download href="https://help.test/terms.pdf">pdf</a>', '#x', [], false],
    ['plain text', '<p id="x">text</p>', '#x', [], false],
  ])('%s', (_case, html, selector, asked, prevented) => {
    const frame = watchedFrame(html);
    expect(frame.click(selector)).toBe(prevented);
    expect(frame.asked).toEqual(asked);
  });

  it('leaves a click that is not the main button, or that the page took itself, alone', () => {
    const frame = watchedFrame('<a id="x" href="https://help.test/">help</a>');
    expect(frame.click('#x', { button: 1 })).toBe(false);
    frame.frame
      .contentDocument!.querySelector('#x')!
      .addEventListener('click', (event) => event.preventDefault());
    // The watcher listens on the document in the capture phase, so it runs before the listener
    // just added to the link. The one address expected below comes from this click, as the middle
    // button asked nothing.
    frame.click('#x');
    expect(frame.asked).toEqual(['https://help.test/']);
  });

  it('stops when told', () => {
    const frame = watchedFrame('<a id="x" href="https://help.test/">help</a>');
    frame.stop?.();
    expect([frame.click('#x'), frame.asked]).toEqual([false, []]);
  });

  it('cannot watch a page of another origin', () => {
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    // An own property hides the inherited getter, giving the null a browser returns for a foreign
    // page.
    Object.defineProperty(frame, 'contentDocument', { get: () => null });
    expect(watchFrameNavigations(frame, () => undefined)).toBeUndefined();
  });

  it('never lets the page navigate the app itself', () => {
    // Splitting compares whole sandbox tokens rather than parts of the string.
    expect(webViewSandbox.split(' ')).not.toContain('allow-top-navigation');
    expect(webViewSandbox.split(' ')).toContain('allow-scripts');
  });
});

describe('the browser URL opener', () => {
  // The mixed-case row holds because the scheme is lower-cased before the lookup; the relative
  // path has no scheme and is refused too.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,hi',
    'blob:x',
    'file:///etc/hosts',
    'relative/path',
  ])('never opens %s', async (url) => {
    const open = vi.spyOn(window, 'open');
    await expect(urlOpener.open(url, 'platformDefault')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it.each<[string, Window | null, boolean]>([
    ['a new tab', {} as Window, true],
    ['a blocked pop-up', null, false],
  ])('opens a web address in %s', async (_case, window_, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(window_);
    await expect(urlOpener.open('https://help.test/', 'externalApplication')).resolves.toBe(opened);
    expect(open).toHaveBeenCalledWith('https://help.test/', '_blank');
  });
});

describe('the in-app browser of the phone shell', () => {
  function plugin() {
    const listeners = new Map<string, () => void>();
    const removed: string[] = [];
    const calls: string[] = [];
    const fake: BrowserPlugin = {
      open: ({ url }) => {
        calls.push(`open ${url}`);
        return Promise.resolve();
      },
      close: () => {
        calls.push('close');
        return Promise.resolve();
      },
      addListener: (event, listener) => {
        // Stored synchronously, so a test can fire an event as soon as create returns.
        listeners.set(event, listener);
        return Promise.resolve({
          remove: () => {
            removed.push(event);
            return Promise.resolve();
          },
        });
      },
    };
    return { fake, listeners, removed, calls };
  }

  it('opens the page, reports it loaded, reports its closing, and ends its listeners', async () => {
    const shell = plugin();
    const seen: string[] = [];
    const handler: WebViewNavigationHandler = {
      onNavigationRequest: () => 'navigate',
      onProgress: (progress) => seen.push(`progress ${progress}`),
      onPageFinished: (url) => seen.push(`finished ${url}`),
      onClosed: () => seen.push('closed'),
    };
    const controller = pluginWebView(shell.fake).create(document.createElement('div'), handler);
    controller.loadRequest('https://web.test/terms');
    // The event carries no address; the finished page is reported under the one last given to
    // loadRequest.
    shell.listeners.get('browserPageLoaded')!();
    shell.listeners.get('browserFinished')!();
    controller.dispose();
    // Each listener is removed in a promise callback after dispose returns, so the test yields
    // before looking at the removals.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['progress 100', 'finished https://web.test/terms', 'closed']);
    // Closed by the user already: nothing left to close.
    expect(shell.calls).toEqual(['open https://web.test/terms']);
    expect(shell.removed.sort()).toEqual(['browserFinished', 'browserPageLoaded']);
  });

  it('closes a browser still open when the page goes', () => {
    const shell = plugin();
    const controller = pluginWebView(shell.fake).create(document.createElement('div'), {
      onNavigationRequest: () => 'navigate',
      onProgress: () => undefined,
      onPageFinished: () => undefined,
    });
    controller.loadRequest('https://web.test/terms');
    // No browserFinished has fired, so the window still counts as open and dispose must close it.
    controller.dispose();
    expect(shell.calls).toEqual(['open https://web.test/terms', 'close']);
  });
});
