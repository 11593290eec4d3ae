/**
 * The user's pet beside and on the puzzles: its round portrait with a badge, the companion card whose
 * portrait bounces or shakes with the pet's mood, and the painted face drawn on game pieces.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AnimationController } from '@/widgets/animation';
import { assetUrl } from '@/widgets/asset_url';
import type { CustomPainter } from '@/widgets/painters/custom_painter';
import type { Size } from '@/widgets/painters/path_geometry';
import { drawMiboFace } from './mibo_game_theme';
import styles from './mibo_companion.module.css';

/** The pet's mood on the companion card. */
export enum MiboMood {
  idle = 'idle',
  happy = 'happy',
  surprised = 'surprised',
  celebrate = 'celebrate',
}

/** How long one mood reaction plays. */
const miboReactionMs = 650;

/** The portrait's offset (CSS pixels) and turn (radians) at animation value `v` (0…1) of a mood. */
export function miboMoodPose(mood: MiboMood, v: number): { dx: number; dy: number; turn: number } {
  const wave = Math.sin(4 * Math.PI * v) * (1 - v);
  const lift = Math.abs(wave);
  switch (mood) {
    case MiboMood.surprised:
      return { dx: 4 * wave, dy: 0, turn: 0.1 * wave };
    case MiboMood.celebrate:
      return { dx: 0, dy: -9 * lift, turn: 0 };
    default:
      return { dx: 0, dy: -5 * lift, turn: 0 };
  }
}

export interface MiboPortraitProps {
  /** The pet's picture (an asset path). */
  readonly picture: string;
  /** The diameter. */
  readonly size: number;
  /** The small icon at the lower right; `MiboBadgeIcons` has the usual ones. */
  readonly badgeIcon?: ReactNode;
}

/** The pet's round portrait: the picture fitted in a light circle with a white rim, a badge at the lower right. */
export const MiboPortrait = memo(function MiboPortrait(props: MiboPortraitProps) {
  return (
    <span className={styles.portrait} style={{ width: props.size, height: props.size }}>
      <span className={styles.portraitDisc} />
      <img className={styles.portraitPicture} src={assetUrl(props.picture)} alt="" draggable={false} />
      {props.badgeIcon === undefined ? null : (
        <span className={styles.badge} aria-hidden="true">
          {props.badgeIcon}
        </span>
      )}
    </span>
  );
});

/** The heart and the paw of the badges, as 24×24 SVG paths, for games that draw them in their own colours. */
export const miboHeartPath =
  'M12 20.3C6.9 16 3.6 13.1 3.6 9.3 3.6 6.7 5.6 4.7 8.1 4.7c1.5 0 2.9.7 3.9 1.9 1-1.2 2.4-1.9 3.9-1.9 2.5 0 4.5 2 4.5 4.6 0 3.8-3.3 6.7-8.4 11z';
export const miboPawPath =
  'M12 11.5c3 0 5.5 2.6 5.5 5 0 1.9-1.6 2.9-3.2 2.4-1.5-.4-3.1-.4-4.6 0-1.6.5-3.2-.5-3.2-2.4 0-2.4 2.5-5 5.5-5zM5.6 7.2c1.1 0 2 1.2 2 2.6S6.7 12.4 5.6 12.4s-2-1.2-2-2.6.9-2.6 2-2.6zm12.8 0c1.1 0 2 1.2 2 2.6s-.9 2.6-2 2.6-2-1.2-2-2.6.9-2.6 2-2.6zM9.3 3.6c1.1 0 2 1.3 2 2.8s-.9 2.8-2 2.8-2-1.3-2-2.8.9-2.8 2-2.8zm5.4 0c1.1 0 2 1.3 2 2.8s-.9 2.8-2 2.8-2-1.3-2-2.8.9-2.8 2-2.8z';

/** The badges games put on the portrait, drawn in the current colour at the badge's size. */
export const MiboBadgeIcons = {
  star: <BadgeSvg path="M12 3.2l2.6 5.5 6 .8-4.4 4.2 1.1 6-5.3-2.9-5.3 2.9 1.1-6-4.4-4.2 6-.8z" />,
  heart: <BadgeSvg path={miboHeartPath} />,
  paw: <BadgeSvg path={miboPawPath} />,
  sparkle: <BadgeSvg path="M12 2.5l2.2 7.3 7.3 2.2-7.3 2.2-2.2 7.3-2.2-7.3-7.3-2.2 7.3-2.2z" />,
  shield: <BadgeSvg path="M12 2.8l7.4 2.8v5.6c0 4.6-3.1 8.6-7.4 10-4.3-1.4-7.4-5.4-7.4-10V5.6z" />,
  /** A mortarboard. */
  school: (
    <BadgeSvg path="M12 3.5L1.5 9 12 14.5l8.6-4.5v6.2h1.9V9zM5.3 13.3v3.9L12 20.8l6.7-3.6v-3.9L12 16.8z" />
  ),
  /** A five-petal flower. */
  flower: (
    <BadgeSvg path="M12 8.6a3.4 3.4 0 1 1 0 6.8 3.4 3.4 0 0 1 0-6.8zM12 2a3.3 3.3 0 0 1 3.3 3.3c0 1-.4 1.8-1 2.4a5 5 0 0 0-4.6 0 3.3 3.3 0 0 1 2.3-5.7zM4.2 7.9a3.3 3.3 0 0 1 5 .2 5 5 0 0 0-2 4.2 3.3 3.3 0 0 1-3-4.4zm15.6 0a3.3 3.3 0 0 1-3 4.4 5 5 0 0 0-2-4.2 3.3 3.3 0 0 1 5-.2zM7.6 14a5 5 0 0 0 3.6 2.6 3.3 3.3 0 1 1-5.4-.6c.5-.8 1.1-1.6 1.8-2zm8.8 0c.7.4 1.3 1.2 1.8 2a3.3 3.3 0 1 1-5.4.6 5 5 0 0 0 3.6-2.6z" />
  ),
  /** A medal on a ribbon. */
  medal: (
    <BadgeSvg path="M7 2h10l-2.6 5.2a6.5 6.5 0 1 1-4.8 0zm5 7.6a4.6 4.6 0 1 0 0 9.2 4.6 4.6 0 0 0 0-9.2zm0 1.4l1.2 2.4 2.6.4-1.9 1.8.5 2.6-2.4-1.2-2.4 1.2.5-2.6-1.9-1.8 2.6-.4z" />
  ),
} as const;

function BadgeSvg(props: { readonly path: string }) {
  return (
    <svg viewBox="0 0 24 24" width="15" height="15" aria-hidden="true">
      <path d={props.path} fill="currentColor" />
    </svg>
  );
}

interface CompanionMotion {
  readonly mood: MiboMood;
  readonly moodToken: number;
  readonly paused: boolean;
}

/**
 * The reaction of the companion card: a 650 ms animation made on first use, and whether a reaction has
 * been started and not yet run to its end. A new mood or counter plays from the start (idle never plays);
 * a pause holds it where it is, and the resume finishes that same reaction.
 */
class _MiboCompanionState {
  private animation: AnimationController | undefined;
  /** A reaction has started and has not run to its end. */
  playing = false;

  constructor(private readonly onFrame: () => void) {}

  get value(): number {
    return this.animation?.value ?? 0;
  }

  /** The card was rebuilt with `next` after `old`. */
  didUpdate(old: CompanionMotion, next: CompanionMotion): void {
    if (old.mood !== next.mood || old.moodToken !== next.moodToken) {
      const animation = this.controller();
      animation.reset();
      this.playing = next.mood !== MiboMood.idle;
      if (this.playing && !next.paused) animation.forward(0);
    }
    if (next.paused) {
      if (this.animation?.isAnimating) this.playing = true;
      this.animation?.stop();
    } else if (old.paused && this.playing && this.value < 1) {
      this.controller().forward();
    }
  }

  dispose(): void {
    this.animation?.dispose();
  }

  private controller(): AnimationController {
    this.animation ??= new AnimationController(miboReactionMs, this.onFrame, () => {
      this.playing = false;
    });
    return this.animation;
  }
}

export interface MiboCompanionProps {
  readonly picture: string;
  readonly message: string;
  readonly caption?: string;
  readonly mood: MiboMood;
  /** Raised by the game at each start and accepted move, so that each move replays the mood. */
  readonly moodToken: number;
  /** The game is paused: a reaction holds until it goes on. */
  readonly paused: boolean;
  readonly badgeIcon?: ReactNode;
}

/** The portrait's transform for a mood at animation value `v`. */
function miboPoseTransform(mood: MiboMood, v: number): string {
  const pose = miboMoodPose(mood, v);
  return `translate(${pose.dx}px, ${pose.dy}px) rotate(${pose.turn}rad)`;
}

/**
 * A card beside the board: the pet's portrait reacting to the game's mood, a caption and a short message.
 * It takes no touches. The first build never reacts; a change of mood or counter does. A frame of the
 * reaction writes the portrait's transform alone, so the card is not rendered again for it; a parent
 * that renders with the same props leaves the card as it is.
 */
export const MiboCompanion = memo(function MiboCompanion(props: MiboCompanionProps) {
  const portrait = useRef<HTMLSpanElement>(null);
  const mood = useRef(props.mood);
  const [state] = useState(
    () =>
      new _MiboCompanionState(() => {
        const element = portrait.current;
        if (element) element.style.transform = miboPoseTransform(mood.current, state.value);
      }),
  );
  const shown = useRef<CompanionMotion>({
    mood: props.mood,
    moodToken: props.moodToken,
    paused: props.paused,
  });

  useLayoutEffect(() => {
    const next = { mood: props.mood, moodToken: props.moodToken, paused: props.paused };
    const old = shown.current;
    shown.current = next;
    mood.current = props.mood;
    if (old.mood !== next.mood || old.moodToken !== next.moodToken || old.paused !== next.paused) {
      state.didUpdate(old, next);
    }
    const element = portrait.current;
    if (element) element.style.transform = miboPoseTransform(props.mood, state.value);
  }, [state, props.mood, props.moodToken, props.paused]);

  useEffect(() => () => state.dispose(), [state]);

  return (
    <div className={styles.companion} data-key="mibo-companion">
      <span ref={portrait} className={styles.companionPortrait} data-mood={props.mood}>
        <MiboPortrait picture={props.picture} size={42} badgeIcon={props.badgeIcon} />
      </span>
      <span className={styles.companionText}>
        {props.caption === undefined ? null : <span className={styles.caption}>{props.caption}</span>}
        <span className={styles.message} style={{ WebkitLineClamp: props.caption === undefined ? 4 : 2 }}>
          {props.message}
        </span>
      </span>
    </div>
  );
});

/** Paints the pet's face in the middle of its area, as large as half the shorter side. */
export class _FacePainter implements CustomPainter {
  constructor(readonly variant: number) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    drawMiboFace(ctx, { x: size.width / 2, y: size.height / 2 }, Math.min(size.width, size.height) / 2, {
      variant: this.variant,
    });
  }

  shouldRepaint(oldPainter: this): boolean {
    return oldPainter.variant !== this.variant;
  }
}

/** The side of a face's picture in device pixels: sharp on the largest piece at a phone's pixel ratio. */
const facePictureSide = 192;
/** The URL of each variant's face picture made so far. */
const facePictures = new Map<number, string>();

/**
 * The face of the variant as a picture, drawn once for the app's run on the first piece that shows it:
 * a piece that comes or goes then makes no canvas, observer or drawing of its own.
 */
function facePicture(variant: number): string | undefined {
  const made = facePictures.get(variant);
  if (made !== undefined) return made;
  const canvas = document.createElement('canvas');
  canvas.width = facePictureSide;
  canvas.height = facePictureSide;
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  new _FacePainter(variant).paint(ctx, { width: facePictureSide, height: facePictureSide });
  // A blob's URL is short, so each piece's style stays small to parse.
  const bytes = atob(canvas.toDataURL('image/png').split(',')[1] ?? '');
  const url = URL.createObjectURL(
    new Blob([Uint8Array.from(bytes, (c) => c.charCodeAt(0))], { type: 'image/png' }),
  );
  facePictures.set(variant, url);
  return url;
}

/** The pet's painted face on a game piece, filling the piece's shorter side; it takes no touches. */
export const MiboTileFace = memo(function MiboTileFace(props: {
  readonly variant?: number;
  readonly className?: string;
}) {
  const classes = props.className ? `${styles.tileFace} ${props.className}` : styles.tileFace;
  const picture = facePicture(props.variant ?? 0);
  return (
    <span
      className={classes}
      data-key="mibo-tile-face"
      aria-hidden="true"
      style={picture ? { backgroundImage: `url("${picture}")` } : undefined}
    />
  );
});
