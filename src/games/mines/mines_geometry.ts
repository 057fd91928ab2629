import type { MinesGame } from "./mines_game";

/** Below this cell size the board shows a loupe under the finger and opens on release. */
export const SMALL_CELL = 30;
export const WAVE_STEP = 0.035;
export const WAVE_CAP = 0.45;

export interface MinesLayout {
  /** Side of the board's square. */
  extent: number;
  cellSize: number;
  small: boolean;
}

export function minesLayout(maxWidth: number, maxHeight: number, size: number): MinesLayout {
  const extent = Math.max(0, Math.min(maxWidth, maxHeight));
  const cellSize = extent / size;
  return { extent, cellSize, small: cellSize < SMALL_CELL };
}

/** The cell under a point of the board, −1 outside it. */
export function minesAt(x: number, y: number, layout: MinesLayout, size: number): number {
  if (!(x >= 0 && y >= 0 && x < layout.extent && y < layout.extent)) return -1;
  return Math.trunc(y / layout.cellSize) * size + Math.trunc(x / layout.cellSize);
}

/** Top-left corner and side of the loupe for a finger at (x, y): above it when there is room. */
export function minesLoupeRect(x: number, y: number, extent: number): { left: number; top: number; side: number } {
  const side = Math.min(108, extent);
  const clamp = (v: number) => Math.min(Math.max(v, 0), Math.max(0, extent - side));
  return { left: clamp(x - side / 2), top: clamp(y > 130 ? y - 126 : y + 30), side };
}

/** How long a cell of the opening wave waits, as a fraction of the animation. */
export function minesWaveDelay(cell: number, origin: number, size: number, opened: number): number {
  if (opened <= 2) return 0;
  const distance =
    Math.abs((cell % size) - (origin % size)) + Math.abs(Math.floor(cell / size) - Math.floor(origin / size));
  return Math.min(WAVE_CAP, Math.max(0, distance * WAVE_STEP));
}

/** The cursor after an arrow key, clamped to the field. */
export function minesCursorStep(cursor: number, key: string, size: number): number | undefined {
  const steps: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -size, ArrowDown: size };
  const step = steps[key];
  if (step === undefined) return undefined;
  return Math.min(size * size - 1, Math.max(0, cursor + step));
}

/** The spoken description of a cell. */
export function minesCellLabel(game: MinesGame, cell: number, hintCell: number | undefined): string {
  const row = Math.floor(cell / game.size) + 1;
  const column = (cell % game.size) + 1;
  let state: string;
  if (game.lost && game.mines.has(cell)) state = "mina";
  else if (game.flags.has(cell)) state = "bandeira";
  else if (game.revealed.has(cell)) state = `${game.adjacent(cell)} minas vizinhas`;
  else state = "fechada";
  return `Linha ${row}, coluna ${column}, ${state}${cell === hintCell ? ", dica" : ""}`;
}

/** Cells in `now` but not in `before`. */
export function added(now: ReadonlySet<number>, before: ReadonlySet<number>): Set<number> {
  const out = new Set<number>();
  for (const cell of now) if (!before.has(cell)) out.add(cell);
  return out;
}
