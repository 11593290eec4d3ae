/**
 * What `album.mjs` measures: the album grid's shortest-column placement of 200 items, against a trivial
 * placement of the same items (one column, each under the one before). The wall's greyscale is a CSS
 * colour-matrix filter that the browser applies when it paints, so it has no figure here.
 */
import { masonryLayout } from '@/features/collection/masonry';
import { medianOfRounds, type Figure } from '../figures';

export function figures(): Figure[] {
  const aspects = Array.from({ length: 200 }, (_, i) => [1, 0.75, 1.2, 0.85][i % 4]!);
  const width = (366 - 10) / 2;
  return [
    medianOfRounds(
      'album masonry, 200 items',
      2000,
      () => masonryLayout(aspects, 2, 366, 10).height,
      'two columns, 366 px',
    ),
    medianOfRounds(
      'reference: the same items stacked in one column',
      2000,
      () => {
        let top = 0;
        const places: { top: number; height: number }[] = [];
        for (const aspect of aspects) {
          const height = width / aspect;
          places.push({ top, height });
          top += height + 10;
        }
        return places.length + top;
      },
      'one plain loop',
    ),
  ];
}
