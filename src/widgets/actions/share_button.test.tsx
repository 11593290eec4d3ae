/*
 * Drives ShareButton from the tap to the hand-over and checks toasts, routes and what the chat app
 * receives. Before a test, beforeEach puts a fresh fake SDK and an in-memory file store in place
 * of the real facilities, and withActionControlTests passes on the record of toasts and loading
 * texts. A test arranges the SDK or the spies, renders, taps, and then usually picks a target in
 * the sheet. Flushes follow the taps because the button works asynchronously, so an earlier
 * assertion would see the old state.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideFacility } from '@/core/platform/facility';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { wechatSdk } from '@/core/platform/wechat_sdk';
import { FakeWechatSdk } from '@/core/platform/wechat_sdk.testkit';
import { CommonUtil, type DownloadedFile } from '@/services/common_util';
import { renderInNavigator } from '@/widgets/widgets.testkit';
import { flush, type OverlayRecord, withActionControlTests } from './actions.testkit';
import { ShareButton, type ShareButtonProps } from './share_button';

let overlay: OverlayRecord;
let sdk: FakeWechatSdk;

withActionControlTests((record) => (overlay = record));

beforeEach(() => {
  sdk = new FakeWechatSdk();
  overrideFacility(wechatSdk, sdk);
  overrideFacility(fileStore, new MemoryFileStore());
});

/**
 * The given props are spread after the default url, so a case can replace it. The returned helpers
 * read the tree when called: targets gives [] while no sheet is open, and routeKinds gives
 * ['page'] while the button's page is the sole route.
 */
async function renderButton(props: Partial<ShareButtonProps> = {}) {
  const h = renderInNavigator(
    <ShareButton url="https://cdn.test/p.png" {...props}>
      <span>Share it</span>
    </ShareButton>,
  );
  await flush();
  const tap = async () => {
    fireEvent.click(screen.getByText('Share it'));
    await flush();
  };
  const targets = () =>
    [...h.container.querySelectorAll('[data-share-sheet] button')].map((button) => button.textContent);
  const routeKinds = () => h.nav().routes.map((route) => route.kind);
  return { h, tap, targets, routeKinds };
}

/** Makes the download give one file of the MIME type (written to the store), and records the URLs asked for. */
function downloadsAs(mimeType: string) {
  // The caller gets this array before anything is downloaded and reads it later; each call adds a
  // copy of its list.
  const asked: string[][] = [];
  vi.spyOn(CommonUtil, 'downloadFiles').mockImplementation(async (urls) => {
    asked.push([...urls]);
    const path = 'tmp/collection_share/download_1.bin';
    await fileStore.writeFile(path, new Uint8Array([9]));
    return [{ path, fileName: 'download_1.bin', mimeType }];
  });
  const deleted: DownloadedFile[][] = [];
  // Bound before the spy is installed: afterwards the property would be the mock, which would then
  // call itself without end. The real deletion must still run so that a test can see the file
  // leave the store.
  const realDelete = CommonUtil.deleteTempFiles.bind(CommonUtil);
  vi.spyOn(CommonUtil, 'deleteTempFiles').mockImplementation(async (entries) => {
    deleted.push([...entries]);
    await realDelete(entries);
  });
  return { asked, deleted };
}

describe('ShareButton', () => {
  // In the first case url is usable, but a given urls replaces it, and both of its entries trim to
  // '' and are dropped. In the second, urls is undefined, so the list is [url], which also ends up
  // empty.
  it.each<[string, Partial<ShareButtonProps>]>([
    ['urls of blanks only', { url: 'https://cdn.test/p.png', urls: ['  ', ''] }],
    ['a blank url', { url: '   ' }],
  ])('%s: "Resource file is empty" and no sheet', async (_case, props) => {
    const { tap, routeKinds } = await renderButton(props);
    await tap();
    expect(overlay.toasts).toEqual(['Resource file is empty']);
    expect(routeKinds()).toEqual(['page']);
  });

  // Two separate reasons hide the chat app: the check answers false, or allowWechat is false and
  // the check is skipped, so the installed app makes no difference.
  it.each<[string, Partial<ShareButtonProps>, boolean]>([
    ['the chat app not installed', {}, false],
    ['the chat app not allowed', { allowWechat: false }, true],
  ])('with %s only "System Sharing" is offered', async (_case, props, installed) => {
    sdk.installed = installed;
    const { tap, targets } = await renderButton(props);
    await tap();
    expect(screen.getByText('Share to')).toBeTruthy();
    expect(targets()).toEqual(['System Sharing']);
  });

  it('with the chat app installed it comes first, then "System Sharing"', async () => {
    const { tap, targets } = await renderButton();
    await tap();
    expect(targets()).toEqual(['WeChat', 'System Sharing']);
  });

  // Of three entries the blank one is dropped and the first loses its outer spaces, leaving two in
  // their given order. The final ['page'] shows that the sheet was closed.
  it('System Sharing closes the sheet and shares the trimmed list of urls', async () => {
    const shared: string[][] = [];
    vi.spyOn(CommonUtil, 'shareFiles').mockImplementation((urls) => {
      shared.push([...urls]);
      return Promise.resolve();
    });
    const { tap, routeKinds } = await renderButton({
      urls: [' https://cdn.test/a.png ', '', 'https://cdn.test/b.mp4'],
    });
    await tap();
    fireEvent.click(screen.getByText('System Sharing'));
    await flush();
    expect(shared).toEqual([['https://cdn.test/a.png', 'https://cdn.test/b.mp4']]);
    expect(routeKinds()).toEqual(['page']);
  });

  // Follows the single byte 9 from the stubbed download through the store to the image the SDK
  // receives. The stat afterwards gives undefined because the deletion runs in the button's
  // finally block, after the hand-over has been awaited.
  it('a picture goes to the chat app as the downloaded file, which is deleted afterwards', async () => {
    const { asked, deleted } = downloadsAs('image/png');
    const { tap } = await renderButton({ title: 'Kuvo', description: 'My pet' });
    await tap();
    fireEvent.click(screen.getByText('WeChat'));
    await flush();
    expect(asked).toEqual([['https://cdn.test/p.png']]);
    expect(sdk.shares).toEqual([
      { kind: 'image', title: 'Kuvo', description: 'My pet', scene: 'session', image: new Uint8Array([9]) },
    ]);
    expect(deleted).toHaveLength(1);
    expect(await fileStore.stat('tmp/collection_share/download_1.bin')).toBeUndefined();
    // null marks the closing of the loading overlay, so the list also proves the order.
    expect(overlay.loading).toEqual(['Downloading...', null]);
    expect(overlay.toasts).toEqual([]);
  });

  // isVideo is not set, so the button downloads first, and the MIME type of the result, video/mp4,
  // makes it a video share. The link is the url prop, not the stored file, and this path passes no
  // cover. The missing title and description arrive as ''.
  it('a non-video whose download is a video goes as a link of url, without a thumbnail', async () => {
    downloadsAs('video/mp4');
    const { tap } = await renderButton({ url: 'https://cdn.test/clip' });
    await tap();
    fireEvent.click(screen.getByText('WeChat'));
    await flush();
    expect(sdk.shares).toEqual([
      { kind: 'video', title: '', description: '', scene: 'session', videoUrl: 'https://cdn.test/clip' },
    ]);
  });

  // The arrangements are functions because the table is built before beforeEach has created sdk. A
  // refusal reaches the toast through the "handed !== true" check, the two errors through the
  // catch block.
  it.each<[string, () => void]>([
    ['the chat app refuses', () => (sdk.answer = false)],
    ['the chat app fails', () => (sdk.answer = new Error('sdk'))],
    [
      'the download fails',
      () => vi.spyOn(CommonUtil, 'downloadFiles').mockRejectedValue(new Error('HTTP 500')),
    ],
  ])('when %s: the failure toast, and the overlay is closed', async (_case, arrange) => {
    // Must come before arrange: the last case replaces the downloadFiles behaviour set here, and
    // in the other order the stub would make the download succeed again.
    downloadsAs('image/png');
    arrange();
    const { tap } = await renderButton();
    await tap();
    fireEvent.click(screen.getByText('WeChat'));
    await flush();
    expect(overlay.toasts).toEqual(['The sharing failed. Please try again later']);
    expect(overlay.loading).toEqual(['Downloading...', null]);
  });

  // With isVideo set nothing is downloaded, so no download stub is needed and the loading text
  // differs. The url has no scheme, and the share fails before anything reaches the SDK.
  it('a video goes as a link with "Preparing to share..." and fails with the toast on a schemeless url', async () => {
    const { tap } = await renderButton({ url: 'cdn.test/v.mp4', isVideo: true });
    await tap();
    fireEvent.click(screen.getByText('WeChat'));
    await flush();
    expect(sdk.shares).toEqual([]);
    expect(overlay.toasts).toEqual(['The sharing failed. Please try again later']);
    expect(overlay.loading).toEqual(['Preparing to share...', null]);
  });

  it('leaving the screen while the chat app is checked opens no sheet', async () => {
    let answer!: (installed: boolean) => void;
    // The promise stays open until the test calls answer, which keeps the button waiting in its
    // installed check. The executor runs at once, so answer is set before anything uses it.
    vi.spyOn(sdk, 'isInstalled').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    let hide!: () => void;
    function Screen() {
      const [shown, setShown] = useState(true);
      hide = () => setShown(false);
      return shown ? (
        <ShareButton url="https://cdn.test/p.png">
          <span>Share it</span>
        </ShareButton>
      ) : null;
    }
    const h = renderInNavigator(<Screen />);
    await flush();
    fireEvent.click(screen.getByText('Share it'));
    await flush();
    // The button has to be gone before the check is answered; the handler then resumes, finds its
    // router no longer mounted and returns without opening the sheet.
    act(() => hide());
    answer(true);
    await flush();
    expect(h.nav().routes.map((route) => route.kind)).toEqual(['page']);
  });

  it('a double tap opens one sheet', async () => {
    const { routeKinds } = await renderButton();
    // No flush between the clicks, so the second arrives while the first is still awaiting the
    // installed check. The opening flag is set before that await, which is why the second click
    // returns early.
    fireEvent.click(screen.getByText('Share it'));
    fireEvent.click(screen.getByText('Share it'));
    await flush();
    expect(routeKinds()).toEqual(['page', 'sheet']);
  });
});
