/*
 * Shows the layer in which a voice note is recorded, from the first preparing pill to the card
 * with the finished file. The voice note provider's phase picks the view, while the home's record
 * phase decides when the layer closes. Views send user actions to the notifier and do not close
 * the route themselves; closing happens in a single listener, which first resumes and un-ducks the
 * music. The recorder starts one animation frame after mounting, and at most once per mounted
 * overlay.
 */
import { useEffect, useRef } from 'react';
import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import { useContainer, useNotifier, useProviderSelect } from '@/core/state';
import { agentInfoProvider, mainGameProvider, RecordPhase } from '@/features/main_game';
import { backgroundMusicProvider } from '@/features/pet';
import { L10n, useL10n } from '@/l10n';
import { PopScope, type DialogOptions, type RouteNavigator } from '@/router/navigator';
import { useRouter } from '@/router/navigator';
import { assetUrl, KuvoStopActionButton, LoadingSpinner, useReducedMotion } from '@/widgets';
import { voiceNoteProvider, type VoiceNoteNotifier } from '../view_models/voice_note_notifier';
import styles from './recording_overlay.module.css';
import { WAVEFORM_HEIGHT, WAVEFORM_WIDTH, WaveformPainter } from './waveform_painter';

/** How the home opens the overlay: full screen over the pet's video, closed only by the recorder. */
const recordingOverlayDialogOptions: DialogOptions = {
  barrierColor: 'transparent',
  barrierDismissible: false,
  backDismissible: false,
  useSafeArea: false,
};

/** Opens the recording overlay over the home. */
export function showRecordingOverlay(navigator: Pick<RouteNavigator, 'showDialog'>): Promise<unknown> {
  // The label is read once, when the dialog opens, because this function runs outside a component
  // and cannot use the localization hook.
  return navigator.showDialog(() => <RecordingOverlay />, {
    ...recordingOverlayDialogOptions,
    label: L10n.t().recordingTitle,
  });
}

function usePetName(): string {
  return useProviderSelect(agentInfoProvider, (pet) => pet.agent.agentShowName);
}

/** The preparing and processing pill: nothing under it can be tapped. */
function StatusPill(props: { readonly text: string }) {
  return (
    <div className={styles.pill} role="status">
      <LoadingSpinner size={16} strokeWidth={2} color="#fff" />
      <span>{props.text}</span>
    </div>
  );
}

/** 40 bars drawn on every display frame from the wall clock and the input level. */
function Waveform() {
  const canvas = useRef<HTMLCanvasElement>(null);
  const level = useProviderSelect(voiceNoteProvider, (state) => state.audioLevel);
  const levelRef = useRef(level);
  // The draw loop reads the level through this ref. With the level as an effect dependency
  // instead, a new level would resize the canvas and restart the loop.
  levelRef.current = level;
  const reducedMotion = useReducedMotion();

  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx) return;
    // The bitmap is sized in device pixels and the context scaled to match, so the painter can
    // work in CSS pixels: at a ratio of 2 the bitmap has twice the width and height. Setting width
    // or height resets the context, so setTransform has to come after both.
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(WAVEFORM_WIDTH * ratio);
    element.height = Math.round(WAVEFORM_HEIGHT * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const painter = new WaveformPainter();
    let frame = 0;
    const draw = () => {
      // With reduced motion the time is fixed at 0 and no next frame is requested, so this loop
      // paints once and the effect below takes over.
      painter.paint(ctx, reducedMotion ? 0 : Date.now() / 1000, levelRef.current);
      if (!reducedMotion) frame = requestAnimationFrame(draw);
    };
    draw();
    return () => cancelAnimationFrame(frame);
  }, [reducedMotion]);

  useEffect(() => {
    // Without animation the bars still follow the level.
    if (!reducedMotion) return;
    // Effects run in the order they are declared, so the canvas already has its size and transform
    // here. Only the level varies between these paints, as the time stays 0.
    const ctx = canvas.current?.getContext('2d');
    if (ctx) new WaveformPainter().paint(ctx, 0, level);
  }, [reducedMotion, level]);

  return (
    <canvas
      ref={canvas}
      className={styles.waveform}
      style={{ width: WAVEFORM_WIDTH, height: WAVEFORM_HEIGHT }}
      aria-hidden="true"
    />
  );
}

function Elapsed() {
  // The running time is selected in a component of its own, so a new second does not need to
  // re-render the whole recording view.
  const text = useProviderSelect(voiceNoteProvider, (state) => state.formattedDuration);
  return (
    <div className={styles.elapsed} data-testid="recording-elapsed">
      {text}
    </div>
  );
}

/** The recording view: title, the pet listening, the running time, the level and the stop control. */
function RecordingHUD(props: { readonly notifier: VoiceNoteNotifier }) {
  const t = useL10n();
  const name = usePetName();
  // The stop control has two outcomes: its button calls stopRecording(false), while a tap on its
  // label, which carries the cancel text, calls stopRecording(true). Swapping the two flags would
  // swap keeping and cancelling.
  return (
    <div className={styles.hud}>
      <div className={styles.title}>{t.recordingTitle}</div>
      <div className={styles.listening}>{t.recordingListeningLong(name)}</div>
      <Elapsed />
      <Waveform />
      <div className={styles.stop}>
        <KuvoStopActionButton
          label={t.recordingCancel}
          onStop={() => void props.notifier.stopRecording(false)}
          onLabelTap={() => void props.notifier.stopRecording(true)}
        />
      </div>
    </div>
  );
}

/** The result: the pet got it, the file, and Discard, Export and Save. */
function DoneCard(props: { readonly notifier: VoiceNoteNotifier }) {
  const t = useL10n();
  const name = usePetName();
  const duration = useProviderSelect(voiceNoteProvider, (state) => state.formattedDuration);
  // The selector ignores its argument and asks the notifier for the name; subscribing to the
  // provider is what gets the name read again after a state change.
  const fileName = useProviderSelect(voiceNoteProvider, () => props.notifier.doneCardFileName);
  const { notifier } = props;
  // A failure is logged and toasted, and the card stays open so the user can try again or choose
  // another action.
  const exportAudio = () => {
    notifier.exportNote().catch((error: unknown) => {
      AppLogger.warning('[VoiceNote] export failed', error);
      ToastUtil.show(t.voiceNoteExportFailed);
    });
  };
  // Nothing here closes the card after a save; the overlay goes away only when the home's record
  // phase returns to idle.
  const save = () => {
    notifier.saveNote(t).catch((error: unknown) => {
      AppLogger.error(`[VoiceNote] save failed: ${String(error)}`);
      ToastUtil.show(t.saveFailedPleaseTryAgainLater);
    });
  };
  // Each entry holds the icon path, the label and the tap handler. The icon path is also the React
  // key, so two actions must not share an icon.
  const actions: [string, string, () => void][] = [
    ['assets/images/icon_trash.png', t.recordingDiscard, () => void notifier.deleteRecordPath()],
    ['assets/images/icon_upload.png', t.recordingExport, exportAudio],
    ['assets/images/icon_file_save.png', t.save, save],
  ];
  return (
    <>
      <div className={styles.dim} />
      <div className={styles.sheet} role="dialog" aria-label={t.recordingDone(name)}>
        <img className={styles.peek} src={assetUrl('assets/images/kuvo_peek.webp')} alt="" />
        <div className={styles.heading}>{t.recordingDone(name)}</div>
        <div className={styles.fileCard}>
          <img className={styles.fileIcon} src={assetUrl('assets/images/icon_file_card.png')} alt="" />
          <div className={styles.fileText}>
            <span className={styles.fileName}>{fileName}</span>
            <span className={styles.fileDuration}>{duration}</span>
          </div>
        </div>
        <div className={styles.actions}>
          {actions.map(([icon, label, onTap]) => (
            <button key={icon} type="button" className={styles.action} onClick={onTap}>
              <img src={assetUrl(icon)} alt="" />
              <span>{label}</span>
            </button>
          ))}
        </div>
      </div>
    </>
  );
}

/**
 * The layer over the home through which a voice note is recorded. It starts the recorder after its first
 * frame, shows the view of the recorder's phase and closes when the home's record phase returns to idle.
 */
function RecordingOverlay() {
  const t = useL10n();
  const container = useContainer();
  const router = useRouter();
  const notifier = useNotifier(voiceNoteProvider);
  const phase = useProviderSelect(voiceNoteProvider, (state) => state.phase);
  const name = usePetName();
  // Kept in a ref so that a re-run of the start effect, after a changed notifier or router, does
  // not start the recorder a second time.
  const started = useRef(false);

  useEffect(() => {
    // Closing needs a change from active to idle, not just idle. The home may still be idle when
    // the overlay mounts, and without this memory the first notification in that state would close
    // it at once.
    let wasActive = container.read(mainGameProvider).recordPhase !== RecordPhase.idle;
    let closing = false;
    const close = async () => {
      // Set before the await, so another active-to-idle change while the music is resuming cannot
      // call closeRoute twice and take a further route with it.
      closing = true;
      const music = container.readNotifier(backgroundMusicProvider);
      try {
        await music.resume();
      } catch {
        // The music's own failure must not keep the overlay open.
      }
      // Placed after the try block so that it runs whether resume succeeded or threw. The route is
      // closed last, once the music calls are done.
      music.unDuck();
      router.closeRoute();
    };
    const stop = container.listen(mainGameProvider, (home) => {
      const active = home.recordPhase !== RecordPhase.idle;
      // For example, starting to idle closes the overlay, while idle to starting only records that
      // the home is now active. A route that is no longer active is left alone.
      if (wasActive && !active && !closing && router.route.isActive) void close();
      wasActive = active;
    });
    return stop;
  }, [container, router]);

  useEffect(() => {
    // Waiting for a frame lets the layer mount before the recorder starts. If the overlay unmounts
    // first, the cleanup cancels the frame and the recorder is not started from here.
    const frame = requestAnimationFrame(() => {
      if (started.current || !router.route.isActive) return;
      started.current = true;
      notifier.startRecording();
    });
    return () => cancelAnimationFrame(frame);
  }, [notifier, router]);

  let view = null;
  if (phase === RecordPhase.starting) view = <StatusPill text={t.callPreparing(name)} />;
  else if (phase === RecordPhase.think) view = <StatusPill text={`${name} ${t.recordingProcessing}`} />;
  else if (phase === RecordPhase.recording) view = <RecordingHUD notifier={notifier} />;
  else if (phase === RecordPhase.done) view = <DoneCard notifier={notifier} />;
  // Only the recording view and the done card have controls. The other phases, including one for
  // which no view is chosen, get the inert style.
  const inert = phase !== RecordPhase.recording && phase !== RecordPhase.done;
  return (
    <PopScope canPop={false}>
      <div className={`${styles.layer} ${inert ? styles.inert : ''}`} data-testid="recording-overlay">
        {view}
      </div>
    </PopScope>
  );
}
