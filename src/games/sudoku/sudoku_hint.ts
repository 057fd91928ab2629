import { SudokuAnalysis, type SudokuDeduction } from "./sudoku_analysis";
import { sudokuCell, sudokuDigits, sudokuPeers } from "./sudoku_grid";
import { sudokuSolutions } from "./sudoku_solver";

const STEP_LIMIT = 500;

/** What the hint dialog shows; `cell` and `digit` come together, when the page may write the digit. */
export interface SudokuHint {
  readonly title: string;
  /** Paragraphs. */
  readonly lines: readonly string[];
  /** The cells to highlight. */
  readonly focus: ReadonlySet<number>;
  readonly cell?: number;
  readonly digit?: number;
}

/**
 * A hint for the grid as the player has it: repeated digits, wrong entries, a chain of
 * deductions ending in a placement, or a proof by contradiction; undefined for a full grid and
 * when no hint can be proved.
 */
export function explainSudoku(values: readonly number[], solution: readonly number[]): SudokuHint | undefined {
  const repeated = new Set<number>();
  for (let cell = 0; cell < 81; cell++) {
    const value = values[cell] ?? 0;
    if (value === 0) continue;
    for (const peer of sudokuPeers[cell] ?? []) if (values[peer] === value) repeated.add(cell);
  }
  if (repeated.size > 0) {
    return {
      title: "Números repetidos",
      lines: [
        "Há números repetidos em uma linha, coluna ou bloco. Confira as casas destacadas; os valores impressos não podem ser alterados.",
      ],
      focus: repeated,
    };
  }
  for (let cell = 0; cell < 81; cell++) {
    const value = values[cell] ?? 0;
    if (value !== 0 && value !== solution[cell]) {
      return {
        title: "Revise as últimas escolhas",
        lines: [
          "Os valores atuais não permitem completar esta grade. Use Desfazer ou revise suas últimas entradas. Nenhum número foi alterado.",
        ],
        focus: new Set(),
      };
    }
  }
  if (!values.slice(0, 81).includes(0)) return undefined;

  const analysis = new SudokuAnalysis(values);
  const steps: SudokuDeduction[] = [];
  for (let count = 0; count < STEP_LIMIT; count++) {
    const step = analysis.next();
    if (step === undefined) break;
    steps.push(step);
    if (step.cell !== undefined && step.digit !== undefined) {
      const focus = new Set<number>();
      for (const each of steps) for (const cell of each.focus) focus.add(cell);
      return {
        title: steps.length === 1 ? step.technique.label : "Dedução em etapas",
        lines: steps.map((each) => each.explanation),
        focus,
        cell: step.cell,
        digit: step.digit,
      };
    }
    analysis.apply(step);
  }
  return byContradiction(analysis, steps, solution);
}

function byContradiction(
  analysis: SudokuAnalysis,
  steps: readonly SudokuDeduction[],
  solution: readonly number[],
): SudokuHint | undefined {
  const empty: number[] = [];
  for (let cell = 0; cell < 81; cell++) if (analysis.values[cell] === 0) empty.push(cell);
  const count = (cell: number) => sudokuDigits(analysis.candidates[cell] ?? 0).length;
  // A stable sort: among cells with equally few candidates the lowest index is taken.
  empty.sort((a, b) => count(a) - count(b));
  const cell = empty[0];
  if (cell === undefined) return undefined;
  const right = solution[cell] ?? 0;
  const remaining = sudokuDigits(analysis.candidates[cell] ?? 0);
  const wrong = remaining.filter((digit) => digit !== right);
  // Only a proof that rules out every other candidate is a hint.
  if (wrong.length === 0 || !remaining.includes(right)) return undefined;
  for (const digit of wrong) {
    const trial = [...analysis.values];
    trial[cell] = digit;
    if (sudokuSolutions(trial, { limit: 1 }) !== 0) return undefined;
  }
  return {
    title: "Análise por contradição",
    lines: [
      ...steps.map((step) => step.explanation),
      `Na ${sudokuCell(cell)}, testar ${wrong.join(", ")} não admite uma conclusão válida. ` +
        `A alternativa que permite completar a grade é ${right}. ` +
        "Esta é uma análise avançada por contradição, e não um candidato único imediato.",
    ],
    focus: new Set([cell]),
    cell,
    digit: right,
  };
}
