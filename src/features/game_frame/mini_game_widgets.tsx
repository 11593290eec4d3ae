import { memo, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Curves } from '@/core/util/easing';
import type { GameType } from '@/data/models/game_type';
import { useL10n } from '@/l10n';
import { AnimationController } from '@/widgets/animation';
import { CustomPaint } from '@/widgets/painters/custom_paint';
import type { CustomPainter } from '@/widgets/painters/custom_painter';
import type { Size } from '@/widgets/painters/path_geometry';
import { GameBackground } from './game_background';
import { GameAppBar, GameIntroBody, GameIntroduction, GameRankButton } from './game_intro';
import styles from './mini_game_widgets.module.css';

export interface MiniGameSurfaceProps {
  /** The game: its title, its background and the ranking the bar offers while no round is in play. */
  readonly gameType: GameType;
  readonly onClose: () => void;
  /** The round in play; while there is none, the intro shows. */
  readonly round?: ReactNode;
  readonly intro: ReactNode;
}

/**
 * The page of games that lay out their own screen: background, a transparent app bar, then the intro (with
 * the ranking in the bar) until a round starts, and the round after.
 */
export function MiniGameSurface(props: MiniGameSurfaceProps) {
  const t = useL10n();
  const { gameType } = props;
  const playing = props.round !== undefined;
  return (
    <GameBackground image={gameType.backgroundImage}>
      <div className={styles.surface}>
        <GameAppBar
          title={gameType.getTitle(t)}
          onClose={props.onClose}
          actions={playing ? undefined : <GameRankButton gameType={gameType} />}
        />
        <div className={styles.surfaceContent}>{playing ? props.round : props.intro}</div>
      </div>
    </GameBackground>
  );
}

export interface MiniGameIntroProps {
  readonly gameType: GameType;
  readonly onStart: () => void;
  readonly loading: boolean;
}

/** A game's own intro before a round: its icon and rules, without title or extra control. */
export function MiniGameIntro(props: MiniGameIntroProps) {
  const t = useL10n();
  return (
    <GameIntroBody
      icon={props.gameType.icon}
      rules={GameIntroduction.introduction(props.gameType, t)}
      onStart={props.onStart}
      loading={props.loading}
    />
  );
}

/**
 * A translucent circle behind a game's content, for decoration: the screen places it (absolutely, with
 * `style`) and it takes no touches.
 */
export function SoftCircle(props: {
  readonly diameter: number;
  readonly color: string;
  readonly style?: CSSProperties;
}) {
  return (
    <span
      className={styles.softCircle}
      aria-hidden="true"
      style={{ ...props.style, width: props.diameter, height: props.diameter, background: props.color }}
    />
  );
}

/** A small card: the label above its value, which stays on one line and shrinks to fit. */
export function MiniGameStat(props: { readonly label: string; readonly value: string }) {
  return (
    <div className={styles.stat}>
      <span className={styles.statLabel}>{props.label}</span>
      <span className={styles.statValue} style={{ fontSize: fittedStatSize(props.value) }}>
        {props.value}
      </span>
    </div>
  );
}

/** The value's size: 22 px, smaller for long values so they keep to one line in the card. */
function fittedStatSize(value: string): number {
  const length = [...value].length;
  return length <= 6 ? 22 : Math.max(12, Math.floor((22 * 6) / length));
}

/** The countdown label: nothing for an untimed game; red at 10 s or less. */
export function MiniGameTimer(props: { readonly seconds: number | undefined }) {
  const t = useL10n();
  if (props.seconds === undefined) return null;
  const urgent = props.seconds <= 10;
  return (
    <span
      className={styles.timer}
      data-key="mini-game-timer"
      data-urgent={urgent}
      style={{ color: urgent ? '#e45f7c' : '#87748e' }}
    >
      {t.miniGameTimeLeft(String(props.seconds))}
    </span>
  );
}

/** Three hearts, filled for the lives left; a heart that empties cracks. */
export const GameLivesIndicator = memo(function GameLivesIndicator(props: {
  readonly lives: number;
  readonly size?: number;
}) {
  const t = useL10n();
  const size = props.size ?? 23;
  return (
    <div className={styles.lives} role="img" aria-label={t.gameLivesLeft(String(props.lives))}>
      {[0, 1, 2].map((i) => (
        <CrackingHeart key={i} index={i} filled={i < props.lives} size={size} />
      ))}
    </div>
  );
});

/** How long a losing heart cracks. */
const heartCrackMs = 720;

/** The look of a cracking heart at animation value `t` (0…1). */
export function crackingHeartFrame(t: number): {
  readonly progress: number;
  readonly opacity: number;
  readonly shake: number;
  readonly scale: number;
} {
  const progress = Curves.easeOutCubic(Math.min(1, Math.max(0, t / 0.58)));
  const fade = Math.min(1, Math.max(0, (t - 0.58) / 0.42));
  return {
    progress,
    opacity: 1 - fade,
    shake: Math.sin(10 * Math.PI * t) * (1 - t) * 2.8,
    scale: Math.sin(Math.PI * t) * 0.14 + 1 - 0.18 * fade,
  };
}

/**
 * One heart: a filled heart that empties plays its crack (the crack line, a shake and a swell, then a
 * fade) and then shows as an outline; one filled again shows filled at once. A heart first shown empty
 * does not crack.
 */
function CrackingHeart(props: { readonly index: number; readonly filled: boolean; readonly size: number }) {
  const [shownFilled, setShownFilled] = useState(props.filled);
  const [cracking, setCracking] = useState(false);
  const [crackRun, setCrackRun] = useState(0);
  const [, setFrame] = useState(0);
  const controller = useRef<AnimationController | null>(null);

  // Decided while rendering, so the heart never shows a frame of the outline before its crack.
  if (shownFilled !== props.filled) {
    setShownFilled(props.filled);
    setCracking(!props.filled);
    if (!props.filled) setCrackRun((n) => n + 1);
  }

  useEffect(() => {
    const animation = new AnimationController(
      heartCrackMs,
      () => setFrame((n) => n + 1),
      () => setCracking(false),
    );
    controller.current = animation;
    return () => {
      animation.dispose();
      controller.current = null;
    };
  }, []);

  useEffect(() => {
    if (crackRun > 0) controller.current?.forward(0);
  }, [crackRun]);

  useEffect(() => {
    if (props.filled) controller.current?.reset();
  }, [props.filled]);

  const t = controller.current?.value ?? 0;
  const look = cracking ? crackingHeartFrame(t) : { progress: 0, opacity: 1, shake: 0, scale: 1 };
  const solid = props.filled || cracking;
  return (
    <span
      className={styles.heart}
      data-key={`game-heart-${props.index}`}
      data-filled={props.filled}
      style={{
        width: props.size,
        height: props.size,
        transform: `translateX(${look.shake}px) scale(${look.scale})`,
      }}
    >
      <HeartIcon solid={solid} size={props.size} opacity={look.opacity} />
      {cracking ? (
        <span className={styles.crack} data-key="game-heart-crack" style={{ opacity: look.opacity }}>
          <CustomPaint
            painter={new _HeartCrackPainter(look.progress)}
            className={styles.crackPaint}
            animated
          />
        </span>
      ) : null}
    </span>
  );
}

/** The rounded heart icon, filled in the heart red or outlined in a soft grey. */
function HeartIcon(props: { readonly solid: boolean; readonly size: number; readonly opacity: number }) {
  const path =
    'M12 20.6c-.3 0-.6-.1-.8-.3C6.6 16.4 3 13.2 3 9.2 3 6.4 5.2 4.2 7.9 4.2c1.6 0 3.1.8 4.1 2 1-1.2 2.5-2 4.1-2 2.7 0 4.9 2.2 4.9 5 0 4-3.6 7.2-8.2 11.1-.2.2-.5.3-.8.3z';
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ opacity: props.opacity }}
    >
      {props.solid ? (
        <path d={path} fill="#ff536f" />
      ) : (
        <path
          d={path}
          fill="none"
          stroke="rgba(157, 135, 144, 0.333)"
          strokeWidth={2}
          strokeLinejoin="round"
        />
      )}
    </svg>
  );
}

/** The crack's polyline, as fractions of the painted size. */
const crackPoints: readonly (readonly [number, number])[] = [
  [0.53, 0.22],
  [0.43, 0.43],
  [0.55, 0.51],
  [0.43, 0.76],
];

/** The part of the crack drawn at `progress` (0…1), as points of a `width` × `height` area. */
export function crackPolyline(progress: number, width: number, height: number): { x: number; y: number }[] {
  const points = crackPoints.map(([x, y]) => ({ x: x * width, y: y * height }));
  const lengths = points.slice(1).map((p, i) => Math.hypot(p.x - points[i]!.x, p.y - points[i]!.y));
  let left = Math.min(1, Math.max(0, progress)) * lengths.reduce((a, b) => a + b, 0);
  const drawn = [points[0]!];
  for (let i = 0; i < lengths.length && left > 0; i++) {
    const length = lengths[i]!;
    const from = points[i]!;
    const to = points[i + 1]!;
    const part = Math.min(1, left / length);
    drawn.push({ x: from.x + (to.x - from.x) * part, y: from.y + (to.y - from.y) * part });
    left -= length;
  }
  return drawn;
}

/** The crack over a losing heart: a dark line under a light one, drawn up to `progress` of its length. */
export class _HeartCrackPainter implements CustomPainter {
  constructor(readonly progress: number) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const points = crackPolyline(this.progress, size.width, size.height);
    if (points.length < 2) return;
    for (const [color, width] of [
      ['rgba(143, 23, 49, 0.667)', 0.13 * size.width],
      ['#fff4f6', 0.055 * size.width],
    ] as const) {
      ctx.beginPath();
      ctx.moveTo(points[0]!.x, points[0]!.y);
      for (const point of points.slice(1)) ctx.lineTo(point.x, point.y);
      ctx.strokeStyle = color;
      ctx.lineWidth = width;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      ctx.stroke();
    }
  }

  shouldRepaint(oldPainter: this): boolean {
    return oldPainter.progress !== this.progress;
  }
}

/**
 * The plaque behind the mountain game's score: a white cloud, a brown plaque with a dark green face and
 * two sprouts, drawn in a 165 × 111 design space scaled to the painted size.
 */
export class _MountainBadgePainter implements CustomPainter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    ctx.save();
    ctx.scale(size.width / 165, size.height / 111);
    ctx.fillStyle = '#ffffff';
    for (const [x, y, rx, ry] of [
      [30, 62, 28, 24],
      [58, 40, 30, 28],
      [95, 34, 32, 28],
      [132, 48, 28, 26],
      [140, 76, 24, 20],
      [82, 80, 62, 26],
    ] as const) {
      ctx.beginPath();
      ctx.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
      ctx.fill();
    }
    plaque(ctx, '#a16c50');
    ctx.save();
    ctx.translate(82.5, 55.5);
    ctx.scale(0.965, 0.9);
    ctx.translate(-82.5, -55.5);
    plaque(ctx, '#153f31');
    ctx.restore();
    for (const x of [29, 136]) sprout(ctx, x, 55.5);
    ctx.restore();
  }

  shouldRepaint(): boolean {
    return false;
  }
}

/** The plaque: a pill (4, 36)–(161, 75) of radius 22 joined with an oval (57, 27)–(108, 84). */
function plaque(ctx: CanvasRenderingContext2D, color: string): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(26, 36);
  ctx.lineTo(139, 36);
  ctx.arc(139, 55.5, 19.5, -Math.PI / 2, Math.PI / 2);
  ctx.lineTo(26, 75);
  ctx.arc(26, 55.5, 19.5, Math.PI / 2, (3 * Math.PI) / 2);
  ctx.closePath();
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(82.5, 55.5, 25.5, 28.5, 0, 0, Math.PI * 2);
  ctx.fill();
}

function sprout(ctx: CanvasRenderingContext2D, x: number, y: number): void {
  ctx.fillStyle = '#6cc36a';
  ctx.beginPath();
  ctx.ellipse(x - 4, y - 2, 5, 3, -0.6, 0, Math.PI * 2);
  ctx.ellipse(x + 4, y - 2, 5, 3, 0.6, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillRect(x - 0.8, y - 1, 1.6, 7);
}
