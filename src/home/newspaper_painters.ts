import { argbCss } from "../ui/colour";
import { seededRandom } from "../ui/seeded_random";
import type { PaintContext, PaintSize } from "../platform/toolkit/canvas_paint";

/** The ink of the selected tab, the stamp and the selected label. */
export const newspaperInk = 0xff873e29;
/** The unselected labels: dark enough for 4.5:1 on the darkest end of their tab. */
export const newspaperFadedInk = 0xff524530;
/** The body text printed on the sheet. */
export const newspaperText = 0xff33281c;
const edge = 0xffab8746;
/** Squares of sheet per grain dot. */
const grainArea = 420;
const grainSeed = 1826;

/** One index tab's chamfered outline; the selected tab stands 8 higher and reaches 6 lower. */
export function paintPaperTab(ctx: PaintContext, { width: w, height: h }: PaintSize, selected: boolean): void {
  const d = selected ? 0 : 8;
  const b = selected ? h : h - 6;
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(0.5, b);
  ctx.lineTo(0.5, d + 7);
  ctx.lineTo(7, d + 0.5);
  ctx.lineTo(w - 7, d + 0.5);
  ctx.lineTo(w - 0.5, d + 7);
  ctx.lineTo(w - 0.5, b);
  ctx.closePath();
  const fill = ctx.createLinearGradient(0, d, 0, b);
  fill.addColorStop(0, argbCss(selected ? 0xfffff4d9 : 0xffe1d3b0));
  fill.addColorStop(1, argbCss(selected ? 0xfff5eacf : 0xffcdbb93));
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = 0.8;
  ctx.strokeStyle = argbCss(edge);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(9, d + 4);
  ctx.lineTo(w - 9, d + 4);
  ctx.lineWidth = 1;
  ctx.strokeStyle = argbCss(selected ? newspaperInk : edge);
  ctx.stroke();
  ctx.restore();
}

/** The number of grain dots on a sheet of this size. */
export function paperGrainCount({ width, height }: PaintSize): number {
  return Math.round((width * height) / grainArea);
}

/**
 * The sheet: a diagonal gradient, a fixed grain of light and dark dots (the same at every paint)
 * and two thin frames.
 */
export function paintPaper(ctx: PaintContext, size: PaintSize): void {
  const { width: w, height: h } = size;
  ctx.save();
  const fill = ctx.createLinearGradient(0, 0, w, h);
  fill.addColorStop(0, argbCss(0xfff5eacf));
  fill.addColorStop(1, argbCss(0xffede0bb));
  ctx.fillStyle = fill;
  ctx.fillRect(0, 0, w, h);
  const random = seededRandom(grainSeed);
  const dark = argbCss(0x147b6341);
  const light = argbCss(0x55ffffff);
  const count = paperGrainCount(size);
  for (let i = 0; i < count; i++) {
    const x = random() * w;
    const y = random() * h;
    ctx.fillStyle = i % 2 === 0 ? dark : light;
    ctx.beginPath();
    ctx.arc(x, y, 0.38, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.lineWidth = 0.7;
  ctx.strokeStyle = argbCss(edge, 0.8);
  for (const inset of [1, 5]) ctx.strokeRect(inset, inset, w - 2 * inset, h - 2 * inset);
  ctx.restore();
}
