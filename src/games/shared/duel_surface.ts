import { argbCss } from "../../ui/colour";
import type { PaintContext, PaintSize } from "../../platform/toolkit/canvas_paint";

/**
 * Fills the area with a radial gradient from `inner` to `outer`, centred `shift` of the
 * half-height above the middle, with a radius of 1.1 times the shorter side.
 */
export function paintRadialSurface(ctx: PaintContext, { width, height }: PaintSize, inner: number, outer: number, shift: number): void {
  const cy = height / 2 - shift * (height / 2);
  const gradient = ctx.createRadialGradient(width / 2, cy, 0, width / 2, cy, 1.1 * Math.min(width, height));
  gradient.addColorStop(0, argbCss(inner));
  gradient.addColorStop(1, argbCss(outer));
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
}
