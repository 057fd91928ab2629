/*
 * Tests the messenger's queue without a view, so the tests themselves call `closed` where the
 * Snackbar would report the end of its animation. Fake timers let them step to the exact
 * millisecond at which a message expires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SnackBarMessenger } from "./snack_bar_messenger";

describe("SnackBarMessenger", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows messages one at a time, each for its own time, in order", () => {
    const messenger = new SnackBarMessenger();
    messenger.showSnackBar("Primeira", 4000);
    messenger.showSnackBar("Segunda", 1000);
    expect(messenger.current?.text).toBe("Primeira");
    expect(messenger.pending.map((m) => m.text)).toEqual(["Segunda"]);

    vi.advanceTimersByTime(3999);
    expect(messenger.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(messenger.visible).toBe(false);
    // The next waits for the closing animation of the first.
    expect(messenger.current?.text).toBe("Primeira");
    messenger.closed(messenger.current?.id ?? 0);
    // The second message's 1000 ms starts only now, not when it was queued, so it is visible
    // although 4000 ms have already passed.
    expect(messenger.current?.text).toBe("Segunda");
    expect(messenger.visible).toBe(true);

    vi.advanceTimersByTime(1000);
    messenger.closed(messenger.current?.id ?? 0);
    expect(messenger.current).toBeUndefined();
  });

  it("closes early when dismissed, and ignores a stale closing signal", () => {
    const messenger = new SnackBarMessenger();
    messenger.showSnackBar("Salvo.", 4000);
    const first = messenger.current?.id ?? 0;
    // Ignored, because the message is still open: `closed` counts only after `hideCurrent` or the
    // timer has begun the closing.
    messenger.closed(first);
    expect(messenger.current?.text).toBe("Salvo.");
    messenger.hideCurrent();
    messenger.showSnackBar("Outra", 4000);
    messenger.closed(first);
    expect(messenger.current?.text).toBe("Outra");
    // The id belongs to a message already gone, so a repeated signal cannot remove the one now
    // showing.
    messenger.closed(first);
    expect(messenger.current?.text).toBe("Outra");
  });

  it("shows nothing after dispose", () => {
    const messenger = new SnackBarMessenger();
    messenger.showSnackBar("a", 100);
    messenger.dispose();
    // After `dispose` the call returns before queuing anything, so `pending` stays empty.
    messenger.showSnackBar("b", 100);
    expect(messenger.pending).toEqual([]);
    vi.advanceTimersByTime(200);
  });
});
