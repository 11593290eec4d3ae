/**
 * The arithmetic of a list that draws only the rows near the screen: where each row starts, which rows a
 * stretch of the list holds, and the stretch worth drawing around what the scroller shows.
 */

/**
 * The top of each row from the list's top, rows `gap` apart, and as a last value the list's height plus one
 * gap (0 for no rows): `offsets[i + 1] - offsets[i]` is row i with the gap after it.
 */
export function rowOffsets(count: number, heightOf: (index: number) => number, gap: number): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i]! + heightOf(i) + gap;
  return offsets;
}

/** The list's height for these offsets: the last row's bottom. */
export function listHeight(offsets: Float64Array, gap: number): number {
  const count = offsets.length - 1;
  return count > 0 ? offsets[count]! - gap : 0;
}

/** The first index whose value is above `value` in the ascending `offsets` (their length when none is). */
function firstAbove(offsets: Float64Array, value: number): number {
  let low = 0;
  let high = offsets.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (offsets[middle]! > value) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** A run of rows, `start` included and `end` not. */
export interface RowRange {
  readonly start: number;
  readonly end: number;
}

/** The rows that reach into the stretch from `top` to `bottom` of the list (none when it holds none). */
export function rowsInSpan(offsets: Float64Array, top: number, bottom: number): RowRange {
  const count = offsets.length - 1;
  if (count <= 0 || bottom <= top) return { start: 0, end: 0 };
  // Row i reaches below `top` when its next row starts below it; it starts above `bottom` when its own top does.
  const start = Math.min(count, Math.max(0, firstAbove(offsets, top) - 1));
  const end = Math.min(count, Math.max(start, firstAbove(offsets, bottom - 1e-6)));
  return { start, end };
}

/** A stretch of the list, from its top. */
export interface Band {
  readonly top: number;
  readonly bottom: number;
}

/**
 * The stretch worth drawing while the scroller shows `viewTop` to `viewTop + viewHeight` of the list: that
 * view rounded out to whole steps of half its height, and one view more on each side. It moves only when
 * the view crosses a step, so scrolling redraws the list once every half screen, not every frame.
 */
export function drawnBand(viewTop: number, viewHeight: number): Band {
  const step = Math.max(100, viewHeight / 2);
  const top = Math.floor(viewTop / step) * step - viewHeight;
  const bottom = Math.ceil((viewTop + viewHeight) / step) * step + viewHeight;
  return { top: Math.max(0, top), bottom };
}
