import { cssColor } from "../../ui/colour";
import type { PaintContext, PaintSize } from "../../platform/toolkit/canvas_paint";

const SEGMENT_MASKS = [63, 6, 91, 79, 102, 109, 125, 7, 127, 111];
const LIT = cssColor(0xffff604b);
const UNLIT = cssColor(0xff49251f);
const INK = cssColor(0xff202522);

/** The three digits a counter shows: the value clamped to 0 … 999, padded with zeros. */
export function counterText(value: number): string {
  return String(Math.min(999, Math.max(0, Math.trunc(value)))).padStart(3, "0");
}

/** The seven segments of a digit whose left edge is x and top edge y, in units of a. */
function segments(x: number, y: number, a: number): [number, number, number, number][] {
  return [
    [x + a, y, x + 5 * a, y + a],
    [x + 5 * a, y + a, x + 6 * a, y + 4.5 * a],
    [x + 5 * a, y + 5.5 * a, x + 6 * a, y + 9 * a],
    [x + a, y + 9 * a, x + 5 * a, y + 10 * a],
    [x, y + 5.5 * a, x + a, y + 9 * a],
    [x, y + a, x + a, y + 4.5 * a],
    [x + a, y + 4.5 * a, x + 5 * a, y + 5.5 * a],
  ];
}

/** Three red seven-segment digits, centred in the painter's box. */
export function paintDigitalCounter(ctx: PaintContext, { width, height }: PaintSize, value: number): void {
  const a = Math.min(width / 27, height / 12);
  const top = (height - 10 * a) / 2;
  const left = (width - 25 * a) / 2;
  const text = counterText(value);
  ctx.save();
  for (let i = 0; i < 3; i++) {
    const mask = SEGMENT_MASKS[Number(text[i])] ?? 0;
    segments(left + i * 9 * a, top, a).forEach(([l, t, r, b], bit) => {
      ctx.fillStyle = mask & (1 << bit) ? LIT : UNLIT;
      ctx.beginPath();
      ctx.roundRect(l, t, r - l, b - t, 0.15 * a);
      ctx.fill();
    });
  }
  ctx.restore();
}

/** The smiley of the restart button, drawn in a 30 × 30 design space scaled to the box. */
export function paintFace(ctx: PaintContext, { width, height }: PaintSize, lost: boolean, won: boolean): void {
  ctx.save();
  ctx.scale(width / 30, height / 30);
  ctx.fillStyle = INK;
  ctx.beginPath();
  ctx.arc(15, 15, 13, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = cssColor(0xffffd454);
  ctx.beginPath();
  ctx.arc(15, 14, 11.5, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = INK;
  ctx.fillStyle = INK;
  ctx.lineWidth = 2;
  ctx.beginPath();
  if (lost) {
    for (const x of [10, 20]) {
      ctx.moveTo(x - 2, 9);
      ctx.lineTo(x + 2, 13);
      ctx.moveTo(x + 2, 9);
      ctx.lineTo(x - 2, 13);
    }
    ctx.stroke();
    ctx.beginPath();
    ctx.ellipse(15, 23, 6, 5, 0, Math.PI, Math.PI * 2);
    ctx.stroke();
  } else {
    const eye = won ? 7 : 3;
    ctx.fillRect(8, 9, eye, 4);
    ctx.fillRect(19, 9, eye, 4);
    ctx.beginPath();
    ctx.ellipse(15, 17, 7, 6, 0, 0, Math.PI);
    ctx.stroke();
  }
  ctx.restore();
}
