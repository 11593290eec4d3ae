#!/usr/bin/env node
// Prints what the puzzle hub's seeded levels cost to make, in microseconds: all 24 stages of ball sort,
// slide escape and the screw workshop, stage 24 of each, and one screw-workshop move on stage 24.
import { printFigures } from '../print_figures.mjs';

await printFigures('bench/games/hub_levels_figures.ts');
