/*
 * Draws the two workshop boards on a canvas: the nonogram with its clues, a magnified patch of it,
 * and the sokoban room with its moving pieces. Each call paints from the current puzzle and keeps
 * nothing for the next one, so animation comes from calling again with a new progress value.
 * Shapes are layered, so the order of the drawing calls decides what covers what. The canvas is
 * neither cleared nor are its styles restored here, so a colour, line width or cap set by one step
 * stays until another sets it.
 */
import { cssColor } from "../../ui/colour";
import type { PaintContext, PaintSize } from "../../platform/toolkit/canvas_paint";
import type { MosaicPuzzle } from "./nonogram_engine";
import type { WarehouseJson, WarehousePuzzle } from "./sokoban_engine";
import { WarehouseGeometry, type MosaicGeometry, type BoardRect, type CluePlace } from "./workshop_geometry";

const TILE = cssColor(0xff328299);
const PAPER = cssColor(0xfff8f3e4);
const CROSS = cssColor(0xff84918b);
const INK = cssColor(0xff23343a);

/**
 * Only builds the path; the caller sets the colour and fills it.
 */
function roundRect(ctx: PaintContext, rect: BoardRect, radius: number): void {
  ctx.beginPath();
  ctx.roundRect(rect.x, rect.y, rect.width, rect.height, radius);
}

/**
 * A negative amount grows the rectangle: -6 moves each edge out by 6 and adds 12 to both sides.
 */
function inset(rect: BoardRect, by: number): BoardRect {
  return { x: rect.x + by, y: rect.y + by, width: rect.width - 2 * by, height: rect.height - 2 * by };
}

/**
 * Leaves its colour, width and round cap set on the context. In the loupe, a 31 px tile with
 * margin 10 gets strokes spanning the middle 11 px.
 */
function cross(ctx: PaintContext, rect: BoardRect, margin: number, width: number): void {
  ctx.strokeStyle = CROSS;
  ctx.lineWidth = width;
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.moveTo(rect.x + margin, rect.y + margin);
  ctx.lineTo(rect.x + rect.width - margin, rect.y + rect.height - margin);
  ctx.moveTo(rect.x + rect.width - margin, rect.y + margin);
  ctx.lineTo(rect.x + margin, rect.y + rect.height - margin);
  ctx.stroke();
}

/** The nonogram: framed grid, marks, clue numbers and a guide line every five tiles. */
export function paintMosaic(ctx: PaintContext, puzzle: MosaicPuzzle, geometry: MosaicGeometry, clues: readonly CluePlace[] = geometry.clues(puzzle.rows, puzzle.columns)): void {
  const { grid, unit } = geometry;
  const frame = inset(grid, -6);
  ctx.fillStyle = "rgba(40, 52, 48, 0.28)";
  // The shadow goes first and 4 px lower, so the frame drawn over it leaves just the bottom edge
  // showing.
  roundRect(ctx, { ...frame, y: frame.y + 4 }, 8);
  ctx.fill();
  ctx.fillStyle = cssColor(0xff5b6b66);
  roundRect(ctx, frame, 8);
  ctx.fill();
  puzzle.values.forEach((value, index) => {
    // The gap left around each tile lets the frame colour show through as the thin grid lines.
    const tile = inset(geometry.cell(index), 0.8);
    ctx.fillStyle = value === 1 ? TILE : PAPER;
    ctx.fillRect(tile.x, tile.y, tile.width, tile.height);
    if (value === 1) {
      ctx.fillStyle = "rgba(255, 255, 255, 0.3)";
      // The highlight is 8% of the tile's height, but at least 1 px so it does not vanish on small
      // tiles.
      ctx.fillRect(tile.x, tile.y, tile.width, Math.max(1, tile.height * 0.08));
    } else if (value === -1) {
      cross(ctx, tile, tile.width * 0.32, 1.5);
    }
  });
  ctx.fillStyle = INK;
  ctx.font = `${geometry.clueSize}px Cutive, "Courier New", serif`;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  for (const place of clues) ctx.fillText(place.text, place.x, place.y);
  ctx.strokeStyle = INK;
  ctx.lineWidth = 2;
  ctx.beginPath();
  // Includes both outer edges: size 10 gives lines at 0, 5 and 10. They come last so the tiles do
  // not cover them.
  for (let line = 0; line <= puzzle.size; line += 5) {
    ctx.moveTo(grid.x + line * unit, grid.y);
    ctx.lineTo(grid.x + line * unit, grid.y + grid.height);
    ctx.moveTo(grid.x, grid.y + line * unit);
    ctx.lineTo(grid.x + grid.width, grid.y + line * unit);
  }
  ctx.stroke();
}

/** The 3 × 3 tiles around `tile`, 31 px each at steps of 32, for the 96 × 96 loupe. */
export function paintLoupe(ctx: PaintContext, puzzle: MosaicPuzzle, tile: number): void {
  const n = puzzle.size;
  const row = Math.floor(tile / n);
  const column = tile % n;
  for (let dy = -1; dy <= 1; dy++) {
    for (let dx = -1; dx <= 1; dx++) {
      const rect = { x: (dx + 1) * 32, y: (dy + 1) * 32, width: 31, height: 31 };
      const r = row + dy;
      const c = column + dx;
      // Needed because an index alone would wrap around. On a 5 × 5 grid, tile 5 is row 1, column
      // 0, and its left neighbour would compute to 4, the last tile of the row above.
      const inside = r >= 0 && c >= 0 && r < n && c < n;
      const value = inside ? puzzle.values[r * n + c] : undefined;
      ctx.fillStyle = !inside ? cssColor(0xff9aa09e) : value === 1 ? TILE : cssColor(0xfffbf8ef);
      ctx.fillRect(rect.x, rect.y, rect.width, rect.height);
      if (value === -1) cross(ctx, rect, 10, 2);
    }
  }
  ctx.strokeStyle = cssColor(0xffe8832e);
  ctx.lineWidth = 3;
  // A 3 px line is centred on its path, so shifting by 1.5 makes its outer edge run from 32 to 63,
  // exactly around the middle tile.
  ctx.strokeRect(32 + 1.5, 32 + 1.5, 28, 28);
}

/**
 * Starts fast and settles gently: halfway through the time, 1 - 0.5³ = 0.875 of the way is
 * covered.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Gives the centre of a piece on its way between two cells; with the same cell twice it is simply
 * that cell's centre.
 */
function between(geometry: WarehouseGeometry, from: number, to: number, t: number): { x: number; y: number } {
  const a = geometry.cell(from);
  const b = geometry.cell(to);
  return { x: a.x + (b.x - a.x) * t + a.width / 2, y: a.y + (b.y - a.y) * t + a.height / 2 };
}

/** The room, with boxes and player drawn between `previous` and now at progress `progress` (0 to 1, eased here). */
export function paintWarehouse(ctx: PaintContext, size: PaintSize, room: WarehousePuzzle, previous: WarehouseJson | undefined, progress: number): void {
  const geometry = new WarehouseGeometry(size.width, size.height);
  const c = geometry.cellSize;
  // Clamped first, so a progress outside 0 to 1 cannot push pieces past their cells.
  const t = easeOutCubic(Math.min(1, Math.max(0, progress)));
  const walls = new Set(room.walls);
  const goals = new Set(room.goals);
  for (let cell = 0; cell < 64; cell++) {
    const rect = inset(geometry.cell(cell), 0.5);
    const row = Math.floor(cell / 8);
    const column = cell % 8;
    if (walls.has(cell)) {
      ctx.fillStyle = cssColor(0xff607b8a);
      roundRect(ctx, rect, c * 0.12);
      ctx.fill();
      ctx.fillStyle = cssColor(0xff7893a1);
      roundRect(ctx, { x: rect.x + c * 0.1, y: rect.y + c * 0.08, width: rect.width - c * 0.2, height: rect.height * 0.55 }, c * 0.08);
      ctx.fill();
    } else {
      ctx.fillStyle = cssColor((row + column) % 2 === 1 ? 0xffa9bdbb : 0xffb6c8c5);
      roundRect(ctx, rect, c * 0.1);
      ctx.fill();
    }
  }
  ctx.strokeStyle = cssColor(0xff4b8d87);
  ctx.fillStyle = cssColor(0xff4b8d87);
  ctx.lineWidth = 3;
  for (const goal of room.goals) {
    const { x, y } = between(geometry, goal, goal, 1);
    ctx.beginPath();
    ctx.arc(x, y, c * 0.29, 0, Math.PI * 2);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(x, y, c * 0.08, 0, Math.PI * 2);
    ctx.fill();
  }
  room.boxes.forEach((box, k) => {
    // Boxes are paired by position in the list, so both states must keep them in the same order.
    // Without a previous state the box stands still.
    const from = previous?.boxes[k] ?? box;
    const centre = between(geometry, from, box, t);
    const w = c * 0.77;
    const h = c * 0.75;
    const rect = { x: centre.x - w / 2, y: centre.y - h / 2, width: w, height: h };
    ctx.fillStyle = "rgba(20, 28, 34, 0.35)";
    roundRect(ctx, { ...rect, y: rect.y + 3 }, c * 0.1);
    ctx.fill();
    // Judged by the box's current cell, so the colour changes as soon as the push starts. The box
    // covers the goal ring, which leaves the colour to show that it has arrived.
    const onGoal = goals.has(box);
    ctx.fillStyle = cssColor(onGoal ? 0xff8dc29b : 0xffe7ac68);
    roundRect(ctx, rect, c * 0.1);
    ctx.fill();
    const panel = inset(rect, c * 0.08);
    ctx.fillStyle = cssColor(onGoal ? 0xff6fa57d : 0xffc98a48);
    roundRect(ctx, panel, c * 0.05);
    ctx.fill();
    const brace = inset(rect, c * 0.11);
    ctx.strokeStyle = cssColor(onGoal ? 0xff4f805c : 0xff9c6630);
    ctx.lineWidth = Math.max(1.5, c * 0.06);
    ctx.beginPath();
    ctx.moveTo(brace.x, brace.y);
    ctx.lineTo(brace.x + brace.width, brace.y + brace.height);
    ctx.moveTo(brace.x + brace.width, brace.y);
    ctx.lineTo(brace.x, brace.y + brace.height);
    ctx.stroke();
  });
  // Drawn last so the player stays above the floor, goals and boxes.
  paintPlayer(ctx, between(geometry, previous?.player ?? room.player, room.player, t), c);
}

/**
 * Sizes are fractions of the cell side, so the figure scales with the board. Shadow, body, head,
 * cap and eyes are painted in that order, each over the one before.
 */
function paintPlayer(ctx: PaintContext, centre: { x: number; y: number }, c: number): void {
  const { x, y } = centre;
  ctx.fillStyle = "rgba(20, 28, 34, 0.3)";
  ctx.beginPath();
  ctx.ellipse(x, y + c * 0.26, c * 0.24, c * 0.06, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = cssColor(0xff2f6fb5);
  ctx.beginPath();
  ctx.roundRect(x - c * 0.2, y - c * 0.02, c * 0.4, c * 0.28, c * 0.1);
  ctx.fill();
  ctx.fillStyle = cssColor(0xfff1c9a0);
  ctx.beginPath();
  ctx.arc(x, y - c * 0.12, c * 0.15, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = cssColor(0xffd9532b);
  ctx.beginPath();
  // With y growing downwards, the angles from π to 2π trace the upper half, which makes the dome
  // of the cap.
  ctx.ellipse(x, y - c * 0.22, c * 0.17, c * 0.07, 0, Math.PI, Math.PI * 2);
  ctx.fill();
  // The brim runs from just left of the centre to 0.2 of a cell right of it, so the cap points
  // right whichever way the player moves.
  ctx.fillRect(x - c * 0.02, y - c * 0.24, c * 0.22, c * 0.04);
  ctx.fillStyle = cssColor(0xff1d2a33);
  ctx.beginPath();
  ctx.arc(x - c * 0.055, y - c * 0.11, c * 0.022, 0, Math.PI * 2);
  ctx.arc(x + c * 0.055, y - c * 0.11, c * 0.022, 0, Math.PI * 2);
  ctx.fill();
}
