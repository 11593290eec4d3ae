#!/usr/bin/env node
// Prints the cost in microseconds of one frame of the recording view's waveform (40 bars) painted on
// Chromium's canvas and drawn, against the same canvas cleared with one rectangle filled. Figures only: it
// never fails on a time.
import { printBrowserFigures } from '../browser_figures.mjs';

await printBrowserFigures('bench/journal/waveform_figures.ts');
