/*
 * Takes `explainSudoku` through its outcomes in the order the function tries them: repetition,
 * wrong entry, full grid, deductions, contradiction. Most grids come from the seed list, and
 * `advance` plays the techniques forward to reach the later outcomes. The expected digits come
 * from the solver, not from the hint code.
 */
import { describe, expect, it } from "vitest";
import { SudokuAnalysis } from "./sudoku_analysis";
import { explainSudoku } from "./sudoku_hint";
import { sudokuSeeds } from "./sudoku_seeds";
import { solveSudoku } from "./sudoku_solver";

const grid = (text: string): number[] => [...text].map(Number);

function seed(level: number, index: number): { puzzle: number[]; solution: number[] } {
  const puzzle = grid(sudokuSeeds[level]?.[index] ?? "");
  return { puzzle, solution: solveSudoku(puzzle) ?? [] };
}

/** The values reached by the techniques just before `stop` holds for the next step. */
function advance(puzzle: number[], stop: (analysis: SudokuAnalysis) => boolean): number[] {
  // `stop` may call `next()` itself, as the elimination test does, so the loop needs `next()` to
  // leave the analysis unchanged until `apply`.
  const analysis = new SudokuAnalysis(puzzle);
  while (!stop(analysis)) {
    const step = analysis.next();
    if (step === undefined) break;
    analysis.apply(step);
  }
  // Only the values are handed on. Eliminated candidates are lost, so `explainSudoku` has to find
  // them again from a fresh analysis.
  return [...analysis.values];
}

describe("explainSudoku", () => {
  it("highlights repeated digits, givens included", () => {
    const { puzzle, solution } = seed(3, 0);
    const values = [...puzzle];
    values[0] = 2; // cell 8 holds the given 2
    const hint = explainSudoku(values, solution);
    expect(hint?.title).toBe("Números repetidos");
    // Both cells appear because the check visits each filled cell and looks for its value among
    // the peers.
    expect(hint?.focus).toEqual(new Set([0, 8]));
    expect(hint?.cell).toBeUndefined();
  });

  it("asks to review a wrong digit without a repetition and changes nothing", () => {
    const { puzzle, solution } = seed(3, 0);
    const values = [...puzzle];
    values[0] = 5; // the solution has 3 here, and no peer holds 5
    const before = [...values];
    const hint = explainSudoku(values, solution);
    expect(hint).toEqual({
      title: "Revise as últimas escolhas",
      lines: [
        "Os valores atuais não permitem completar esta grade. Use Desfazer ou revise suas últimas entradas. Nenhum número foi alterado.",
      ],
      focus: new Set(),
    });
    expect(values).toEqual(before);
  });

  it("gives no hint for a full grid", () => {
    const { solution } = seed(0, 0);
    // Nothing repeats and nothing differs from the solution, so the function returns before it
    // starts an analysis.
    expect(explainSudoku(solution, solution)).toBeUndefined();
  });

  it("names the technique of a single placement", () => {
    const { puzzle, solution } = seed(0, 0);
    const hint = explainSudoku(puzzle, solution);
    expect(hint).toMatchObject({
      title: "Candidato único",
      lines: ["Na linha 1, coluna 4, os números da linha, coluna e bloco deixam somente 2."],
      cell: 3,
      digit: 2,
    });
    // 21 is the size of a cell together with its 20 peers.
    expect(hint?.focus.size).toBe(21);
  });

  it("lists every elimination before the placement they lead to", () => {
    const { puzzle, solution } = seed(2, 0);
    // Halts when the next step places no digit, so the hint has to begin with an elimination.
    const values = advance(puzzle, (analysis) => analysis.next()?.cell === undefined);
    const hint = explainSudoku(values, solution);
    expect(hint?.title).toBe("Dedução em etapas");
    expect(hint?.lines.length).toBeGreaterThan(1);
    expect(hint?.digit).toBe(solution[hint?.cell ?? -1]);
    expect(values[hint?.cell ?? -1]).toBe(0);
  });

  it("proves the right digit by contradiction when the techniques are stuck", () => {
    const { puzzle, solution } = seed(3, 0);
    const values = advance(puzzle, () => false);
    // An empty cell must remain; a grid the techniques could finish would never reach the
    // contradiction proof.
    expect(values).toContain(0);
    const hint = explainSudoku(values, solution);
    expect(hint?.title).toBe("Análise por contradição");
    const cell = hint?.cell ?? -1;
    expect(hint?.focus).toEqual(new Set([cell]));
    expect(hint?.digit).toBe(solution[cell]);
    // The proof is the last line because explanations of any earlier eliminations come before it.
    expect(hint?.lines.at(-1)).toMatch(/^Na linha \d, coluna \d, testar [1-9](, [1-9])* não admite uma conclusão válida\. /);
  });

  it("refuses a contradiction proof when a wrong digit could still be completed", () => {
    // An empty grid with a "solution": every digit in the first cell can be completed.
    const { solution } = seed(0, 0);
    expect(explainSudoku(new Array<number>(81).fill(0), solution)).toBeUndefined();
  });
});
