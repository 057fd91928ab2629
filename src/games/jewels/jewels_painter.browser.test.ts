/*
 * Paints single jewels and whole trays on a real offscreen canvas and checks the colours of chosen
 * pixels. The sample points and progress values are worked out from the painter's own geometry and
 * timing, so a change to its proportions or phase lengths can move a sample off its target. The
 * tray tests share one board and one set of resting inputs, and each overrides only what it
 * examines.
 */
import { describe, expect, it } from "vitest";
import { JewelFall, JewelPosition, JewelSpecial, JewelTurn, JewelWave, JewelsGame } from "./jewels_engine";
import { JewelTrayPainter, paintJewel } from "./jewels_painter";

const SIDE = 400;
/**
 * One cell is 50 pixels wide, so cell centres lie at 25, 75, 125 and so on.
 */
const G = SIDE / 8;

function canvas() {
  const ctx = new OffscreenCanvas(SIDE, SIDE).getContext("2d") as OffscreenCanvasRenderingContext2D;
  const pixel = (x: number, y: number) => [...ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data] as [number, number, number, number];
  // A new canvas is fully transparent, so a single non-zero byte proves that something was drawn.
  const painted = () => ctx.getImageData(0, 0, SIDE, SIDE).data.some((v) => v !== 0);
  return { ctx, pixel, painted };
}

describe("paintJewel", () => {
  it.each([
    ["opacity 0", { opacity: 0 }],
    ["scale 0", { scale: 0 }],
    ["a negative opacity", { opacity: -0.2 }],
  ])("draws nothing at %s, not even a shadow or a mark", (_name, options) => {
    const { ctx, painted } = canvas();
    paintJewel(ctx, { x: 200, y: 200 }, 2, JewelSpecial.bomb, 100, options);
    expect(painted()).toBe(false);
  });

  it("fills a jewel in its colour and leaves the shadow side dark", () => {
    const { ctx, pixel } = canvas();
    paintJewel(ctx, { x: 200, y: 200 }, 0, JewelSpecial.plain, 100);
    // Five pixels off centre is still inside the inner facet, and a plain jewel has no mark there
    // to cover the fill.
    const [r, g, b, a] = pixel(205, 205);
    expect(a).toBe(255);
    expect(r).toBeGreaterThan(g + 60);
    expect(r).toBeGreaterThan(b + 60);
    // The shadow falls below and to the right of the diamond's lowest corner.
    expect(pixel(203, 238)[3]).toBeGreaterThan(100);
    // The shadow is black at 0.55 opacity: alpha reads about 140 and red about 0.
    expect(pixel(203, 238)[0]).toBeLessThan(60);
  });
});

describe("JewelTrayPainter", () => {
  // A checkerboard of colours 0 and 3, so no two neighbours match. Cell 27 is row 3, column 3; the
  // sum 6 is even, which gives colour 0.
  const colors = Array.from({ length: 64 }, (_, cell) => (((cell >> 3) + (cell & 7)) % 2 === 0 ? 0 : 3));
  const plain = new Array<JewelSpecial>(64).fill(JewelSpecial.plain);
  const position = new JewelPosition(colors, plain);
  const game = JewelsGame.fromJson({ version: 1, random: 5, board: colors, moves: 30, score: 0, shuffles: 0 });
  const inputs = { game, progress: 1, selected: undefined, focused: undefined, dragged: undefined, neighbor: undefined, hint: undefined, displacement: { x: 0, y: 0 } };

  it("draws a jewel that falls in from above the tray in its own column", () => {
    // From cell −5 (row −1, column 3) to cell 27; sampled where it crosses the line between rows 1 and 2.
    const wave = new JewelWave(position, position, new Set([27]), new Map(), new Map(), [new JewelFall(-5, 27, 1, JewelSpecial.plain)]);
    const turn = new JewelTurn(26, 27, position, true, [wave]);
    // Travel grows with the square of time, so √0.625 puts the jewel at −0.5 + 4 × 0.625 = 2 rows,
    // before the bounce begins at 0.83.
    const w = 0.625 ** 0.5;
    // Undoes the start delay of column 3, which is 3 × 0.015 = 0.045. The result is about 0.8, so
    // `elapsed` is about 632 of 760 ms.
    const f = w * (1 - 0.045) + 0.045;
    const elapsed = 170 + 190 + f * 340;
    const { ctx, pixel } = canvas();
    new JewelTrayPainter({ ...inputs, turn, progress: elapsed / 760 }).paint(ctx, { width: SIDE, height: SIDE });
    const [r, g, b] = pixel(3.5 * G, 2 * G);
    expect(b).toBeGreaterThan(150);
    expect(b).toBeGreaterThan(r + 40);
    expect(g).toBeLessThan(b);
    // The felt between rows elsewhere stays dark.
    expect(pixel(1.5 * G, 2 * G)[2]).toBeLessThan(90);
  });

  it("marks the focused cell in white and the hinted cells in gold", () => {
    const { ctx, pixel } = canvas();
    new JewelTrayPainter({ ...inputs, turn: undefined, focused: 9, hint: [20, 21] }).paint(ctx, { width: SIDE, height: SIDE });
    // The outline's left edge: 0.45 of a cell left of the centre.
    const focus = pixel(1.5 * G - 0.45 * G - 0.5, 1.5 * G);
    const hint = pixel(4.5 * G - 0.45 * G - 0.5, 2.5 * G);
    expect(Math.min(...focus.slice(0, 3))).toBeGreaterThan(200);
    expect(hint[0]).toBeGreaterThan(hint[2] + 50);
  });

  it("shows a refused swap travelling most of the way and coming back", () => {
    const turn = new JewelTurn(0, 1, position, false, []);
    const at = (progress: number) => {
      const { ctx, pixel } = canvas();
      new JewelTrayPainter({ ...inputs, turn, progress }).paint(ctx, { width: SIDE, height: SIDE });
      // Centre of cell 1: the ruby of cell 0 stands there at 85 % of the way, the amber at rest.
      return pixel(1.5 * G - 0.15 * G, 0.5 * G);
    };
    // At half time the sine peaks, so the jewel of cell 0 has covered 0.85 of a cell. At 0.02 it
    // has moved only about 0.05, and the sample still shows the other jewel.
    const half = at(0.5);
    const start = at(0.02);
    expect(half[0]).toBeGreaterThan(half[1] + 60);
    expect(start[1]).toBeGreaterThan(150);
  });
});
