import { argbCss } from "../../ui/colour";
import { Curves } from "../../platform/toolkit/animation_controller";
import type { PaintContext, PaintSize } from "../../platform/toolkit/canvas_paint";
import { BlocksGame, type BlockCell } from "./blocks_engine";

/** The screen's colours (0xAARRGGBB). */
export const BLOCKS_BACKGROUND = 0xffb3bd82;
export const BLOCKS_INK = 0xff263628;
export const BLOCKS_FLASH = 0xfff6f1bc;

const COLUMNS = 10;
const ROWS = 20;

export interface BlockRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the well's painter reads: the game's state and the animated piece and flash. */
export interface BlocksPaintInput {
  board: readonly number[];
  kind: number;
  rotation: number;
  over: boolean;
  landing: readonly BlockCell[];
  /** The piece's animated column and row. */
  pieceX: number;
  pieceY: number;
  clearedRows: readonly number[];
  /** Strength of the flash: 1 at its start, 0 at its end and at rest. */
  flash: number;
  /** The cells as they stood at the lock, full rows included; absent when no row was cleared. */
  flashBoard: readonly number[] | undefined;
}

/** One cell of a piece: an ink body with an inner frame, and a diagonal on the odd kinds. */
export function paintBlock(ctx: PaintContext, rect: BlockRect, kind: number): void {
  const w = rect.width;
  const outer = Math.max(0.7, 0.05 * w);
  const body = { x: rect.x + outer, y: rect.y + outer, width: rect.width - 2 * outer, height: rect.height - 2 * outer };
  if (body.width <= 0 || body.height <= 0) return;
  ctx.fillStyle = argbCss(BLOCKS_INK);
  ctx.fillRect(body.x, body.y, body.width, body.height);
  const inner = Math.max(1.2, 0.12 * w);
  ctx.strokeStyle = argbCss(BLOCKS_BACKGROUND, 0.55);
  ctx.lineWidth = 0.9;
  if (body.width > 2 * inner && body.height > 2 * inner) {
    ctx.strokeRect(body.x + inner, body.y + inner, body.width - 2 * inner, body.height - 2 * inner);
  }
  if (kind % 2 === 1) {
    ctx.strokeStyle = argbCss(BLOCKS_BACKGROUND, 0.3);
    ctx.lineWidth = 0.8;
    ctx.beginPath();
    ctx.moveTo(body.x, body.y);
    ctx.lineTo(body.x + body.width, body.y + body.height);
    ctx.stroke();
  }
}

/**
 * The cells of the flash: a cleared row as it was at the lock (the locked piece filling the cells
 * that were empty before it), every other row taken from the new board where it has fallen to.
 */
export function flashBoardFor(
  previousBoard: readonly number[],
  previousKind: number,
  board: readonly number[],
  clearedRows: readonly number[],
): number[] {
  const cells = new Array<number>(COLUMNS * ROWS).fill(0);
  for (let row = 0; row < ROWS; row++) {
    const cleared = clearedRows.includes(row);
    const below = clearedRows.filter((r) => r > row).length;
    for (let column = 0; column < COLUMNS; column++) {
      const index = row * COLUMNS + column;
      if (cleared) {
        const before = previousBoard[index] ?? 0;
        cells[index] = before !== 0 ? before : previousKind + 1;
      } else {
        cells[index] = board[(row + below) * COLUMNS + column] ?? 0;
      }
    }
  }
  return cells;
}

/** Paints the well: screen, grid, cells (or the flash), landing outline, falling piece and flash band. */
export function paintBlocksWell(ctx: PaintContext, size: PaintSize, input: BlocksPaintInput): void {
  const cell = size.width / COLUMNS;
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, size.width, size.height);
  ctx.clip();
  ctx.fillStyle = argbCss(BLOCKS_BACKGROUND);
  ctx.fillRect(0, 0, size.width, size.height);

  ctx.strokeStyle = argbCss(BLOCKS_INK, 0.08);
  ctx.lineWidth = 0.6;
  ctx.beginPath();
  for (let i = 0; i <= COLUMNS; i++) {
    ctx.moveTo(i * cell, 0);
    ctx.lineTo(i * cell, size.height);
  }
  for (let i = 0; i <= ROWS; i++) {
    ctx.moveTo(0, i * cell);
    ctx.lineTo(size.width, i * cell);
  }
  ctx.stroke();

  const square = (column: number, row: number): BlockRect => ({ x: column * cell, y: row * cell, width: cell, height: cell });
  const { flashBoard, clearedRows, flash } = input;
  if (flashBoard !== undefined && flash > 0 && clearedRows.length > 0) {
    const p = 1 - flash;
    for (let row = 0; row < ROWS; row++) {
      const cleared = clearedRows.includes(row);
      const below = clearedRows.filter((r) => r > row).length;
      const fall = Curves.easeInQuad(clamp((p - 0.44) / 0.56));
      for (let column = 0; column < COLUMNS; column++) {
        const value = flashBoard[row * COLUMNS + column] ?? 0;
        if (value === 0) continue;
        if (cleared) {
          const g = clamp((p - (0.14 * column) / 10) / 0.3);
          if (g >= 1) continue;
          const inset = cell * g * 0.46;
          paintBlock(ctx, { x: column * cell + inset, y: row * cell + inset, width: cell - 2 * inset, height: cell - 2 * inset }, value - 1);
        } else {
          paintBlock(ctx, square(column, row + below * fall), value - 1);
        }
      }
    }
  } else {
    input.board.forEach((value, index) => {
      if (value !== 0) paintBlock(ctx, square(index % COLUMNS, Math.floor(index / COLUMNS)), value - 1);
    });
  }

  if (!input.over) {
    ctx.strokeStyle = argbCss(BLOCKS_INK, 0.38);
    ctx.lineWidth = 1.2;
    for (const [column, row] of input.landing) {
      if (row >= 0) ctx.strokeRect(column * cell + 2, row * cell + 2, cell - 4, cell - 4);
    }
    for (const [cx, cy] of BlocksGame.shape(input.kind, input.rotation)) {
      paintBlock(ctx, square(input.pieceX + cx, input.pieceY + cy), input.kind);
    }
  }

  if (flash > 0) {
    ctx.fillStyle = argbCss(BLOCKS_FLASH, 0.55 * flash);
    for (const row of clearedRows) ctx.fillRect(0, row * cell, size.width, cell);
  }
  ctx.restore();
}

/** The preview of the next piece, centred on its own bounding box. */
export function paintNextBlock(ctx: PaintContext, size: PaintSize, kind: number): void {
  const cells = BlocksGame.shape(kind, 0);
  const cell = Math.min(size.width / 4, size.height / 2);
  const columns = cells.map(([c]) => c);
  const rows = cells.map(([, r]) => r);
  const minC = Math.min(...columns);
  const minR = Math.min(...rows);
  const width = (Math.max(...columns) - minC + 1) * cell;
  const height = (Math.max(...rows) - minR + 1) * cell;
  const left = (size.width - width) / 2;
  const top = (size.height - height) / 2;
  for (const [c, r] of cells) {
    paintBlock(ctx, { x: left + (c - minC) * cell, y: top + (r - minR) * cell, width: cell, height: cell }, kind);
  }
}

function clamp(value: number): number {
  return Math.min(1, Math.max(0, value));
}
