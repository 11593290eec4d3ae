/**
 * A CSS colour at a fraction of its opacity. Hex colours (#rgb, #rgba, #rrggbb, #rrggbbaa) become exact
 * `rgba(…)` texts; any other colour text is mixed with transparent by the browser.
 */
export function withOpacity(color: string, opacity: number): string {
  const factor = Math.min(1, Math.max(0, opacity));
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim());
  if (!hex) return `color-mix(in srgb, ${color} ${round(factor * 100)}%, transparent)`;
  let digits = hex[1]!;
  if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
  const channel = (i: number) => parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  const alpha = digits.length === 8 ? channel(3) / 255 : 1;
  return `rgba(${channel(0)}, ${channel(1)}, ${channel(2)}, ${round(alpha * factor)})`;
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** The CSS colour of a 32-bit ARGB value (0xAARRGGBB), as the game tables give their colours. */
export function argbColor(argb: number): string {
  const value = argb >>> 0;
  const alpha = (value >>> 24) / 255;
  const rgb = `${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}`;
  return alpha === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${round(alpha)})`;
}

/** The colour of a 32-bit ARGB value with its alpha replaced by `opacity` (0…1). */
export function argbWithOpacity(argb: number, opacity: number): string {
  return argbColor((((Math.round(Math.min(1, Math.max(0, opacity)) * 255) << 24) | (argb & 0xffffff)) >>> 0));
}
