/*
 * Paints the cabinet, its box spines and the round game symbols onto a canvas context. The cabinet
 * and the spines both go through one routine that stretches a picture band by band, so borders and
 * middle parts can scale differently. A spine is first tinted, then drawn at its final pixel size,
 * and both results are cached per picture in weak maps, so they can be freed along with the
 * picture. Symbols use no picture: a table keyed by game name holds small drawing functions that
 * work on a 32-unit grid and rely on the colours set just before they run.
 */
import { cssColor } from "../../ui/colour";
import type { PaintContext, PaintSize } from "../../platform/toolkit/canvas_paint";
import type { CasualGame } from "../shared/casual_game";
import type { GamesCabinetLayout } from "./games_cabinet_layout";

/** A decoded picture the painters draw from. */
export type CabinetImage = ImageBitmap | HTMLImageElement | HTMLCanvasElement | OffscreenCanvas;

/**
 * Draws `image` cut into cells by the source column and row lines onto the cells of the target
 * lines. Each cell overlaps its neighbours by 0.7 px so that no seam shows; target bands without
 * height or width are skipped.
 */
export function drawRegions(
  ctx: PaintContext,
  image: CanvasImageSource,
  sourceX: readonly number[],
  sourceY: readonly number[],
  targetX: readonly number[],
  targetY: readonly number[],
): void {
  ctx.save();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "low";
  ctx.beginPath();
  // The outermost cells also reach 0.35 px past the target, so the clip trims them to the last
  // column and row lines.
  ctx.rect(0, 0, targetX[targetX.length - 1] as number, targetY[targetY.length - 1] as number);
  ctx.clip();
  for (let i = 0; i + 1 < targetY.length; i++) {
    const ty0 = targetY[i] as number;
    const ty1 = targetY[i + 1] as number;
    // Skipping here also keeps the division below from meeting zero. In a very short cabinet the
    // third cut line can land above the second, which makes that band negative.
    if (!(ty0 < ty1)) continue;
    const sy0 = sourceY[i] as number;
    const sy1 = sourceY[i + 1] as number;
    // The 0.35 px overlap converted to source pixels, so the widened cell keeps its scale and the
    // picture does not shift. For 230 source rows on 88.3 px it is about 0.91.
    const padY = ((sy1 - sy0) * 0.35) / (ty1 - ty0);
    for (let j = 0; j + 1 < targetX.length; j++) {
      const tx0 = targetX[j] as number;
      const tx1 = targetX[j + 1] as number;
      if (!(tx0 < tx1)) continue;
      const sx0 = sourceX[j] as number;
      const sx1 = sourceX[j + 1] as number;
      const padX = ((sx1 - sx0) * 0.35) / (tx1 - tx0);
      ctx.drawImage(
        image,
        sx0 - padX,
        sy0 - padY,
        sx1 - sx0 + 2 * padX,
        sy1 - sy0 + 2 * padY,
        tx0 - 0.35,
        ty0 - 0.35,
        tx1 - tx0 + 0.7,
        ty1 - ty0 + 0.7,
      );
    }
  }
  ctx.restore();
}

/** The cabinet picture over the layout's size; a dark wood fill while it loads or when it failed. */
export function paintCabinet(ctx: PaintContext, size: PaintSize, image: CabinetImage | undefined, layout: GamesCabinetLayout): void {
  if (!image) {
    ctx.fillStyle = cssColor(0xff38271d);
    ctx.fillRect(0, 0, size.width, size.height);
    return;
  }
  // Columns 5 to 1047 are the 1042 image pixels that the layout's scale is based on. There is one
  // column but four row bands, so only the heights stretch unevenly.
  drawRegions(ctx, image, [5, 1047], layout.sourceY, [0, layout.size.width], layout.targetY);
}

const tinted = new WeakMap<object, Map<number, CabinetImage>>();
const spineScale = 0.5;
/**
 * These cut lines are halved because they index the half-size canvas from `tintedSpine`, not the
 * original picture; 85 becomes 42.5. Both must use the same factor.
 */
const spineX = [25, 85, 2120, 2180].map((x) => x * spineScale);
const spineY = [182, 277, 509, 544].map((y) => y * spineScale);

/**
 * The spine multiplied by `color`, with the picture's own alpha kept (`destination-in`), at half
 * the picture's size; made once per picture and colour.
 */
export function tintedSpine(image: CabinetImage, color: number): CabinetImage {
  let byColor = tinted.get(image);
  if (!byColor) {
    byColor = new Map();
    tinted.set(image, byColor);
  }
  let tint = byColor.get(color);
  if (!tint) {
    // Kept at half the picture's size: boxes are drawn far smaller, and a page turn stays quick.
    const canvas = new OffscreenCanvas(Math.ceil(image.width * spineScale), Math.ceil(image.height * spineScale));
    const ctx = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    // From here on, coordinates are in full picture pixels, so the draws and the fill below need
    // no halving.
    ctx.scale(spineScale, spineScale);
    ctx.drawImage(image, 0, 0);
    // Needs the picture underneath already. Multiplying turns white into the full colour and keeps
    // dark shading dark, but it also paints the transparent areas solid.
    ctx.globalCompositeOperation = "multiply";
    ctx.fillStyle = cssColor(color);
    ctx.fillRect(0, 0, image.width, image.height);
    // Keeps the tinted pixels only where the picture is opaque, which removes the colour that the
    // fill left around the spine.
    ctx.globalCompositeOperation = "destination-in";
    ctx.drawImage(image, 0, 0);
    tint = canvas;
    byColor.set(color, tint);
  }
  return tint;
}

/** A box spine in the box colour over the box's size; a plain rounded box without the picture. */
export function paintBoxSpine(ctx: PaintContext, size: PaintSize, image: CabinetImage | undefined, color: number): void {
  const { width: bw, height: bh } = size;
  if (!image) {
    ctx.fillStyle = cssColor(color);
    ctx.beginPath();
    ctx.roundRect(0, 0, bw, bh, 3);
    ctx.fill();
    return;
  }
  // Drawn once per picture, colour, size and pixel ratio: a page turn then copies finished spines.
  const ratio = ctx.getTransform().a || 1;
  let bySize = drawnSpines.get(image);
  if (!bySize) {
    bySize = new Map();
    drawnSpines.set(image, bySize);
  }
  // The pixel ratio is part of the key because the same box needs a different number of canvas
  // pixels at another ratio.
  const key = `${color}:${bw}x${bh}@${ratio}`;
  let drawn = bySize.get(key);
  if (!drawn) {
    // Bounds the memory per picture: a resize yields new sizes and thus new keys. All entries go
    // at once, and the visible spines are simply drawn again.
    if (bySize.size >= 64) bySize.clear();
    // At least one pixel each way, since drawing from a canvas with a zero side throws.
    drawn = new OffscreenCanvas(Math.max(1, Math.round(bw * ratio)), Math.max(1, Math.round(bh * ratio)));
    const spineCtx = drawn.getContext("2d") as OffscreenCanvasRenderingContext2D;
    spineCtx.scale(ratio, ratio);
    // The ends stay 8 px wide, the top edge 13 px and the bottom edge 5 px at any box size; only
    // the middle stretches. In a box of 18 px or less the middle row has no height and is skipped.
    drawRegions(spineCtx, tintedSpine(image, color), spineX, spineY, [0, 8, bw - 8, bw], [0, 13, bh - 5, bh]);
    bySize.set(key, drawn);
  }
  ctx.drawImage(drawn, 0, 0, bw, bh);
}

const drawnSpines = new WeakMap<object, Map<string, OffscreenCanvas>>();

const cream = cssColor(0xffeee0bf);
const paleInk = cssColor(0xfff7ebd3);

/** Whether a game's symbol is a drawn figure (else its icon glyph over the cream disc). */
export function drawnSymbol(game: CasualGame): boolean {
  // Looks the game up by name, so adding an entry to `figures` is enough to switch that game from
  // glyph to figure.
  return figures[game.name] !== undefined;
}

/**
 * Called with fill and stroke already in the box colour; `fill` is passed as well for figures that
 * change the fill style and need the colour back.
 */
type Figure = (ctx: PaintContext, fill: string) => void;

/**
 * Sets the width on each call, so a thin line in one part of a figure does not carry over to the
 * next. Widths are in grid units and scale with the symbol.
 */
const stroke = (ctx: PaintContext, draw: () => void, width = 1) => {
  ctx.lineWidth = width;
  ctx.beginPath();
  draw();
  ctx.stroke();
};

const fillPath = (ctx: PaintContext, points: readonly (readonly [number, number])[]) => {
  ctx.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
  ctx.fill();
};

/**
 * Leaves the fill style cream, so callers must set their own colour before drawing on the cards.
 * The second card covers part of the first.
 */
const cards = (ctx: PaintContext) => {
  for (const [x0, y0, x1, y1] of [
    [7, 6, 19, 24],
    [13, 10, 25, 28],
  ] as const) {
    ctx.fillStyle = cream;
    ctx.fillRect(x0, y0, x1 - x0, y1 - y0);
    ctx.strokeRect(x0, y0, x1 - x0, y1 - y0);
  }
};

const figures: Partial<Record<string, Figure>> = {
  sudoku: (ctx) =>
    stroke(ctx, () => {
      ctx.rect(5, 5, 22, 22);
      // The inner lines at roughly one and two thirds of the 22-unit square.
      for (const at of [12.3, 19.6]) {
        ctx.moveTo(at, 5);
        ctx.lineTo(at, 27);
        ctx.moveTo(5, at);
        ctx.lineTo(27, at);
      }
    }),
  mines: (ctx) => {
    stroke(
      ctx,
      () => {
        ctx.moveTo(11, 5);
        ctx.lineTo(11, 27);
        ctx.moveTo(7, 27);
        ctx.lineTo(17, 27);
      },
      1.8,
    );
    fillPath(ctx, [
      [12, 5],
      [26, 11],
      [12, 17],
    ]);
  },
  mahjong: (ctx) => {
    stroke(ctx, () => ctx.roundRect(9, 5, 15, 23, 2));
    for (const x of [13, 20]) {
      for (const y of [11, 21]) {
        ctx.beginPath();
        ctx.roundRect(x - 1, y - 2, 2, 4, 0.7);
        ctx.fill();
      }
    }
  },
  jewels: (ctx) => {
    fillPath(ctx, [
      [10, 6],
      [23, 6],
      [28, 14],
      [16, 29],
      [5, 14],
    ]);
    // Not restored here; the restore at the end of `paintGameSymbol` undoes it.
    ctx.strokeStyle = cream;
    stroke(
      ctx,
      () => {
        ctx.moveTo(5, 14);
        ctx.lineTo(28, 14);
        ctx.moveTo(12, 6);
        ctx.lineTo(16, 29);
        ctx.moveTo(21, 6);
        ctx.lineTo(16, 29);
      },
      0.8,
    );
  },
  bubbles: (ctx) => {
    for (const [x, y] of [
      [16, 10],
      [10, 21],
      [22, 21],
    ] as const) {
      ctx.beginPath();
      ctx.arc(x, y, 4.5, 0, Math.PI * 2);
      ctx.fill();
    }
  },
  blocks: (ctx) => {
    // Squares of 6 units at a pitch of 7 leave a gap of one unit between them.
    for (const [x, y] of [
      [6, 9],
      [13, 9],
      [20, 9],
      [13, 16],
    ] as const) {
      ctx.fillRect(x, y, 6, 6);
    }
  },
  colors: (ctx) => {
    for (const [x, top] of [
      [9, 17],
      [17, 13],
      [25, 17],
    ] as const) {
      stroke(ctx, () => ctx.roundRect(x - 3, 7, 6, 19, 2.5));
      // The level runs from `top` down to 24 in each tube: 7 units high for a top of 17, 11 for a
      // top of 13.
      ctx.fillRect(x - 2, top, 4, 24 - top);
    }
  },
  checkers: (ctx) => {
    for (const [x, y] of [
      [10, 13],
      [22, 21],
    ] as const) {
      ctx.beginPath();
      ctx.arc(x, y, 6, 0, Math.PI * 2);
      ctx.fill();
      // Keeps the pale ring colour and the thin width from leaking out of this disc.
      ctx.save();
      ctx.strokeStyle = paleInk;
      stroke(ctx, () => ctx.arc(x, y, 4, 0, Math.PI * 2), 0.5);
      ctx.restore();
    }
  },
  chess: (ctx) => {
    ctx.beginPath();
    ctx.moveTo(8, 26);
    ctx.lineTo(11, 21);
    ctx.lineTo(12, 14);
    ctx.quadraticCurveTo(7, 10, 13, 9);
    ctx.lineTo(19, 9);
    ctx.quadraticCurveTo(25, 10, 20, 14);
    ctx.lineTo(21, 21);
    ctx.lineTo(24, 26);
    ctx.closePath();
    ctx.fill();
    ctx.fillRect(15, 3, 2, 7);
    ctx.fillRect(12.5, 5, 7, 2);
    ctx.save();
    ctx.strokeStyle = paleInk;
    stroke(
      ctx,
      () => {
        ctx.moveTo(9, 24);
        ctx.lineTo(23, 24);
      },
      0.8,
    );
    ctx.restore();
  },
  solitaire: (ctx, fill) => {
    cards(ctx);
    // Replaces the cream left by `cards`; otherwise the diamond would vanish into the card. It is
    // centred on the front card, at 19, 19.
    ctx.fillStyle = fill;
    fillPath(ctx, [
      [19, 13],
      [23, 19],
      [19, 25],
      [15, 19],
    ]);
  },
  memory: (ctx, fill) => {
    cards(ctx);
    ctx.fillStyle = fill;
    for (const [x, y] of [
      [12, 12],
      [19, 17],
    ] as const) {
      ctx.beginPath();
      ctx.arc(x, y, 2.5, 0, Math.PI * 2);
      ctx.fill();
    }
  },
};

/** A game's symbol in a square: a cream disc and the game's figure in the box colour. */
export function paintGameSymbol(ctx: PaintContext, size: PaintSize, game: CasualGame, color: number): void {
  // The shorter side sets the scale, so the symbol stays round: a 48 × 60 area gives 1.5 per grid
  // unit, drawn from the top left corner.
  const side = Math.min(size.width, size.height);
  ctx.save();
  ctx.scale(side / 32, side / 32);
  ctx.fillStyle = cream;
  ctx.beginPath();
  ctx.arc(16, 16, 16, 0, Math.PI * 2);
  ctx.fill();
  const fill = cssColor(color);
  ctx.fillStyle = fill;
  ctx.strokeStyle = fill;
  ctx.lineJoin = "round";
  // A game without a figure gets just the cream disc, which leaves room for its glyph.
  figures[game.name]?.(ctx, fill);
  ctx.restore();
}
