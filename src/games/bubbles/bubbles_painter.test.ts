/*
 * Checks the pure calculations behind the field: how long a shot's animation lasts, where a point
 * lies along a path, and how pixels turn into an aim or a release. No canvas is needed, so the
 * expected values can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import type { BubbleShot } from "./bubbles_engine";
import { aimDegrees, bubbleAimAt, bubbleReleaseShoots, bubblesFieldLayout } from "./bubbles_geometry";
import { BubbleShotTiming, pathLength, pathPoint } from "./bubbles_painter";

/**
 * The path runs straight up, so its length is exactly `length`. Dropped cells are numbered from
 * 10, which keeps them apart from the popped ones, numbered from 0.
 */
function shot(length: number, { popped = 0, dropped = 0, rowAdded = false } = {}): BubbleShot {
  const empty: number[] = [];
  return {
    before: empty,
    placed: empty,
    after: empty,
    phase: 0,
    color: 0,
    trace: { path: [{ x: 4.25, y: 11.5 }, { x: 4.25, y: 11.5 - length }], target: 3, blocked: false },
    popped: new Set(Array.from({ length: popped }, (_, i) => i)),
    dropped: Array.from({ length: dropped }, (_, i) => [i + 10, 1] as const),
    rowAdded,
  };
}

describe("BubbleShotTiming", () => {
  it.each([
    ["a 1.2-unit path, at the shortest flight", shot(1.2), 220, 220],
    ["a 15-unit path, at the longest flight", shot(15), 560, 560],
    ["a 9-unit path", shot(9), 375, 375],
    ["a pop, a drop and a new row", shot(9, { popped: 3, dropped: 2, rowAdded: true }), 375 + 200 + 520, 375 + 200 + 520 + 260],
    ["a miss that brings a row", shot(9, { rowAdded: true }), 375, 375 + 260],
  ])("%s", (_name, subject, rowStart, total) => {
    // `rowStart` is when the new row begins to move, after flight, pop and fall: 375 + 200 + 520 =
    // 1095. The row adds 260, making 1355; without a row both values are equal.
    const timing = new BubbleShotTiming(subject);
    expect([timing.rowStart, timing.total]).toEqual([rowStart, total]);
  });
});

describe("paths", () => {
  const bounce = [
    { x: 4, y: 10 },
    { x: 4, y: 10 },
    { x: 7, y: 6 },
    { x: 4, y: 2 },
  ];
  it("walks a path with a repeated point segment by segment", () => {
    // The repeated point adds 0 and each leg is a 3-4-5 triangle, so 0 + 5 + 5 = 10.
    expect(pathLength(bounce)).toBe(10);
    // A quarter of 10 is 2.5, halfway along the first leg. Fractions outside 0 to 1 stop at the
    // ends.
    expect(pathPoint(bounce, 0.25)).toEqual({ x: 5.5, y: 8 });
    expect(pathPoint(bounce, 0.75)).toEqual({ x: 5.5, y: 4 });
    expect(pathPoint(bounce, 1.5)).toEqual({ x: 4, y: 2 });
    expect(pathPoint(bounce, -1)).toEqual({ x: 4, y: 10 });
  });
});

describe("aim from a point", () => {
  // A field 85 wide: 10 pixels a unit, the muzzle at (42.5, 115).
  it.each([
    ["straight above the muzzle", { x: 42.5, y: 20 }, 0],
    ["45 degrees right", { x: 52.5, y: 105 }, 45],
    ["level with the muzzle to the left, held at the limit", { x: 30, y: 115 }, aimDegrees(-1.2)],
    ["below the muzzle to the right, held at the limit", { x: 60, y: 124 }, aimDegrees(1.2)],
  ])("%s", (_name, point, degrees) => {
    // For the point at x 30, 30 / 10 - 4.25 = -1.25 across and a height held at 0.1 give about
    // -1.49 radians, which is then limited to -1.2.
    expect(aimDegrees(bubbleAimAt(point, 85) as number)).toBe(degrees);
  });

  it("aims nowhere on a field of no width", () => {
    expect(bubbleAimAt({ x: 1, y: 1 }, 0)).toBeUndefined();
  });

  it.each([
    [{ x: 40, y: 50 }, true],
    [{ x: 40, y: 111.4 }, true],
    [{ x: 40, y: 111.5 }, false],
    [{ x: -1, y: 50 }, false],
    [{ x: 86, y: 50 }, false],
  ])("a release at %o shoots: %s", (point, shoots) => {
    // The launcher's line lies at 11.15 × 10 = 111.5 pixels and is itself excluded.
    expect(bubbleReleaseShoots(point, 85, 125)).toBe(shoots);
  });

  it("fits the field inside its frame", () => {
    // Width decides: (101 - 16) / 8.5 = 10, against (500 - 16) / 12.5 = 38.72 for the height. A
    // width of 10 would give a negative unit, which is raised to 0.
    expect(bubblesFieldLayout(101, 500)).toEqual({ unit: 10, width: 85, height: 125 });
    expect(bubblesFieldLayout(10, 500).unit).toBe(0);
  });
});
