/*
 * Takes a role's video pack from the first frame to the hand-over: `startDownload` checks what is
 * stored, asks for consent where needed, runs the transfer and calls `onCompleted` after a short
 * delay. What the asynchronous steps share lives in the `screen` ref, while React state holds a
 * copy of what is drawn. Props and texts are read through `latest`, because the start-up effect
 * keeps the functions of the first render. The user can leave during a wait, so `mounted` is
 * tested before a step draws or goes on.
 */
import { useEffect, useRef, useState } from 'react';
import { AppLogger } from '@/core/logging/app_logger';
import { useL10n, type AppLocalizations } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { AnalyticsEvents, EventReportUtil } from '@/services/event_report_util';
import { KuvoDialogActionType, showKuvoDialog } from '@/widgets/dialog';
import { CharacterResourceDownloader } from './character_resource_downloader';
import {
  CancelledException,
  ResourceDownloadStage,
  type ResourceDownloadProgress,
} from './resource_download_progress';
import { LoopingVideo, OnboardingButton } from './onboarding_parts';
import styles from './resource_download_screen.module.css';

const downloadBackgroundVideo = 'assets/videos/shared/onboarding_download.mp4';

/** How long "Resources ready" shows before the flow goes on. */
export const HAND_OVER_DELAY_MS = 450;

const MIB = 1_048_576;
const GIB = 1_073_741_824;

/** A size as the dialog and the status name it: "5.5 MB", "50 MB", "1.0 GB"; the unknown-size text below 1. */
export function formatArchiveSize(bytes: number, t: AppLocalizations): string {
  if (bytes < 1) return t.downloadUnknownSize;
  // Exactly 1,073,741,824 bytes is not below `GIB` and reads "1.0 GB", not "1024 MB". One decimal
  // shows below 10 and none from there: 5,767,168 bytes give "5.5 MB", 52,428,800 give "50 MB".
  const [value, unit] = bytes < GIB ? [bytes / MIB, 'MB'] : [bytes / GIB, 'GB'];
  return `${value < 10 ? value.toFixed(1) : value.toFixed(0)} ${unit}`;
}

/** The status line of a progress report. */
export function downloadStatusText(
  report: ResourceDownloadProgress,
  name: string,
  t: AppLocalizations,
): string {
  const { receivedBytes, totalBytes } = report;
  // Amounts are named only when the total is known and above 0; otherwise the report falls through
  // to the plain downloading text.
  if (
    report.stage === ResourceDownloadStage.downloading &&
    receivedBytes !== undefined &&
    totalBytes !== undefined &&
    totalBytes > 0
  ) {
    return t.downloadDownloadingWithSize(
      name,
      formatArchiveSize(receivedBytes, t),
      formatArchiveSize(totalBytes, t),
    );
  }
  // There is no default, so under strict type checks a new stage without a text here does not
  // compile.
  switch (report.stage) {
    case ResourceDownloadStage.cached:
      return t.downloadCached(name);
    case ResourceDownloadStage.downloading:
      return t.downloadDownloading(name);
    case ResourceDownloadStage.extracting:
      return t.downloadExtracting(name);
    case ResourceDownloadStage.writing:
      return t.downloadWriting(name);
    case ResourceDownloadStage.verifying:
      return t.downloadVerifying(name);
    case ResourceDownloadStage.ready:
      return t.downloadReady;
  }
}

export interface ResourceDownloadScreenProps {
  /** The role key (its name trimmed and lower-cased). */
  readonly roleId: string;
  /** The role's shown name, used in every text. */
  readonly roleName: string;
  /** The role's video pack address. */
  readonly archiveUrl: string;
  /** Called once the role's videos are on the device. */
  readonly onCompleted: () => void;
}

interface DownloadView {
  readonly progress: number;
  readonly statusText: string;
  /**
   * Set after a refusal or a failure. It takes the place of the status text and brings up the
   * retry button.
   */
  readonly errorText: string | undefined;
}

/** What the screen keeps beside what it shows. */
interface ScreenState {
  /**
   * True from the mount effect until its cleanup.
   */
  mounted: boolean;
  /** Made at first use. */
  downloader: CharacterResourceDownloader | undefined;
  /**
   * Also set while the consent dialog is up. It has to be cleared before a retry is offered, since
   * `retryDownload` returns at once while it is set.
   */
  isDownloading: boolean;
  /** The pack was completed on this screen. */
  isCompleted: boolean;
  /** The user accepted the download on this screen. */
  downloadConfirmed: boolean;
  /** The size the last size request found. */
  archiveSizeBytes: number | undefined;
  /**
   * Kept so that the cleanup can stop a hand-over that is still waiting.
   */
  handOver: ReturnType<typeof setTimeout> | undefined;
  /**
   * The newest view, which can be ahead of React's state until the next render.
   */
  view: DownloadView;
}

function DownloadIcon() {
  return (
    <svg width="34" height="34" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 4v10m0 0l-4-4m4 4l4-4M5 19h14"
        fill="none"
        stroke="#ffffff"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Step 8: asks to download the role's video pack (naming its size), downloads it with its progress and
 * stage, offers a retry after a refusal or a failure, and hands over once the pack is complete.
 */
export function ResourceDownloadScreen(props: ResourceDownloadScreenProps) {
  const t = useL10n();
  const router = useRouterExt();
  const [view, setView] = useState<DownloadView>({ progress: 0, statusText: '', errorText: undefined });
  // Refreshed at each render, so a download begun under the first render still uses the current
  // callback, role name and language.
  const latest = useRef({ props, t });
  latest.current = { props, t };
  const screen = useRef<ScreenState>({
    mounted: false,
    downloader: undefined,
    isDownloading: false,
    isCompleted: false,
    downloadConfirmed: false,
    archiveSizeBytes: undefined,
    handOver: undefined,
    view: { progress: 0, statusText: '', errorText: undefined },
  });

  // Merges into the ref's view and not into the rendered one, so two updates before a render do
  // not lose each other's fields.
  const update = (changes: Partial<DownloadView>) => {
    const state = screen.current;
    state.view = { ...state.view, ...changes };
    setView(state.view);
  };

  const downloader = (): CharacterResourceDownloader =>
    (screen.current.downloader ??= new CharacterResourceDownloader());

  const resolveArchiveSizeLabel = async (): Promise<string> => {
    const state = screen.current;
    const texts = () => latest.current.t;
    // A size above 0 is reused by later dialogs. A stored 0 counts as not found, so the next
    // dialog requests it again.
    if ((state.archiveSizeBytes ?? 0) > 0) return formatArchiveSize(state.archiveSizeBytes!, texts());
    const size = await downloader().resolveArchiveSizeBytesFor(latest.current.props.archiveUrl);
    state.archiveSizeBytes = size;
    if (!state.mounted) return '';
    return formatArchiveSize(size, texts());
  };

  // Resolves to true only for the start button. The dialog names the size, so it opens once the
  // size request has ended, and not at all if the screen was left meanwhile.
  const confirmDownload = async (): Promise<boolean> => {
    const label = await resolveArchiveSizeLabel();
    if (!screen.current.mounted) return false;
    const texts = latest.current.t;
    const clicked = (type: 'start' | 'cancel') => {
      const event = AnalyticsEvents.regDownloadPopClick;
      EventReportUtil.eventReport(event.id, event.label, { download_pop_type: type });
    };
    const answer = await showKuvoDialog<boolean>(
      [
        {
          label: texts.downloadNotNow,
          type: KuvoDialogActionType.normal,
          onTap: (context) => {
            clicked('cancel');
            context.closeRoute(false);
          },
        },
        {
          label: texts.downloadStart,
          type: KuvoDialogActionType.primary,
          onTap: (context) => {
            clicked('start');
            context.closeRoute(true);
          },
        },
      ],
      router.navigator,
      texts.downloadConfirmTitle,
      {
        message: texts.downloadConfirmMessage(latest.current.props.roleName, label),
        icon: <DownloadIcon />,
        iconBackgroundColor: '#f3916c',
        barrierDismissible: false,
      },
    );
    return answer === true;
  };

  const startDownload = async () => {
    const state = screen.current;
    if (state.isDownloading || state.isCompleted) return;
    // Taken once per start, so the check for stored clips and the transfer concern the same role
    // and archive even if the props change in between.
    const { roleId, archiveUrl } = latest.current.props;
    const complete = await downloader().hasRequiredResources(roleId);
    if (!state.mounted) return;
    // Consent is asked until it is given once on this screen, so a retry after a failure goes
    // straight to the transfer. A complete pack needs none but still passes through
    // `downloadRole`, which keeps the remaining steps the same for both cases.
    if (!complete && !state.downloadConfirmed) {
      // While the dialog is up a second start would ask again; the busy flag keeps it out.
      state.isDownloading = true;
      const accepted = await confirmDownload();
      state.isDownloading = false;
      if (!state.mounted) return;
      if (!accepted) {
        const texts = latest.current.t;
        // The paused text is what shows now. The waiting text appears once a retry clears the
        // error and the dialog is open again.
        update({ errorText: texts.downloadPaused, statusText: texts.downloadWaitingForConsent });
        return;
      }
      state.downloadConfirmed = true;
    }
    state.isDownloading = true;
    update({ errorText: undefined, progress: 0, statusText: latest.current.t.downloadConnecting });
    const event = AnalyticsEvents.regDownloadingView;
    EventReportUtil.eventReport(event.id, event.label);
    try {
      await downloader().downloadRole(roleId, archiveUrl, (report) => {
        // A report can still come in after the screen was left.
        if (!state.mounted) return;
        update({
          progress: report.progress,
          statusText: downloadStatusText(report, latest.current.props.roleName, latest.current.t),
        });
      });
    } catch (error) {
      // The cleanup is what cancels on this screen, so nothing is left to draw; the event is
      // logged as information and not as an error.
      if (error instanceof CancelledException) {
        AppLogger.info('[ResourceDownload] Download cancelled by user');
        return;
      }
      AppLogger.error(`[ResourceDownload] Download failed: ${String(error)}`);
      if (!state.mounted) return;
      // Released before the retry button appears. The update below leaves out `progress`, so the
      // bar stays where the transfer stopped.
      state.isDownloading = false;
      const texts = latest.current.t;
      update({ errorText: texts.downloadFailed, statusText: texts.downloadInterrupted });
      return;
    }
    if (!state.mounted) return;
    state.isDownloading = false;
    // Keeps another start out while the hand-over timer runs and after it.
    state.isCompleted = true;
    update({ progress: 1, statusText: latest.current.t.downloadReady });
    state.handOver = setTimeout(() => {
      if (state.mounted) latest.current.props.onCompleted();
    }, HAND_OVER_DELAY_MS);
  };

  // Clearing the error removes the button and uncovers the status text while the stored clips are
  // checked again.
  const retryDownload = () => {
    if (screen.current.isDownloading) return;
    update({ errorText: undefined, progress: 0 });
    void startDownload();
  };

  useEffect(() => {
    const state = screen.current;
    state.mounted = true;
    // The event is reported before the stored clips are checked, so it is sent even when no dialog
    // follows.
    const frame = requestAnimationFrame(() => {
      if (!state.mounted) return;
      const event = AnalyticsEvents.regDownloadPopView;
      EventReportUtil.eventReport(event.id, event.label);
      void startDownload();
    });
    return () => {
      // Falls first, so whatever the cancel sets off already finds the screen gone. The optional
      // call below avoids making a downloader only to cancel it.
      state.mounted = false;
      cancelAnimationFrame(frame);
      clearTimeout(state.handOver);
      state.downloader?.cancel();
    };
    // The screen starts once; its props are read through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const progress = Math.min(1, Math.max(0, view.progress));
  // The bar uses the exact fraction, the label and the aria value the rounded percentage: 0.425
  // fills 42.5% of the track and reads 43%.
  const percent = Math.round(Math.min(100, Math.max(0, view.progress * 100)));
  // The error text wins over the status text. Until the first update the status is empty, so the
  // connecting text stands in while the clips are checked or the size is requested.
  const status = view.errorText ?? (view.statusText === '' ? t.downloadConnecting : view.statusText);
  return (
    <div className={styles.screen} data-screen="download">
      <div className={styles.background}>
        <LoopingVideo source={downloadBackgroundVideo} />
      </div>
      <div className={styles.panel}>
        <h1 className={styles.title}>{t.downloadSyncing(props.roleName)}</h1>
        <p className={styles.status} data-error={view.errorText !== undefined} data-download-status="">
          {status}
        </p>
        <div className={styles.barRow}>
          <div
            className={styles.track}
            role="progressbar"
            aria-label={t.downloadSyncing(props.roleName)}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <div className={styles.fill} style={{ width: `${progress * 100}%` }} />
          </div>
          <span className={styles.percent} data-download-percent="">{`${percent}%`}</span>
        </div>
        {view.errorText === undefined ? null : (
          <div className={styles.retry}>
            <OnboardingButton text={t.downloadRetry} onTap={retryDownload} />
          </div>
        )}
      </div>
    </div>
  );
}
