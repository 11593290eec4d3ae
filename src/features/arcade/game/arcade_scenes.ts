/**
 * The scenes of the four arcade rounds, drawn inside the 360 × 780 playing field (field units, radians, y
 * downwards), and the drawing primitives they share. Scenes only read the round; its rules move the pieces.
 */
import { drawRudoZuar } from '@/features/game_frame';
import { nearestSizeStep } from '@/widgets/game_engine';
import type { BlurCache, BlurredShape, GameImage, SpriteStage } from '@/widgets/game_engine';
import { argbColor, argbWithOpacity } from '@/widgets/color_opacity';
import { kuvoFontFamilies } from '@/widgets/theme/kuvo_theme';
import { clamp, RoundPhase, type ArcadeRound, type FieldPoint, type RoundTexts } from './arcade_round';
import { FlightItemKind, flightPetX, FlightRound, type FlightItem } from './flight_round';
import { mountainPetY, MountainRound, type TrailItem } from './mountain_round';
import { catchSeconds, perfectFrom, StarBallRound } from './star_ball_round';
import { cannonMouth, freezeCentre, WhackRound } from './whack_round';

/** The playing field, in field units. */
export const fieldWidth = 360;
export const fieldHeight = 780;
/** The least room a text keeps from the field's left and right edges. */
const textMargin = 12;
/** The ring of the star ball's event text: its yellow alone is lost on the pink field. */
const starBallMessageOutline = argbColor(0xff7a2e4f);

/** The extra picture each round draws from, relative to "assets/images/". */
export const starBallPicture = 'arcade/icon_star_ball.webp';
export const whackPicture = 'arcade/icon_whack.webp';
export const mountainPropsPicture = 'arcade/mountain_props.webp';
export const flightPropsPicture = 'arcade/flight_props.webp';

/**
 * What the scenes draw with: the pet, the rounds' pictures, the texts of the screen's language, the soft
 * shapes drawn once for the device pixels a field unit covers (`pixelScale`), and the stage their moving
 * pictures are shown on as sprites (what the canvas draws over them comes after every sprite).
 */
export interface SceneArt {
  readonly characterImage: GameImage | undefined;
  readonly propImages: ReadonlyMap<string, GameImage>;
  readonly texts: RoundTexts;
  readonly blurs: BlurCache;
  readonly pixelScale: number;
  readonly sprites: SpriteStage;
}

export interface FieldRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

function rectAround(centre: FieldPoint, width: number, height: number): FieldRect {
  return { left: centre.x - width / 2, top: centre.y - height / 2, width, height };
}

// ---- primitives ----

/** The source part of the picture drawn into the rectangle, turned by `angle` about its centre: a sprite. */
function _sprite(
  art: SceneArt,
  ctx: CanvasRenderingContext2D,
  image: GameImage,
  dest: FieldRect,
  { angle = 0, source }: { angle?: number; source?: FieldRect } = {},
): void {
  ctx.save();
  ctx.imageSmoothingQuality = 'medium';
  ctx.translate(dest.left + dest.width / 2, dest.top + dest.height / 2);
  if (angle !== 0) ctx.rotate(angle);
  art.sprites.image(ctx, image, rectAround({ x: 0, y: 0 }, dest.width, dest.height), source);
  ctx.restore();
}

/** The pet fitted into an s × s square (aspect kept), squashed taller and thinner by `squash`. */
export function _role(
  art: SceneArt,
  ctx: CanvasRenderingContext2D,
  centre: FieldPoint,
  size: number,
  angle: number,
  { squash = 1 }: { squash?: number } = {},
): void {
  const image = art.characterImage;
  if (!image || image.width <= 0 || image.height <= 0) return;
  const wide = image.width >= image.height;
  const width = (wide ? size : (size * image.width) / image.height) / squash;
  const height = (wide ? (size * image.height) / image.width : size) * squash;
  _sprite(art, ctx, image, rectAround(centre, width, height), { angle });
}

// ---- soft shapes: each a picture of the scene's `BlurCache`, of the nearest step of its size ----

/**
 * Soft shapes that vary in size are drawn from the pictures of a ladder of sizes, four steps a doubling
 * (9 % apart), each stretched to the size shown: a blur shows no difference so small, and a sprite's
 * picture changes (which costs the browser a new bitmap) only when its size passes a step.
 */
const softSteps = 4;

/** A ladder's sizes over a range: the steps every size from `from` to `to` is drawn from. */
function stepsOver(from: number, to: number, perDoubling: number): number[] {
  const steps = new Set<number>();
  for (let size = from; size <= to; size += 0.25) steps.add(nearestSizeStep(size, perDoubling));
  return [...steps];
}

const softStepsOver = (from: number, to: number) => stepsOver(from, to, softSteps);

/** A shadow's oval, w (a step of the ladder) wide and 0.22 w high. */
function shadowShape(w: number): BlurredShape {
  return {
    key: `shadow ${w}`,
    box: rectAround({ x: 0, y: 0 }, w, w * 0.22),
    sigma: 3,
    paint: (c) => {
      c.fillStyle = argbColor(0x55344918);
      fillOval(c, { x: 0, y: 0 }, w, w * 0.22);
    },
  };
}

/** The ball's ring glow of radius r (a step of the ladder), in the ring's colour at half strength. */
function ringShape(ring: number, r: number): BlurredShape {
  return {
    key: `ring ${ring} ${r}`,
    box: rectAround({ x: 0, y: 0 }, 2 * r + 6, 2 * r + 6),
    sigma: 8,
    paint: (c) => {
      c.strokeStyle = argbWithOpacity(ring, 0.5);
      c.lineWidth = 6;
      c.beginPath();
      c.arc(0, 0, r, 0, Math.PI * 2);
      c.stroke();
    },
  };
}

/**
 * Trails are drawn from the pictures of a ladder of lengths, two steps a doubling (41 % apart) from the
 * shortest on, each stretched to the length shown: a trail is soft, so its ends stretched or squeezed by a
 * fifth look the same, and a punch's sprite takes a new picture (a new bitmap for the browser) a few times
 * in its flight rather than on every frame.
 */
const trailSteps = 2;
const shortestTrail = 4;

/** The step of the trails' ladder a trail `length` long is drawn from. */
const trailLengthStep = (length: number) => nearestSizeStep(Math.max(shortestTrail, length), trailSteps);

/** A punch's trail `length` (a step of the ladder) long from the origin to the right: 9 wide, round caps. */
function trailShape(length: number): BlurredShape {
  return {
    key: `trail ${length}`,
    box: { left: -4.5, top: -4.5, width: length + 9, height: 9 },
    sigma: 7,
    paint: (c) => {
      c.strokeStyle = argbColor(0xccfff3bc);
      c.lineWidth = 9;
      c.lineCap = 'round';
      c.beginPath();
      c.moveTo(0, 0);
      c.lineTo(length, 0);
      c.stroke();
    },
  };
}

/** The dash's glowing oval, 105 by 82. */
const dashGlow: BlurredShape = {
  key: 'dash glow',
  box: rectAround({ x: 0, y: 0 }, 105, 82),
  sigma: 10,
  paint: (c) => {
    c.fillStyle = argbColor(0x55ffe77e);
    fillOval(c, { x: 0, y: 0 }, 105, 82);
  },
};

/**
 * Every soft shape a round may show, made ahead (when the scene has loaded or its size changed), so that
 * no frame of play waits for one: the shadows and ring glows of the star ball over the ball's whole
 * approach and catch, the whack's trails up to the longest flight, the pet shadows and the dash glow.
 */
export function _prepareSoftShapes(art: SceneArt, round: ArcadeRound): void {
  const shapes: BlurredShape[] = [];
  if (round instanceof StarBallRound) {
    shapes.push(shadowShape(nearestSizeStep(85, softSteps)));
    // The ball's size b runs from 16 to 42 on its approach and from 18 to 36 during a catch, when its
    // shadow (0.9 b wide) flies alone. On the approach the ring turns yellow at the perfect window.
    for (const w of softStepsOver(0.9 * 18, 0.9 * 36)) shapes.push(shadowShape(w));
    const perfectSize = 16 + 26 * perfectFrom;
    for (const r of stepsOver(16 + 27, 42 + 27, ringSteps)) {
      const b = r - 27;
      if (nearestSizeStep(perfectSize + 27, ringSteps) >= r) shapes.push(ballHaloShape(art, 0xffc4ffff, b));
      if (r >= nearestSizeStep(perfectSize + 27, ringSteps)) shapes.push(ballHaloShape(art, 0xfffff391, b));
    }
  } else if (round instanceof WhackRound) {
    shapes.push(shadowShape(nearestSizeStep(102, softSteps)));
    // A trail is a quarter of the flight so far; no flight is longer than the field's diagonal.
    for (const length of stepsOver(shortestTrail, Math.hypot(fieldWidth, fieldHeight) / 4, trailSteps))
      shapes.push(trailShape(length));
    shapes.push(freezeCover, cannonShape);
  } else if (round instanceof MountainRound) {
    shapes.push(shadowShape(nearestSizeStep(46, softSteps)));
    for (const width of stepsOver(235, 475, platformSteps))
      shapes.push(platformShape(false, width), platformShape(true, width));
    // A coin's size is 10 times its perspective, 0.65 to 1.1.
    for (const size of stepsOver(6.5, 11, coinSteps)) shapes.push(coinShape(size));
  } else if (round instanceof FlightRound) {
    shapes.push(dashGlow);
  }
  for (const shape of shapes) art.blurs.prepare(shape, art.pixelScale);
}

/** A soft oval shadow on the ground, w wide (the picture of the nearest step, stretched to w). */
function _shadow(art: SceneArt, ctx: CanvasRenderingContext2D, centre: FieldPoint, width: number): void {
  if (!(width > 0)) return;
  const shape = shadowShape(nearestSizeStep(width, softSteps));
  art.sprites.draw(ctx, art.blurs, shape, art.pixelScale, rectAround(centre, width, width * 0.22));
}

/**
 * The timing ring's pictures are of a ladder of radii eight steps a doubling (4.4 % apart), each
 * stretched to the radius shown: its line's width changes by a tenth of a unit at most, and the
 * sprite's picture changes only when the radius passes a step.
 */
const ringSteps = 8;

/** The ball's timing ring of radius r: a line 2.5 wide in the ring's colour, round the origin. */
function paintTimingRing(c: CanvasRenderingContext2D, ring: number, r: number): void {
  c.strokeStyle = argbColor(ring);
  c.lineWidth = 2.5;
  c.beginPath();
  c.arc(0, 0, r, 0, Math.PI * 2);
  c.stroke();
}

/**
 * What goes with the flying ball round the origin (its centre) for a ball of size b (a step of the
 * ladder): its shadow b + 45 below, 0.9 b wide, the ring's soft glow of radius b + 28 and the timing ring
 * of radius b + 27 over it, in the ring's colour. They move together, so they are one picture, one sprite
 * moved each frame instead of three; the soft parts are the scene's own pictures of them.
 */
function ballHaloShape(art: SceneArt, ring: number, b: number): BlurredShape {
  const glow = b + 28;
  // The glow's picture spreads three of its standard deviations (8) past its box; the shadow's, three of 3.
  const reach = glow + 3 + 24;
  const shadowWidth = 0.9 * b;
  const bottom = Math.max(reach, b + 45 + shadowWidth * 0.11 + 9);
  return {
    key: `ball halo ${ring} ${b}`,
    box: { left: -reach, top: -reach, width: 2 * reach, height: reach + bottom },
    sigma: 0,
    paint: (c) => {
      const shadow = shadowShape(nearestSizeStep(shadowWidth, softSteps));
      art.blurs.draw(
        c,
        shadow,
        art.pixelScale,
        rectAround({ x: 0, y: b + 45 }, shadowWidth, shadowWidth * 0.22),
      );
      const glowShape = ringShape(ring, nearestSizeStep(glow, softSteps));
      art.blurs.draw(c, glowShape, art.pixelScale, rectAround({ x: 0, y: 0 }, 2 * glow + 6, 2 * glow + 6));
      paintTimingRing(c, ring, b + 27);
    },
  };
}

/**
 * The flying ball's shadow, ring glow and timing ring for a ball of size b: the picture of the ladder's
 * nearest step, stretched about the ball's centre so that the timing ring has its radius b + 27.
 */
function ballHalo(
  art: SceneArt,
  ctx: CanvasRenderingContext2D,
  ball: FieldPoint,
  b: number,
  ring: number,
): void {
  const step = nearestSizeStep(b + 27, ringSteps) - 27;
  drawScaled(art, ctx, ballHaloShape(art, ring, step), ball, (b + 27) / (step + 27));
}

/** The picture of a shape drawn round the origin, moved to `centre` and scaled k times about it. */
function drawScaled(
  art: SceneArt,
  ctx: CanvasRenderingContext2D,
  shape: BlurredShape,
  centre: FieldPoint,
  k: number,
): void {
  const { box } = shape;
  art.sprites.draw(ctx, art.blurs, shape, art.pixelScale, {
    left: centre.x + box.left * k,
    top: centre.y + box.top * k,
    width: box.width * k,
    height: box.height * k,
  });
}

/** A punch's soft trail from `from` to `to`: a round-capped stroke 9 wide. */
function punchTrail(art: SceneArt, ctx: CanvasRenderingContext2D, from: FieldPoint, to: FieldPoint): void {
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  const shape = trailShape(trailLengthStep(length));
  ctx.save();
  ctx.translate(from.x, from.y);
  if (length > 0) ctx.rotate(Math.atan2(to.y - from.y, to.x - from.x));
  art.sprites.draw(ctx, art.blurs, shape, art.pixelScale, {
    left: -4.5,
    top: -4.5,
    width: length + 9,
    height: 9,
  });
  ctx.restore();
}

/** A filled five-pointed star. */
function _star(ctx: CanvasRenderingContext2D, centre: FieldPoint, color: string, radius: number): void {
  drawRudoZuar(ctx, centre, color, radius);
}

const sparkleRadii = [3, 5, 7, 3, 5, 7, 3, 5, 7];

/** Where the sparkles' stars stand round their centre on a ring of `ring`: nine evenly spaced, the first right. */
function sparklePoints(centre: FieldPoint, ring: number): FieldPoint[] {
  return sparkleRadii.map((_, k) => {
    const angle = (k * 2 * Math.PI) / 9;
    return { x: centre.x + Math.cos(angle) * ring, y: centre.y + Math.sin(angle) * ring };
  });
}

/** The sparkles' ring at its widest, at no strength (field units). */
const sparkleWidestRing = 65;
/** The sparkles' ring is painted again only when it has closed in by this much (field units). */
const sparkleRingStep = 0.5;

/**
 * Nine small stars on a ring that closes in as the strength fades: on `under`'s stage one sprite of all
 * nine, painted again as the ring closes in (nine sprites of their own would each cost the browser a
 * layer a frame), where what is drawn after them covers them; else drawn on the canvas.
 */
export function _sparkles(
  ctx: CanvasRenderingContext2D,
  centre: FieldPoint,
  strength: number,
  under?: SceneArt,
): void {
  const ring = 25 + (sparkleWidestRing - 25) * (1 - clamp(strength, 0, 1));
  const color = argbColor(0xffffe86a);
  if (!under) {
    sparklePoints(centre, ring).forEach((at, k) => _star(ctx, at, color, sparkleRadii[k]!));
    return;
  }
  const shown = Math.round(ring / sparkleRingStep) * sparkleRingStep;
  // The box of the widest ring, whatever the ring now, so the sprite keeps its canvas: the largest star
  // reaches 7 past its point on the ring, a unit more for its edge.
  const reach = sparkleWidestRing + 8;
  const shape: BlurredShape = {
    key: `sparkles ${shown}`,
    box: rectAround({ x: 0, y: 0 }, 2 * reach, 2 * reach),
    sigma: 0,
    paint: (c) =>
      sparklePoints({ x: 0, y: 0 }, shown).forEach((at, k) => _star(c, at, color, sparkleRadii[k]!)),
  };
  under.sprites.drawLive(ctx, 'sparkles', shape, under.pixelScale, {
    ...shape.box,
    left: centre.x + shape.box.left,
    top: centre.y + shape.box.top,
  });
}

/** A heavy line's font and centre: set smaller until it fits the field, moved in from an edge. */
function textLayout(
  ctx: CanvasRenderingContext2D,
  text: string,
  centre: FieldPoint,
  size: number,
): { font: string; x: number; width: number } {
  const font = (px: number) => `900 ${px}px ${kuvoFontFamilies.default}`;
  ctx.save();
  ctx.font = font(size);
  const room = fieldWidth - 2 * textMargin;
  let width = ctx.measureText(text).width;
  let fitted = size;
  if (width > room) {
    fitted = (size * room) / width;
    ctx.font = font(fitted);
    width = ctx.measureText(text).width;
  }
  ctx.restore();
  const x = clamp(centre.x, textMargin + width / 2, fieldWidth - textMargin - width / 2);
  return { font: font(fitted), x: Number.isFinite(x) ? x : centre.x, width };
}

/** How the line is written: its colour, and the ring round it (else a soft shadow under it). */
interface TextLook {
  readonly color: string;
  readonly outline: string | undefined;
  /** The size asked for, which sets the ring's width. */
  readonly size: number;
}

/** Writes the line centred on (x, y) in its look. */
function writeText(
  ctx: CanvasRenderingContext2D,
  text: string,
  font: string,
  at: FieldPoint,
  look: TextLook,
): void {
  ctx.save();
  ctx.font = font;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  if (look.outline === undefined) {
    ctx.shadowColor = argbColor(0x44303236);
    ctx.shadowOffsetX = 0;
    ctx.shadowOffsetY = 1;
    ctx.shadowBlur = 3;
  } else {
    ctx.strokeStyle = look.outline;
    ctx.lineWidth = Math.max(3, look.size * 0.22);
    ctx.lineJoin = 'round';
    ctx.strokeText(text, at.x, at.y);
  }
  ctx.fillStyle = look.color;
  ctx.fillText(text, at.x, at.y);
  ctx.restore();
}

/**
 * A heavy line of text centred on the point, with a soft shadow under it, or, given an `outline` colour,
 * ringed in that colour instead (a light text on a light field reads by its ring, and a stroke costs no
 * blur). It never runs off the field: a line wider than the field (less a margin each side) is set smaller
 * until it fits, and a line near an edge moves in just enough to be whole. With `under` it is a sprite of
 * that stage, in its turn among the scene's pictures: its picture is made once for its words, size and
 * look, wherever it shows.
 */
export function _text(
  ctx: CanvasRenderingContext2D,
  text: string,
  centre: FieldPoint,
  color: string,
  size: number,
  under?: SceneArt,
  outline?: string,
): void {
  const { font, x, width } = textLayout(ctx, text, centre, size);
  const look: TextLook = { color, outline, size };
  if (!under) {
    writeText(ctx, text, font, { x, y: centre.y }, look);
    return;
  }
  // Room round the line for its glyphs' reach and its shadow or ring.
  const pad = 4 + 0.25 * size;
  const shape: BlurredShape = {
    key: `text ${font} ${color} ${outline ?? 'shadow'} ${size} ${text}`,
    box: {
      left: -width / 2 - pad,
      top: -0.6 * size - pad,
      width: width + 2 * pad,
      height: 1.2 * size + 2 * pad,
    },
    sigma: 0,
    paint: (c) => writeText(c, text, font, { x: 0, y: 0 }, look),
  };
  under.sprites.draw(ctx, under.blurs, shape, under.pixelScale, {
    ...shape.box,
    left: x + shape.box.left,
    top: centre.y + shape.box.top,
  });
}

function fillOval(ctx: CanvasRenderingContext2D, centre: FieldPoint, width: number, height: number): void {
  ctx.beginPath();
  ctx.ellipse(centre.x, centre.y, width / 2, height / 2, 0, 0, Math.PI * 2);
  ctx.fill();
}

function roundedRectPath(ctx: CanvasRenderingContext2D, rect: FieldRect, radius: number): void {
  const { left: x, top: y, width: w, height: h } = rect;
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  ctx.arcTo(x + w, y, x + w, y + h, radius);
  ctx.arcTo(x + w, y + h, x, y + h, radius);
  ctx.arcTo(x, y + h, x, y, radius);
  ctx.arcTo(x, y, x + w, y, radius);
  ctx.closePath();
}

function polygon(ctx: CanvasRenderingContext2D, points: readonly (readonly [number, number])[]): void {
  ctx.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
}

function horizontalGradient(
  ctx: CanvasRenderingContext2D,
  from: number,
  to: number,
  y: number,
  stops: readonly (readonly [number, number])[],
): CanvasGradient {
  const gradient = ctx.createLinearGradient(from, y, to, y);
  for (const [offset, color] of stops) gradient.addColorStop(offset, argbColor(color));
  return gradient;
}

// ---- star ball ----

/** The pet sways at the top and throws the ball; rings round the ball show when to tap. */
export function _starBall(art: SceneArt, ctx: CanvasRenderingContext2D, round: StarBallRound): void {
  const t = round.elapsed;
  const catching = round.catchTime > 0;
  const x = 180 + 44 * Math.sin(1.7 * t);
  _shadow(art, ctx, { x, y: 358 }, 85);
  _role(art, ctx, { x, y: 294 - 12 * Math.abs(Math.sin(3 * t)) }, 120, 0.06 * Math.sin(3 * t), {
    squash: catching ? 0.94 : 1,
  });
  if (round.phase === RoundPhase.ready) return;
  const c = round.progress;
  const ball = round.ball;
  const b = catching ? 18 + (18 * round.catchTime) / catchSeconds : 16 + 26 * c;
  if (catching) _shadow(art, ctx, { x: ball.x, y: ball.y + b + 45 }, 0.9 * b);
  else ballHalo(art, ctx, ball, b, c >= perfectFrom ? 0xfffff391 : 0xffc4ffff);
  const picture = art.propImages.get(starBallPicture);
  if (picture) _sprite(art, ctx, picture, rectAround(ball, 2.45 * b, 2.45 * b), { angle: 1.3 * t });
  if (round.messageTime > 0) {
    _starBallMessage(art, ctx, round.message);
    _sparkles(ctx, { x: 180, y: 650 }, round.messageTime, art);
  } else if (art.sprites.isHosted && round.elapsed < starBallCatchShownFor) {
    showStarBallCatchAhead(art, ctx);
  }
}

/** The message of a catch or a miss under the field's middle. */
function _starBallMessage(art: SceneArt, ctx: CanvasRenderingContext2D, message: string): void {
  _text(ctx, message, { x: 180, y: 628 }, argbColor(0xffffed76), 22, art, starBallMessageOutline);
}

/** The first seconds of a round, in which what a catch or a miss shows is shown unseen. */
const starBallCatchShownFor = 0.2;

/**
 * Shows what a catch or a miss shows first, unseen (at no opacity): every message with the sparkles, and
 * the flying-back ball and its shadow at each size of the catch. Each picture is made, drawn onto a
 * sprite of its own and laid out while the ball has only just left the pet, and the first catch or miss
 * shows its sprites again as they stand, with nothing to draw (on a phone the first catch took a long
 * frame).
 */
function showStarBallCatchAhead(art: SceneArt, ctx: CanvasRenderingContext2D): void {
  const t = art.texts();
  ctx.save();
  ctx.globalAlpha = 0;
  for (const message of [
    t.perfect10,
    t.arcadeCaught('8'),
    t.arcadeCaught('5'),
    t.missedConnectionTakeACloserLook,
  ])
    _starBallMessage(art, ctx, message);
  _sparkles(ctx, { x: 180, y: 650 }, 1, art);
  // A catch's ball runs from 18 to 36, its shadow 0.9 of that; the ball's sizes half a step apart reach
  // every step of its pictures.
  for (const w of softStepsOver(0.9 * 18, 0.9 * 36)) _shadow(art, ctx, { x: 180, y: 400 }, w);
  const picture = art.propImages.get(starBallPicture);
  for (let b = 18; picture && b <= 36 * 1.05; b *= 2 ** (1 / 8))
    _sprite(art, ctx, picture, rectAround({ x: 180, y: 400 }, 2.45 * b, 2.45 * b));
  ctx.restore();
}

// ---- whack ----

/** The cannon at the bottom of the field that the punches fly from. */
function _cannon(ctx: CanvasRenderingContext2D): void {
  ctx.save();
  ctx.strokeStyle = horizontalGradient(ctx, 110, 250, 750, [
    [0, 0xffb45c0d],
    [0.5, 0xfffcc348],
    [1, 0xffb86c13],
  ]);
  ctx.lineWidth = 18;
  ctx.beginPath();
  ctx.ellipse(180, 775, 97, 42, 0, Math.PI, Math.PI * 2);
  ctx.stroke();
  ctx.fillStyle = horizontalGradient(ctx, 155, 205, 734, [
    [0, 0xffdb8a16],
    [0.48, 0xffffe080],
    [1, 0xffd5860c],
  ]);
  roundedRectPath(ctx, { left: 155, top: 688, width: 50, height: 92 }, 15);
  ctx.fill();
  ctx.fillStyle = argbColor(0xffa34406);
  fillOval(ctx, { x: 180, y: 766 }, 46, 24);
  ctx.fillStyle = argbColor(0xff693407);
  fillOval(ctx, { x: 180, y: 767 }, 32, 14);
  _star(ctx, { x: 180, y: 717 }, argbColor(0xffc27914), 12);
  ctx.restore();
}

/** The freeze's frosted cover over the pet. */
const freezeCover: BlurredShape = {
  key: 'freeze cover',
  box: rectAround({ x: 0, y: 0 }, 126, 122),
  sigma: 0,
  paint: (c) => {
    c.fillStyle = argbColor(0x8891ddfe);
    roundedRectPath(c, rectAround({ x: 0, y: 0 }, 126, 122), 26);
    c.fill();
  },
};

/** The freeze target's card, where it stands. */
const freezeTarget: BlurredShape = {
  key: 'freeze target',
  box: rectAround(freezeCentre, 78, 78),
  sigma: 0,
  paint: (c) => {
    c.fillStyle = argbColor(0xe6f2e8ff);
    roundedRectPath(c, rectAround(freezeCentre, 76, 76), 18);
    c.fill();
  },
};

/** The cannon, where it stands: its arc, barrel and mouth reach from 74 to 286 across and 684 to 784 down. */
const cannonShape: BlurredShape = {
  key: 'cannon',
  box: { left: 70, top: 680, width: 220, height: 105 },
  sigma: 0,
  paint: (c) => _cannon(c),
};

/** The scenes whose later texts' fonts are set up. */
const whackFontsReady = new WeakSet<SceneArt>();

/**
 * Sets up the fonts of the texts play shows later (a combo, the freeze target's snowflake and line) once,
 * before the round's first step, while the field stands still under the countdown: a canvas takes
 * milliseconds to resolve a font or a glyph it has not set before, which at the first combo or freeze
 * would cost a frame on a phone.
 */
function prepareWhackFonts(art: SceneArt, ctx: CanvasRenderingContext2D, round: WhackRound): void {
  if (round.elapsed > 0 || whackFontsReady.has(art)) return;
  whackFontsReady.add(art);
  const t = art.texts();
  textLayout(ctx, t.arcadeCombo('10'), { x: 180, y: 300 }, 21);
  textLayout(ctx, '❄', freezeCentre, 55);
  textLayout(ctx, t.tapFreeze, { x: 100, y: 353 }, 16);
}

/** The walking pet, the punches flying at it, the cannon and the freeze target. */
export function _whack(art: SceneArt, ctx: CanvasRenderingContext2D, round: WhackRound): void {
  prepareWhackFonts(art, ctx, round);
  const p = round.petPosition;
  const h = round.hitTime;
  _shadow(art, ctx, { x: p.x, y: p.y + 57 }, 102);
  _role(art, ctx, p, 121, h > 0 ? 0.08 * Math.sin(70 * h) : 0, { squash: h > 0 ? 0.84 : 1 });
  if (round.freezeTime > 0)
    art.sprites.draw(ctx, art.blurs, freezeCover, art.pixelScale, rectAround(p, 126, 122));
  const glove = art.propImages.get(whackPicture);
  for (const punch of round.punches) {
    const u = clamp(punch.progress, 0, 1);
    const g = {
      x: cannonMouth.x + (punch.target.x - cannonMouth.x) * u,
      y: cannonMouth.y + (punch.target.y - cannonMouth.y) * u,
    };
    punchTrail(art, ctx, { x: g.x - 0.25 * (g.x - cannonMouth.x), y: g.y - 0.25 * (g.y - cannonMouth.y) }, g);
    if (glove) {
      const angle = Math.atan2(g.y - cannonMouth.y, g.x - cannonMouth.x) + Math.PI / 2;
      _sprite(art, ctx, glove, rectAround(g, 53, 53), { angle });
    }
  }
  art.sprites.draw(ctx, art.blurs, cannonShape, art.pixelScale);
  if (round.combo > 1)
    _text(ctx, art.texts().arcadeCombo(String(round.combo)), { x: p.x, y: p.y - 74 }, '#ffffff', 21, art);
  if (h > 0) _sparkles(ctx, p, 4 * h, art);
  if (round.freezeShown) {
    art.sprites.draw(ctx, art.blurs, freezeTarget, art.pixelScale);
    _text(ctx, '❄', freezeCentre, argbColor(0xff8c65e7), 55, art);
    _text(ctx, art.texts().tapFreeze, { x: 100, y: 353 }, '#ffffff', 16, art);
  }
}

// ---- mountain ----

/** A row's platform at y: its width, and the thickness of its grass. */
function platformSize(y: number): { width: number; thickness: number } {
  return {
    width: clamp((y - 320) * 0.55 + 235, 235, 475),
    thickness: clamp((y - 350) * 0.25 + 16, 16, 110),
  };
}

/** The y at which a row's platform is `width` wide (the nearest, where the width stops growing). */
function platformRowAt(width: number): number {
  return (clamp(width, 235, 475) - 235) / 0.55 + 320;
}

/** A floating grass platform of row j: earth under it, the grass body, and a lighter top. */
function paintPlatform(ctx: CanvasRenderingContext2D, j: number, y: number): void {
  const { width, thickness } = platformSize(y);
  const left = 180 - width / 2;
  const right = 180 + width / 2;
  const top = y - thickness;
  ctx.fillStyle = argbColor(0xff623000);
  polygon(ctx, [
    [left, top + 16],
    [right, top + 13],
    [right, y + 11],
    [right - 16, y + 18],
    [left + 17, y + 18],
    [left, y + 9],
  ]);
  ctx.fill();
  const grass = [
    [left + 14, top],
    [right - 14, top],
    [right, top + 13],
    [right, y - 7],
    [right - 16, y],
    [left + 17, y],
    [left, y - 9],
    [left, top + 16],
  ] as const;
  ctx.fillStyle = argbColor(0xff459653);
  polygon(ctx, grass);
  ctx.fill();
  ctx.save();
  polygon(ctx, grass);
  ctx.clip();
  ctx.fillStyle = argbColor(0xff81ca78);
  ctx.fillRect(left, top, width, y - 10 - top);
  ctx.fillStyle = argbColor(j % 2 === 1 ? 0xff76bd70 : 0xff91d783);
  polygon(ctx, [
    [left, top + 12],
    [left + 0.48 * width, y - 12],
    [right + 20, top + 6],
    [right, top],
    [left, top],
  ]);
  ctx.fill();
  ctx.restore();
}

/**
 * Platforms are drawn from the pictures of a ladder of widths, four steps a doubling, each stretched to the
 * platform shown: flat colours show no difference of a few per cent, and the sprite's picture changes only
 * when its row passes a step.
 */
const platformSteps = 4;

/** The platform picture of rows of parity `odd` whose width is the ladder's step `width`. */
function platformShape(odd: boolean, width: number): BlurredShape {
  const y = platformRowAt(width);
  const size = platformSize(y);
  return {
    key: `platform ${odd ? 1 : 0} ${width}`,
    // The earth reaches 18 below the row; the grass's top is the thickness above it.
    box: {
      left: 180 - size.width / 2,
      top: y - size.thickness,
      width: size.width,
      height: size.thickness + 18,
    },
    sigma: 0,
    paint: (c) => paintPlatform(c, odd ? 1 : 0, y),
  };
}

/** Row j's platform at y: the picture of the nearest step, stretched to the platform's size. */
function _platform(art: SceneArt, ctx: CanvasRenderingContext2D, j: number, y: number): void {
  const { width, thickness } = platformSize(y);
  const shape = platformShape(j % 2 === 1, nearestSizeStep(width, platformSteps));
  art.sprites.draw(ctx, art.blurs, shape, art.pixelScale, {
    left: 180 - width / 2,
    top: y - thickness,
    width,
    height: thickness + 18,
  });
}

/** Coins are drawn from pictures of a ladder of sizes, eight steps a doubling, stretched to the size shown. */
const coinSteps = 8;

/** A coin's picture of size `size` (a step of the ladder) round the origin. */
function coinShape(size: number): BlurredShape {
  return {
    key: `coin ${size}`,
    // The stroke and the lighter face reach a little past the coin's oval.
    box: rectAround({ x: 1, y: 0 }, 1.5 * size + 6, 2 * size + 6),
    sigma: 0,
    paint: (c) => paintCoin(c, { x: 0, y: 0 }, size),
  };
}

/** A gold coin standing on the trail. */
function _coin(art: SceneArt, ctx: CanvasRenderingContext2D, centre: FieldPoint, size: number): void {
  const step = nearestSizeStep(size, coinSteps);
  drawScaled(art, ctx, coinShape(step), centre, size / step);
}

/** A gold coin standing on the trail. */
function paintCoin(ctx: CanvasRenderingContext2D, centre: FieldPoint, size: number): void {
  const light = { x: centre.x + 2, y: centre.y - 1 };
  ctx.fillStyle = argbColor(0xfff5b333);
  fillOval(ctx, centre, 1.5 * size, 2 * size);
  ctx.fillStyle = argbColor(0xffffe67c);
  fillOval(ctx, light, 1.3 * size, 1.85 * size);
  ctx.strokeStyle = argbColor(0xfff4ba3d);
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.ellipse(light.x, light.y, 0.375 * size, 0.625 * size, 0, 0, Math.PI * 2);
  ctx.stroke();
}

/**
 * Picture k (0…5) of the 3 × 2 props sheet, standing on its bottom centre in a z × z square; the middle
 * 88 % of each cell is used. Pictures 0 to 4 are stakes, 5 the roadside decoration.
 */
export function _mountainProp(
  art: SceneArt,
  ctx: CanvasRenderingContext2D,
  k: number,
  bottom: FieldPoint,
  z: number,
): void {
  const sheet = art.propImages.get(mountainPropsPicture);
  if (!sheet) return;
  const cellWidth = sheet.width / 3;
  const cellHeight = sheet.height / 2;
  const source = {
    left: (k % 3) * cellWidth + 0.06 * cellWidth,
    top: Math.floor(k / 3) * cellHeight + 0.06 * cellHeight,
    width: 0.88 * cellWidth,
    height: 0.88 * cellHeight,
  };
  _sprite(art, ctx, sheet, { left: bottom.x - z / 2, top: bottom.y - z, width: z, height: z }, { source });
}

/** The pet hopping up the trail, leaning towards where it steers. */
function _mountainRole(art: SceneArt, ctx: CanvasRenderingContext2D, round: MountainRound): void {
  const hop = round.phase === RoundPhase.playing ? 37 * Math.abs(Math.sin(7 * round.elapsed)) : 0;
  _shadow(art, ctx, { x: round.playerX, y: 582 }, 46);
  _role(art, ctx, { x: round.playerX, y: mountainPetY - hop }, 58, (round.targetX - round.playerX) * 0.002);
}

/** The trail's rows, far to near: four ground rows scrolling away, and a row under every stake. */
export function mountainRows(round: MountainRound): number[] {
  let rows = [0, 1, 2, 3].map((i) => 400 + 138 * i + round.distance);
  for (const item of round.items) {
    if (item.isCoin) continue;
    const row = item.y + 35;
    rows = rows.filter((y) => Math.abs(y - row) > 55);
    rows.push(row);
  }
  return rows.sort((a, b) => a - b);
}

/** The trail as floating platforms, the stakes and coins on them, and the pet among the rows. */
export function _mountain(art: SceneArt, ctx: CanvasRenderingContext2D, round: MountainRound): void {
  let petDrawn = false;
  mountainRows(round).forEach((y, j) => {
    if (y < 325 || y > 900) return;
    const { width } = platformSize(y);
    _platform(art, ctx, j, y);
    if (j % 2 === 0)
      _mountainProp(art, ctx, 5, { x: 180 - 0.35 * width, y: y - 10 }, clamp((y / 780) * 72, 34, 80));
    for (const item of round.items) {
      if (Math.abs(item.y + 35 - y) > 1) continue;
      drawTrailItem(art, ctx, item, y);
    }
    if (!petDrawn && y >= 570) {
      _mountainRole(art, ctx, round);
      petDrawn = true;
    }
  });
  if (!petDrawn) _mountainRole(art, ctx, round);
  if (round.messageTime > 0) _text(ctx, round.message, { x: round.playerX + 25, y: 598 }, '#ffffff', 18, art);
}

function drawTrailItem(art: SceneArt, ctx: CanvasRenderingContext2D, item: TrailItem, rowY: number): void {
  const p = item.perspective;
  if (item.isCoin) _coin(art, ctx, { x: item.x, y: item.y - 8 }, 10 * p);
  else _mountainProp(art, ctx, item.variant, { x: item.x, y: rowY - 8 }, 91 * p);
}

// ---- flight ----

/** Where each kind sits on the flight props sheet, as fractions of its width and height. */
const flightRegions: Readonly<Record<FlightItemKind, readonly [number, number, number, number]>> = {
  [FlightItemKind.stump]: [0.13, 0.035, 0.425, 0.575],
  [FlightItemKind.barrier]: [0.57, 0.14, 0.915, 0.49],
  [FlightItemKind.food]: [0.1, 0.63, 0.4, 0.905],
  [FlightItemKind.candy]: [0.52, 0.65, 0.96, 0.905],
};

/** The field rectangle an item is drawn into: a stump stands on the ground line, the rest round their centre. */
export function flightItemRect(item: FlightItem): FieldRect {
  switch (item.kind) {
    case FlightItemKind.stump:
      return { left: item.x - 29, top: item.y - item.height - 10, width: 58, height: item.height + 18 };
    case FlightItemKind.barrier:
      return rectAround(item, 44, 43);
    case FlightItemKind.food:
      return rectAround(item, 32, 29);
    case FlightItemKind.candy:
      return rectAround(item, 58, 33);
  }
}

/** One item from its region of the flight props sheet. */
function _flightArt(art: SceneArt, ctx: CanvasRenderingContext2D, item: FlightItem): void {
  const sheet = art.propImages.get(flightPropsPicture);
  if (!sheet) return;
  const [l, t, r, b] = flightRegions[item.kind];
  const source = {
    left: l * sheet.width,
    top: t * sheet.height,
    width: (r - l) * sheet.width,
    height: (b - t) * sheet.height,
  };
  _sprite(art, ctx, sheet, flightItemRect(item), { source });
}

/** The pet's tilt: nose up while rising, down while falling, within −0.17 and 0.25. */
export function flightTilt(velocity: number): number {
  return clamp(velocity / 1300, -0.17, 0.25);
}

/** The items scrolling in from the right, the dash's glow and the pet. */
export function _flight(art: SceneArt, ctx: CanvasRenderingContext2D, round: FlightRound): void {
  for (const item of round.items) _flightArt(art, ctx, item);
  const pet = { x: flightPetX, y: round.petY };
  if (round.invincibleTime > 0) {
    art.sprites.draw(ctx, art.blurs, dashGlow, art.pixelScale, rectAround(pet, 105, 82));
    _text(ctx, art.texts().invincibleDashing, { x: 180, y: 177 }, '#ffffff', 17, art);
  }
  _role(art, ctx, pet, 65, flightTilt(round.velocityY));
  if (round.combo > 1) _text(ctx, `×${round.combo}`, { x: 180, y: round.petY - 51 }, '#ffffff', 37, art);
}
