/*
 * Draws the bench on a canvas context: the backdrop, the resting board and, in front, a pour in
 * flight. paintColorSortBoard() and paintColorSortPour() read the same input and share the work:
 * during a pour the board leaves out its source and target, and the pour painter supplies them.
 * Both draw tubes through bottle(), which takes bands of liquid from visibleLevels(). Timing comes
 * only from motion, so the same input gives the same picture.
 */
import { HEADING_FONT } from "../../ui/app_fonts";
import { argbCss } from "../../ui/colour";
import type { PaintContext, PaintSize } from "../../platform/toolkit/canvas_paint";
import type { ColorSortPour } from "./color_sort_engine";
import type { ColorSortLayout, LayoutRect } from "./color_sort_geometry";
import { ColorSortRule } from "./color_sort_settings";
import { topRun, TUBE_CAPACITY, type ColorSortMove } from "./color_sort_tubes";

/** Liquid colours by colour index (0xAARRGGBB). */
export const COLOR_SORT_LIQUIDS: readonly number[] = [0xffce654f, 0xffe0b047, 0xff5589bf, 0xff439a79, 0xff9671b9, 0xffda87a5, 0xff51bcc2, 0xffab7243];
/**
 * Also stands in for a colour index that the palette above doesn't hold.
 */
export const COLOR_SORT_HIDDEN = 0xffbac8df;
const INK = 0xff343c78;
const TEAL = 0xff287d89;
const GLASS_LINE = 0xff7299b5;

/** One band of liquid: a colour index (−1 hidden) and its amount in units. */
export interface ColorLevel {
  color: number;
  amount: number;
}

/** What the board's painters read. */
export interface ColorSortPaintInput {
  layout: ColorSortLayout;
  /**
   * The contents after the pour; while one flies, the painters take the earlier state from
   * pour.before.
   */
  tubes: readonly (readonly number[])[];
  selected: number | undefined;
  focused: number | undefined;
  dragTarget: number | undefined;
  hint: ColorSortMove | undefined;
  pour: ColorSortPour | undefined;
  /** The pour animation's progress, 0 to 1. */
  motion: number;
  rule: ColorSortRule;
}

/** The ease-in-out cubic of x held between 0 and 1. */
export function smooth(x: number): number {
  // The clamp lets callers pass a shifted time that runs outside the range. Inside it, 0.25 gives
  // 0.0625, 0.5 gives 0.5 and 0.75 gives 0.9375.
  const t = Math.min(1, Math.max(0, x));
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** A unit a level, bottom first; under the hidden rule the units below the top run are hidden. */
export function visibleLevels(tube: readonly number[], rule: ColorSortRule): ColorLevel[] {
  // For the tube [2, 1, 1] the top run is 2 long, so one unit is hidden and the colours become −1,
  // 1, 1.
  const hiddenBelow = rule === ColorSortRule.hidden ? tube.length - topRun(tube) : 0;
  return tube.map((unit, i) => ({ color: i < hiddenBelow ? -1 : unit, amount: 1 }));
}

function roundRect(ctx: PaintContext, x: number, y: number, w: number, h: number, radii: number | number[]): void {
  // Only lays the path; the caller then fills, strokes or clips it. Four radii run clockwise from
  // the top left.
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, radii);
}

/** One line of "Special Elite" in the bench's ink, centred on (x, y). */
export function text(ctx: PaintContext, x: number, y: number, value: string, size: number): void {
  ctx.font = `400 ${size}px ${HEADING_FONT}`;
  ctx.fillStyle = argbCss(INK);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(value, x, y);
}

export function line(ctx: PaintContext, from: readonly [number, number], to: readonly [number, number], colour: string, width: number): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.moveTo(from[0], from[1]);
  ctx.lineTo(to[0], to[1]);
  ctx.stroke();
}

/** One bottle with its liquid, turned by `angle` about its centre and raised by `lift`; the liquid stays level. */
export function bottle(ctx: PaintContext, glass: LayoutRect, levels: readonly ColorLevel[], { angle = 0, lift = 0 }: { angle?: number; lift?: number } = {}): void {
  const w = glass.width;
  const h = glass.height;
  ctx.save();
  // The origin is now the bottle's centre, so the measures below are fractions of its width and
  // height around zero. The lift is subtracted because y grows downwards.
  ctx.translate(glass.x + w / 2, glass.y + h / 2 - lift);
  ctx.rotate(angle);
  // The outline runs from −0.45 to 0.48 of the height. It is laid again for shadow, glass and
  // edge, because other shapes replace the current path in between.
  const body = () => roundRect(ctx, -0.43 * w, -0.45 * h, 0.86 * w, 0.93 * h, [0.1 * w, 0.1 * w, 0.3 * w, 0.3 * w]);
  ctx.save();
  ctx.translate(1, 3);
  body();
  ctx.fillStyle = argbCss(0x225975a8);
  ctx.fill();
  ctx.restore();
  body();
  ctx.fillStyle = argbCss(0xccf7fcff);
  ctx.fill();

  // The liquid, clipped to the inner glass, in a frame turned back so its surface stays level.
  const inset = 0.065 * w;
  const ix = -0.43 * w + inset;
  const iy = -0.45 * h + inset;
  const iw = 0.86 * w - 2 * inset;
  const ih = 0.93 * h - 2 * inset;
  ctx.save();
  roundRect(ctx, ix, iy, iw, ih, [Math.max(0, 0.1 * w - inset), Math.max(0, 0.1 * w - inset), Math.max(0, 0.3 * w - inset), Math.max(0, 0.3 * w - inset)]);
  // The clip must be set before the frame is turned back: it keeps the tilted shape of the glass
  // while the fills after it are level.
  ctx.clip();
  ctx.rotate(-angle);
  const cos = Math.abs(Math.cos(angle));
  const sin = Math.abs(Math.sin(angle));
  // Width and height of the upright box around the tilted inner glass; at angle 0 they are simply
  // iw and ih.
  const boxW = iw * cos + ih * sin;
  const boxH = iw * sin + ih * cos;
  // The inner glass's centre (0, c) as seen in the level frame.
  const c = iy + ih / 2;
  const left = c * Math.sin(angle) - boxW / 2;
  const bottom = c * Math.cos(angle) + boxH / 2;
  // Twelve pixels stay free of liquid: the first band starts 4 above the bottom, so a full tube
  // ends 8 below the top of the box.
  const unit = (boxH - 12) / TUBE_CAPACITY;
  const bands: ColorLevel[] = [];
  for (const level of levels) {
    if (level.amount <= 0) continue;
    const last = bands[bands.length - 1];
    // Neighbours of one colour become one band, so no seam shows and a hidden block gets a single
    // question mark. The spread below copies the level, so that adding here doesn't change the
    // caller's list.
    if (last !== undefined && last.color === level.color) last.amount += level.amount;
    else bands.push({ ...level });
  }
  let surface = bottom - 4;
  for (const band of bands) {
    const top = surface - band.amount * unit;
    ctx.fillStyle = argbCss(band.color < 0 ? COLOR_SORT_HIDDEN : (COLOR_SORT_LIQUIDS[band.color] ?? COLOR_SORT_HIDDEN));
    // The 2 extra pixels at each side are cut by the clip, and the 0.3 below overlaps the band
    // underneath to close the seam.
    ctx.fillRect(left - 2, top, boxW + 4, surface - top + 0.3);
    if (band.color < 0) text(ctx, left + boxW / 2, (top + surface) / 2, "?", Math.max(11, 0.28 * w));
    surface = top;
  }
  if (bands.length > 0) line(ctx, [left - 2, surface + 0.7], [left + boxW + 2, surface + 0.7], argbCss(0xffffffff, 0.35), 1);
  // Ends both the clip and the level frame, so the edge, shine and rim that follow tilt with the
  // glass and lie over the liquid.
  ctx.restore();

  body();
  ctx.strokeStyle = argbCss(GLASS_LINE);
  // Held between 1.8 and 2.7 pixels; a glass 60 wide gets 2.1.
  ctx.lineWidth = Math.min(2.7, Math.max(1.8, 0.035 * w));
  ctx.stroke();
  line(ctx, [-0.29 * w, -0.34 * h], [-0.29 * w, -0.02 * h], argbCss(0xffffffff, 0.6), Math.max(2, 0.055 * w));
  roundRect(ctx, -0.47 * w, -0.46 * h, 0.94 * w, Math.max(5, 0.1 * w), 0.06 * w);
  ctx.fillStyle = argbCss(0xffe7f4ff);
  ctx.fill();
  ctx.strokeStyle = argbCss(GLASS_LINE);
  ctx.lineWidth = 1.8;
  ctx.stroke();
  ctx.restore();
}

/** The levels of a tube with `taken` units poured off its top (a partly taken level keeps the rest). */
function without(levels: readonly ColorLevel[], taken: number): ColorLevel[] {
  // Copies first, as the amounts are reduced in place. Taking 1.5 from four single units empties
  // the top one, halves the next and leaves 1, 1, 0.5.
  const out = levels.map((level) => ({ ...level }));
  let left = taken;
  for (let i = out.length - 1; i >= 0 && left > 0; i--) {
    const level = out[i] as ColorLevel;
    const part = Math.min(level.amount, left);
    level.amount -= part;
    left -= part;
  }
  return out.filter((level) => level.amount > 0);
}

function shelves(ctx: PaintContext, layout: ColorSortLayout): void {
  for (let row = 0; row < layout.rows; row++) {
    // Relies on the glasses being listed row by row. A shorter last row gets a shelf only as wide
    // as its own glasses, and an empty one none.
    const glasses = layout.glasses.slice(row * layout.columns, (row + 1) * layout.columns);
    const first = glasses[0];
    const last = glasses[glasses.length - 1];
    if (first === undefined || last === undefined) continue;
    const bottom = first.y + first.height;
    const x = first.x - 9;
    // Reaches 9 pixels beyond the outer glasses: from x = 20 to a last glass at 200 with width 50,
    // the shelf starts at 11 and is 248 wide.
    const w = last.x + last.width + 9 - x;
    const y = bottom - 3;
    const h = 32;
    roundRect(ctx, x, y + 3, w, h, 10);
    ctx.fillStyle = argbCss(0x226b7cb3);
    ctx.fill();
    roundRect(ctx, x, y, w, h, 10);
    ctx.fillStyle = argbCss(0xfff8faff);
    ctx.fill();
    ctx.strokeStyle = argbCss(0xff91a9ce);
    ctx.lineWidth = 1.8;
    ctx.stroke();
    line(ctx, [x + 10, y + 5], [x + w - 10, y + 5], argbCss(0xffffffff), 2);
  }
}

function arrow(ctx: PaintContext, glass: LayoutRect): void {
  const cx = glass.x + glass.width / 2;
  const top = glass.y;
  ctx.strokeStyle = argbCss(TEAL);
  ctx.lineWidth = 2;
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.moveTo(cx - 4, top - 14);
  ctx.lineTo(cx, top - 10);
  ctx.lineTo(cx + 4, top - 14);
  ctx.stroke();
  // Puts the default cap back, since this function doesn't save and restore the context.
  ctx.lineCap = "butt";
}

/**
 * The base painting: shelves, every tube (but a pour's source and target while it flies),
 * focus ring, lift, arrows, numbers and the ticks of finished tubes.
 */
export function paintColorSortBoard(ctx: PaintContext, _size: PaintSize, input: ColorSortPaintInput): void {
  const { layout, tubes, pour, motion } = input;
  shelves(ctx, layout);
  const pouring = pour !== undefined;
  const settledNow = !pouring || motion >= 1;
  layout.glasses.forEach((glass, j) => {
    // These two belong to paintColorSortPour(), which must be painted as well or they would be
    // missing from the board.
    if (pouring && (j === pour.from || j === pour.to)) return;
    paintTube(ctx, input, j, glass);
  });
  // The source stands again once the pour is over, before the page drops it.
  if (pouring && motion >= 1) {
    const source = layout.glasses[pour.from];
    if (source) paintTube(ctx, input, pour.from, source);
  }
  layout.glasses.forEach((glass, j) => {
    const cx = glass.x + glass.width / 2;
    const bottom = glass.y + glass.height;
    text(ctx, cx, bottom + 14, String(j + 1), 11);
    const tube = tubes[j] ?? [];
    // Full and of one colour; the length test also keeps empty tubes from passing, for which
    // every() would be true.
    if (settledNow && tube.length === TUBE_CAPACITY && tube.every((unit) => unit === tube[0])) {
      ctx.lineJoin = "round";
      ctx.strokeStyle = argbCss(0xffbfd5a6);
      ctx.lineWidth = 1.5;
      ctx.beginPath();
      ctx.moveTo(glass.x + glass.width - 11, bottom + 5);
      ctx.lineTo(glass.x + glass.width - 8, bottom + 8);
      ctx.lineTo(glass.x + glass.width - 3, bottom + 2);
      ctx.stroke();
    }
  });
}

function paintTube(ctx: PaintContext, input: ColorSortPaintInput, j: number, glass: LayoutRect): void {
  const { tubes, pour, motion, selected, focused, hint, dragTarget, rule } = input;
  // The earlier contents stay in use until the pour ends, then the view changes to the final
  // tubes.
  const contents = pour !== undefined && motion < 1 ? (pour.before[j] ?? []) : (tubes[j] ?? []);
  const levels = visibleLevels(contents, rule);
  // The incoming liquid is a growing band on top: half of a pour of 2 adds one unit, which
  // bottle() merges with the same colour below it.
  if (pour !== undefined && j === pour.to && motion < 1) levels.push({ color: pour.color, amount: pour.amount * pouredShare(motion) });
  if (focused === j) {
    roundRect(ctx, glass.x - 5, glass.y - 5, glass.width + 10, glass.height + 10, 18);
    ctx.strokeStyle = argbCss(INK, 0.8);
    ctx.lineWidth = 1.8;
    ctx.stroke();
  }
  const lifted = pour === undefined && (selected === j || hint?.[0] === j);
  bottle(ctx, glass, levels, { lift: lifted ? 9 : 0 });
  // A tube dragged over itself gets no arrow, as it can't be its own target.
  if (hint?.[1] === j || (dragTarget === j && selected !== j)) arrow(ctx, glass);
}

/** The share of a pour that has flowed at progress t: between 29 % and 72 % of the animation. */
export function pouredShare(t: number): number {
  // Progress 0.29 gives 0, 0.505 gives one half and 0.72 gives 1.
  return smooth((t - 0.29) / 0.43);
}

/** The painting in front while a pour flies: the target filling, the source travelling, tilting and pouring. */
export function paintColorSortPour(ctx: PaintContext, size: PaintSize, input: ColorSortPaintInput): void {
  const { layout, pour, motion: t, rule } = input;
  if (pour === undefined) return;
  const target = layout.glasses[pour.to];
  const source = layout.glasses[pour.from];
  if (target === undefined || source === undefined) return;
  if (t >= 1) {
    // The source is left to paintColorSortBoard() from here on, so the two tubes are again drawn
    // once each.
    paintTube(ctx, input, pour.to, target);
    return;
  }
  paintTube(ctx, input, pour.to, target);
  const s = pouredShare(t);
  const tcx = target.x + target.width / 2;
  const scx = source.x + source.width / 2;
  const scy = source.y + source.height / 2;
  // Near an edge the source pours from the inner side, so it stays on the canvas: at a width of
  // 360, targets left of 90 are served from the right and those beyond 270 from the left. In
  // between it stays on the side it comes from.
  const side = tcx < size.width / 4 ? -1 : tcx > (3 * size.width) / 4 ? 1 : scx < tcx ? 1 : -1;
  const tilt = 1.08 * side;
  // Chosen so that the tilted mouth, 0.48 of the height from the centre, ends exactly over the
  // target's middle and 13 pixels above its top.
  const placeX = tcx - Math.sin(tilt) * 0.48 * source.height;
  const placeY = target.y - 13 + Math.cos(tilt) * 0.48 * source.height;
  // The flight is over at 0.27, the tilt at 0.29 when the flow starts, and the return begins at
  // 0.75, after the flow has ended at 0.72. Shifting one of these times means adjusting the
  // others.
  const out = smooth(t / 0.27);
  const back = smooth((t - 0.75) / 0.25);
  const midX = scx + (placeX - scx) * out;
  const midY = scy + (placeY - scy) * out;
  const cx = midX + (scx - midX) * back;
  const cy = midY + (scy - midY) * back;
  const angle = tilt * smooth(t / 0.29) * (1 - back);
  // Uses the same share as the target's growing band, so the units lost here match those gained
  // there.
  const levels = without(visibleLevels(pour.before[pour.from] ?? [], rule), pour.amount * s);
  bottle(ctx, { x: cx - source.width / 2, y: cy - source.height / 2, width: source.width, height: source.height }, levels, { angle });
  if (t > 0.29 && t < 0.73) {
    const mouthX = cx + Math.sin(angle) * 0.48 * source.height;
    const mouthY = cy - Math.cos(angle) * 0.48 * source.height;
    const before = (pour.before[pour.to] ?? []).length;
    // Repeats the liquid geometry of an upright bottle() in canvas coordinates and must change
    // together with it. For a target at y = 100, 160 high and 60 wide, two units put the surface
    // at about 184.4.
    const surfaceY =
      target.y + target.height / 2 + 0.48 * target.height - 0.065 * target.width - 4 - ((0.93 * target.height - 0.13 * target.width - 12) * (before + pour.amount * s)) / TUBE_CAPACITY;
    const colour = COLOR_SORT_LIQUIDS[pour.color] ?? COLOR_SORT_HIDDEN;
    const stream = () => {
      ctx.beginPath();
      ctx.moveTo(mouthX, mouthY);
      ctx.bezierCurveTo(mouthX, mouthY + 13, tcx, surfaceY - 22, tcx, surfaceY);
      ctx.stroke();
    };
    ctx.lineCap = "round";
    ctx.strokeStyle = argbCss(colour);
    // Laid twice along the same curve: the liquid's colour first, then a thin pale highlight.
    ctx.lineWidth = Math.min(5, Math.max(2.5, 0.065 * source.width));
    stream();
    ctx.strokeStyle = argbCss(0xffffffff, 0.32);
    ctx.lineWidth = 1;
    stream();
    ctx.lineCap = "butt";
    ctx.beginPath();
    // A flat ring where the stream meets the surface.
    ctx.ellipse(tcx, surfaceY, 0.2 * target.width, 2, 0, 0, Math.PI * 2);
    ctx.strokeStyle = argbCss(colour, 0.75);
    ctx.lineWidth = 1.1;
    ctx.stroke();
  }
}

/** The bench's backdrop: a diagonal gradient under a pattern of faint hexagons. */
export function paintLabSurface(ctx: PaintContext, size: PaintSize): void {
  const gradient = ctx.createLinearGradient(0, 0, size.width, size.height);
  gradient.addColorStop(0, argbCss(0xffddf5f5));
  gradient.addColorStop(0.5, argbCss(0xffeae5fb));
  gradient.addColorStop(1, argbCss(0xffd6e8f7));
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.strokeStyle = argbCss(0x116078a3);
  ctx.lineWidth = 1.2;
  // All hexagons go into one path and are stroked together at the end.
  ctx.beginPath();
  for (let cx = 18; cx <= size.width; cx += 84) {
    for (let cy = 18; cy <= size.height; cy += 84) {
      // Seven steps for six corners: the last returns to the first and closes the shape, while the
      // move at k = 0 keeps it apart from the previous hexagon.
      for (let k = 0; k <= 6; k++) {
        const a = (k * Math.PI) / 3;
        const x = cx + 14 * Math.cos(a);
        const y = cy + 14 * Math.sin(a);
        if (k === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
    }
  }
  ctx.stroke();
}
