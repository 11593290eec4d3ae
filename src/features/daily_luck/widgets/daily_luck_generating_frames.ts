/**
 * The pictures of the generating dialog as pure functions of the animation's value t (0 to 1, one turn a
 * period) and the index of a die or card: nothing is kept between frames.
 */

/** One turn of both animations. */
export const generatingTurnMs = 1800;

/** The CSS form of the 3D transform's perspective entry 0.002 (row 3, column 2): a 500 px eye distance. */
const perspective = 'perspective(500px)';

/** The faces of the three dice, left to right; each shows four in turn, twice a turn. */
const dieFaces: readonly (readonly string[])[] = [
  ['☉', '☽', '☿', '♀'],
  ['♈', '♉', '♊', '♋'],
  ['1', '3', '7', '12'],
];

export interface DieFrame {
  readonly face: string;
  /** How far the die is raised, in px. */
  readonly raise: number;
  /** Rotations about the horizontal, vertical and screen axes, in radians (positive turns clockwise). */
  readonly tiltX: number;
  readonly tiltY: number;
  readonly spin: number;
  /** All of it as a CSS transform about the die's centre. */
  readonly transform: string;
}

/** Die `a` (0, 1, 2) at t: a bounce and a tumble a third of a turn apart from its neighbours. */
export function dieFrame(t: number, a: number): DieFrame {
  const faces = dieFaces[a] ?? dieFaces[0]!;
  const face = faces[Math.floor(8 * t) % 4] ?? faces[0]!;
  const theta = 2 * Math.PI * t + (a * 2 * Math.PI) / 3;
  const raise = 16 * Math.abs(Math.sin(theta));
  const tiltX = 0.6 * Math.sin(theta);
  const tiltY = 0.6 * Math.cos(theta);
  const spin = 2 * Math.PI * t + 0.25 * a;
  return {
    face,
    raise,
    tiltX,
    tiltY,
    spin,
    transform:
      `translateY(${-raise}px) ${perspective} ` +
      `rotateX(${tiltX}rad) rotateY(${tiltY}rad) rotate(${spin}rad)`,
  };
}

export interface CardFrame {
  /** The front faces the viewer (else the back). */
  readonly front: boolean;
  readonly dx: number;
  readonly dy: number;
  /** The fan's turn in the plane and the spin about the vertical axis, in radians. */
  readonly fan: number;
  readonly spin: number;
  readonly transform: string;
}

/** The cards are painted in this order, so the middle one lies on top. */
export const cardPaintOrder: readonly number[] = [0, 2, 1];

/**
 * Card `b` (0, 1, 2) at t: each lags 0.14 of a turn behind the one before, spins about its vertical axis
 * (turned by half a turn more while its back would face away, so it is never drawn mirrored), fans out and
 * bobs up and down.
 */
export function cardFrame(t: number, b: number): CardFrame {
  const c = 2 * Math.PI * (t - 0.14 * b);
  const front = Math.cos(c) < 0;
  const spin = front ? c + Math.PI : c;
  const dx = (b - 1) * 65;
  const dy = 7 * Math.sin(c);
  const fan = (b - 1) * 0.12;
  return {
    front,
    dx,
    dy,
    fan,
    spin,
    transform: `translate(${dx}px, ${dy}px) rotate(${fan}rad) ${perspective} rotateY(${spin}rad)`,
  };
}
