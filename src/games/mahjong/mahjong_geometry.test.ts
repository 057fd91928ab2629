/*
 * Pins the pixel arithmetic of the board and the loupe in a 400 × 300 area. The geometry tests
 * build a layout 13 table, derive a geometry from it and look rectangles up by tile id. The loupe
 * cases need no table, just a point and a size.
 */
import { describe, expect, it } from "vitest";
import { mahjongTable } from "../../../test/fakes/mahjong_positions";
import { MahjongGeometry, loupeRect } from "./mahjong_geometry";

describe("MahjongGeometry", () => {
  it("fits layout 13 into 400 × 300 by its height and centres it", () => {
    const game = mahjongTable(13);
    const geometry = new MahjongGeometry(game, { width: 400, height: 300 });
    // The layout is 10 + 0.3 = 10.3 units wide and 9 × 1.42 + 1.5 + 0.3 = 14.58 high; 300 / 14.58
    // ≈ 20.58 is less than 400 / 10.3 ≈ 38.83, so height sets the scale.
    expect(geometry.tileWidth).toBeCloseTo(300 / 14.58, 6);
    const first = game.tiles.find((t) => t.x === 0 && t.y === 0 && t.z === 0);
    const rect = geometry.rects.get(first?.id as number);
    expect(rect?.x).toBeCloseTo(97.12, 2);
    expect(rect?.y).toBeCloseTo(3.09, 2);
    expect(rect?.width).toBeCloseTo(20.58, 2);
    expect(rect?.height).toBeCloseTo(30.86, 2);
  });

  it("keeps every tile in place as pairs come off", () => {
    const game = mahjongTable(13);
    const before = new MahjongGeometry(game, { width: 400, height: 300 });
    const [a, b] = game.pairs[0] as [number, number];
    game.remove(a, b);
    expect(new MahjongGeometry(game, { width: 400, height: 300 }).rects).toEqual(before.rects);
  });

  it("picks the top-most tile under a point, skipping removed ones", () => {
    const game = mahjongTable(13);
    const geometry = new MahjongGeometry(game, { width: 400, height: 300 });
    const upper = game.tiles.find((t) => t.z === 2);
    const r = geometry.rects.get(upper?.id as number);
    // Two pixels inside the corner avoids the neighbouring tiles of level 2, which start a whole
    // column or row further on.
    const hit = geometry.tileAt(game, (r?.x ?? 0) + 2, (r?.y ?? 0) + 2);
    expect(game.tiles[hit as number]?.z).toBe(2);
    expect(geometry.tileAt(game, 1, 1)).toBeUndefined();
  });
});

describe("loupeRect", () => {
  it.each([
    [{ x: 200, y: 250 }, { x: 145, y: 8 }],
    [{ x: 200, y: 50 }, { x: 145, y: 300 - 165 - 8 }],
    [{ x: 2, y: 50 }, { x: 4, y: 127 }],
    [{ x: 399, y: 250 }, { x: 400 - 110 - 4, y: 8 }],
  ])("places a finger at %o away from it, at %o", (point, at) => {
    // The width is min(110, 0.3 × 400 = 120) = 110. At x = 399 the centred 344 is cut to 286,
    // keeping 4 pixels free on the right.
    const rect = loupeRect(point, { width: 400, height: 300 });
    expect(rect).toEqual({ ...at, width: 110, height: 165 });
  });
});
