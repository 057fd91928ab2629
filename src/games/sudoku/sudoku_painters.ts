import { cssColor } from "../../ui/colour";
import { seededRandom } from "../../ui/seeded_random";
import type { PaintContext, PaintSize } from "../../platform/toolkit/canvas_paint";

/** The grid lines over the 81 cells: thick on the frame and the box borders. */
export function paintSudokuGrid(ctx: PaintContext, { width, height }: PaintSize): void {
  ctx.save();
  ctx.strokeStyle = cssColor(0xcc42372a);
  ctx.lineCap = "butt";
  const high = Math.max(1, width - 1);
  for (let i = 0; i <= 9; i++) {
    const p = Math.min(high, Math.max(1, (width * i) / 9));
    ctx.lineWidth = i % 3 === 0 ? 1.8 : 0.45;
    ctx.beginPath();
    ctx.moveTo(p, 0);
    ctx.lineTo(p, height);
    ctx.moveTo(0, p);
    ctx.lineTo(width, p);
    ctx.stroke();
  }
  ctx.restore();
}

/** Faint brown dots, the same on every paint: ceil(w × h / 140) of them. */
export function paintPaperGrain(ctx: PaintContext, { width, height }: PaintSize): void {
  const random = seededRandom(19);
  const count = Math.ceil((width * height) / 140);
  ctx.save();
  ctx.fillStyle = "rgba(110, 82, 48, 0.16)";
  ctx.beginPath();
  for (let i = 0; i < count; i++) {
    const x = random() * width;
    const y = random() * height;
    ctx.moveTo(x + 0.45, y);
    ctx.arc(x, y, 0.45, 0, Math.PI * 2);
  }
  ctx.fill();
  ctx.restore();
}
