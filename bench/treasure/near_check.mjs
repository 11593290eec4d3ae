#!/usr/bin/env node
// Prints the cost in microseconds of the treasure map's 20 m check of one fix against 500 boxes, and of
// drawing the pet's marker once (decode, paint, PNG). Figures only: it never fails on a time.
import { loadFigures } from '../print_figures.mjs';

const module = await loadFigures('bench/treasure/near_check_figures.ts');
for (const figure of await module.figures()) {
  const micros = figure.micros.toFixed(figure.micros < 10 ? 2 : 0).padStart(8);
  console.log(`${micros} µs  ${figure.name} (${figure.note}; median of 7 rounds of ${figure.runs})`);
}
