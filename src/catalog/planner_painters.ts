import type { PaintContext, PaintSize } from "../platform/toolkit/canvas_paint";

export type PlannerAssetName = "calendar" | "label" | "slip" | "tray";

type Box = readonly [left: number, top: number, right: number, bottom: number];

export interface NineSlice {
  /** The part of the image that is drawn, in image pixels. */
  source: Box;
  /** Its fixed borders in image pixels. */
  sourceBorder: Box;
  /** The same borders on screen, in logical pixels. */
  border: Box;
}

const slices: Readonly<Record<PlannerAssetName, NineSlice>> = Object.freeze({
  calendar: { source: [8, 88, 1388, 1080], sourceBorder: [190, 150, 190, 85], border: [38, 30, 38, 13] },
  label: { source: [8, 194, 2163, 528], sourceBorder: [210, 75, 210, 75], border: [25, 8, 25, 8] },
  slip: { source: [18, 98, 2158, 644], sourceBorder: [400, 125, 95, 85], border: [58, 18, 12, 12] },
  tray: { source: [8, 65, 1528, 978], sourceBorder: [120, 130, 120, 165], border: [14, 16, 14, 21] },
});

/** The slicing of a planner piece; any unknown name slices as the tray. */
export function plannerSlice(name: string): NineSlice {
  return slices[name as PlannerAssetName] ?? slices.tray;
}

export interface NineSliceCell {
  /** Source cell, in image pixels, already widened by the bleed. */
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  /** Destination cell, in logical pixels, already widened by the bleed. */
  dx: number;
  dy: number;
  dw: number;
  dh: number;
}

/**
 * The 3 × 3 cells of a nine-slice, rows outer and columns inner, without the cells of no area.
 * Each cell reaches half a destination pixel past its edges on both sides, in source pixels as
 * much as that half pixel stands for, which hides the seams between cells.
 */
export function nineSliceCells(name: string, size: PaintSize): NineSliceCell[] {
  const { source, sourceBorder, border } = plannerSlice(name);
  const [left, top, right, bottom] = source;
  const sourceColumns = [left, left + sourceBorder[0], right - sourceBorder[2], right];
  const sourceRows = [top, top + sourceBorder[1], bottom - sourceBorder[3], bottom];
  const columns = [0, border[0], size.width - border[2], size.width];
  const rows = [0, border[1], size.height - border[3], size.height];
  const cells: NineSliceCell[] = [];
  for (let row = 0; row < 3; row++) {
    for (let column = 0; column < 3; column++) {
      const dw = columns[column + 1]! - columns[column]!;
      const dh = rows[row + 1]! - rows[row]!;
      if (dw <= 0 || dh <= 0) continue;
      const sw = sourceColumns[column + 1]! - sourceColumns[column]!;
      const sh = sourceRows[row + 1]! - sourceRows[row]!;
      const bleedX = (sw * 0.5) / dw;
      const bleedY = (sh * 0.5) / dh;
      cells.push({
        sx: sourceColumns[column]! - bleedX,
        sy: sourceRows[row]! - bleedY,
        sw: sw + 2 * bleedX,
        sh: sh + 2 * bleedY,
        dx: columns[column]! - 0.5,
        dy: rows[row]! - 0.5,
        dw: dw + 1,
        dh: dh + 1,
      });
    }
  }
  return cells;
}

/** Paints a planner piece stretched over `size`; nothing while its image is not there. */
export function paintNineSlice(ctx: PaintContext, size: PaintSize, name: string, image: CanvasImageSource | undefined): void {
  if (image === undefined) return;
  ctx.save();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "low";
  ctx.beginPath();
  ctx.rect(0, 0, size.width, size.height);
  ctx.clip();
  for (const cell of nineSliceCells(name, size)) {
    ctx.drawImage(image, cell.sx, cell.sy, cell.sw, cell.sh, cell.dx, cell.dy, cell.dw, cell.dh);
  }
  ctx.restore();
}

/** The selected day's hand-drawn ring: a pale fill and two open, offset pencil strokes. */
export function paintPencilCircle(ctx: PaintContext, size: PaintSize): void {
  const width = Math.min(size.width - 5, 42);
  const height = Math.min(size.height - 8, 38);
  if (width <= 0 || height <= 0) return;
  const cx = size.width / 2;
  const cy = size.height / 2;
  const oval = (x: number, y: number, start: number, sweep: number) => {
    ctx.beginPath();
    ctx.ellipse(x, y, width / 2, height / 2, 0, start, start + sweep);
  };
  ctx.save();
  oval(cx, cy, 0, Math.PI * 2);
  ctx.fillStyle = "rgba(201, 158, 77, 0.333)";
  ctx.fill();
  ctx.lineWidth = 1.2;
  ctx.lineCap = "round";
  oval(cx, cy, -0.2, Math.PI * 2 * 0.97);
  ctx.strokeStyle = "rgba(116, 99, 67, 0.667)";
  ctx.stroke();
  oval(cx + 1, cy - 1, 0.5, Math.PI * 2 * 0.85);
  ctx.strokeStyle = "rgba(116, 99, 67, 0.314)";
  ctx.stroke();
  ctx.restore();
}
