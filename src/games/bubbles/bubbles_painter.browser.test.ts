/*
 * Paints the field on an offscreen canvas and checks single pixels, so it needs a browser's real
 * 2D context. Positions are given in field units, as the painter uses them, and converted when a
 * pixel is read. Colours are compared by channel with wide margins, which leaves room for shading
 * and smooth edges.
 */
import { describe, expect, it } from "vitest";
import { bubblesBranch } from "../../../test/fakes/bubbles_positions";
import { BubbleGlassPainter, BubbleShotTiming, ball } from "./bubbles_painter";

// 40 pixels a field unit.
const WIDTH = 340;
/**
 * 500 / 40 gives the full field height of 12.5 units.
 */
const HEIGHT = 500;
const U = WIDTH / 8.5;

/**
 * Each call builds a new game and a new canvas, so two paintings in one test cannot affect each
 * other. The defaults show a resting field with no shot and no guide.
 */
function paint(inputs: Partial<ConstructorParameters<typeof BubbleGlassPainter>[0]> = {}) {
  const game = bubblesBranch();
  const ctx = new OffscreenCanvas(WIDTH, HEIGHT).getContext("2d") as OffscreenCanvasRenderingContext2D;
  new BubbleGlassPainter({ game, aim: 0, progress: 1, shot: undefined, trace: undefined, ...inputs }).paint(ctx, { width: WIDTH, height: HEIGHT });
  return { game, pixel: (x: number, y: number) => [...ctx.getImageData(Math.round(x * U), Math.round(y * U), 1, 1).data] as [number, number, number, number] };
}

describe("BubbleGlassPainter", () => {
  it("paints each bubble in its palette colour at its cell", () => {
    const { pixel } = paint();
    // Cell 4 (row 0, column 4) is red at x 4.5; cell 6 is green at x 6.5.
    const red = pixel(4.6, 0.6);
    const green = pixel(6.6, 0.6);
    expect(red[0]).toBeGreaterThan(red[1] + 60);
    expect(green[1]).toBeGreaterThan(green[0] + 40);
  });

  it("traces the aim guide only when it is given one", () => {
    const { game } = paint();
    const trace = game.trace(0) ?? undefined;
    // A guide dot at 0.8 + 0.37 × 8 = 3.76 units up from the muzzle.
    const dotY = 11.5 - 3.76;
    // The same pixel is read with and without the guide, so the brightness can only come from the
    // dot.
    const guided = paint({ trace }).pixel(4.25, dotY);
    const bare = paint().pixel(4.25, dotY);
    expect(guided[0]).toBeGreaterThan(150);
    expect(bare[0]).toBeLessThan(60);
  });

  it("draws nothing for a bubble of no radius or no opacity", () => {
    for (const options of [{ radius: 0 }, { opacity: 0 }]) {
      const ctx = new OffscreenCanvas(50, 50).getContext("2d") as OffscreenCanvasRenderingContext2D;
      ctx.scale(50, 50);
      ball(ctx, { x: 0.5, y: 0.5 }, 1, options);
      // A new canvas is all zeros, so any other value would mean that something was drawn.
      expect(ctx.getImageData(0, 0, 50, 50).data.some((v) => v !== 0)).toBe(false);
    }
  });

  it("flies the shot bubble along its path halfway through the flight", () => {
    const game = bubblesBranch();
    game.shoot(0);
    const shot = game.lastShot ?? undefined;
    const path = shot?.trace.path ?? [];
    const last = path[path.length - 1] ?? { x: 0, y: 0 };
    // The flight is a straight line up; its middle is between the muzzle and the end.
    const timing = new BubbleShotTiming(shot as NonNullable<typeof shot>);
    // `progress` runs over the whole animation while the flight is only its first part, so half
    // the flight must be scaled by `flight / total`.
    const midway = paint({ shot, progress: (0.5 * timing.flight) / timing.total });
    const y = (11.5 + last.y) / 2;
    const red = midway.pixel(4.25, y);
    expect(red[0]).toBeGreaterThan(red[2] + 60);
    // At the end the resting field shows; nothing stands midway.
    const rest = paint({ shot, progress: 1 }).pixel(4.25, y);
    expect(rest[0]).toBeLessThan(60);
  });
});
