/*
 * Exercises a generation job from its start to its end: the percent, the polling, the progress
 * dialog, the chip and the final answer. AssetGenerateUtil holds one job for the whole app, so the
 * tests drive it by show, startPolling and dismiss, and move time on with app.advance. Results are
 * read from the route stack, the rendered bar or chip, the recorded toasts and the models passed
 * to the completion callback.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AssetProgressModel, type AssetProgressFields } from '@/data/models/asset_progress_model';
import type { OverlayRecord } from '@/widgets/actions/actions.testkit';
import { AssetGenerateUtil, POLL_PERIOD_MS, progressPercent } from './asset_generate_util';
import {
  renderGenerationApp,
  withGenerationViewTests,
  type GenerationAppHarness,
} from './asset_generate_util.testkit';
import { showAssetGenerateDialog } from './asset_generate_dialog';

let overlay: OverlayRecord;
withGenerationViewTests((record) => (overlay = record));

const answer = (fields: AssetProgressFields) => new AssetProgressModel(fields);

/**
 * Gives null when the dialog is gone, so the same lookup serves to assert that it was closed or
 * minimised.
 */
function loadingDialog() {
  return screen.queryByTestId('asset-generate-loading');
}

/**
 * Reads the rounded percent as text, such as '10'; without a dialog the result is undefined.
 */
function bar(): string | null | undefined {
  return loadingDialog()?.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow');
}

/** A job started over the home page, polling `fetch`; `done` records the final answers. */
async function startJob(
  fetch: () => Promise<AssetProgressModel>,
  isVideo = false,
): Promise<{ app: GenerationAppHarness; done: AssetProgressModel[] }> {
  const app = await renderGenerationApp();
  const done: AssetProgressModel[] = [];
  await app.run(() => AssetGenerateUtil.show(isVideo));
  // Polling starts after the dialog is shown, and the first period counts from here, so each test
  // advances time from this point.
  AssetGenerateUtil.startPolling((model) => done.push(model), fetch);
  return { app, done };
}

describe('progressPercent', () => {
  it.each<[string, AssetProgressFields, number]>([
    ['half of full', { currentProgress: 50, fullProgress: 100 }, 50],
    ['100 of 200', { currentProgress: 100, fullProgress: 200 }, 50],
    ['over full', { currentProgress: 300, fullProgress: 200 }, 100],
    ['below 0', { currentProgress: -5, fullProgress: 100 }, 0],
    ['no full', { currentProgress: 40 }, 0],
    ['full 0', { currentProgress: 40, fullProgress: 0 }, 0],
    ['no current', { fullProgress: 100 }, 0],
  ])('%s', (_name, fields, percent) => {
    // 100 of 200 gives 50, while 300 of 200 would be 150 and is held at 100. A missing or zero
    // full gives 0 instead of a division by nothing.
    expect(progressPercent(answer(fields))).toBe(percent);
  });
});

describe('the generation job', () => {
  it('asks for the progress first 3 s after the start, not at once', async () => {
    const fetch = vi.fn(() => Promise.resolve(answer({ currentProgress: 10, fullProgress: 100 })));
    const { app } = await startJob(fetch);
    // One millisecond short of the period must not fetch; the next one must.
    await app.advance(POLL_PERIOD_MS - 1);
    expect(fetch).not.toHaveBeenCalled();
    await app.advance(1);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(bar()).toBe('10');
    await app.advance(POLL_PERIOD_MS);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('ends at a current of 100 even when full is 200, with the bar at 50', async () => {
    // The end is decided by the current value alone, the bar by the ratio: 100 reaches the end
    // while 100 of 200 draws 50.
    const final = answer({ currentProgress: 100, fullProgress: 200, groupPhoto: 'https://cdn/p.png' });
    const fetch = vi.fn(() => Promise.resolve(final));
    const { app, done } = await startJob(fetch);
    await app.advance(POLL_PERIOD_MS);
    expect(AssetGenerateUtil.progress.get()).toBe(50);
    expect(done).toEqual([final]);
    expect(AssetGenerateUtil.isRunning).toBe(false);
    await app.run();
    expect(app.stack()).toEqual(['/']);
    // Three more periods without another fetch show that the polling has stopped, not just that
    // the dialog is gone.
    await app.advance(POLL_PERIOD_MS * 3);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('shows 100 for 99 of 99 and goes on polling', async () => {
    // The reverse case: 99 of 99 fills the bar, but a current of 99 is below 100, so the job is
    // not finished and no final answer is passed on.
    const fetch = vi.fn(() => Promise.resolve(answer({ currentProgress: 99, fullProgress: 99 })));
    const { app, done } = await startJob(fetch);
    await app.advance(POLL_PERIOD_MS);
    expect(bar()).toBe('100');
    expect(screen.getByText('Loading 100%')).toBeTruthy();
    expect(done).toEqual([]);
    expect(AssetGenerateUtil.isRunning).toBe(true);
    await app.advance(POLL_PERIOD_MS);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('skips the ticks while a request runs, then goes on', async () => {
    // Set when the first fetch runs, so time must advance by a period before release may be
    // called.
    let release!: (model: AssetProgressModel) => void;
    const fetch = vi
      .fn<() => Promise<AssetProgressModel>>()
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
      .mockImplementation(() => Promise.resolve(answer({ currentProgress: 60, fullProgress: 100 })));
    const { app } = await startJob(fetch);
    // Three periods pass with the first request still open. A single call shows that the ticks in
    // between neither send a second request nor queue one for later.
    await app.advance(POLL_PERIOD_MS * 3);
    expect(fetch).toHaveBeenCalledTimes(1);
    await app.run(() => release(answer({ currentProgress: 30, fullProgress: 100 })));
    expect(bar()).toBe('30');
    await app.advance(POLL_PERIOD_MS);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(bar()).toBe('60');
  });

  it('ends quietly when a request fails', async () => {
    // A rejected request ends the job and closes its dialog, with no toast and no call of the
    // completion callback.
    const fetch = vi.fn(() => Promise.reject(new Error('offline')));
    const { app, done } = await startJob(fetch);
    await app.advance(POLL_PERIOD_MS);
    await app.run();
    expect(AssetGenerateUtil.isRunning).toBe(false);
    expect(app.stack()).toEqual(['/']);
    expect(done).toEqual([]);
    expect(overlay.toasts).toEqual([]);
  });

  it('lets an answer of an ended job change nothing of the next one', async () => {
    let release!: (model: AssetProgressModel) => void;
    const first = vi.fn(() => new Promise<AssetProgressModel>((resolve) => (release = resolve)));
    const { app, done } = await startJob(first);
    // The first job's request has to be under way before the dismiss, so that its answer can
    // arrive late.
    await app.advance(POLL_PERIOD_MS);
    await app.run(() => AssetGenerateUtil.dismiss());
    await app.run(() => AssetGenerateUtil.show(true));
    const second = vi.fn(() => Promise.resolve(answer({ currentProgress: 20, fullProgress: 100 })));
    // Both jobs push into the same list, so a late answer taken by either callback would show up
    // in it.
    AssetGenerateUtil.startPolling((model) => done.push(model), second);
    // The late answer is a finishing one: credited to the second job, it would end that job and
    // add to the list. Neither happens, and the second job still polls on its own period.
    await app.run(() => release(answer({ currentProgress: 100, fullProgress: 100 })));
    expect(done).toEqual([]);
    expect(AssetGenerateUtil.isRunning).toBe(true);
    await app.advance(POLL_PERIOD_MS);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it.each<[boolean, string]>([
    [false, 'Creating image...'],
    [true, 'Creating video...'],
  ])('refuses a second start while a job runs (video %s): %s', async (isVideo, toast) => {
    expect(AssetGenerateUtil.checkStart()).toBe(true);
    // The request never settles, so the job stays running for the second check. The one expected
    // toast also shows that the first check, which returned true, raised none.
    await startJob(() => new Promise(() => {}), isVideo);
    expect(AssetGenerateUtil.checkStart()).toBe(false);
    expect(overlay.toasts).toEqual([toast]);
  });

  it('minimised, shows the chip over another screen, where the result then opens', async () => {
    // The first poll answers 37 percent and each later one a finished photo, so the second poll
    // ends the job.
    const fetch = vi
      .fn<() => Promise<AssetProgressModel>>()
      .mockResolvedValueOnce(answer({ currentProgress: 37, fullProgress: 100 }))
      .mockResolvedValue(
        answer({ currentProgress: 100, fullProgress: 100, groupPhoto: 'https://cdn/p.png' }),
      );
    const app = await renderGenerationApp();
    await app.run(() => AssetGenerateUtil.show(false));
    expect(screen.getByText('Creating photo...')).toBeTruthy();
    // The job is started by hand instead of through startJob because its completion callback has
    // to open the result dialog.
    AssetGenerateUtil.startPolling((model) => void showAssetGenerateDialog(model), fetch);
    await app.run(() => fireEvent.click(screen.getByRole('button', { name: /close/i })));
    expect(loadingDialog()).toBeNull();
    await app.run(() => void app.nav().push('/other'));
    expect(app.stack()).toEqual(['/', '/other']);
    // The menu's first poll lands while the page moves in.
    await app.advance(POLL_PERIOD_MS - 1600);
    const chip = screen.getByTestId('asset-generate-chip');
    // The percent and the label are neighbouring spans, so their texts join without a space.
    expect(chip.textContent).toBe('37%Creating photo...');
    await app.advance(POLL_PERIOD_MS);
    await app.run();
    expect(screen.queryByTestId('asset-generate-chip')).toBeNull();
    // The result opens above the screen that is current when the job ends, not above the home page
    // where it began.
    expect(app.stack()).toEqual(['/', '/other', 'dialog']);
    expect(screen.getByTestId('asset-generate-result')).toBeTruthy();
  });

  it('closes its own progress dialog when it ends under another route, and leaves that one', async () => {
    const app = await renderGenerationApp();
    await app.run(() => AssetGenerateUtil.show(false));
    // A foreign dialog now covers the progress dialog, so closing whatever is on top would remove
    // the wrong one.
    await app.run(() => void app.nav().showDialog(() => <p>a dialog on top</p>));
    expect(app.stack()).toEqual(['/', 'dialog', 'dialog']);
    await app.run(() => AssetGenerateUtil.dismiss());
    expect(app.stack()).toEqual(['/', 'dialog']);
    expect(loadingDialog()).toBeNull();
    expect(screen.getByText('a dialog on top')).toBeTruthy();
  });

  it('a start without the check replaces the earlier dialog instead of stranding it', async () => {
    const app = await renderGenerationApp();
    await app.run(() => AssetGenerateUtil.show(false));
    // The second show must take the first dialog down. Were it left behind, the stack would hold
    // two dialogs and the single dismiss below could not return to the home page.
    await app.run(() => AssetGenerateUtil.show(true));
    expect(app.stack()).toEqual(['/', 'dialog']);
    expect(screen.getByText('Creating video...')).toBeTruthy();
    await app.run(() => AssetGenerateUtil.dismiss());
    expect(app.stack()).toEqual(['/']);
  });

  it('closes nothing once the progress dialog was minimised', async () => {
    const app = await renderGenerationApp();
    await app.run(() => AssetGenerateUtil.show(true));
    // Minimising already takes the progress dialog's route away and leaves the chip, at 0 percent
    // as nothing has been polled.
    await app.run(() => fireEvent.click(screen.getByRole('button', { name: /close/i })));
    expect(screen.getByTestId('asset-generate-chip').textContent).toBe('0%Creating video...');
    await app.run(() => void app.nav().showDialog(() => <p>a dialog on top</p>));
    // With its own dialog gone, dismiss may remove just the chip; the unrelated dialog has to stay
    // on the stack.
    await app.run(() => AssetGenerateUtil.dismiss());
    expect(app.stack()).toEqual(['/', 'dialog']);
    expect(screen.queryByTestId('asset-generate-chip')).toBeNull();
  });

  it('keeps the progress dialog up against back and the barrier', async () => {
    const app = await renderGenerationApp();
    await app.run(() => AssetGenerateUtil.show(false));
    // Neither back nor a tap on the barrier may take the dialog down; its close button is what
    // minimises the job.
    await app.run(() => app.back.press());
    await app.run(() => {
      const barrier = document.querySelector('[data-testid="route-barrier"]');
      if (barrier) fireEvent.click(barrier);
    });
    expect(app.stack()).toEqual(['/', 'dialog']);
  });
});
