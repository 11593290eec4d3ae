#!/usr/bin/env node
// Prints the cost in microseconds of one rule step of each arcade round at its busiest (star ball at full
// speed, mountain at top speed with a full trail, flight with its waves on screen, whack at 19 s) and of
// one 0.1 s frame of it. Figures only: it never fails on a time.
import { printFigures } from '../print_figures.mjs';

await printFigures('bench/games/arcade_figures.ts');
