#!/usr/bin/env node
// Prints the cost in microseconds of the bubble shooter's `advance` (a frame of a shot in flight under a
// full board of nine rows (as after three added rows), and a whole shot to rest with its pops and drops) and of one jump game
// `update` in the air and during the glide. Figures only: it never fails on a time.
import { printFigures } from '../print_figures.mjs';

await printFigures('bench/games/bubble_jump_figures.ts');
