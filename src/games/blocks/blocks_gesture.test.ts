/*
 * Feeds pointer events with hand-written times to BlocksGesture and compares the calls it makes on
 * a recording target. VelocityTracker is also checked by itself.
 */
import { describe, expect, it } from "vitest";
import { BlocksGesture, VelocityTracker } from "./blocks_gesture";

const CELL = 30;

/** A gesture over a board of 30-pixel cells; `lockAfter` soft drops make the piece lock. */
function setup({ lockAfter = Infinity }: { lockAfter?: number } = {}) {
  const calls: string[] = [];
  let locks = 0;
  let softDrops = 0;
  const gesture = new BlocksGesture({
    enabled: () => true,
    lockCount: () => locks,
    cell: () => CELL,
    onMove: (dx) => calls.push(dx < 0 ? "left" : "right"),
    onRotate: () => calls.push("rotate"),
    onSoftDrop: () => {
      calls.push("down");
      // Raising the count inside the callback lets the gesture see the lock before its next step
      // of the same move.
      if (++softDrops >= lockAfter) locks++;
    },
    onDrop: () => calls.push("drop"),
  });
  return { gesture, calls };
}

/** Moves pointer 1 from (100, 100) by (dx, dy) in `steps` even steps over `ms`, then lifts it. */
function drag(gesture: BlocksGesture, dx: number, dy: number, ms: number, steps = 10): void {
  gesture.down(1, 100, 100, 0);
  for (let i = 1; i <= steps; i++) gesture.move(1, 100 + (dx * i) / steps, 100 + (dy * i) / steps, (ms * i) / steps);
  gesture.up(1);
}

describe("BlocksGesture", () => {
  // Cells are 30 pixels, so 95 down gives three rows with 5 left over, and 95 px/s is too slow to
  // drop. 60 pixels in 40 ms is 1500 px/s and longer than 42, so it drops; 40 pixels in 30 ms is
  // fast enough but too short.
  it.each([
    ["a tap under 8 pixels of travel turns", 5, 0, 100, ["rotate"]],
    ["a slow drag down soft-drops a row per cell and never drops", 0, 95, 1000, ["down", "down", "down"]],
    ["a fast flick over 42 pixels drops after its soft drops", 0, 60, 40, ["down", "down", "drop"]],
    ["a fast flick of 40 pixels does not drop", 0, 40, 30, ["down"]],
    ["2.5 cells sideways move two columns", -75, 0, 300, ["left", "left"]],
    ["a drag right moves right", 65, 0, 300, ["right", "right"]],
  ])("%s", (_name, dx, dy, ms, expected) => {
    const { gesture, calls } = setup();
    drag(gesture, dx, dy, ms);
    expect(calls).toEqual(expected);
  });

  it("keeps the half cell left over for the next move of the same gesture", () => {
    const { gesture, calls } = setup();
    gesture.down(1, 0, 0, 0);
    // 75 pixels use up two cells and leave 15; the 15 of the next move complete a third.
    gesture.move(1, 75, 0, 100);
    gesture.move(1, 90, 0, 200);
    expect(calls).toEqual(["right", "right", "right"]);
  });

  it("ignores the rest of a gesture once the piece locked: no more moves, no turn, no drop", () => {
    const { gesture, calls } = setup({ lockAfter: 1 });
    gesture.down(1, 0, 0, 0);
    // 70 pixels would be two rows, but the first soft drop locks the piece and that stops the
    // loop.
    gesture.move(1, 0, 70, 20);
    gesture.move(1, 90, 140, 40);
    gesture.up(1);
    expect(calls).toEqual(["down"]);
  });

  it("follows one pointer: a second finger is ignored", () => {
    const { gesture, calls } = setup();
    expect(gesture.down(1, 0, 0, 0)).toBe(true);
    expect(gesture.down(2, 50, 50, 10)).toBe(false);
    gesture.move(2, 150, 50, 20);
    gesture.up(2);
    // The second finger added no travel, so lifting the first still counts as a tap.
    gesture.up(1);
    expect(calls).toEqual(["rotate"]);
  });

  it("upward movement lowers the soft-drop budget and never lifts the piece", () => {
    const { gesture, calls } = setup();
    gesture.down(1, 0, 100, 0);
    gesture.move(1, 0, 80, 200);
    // Up 20 and then down 45 leave 25 pixels of downward drag, less than a cell.
    gesture.move(1, 0, 125, 400);
    expect(calls).toEqual([]);
  });
});

describe("VelocityTracker", () => {
  // The sample at 0 goes when the one at 480 arrives, and that one goes at 590, when it is 110 ms
  // old.
  it("fits the positions of the last 100 ms only", () => {
    const tracker = new VelocityTracker();
    tracker.add(0, 0, 0);
    tracker.add(480, 0, 0);
    for (let t = 510; t <= 600; t += 10) tracker.add(t, 0, (t - 500) * 2);
    // 2 px per ms is 2000 px/s; the still samples up to 480 ms are out of the window.
    expect(tracker.velocityY()).toBeCloseTo(2000, 6);
  });
});
