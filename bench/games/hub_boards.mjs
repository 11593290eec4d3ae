#!/usr/bin/env node
// Prints the cost of painting the screw workshop board at stage 24 (24 plates, 72 screws) in one frame,
// in microseconds and milliseconds. Figures only: it never fails on a time.
import { printFigures } from '../print_figures.mjs';

await printFigures('bench/games/hub_boards_figures.ts');
