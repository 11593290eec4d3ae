/** A non-negative remainder (JavaScript's `%` keeps the sign of `a`): row parity of negative rows, angles, wheels. */
export function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}
