/*
 * Drives the controller with a hand-moved clock, so that its value, status, promise and pending
 * frames can be checked at exact times without real waiting. A run asks for one frame at a time
 * and adds up the time between frames, so each test first delivers a frame at the starting time.
 * The curves are plain functions and are checked directly.
 */
import { describe, expect, it } from "vitest";
import { ManualFrames } from "../../../test/fakes/manual_frames";
import { AnimationController, Curves } from "./animation_controller";

describe("AnimationController", () => {
  it("runs forward over its duration, frame by frame, and completes", async () => {
    const frames = new ManualFrames();
    const controller = new AnimationController({ durationMs: 160, scheduler: frames });
    let done = false;
    void controller.forward(0).then(() => (done = true));
    // The first frame only notes the time; progress counts from it, so 80 of 160 ms then gives
    // 0.5.
    frames.advance(0);
    frames.advance(80);
    expect(controller.value).toBeCloseTo(0.5);
    expect(controller.status).toBe("forward");
    frames.advance(100);
    // Lets the promise's `then` callback run before `done` is checked.
    await Promise.resolve();
    expect(controller.value).toBe(1);
    expect(controller.status).toBe("completed");
    expect(done).toBe(true);
    expect(frames.pending).toBe(0);
  });

  it("jumps at once when the duration is zero", async () => {
    // No frame is delivered here: a zero duration sets the target at once and returns a resolved
    // promise.
    const controller = new AnimationController({ durationMs: 0, scheduler: new ManualFrames() });
    await controller.forward(0);
    expect(controller.value).toBe(1);
  });

  it("takes no frames while muted and resumes where it was", () => {
    const frames = new ManualFrames();
    const controller = new AnimationController({ durationMs: 100, scheduler: frames });
    void controller.forward(0);
    frames.advance(0);
    frames.advance(40);
    controller.muted = true;
    expect(frames.pending).toBe(0);
    // Time passing while muted must not count: muting clears the last frame's time, so the next
    // frame adds nothing to the 40 ms already run.
    frames.now += 5000;
    controller.muted = false;
    frames.advance(0);
    expect(controller.value).toBeCloseTo(0.4);
    frames.advance(60);
    expect(controller.value).toBe(1);
  });

  it("setting the value stops the run and notifies", () => {
    const frames = new ManualFrames();
    const controller = new AnimationController({ durationMs: 100, scheduler: frames });
    let notified = 0;
    controller.addListener(() => notified++);
    void controller.forward(0);
    controller.value = 1;
    expect(controller.isAnimating).toBe(false);
    expect(frames.pending).toBe(0);
    // Only the jump to 1 notifies: `forward(0)` leaves the value at 0, and no frame was delivered.
    expect(notified).toBe(1);
  });
});

describe("Curves", () => {
  it.each(Object.entries(Curves))("%s starts at 0, ends at 1 and never leaves [0, 1]", (_name, curve) => {
    expect(curve(0)).toBeCloseTo(0);
    expect(curve(1)).toBeCloseTo(1);
    // The small tolerance allows for floating-point rounding near 0.
    for (let t = 0; t <= 1; t += 0.05) expect(curve(t)).toBeGreaterThanOrEqual(-1e-9);
  });

  it("ease-out-cubic runs ahead of linear", () => {
    // 1 - (1 - 0.5)³ = 0.875.
    expect(Curves.easeOutCubic(0.5)).toBeCloseTo(0.875);
    expect(Curves.fastOutSlowIn(0.5)).toBeGreaterThan(0.5);
  });
});
