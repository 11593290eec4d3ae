/** Where one tile of a masonry grid sits, in CSS pixels from the grid's top-left corner. */
interface MasonryPlacement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface MasonryLayout {
  readonly placements: readonly MasonryPlacement[];
  /** The height of the tallest column. */
  readonly height: number;
}

/**
 * Places tiles of the given aspect ratios (width / height) in `columns` columns of equal width, each tile
 * in the column that is shortest so far (the leftmost on a tie), `gap` apart both ways.
 */
export function masonryLayout(
  aspects: readonly number[],
  columns: number,
  width: number,
  gap: number,
): MasonryLayout {
  const columnWidth = Math.max(0, (width - gap * (columns - 1)) / columns);
  const bottoms = new Array<number>(columns).fill(0);
  const placements = aspects.map((aspect) => {
    let column = 0;
    for (let c = 1; c < columns; c++) if (bottoms[c]! < bottoms[column]!) column = c;
    const top = bottoms[column]! === 0 ? 0 : bottoms[column]! + gap;
    const height = aspect > 0 && Number.isFinite(aspect) ? columnWidth / aspect : columnWidth;
    bottoms[column] = top + height;
    return { left: column * (columnWidth + gap), top, width: columnWidth, height };
  });
  return { placements, height: Math.max(0, ...bottoms) };
}
