#!/usr/bin/env node
// Prints the cost in microseconds of placing the album's 200 items in the two-column masonry grid, and of
// greying the wall's 30 locked icons (132 × 132 each) with the wall's BT.709 matrix done on the pixels by
// hand, the work the browser's colour-matrix filter does. Figures only: it never fails on a time.
import { printFigures } from '../print_figures.mjs';

await printFigures('bench/collection/album_figures.ts');
