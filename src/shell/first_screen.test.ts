/*
 * Drives the queue by hand: the injected idle function only stores callbacks, so each
 * `idle.shift()` call plays one idle period.
 */
import { describe, expect, it } from "vitest";
import { createFirstScreenQueue } from "./first_screen";

describe("createFirstScreenQueue", () => {
  it("holds every task until the first screen is drawn, then runs one per idle period in order", () => {
    const idle: (() => void)[] = [];
    const ran: string[] = [];
    const queue = createFirstScreenQueue((task) => idle.push(task));
    queue.afterDrawn(() => ran.push("a"));
    queue.afterDrawn(() => {
      ran.push("b");
      throw new Error("a failing task");
    });
    expect(idle).toHaveLength(0);
    queue.markDrawn();
    queue.markDrawn();
    queue.afterDrawn(() => ran.push("c"));
    // One callback despite two `markDrawn` calls and a third task: the next is requested only
    // after the current one ends.
    expect(idle).toHaveLength(1);
    idle.shift()!();
    expect(ran).toEqual(["a"]);
    // The error reaches the caller, but "c" has already been scheduled by then.
    expect(() => idle.shift()!()).toThrow("a failing task");
    idle.shift()!();
    expect(ran).toEqual(["a", "b", "c"]);
    expect(idle).toHaveLength(0);
    // The drained queue starts again for a late task.
    queue.afterDrawn(() => ran.push("d"));
    idle.shift()!();
    expect(ran).toEqual(["a", "b", "c", "d"]);
  });
});
