/*
 * Checks the board geometry and the disc and board painters against exact numbers. A recording
 * context stands in for the canvas and logs the drawing calls, so positions and alpha values can
 * be read back without pixels. The pure helpers for fading, crowning and jumped squares are called
 * directly on a small capture position.
 */
import { describe, expect, it } from "vitest";
import { alphaOf, recordingContext } from "../../../test/fakes/recording_context";
import { CheckersMove } from "./checkers_engine";
import { boardArea, square, squareRect } from "./checkers_geometry";
import { jumpedSquares, movingCode, paintCheckersBoard, paintCheckersDisc, staticDiscOpacity, type CheckersPaintInput } from "./checkers_painters";

describe("checkers geometry", () => {
  it("places the area, the squares and the hit test by the numbers", () => {
    // The margin is 18 on a side of 400, which leaves 364 for the board and 45.5 for a square.
    expect(boardArea(400)).toEqual({ left: 18, top: 18, width: 364, height: 364 });
    expect(squareRect(9, false, 400)).toEqual({ left: 18 + 45.5, top: 18 + 45.5, width: 45.5, height: 45.5 });
    // Flipping maps a square to 63 minus itself, so 9 is drawn where 54 normally lies.
    expect(squareRect(9, true, 400)).toEqual(squareRect(54, false, 400));
    expect(square({ x: 18, y: 18 }, 400, false)).toBe(0);
    expect(square({ x: 17.9, y: 100 }, 400, false)).toBe(-1);
    // The left edge belongs to the board and the right edge does not: 18 + 364 = 382 is already
    // outside.
    expect(square({ x: 382, y: 100 }, 400, false)).toBe(-1);
    expect(square({ x: 381.9, y: 381.9 }, 400, false)).toBe(63);
    expect(square({ x: 18, y: 18 }, 400, true)).toBe(63);
  });
});

describe("paintCheckersDisc", () => {
  it("draws a king's crown 22 wide and 18 tall at radius 18", () => {
    const { ctx, calls } = recordingContext();
    paintCheckersDisc(ctx, { x: 100, y: 100 }, 2, 18);
    // The crown is the one part of a disc built from straight lines, so these points belong to it
    // alone.
    const points = calls.filter((c) => c.op === "moveTo" || c.op === "lineTo").map((c) => c.args as number[]);
    const xs = points.map(([x]) => x as number);
    const ys = points.map(([, y]) => y as number);
    expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo(22);
    expect(Math.max(...ys) - Math.min(...ys)).toBeCloseTo(18);
  });

  it("multiplies every alpha by the opacity", () => {
    const { ctx, calls } = recordingContext();
    paintCheckersDisc(ctx, { x: 50, y: 50 }, -1, 20, { opacity: 0.25 });
    const fills = calls.filter((c) => c.op === "fill");
    // The shadow's own alpha is 0.45, and 0.45 * 0.25 = 0.1125. The rings start from 0.7 and come
    // to 0.175.
    expect(alphaOf(fills[0]?.fillStyle)).toBeCloseTo(0.1125);
    const rings = calls.filter((c) => c.op === "stroke");
    expect(rings.map((c) => alphaOf(c.strokeStyle))).toEqual([0.175, 0.175]);
    expect(calls.some((c) => c.op === "moveTo")).toBe(false);
  });

  it("raises the face by the lift and lowers the shadow by 0.3 of it", () => {
    const { ctx, calls } = recordingContext();
    paintCheckersDisc(ctx, { x: 0, y: 100 }, 1, 10, { lift: 10 });
    const ellipse = calls.find((c) => c.op === "ellipse")?.args as number[];
    expect(ellipse[1]).toBeCloseTo(100 + 2.2 + 3);
    // The first arc is the disc's side, the second its face.
    const face = calls.filter((c) => c.op === "arc")[1]?.args as number[];
    expect(face[1]).toBe(90);
  });
});

describe("checkers board painter inputs", () => {
  // A two-hop capture: 40 to 26 over 33, then 26 to 12 over 19.
  const move = new CheckersMove([40, 26, 12], [33, 19]);
  const board = new Array<number>(64).fill(0);
  board[40] = 1;
  board[33] = -1;
  board[19] = -1;
  const input = (p: number, own: boolean): CheckersPaintInput => ({
    board, chosen: move.path.slice(0, 1), hop: null, replay: { move, p, own }, flipped: false, destinations: [], dragPoint: null, hint: null,
  });

  it("fades captured discs hop by hop, or all at once for one's own move", () => {
    const jumped = new Set<number>();
    expect(staticDiscOpacity(input(0.2, false), 33, jumped)).toBe(1);
    // With two hops, half the replay is one whole hop: 0.5 * 2 - 0.45 = 0.55 has faded and 0.45
    // remains. The second captured disc has not started yet.
    expect(staticDiscOpacity(input(0.5, false), 33, jumped)).toBeCloseTo(0.45);
    expect(staticDiscOpacity(input(0.5, false), 19, jumped)).toBe(1);
    // One's own move ignores the hop order: 0.5 * 1.8 = 0.9, which leaves 0.1.
    expect(staticDiscOpacity(input(0.5, true), 19, jumped)).toBeCloseTo(0.1);
    expect(staticDiscOpacity(input(0.6, true), 33, jumped)).toBe(0);
  });

  it("crowns a man reaching its last row after 65 % of the replay", () => {
    const crowning = new CheckersMove([17, 3], [10]);
    const b = new Array<number>(64).fill(0);
    b[17] = 1;
    const at = (p: number) => movingCode({ ...input(p, false), board: b, chosen: [17], replay: { move: crowning, p, own: false } });
    // The threshold itself still shows a man.
    expect(at(0.65)).toBe(1);
    expect(at(0.66)).toBe(2);
  });

  it("marks the discs passed over during a capture", () => {
    // The second hop is not chosen yet, so 19 is left out.
    expect([...jumpedSquares(board, [40, 26])]).toEqual([33]);
  });

  it("paints a whole frame and leaves the context as it was", () => {
    const { ctx, depth } = recordingContext();
    paintCheckersBoard(ctx, { width: 400, height: 300 }, input(0.5, false));
    // Depth 0 means that the saves and restores balance.
    expect(depth()).toBe(0);
  });
});
