#!/usr/bin/env node
// Prints, in microseconds, the block puzzle's end check on a crowded board (every shape at every origin)
// and the making of one maze-rescue round.
import { printFigures } from '../print_figures.mjs';

await printFigures('bench/games/block_maze_figures.ts');
