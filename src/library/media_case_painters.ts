import { cssColor as c } from "../ui/colour";
import type { PaintContext, PaintSize } from "../platform/toolkit/canvas_paint";

/** The box set's top face and right side, over a box `size`. */
export function paintSeriesBoxEdges(ctx: PaintContext, { width: w, height: h }: PaintSize): void {
  const a = 0.07 * w;
  const b = 0.12 * w;
  ctx.save();
  const top = new Path2D();
  top.moveTo(0, a);
  top.lineTo(b, 0);
  top.lineTo(w, 0);
  top.lineTo(w - b, a);
  top.closePath();
  ctx.fillStyle = c("78968D");
  ctx.fill(top);
  const side = new Path2D();
  side.moveTo(w - b, a);
  side.lineTo(w, 0);
  side.lineTo(w, h - a);
  side.lineTo(w - b, h);
  side.closePath();
  const gradient = ctx.createLinearGradient(0, 0, w, 0);
  gradient.addColorStop(0, c("476761"));
  gradient.addColorStop(1, c("142D2C"));
  ctx.fillStyle = gradient;
  ctx.fill(side);
  ctx.lineWidth = 1;
  ctx.strokeStyle = c("8AA69A");
  ctx.stroke(top);
  ctx.stroke(side);
  ctx.beginPath();
  ctx.moveTo(w - b, a + 6);
  ctx.lineTo(w, 6);
  ctx.lineWidth = 2;
  ctx.strokeStyle = c("0A2221");
  ctx.stroke();
  ctx.restore();
}

/** The manga's block of pages, seen at its fore edge. */
export function paintPaperEdges(ctx: PaintContext, { width: w, height: h }: PaintSize): void {
  ctx.save();
  ctx.fillStyle = c("F3ECD9");
  ctx.fillRect(0, 0, w, h);
  ctx.beginPath();
  for (let y = 2; y < h; y += 2.5) {
    ctx.moveTo(w - 7, y);
    ctx.lineTo(w, y);
  }
  ctx.strokeStyle = c("BEB297");
  ctx.lineWidth = 0.6;
  ctx.stroke();
  ctx.restore();
}

/** The cartridge's silhouette as CSS polygon points: chamfered top, a narrower foot. */
export function cartridgeOutline(w: number, h: number): [number, number][] {
  return [
    [9, 0],
    [w - 9, 0],
    [w, 9],
    [w, h - 7],
    [w - 7, h - 7],
    [w - 7, h],
    [7, h],
    [7, h - 7],
    [0, h - 7],
    [0, 9],
  ];
}
