/**
 * The pet's art shared by the games: the picture of the user's pet (`miboGameAssetProvider`), its portrait
 * drawn into a box, and the painted face, star and paw drawn on game pieces.
 */
import { provider } from '@/core/state';
import { agentInfoProvider } from '@/features/main_game';

/** The pet pictures by role id; any other id (no pet included) takes the first role's. */
const rolePictures: Readonly<Record<number, string>> = {
  1: 'assets/images/agent/kuvo.webp',
  2: 'assets/images/agent/zave.webp',
  3: 'assets/images/agent/fesk.webp',
  4: 'assets/images/agent/rulp.webp',
};

/** The game picture of the pet role `agentId`. */
export function miboGameAsset(agentId: number): string {
  return rolePictures[agentId] ?? rolePictures[1]!;
}

/** The picture of the user's pet in games; it changes when the pet's role does (and only then). */
export const miboGameAssetProvider = provider(
  (ref) => miboGameAsset(ref.watch(agentInfoProvider).agent.agentId),
  { name: 'miboGameAssetProvider' },
);

/**
 * The five colours of puzzle pieces, by colour index: pink, mint, lavender, yellow, blue (the block puzzle,
 * the slide-escape blocks and gates, the ball-sort balls and the bubble shooter's bubbles, in this order).
 */
export const miboPiecePalette: readonly number[] = Object.freeze([
  0xfff48d9c, 0xff76cdb5, 0xffb598de, 0xfff1c765, 0xff8abbe3,
]);

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A picture with its natural size, as the game loop's image cache gives them. */
export type MiboPicture = CanvasImageSource & { readonly width: number; readonly height: number };

/** Draws the whole picture as large as fits inside `rect`, keeping its proportions, centred in it. */
export function drawMiboPortrait(ctx: CanvasRenderingContext2D, image: MiboPicture, rect: Rect): void {
  if (!(image.width > 0 && image.height > 0 && rect.width > 0 && rect.height > 0)) return;
  const scale = Math.min(rect.width / image.width, rect.height / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  ctx.drawImage(
    image,
    rect.left + (rect.width - width) / 2,
    rect.top + (rect.height - height) / 2,
    width,
    height,
  );
}

/**
 * Fills a paw print of size `size` at `center`: a pad 1.2 s wide and s high a quarter s below the centre,
 * and four toes 0.4 s by 0.52 s in a row 0.44 s above it, the two middle ones 0.14 s higher.
 */
export function drawMiboPaw(
  ctx: CanvasRenderingContext2D,
  center: Offset,
  color: string,
  size: number,
): void {
  const s = size;
  fillOval(ctx, center.x, center.y + 0.25 * s, 1.2 * s, s, color);
  for (let i = 0; i < 4; i++) {
    const lift = i === 1 || i === 2 ? 0.14 * s : 0;
    fillOval(ctx, center.x + (i - 1.5) * 0.48 * s, center.y - 0.44 * s - lift, 0.4 * s, 0.52 * s, color);
  }
}

/** Fills a ten-point star around `center`: outer points at `radius`, inner ones at 0.47 of it, one straight up. */
export function drawRudoZuar(
  ctx: CanvasRenderingContext2D,
  center: Offset,
  color: string,
  radius: number,
): void {
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    const angle = (i * Math.PI) / 5 - Math.PI / 2;
    const distance = i % 2 === 0 ? radius : radius * 0.47;
    const x = center.x + Math.cos(angle) * distance;
    const y = center.y + Math.sin(angle) * distance;
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill();
}

const ink = '#594a61';
const cheekColour = 'rgba(237, 137, 154, 0.6)';

function fillOval(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  width: number,
  height: number,
  color: string,
) {
  ctx.beginPath();
  ctx.ellipse(cx, cy, width / 2, height / 2, 0, 0, Math.PI * 2);
  ctx.fillStyle = color;
  ctx.fill();
}

/** The upper or lower half of an oval box around a centre, stroked with round caps. */
function strokeHalfOval(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  width: number,
  height: number,
  upper: boolean,
  strokeWidth: number,
) {
  ctx.beginPath();
  ctx.ellipse(cx, cy, width / 2, height / 2, 0, upper ? Math.PI : 0, upper ? Math.PI * 2 : Math.PI);
  ctx.strokeStyle = ink;
  ctx.lineWidth = strokeWidth;
  ctx.lineCap = 'round';
  ctx.stroke();
}

/**
 * Draws the pet's face centred on `center` with face radius `size`: eyes, cheeks and a smile. Variants:
 * 0 (and any other value) open eyes, 1 both eyes closed in happy arcs, 2 a wink (the right eye closed),
 * 3 open eyes with a star above. Nothing for a size of 0 or less.
 */
export function drawMiboFace(
  ctx: CanvasRenderingContext2D,
  center: Offset,
  size: number,
  { variant = 0 }: { variant?: number } = {},
): void {
  if (!(size > 0)) return;
  const s = size;
  if (variant === 3) drawRudoZuar(ctx, { x: center.x, y: center.y - 0.48 * s }, '#8870ae', 0.14 * s);
  const eyeY = center.y - 0.08 * s;
  const sides = [
    { eyeX: center.x - 0.3 * s, cheekX: center.x - 0.49 * s, closed: variant === 1 },
    { eyeX: center.x + 0.3 * s, cheekX: center.x + 0.49 * s, closed: variant === 1 || variant === 2 },
  ];
  for (const side of sides) {
    if (side.closed) {
      strokeHalfOval(ctx, side.eyeX, eyeY, 0.28 * s, 0.22 * s, true, 0.085 * s);
    } else {
      fillOval(ctx, side.eyeX, eyeY, 0.24 * s, 0.31 * s, ink);
      ctx.beginPath();
      ctx.arc(side.eyeX - 0.025 * s, eyeY - 0.05 * s, 0.045 * s, 0, Math.PI * 2);
      ctx.fillStyle = '#ffffff';
      ctx.fill();
    }
    fillOval(ctx, side.cheekX, center.y + 0.18 * s, 0.22 * s, 0.12 * s, cheekColour);
  }
  strokeHalfOval(ctx, center.x, center.y + 0.17 * s, 0.28 * s, 0.24 * s, false, 0.075 * s);
}
