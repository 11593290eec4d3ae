/** A 32-bit ARGB colour (0xAARRGGBB, as painters and designs give them) as a CSS colour. */
export function argbColor(argb: number): string {
  const a = ((argb >>> 24) & 255) / 255;
  return `rgba(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255}, ${Number(a.toFixed(4))})`;
}

/** The colour with its alpha replaced by `opacity` (0…1). */
export function argbWithOpacity(argb: number, opacity: number): string {
  const a = Math.min(1, Math.max(0, opacity));
  return `rgba(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255}, ${Number(a.toFixed(4))})`;
}
