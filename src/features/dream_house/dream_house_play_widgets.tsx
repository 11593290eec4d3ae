/*
 * Draws the controls of a running play and the full-page view of a photo on the wall. PlayPanel
 * picks its body from the session: the photo play gets PhotoControls, another play gets the line
 * from playHelp. PhotoControls then follows the session's stage from options to countdown to
 * preview. The play's progress lives in the controller and session, not here: taps go to
 * `controller.play`, and the new state shows on a later render. The one piece of local state is
 * PngPicture's memory of a picture that failed to load.
 */
import { useMemo, useState } from 'react';
import { useL10n, type AppLocalizations, type ConstantMessageKey } from '@/l10n';
import { KuvoCloseButton } from '@/widgets';
import { closeIconAsset } from '@/widgets/kuvo_close_button';
import { encodeBase64 } from './dream_house_base64';
import type { DreamHouseController } from './dream_house_controller';
import { useDreamNotifications } from './dream_house_hooks';
import { BinIcon, BrokenImageIcon, CameraIcon, CloseIcon, DreamIconButton } from './dream_house_icons';
import { DreamPlay, DreamPlayStage, type DreamPlaySession } from './dream_house_play';
import styles from './dream_house_panels.module.css';

/**
 * The position in this list is the pose number itself: ChipRow hands back the index, which goes to
 * setPhotoOptions as `pose`. Tapping the second chip sends 1, so reordering the labels would put
 * them on the wrong poses.
 */
const poseLabels: readonly ConstantMessageKey[] = [
  'dreamPlayPoseStill',
  'dreamPlayPoseSway',
  'dreamPlayPoseHop',
];
/**
 * Ordered by the session's `style` number, in the same way as the poses.
 */
const styleLabels: readonly ConstantMessageKey[] = [
  'dreamPlayFramePink',
  'dreamPlayFrameCream',
  'dreamPlayFrameLilac',
];

/** The whole seconds a 3 s countdown has left. */
function countdownNumber(stageTime: number): number {
  // Rounding up keeps each number up for a full second: 0 gives 3, 0.4 gives ceil(2.6) = 3, 1
  // gives 2 and 2.5 gives 1. At exactly 3 it gives 0.
  return Math.ceil(3 - stageTime);
}

/** The help line under a play's title; none for the photo wall, whose controls follow instead. */
function playHelp(session: DreamPlaySession, texts: AppLocalizations): string | undefined {
  // The cases compare by identity with the DreamPlay constants, so a session has to carry one of
  // those very values to get its line.
  switch (session.play) {
    case DreamPlay.bubbles:
      return texts.dreamPlayBubbleHelp;
    case DreamPlay.yarn:
      if (session.stage === DreamPlayStage.chasing) return texts.dreamPlayChasing;
      // Both stages share one line, so the text stays the same when the play passes from one to
      // the other.
      if (session.stage === DreamPlayStage.returning || session.stage === DreamPlayStage.found) {
        return texts.dreamPlayReturning;
      }
      return texts.dreamPlayYarnHelp;
    case DreamPlay.hide:
      return session.stage === DreamPlayStage.found ? texts.dreamPlayFound : texts.dreamPlayHideHelp;
    default:
      return undefined;
  }
}

/** A wall slot's chip: its number, a blank, and ♡ when it is empty or ▣ when a photo hangs there. */
function slotLabel(controller: DreamHouseController, slot: number): string {
  // Slots count from 0 in the save and from 1 on the chip: slot 2 with a photo reads "3 ▣".
  return `${slot + 1} ${controller.save.photos[slot] ? '▣' : '♡'}`;
}

/** A PNG shown as a picture, or the broken-image icon when it cannot be decoded. */
function PngPicture(props: {
  readonly base64: string;
  readonly testId: string;
  readonly className: string | undefined;
  readonly iconSize: number;
}) {
  // Holds the data that failed rather than a yes or no. When another picture arrives in the same
  // place, the comparison below no longer matches and the new one is tried, with no reset needed.
  const [broken, setBroken] = useState<string | undefined>(undefined);
  if (broken === props.base64) {
    return (
      <div className={styles.brokenPicture} data-testid={props.testId} data-broken="true">
        <BrokenImageIcon size={props.iconSize} />
      </div>
    );
  }
  return (
    <img
      className={props.className}
      src={`data:image/png;base64,${props.base64}`}
      alt=""
      data-testid={props.testId}
      draggable={false}
      onError={() => setBroken(props.base64)}
    />
  );
}

/**
 * `selected` and the argument of `onSelect` are both positions in `labels`. `testId` is a prefix
 * to which the position is added, as in "dream-photo-slot-1".
 */
interface ChipRowProps {
  readonly labels: readonly string[];
  readonly selected: number;
  readonly testId: string;
  readonly onSelect: (index: number) => void;
}

/**
 * Keeps no selection of its own: a tap only reports the index, and the pressed chip moves once the
 * parent passes a new `selected`. Keys by index are enough because the buttons hold no state.
 */
function ChipRow(props: ChipRowProps) {
  return (
    <div className={styles.chipRow}>
      {props.labels.map((label, index) => (
        <button
          key={index}
          type="button"
          className={styles.chip}
          aria-pressed={index === props.selected}
          data-testid={`${props.testId}${index}`}
          onClick={() => props.onSelect(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

interface PhotoControlsProps {
  readonly controller: DreamHouseController;
  readonly session: DreamPlaySession;
}

/** The photo wall's controls by stage: the options and shutter, the countdown, the preview and hanging. */
function PhotoControls(props: PhotoControlsProps) {
  const texts = useL10n();
  const { controller, session } = props;
  const bytes = session.photoBytes;
  // Encoded again only when the byte array is a different object, so other renders reuse the
  // string; bytes changed in place would go unnoticed. The hook has to stay above the stage
  // returns below, since React needs the same hooks in the same order on every render.
  const previewBase64 = useMemo(() => (bytes ? encodeBase64(bytes) : undefined), [bytes]);
  // Counting down and capturing share one element, so only its text changes between them and no
  // control can be tapped in either stage.
  if (session.stage === DreamPlayStage.countdown || session.stage === DreamPlayStage.capturing) {
    // The number is shown during the countdown alone: at a stage time of 1.2 it is ceil(1.8) = 2.
    // While capturing, only the wait text is left.
    const line =
      session.stage === DreamPlayStage.countdown
        ? `${countdownNumber(session.stageTime)}  ·  ${texts.dreamPlayPhotoWait}`
        : texts.dreamPlayPhotoWait;
    return (
      <p className={styles.countdownLine} data-testid="dream-photo-countdown">
        {line}
      </p>
    );
  }
  if (session.stage === DreamPlayStage.preview) {
    // Hanging into a filled slot replaces its photo, so the button's label follows the chosen slot
    // and changes as another chip is picked.
    const taken = controller.save.photos[session.slot] !== undefined;
    return (
      <div className={styles.photoControls}>
        <PngPicture
          base64={previewBase64 ?? ''}
          testId="dream-photo-preview"
          className={styles.preview}
          iconSize={40}
        />
        <p className={styles.caption}>{texts.dreamPlayChooseSlot}</p>
        <ChipRow
          labels={[0, 1, 2].map((slot) => slotLabel(controller, slot))}
          selected={session.slot}
          testId="dream-photo-slot-"
          onSelect={(slot) => controller.play.setPhotoOptions({ slot })}
        />
        <div className={styles.buttonRow}>
          <button
            type="button"
            className={styles.textButton}
            data-testid="dream-photo-retake"
            onClick={() => controller.play.retakePhoto()}
          >
            {texts.dreamPlayRetake}
          </button>
          <button
            type="button"
            className={styles.primaryWide}
            data-testid="dream-photo-hang"
            onClick={() => void controller.play.hangPhoto()}
          >
            {taken ? texts.dreamPlayReplace : texts.dreamPlayHang}
          </button>
        </div>
      </div>
    );
  }
  // Reached in every stage not handled above, so a stage added later would show the options and
  // shutter unless it gets its own branch.
  return (
    <div className={styles.photoControls}>
      <p className={styles.help}>{texts.dreamPlayPhotoHelp}</p>
      <ChipRow
        labels={poseLabels.map((key) => texts[key])}
        selected={session.pose}
        testId="dream-photo-pose-"
        onSelect={(pose) => controller.play.setPhotoOptions({ pose })}
      />
      <ChipRow
        labels={styleLabels.map((key) => texts[key])}
        selected={session.style}
        testId="dream-photo-style-"
        onSelect={(style) => controller.play.setPhotoOptions({ style })}
      />
      <button
        type="button"
        className={styles.primary}
        data-testid="dream-photo-shutter"
        onClick={() => controller.play.requestPhoto()}
      >
        <CameraIcon />
        <span>{texts.takePictures}</span>
      </button>
    </div>
  );
}

export interface PlayPanelProps {
  readonly controller: DreamHouseController;
  readonly session: DreamPlaySession;
}

/** The panel of the running play: its title and close control, then its help line or the photo controls. */
export function PlayPanel(props: PlayPanelProps) {
  const texts = useL10n();
  const { controller, session } = props;
  // PhotoControls makes no such call itself; it reads the controller and session afresh when this
  // panel renders, so it relies on the panel for its updates.
  useDreamNotifications(controller);
  // Undefined for the photo play, but then the branch below shows PhotoControls and the value goes
  // unused.
  const help = playHelp(session, texts);
  return (
    <section className={`${styles.card} ${styles.playPanel}`} data-testid="dream-play-panel">
      <div className={styles.titleRow}>
        <h2 className={styles.title}>{texts[session.play.titleKey]}</h2>
        <KuvoCloseButton
          asset={closeIconAsset}
          size={27}
          label={texts.dreamPlayClose}
          onTap={() => controller.play.endPlay()}
        />
      </div>
      {session.play === DreamPlay.photo ? (
        <PhotoControls controller={controller} session={session} />
      ) : (
        <p className={styles.help} data-testid="dream-play-help">
          {help}
        </p>
      )}
    </section>
  );
}

/**
 * `slot` counts from 0, as in the save's `photos`; the same number is used to read the picture and
 * to remove it.
 */
export interface WallPhotoViewerProps {
  readonly controller: DreamHouseController;
  readonly slot: number;
}

/** A wall photo shown large over the whole page, with the way to take it down. */
export function WallPhotoViewer(props: WallPhotoViewerProps) {
  const texts = useL10n();
  const { controller, slot } = props;
  // Read from the save on each render and not kept. The slot may be empty, for instance once its
  // photo is removed, hence the optional call below, which keeps the viewer from throwing.
  const photo = controller.save.photos[slot];
  return (
    <div className={styles.viewer} data-testid="dream-wall-photo-viewer">
      <div className={styles.viewerColumn}>
        <div className={styles.viewerTop}>
          <DreamIconButton
            label={texts.dreamPlayClose}
            testId="dream-photo-close"
            className={styles.viewerClose}
            onClick={() => controller.play.closePhoto()}
          >
            <CloseIcon size={24} />
          </DreamIconButton>
        </div>
        <div className={styles.viewerPicture}>
          <PngPicture
            base64={photo?.pngBase64() ?? ''}
            testId="dream-wall-photo"
            className={styles.wallPhoto}
            iconSize={96}
          />
        </div>
        <button
          type="button"
          className={styles.viewerRemove}
          data-testid="dream-photo-remove"
          onClick={() => controller.play.removePhoto(slot)}
        >
          <BinIcon />
          <span>{texts.dreamPlayRemovePhoto}</span>
        </button>
      </div>
    </div>
  );
}
