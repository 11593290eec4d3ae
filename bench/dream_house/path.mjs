#!/usr/bin/env node
// Prints the cost in microseconds of the dream house's walking grid search (corner to corner round the
// furniture, and shorter walks) and of one companion frame. Figures only: it never fails on a time.
import { printFigures } from '../print_figures.mjs';

await printFigures('bench/dream_house/path_figures.ts');
