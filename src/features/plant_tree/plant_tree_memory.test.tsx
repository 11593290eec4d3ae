/*
 * Checks the new-memory sheet and the memory album against a scripted backend. The sheet's tests
 * type, pick and submit, then compare the posted bodies, the toasts, the loading overlay and the
 * page stack, for success as well as for failures that must keep the entered content. The album's
 * tests script the list's answers and look at the labels, the total, the retry and the empty
 * state. Both work with tree id 501, set in the provider beforehand, except the last test, which
 * leaves it out.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UploadApi } from '@/api/upload_api';
import { ApiResult } from '@/core/api';
import { overrideFacility } from '@/core/platform/facility';
import { mediaPicker } from '@/core/platform/media_picker';
import { FakeMediaPicker } from '@/core/platform/media_picker.testkit';
import { ProviderContainer } from '@/core/state';
import { PlantTreeCamera } from './plant_tree_camera';
import { plantTreeProvider } from './plant_tree_notifier';
import {
  data,
  renderTree,
  sentBodies,
  serverFailure,
  treePaths,
  withTreeTestbed,
} from './plant_tree.testkit';

/**
 * Its fields are filled by callbacks, so the tests read them through this object at the time of
 * use and do not take them out here.
 */
const bed = withTreeTestbed();

/**
 * The id set here is the one expected in the request bodies below.
 */
function withTree(): ProviderContainer {
  const providers = new ProviderContainer();
  providers.readNotifier(plantTreeProvider).setTreeId(501);
  return providers;
}

/**
 * Opens the sheet over the home page and returns the handles the tests need. The info answer is
 * scripted as well, because a created memory makes the tree reload.
 */
async function openSheet() {
  bed.backend.on(treePaths.info, data({ tree_id: 501 }));
  bed.backend.on(treePaths.memoryCreate, data({ memory_id: 1 }));
  const h = await renderTree(undefined, withTree());
  await h.run(() => void h.nav().showBottomSheet(() => <PlantTreeCamera />));
  const field = screen.getByPlaceholderText<HTMLInputElement>("You can write down today's little thing.");
  const submit = () => h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Submit' })));
  const pick = async (path: string) => {
    // Each pick installs a new fake picker that yields just this path, so a test can pick
    // different pictures in turn.
    overrideFacility(mediaPicker, new FakeMediaPicker([{ path }]));
    await h.run(() => fireEvent.click(screen.getByText('Take photos or choose from albums')));
    // The word may be on screen more than once; the last match is the one tapped.
    await h.run(() => fireEvent.click(screen.getAllByText('Album').at(-1)!));
  };
  return { h, field, submit, pick };
}

describe('the new-memory sheet', () => {
  it('spaces only and no picture: the reminder, nothing sent', async () => {
    const { field, submit } = await openSheet();
    // Four spaces trim to an empty text, so the submit stops at the reminder, before any request.
    fireEvent.change(field, { target: { value: '    ' } });
    await submit();
    expect(bed.overlay.toasts).toEqual(['Please select the image for upload or write down the text']);
    expect(sentBodies(bed.backend, treePaths.memoryCreate)).toEqual([]);
  });

  it('a 25-character paste keeps 20', async () => {
    const { field } = await openSheet();
    // The event sets the value directly, past the input's own maxLength, so it is the sheet's cut
    // that is tested: "t" is the 20th letter.
    fireEvent.change(field, { target: { value: 'abcdefghijklmnopqrstuvwxy' } });
    expect(field.value).toBe('abcdefghijklmnopqrst');
  });

  it('a text alone posts the tree id and the trimmed text, then closes and reloads the tree', async () => {
    const { h, field, submit } = await openSheet();
    fireEvent.change(field, { target: { value: ' Watered it ' } });
    await submit();
    // Bodies are compared as strings, so the order of the keys counts. Without a picture there is
    // no "image_urls" key at all.
    expect(sentBodies(bed.backend, treePaths.memoryCreate)).toEqual(['{"tree_id":501,"text":"Watered it"}']);
    expect(bed.overlay.toasts).toEqual(['Create successfully']);
    // The null entry is the overlay closing after its one message.
    expect(bed.overlay.loading).toEqual(['Creating...', null]);
    expect(h.stack()).toEqual(['/']);
    // The single info request comes from the creation; opening the sheet sends none.
    expect(sentBodies(bed.backend, treePaths.info)).toEqual(['{"tree_id":501}']);
  });

  // Neither failure brings a message to show: one has an empty text, the other is cut-off JSON.
  // The toast expected below is thus the sheet's own.
  it.each([
    ['a server error without a message', serverFailure('')],
    ['a malformed answer', '{"code": 200, "data": {"memory_id": '],
  ])('%s says the memory was not saved and keeps the sheet with its text', async (_case, answer) => {
    const failures: unknown[] = [];
    // The sheet throws the error on after its toast and nobody awaits the submit, so the error
    // arrives here as an unhandled rejection.
    const onRejection = (reason: unknown) => failures.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      const { h, field, submit } = await openSheet();
      // Scripted after openSheet, so that it takes the place of the success set there.
      bed.backend.on(treePaths.memoryCreate, answer);
      fireEvent.change(field, { target: { value: 'Watered it' } });
      await submit();
      // Node reports an unhandled rejection only after the pending microtasks; one timer turn lets
      // it arrive before the count.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(bed.overlay.toasts).toEqual(['Save failed. Please try again later']);
      expect([bed.overlay.loadingOpen, h.stack(), field.value]).toEqual([
        false,
        ['/', 'sheet'],
        'Watered it',
      ]);
      // Exactly one shows that the error was passed on and not swallowed with the toast.
      expect(failures).toHaveLength(1);
    } finally {
      // In the finally, so that a failed expectation does not leave the listener collecting the
      // rejections of later tests.
      process.off('unhandledRejection', onRejection);
    }
  });

  it('a picture whose upload fails creates nothing and keeps the sheet with its content', async () => {
    // The upload answers with an error result and does not throw, which leads to the sheet's
    // branch for a missing URL.
    const upload = vi
      .spyOn(UploadApi, 'uploadFile')
      .mockResolvedValue(ApiResult.error({ msg: 'upload failed' }));
    const { h, field, submit, pick } = await openSheet();
    await pick('/tmp/asset_picker/leaf.jpg');
    expect(screen.getByTestId('tree-memory-picture')).toBeTruthy();
    fireEvent.change(field, { target: { value: 'Leaf' } });
    await submit();
    expect(upload).toHaveBeenCalledWith('/tmp/asset_picker/leaf.jpg', 'image');
    expect(sentBodies(bed.backend, treePaths.memoryCreate)).toEqual([]);
    expect(bed.overlay.toasts).toEqual(['Upload failed, please try again']);
    expect(bed.overlay.loadingOpen).toBe(false);
    expect(h.stack()).toEqual(['/', 'sheet']);
    // The text and the picture both survive, so the user can submit again without entering
    // anything anew.
    expect(field.value).toBe('Leaf');
    expect(screen.getByTestId('tree-memory-picture')).toBeTruthy();
  });

  it('an uploaded picture goes with the memory; the close icon takes it away again', async () => {
    vi.spyOn(UploadApi, 'uploadFile').mockResolvedValue(ApiResult.ok('https://cdn.test/leaf.jpg'));
    const { h, submit, pick } = await openSheet();
    await pick('/tmp/asset_picker/one.jpg');
    await h.run(() => fireEvent.click(screen.getByTestId('tree-memory-remove')));
    expect(screen.queryByTestId('tree-memory-picture')).toBeNull();
    await pick('/tmp/asset_picker/leaf.jpg');
    await submit();
    // The URL travels in a list, and the empty text is left out of the body.
    expect(sentBodies(bed.backend, treePaths.memoryCreate)).toEqual([
      '{"tree_id":501,"image_urls":["https://cdn.test/leaf.jpg"]}',
    ]);
  });
});

describe('the memory album', () => {
  // The given fields come last and override the defaults. There is no publish time among them, so
  // a row shows up only through its label or a time a test adds.
  const memory = (fields: Record<string, unknown>) => ({
    memory_id: 1,
    username: 'Mia',
    text: 'Hi',
    ...fields,
  });

  // Status 0 and status 2 each have a label; a rejection without a reason keeps the prefix with
  // nothing after it.
  it.each([
    [{ verify_status: 0 }, 'Audited'],
    [{ verify_status: 2, verify_reason: 'Blurry' }, 'Rejected: Blurry'],
    [{ verify_status: 2 }, 'Rejected: '],
  ])('a memory %o is labelled %s', async (fields, label) => {
    bed.backend.on(treePaths.memoryList, data({ list: [memory(fields)], total: 1 }));
    await renderTree('/plantTreeMemory', withTree());
    expect(screen.getByTestId('tree-memory-row').textContent).toContain(label);
  });

  // Status 1 and a null status give no label, and with no time either the row has nothing to show
  // and is left out.
  it.each([[{ verify_status: 1 }], [{ verify_status: null }]])(
    '%o has no label nor row without a time',
    async (fields) => {
      bed.backend.on(treePaths.memoryList, data({ list: [memory(fields)], total: 1 }));
      await renderTree('/plantTreeMemory', withTree());
      expect(screen.queryByTestId('tree-memory-row')).toBeNull();
    },
  );

  it('asks for the tree page by page and shows the total in the header', async () => {
    // The total of 7 differs from the single memory in the list on purpose: the header must take
    // the server's number, not the list's length.
    bed.backend.on(treePaths.memoryList, data({ list: [memory({ publish_time: 1_700_000_000 })], total: 7 }));
    const h = await renderTree('/plantTreeMemory', withTree());
    expect(sentBodies(bed.backend, treePaths.memoryList)[0]).toBe(
      '{"tree_id":501,"page_num":1,"page_size":20}',
    );
    expect(h.providers.read(plantTreeProvider).memoryTotal).toBe(7);
    expect(screen.getByText('7', { exact: false, selector: 'span' })).toBeTruthy();
  });

  it('an album that never loaded shows the error view, and retry shows the memories', async () => {
    // Two answers in order: the first load gets the failure, the retry gets the list.
    bed.backend.on(treePaths.memoryList, serverFailure(''), data({ list: [memory({})], total: 1 }));
    const h = await renderTree('/plantTreeMemory', withTree());
    // A failed load must not look like an album without memories.
    expect(screen.queryByText('Not data')).toBeNull();
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(screen.getByText('Hi')).toBeTruthy();
  });

  it('without a tree id asks nothing and shows the empty album', async () => {
    // The default container has no tree id, so the album skips the request and shows the empty
    // view, not the error view.
    await renderTree('/plantTreeMemory');
    expect(sentBodies(bed.backend, treePaths.memoryList)).toEqual([]);
    expect(screen.getByText('Not data')).toBeTruthy();
  });
});
