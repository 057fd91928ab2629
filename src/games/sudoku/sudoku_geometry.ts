import { cssColor } from "../../ui/colour";
import type { SudokuGame } from "./sudoku_game";
import { sudokuCell, sudokuDigits, sudokuPeers } from "./sudoku_grid";

/** The side of the board's square in a w × h area: the smaller side. */
export function sudokuSide(width: number, height: number): number {
  return Math.max(0, Math.min(width, height));
}

/** The cell under a point of the square of side `side`; undefined outside it. */
export function sudokuCellAt(x: number, y: number, side: number): number | undefined {
  if (!(x >= 0 && y >= 0 && x < side && y < side)) return undefined;
  return Math.floor((y / side) * 9) * 9 + Math.floor((x / side) * 9);
}

/** What the board shows of one cell. */
export interface SudokuCellView {
  value: number;
  given: boolean;
  marks: number[];
  sameDigit: boolean;
  markedDigit: boolean;
  clash: boolean;
  selected: boolean;
  peer: boolean;
  inHint: boolean;
}

export function sudokuCellView(
  game: SudokuGame,
  index: number,
  selected: number | undefined,
  activeDigit: number,
  highlights: ReadonlySet<number>,
): SudokuCellView {
  const value = game.values[index] ?? 0;
  const marks = value === 0 ? sudokuDigits(game.notes[index] ?? 0) : [];
  return {
    value,
    given: (game.puzzle[index] ?? 0) !== 0,
    marks,
    sameDigit: activeDigit !== 0 && value === activeDigit,
    markedDigit: activeDigit !== 0 && marks.includes(activeDigit),
    clash: game.conflict(index),
    selected: selected === index,
    peer: selected !== undefined && (sudokuPeers[selected]?.has(index) ?? false),
    inHint: highlights.has(index),
  };
}

/** The cell's background, the first condition that applies. */
export function sudokuCellBackground(view: SudokuCellView): string {
  if (view.sameDigit) return cssColor(0xaaddad45);
  if (view.inHint) return cssColor(0x40377c6a);
  if (view.selected) return cssColor(0x609bb4af);
  if (view.peer) return cssColor(0x12726341);
  return "transparent";
}

/** The spoken description of a cell. */
export function sudokuCellLabel(index: number, view: SudokuCellView, activeDigit: number): string {
  let label = `${sudokuCell(index)}, `;
  label += view.value !== 0 ? `${view.value}, ${view.given ? "impresso" : "preenchido"}` : "vazia";
  if (view.marks.length > 0) label += `, anotações ${view.marks.join(", ")}`;
  if (view.sameDigit) label += ", número destacado";
  if (view.markedDigit) label += `, anotação ${activeDigit} destacada`;
  if (view.clash) label += ", repetição na linha, coluna ou bloco";
  if (view.inHint) label += ", parte da dica";
  return label;
}
