#!/usr/bin/env node
// Prints the frame cost of the two engine games' steps, in microseconds: one physics world step of the
// merge game with 60 fruits in its box, one whole update of it (the step and the rules after it), and one
// gold-miner update.
import { printFigures } from '../print_figures.mjs';

await printFigures('bench/games/physics_figures.ts');
