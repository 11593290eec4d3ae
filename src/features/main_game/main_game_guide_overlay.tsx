import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { frameScheduler } from '@/core/frame/frame_scheduler';
import { useL10n, type AppLocalizations } from '@/l10n';
import { useLatest, useMounted } from '@/widgets/actions/use_mounted';
import { assetUrl } from '@/widgets/asset_url';
import { forStep, GUIDE_STEP_COUNT, mainGameChatHint, type GuideTarget } from './main_game_guide_targets';
import styles from './main_game_guide_overlay.module.css';

/** A rectangle in the guide overlay's coordinates. */
export interface GuideRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The hole corner radius of each target of each step. */
const holeRadii: readonly (readonly number[])[] = [[16, 16, 22], [22], [36], [22], [22], [14]];

/** The index of the guide's last step. */
export const LAST_STEP = 5;

/** Grows a measured control by 4 px on every side and clips it to the overlay; none when nothing is left. */
export function holeRect(box: GuideRect, width: number, height: number): GuideRect | undefined {
  const values = [box.left, box.top, box.right, box.bottom];
  if (values.some((value) => !Number.isFinite(value))) return undefined;
  if (box.right <= box.left || box.bottom <= box.top) return undefined;
  if (box.right <= 0 || box.bottom <= 0 || box.left >= width || box.top >= height) return undefined;
  return {
    left: Math.max(0, box.left - 4),
    top: Math.max(0, box.top - 4),
    right: Math.min(width, box.right + 4),
    bottom: Math.min(height, box.bottom + 4),
  };
}

function sameRects(a: readonly GuideRect[], b: readonly GuideRect[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (rect, i) =>
        rect.left === b[i]!.left &&
        rect.top === b[i]!.top &&
        rect.right === b[i]!.right &&
        rect.bottom === b[i]!.bottom,
    )
  );
}

/** The width the care hint's text is laid out in. */
function careHintTextWidth(width: number, care: GuideRect, insets: Insets): number {
  return Math.max(1, width - (care.left + 14) - Math.max(20, insets.right + 12) - 32);
}

export interface GuideLayoutInput {
  readonly width: number;
  readonly height: number;
  readonly insets: Insets;
  /** The device text scaler applied to 22 (22 at the normal text size). */
  readonly scaled22: number;
  readonly step: number;
  /** The step's measured holes (all of them, or the card is not shown). */
  readonly rects: readonly GuideRect[];
  /** The care hint's height (the larger of 24 and its text's); used on step 0 only. */
  readonly hintHeight: number;
  /** The home's invitation to talk over the bottom row, which the care hint must not cover (step 0). */
  readonly chatHint?: GuideRect;
}

/**
 * Where the skip button goes: next to the card, on the side away from its pointer and mascot (under a card
 * that hangs from the top, over the left of a card that stands on its button), so it covers none of the
 * home's controls; in the top corner only while no card is placed or the first step is tight.
 */
type SkipPlace = 'belowCard' | 'aboveCard' | 'corner';

export interface GuideLayout {
  /** The card's region: the card takes its width and at most its height. */
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
  /** The card hangs from the region's top (steps 0 and 5) or stands on its bottom (steps 1 to 4). */
  readonly alignTop: boolean;
  readonly tight: boolean;
  readonly compact: boolean;
  /** The care hint's box, on step 0 of a layout that is not tight. */
  readonly careHint: GuideRect | undefined;
  /** The pointer's centre from the card's left edge; none in a tight layout. */
  readonly pointerX: number | undefined;
  readonly skip: SkipPlace;
}

/** Where the guide's card, hint and pointer go for a step. */
export function guideLayout(input: GuideLayoutInput): GuideLayout {
  const { width: W, height: H, insets: P, scaled22: S, step, rects } = input;
  const left = Math.max(20, P.left + 12);
  const right = W - Math.max(20, P.right + 12);
  let top = P.top + 92;
  let bottom = H - P.bottom - 16;
  let tight = false;
  let careHint: GuideRect | undefined;
  const first = rects[0];

  if (step === 0 && rects.length === 3) {
    const states = rects[1]!;
    const care = rects[2]!;
    const hintHeight = input.hintHeight;
    const hintLeft = care.left + 14;
    const hintRight = W - Math.max(20, P.right + 12);
    // The hint stands 16 above the care button, or just over the invitation to talk where it would cover it.
    let hintBottom = care.top - 16;
    const label = input.chatHint;
    if (
      label &&
      label.left < hintRight &&
      label.right > hintLeft &&
      label.top < hintBottom &&
      label.bottom > hintBottom - hintHeight
    ) {
      hintBottom = Math.min(hintBottom, label.top - 4);
    }
    tight = hintBottom - hintHeight - 12 - Math.max(P.top + 92, states.bottom + 40) < 220;
    const minimum = 2 * S + 74;
    let t0 = Math.max(top, states.bottom + (tight ? 2 : 40));
    const b0 = Math.min(bottom, tight ? care.top - 2 : hintBottom - hintHeight - 12);
    if (b0 - t0 < minimum) t0 = Math.max(P.top + 70, b0 - minimum);
    top = t0;
    bottom = b0;
    if (!tight) {
      careHint = { left: hintLeft, right: hintRight, bottom: hintBottom, top: hintBottom - hintHeight };
    }
  } else if (step === LAST_STEP && first) {
    top = Math.max(top, first.bottom + 24);
  } else if (step > 0 && step < LAST_STEP && first) {
    bottom = Math.min(bottom, first.top - 12);
  }
  bottom = Math.max(bottom, top);

  const cardWidth = right - left;
  let pointerX: number | undefined;
  if (!tight && first) {
    const centre = (first.left + first.right) / 2;
    pointerX = Math.min(Math.max(centre - left, 24), cardWidth - 24);
  }
  const alignTop = step === 0 || step === LAST_STEP;
  return {
    left,
    right,
    top,
    bottom,
    alignTop,
    tight,
    compact: bottom - top < 2 * S + 110,
    careHint,
    pointerX,
    skip: tight ? 'corner' : alignTop ? 'belowCard' : 'aboveCard',
  };
}

/** Whether the actions fit in one row: the counter, the previous button (if any) and the primary button. */
function actionsFitOneRow(
  innerWidth: number,
  widths: { readonly counter: number; readonly primary: number; readonly previous: number | undefined },
): boolean {
  const needed =
    widths.counter +
    Math.max(widths.primary + 36, 106) +
    (widths.previous === undefined ? 8 : widths.previous + 28);
  return innerWidth >= needed;
}

/** After this many failed measurements in a row the guide gives up and closes itself. */
const MAX_FAILED_MEASUREMENTS = 4;

export interface MainGameGuideOverlayProps {
  readonly step: number;
  readonly onNext: () => void;
  readonly onPrevious: () => void;
  readonly onSkip: () => void;
  /** The step's controls could not be found on screen. */
  readonly onInterrupted: () => void;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

function titleOf(t: AppLocalizations, step: number): string {
  return [
    t.mainGameGuideTitle1,
    t.mainGameGuideTitle2,
    t.mainGameGuideTitle3,
    t.mainGameGuideTitle4,
    t.mainGameGuideTitle5,
    t.mainGameGuideTitle6,
  ][step]!;
}

function bodyOf(t: AppLocalizations, step: number): string {
  return [
    t.mainGameGuideBody1,
    t.mainGameGuideBody2,
    t.mainGameGuideBody3,
    t.mainGameGuideBody4,
    t.mainGameGuideBody5,
    t.mainGameGuideBody6,
  ][step]!;
}

/** The step counter: "01 / 06" … "06 / 06". */
function progressText(t: AppLocalizations, step: number): string {
  return t.mainGameGuideProgress(twoDigits(step + 1), twoDigits(GUIDE_STEP_COUNT));
}

/** The device's text scale: the root font size against the browser's 16 px. */
function textScale(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** The safe-area insets as the page has them (zero where the platform reports none). */
function safeInsets(host: HTMLElement): Insets {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:absolute;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  host.appendChild(probe);
  const style = getComputedStyle(probe);
  const read = (value: string) => parseFloat(value) || 0;
  const insets = {
    top: read(style.paddingTop),
    right: read(style.paddingRight),
    bottom: read(style.paddingBottom),
    left: read(style.paddingLeft),
  };
  probe.remove();
  return insets;
}

/** How high the care hint is: its text laid out at 12 pt in its width, at least 24. */
function measureCareHintHeight(host: HTMLElement, text: string, width: number, scale: number): number {
  const probe = document.createElement('div');
  probe.className = styles.hintText!;
  probe.style.cssText = `position:absolute;visibility:hidden;width:${width}px;font-size:${12 * scale}px`;
  probe.textContent = text;
  host.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return Math.max(24, height);
}

/** Text widths in the actions' styles, for the choice between one row and two lines. */
function textWidth(text: string, font: string): number {
  const context = document.createElement('canvas').getContext('2d');
  if (!context) return text.length * 8;
  context.font = font;
  return context.measureText(text).width;
}

/** The element's box in the coordinates of the overlay whose box is `own`; none while it is not in the page. */
function boxIn(own: DOMRect, element: HTMLElement | null): GuideRect | undefined {
  if (!element?.isConnected) return undefined;
  const box = element.getBoundingClientRect();
  return {
    left: box.left - own.left,
    top: box.top - own.top,
    right: box.right - own.left,
    bottom: box.bottom - own.top,
  };
}

/** Measures the step's controls in the overlay's coordinates; none when one of them is not on screen. */
function measureTargets(overlay: HTMLElement, targets: readonly GuideTarget[]): GuideRect[] | undefined {
  const own = overlay.getBoundingClientRect();
  if (own.width <= 0 || own.height <= 0) return undefined;
  const rects: GuideRect[] = [];
  for (const target of targets) {
    const box = boxIn(own, target.current);
    const rect = box && holeRect(box, own.width, own.height);
    if (!rect) return undefined;
    rects.push(rect);
  }
  return rects;
}

function roundedRectPath(rect: GuideRect, radius: number): string {
  const r = Math.min(radius, (rect.right - rect.left) / 2, (rect.bottom - rect.top) / 2);
  const { left: l, top: t, right: rr, bottom: b } = rect;
  return (
    `M${l + r},${t}H${rr - r}A${r},${r} 0 0 1 ${rr},${t + r}V${b - r}A${r},${r} 0 0 1 ${rr - r},${b}` +
    `H${l + r}A${r},${r} 0 0 1 ${l},${b - r}V${t + r}A${r},${r} 0 0 1 ${l + r},${t}Z`
  );
}

/** The dimming layer with a rounded hole per target (even-odd fill), each hole with a soft line and an outline. */
function GuideMask(props: {
  readonly width: number;
  readonly height: number;
  readonly step: number;
  readonly rects: readonly GuideRect[];
}) {
  const radii = holeRadii[props.step] ?? [];
  const holes = props.rects.map((rect, i) => roundedRectPath(rect, radii[i] ?? 16));
  const outer = `M0,0H${props.width}V${props.height}H0Z`;
  return (
    <svg
      className={styles.mask}
      width={props.width}
      height={props.height}
      data-key="mainGameGuideMask"
      aria-hidden="true"
    >
      <path d={[outer, ...holes].join('')} fillRule="evenodd" fill="rgb(25 34 45 / 65.9%)" />
      {holes.map((hole, i) => (
        <g key={i} fill="none">
          <path d={hole} stroke="rgb(255 231 209 / 12.9%)" strokeWidth={8} />
          <path d={hole} stroke="#fff3e7" strokeWidth={1.5} />
        </g>
      ))}
    </svg>
  );
}

function CareHintArrow() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" className={styles.hintArrow} aria-hidden="true">
      <path
        d="M2 23C3 10 12 2 23 2M2 23L1 16M2 23L8 20"
        fill="none"
        stroke="#ffe4c8"
        strokeWidth="1.5"
        strokeLinecap="round"
      />
    </svg>
  );
}

interface GuideCardProps {
  readonly step: number;
  readonly layout: GuideLayout;
  readonly scale: number;
  readonly onNext: () => void;
  readonly onPrevious: () => void;
  /** The skip button, when it goes beside the card (`layout.skip`). */
  readonly skip?: ReactNode;
}

/** The step's card: title and body scrolling together, then the counter and the buttons. */
function GuideCard(props: GuideCardProps) {
  const t = useL10n();
  const { step, layout, scale } = props;
  const last = step === LAST_STEP;
  const primary = last ? t.mainGameGuideStart : t.mainGameGuideNext;
  const counter = progressText(t, step);
  const cardWidth = layout.right - layout.left;
  const padX = layout.compact ? 16 : 20;
  const oneRow = actionsFitOneRow(cardWidth - 2 * padX, {
    counter: textWidth(counter, `600 ${13 * scale}px sans-serif`),
    primary: textWidth(primary, `600 ${14 * scale}px sans-serif`),
    previous: step === 0 ? undefined : textWidth(t.mainGameGuidePrevious, `${13 * scale}px sans-serif`),
  });
  const place = layout.alignTop ? { top: layout.top } : { bottom: `calc(100% - ${layout.bottom}px)` };
  const pointer =
    layout.pointerX !== undefined ? (
      <span
        className={layout.alignTop ? styles.pointerUp : styles.pointerDown}
        style={{ left: layout.pointerX - 8 }}
        aria-hidden="true"
      />
    ) : null;
  const previous =
    step === 0 ? null : (
      <button
        type="button"
        className={styles.previous}
        onClick={props.onPrevious}
        data-key="mainGameGuidePrevious"
      >
        {t.mainGameGuidePrevious}
      </button>
    );
  const next = (
    <button type="button" className={styles.next} onClick={props.onNext} data-key="mainGameGuideNext">
      {primary}
    </button>
  );
  return (
    <div
      className={styles.card}
      style={{ left: layout.left, width: cardWidth, maxHeight: layout.bottom - layout.top, ...place }}
      data-key="mainGameGuideCard"
      data-step={step}
      data-compact={layout.compact || undefined}
    >
      {pointer}
      {!layout.tight && (
        <img
          className={styles.mascot}
          style={last ? { left: 22 } : { right: 22 }}
          src={assetUrl('assets/images/main_game_guide_kuvo.webp')}
          alt=""
          draggable={false}
        />
      )}
      <div className={styles.copy} data-key="mainGameGuideCopyScroll">
        <h2 className={styles.title}>{titleOf(t, step)}</h2>
        <p className={styles.body}>{bodyOf(t, step)}</p>
      </div>
      {props.skip}
      {oneRow ? (
        <div className={styles.actionsRow}>
          <span className={styles.counter} data-guide-progress="">
            {counter}
          </span>
          <span className={styles.spacer} />
          {previous}
          {next}
        </div>
      ) : (
        <div className={styles.actionsColumn}>
          <div className={styles.actionsTop}>
            <span className={styles.counter} data-guide-progress="">
              {counter}
            </span>
            {previous}
          </div>
          {next}
        </div>
      )}
    </div>
  );
}

interface Measured {
  readonly width: number;
  readonly height: number;
  readonly insets: Insets;
  readonly scale: number;
  readonly rects: readonly GuideRect[];
  readonly hintHeight: number;
  readonly chatHint: GuideRect | undefined;
}

/**
 * The guide's layer over the whole screen: it measures the step's controls after each frame until all are
 * there (giving up after four failed tries), dims everything but them, and places the card, the care hint
 * and the skip button. Every tap lands on the layer, holes included; its buttons act once a frame.
 */
export function MainGameGuideOverlay(props: MainGameGuideOverlayProps) {
  const t = useL10n();
  const host = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<Measured>();
  const latest = useLatest(props);
  const mounted = useMounted();
  const work = useRef({ pending: false, failures: 0, interrupted: false, acting: false });

  const measure = () => {
    const state = work.current;
    state.pending = false;
    const element = host.current;
    if (!mounted.current || !element) return;
    const step = latest.current.step;
    const rects = measureTargets(element, forStep(step));
    if (rects) {
      const box = element.getBoundingClientRect();
      const insets = safeInsets(element);
      const scale = textScale();
      const care = rects[2];
      const hintHeight =
        step === 0 && care
          ? measureCareHintHeight(
              element,
              t.mainGameGuideCareHint,
              careHintTextWidth(box.width, care, insets),
              scale,
            )
          : 0;
      const chatHint = step === 0 ? boxIn(box, mainGameChatHint.current) : undefined;
      setMeasured((old) => {
        const next = { width: box.width, height: box.height, insets, scale, rects, hintHeight, chatHint };
        const same =
          old &&
          sameRects(old.rects, rects) &&
          sameRects(old.chatHint ? [old.chatHint] : [], chatHint ? [chatHint] : []) &&
          old.width === next.width &&
          old.height === next.height &&
          old.hintHeight === next.hintHeight &&
          old.scale === next.scale &&
          (['top', 'right', 'bottom', 'left'] as const).every((side) => old.insets[side] === insets[side]);
        return same ? old : next;
      });
      return;
    }
    state.failures += 1;
    if (state.failures < MAX_FAILED_MEASUREMENTS) {
      schedule();
    } else if (!state.interrupted) {
      state.interrupted = true;
      latest.current.onInterrupted();
    }
  };

  const schedule = () => {
    const state = work.current;
    if (state.pending) return;
    state.pending = true;
    frameScheduler.addPostFrameCallback(measure);
  };

  const reset = () => {
    work.current.failures = 0;
    work.current.interrupted = false;
    schedule();
  };

  useEffect(() => {
    host.current?.focus();
    const onMetrics = () => reset();
    window.addEventListener('resize', onMetrics);
    window.visualViewport?.addEventListener('resize', onMetrics);
    return () => {
      window.removeEventListener('resize', onMetrics);
      window.visualViewport?.removeEventListener('resize', onMetrics);
    };
    // The listeners read the latest props through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A new step: the card goes until its controls are measured, and the tap guard is released.
  useLayoutEffect(() => {
    setMeasured(undefined);
    work.current.acting = false;
    reset();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.step]);

  const invoke = (action: () => void) => {
    const state = work.current;
    if (state.acting) return;
    state.acting = true;
    action();
    frameScheduler.addPostFrameCallback(() => {
      if (mounted.current) state.acting = false;
    });
  };

  const step = props.step;
  const complete = measured !== undefined && measured.rects.length === forStep(step).length;
  const layout =
    complete && measured
      ? guideLayout({
          width: measured.width,
          height: measured.height,
          insets: measured.insets,
          scaled22: 22 * measured.scale,
          step,
          rects: measured.rects,
          hintHeight: measured.hintHeight,
          chatHint: measured.chatHint,
        })
      : undefined;
  const insets = measured?.insets ?? { top: 0, right: 0, bottom: 0, left: 0 };
  const last = step === LAST_STEP;
  let hint: ReactNode = null;
  if (layout?.careHint) {
    const box = layout.careHint;
    hint = (
      <div
        className={styles.hint}
        style={{
          left: box.left,
          right: measured!.width - box.right,
          top: box.top,
          height: box.bottom - box.top,
        }}
        data-key="mainGameGuideCareHint"
      >
        <CareHintArrow />
        <span className={styles.hintText}>{t.mainGameGuideCareHint}</span>
      </div>
    );
  }
  const skipPlace: SkipPlace = layout?.skip ?? 'corner';
  const skip = (
    <button
      type="button"
      className={`${styles.skip} ${skipPlace === 'corner' ? '' : styles[skipPlace]}`}
      style={
        skipPlace === 'corner'
          ? { top: insets.top + 8, ...(last ? { left: insets.left + 16 } : { right: insets.right + 16 }) }
          : undefined
      }
      onClick={() => invoke(() => latest.current.onSkip())}
      data-key="mainGameGuideSkip"
    >
      {t.mainGameGuideSkip}
    </button>
  );
  return (
    <div
      ref={host}
      className={styles.overlay}
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      aria-label={titleOf(t, step)}
      data-main-game-guide=""
    >
      {measured && (
        <GuideMask
          width={measured.width}
          height={measured.height}
          step={step}
          rects={layout ? measured.rects : []}
        />
      )}
      {!measured && <div className={styles.veil} data-key="mainGameGuideMask" />}
      {hint}
      {layout && (
        <GuideCard
          key={step}
          step={step}
          layout={layout}
          scale={measured!.scale}
          onNext={() => invoke(() => latest.current.onNext())}
          onPrevious={() => invoke(() => latest.current.onPrevious())}
          skip={skipPlace === 'corner' ? undefined : skip}
        />
      )}
      {skipPlace === 'corner' ? skip : null}
    </div>
  );
}
