#!/usr/bin/env node
// Prints the cost in microseconds of placing the album's 200 items in the two-column masonry grid, against
// the same items stacked in one column by a plain loop. Figures only: it never fails on a time.
import { printFigures } from '../print_figures.mjs';

await printFigures('bench/collection/album_figures.ts');
