#!/usr/bin/env node
// Prints the cost in microseconds of one engine step of pin the gap on level 36 with a full wheel (a pin
// reaching the rim, tested against every pin and ball on it, and a step without a shot) and of one step of
// the stack game while a tall stack scrolls after a landing. Figures only: it never fails on a time.
import { printFigures } from '../print_figures.mjs';

await printFigures('bench/games/pin_stack_figures.ts');
