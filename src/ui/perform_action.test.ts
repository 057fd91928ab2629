/*
 * Runs performAction against a real messenger and reads the current snack bar, which must appear
 * when an action fails on a living screen and stay absent otherwise.
 */
import { describe, expect, it } from "vitest";
import { SnackBarMessenger } from "../platform/toolkit/snack_bar_messenger";
import { ACTION_FAILED, performAction } from "./perform_action";

describe("performAction", () => {
  it("shows the failure for 4 s while the screen is shown, and never rejects", async () => {
    const messenger = new SnackBarMessenger();
    await expect(
      performAction({ messenger, signal: new AbortController().signal }, async () => {
        throw new Error("banco fechado");
      }),
    ).resolves.toBeUndefined();
    expect(messenger.current).toMatchObject({ text: ACTION_FAILED, ms: 4000 });
    messenger.dispose();
  });

  it("shows nothing once the screen is gone, or when the action succeeds", async () => {
    const messenger = new SnackBarMessenger();
    // Aborted before the action starts, as after an unmount: the rejection is still swallowed, but
    // no message is queued. The next call covers success with a live signal.
    const gone = new AbortController();
    gone.abort();
    await performAction({ messenger, signal: gone.signal }, () => Promise.reject(new Error("x")));
    await performAction({ messenger, signal: new AbortController().signal }, async () => 42);
    expect(messenger.current).toBeUndefined();
    messenger.dispose();
  });
});
