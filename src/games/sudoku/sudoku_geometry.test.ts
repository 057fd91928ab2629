/*
 * Checks how points map to board cells and how one cell's view turns into spoken text and a
 * background. The second test puts notes, a clashing entry, a selection and a hint on one game,
 * then reads several cells through the same `view` helper.
 */
import { describe, expect, it } from "vitest";
import { SudokuGame } from "./sudoku_game";
import { sudokuCellAt, sudokuCellBackground, sudokuCellLabel, sudokuCellView, sudokuSide } from "./sudoku_geometry";

const grid = (text: string): number[] => [...text].map(Number);
const PUZZLE = grid("000070002040005900000100000006002800000600090900408056780006001094000080030701409");
const SOLUTION = grid("359874162241365978867129345476592813518637294923418756782946531194253687635781429");

describe("sudoku board geometry", () => {
  it("keeps the board square and reports nothing outside it", () => {
    expect(sudokuSide(400, 900)).toBe(400);
    expect(sudokuSide(1200, 500)).toBe(500);
    expect(sudokuCellAt(0, 0, 360)).toBe(0);
    expect(sudokuCellAt(359.9, 359.9, 360)).toBe(80);
    // Row floor(85 / 360 × 9) = 2 and column floor(45 / 360 × 9) = 1, so 2 × 9 + 1 = 19.
    expect(sudokuCellAt(45, 85, 360)).toBe(19);
    expect(sudokuCellAt(360, 10, 360)).toBeUndefined();
    expect(sudokuCellAt(10, -1, 360)).toBeUndefined();
  });

  it("speaks a cell with its marks, highlight, clash and hint", () => {
    const game = new SudokuGame([...PUZZLE], [...SOLUTION], [...PUZZLE], 0);
    game.put(0, 2, { pencil: true });
    game.put(0, 7, { pencil: true });
    // Cell 4 holds a printed 7 in the same row, so this entry makes the clash; the note 7 in cell
    // 0 is expected to stay.
    game.put(1, 7);
    const view = (index: number) => sudokuCellView(game, index, 1, 7, new Set([0, 4]));
    expect(sudokuCellLabel(0, view(0), 7)).toBe("linha 1, coluna 1, vazia, anotações 2, 7, anotação 7 destacada, parte da dica");
    expect(sudokuCellLabel(4, view(4), 7)).toBe(
      "linha 1, coluna 5, 7, impresso, número destacado, repetição na linha, coluna ou bloco, parte da dica",
    );
    expect(sudokuCellLabel(2, view(2), 7)).toBe("linha 1, coluna 3, vazia");
    expect(view(4).clash).toBe(true);
    // The same digit wins over the hint's colour.
    expect(sudokuCellBackground(view(4))).toBe(sudokuCellBackground({ ...view(4), inHint: false }));
    // Empty cell 2 has its tint only from sharing a row with the selected cell 1.
    expect(sudokuCellBackground(view(2))).not.toBe("transparent");
    expect(sudokuCellBackground(sudokuCellView(game, 80, undefined, 0, new Set()))).toBe("transparent");
  });
});
