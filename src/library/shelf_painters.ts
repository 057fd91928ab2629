/*
 * Draws two shelf ornaments straight onto a canvas context: a notched ribbon and a brushed metal
 * plate. Both painters shrink the given size by SHADOW_ROOM on each side, return without drawing
 * when nothing is left, and shift the origin so that their own coordinates start at 0. The filled
 * shape goes through a shared helper that confines the shadow to that one fill, and the finer
 * lines follow on top without it.
 */
import { cssColor as c } from "../ui/colour";
import type { PaintContext, PaintSize } from "../platform/toolkit/canvas_paint";
import { seededRandom } from "../ui/seeded_random";

/** Room left around a painted shape for its shadow. */
export const SHADOW_ROOM = 4;

/**
 * The save and restore pair keeps the shadow off whatever is drawn later. The blur of 3 and the
 * offset of 1 together match SHADOW_ROOM, so raising either one calls for more room.
 */
function shadowed(ctx: PaintContext, draw: () => void): void {
  ctx.save();
  ctx.shadowColor = "rgba(0, 0, 0, 0.87)";
  ctx.shadowBlur = 3;
  ctx.shadowOffsetY = 1;
  draw();
  ctx.restore();
}

/** The bookmark's outline: a V notch 7 deep at the bottom. */
function ribbonPath(w: number, h: number): Path2D {
  const path = new Path2D();
  path.moveTo(0, 0);
  path.lineTo(w, 0);
  path.lineTo(w, h);
  path.lineTo(w / 2, h - 7);
  path.lineTo(0, h);
  path.closePath();
  return path;
}

/** The favourite ribbon, red when `favorite`, faded beige otherwise, drawn SHADOW_ROOM in. */
export function paintRibbon(ctx: PaintContext, size: PaintSize, favorite: boolean): void {
  const w = size.width - 2 * SHADOW_ROOM;
  const h = size.height - 2 * SHADOW_ROOM;
  if (w <= 0 || h <= 0) return;
  ctx.save();
  ctx.translate(SHADOW_ROOM, SHADOW_ROOM);
  const path = ribbonPath(w, h);
  const gradient = ctx.createLinearGradient(0, 0, w, 0);
  const stops = favorite ? ["6C261F", "C3684B", "8A3526"] : ["807765", "CCC0A0", "958B73"];
  stops.forEach((stop, i) => gradient.addColorStop(i / 2, c(stop)));
  shadowed(ctx, () => {
    ctx.fillStyle = gradient;
    ctx.fill(path);
  });
  ctx.strokeStyle = c("55FFECD0");
  ctx.lineWidth = 0.6;
  ctx.beginPath();
  for (const x of [2, w - 2]) {
    // Dashes are 2 long with gaps of 2. With h = 20 they start at 3, 7 and 11, because 15 is no
    // longer below h - 5.
    for (let y = 3; y < h - 5; y += 4) {
      ctx.moveTo(x, y);
      ctx.lineTo(x, y + 2);
    }
  }
  ctx.stroke();
  ctx.restore();
}


const BRUSH_SEED = 406;

/** The brushed metal plate of a title plaque, drawn SHADOW_ROOM in. */
export function paintMetalPlaque(ctx: PaintContext, size: PaintSize): void {
  const w = size.width - 2 * SHADOW_ROOM;
  const h = size.height - 2 * SHADOW_ROOM;
  if (w <= 0 || h <= 0) return;
  ctx.save();
  ctx.translate(SHADOW_ROOM, SHADOW_ROOM);
  const plate = new Path2D();
  plate.roundRect(0, 0, w, h, 1.5);
  const gradient = ctx.createLinearGradient(0, 0, 0, h);
  gradient.addColorStop(0, c("F0F2EC"));
  gradient.addColorStop(0.12, c("D4DAD6"));
  gradient.addColorStop(0.7, c("A9B3B2"));
  gradient.addColorStop(1, c("7B8789"));
  shadowed(ctx, () => {
    ctx.fillStyle = gradient;
    ctx.fill(plate);
  });
  // Strokes may run past the plate's bottom, so they are clipped to it. Only a restore lifts a
  // clip, hence this inner save, closed before the edge lines are drawn.
  ctx.save();
  ctx.clip(plate);
  // The generator starts from the same seed on every paint. Each stroke takes three numbers in the
  // order x, y, length, so adding or moving a draw changes the whole grain.
  const next = seededRandom(BRUSH_SEED);
  const light = new Path2D();
  const dark = new Path2D();
  const strokes = Math.ceil(w * 3);
  for (let i = 0; i < strokes; i++) {
    const x = next() * w;
    const y = next() * h;
    const length = 4 + next() * 12;
    const path = i % 2 === 0 ? light : dark;
    path.moveTo(x, y);
    path.lineTo(x, y + length);
  }
  ctx.lineWidth = 0.35;
  ctx.strokeStyle = c("20FFFFFF");
  ctx.stroke(light);
  ctx.strokeStyle = c("14313F4B");
  ctx.stroke(dark);
  ctx.restore();
  ctx.beginPath();
  ctx.moveTo(1, 0.7);
  ctx.lineTo(w - 1, 0.7);
  ctx.strokeStyle = c("F3F5EC");
  ctx.lineWidth = 1.2;
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(1, h - 0.7);
  ctx.lineTo(w - 1, h - 0.7);
  ctx.strokeStyle = c("525D65");
  ctx.lineWidth = 0.8;
  ctx.stroke();
  ctx.restore();
}
