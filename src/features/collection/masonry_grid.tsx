import type { ReactNode } from 'react';
import { useBoxSize } from '@/widgets/use_box_size';
import { masonryLayout } from './masonry';

export interface MasonryGridProps {
  /** Width / height of each tile, in order. */
  readonly aspects: readonly number[];
  readonly columns: number;
  readonly gap: number;
  readonly children: readonly ReactNode[];
}

/** Tiles in shortest-column order; the grid is as tall as its tallest column. */
export function MasonryGrid(props: MasonryGridProps) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const layout = masonryLayout(props.aspects, props.columns, size.width, props.gap);
  return (
    <div ref={ref} style={{ position: 'relative', width: '100%', height: layout.height }} data-masonry="">
      {props.children.map((child, i) => {
        const place = layout.placements[i];
        if (!place) return null;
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
