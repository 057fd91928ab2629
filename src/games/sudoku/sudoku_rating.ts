import { SudokuAnalysis } from "./sudoku_analysis";

const STEP_LIMIT = 500;

/** The grade of a puzzle, 0 "Fácil" … 3 "Extremo". */
export interface SudokuRating {
  readonly level: number;
}

/**
 * Grades a puzzle by the hardest technique its solution needs; 3 also when the techniques get
 * stuck, the grid is contradictory or it takes more than 500 steps.
 */
export function rateSudoku(grid: readonly number[]): SudokuRating {
  const analysis = new SudokuAnalysis(grid);
  let level = 0;
  for (let step = 0; step < STEP_LIMIT; step++) {
    if (!analysis.values.includes(0)) return { level };
    const deduction = analysis.next();
    if (deduction === undefined || analysis.impossible) return { level: 3 };
    level = Math.max(level, deduction.technique.level);
    analysis.apply(deduction);
  }
  return { level: 3 };
}
