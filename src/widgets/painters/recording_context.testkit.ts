/**
 * A stand-in for a Canvas 2D context that records what is drawn, for tests of painters and of the view
 * that hosts them. It knows the calls the app's painters make and nothing more.
 */
/** A 2D transform as the canvas gives it (a b c d e f). */
export type RecordedMatrix = Pick<DOMMatrix, 'a' | 'b' | 'c' | 'd' | 'e' | 'f'>;

/** Where the point (x, y) of a call's own units lands on the canvas, by the call's transform. */
export function onCanvas(call: RecordedCall, x: number, y: number): [number, number] {
  const m = call.transform;
  return [m.a * x + m.c * y + m.e, m.b * x + m.d * y + m.f];
}

export interface RecordedCall {
  readonly name: string;
  readonly args: readonly unknown[];
  /** The drawing state when the call was made (for fills and strokes). */
  readonly state: Readonly<DrawState>;
  /** The transform when the call was made. */
  readonly transform: RecordedMatrix;
}

/** A gradient made on the context, with the colour stops given to it. */
export class RecordedGradient {
  readonly stops: [number, string][] = [];
  constructor(
    readonly kind: 'linear' | 'radial' | 'conic',
    readonly args: readonly number[],
  ) {}
  addColorStop(offset: number, color: string): void {
    this.stops.push([offset, color]);
  }
}

type Paint = string | RecordedGradient;

interface DrawState {
  fillStyle: Paint;
  strokeStyle: Paint;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  globalAlpha: number;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  filter: string;
  imageSmoothingQuality: string;
}

const initialState = (): DrawState => ({
  fillStyle: '#000000',
  strokeStyle: '#000000',
  lineWidth: 1,
  lineCap: 'butt',
  lineJoin: 'miter',
  globalAlpha: 1,
  shadowColor: 'rgba(0, 0, 0, 0)',
  shadowBlur: 0,
  shadowOffsetX: 0,
  shadowOffsetY: 0,
  font: '10px sans-serif',
  textAlign: 'start',
  textBaseline: 'alphabetic',
  filter: 'none',
  imageSmoothingQuality: 'low',
});

const identity: RecordedMatrix = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

/** `m` followed by `n` (n applied to points first). */
function times(m: RecordedMatrix, n: RecordedMatrix): RecordedMatrix {
  return {
    a: m.a * n.a + m.c * n.b,
    b: m.b * n.a + m.d * n.b,
    c: m.a * n.c + m.c * n.d,
    d: m.b * n.c + m.d * n.d,
    e: m.a * n.e + m.c * n.f + m.e,
    f: m.b * n.e + m.d * n.f + m.f,
  };
}

export class RecordingContext {
  readonly calls: RecordedCall[] = [];
  private current: DrawState = initialState();
  private readonly stack: DrawState[] = [];
  /** The transform, kept apart from the drawing state each call records. */
  private matrix: RecordedMatrix = identity;
  private readonly matrices: RecordedMatrix[] = [];

  get fillStyle(): Paint {
    return this.current.fillStyle;
  }
  set fillStyle(v: Paint) {
    this.current.fillStyle = v;
  }
  get strokeStyle(): Paint {
    return this.current.strokeStyle;
  }
  set strokeStyle(v: Paint) {
    this.current.strokeStyle = v;
  }
  get font(): string {
    return this.current.font;
  }
  set font(v: string) {
    this.current.font = v;
  }
  get textAlign(): string {
    return this.current.textAlign;
  }
  set textAlign(v: string) {
    this.current.textAlign = v;
  }
  get textBaseline(): string {
    return this.current.textBaseline;
  }
  set textBaseline(v: string) {
    this.current.textBaseline = v;
  }
  get filter(): string {
    return this.current.filter;
  }
  set filter(v: string) {
    this.current.filter = v;
  }
  get imageSmoothingQuality(): string {
    return this.current.imageSmoothingQuality;
  }
  set imageSmoothingQuality(v: string) {
    this.current.imageSmoothingQuality = v;
  }
  get lineWidth(): number {
    return this.current.lineWidth;
  }
  set lineWidth(v: number) {
    this.current.lineWidth = v;
  }
  get lineCap(): string {
    return this.current.lineCap;
  }
  set lineCap(v: string) {
    this.current.lineCap = v;
  }
  get lineJoin(): string {
    return this.current.lineJoin;
  }
  set lineJoin(v: string) {
    this.current.lineJoin = v;
  }
  get globalAlpha(): number {
    return this.current.globalAlpha;
  }
  set globalAlpha(v: number) {
    this.current.globalAlpha = v;
  }
  get shadowColor(): string {
    return this.current.shadowColor;
  }
  set shadowColor(v: string) {
    this.current.shadowColor = v;
  }
  get shadowBlur(): number {
    return this.current.shadowBlur;
  }
  set shadowBlur(v: number) {
    this.current.shadowBlur = v;
  }
  get shadowOffsetX(): number {
    return this.current.shadowOffsetX;
  }
  set shadowOffsetX(v: number) {
    this.current.shadowOffsetX = v;
  }
  get shadowOffsetY(): number {
    return this.current.shadowOffsetY;
  }
  set shadowOffsetY(v: number) {
    this.current.shadowOffsetY = v;
  }

  save(): void {
    this.stack.push({ ...this.current });
    this.matrices.push(this.matrix);
    this.record('save', []);
  }
  restore(): void {
    this.current = this.stack.pop() ?? initialState();
    this.matrix = this.matrices.pop() ?? identity;
    this.record('restore', []);
  }
  setTransform(...args: number[]): void {
    const [a = 1, b = 0, c = 0, d = 1, e = 0, f = 0] = args;
    this.matrix = { a, b, c, d, e, f };
    this.record('setTransform', args);
  }
  /** The transform that the calls so far have set. */
  getTransform(): RecordedMatrix {
    return this.matrix;
  }
  clearRect(...args: number[]): void {
    this.record('clearRect', args);
  }
  beginPath(): void {
    this.record('beginPath', []);
  }
  closePath(): void {
    this.record('closePath', []);
  }
  moveTo(x: number, y: number): void {
    this.record('moveTo', [x, y]);
  }
  lineTo(x: number, y: number): void {
    this.record('lineTo', [x, y]);
  }
  arcTo(...args: number[]): void {
    this.record('arcTo', args);
  }
  bezierCurveTo(...args: number[]): void {
    this.record('bezierCurveTo', args);
  }
  /** Every character is taken as half the font's size wide, so wrapping can be tested. */
  measureText(text: string): { width: number } {
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.current.font)?.[1] ?? 10);
    return { width: [...text].length * size * 0.5 };
  }
  rect(...args: number[]): void {
    this.record('rect', args);
  }
  clip(): void {
    this.record('clip', []);
  }
  fillText(text: string, x: number, y: number): void {
    this.record('fillText', [text, x, y]);
  }
  /** A gradient that remembers its colour stops; a fill with it records it as its fill style. */
  createLinearGradient(...args: number[]): RecordedGradient {
    this.record('createLinearGradient', args);
    return new RecordedGradient('linear', args);
  }
  createRadialGradient(...args: number[]): RecordedGradient {
    return new RecordedGradient('radial', args);
  }
  createConicGradient(...args: number[]): RecordedGradient {
    return new RecordedGradient('conic', args);
  }
  arc(...args: unknown[]): void {
    this.record('arc', args);
  }
  ellipse(...args: unknown[]): void {
    this.record('ellipse', args);
  }
  fillRect(...args: number[]): void {
    this.record('fillRect', args);
  }
  translate(x: number, y: number): void {
    this.matrix = times(this.matrix, { ...identity, e: x, f: y });
    this.record('translate', [x, y]);
  }
  scale(x: number, y: number): void {
    this.matrix = times(this.matrix, { ...identity, a: x, d: y });
    this.record('scale', [x, y]);
  }
  rotate(angle: number): void {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    this.matrix = times(this.matrix, { a: cos, b: sin, c: -sin, d: cos, e: 0, f: 0 });
    this.record('rotate', [angle]);
  }
  quadraticCurveTo(...args: number[]): void {
    this.record('quadraticCurveTo', args);
  }
  strokeText(text: string, x: number, y: number): void {
    this.record('strokeText', [text, x, y]);
  }
  drawImage(...args: unknown[]): void {
    this.record('drawImage', args);
  }
  fill(): void {
    this.record('fill', []);
  }
  stroke(): void {
    this.record('stroke', []);
  }

  /** The names of the calls, in order. */
  names(): string[] {
    return this.calls.map((c) => c.name);
  }

  /** The calls of one name. */
  named(name: string): RecordedCall[] {
    return this.calls.filter((c) => c.name === name);
  }

  /** The texts written, in order. */
  texts(): string[] {
    return this.named('fillText').map((c) => c.args[0] as string);
  }

  /** This object where a painter wants a real context. */
  asContext(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }

  private record(name: string, args: readonly unknown[]): void {
    this.calls.push({ name, args, state: { ...this.current }, transform: this.matrix });
  }
}
