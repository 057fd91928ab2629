import { describe, expect, it } from "vitest";
import { recordingContext } from "../../test/fakes/recording_context";
import { deskTiles, friendAvatarColour, paintFriendsDesk, paintFriendsSurface } from "./friends_painters";

const texture = {} as CanvasImageSource;

describe("friendAvatarColour", () => {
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
    expect(images[0]!.args.slice(1)).toEqual([100, 260, 740, 1160, 0, 0, 400, 627]);
    expect(calls.filter((c) => c.op === "scale").map((c) => c.args)).toContainEqual([-1, -1]);
  });
});

describe("paintFriendsSurface", () => {
  it("without a texture is one rounded rectangle in the kind's waiting colour", () => {
    for (const [kind, colour] of [["tray", "48, 78, 59"], ["card", "245, 233, 207"]] as const) {
      const { ctx, calls } = recordingContext();
      paintFriendsSurface(ctx, { width: 300, height: 200 }, kind, undefined);
      expect(calls.find((c) => c.op === "roundRect")!.args).toEqual([0, 0, 300, 200, 6]);
      expect(String(calls.find((c) => c.op === "fill")!.fillStyle)).toContain(colour);
    }
  });

  it("draws nine overlapping cells, each grown half a screen pixel in both spaces", () => {
    const { ctx, calls } = recordingContext();
    paintFriendsSurface(ctx, { width: 130, height: 65 }, "paper", texture);
    const cells = calls.filter((c) => c.op === "drawImage").map((c) => c.args.slice(1) as number[]);
    expect(cells).toHaveLength(9);
    // Top left: texture 39..149 × 55..155 onto 0..15 × 0..15.
    const [sx, sy, sw, sh, dx, dy, dw, dh] = cells[0]!;
    expect([dx, dy, dw, dh]).toEqual([-0.5, -0.5, 16, 16]);
    expect(sx).toBeCloseTo(39 - 110 * 0.5 / 15);
    expect(sy).toBeCloseTo(55 - 100 * 0.5 / 15);
    expect(sw).toBeCloseTo(110 + 110 / 15);
    expect(sh).toBeCloseTo(100 + 100 / 15);
    // The middle cell stretches 100 screen pixels over the texture's middle.
    expect(cells[4]!.slice(4)).toEqual([14.5, 14.5, 101, 36]);
  });

  it("shows only the corners when narrower and lower than twice its border", () => {
    const { ctx, calls } = recordingContext();
    paintFriendsSurface(ctx, { width: 40, height: 30 }, "card", texture);
    expect(calls.filter((c) => c.op === "drawImage")).toHaveLength(4);
  });
});
