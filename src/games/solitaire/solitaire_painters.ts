import { BODY_FONT, HEADING_FONT } from "../../ui/app_fonts";
import { cssColor } from "../../ui/colour";
import type { PaintContext, PaintSize } from "../../platform/toolkit/canvas_paint";
import { cardIsRed, cardSymbol } from "./solitaire_engine";
import type { Point } from "./solitaire_table_layout";

/** The ink of a card's face: red for diamonds and hearts, else dark green-black. */
export function cardInk(card: number): number {
  return cardIsRed(card) ? 0xffa0322b : 0xff233329;
}

/** The lattice of a face-down card over its inner box. */
export function paintCardBack(ctx: PaintContext, size: PaintSize): void {
  const { width: w, height: h } = size;
  ctx.save();
  ctx.lineWidth = 0.65;
  ctx.strokeStyle = cssColor(0x998da188);
  ctx.beginPath();
  ctx.roundRect(2, 2, Math.max(0, w - 4), Math.max(0, h - 4), 2);
  ctx.stroke();
  ctx.beginPath();
  ctx.rect(4, 4, Math.max(0, w - 8), Math.max(0, h - 8));
  ctx.clip();
  ctx.beginPath();
  for (let t = -w; t < h + w; t += 9) {
    ctx.moveTo(0, t);
    ctx.lineTo(w, t + w);
    ctx.moveTo(0, t);
    ctx.lineTo(w, t - w);
  }
  ctx.stroke();
  ctx.restore();
}

/** Fractional centres of the pips of rank number 2 to 10. */
export function pipCentres(rankNumber: number): [number, number][] {
  const rowsOf = (rows: number): [number, number][] =>
    Array.from({ length: rows }, (_, k) => 0.12 + (k * 0.76) / (rows - 1)).flatMap((y) => [
      [0.25, y],
      [0.75, y],
    ]) as [number, number][];
  switch (rankNumber) {
    case 2:
      return [[0.5, 0.15], [0.5, 0.85]];
    case 3:
      return [[0.5, 0.15], [0.5, 0.85], [0.5, 0.5]];
    case 4:
      return rowsOf(2);
    case 5:
      return [...rowsOf(2), [0.5, 0.5]];
    case 6:
      return rowsOf(3);
    case 7:
      return [...rowsOf(3), [0.5, 0.31]];
    case 8:
      return [...rowsOf(3), [0.5, 0.31], [0.5, 0.69]];
    case 9:
      return [...rowsOf(4), [0.5, 0.5]];
    case 10:
      return [...rowsOf(4), [0.5, 0.31], [0.5, 0.69]];
    default:
      return [[0.5, 0.5]];
  }
}

/** The suit glyphs of a face in its pip area; the lower half stands turned by 180°. */
export function paintCardPips(ctx: PaintContext, size: PaintSize, card: number, color: number): void {
  const { width: a, height: b } = size;
  const r = (card % 13) + 1;
  const court = r === 1 || r > 10;
  const glyphSize = court ? Math.min(0.7 * a, 0.8 * b) : Math.min(0.22 * a, 0.2 * b);
  if (!(glyphSize > 0)) return;
  const glyph = cardSymbol(Math.floor(card / 13));
  ctx.save();
  ctx.fillStyle = cssColor(color);
  ctx.font = `400 ${glyphSize}px ${r > 10 ? HEADING_FONT : BODY_FONT}`;
  ctx.textAlign = "left";
  ctx.textBaseline = "alphabetic";
  const metrics = ctx.measureText(glyph);
  const width = metrics.width;
  const ascent = metrics.fontBoundingBoxAscent ?? glyphSize * 0.8;
  const descent = metrics.fontBoundingBoxDescent ?? glyphSize * 0.2;
  // Line height 1.0: the glyph's box is one font size high, its baseline placed by the font's own metrics.
  const baseline = glyphSize / 2 - (ascent + descent) / 2 + ascent;
  for (const [x, y] of pipCentres(r)) {
    ctx.save();
    ctx.translate(x * a, y * b);
    if (y > 0.5) ctx.rotate(Math.PI);
    ctx.fillText(glyph, -width / 2, baseline - glyphSize / 2);
    ctx.restore();
  }
  ctx.restore();
}

/** The hint arrow from the suggested card to its destination; nothing when the ends are under 12 apart. */
export function paintHintArrow(ctx: PaintContext, from: Point, to: Point): void {
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  if (!(length >= 12)) return;
  const d = { x: (to.x - from.x) / length, y: (to.y - from.y) / length };
  const n = { x: -d.y, y: d.x };
  const gold = cssColor(0xffffd982);
  ctx.save();
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.moveTo(from.x, from.y);
  ctx.lineTo(to.x - 7 * d.x, to.y - 7 * d.y);
  ctx.lineWidth = 5;
  ctx.strokeStyle = cssColor(0xb000180f);
  ctx.stroke();
  ctx.lineWidth = 2.5;
  ctx.strokeStyle = gold;
  ctx.stroke();
  ctx.fillStyle = gold;
  ctx.beginPath();
  ctx.moveTo(to.x, to.y);
  ctx.lineTo(to.x - 12 * d.x + 5 * n.x, to.y - 12 * d.y + 5 * n.y);
  ctx.lineTo(to.x - 12 * d.x - 5 * n.x, to.y - 12 * d.y - 5 * n.y);
  ctx.closePath();
  ctx.fill();
  ctx.beginPath();
  ctx.arc(from.x, from.y, 3, 0, 2 * Math.PI);
  ctx.fill();
  ctx.restore();
}
