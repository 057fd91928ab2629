/*
 * Checks the drawing helpers of the friends tab with plain numbers. The avatar, tile, nine-slice
 * and background helpers return values that are compared directly, while paintFriendsDesk draws on
 * a recording context whose logged calls are filtered by operation. The expected figures follow
 * from the regions, borders and tile size in the painters' tables, so a change there has to be
 * carried over here.
 */
import { describe, expect, it } from "vitest";
import { recordingContext } from "../../test/fakes/recording_context";
import { deskTiles, friendAvatarColour, nineSliceCells, paintFriendsDesk, sliceBackground } from "./friends_painters";

const texture = {} as CanvasImageSource;

describe("friendAvatarColour", () => {
  // The emoji row tells code points from UTF-16 units: 128512 % 4 is 0, the first colour, whereas
  // its two surrogates add up to 112189 and would pick the second. An empty name sums to 0 as
  // well.
  it.each([
    ["", 0xff456650],
    ["a", 0xff826944],
    ["b", 0xff486960],
    ["c", 0xff716b43],
    ["😀", 0xff456650],
  ])("%j gets its colour by the sum of its code points", (name, colour) => {
    expect(friendAvatarColour(name)).toBe(colour);
    expect(friendAvatarColour(name)).toBe(friendAvatarColour(name.slice()));
  });
});

describe("the desk", () => {
  it("covers 1000 × 1300 with 3 × 3 tiles, the middle row and column mirrored", () => {
    // 1000 / 400 is 2.5 and 1300 / 627 is about 2.07, so both counts round up to 3; the last row
    // starts at 1254 and only 46 pixels of it lie on the desk.
    const tiles = deskTiles({ width: 1000, height: 1300 });
    expect(tiles.map((t) => `${t.x},${t.y}${t.mirrorX ? "X" : ""}${t.mirrorY ? "Y" : ""}`)).toEqual([
      "0,0", "400,0X", "800,0",
      "0,627Y", "400,627XY", "800,627Y",
      "0,1254", "400,1254X", "800,1254",
    ]);
  });

  it("without its texture is felt with rails and hairlines only", () => {
    const { ctx, calls, depth } = recordingContext();
    paintFriendsDesk(ctx, { width: 412, height: 900 }, undefined);
    expect(calls.filter((c) => c.op === "drawImage")).toHaveLength(0);
    // Order matters, as later fills cover earlier ones: felt, two rails 6 wide, then the
    // hairlines. The last x repeats the painter's own subtraction because toEqual allows no
    // rounding difference.
    expect(calls.filter((c) => c.op === "fillRect").map((c) => c.args)).toEqual([
      [0, 0, 412, 900],
      [0, 0, 6, 900],
      [406, 0, 6, 900],
      [9, 0, 0.7, 900],
      [412 - 9 - 0.7, 0, 0.7, 900],
    ]);
    expect(depth()).toBe(0);
  });

  it("with its texture draws the region once a tile, flipped by negative scales", () => {
    const { ctx, calls } = recordingContext();
    paintFriendsDesk(ctx, { width: 1000, height: 1300 }, texture);
    const images = calls.filter((c) => c.op === "drawImage");
    expect(images).toHaveLength(9);
    // Dropping the image leaves the source as left, top, width, height: the region 100..840 ×
    // 260..1420 is 740 × 1160.
    expect(images[0]!.args.slice(1)).toEqual([100, 260, 740, 1160, 0, 0, 400, 627]);
    // Just the middle tile has both an odd column and an odd row, so it alone gives this pair.
    expect(calls.filter((c) => c.op === "scale").map((c) => c.args)).toContainEqual([-1, -1]);
  });
});

describe("nineSliceCells", () => {
  it("gives nine overlapping cells, each grown half a screen pixel in both spaces", () => {
    // With 15 drawn on each side, the columns are 15, 100, 15 and the rows 15, 35, 15.
    const cells = nineSliceCells("paper", { width: 130, height: 65 });
    expect(cells).toHaveLength(9);
    // Top left: texture 39..149 × 55..155 onto 0..15 × 0..15.
    const { source, screen } = cells[0]!;
    expect(screen).toEqual({ x: -0.5, y: -0.5, width: 16, height: 16 });
    expect(source.x).toBeCloseTo(39 - (110 * 0.5) / 15);
    expect(source.y).toBeCloseTo(55 - (100 * 0.5) / 15);
    expect(source.width).toBeCloseTo(110 + 110 / 15);
    expect(source.height).toBeCloseTo(100 + 100 / 15);
    // The middle cell stretches 100 screen pixels over the texture's middle.
    expect(cells[4]!.screen).toEqual({ x: 14.5, y: 14.5, width: 101, height: 36 });
    expect(cells[4]!.source.x).toBeCloseTo(149 - (1381 * 0.5) / 100);
  });

  it("shows only the corners when narrower and lower than twice its border", () => {
    // The card draws 25 on each side, so the middle column is 40 - 50 = -10 wide and the middle
    // row -20 high; both are skipped.
    expect(nineSliceCells("card", { width: 40, height: 30 })).toHaveLength(4);
  });

  it("places the texture so that the cell's source fills the cell exactly", () => {
    const cell = { source: { x: 100, y: 50, width: 200, height: 100 }, screen: { x: 0, y: 0, width: 50, height: 50 } };
    // 4 texture pixels a screen pixel across, 2 down.
    expect(sliceBackground(cell, { width: 1600, height: 900 })).toEqual({ size: "400px 450px", position: "-25px -25px" });
  });
});
