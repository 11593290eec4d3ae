import type { ReactNode } from 'react';
import { useDrawnBand } from '@/widgets/refresh';
import { useBoxSize } from '@/widgets/use_box_size';
import { masonryLayout } from './masonry';

export interface MasonryGridProps {
  /** Width / height of each tile, in order. */
  readonly aspects: readonly number[];
  readonly columns: number;
  readonly gap: number;
  readonly children: readonly ReactNode[];
}

/** Before the grid has a width, this many tiles are drawn in a paged list (a screenful or so). */
const tilesBeforeLayout = 24;

/**
 * Tiles in shortest-column order; the grid is as tall as its tallest column. Inside a paged list it draws
 * only the tiles near the screen.
 */
export function MasonryGrid(props: MasonryGridProps) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const band = useDrawnBand(ref);
  const layout = masonryLayout(props.aspects, props.columns, size.width, props.gap);
  const drawn = (i: number, place: { readonly top: number; readonly height: number }) =>
    band === undefined ||
    (size.width > 0 ? place.top < band.bottom && place.top + place.height > band.top : i < tilesBeforeLayout);
  return (
    <div ref={ref} style={{ position: 'relative', width: '100%', height: layout.height }} data-masonry="">
      {props.children.map((child, i) => {
        const place = layout.placements[i];
        if (!place || !drawn(i, place)) return null;
        return (
          <div
            key={i}
            style={{
              position: 'absolute',
              left: place.left,
              top: place.top,
              width: place.width,
              height: place.height,
            }}
          >
            {child}
          </div>
        );
      })}
    </div>
  );
}
