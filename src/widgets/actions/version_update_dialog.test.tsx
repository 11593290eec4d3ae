/*
 * Tests the update dialog against a scripted updater, along with the two pure functions that split
 * its description and compute its progress. ScriptedUpdater stands where the real downloader
 * would: it records the calls the dialog makes, and send plays the events back into the dialog's
 * listener. A test sets the updater's switches, opens the dialog over a home page, taps, and
 * compares the recorded calls, the toasts and what is on screen. The updater is new for each test,
 * so its counts start at zero.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VersionUpdateModel, VersionUpdateType } from '@/data/models/version_update_model';
import { renderInNavigator } from '@/widgets/widgets.testkit';
import { flush, type OverlayRecord, withActionControlTests } from './actions.testkit';
import {
  descriptionLines,
  downloadProgress,
  VersionUpdateDialog,
  type AppUpdater,
  type AppUpdaterEvent,
  type AppUpdateRequest,
} from './version_update_dialog';

/** An updater that records what it is asked and lets the test send its events. */
class ScriptedUpdater implements AppUpdater {
  /**
   * When false, Update goes to the store instead of starting a download.
   */
  installs = true;
  /**
   * The outcome of start: a boolean resolves the promise with that answer, an Error rejects it.
   */
  accept: boolean | Error = true;
  storeOpens = true;
  readonly starts: AppUpdateRequest[] = [];
  cancels = 0;
  storeRequests = 0;
  private readonly listeners = new Set<(event: AppUpdaterEvent) => void>();
  /**
   * Resolves the latest held start; an earlier one still held would be lost.
   */
  private pendingStart: ((value: boolean) => void) | undefined;
  holdStart = false;

  canInstallPackages(): boolean {
    return this.installs;
  }

  start(request: AppUpdateRequest): Promise<boolean> {
    this.starts.push(request);
    // Holding wins over accept: the promise stays open until releaseStart gives the answer.
    if (this.holdStart) return new Promise((resolve) => (this.pendingStart = resolve));
    return this.accept instanceof Error ? Promise.reject(this.accept) : Promise.resolve(this.accept);
  }

  releaseStart(value: boolean): void {
    this.pendingStart?.(value);
  }

  /**
   * Just counts. It sends no cancel event, so a test that wants one has to send it itself.
   */
  cancel(): void {
    this.cancels++;
  }

  listen(listener: (event: AppUpdaterEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  openStore(): Promise<boolean> {
    this.storeRequests++;
    return Promise.resolve(this.storeOpens);
  }

  /**
   * Runs inside act so that the dialog has rendered the new state when send returns. The listeners
   * are copied first, so one that unsubscribes during the loop does not disturb it.
   */
  send(event: AppUpdaterEvent): void {
    act(() => {
      for (const listener of [...this.listeners]) listener(event);
    });
  }
}

let overlay: OverlayRecord;
let updater: ScriptedUpdater;

withActionControlTests((record) => (overlay = record));

beforeEach(() => {
  updater = new ScriptedUpdater();
});

/**
 * The desc holds a backslash followed by "n", not a real newline, and the address has outer
 * spaces; the tests rely on both.
 */
const hint = new VersionUpdateModel({
  updateType: VersionUpdateType.hint,
  version: '2.1.0',
  desc: 'Faster pets\\nNew games',
  downloadUrl: ' https://cdn.test/kuvo.apk ',
  downloadSha256: 'ab'.repeat(32),
});

/**
 * The update and bar helpers query afresh at each call, because the button and the progress bar
 * replace one another. tapUpdate needs the button on screen: during a download update() is null
 * and the click would throw.
 */
async function openDialog(model: VersionUpdateModel) {
  const h = renderInNavigator(<p>home</p>);
  const { closed } = await h.open('dialog', () => <VersionUpdateDialog model={model} updater={updater} />);
  await flush();
  const update = () => screen.queryByRole('button', { name: 'Update' });
  const tapUpdate = async () => {
    fireEvent.click(update()!);
    await flush();
  };
  const bar = () => screen.queryByRole('progressbar');
  return { h, closed, update, tapUpdate, bar };
}

describe('the description and the progress', () => {
  // Only the two-character sequence splits, so a real newline stays within its line. An undefined
  // description becomes '', which still yields one empty line.
  it.each([
    ['Faster pets\\nNew games', ['Faster pets', 'New games']],
    ['one line', ['one line']],
    ['a real\nnewline stays', ['a real\nnewline stays']],
    [undefined, ['']],
  ])('%j has the lines %j', (desc, lines) => {
    expect(descriptionLines(desc)).toEqual(lines);
  });

  // A total below 1 counts as unknown and gives 0, which also avoids dividing by zero. 250 of 1000
  // gives 0.25, while 1500 of 1000 would be 1.5 and is capped at 1.
  it.each([
    [0, 500, 0],
    [-1, 10, 0],
    [1000, 250, 0.25],
    [1000, 1500, 1],
  ])('total %i, received %i: %f', (total, received, progress) => {
    expect(downloadProgress(total, received)).toBe(progress);
  });
});

describe('VersionUpdateDialog', () => {
  it('shows the title with the version and a line break where the description has "\\n"', async () => {
    const { h } = await openDialog(hint);
    expect(screen.getByText('New version V2.1.0')).toBeTruthy();
    const description = h.container.querySelector('[data-dialog-part="description"]')!;
    expect(description.innerHTML).toBe('Faster pets<br>New games');
  });

  // The address trims to '', so the click ends before the dialog switches to its progress view and
  // before start is called. The cancel line is rendered for a hint alone.
  it('a forced update with an empty address: "Download address as empty", the button stays, no cancel', async () => {
    const { update, tapUpdate } = await openDialog(
      new VersionUpdateModel({ updateType: VersionUpdateType.forced, downloadUrl: '   ' }),
    );
    expect(screen.queryByText('Cancel')).toBeNull();
    await tapUpdate();
    expect(overlay.toasts).toEqual(['Download address as empty']);
    expect([update() !== null, updater.starts]).toEqual([true, []]);
  });

  it('Update starts the download of the trimmed address with the digest and shows the progress', async () => {
    const { tapUpdate, bar, update } = await openDialog(hint);
    await tapUpdate();
    expect(updater.starts).toEqual([
      { url: 'https://cdn.test/kuvo.apk', fileName: 'kuvo-release.apk', sha256: 'ab'.repeat(32) },
    ]);
    expect(update()).toBeNull();
    expect(screen.getByText('The new version is being downloaded, please later.')).toBeTruthy();
    // With total 0 the bar stays at 0 whatever was received; next, 400 of 1000 is 0.4, shown as
    // 40. The done event changes nothing in the dialog, so the bar remains.
    updater.send({ kind: 'downloading', total: 0, received: 300 });
    expect(bar()!.getAttribute('aria-valuenow')).toBe('0');
    updater.send({ kind: 'downloading', total: 1000, received: 400 });
    expect(bar()!.getAttribute('aria-valuenow')).toBe('40');
    updater.send({ kind: 'done' });
    expect(bar()).not.toBeNull();
  });

  it('two quick taps on Update start one download', async () => {
    // Keeps the first start unanswered, so that update is still under way when the second click
    // comes.
    updater.holdStart = true;
    const { update } = await openDialog(hint);
    // Kept in a variable because the first click can already swap the button for the progress bar,
    // and a new query would then find nothing.
    const button = update()!;
    fireEvent.click(button);
    fireEvent.click(button);
    await flush();
    updater.releaseStart(true);
    await flush();
    expect(updater.starts).toHaveLength(1);
  });

  // A false answer and a rejection both leave accepted at false, so they share one path. Its toast
  // is shown at once, unlike the one for an error event.
  it.each<[string, boolean | Error]>([
    ['refused', false],
    ['failed', new Error('installer broke')],
  ])('a start that is %s brings the button back with "Download failed…"', async (_case, accept) => {
    updater.accept = accept;
    const { tapUpdate, update, bar } = await openDialog(hint);
    await tapUpdate();
    expect([update() !== null, bar()]).toEqual([true, null]);
    expect(overlay.toasts).toEqual(['Download failed, please try again later']);
  });

  // After the cancel event the button must work again, since the second tapUpdate uses it.
  it('an error event brings the button back and toasts after the frame; a cancel event only the button', async () => {
    const { tapUpdate, update } = await openDialog(hint);
    await tapUpdate();
    updater.send({ kind: 'cancel' });
    expect([update() !== null, overlay.toasts]).toEqual([true, []]);
    await tapUpdate();
    updater.send({ kind: 'error', error: new Error('digest') });
    // Still no toast here: the button is restored within the event, but the toast waits for the
    // next animation frame, hence the waitFor below.
    expect([update() !== null, overlay.toasts]).toEqual([true, []]);
    await vi.waitFor(() => expect(overlay.toasts).toEqual(['Download failed, please try again later']));
  });

  // A download is under way, so Cancel first calls the updater's cancel and then closes the route.
  it('Cancel of a hint stops the download under way and closes the dialog, which stops listening', async () => {
    const { h, tapUpdate } = await openDialog(hint);
    await tapUpdate();
    fireEvent.click(screen.getByText('Cancel'));
    await flush();
    // The dialog stops listening once it has played its exit and gone.
    await vi.waitFor(() => expect(updater.listenerCount).toBe(0), { timeout: 2000 });
    expect([updater.cancels, h.nav().routes.length]).toEqual([1, 1]);
  });

  it('Cancel before a download closes without cancelling', async () => {
    const { h } = await openDialog(hint);
    fireEvent.click(screen.getByText('Cancel'));
    await flush();
    // Counts active routes rather than all of them, as the closed dialog may still be in the list
    // while its exit plays.
    expect([updater.cancels, h.nav().routes.filter((r) => r.isActive).length]).toEqual([0, 1]);
  });

  // The hint has a usable address, yet start is never called, because the install check comes
  // first. If the store does not open, the toast is the same one as for an empty address.
  it.each<[boolean, string[]]>([
    [true, []],
    [false, ['Download address as empty']],
  ])('where no package can be installed Update opens the store (found: %s)', async (opens, toasts) => {
    updater.installs = false;
    updater.storeOpens = opens;
    const { tapUpdate } = await openDialog(hint);
    await tapUpdate();
    expect([updater.storeRequests, updater.starts, overlay.toasts]).toEqual([1, [], toasts]);
  });
});
