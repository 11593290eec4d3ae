#!/usr/bin/env node
// Prints the cost in microseconds of one frame of the recording view's waveform (40 bars): the median and
// the worst of 10,000 frames. Figures only: it never fails on a time.
import { printFigures } from '../print_figures.mjs';

await printFigures('bench/journal/waveform_figures.ts');
