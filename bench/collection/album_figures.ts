/**
 * What `album.mjs` measures: the album grid's shortest-column placement of 200 items, and the wall's
 * greyscale matrix over 30 icons' pixels (what the colour-matrix filter computes for them).
 */
import { greyscaleMatrix } from '@/features/achievements/achievement_wall_view';
import { masonryLayout } from '@/features/collection/masonry';
import { measure, medianOfRounds, type Figure } from '../figures';

export function figures(): Figure[] {
  const aspects = Array.from({ length: 200 }, (_, i) => [1, 0.75, 1.2, 0.85][i % 4]!);
  const m = greyscaleMatrix.split(' ').map(Number);
  const icons = Array.from({ length: 30 }, (_, i) => new Uint8ClampedArray(132 * 132 * 4).fill(40 + i));
  return [
    medianOfRounds(
      'album masonry, 200 items',
      2000,
      () => masonryLayout(aspects, 2, 366, 10).height,
      'two columns, 366 px',
    ),
    measure('wall greyscale, 30 icons', '132 × 132 px each, BT.709', 50, () => {
      for (const pixels of icons) {
        for (let p = 0; p < pixels.length; p += 4) {
          const r = pixels[p]!;
          const g = pixels[p + 1]!;
          const b = pixels[p + 2]!;
          const y = m[0]! * r + m[1]! * g + m[2]! * b;
          pixels[p] = y;
          pixels[p + 1] = y;
          pixels[p + 2] = y;
        }
      }
    }),
  ];
}
