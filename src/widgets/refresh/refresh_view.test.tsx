/*
 * Renders the paged list view in jsdom on top of a scripted notifier and checks what the user sees
 * against the pages asked for. `mount` puts the view and the test on the same container, so a test
 * answers or fails the very call that the view triggered. Answers and failures go through `act`,
 * so the screen has caught up before it is checked. Tests about scrolling and pulling call
 * `useLayout` before mounting, because the list would otherwise count as fully in view and load on
 * by itself. The replaced element properties are put back after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RepositoryErrorKind, RepositoryException } from '@/api/repository_exception';
import { deviceLocale, fakeDeviceLocale } from '@/core/platform/device_locale';
import { overrideFacility } from '@/core/platform/facility';
import { notifierProvider, ProviderContainer, ProviderScope } from '@/core/state';
import { loadMoreDistance } from './pull_to_refresh_list';
import { RefreshView } from './refresh_view';
import { numberedPage, ScriptedPageNotifier } from './scripted_page_notifier.testkit';

/**
 * jsdom lays nothing out: every box is 0 high, so every list "fits" and its end is in view. Tests that
 * scroll give the list a box and a content height of their own.
 */
const layout = { active: false, scrollHeight: 0, clientHeight: 0, scrollTop: new WeakMap<Element, number>() };
/**
 * Captured while the module loads, before a test can replace them; reading them later could save
 * the fakes as the originals.
 */
const saved = {
  scrollHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight')!,
  clientHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!,
  scrollTop: Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!,
};

/**
 * The sizes apply only to the element marked `data-refresh-list`; other elements stay 0 high. The
 * properties must stay configurable, or neither a second call nor the restore after the test could
 * redefine them.
 */
function useLayout(scrollHeight: number, clientHeight: number): void {
  layout.active = true;
  layout.scrollHeight = scrollHeight;
  layout.clientHeight = clientHeight;
  Object.defineProperty(Element.prototype, 'scrollHeight', {
    configurable: true,
    get(this: Element) {
      return this.hasAttribute('data-refresh-list') ? layout.scrollHeight : 0;
    },
  });
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    get(this: Element) {
      return this.hasAttribute('data-refresh-list') ? layout.clientHeight : 0;
    },
  });
  // Positions are kept per element and start at 0. They are not clamped to the content, so a test
  // must choose valid ones itself: 2000 of content in a box of 800 ends at 1200.
  Object.defineProperty(Element.prototype, 'scrollTop', {
    configurable: true,
    get(this: Element) {
      return layout.scrollTop.get(this) ?? 0;
    },
    set(this: Element, value: number) {
      layout.scrollTop.set(this, value);
    },
  });
}

let container: ProviderContainer;

beforeEach(() => {
  // Fixes the language, since the tests find elements by their English texts, such as 'Retry' and
  // 'Not data'.
  overrideFacility(deviceLocale, fakeDeviceLocale('en-US'));
  container = new ProviderContainer();
});

afterEach(() => {
  // Unmounts before the properties are restored, so a mounted list never sees its measurements
  // change.
  cleanup();
  if (layout.active) {
    for (const [key, descriptor] of Object.entries(saved))
      Object.defineProperty(Element.prototype, key, descriptor);
    layout.active = false;
  }
});

/**
 * The notifier is read before rendering, from the container the view will use, so both hold the
 * same one. `view` is returned as a function so that a test can mount the same provider again.
 */
function mount(options: { params?: Record<string, unknown> } = {}) {
  const provider = notifierProvider(() => new ScriptedPageNotifier());
  const notifier = container.readNotifier(provider);
  const view = () => (
    <ProviderScope container={container}>
      <RefreshView
        provider={provider}
        builder={(items) => (
          <ul>
            {items.map((item) => (
              <li key={item}>item {item}</li>
            ))}
          </ul>
        )}
        paramsBuilder={options.params ? () => options.params! : undefined}
      />
    </ProviderScope>
  );
  const result = render(view());
  return { notifier, result, view, state: () => container.read(provider) };
}

/** Answers the latest page call and lets the view catch up. */
async function answer(notifier: ScriptedPageNotifier, total: number, offset = 0): Promise<void> {
  // Resolving the call only queues the rest of `load`; the asynchronous `act` lets that run and
  // React render before the test goes on.
  await act(async () => {
    notifier.last().answer(numberedPage(notifier.last().pageNum, total, offset));
    await Promise.resolve();
  });
}

const items = () => screen.queryAllByRole('listitem').map((li) => li.textContent);
const list = () => document.querySelector<HTMLElement>('[data-refresh-list]');
const header = () => document.querySelector('[data-refresh-header]')?.getAttribute('data-refresh-header');
/**
 * Null means that no footer is rendered, which the tests read as the list having ended.
 */
const footer = () => document.querySelector('[data-refresh-footer]');

describe('RefreshView', () => {
  it('shows a spinner, then loads page 1 with its parameters after mounting', () => {
    const { notifier } = mount({ params: { agentId: 3 } });
    expect(screen.getByRole('progressbar', { name: 'Loading...' })).toBeDefined();
    // The parameters are copied when the page is asked for, so finding them in the call shows that
    // `init` ran before `refresh`.
    expect(notifier.calls.map((call) => [call.pageNum, call.params])).toEqual([[1, { agentId: 3 }]]);
  });

  it('shows the empty view for a first page without items', async () => {
    const { notifier } = mount();
    // The answer leaves an empty array, not an absent one. The view treats both as holding no
    // items and lets `loadingType` choose, here the empty view.
    await answer(notifier, 0);
    expect(screen.getByText('Not data')).toBeDefined();
    expect(list()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('shows the error view for a failed first page (never the empty view), and Retry reloads', async () => {
    const { notifier } = mount();
    await act(async () => {
      notifier.last().fail(new RepositoryException(RepositoryErrorKind.network));
      await Promise.resolve();
    });
    expect(screen.getByText('Failed to load')).toBeDefined();
    expect(screen.queryByText('Not data')).toBeNull();

    // A double tap asks once.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The notifier would not stop this: a `refresh` during a refresh starts another load. The
    // view's own `retrying` flag does, until the first promise settles.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(notifier.pagesAsked()).toEqual([1, 1]);
    // The error view stays until the answer replaces it.
    expect(screen.getByText('Failed to load')).toBeDefined();
    await answer(notifier, 3);
    expect(items()).toEqual(['item 1', 'item 2', 'item 3']);
  });

  it('a list too short to scroll loads on to the end of 45 and then offers no more', async () => {
    const { notifier } = mount();
    // The test never asks for a page itself. Each answer that leaves more to load makes the list
    // request the next one, so 20, 40 and then 45 items are held.
    for (let page = 1; page <= 3; page++) await answer(notifier, 45);
    expect(notifier.pagesAsked()).toEqual([1, 2, 3]);
    expect(items()).toHaveLength(45);
    expect(footer()).toBeNull();
  });

  it('scrolling to the end loads the next page once per arrival', async () => {
    useLayout(2000, 800);
    const { notifier } = mount();
    await answer(notifier, 45);
    expect(notifier.pagesAsked()).toEqual([1]);
    expect(footer()?.getAttribute('data-refresh-footer')).toBe('idle');

    const scroller = list()!;
    const scrollTo = (top: number) => {
      // Setting the faked position fires no event, so the scroll event has to be sent by hand,
      // after the position is in place.
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    };
    scrollTo(500);
    expect(notifier.pagesAsked()).toEqual([1]);
    // Leaves exactly `loadMoreDistance` to the end, so this also pins that the limit itself counts
    // as having arrived.
    scrollTo(2000 - 800 - loadMoreDistance);
    expect(notifier.pagesAsked()).toEqual([1, 2]);
    expect(footer()?.getAttribute('data-refresh-footer')).toBe('loading');
    scrollTo(1200);
    expect(notifier.pagesAsked()).toEqual([1, 2]);

    // A failed page keeps the items; going back to the end asks for the same page again.
    await act(async () => {
      notifier.last().fail(new Error('timeout'));
      await Promise.resolve();
    });
    expect(items()).toHaveLength(20);
    scrollTo(1200);
    expect(notifier.pagesAsked()).toEqual([1, 2]);
    // Moving away from the end first is what makes the next scroll a new arrival; the one before
    // it, still at the end after the failure, asked for nothing.
    scrollTo(600);
    scrollTo(1200);
    expect(notifier.pagesAsked()).toEqual([1, 2, 2]);
    await answer(notifier, 45);
    expect(items()).toHaveLength(40);
  });

  it('pulling down past the header refreshes, and the header spins until the refresh is done', async () => {
    useLayout(2000, 800);
    const { notifier } = mount();
    await answer(notifier, 45);
    const scroller = list()!;

    // A short pull springs back without refreshing.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    // A finger travel of 80 is not enough to refresh, while the travel of 200 further down is; the
    // header turns from 'pulling' to 'ready' somewhere between.
    fireEvent.touchMove(scroller, { touches: [{ clientY: 180 }] });
    expect(header()).toBe('pulling');
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(header()).toBe('idle');
    expect(notifier.pagesAsked()).toEqual([1]);

    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    expect(header()).toBe('ready');
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(header()).toBe('refreshing');
    expect(notifier.pagesAsked()).toEqual([1, 1]);
    // The items already held stay on screen meanwhile; another pull does nothing.
    expect(items()).toHaveLength(20);
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(notifier.pagesAsked()).toEqual([1, 1]);

    // With the offset the first item becomes 101, which proves that the new answer replaced the
    // old items.
    await answer(notifier, 45, 100);
    expect(header()).toBe('idle');
    expect(items()[0]).toBe('item 101');
  });

  it('a pull that starts below the top of the list is an ordinary scroll', async () => {
    useLayout(2000, 800);
    const { notifier } = mount();
    await answer(notifier, 45);
    const scroller = list()!;
    // Set before the touch starts. The same travel of 200 would refresh from the top, so only the
    // starting position makes the difference.
    scroller.scrollTop = 300;
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(header()).toBe('idle');
    expect(notifier.pagesAsked()).toEqual([1]);
  });

  it('a failed refresh while items are held keeps the list on screen', async () => {
    useLayout(2000, 800);
    const { notifier } = mount();
    await answer(notifier, 45);
    const scroller = list()!;
    fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    await act(async () => {
      notifier.last().fail(new Error('offline'));
      await Promise.resolve();
    });
    expect(items()).toHaveLength(20);
    // Held items are rendered before `loadingType` is looked at, so a failure shows the error view
    // only when there are none.
    expect(screen.queryByText('Failed to load')).toBeNull();
    // The promise of `refresh` resolves after a failure too, which lets the header stop spinning.
    expect(header()).toBe('idle');
  });

  it('refreshes each time it is mounted, showing the items held until the answer', async () => {
    const { notifier, result, view } = mount();
    await answer(notifier, 2);
    // The container outlives the view and keeps the two items, while the new mount has a fresh
    // `started` ref and therefore loads page 1 again.
    result.unmount();
    render(view());
    expect(items()).toEqual(['item 1', 'item 2']);
    expect(notifier.pagesAsked()).toEqual([1, 1]);
    await answer(notifier, 3);
    expect(items()).toHaveLength(3);
  });
});
