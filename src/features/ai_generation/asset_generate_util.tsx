import { AppLogger } from '@/core/logging/app_logger';
import { rootOverlay, type OverlayEntry, type RootOverlay } from '@/core/overlay/root_overlay';
import { ToastUtil } from '@/core/overlay/toast_util';
import type { AssetProgressModel } from '@/data/models/asset_progress_model';
import { L10n } from '@/l10n';
import { rootNavigatorKey } from '@/router/navigator';
import { AssetGenerateChip } from './asset_generate_chip';
import { AssetGenerateLoading } from './asset_generate_loading';
import { ProgressValue, type ProgressDialogHandle } from './progress_value';

/** How often the running job asks the backend how far it is. */
export const POLL_PERIOD_MS = 3000;

/** The progress in percent (0 … 100) of an answer: current of full, 0 while full is unknown. */
export function progressPercent(model: AssetProgressModel): number {
  const current = model.currentProgress ?? 0;
  const full = model.fullProgress ?? 0;
  if (full <= 0) return 0;
  return clampPercent((current / full) * 100);
}

function clampPercent(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/**
 * The one AI photo or video generation of the whole app. A feature starts it when the user has taken the
 * photo (`show`), hands over its progress request once the backend has accepted the photo
 * (`startPolling`), and gets the final answer in its done callback; every failure before that ends it
 * (`dismiss`). The job belongs to the process: once minimised to the chip it outlives the screen that
 * started it, and its result opens above whatever screen is current then.
 */
export class AssetGenerateUtil {
  private static running = false;
  private static video = false;
  private static timer: ReturnType<typeof setInterval> | undefined;
  private static inFlight = false;
  /** Counts the jobs' polls, so an answer that arrives after its job ended changes nothing. */
  private static pollGeneration = 0;
  private static progressDialog: ProgressDialogHandle | undefined;
  /** Takes the progress dialog out even when it has not been built yet. */
  private static dialogAbort: AbortController | undefined;
  private static overlayState: RootOverlay | undefined;
  private static chip: OverlayEntry | undefined;
  private static progressValue: ProgressValue | undefined;

  /** The running job's progress in percent; the progress dialog and the chip draw it. */
  static get progress(): ProgressValue {
    return (AssetGenerateUtil.progressValue ??= new ProgressValue());
  }

  static get isRunning(): boolean {
    return AssetGenerateUtil.running;
  }

  /** Whether the running (or last) job makes a video. */
  static get isVideo(): boolean {
    return AssetGenerateUtil.video;
  }

  /**
   * True when no job runs. Otherwise the user is told which kind is being made and the caller must not
   * open the camera.
   */
  static checkStart(): boolean {
    if (!AssetGenerateUtil.running) return true;
    const t = L10n.t();
    ToastUtil.show(t.assetGenerating(AssetGenerateUtil.video ? t.video : t.image));
    return false;
  }

  /** Begins a job and opens its progress dialog over every screen; called right after the photo is taken. */
  static show(isVideo: boolean): void {
    // A caller that skipped `checkStart` must not leave the earlier job's dialog or chip behind for good.
    AssetGenerateUtil.removeOverlay();
    AssetGenerateUtil.closeProgressDialog();
    AssetGenerateUtil.running = true;
    AssetGenerateUtil.video = isVideo;
    AssetGenerateUtil.progress.set(0);
    AssetGenerateUtil.overlayState = rootOverlay;
    const navigator = rootNavigatorKey.current;
    if (!navigator) return;
    const abort = new AbortController();
    AssetGenerateUtil.dialogAbort = abort;
    const onShown = (handle: ProgressDialogHandle) => AssetGenerateUtil.attachProgressDialog(handle);
    void navigator.showDialog(
      () => (
        <AssetGenerateLoading
          isVideo={isVideo}
          progress={AssetGenerateUtil.progress}
          onShown={onShown}
          onMinimise={() => {
            AssetGenerateUtil.progressDialog = undefined;
            AssetGenerateUtil.showOverlay();
          }}
        />
      ),
      { barrierDismissible: false, backDismissible: false, signal: abort.signal },
    );
  }

  /**
   * Asks `fetch` every 3 s (the first time 3 s from now) until the backend reports 100; then the job ends
   * and `onDone` gets the final answer. A failed or malformed answer ends the job without a message of
   * its own (the HTTP client has shown its toast, if any). A tick while a request runs is skipped.
   */
  static startPolling(
    onDone: (model: AssetProgressModel) => void,
    fetch: () => Promise<AssetProgressModel>,
  ): void {
    AssetGenerateUtil.cancelPolling();
    const generation = AssetGenerateUtil.pollGeneration;
    AssetGenerateUtil.timer = setInterval(() => {
      void AssetGenerateUtil.tick(generation, onDone, fetch);
    }, POLL_PERIOD_MS);
  }

  /** Sets the shown progress, clamped to 0 … 100. */
  static updateProgress(value: number): void {
    AssetGenerateUtil.progress.set(clampPercent(value));
  }

  /** Ends the job: no more polls, no chip, and its own progress dialog closed if it is still up. */
  static dismiss(): void {
    AssetGenerateUtil.running = false;
    AssetGenerateUtil.cancelPolling();
    AssetGenerateUtil.removeOverlay();
    AssetGenerateUtil.closeProgressDialog();
  }

  /** Back to the state of a fresh process; for tests. */
  static resetForTests(): void {
    AssetGenerateUtil.dismiss();
    AssetGenerateUtil.video = false;
    AssetGenerateUtil.overlayState = undefined;
    AssetGenerateUtil.progressValue = undefined;
  }

  /** Closes the progress dialog route this job opened, if it is still up; never another route. */
  private static closeProgressDialog(): void {
    const dialog = AssetGenerateUtil.progressDialog;
    AssetGenerateUtil.progressDialog = undefined;
    if (dialog?.isActive) dialog.close();
    // A dialog asked for and still on its way to the screen goes too; one already closed is left alone.
    AssetGenerateUtil.dialogAbort?.abort();
    AssetGenerateUtil.dialogAbort = undefined;
  }

  private static attachProgressDialog(handle: ProgressDialogHandle): () => void {
    AssetGenerateUtil.progressDialog = handle;
    return () => {
      if (AssetGenerateUtil.progressDialog === handle) AssetGenerateUtil.progressDialog = undefined;
    };
  }

  private static async tick(
    generation: number,
    onDone: (model: AssetProgressModel) => void,
    fetch: () => Promise<AssetProgressModel>,
  ): Promise<void> {
    if (AssetGenerateUtil.inFlight) return;
    AssetGenerateUtil.inFlight = true;
    try {
      const model = await fetch();
      if (generation !== AssetGenerateUtil.pollGeneration) return;
      AssetGenerateUtil.updateProgress(progressPercent(model));
      if ((model.currentProgress ?? 0) >= 100) {
        AssetGenerateUtil.dismiss();
        onDone(model);
      }
    } catch (error) {
      AppLogger.warning('[AssetGenerateUtil] the generation ended with a failure', error);
      if (generation === AssetGenerateUtil.pollGeneration) AssetGenerateUtil.dismiss();
    } finally {
      if (generation === AssetGenerateUtil.pollGeneration) AssetGenerateUtil.inFlight = false;
    }
  }

  private static cancelPolling(): void {
    clearInterval(AssetGenerateUtil.timer);
    AssetGenerateUtil.timer = undefined;
    AssetGenerateUtil.inFlight = false;
    AssetGenerateUtil.pollGeneration += 1;
  }

  private static showOverlay(): void {
    const overlay = AssetGenerateUtil.overlayState;
    if (AssetGenerateUtil.chip || !overlay?.mounted) return;
    const isVideo = AssetGenerateUtil.video;
    const progress = AssetGenerateUtil.progress;
    AssetGenerateUtil.chip = overlay.insert(() => (
      <AssetGenerateChip isVideo={isVideo} progress={progress} />
    ));
  }

  private static removeOverlay(): void {
    AssetGenerateUtil.chip?.remove();
    AssetGenerateUtil.chip = undefined;
    AssetGenerateUtil.overlayState = undefined;
  }
}
