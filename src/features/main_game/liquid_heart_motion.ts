/**
 * The motion of the closeness heart, as plain time-driven state: the level glides to each new target in
 * 600 ms, the surface waves once round every 2 s while the heart is partly filled (or gliding), and the heart
 * pulses (1.0 → 1.1 → 1.0 in 500 ms) when its count grows on the same day. Nothing moves while the app is in
 * the background, its tickers are off (another page covers the heart's page) or the system asks for reduced
 * motion: the level then snaps to its target.
 */

export const LIQUID_GLIDE_MS = 600;
export const LIQUID_WAVE_MS = 2000;
const LIQUID_PULSE_MS = 500;

/** A cubic Bézier timing curve from (0, 0) to (1, 1), as CSS and the platform's curves define them. */
function cubic(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) ** 2 * m + 3 * b * (1 - m) * m ** 2 + m ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

const easeOutCubic = cubic(0.215, 0.61, 0.355, 1);
const easeOut = cubic(0, 0, 0.58, 1);
const easeInOut = cubic(0.42, 0, 0.58, 1);

export interface LiquidHeartInputs {
  readonly progress: number;
  readonly count: number;
  readonly dayKey: string;
  readonly enabled: boolean;
}

/** The level the inputs ask for: a progress that is no finite number counts as 0, else clamped to 0..1. */
export function targetLevel(inputs: LiquidHeartInputs): number {
  if (!inputs.enabled || !Number.isFinite(inputs.progress)) return 0;
  return Math.min(1, Math.max(0, inputs.progress));
}

/** The pulse's scale at a share of its 500 ms: up to 1.1 in the first 35 % (ease-out), back in the rest. */
export function pulseScale(share: number): number {
  if (share <= 0 || share >= 1) return 1;
  if (share < 0.35) return 1 + 0.1 * easeOut(share / 0.35);
  return 1.1 - 0.1 * easeInOut((share - 0.35) / 0.65);
}

export interface LiquidHeartFrame {
  readonly level: number;
  /** The wave's phase in radians. */
  readonly phase: number;
  readonly scale: number;
  /** Whether anything still moves (the view keeps asking for frames while it does). */
  readonly animating: boolean;
}

export class LiquidHeartMotion {
  private inputs: LiquidHeartInputs;
  private target: number;
  private from: number;
  private to: number;
  /** When the glide began; none once it has settled. */
  private glideStart: number | undefined;
  private waveStart: number | undefined;
  /** The wave's value (0..1) where it stopped. */
  private waveValue = 0;
  private pulseStart: number | undefined;
  private resumed: boolean;
  private tickersEnabled: boolean;
  private reducedMotion: boolean;

  constructor(
    inputs: LiquidHeartInputs,
    options: {
      readonly resumed: boolean;
      readonly reducedMotion: boolean;
      readonly tickersEnabled?: boolean;
    },
    now: number,
  ) {
    this.inputs = inputs;
    this.target = targetLevel(inputs);
    this.from = this.target;
    this.to = this.target;
    this.resumed = options.resumed;
    this.tickersEnabled = options.tickersEnabled ?? true;
    this.reducedMotion = options.reducedMotion;
    this.syncMotion(now);
  }

  get motionAllowed(): boolean {
    return this.resumed && this.tickersEnabled && !this.reducedMotion;
  }

  get waveRunning(): boolean {
    return this.waveStart !== undefined;
  }

  get pulsing(): boolean {
    return this.pulseStart !== undefined;
  }

  /** The level is on its way to a new target. */
  get gliding(): boolean {
    return this.glideStart !== undefined;
  }

  private glidingAt(now: number): boolean {
    if (this.glideStart === undefined) return false;
    if (now - this.glideStart >= LIQUID_GLIDE_MS) {
      // The glide has ended: the wave may stop now.
      this.glideStart = undefined;
      this.syncWave(now);
      return false;
    }
    return true;
  }

  private level(now: number): number {
    if (!this.glidingAt(now)) return this.to;
    const share = (now - this.glideStart!) / LIQUID_GLIDE_MS;
    return this.from + (this.to - this.from) * easeOutCubic(share);
  }

  private syncMotion(now: number): void {
    if (!this.motionAllowed) this.snapToTarget();
    this.syncWave(now);
  }

  private snapToTarget(): void {
    this.glideStart = undefined;
    this.from = this.target;
    this.to = this.target;
    this.pulseStart = undefined;
  }

  private syncWave(now: number): void {
    const partly = this.target > 0 && this.target < 1;
    const shouldRun = this.motionAllowed && this.inputs.enabled && (partly || this.glideStart !== undefined);
    if (shouldRun && this.waveStart === undefined) {
      this.waveStart = now - this.waveValue * LIQUID_WAVE_MS;
    } else if (!shouldRun && this.waveStart !== undefined) {
      this.waveValue = ((now - this.waveStart) % LIQUID_WAVE_MS) / LIQUID_WAVE_MS;
      this.waveStart = undefined;
    }
  }

  /** The view was built again with these inputs. */
  update(inputs: LiquidHeartInputs, now: number): void {
    const old = this.inputs;
    this.inputs = inputs;
    const previousTarget = this.target;
    this.target = targetLevel(inputs);
    if (old.dayKey === inputs.dayKey && old.enabled && inputs.enabled && this.motionAllowed) {
      if (inputs.count > old.count) this.pulseStart = now;
      else if (inputs.count < old.count) this.pulseStart = undefined;
      if (this.target !== previousTarget) {
        this.from = this.level(now);
        this.to = this.target;
        this.glideStart = now;
      }
    } else {
      this.snapToTarget();
    }
    this.syncWave(now);
  }

  /** The app moved to the front (`resumed`) or away. */
  setResumed(resumed: boolean, now: number): void {
    this.resumed = resumed;
    this.syncMotion(now);
  }

  /** Whether the heart's tickers may run: off while another page covers the heart's page. */
  setTickersEnabled(enabled: boolean, now: number): void {
    this.tickersEnabled = enabled;
    this.syncMotion(now);
  }

  setReducedMotion(reduced: boolean, now: number): void {
    this.reducedMotion = reduced;
    this.syncMotion(now);
  }

  frame(now: number): LiquidHeartFrame {
    const level = this.level(now);
    const wave =
      this.waveStart === undefined
        ? this.waveValue
        : ((now - this.waveStart) % LIQUID_WAVE_MS) / LIQUID_WAVE_MS;
    let scale = 1;
    if (this.pulseStart !== undefined) {
      const share = (now - this.pulseStart) / LIQUID_PULSE_MS;
      if (share >= 1) this.pulseStart = undefined;
      else scale = pulseScale(share);
    }
    return {
      level,
      phase: wave * 2 * Math.PI,
      scale,
      animating:
        this.waveStart !== undefined || this.glideStart !== undefined || this.pulseStart !== undefined,
    };
  }
}
