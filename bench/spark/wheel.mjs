#!/usr/bin/env node
// Prints what the prize wheel's painters cost on Chromium's 2D canvas, drawn, in microseconds: the
// rim, the disc with eight prizes and the hub, once each at a 320 px wheel and a pixel ratio of 3, and all
// frames of a 3 s turn to a prize (the angle of each frame, and the disc painted again at every frame's
// angle for comparison with the app's rotation of the painted layer), against the same canvas cleared with
// one rectangle filled. Figures only: it never fails on a time.
import { printBrowserFigures } from '../browser_figures.mjs';

await printBrowserFigures('bench/spark/wheel_figures.ts');
