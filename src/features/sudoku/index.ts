// Sudoku: the generator and the rules of a game, for other features (the screen is reached by its route).
export { SudokuDifficulty, SudokuPuzzle, SudokuPuzzles, sudokuTargetClues } from './sudoku_puzzles';
export { SudokuInputResult, sudokuMaxMistakes, SudokuSession } from './sudoku_session';
export { SudokuSnapshot } from './sudoku_snapshot';
