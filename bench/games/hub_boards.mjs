#!/usr/bin/env node
// Prints the cost of painting the screw workshop board at stage 24 (24 plates, 72 screws) in one frame on
// Chromium's canvas, in microseconds and milliseconds, against the same canvas cleared with one rectangle
// filled. Figures only: it never fails on a time.
import { printBrowserFigures } from '../browser_figures.mjs';

await printBrowserFigures('bench/games/hub_boards_figures.ts');
