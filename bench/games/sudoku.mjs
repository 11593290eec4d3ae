#!/usr/bin/env node
// Prints what starting a sudoku costs, in milliseconds: `SudokuPuzzles.forDifficulty` for each difficulty
// over 200 games in a row, the median and the slowest run (the puzzle is made on the UI thread before the
// game's first frame), beside the same draws from a seeded source alone; and, in microseconds, one 2048
// move beside its board made without a move. Figures only: it never fails on a time.
import { loadFigures, printFigures } from '../print_figures.mjs';

const module = await loadFigures('bench/games/sudoku_figures.ts');
for (const figure of module.sudokuFigures(200)) {
  console.log(
    `${figure.medianMillis.toFixed(2).padStart(8)} ms median, ${figure.worstMillis.toFixed(2).padStart(7)} ms worst  ` +
      `${figure.name} (${figure.runs} runs` +
      (figure.aboveTarget === undefined ? ')' : `; ${figure.aboveTarget} kept more clues than the target)`),
  );
}
await printFigures('bench/games/sudoku_figures.ts');
