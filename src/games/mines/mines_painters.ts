/*
 * Draws the mines board on a canvas from the game's state and an animation progress. `paintMines`
 * walks the cells row by row, moves the canvas origin to each one and calls the mine, flag and
 * bevel helpers, which know only the cell side `c` and draw from (0, 0). `paintMinesLoupe` runs
 * the same painter on an enlarged board, shifted and clipped to a square. Nothing is remembered
 * between frames, so the caller passes the cells that are changing along with the progress.
 */
import { cssColor } from "../../ui/colour";
import type { PaintContext, PaintSize } from "../../platform/toolkit/canvas_paint";
import { minesWaveDelay } from "./mines_geometry";
import type { MinesGame } from "./mines_game";

export interface MinesPaintInput {
  game: MinesGame;
  /**
   * Drawn pressed in although it isn't opened; −1 matches no cell.
   */
  aimed: number;
  /** The keyboard cursor while the board has focus, else −1. */
  cursor: number;
  /**
   * Where the opening wave starts; read only for cells in `justOpened`.
   */
  origin: number;
  hintCell: number | undefined;
  justOpened: ReadonlySet<number>;
  flagChanged: ReadonlySet<number>;
  /**
   * From 0 to 1 over the animation; at 1 nothing fades and no cover is drawn.
   */
  progress: number;
}

const INK = cssColor(0xff202522);
const LIGHT = cssColor(0xfff7f5e8);
const DARK = cssColor(0xff747d73);
const RAISED = cssColor(0xffc7c8bf);
const SUNKEN = cssColor(0xffb8bcb3);
const EXPLODED = cssColor(0xffc65847);
const OUTLINE = cssColor(0xff8c9289);
const PENNANT = cssColor(0xffb62f28);
const CROSS = cssColor(0xffa22724);
const HINT_FRAME = cssColor(0xffc5891a);
const CURSOR_FRAME = cssColor(0xff1d3d69);
/**
 * Indexed by the neighbour count less one: a 1 takes the first colour, an 8 the last.
 */
export const MINES_NUMBER_COLORS = [0xff173fba, 0xff226a38, 0xffb52929, 0xff32236d, 0xff7d2926, 0xff1d6b71, 0xff191f22, 0xff4e5050].map(
  cssColor,
);

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

function paintMine(ctx: PaintContext, c: number): void {
  ctx.strokeStyle = INK;
  ctx.fillStyle = INK;
  ctx.lineWidth = 1.8;
  ctx.beginPath();
  const r = 0.31 * c;
  // Each stroke crosses the centre, so four of them, 45° apart, give eight spokes.
  for (let k = 0; k < 4; k++) {
    const angle = (k * Math.PI) / 4;
    const dx = Math.cos(angle) * r;
    const dy = Math.sin(angle) * r;
    ctx.moveTo(c / 2 - dx, c / 2 - dy);
    ctx.lineTo(c / 2 + dx, c / 2 + dy);
  }
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(c / 2, c / 2, 0.19 * c, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = LIGHT;
  ctx.fillRect(0.43 * c, 0.39 * c, 0.08 * c, 0.08 * c);
}

function paintFlag(ctx: PaintContext, c: number): void {
  ctx.fillStyle = INK;
  ctx.fillRect(0.46 * c, 0.2 * c, 0.06 * c, 0.56 * c);
  ctx.fillRect(0.29 * c, 0.73 * c, 0.42 * c, 0.08 * c);
  ctx.fillStyle = PENNANT;
  ctx.beginPath();
  ctx.moveTo(0.47 * c, 0.19 * c);
  ctx.lineTo(0.21 * c, 0.37 * c);
  ctx.lineTo(0.47 * c, 0.48 * c);
  ctx.closePath();
  ctx.fill();
}

function paintBevel(ctx: PaintContext, c: number): void {
  // Three pixels, but at most a quarter of the cell: 3 at c = 40, 2 at c = 8.
  const b = Math.min(3, c / 4);
  ctx.fillStyle = LIGHT;
  ctx.beginPath();
  ctx.moveTo(0, c);
  ctx.lineTo(0, 0);
  ctx.lineTo(c, 0);
  ctx.lineTo(c - b, b);
  ctx.lineTo(b, b);
  ctx.lineTo(b, c - b);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = DARK;
  ctx.beginPath();
  ctx.moveTo(0, c);
  ctx.lineTo(c, c);
  ctx.lineTo(c, 0);
  ctx.lineTo(c - b, b);
  ctx.lineTo(c - b, c - b);
  ctx.lineTo(b, c - b);
  ctx.closePath();
  ctx.fill();
}

/** The whole field: raised and sunken cells, numbers, flags, mines, the opening wave and frames. */
export function paintMines(ctx: PaintContext, { width }: PaintSize, input: MinesPaintInput): void {
  const { game, progress } = input;
  const size = game.size;
  const c = width / size;
  const animating = progress < 1;
  ctx.save();
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.font = `900 ${0.58 * c}px monospace`;
  for (let cell = 0; cell < size * size; cell++) {
    // Cells are numbered along the rows: with size 9 and c = 40, cell 11 is column 2 of row 1, at
    // (80, 40).
    const x = (cell % size) * c;
    const y = Math.floor(cell / size) * c;
    const opened = game.revealed.has(cell);
    const lostMine = game.lost && game.mines.has(cell);
    const flagged = game.flags.has(cell);
    const just = input.justOpened.has(cell);
    const delay = just ? minesWaveDelay(cell, input.origin, size, input.justOpened.size) : 0;
    // Rescales the time left after the delay to 0 … 1: with a delay of 0.4, progress 0.7 gives
    // 0.5. The clamp holds a cell at 0 until the wave reaches it.
    const p = clamp01((progress - delay) / (1 - delay));
    const fading = animating && input.flagChanged.has(cell);
    // The flag is already gone from `game.flags`; only `flagChanged` keeps it drawn while it fades
    // out.
    const leaving = fading && !flagged;
    const sunken = opened || lostMine || cell === input.aimed;

    ctx.save();
    ctx.translate(x, y);
    ctx.fillStyle = cell === game.exploded && game.lost ? EXPLODED : sunken ? SUNKEN : RAISED;
    ctx.fillRect(0, 0, c, c);
    if (sunken) {
      ctx.strokeStyle = OUTLINE;
      ctx.lineWidth = 0.7;
      ctx.strokeRect(0.4, 0.4, c - 0.8, c - 0.8);
    } else {
      paintBevel(ctx, c);
    }

    if (animating && (just || fading)) ctx.globalAlpha = leaving ? 1 - progress : fading ? progress : p;
    // The mine is tested first, so a flagged mine shows as a mine once the game is lost. A won
    // board flags every unopened cell.
    if (lostMine) paintMine(ctx, c);
    else if (flagged || leaving || (game.won && !opened)) paintFlag(ctx, c);
    else if (opened) {
      const n = game.adjacent(cell);
      if (n > 0) {
        ctx.fillStyle = MINES_NUMBER_COLORS[n - 1] ?? INK;
        ctx.fillText(String(n), c / 2, c / 2 + 0.03 * c);
      }
    }
    // The frames and the cross below must not inherit the fade.
    ctx.globalAlpha = 1;

    // A raised cover fades out over the finished cell: at p = 0.25 it is still 75% opaque.
    if (just && p < 1) {
      ctx.globalAlpha = 1 - p;
      ctx.fillStyle = RAISED;
      ctx.fillRect(0.6, 0.6, c - 1.2, c - 1.2);
      ctx.strokeStyle = LIGHT;
      ctx.lineWidth = 2;
      ctx.beginPath();
      ctx.moveTo(c - 1, 1);
      ctx.lineTo(1, 1);
      ctx.lineTo(1, c - 1);
      ctx.stroke();
      ctx.globalAlpha = 1;
    }

    // The hint wins when it shares a cell with the cursor.
    const frame = cell === input.hintCell ? HINT_FRAME : cell === input.cursor ? CURSOR_FRAME : undefined;
    if (frame !== undefined) {
      ctx.strokeStyle = frame;
      ctx.lineWidth = Math.max(2, 0.07 * c);
      ctx.strokeRect(2.5, 2.5, c - 5, c - 5);
    }

    if (game.lost && flagged && !game.mines.has(cell)) {
      ctx.strokeStyle = CROSS;
      ctx.lineWidth = 2.2;
      ctx.beginPath();
      ctx.moveTo(0.23 * c, 0.23 * c);
      ctx.lineTo(c - 0.23 * c, c - 0.23 * c);
      ctx.moveTo(c - 0.23 * c, 0.23 * c);
      ctx.lineTo(0.23 * c, c - 0.23 * c);
      ctx.stroke();
    }
    // Undoes the translation; otherwise the cell offsets would add up.
    ctx.restore();
  }
  ctx.restore();
}

const NO_CELLS: ReadonlySet<number> = new Set();

/** The 3 × 3 cells around `aimed`, magnified into the loupe's square. */
export function paintMinesLoupe(ctx: PaintContext, { width }: PaintSize, game: MinesGame, aimed: number): void {
  if (aimed < 0) return;
  const third = width / 3;
  const column = aimed % game.size;
  const row = Math.floor(aimed / game.size);
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, width, width);
  ctx.clip();
  // Puts the aimed cell in the middle third: with third = 40 and column 4, the shift is −120 and
  // the cell's left edge moves from 160 to 40. At the board's edge, the thirds beyond it stay
  // unpainted.
  ctx.translate(third - column * third, third - row * third);
  paintMines(ctx, { width: third * game.size, height: third * game.size }, {
    game,
    aimed: -1,
    cursor: aimed,
    origin: aimed,
    hintCell: undefined,
    justOpened: NO_CELLS,
    flagChanged: NO_CELLS,
    progress: 1,
  });
  ctx.restore();
}
