/*
 * Drives the one-pointer gesture logic directly, without DOM or React, and checks which callbacks
 * fire and in what order. Fake timers let the tests stop just before or exactly at the 500 ms
 * long-press limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PointerGesture, type BoardPointerHandlers } from "./board_pointer";

/**
 * Logs each callback with its coordinates in call order, so one array comparison also proves what
 * did not fire.
 */
function gesture(handlers: BoardPointerHandlers = {}) {
  const events: string[] = [];
  const all: BoardPointerHandlers = {
    onTap: (p) => events.push(`tap ${p.x},${p.y}`),
    onLongPress: (p) => events.push(`long ${p.x},${p.y}`),
    onDragStart: (p) => events.push(`start ${p.x},${p.y}`),
    onDragMove: (p) => events.push(`move ${p.x},${p.y}`),
    onDragEnd: (p) => events.push(`end ${p.x},${p.y}`),
    onDragCancel: () => events.push("cancel"),
    ...handlers,
  };
  return { events, gesture: new PointerGesture(() => all) };
}

// The fake clock must be in place before a press, since that is when the gesture starts its timer.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("PointerGesture", () => {
  it("taps at the press point when released within the slop before 500 ms", () => {
    const { events, gesture: g } = gesture();
    g.down(1, { x: 10, y: 10 });
    // The move is (5, 4), about 6.4 pixels, which is within the slop of 8.
    g.move(1, { x: 15, y: 14 });
    vi.advanceTimersByTime(499);
    g.up(1, { x: 15, y: 14 });
    // Running on past 500 ms proves that the release cleared the long-press timer.
    vi.advanceTimersByTime(1000);
    expect(events).toEqual(["tap 10,10"]);
  });

  it("long-presses at 500 ms and then never taps", () => {
    const { events, gesture: g } = gesture();
    g.down(1, { x: 3, y: 4 });
    vi.advanceTimersByTime(500);
    g.up(1, { x: 3, y: 4 });
    expect(events).toEqual(["long 3,4"]);
  });

  it("drags past the slop, with no tap and no long press; other pointers are ignored", () => {
    const { events, gesture: g } = gesture();
    expect(g.down(1, { x: 0, y: 0 })).toBe(true);
    expect(g.down(2, { x: 50, y: 50 })).toBe(false);
    g.move(2, { x: 90, y: 90 });
    // 9 is past the slop of 8: the drag starts at the press point, then this same move is
    // reported.
    g.move(1, { x: 9, y: 0 });
    g.move(1, { x: 20, y: 5 });
    vi.advanceTimersByTime(600);
    g.up(1, { x: 25, y: 5 });
    expect(events).toEqual(["start 0,0", "move 9,0", "move 20,5", "end 25,5"]);
  });

  it("cancels a drag when the pointer is taken away, and a board without drags ignores a slipped press", () => {
    const { events, gesture: g } = gesture();
    g.down(1, { x: 0, y: 0 });
    g.move(1, { x: 30, y: 0 });
    g.cancel(1);
    expect(events).toEqual(["start 0,0", "move 30,0", "cancel"]);

    const taps: string[] = [];
    // With no drag handlers, the slipped press ends as held, so its release does nothing.
    const plain = new PointerGesture(() => ({ onTap: () => taps.push("tap") }));
    plain.down(1, { x: 0, y: 0 });
    plain.move(1, { x: 30, y: 0 });
    plain.up(1, { x: 30, y: 0 });
    expect(taps).toEqual([]);
  });
});
