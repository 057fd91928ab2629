/*
 * Checks what the cabinet sounds send to the bound channel and what callers get back for a
 * refusal, an unexpected answer, an absent native side or another error. Tests set the fake's
 * enabled flag, failure or status, call the feedback class, then compare answers and recorded
 * calls. The last group passes old and new editing values to the formatter and counts the type
 * calls.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeFeedbackChannel } from "../../test/fakes/fake_feedback_channel";
import { CabinetFeedback } from "./cabinet_feedback";
import { TypewriterFeedbackFormatter } from "./typewriter_feedback_formatter";

function bindFake(): FakeFeedbackChannel {
  const fake = new FakeFeedbackChannel();
  CabinetFeedback.bind(fake);
  return fake;
}

// The channel is module state: without this, the test with no native side would still reach the
// previous test's fake.
afterEach(() => CabinetFeedback.bind(undefined));

describe("CabinetFeedback", () => {
  it.each([
    ["playPress", "press"],
    ["playPaper", "paper"],
    ["playPencil", "pencil"],
    ["playType", "type"],
    ["playDrawerOpen", "drawerOpen"],
    ["playDrawerClose", "drawerClose"],
  ] as const)("%s invokes %s without an argument and answers the native boolean", async (operation, method) => {
    const fake = bindFake();
    expect(await CabinetFeedback[operation]()).toBe(true);
    fake.enabled = false;
    expect(await CabinetFeedback[operation]()).toBe(false);
    // The refused call is recorded as well, because the class keeps no enabled state and asks the
    // channel each time.
    expect(fake.calls).toEqual([
      { method, argument: undefined },
      { method, argument: undefined },
    ]);
  });

  it("counts an answer that is not true as not played", async () => {
    const fake = bindFake();
    fake.invoke = async () => undefined;
    expect(await CabinetFeedback.playPress()).toBe(false);
  });

  it.each(["missing", "platform"] as const)("is silent and status is none when the native side is %s", async (failure) => {
    bindFake().failure = failure;
    expect(await CabinetFeedback.playPress()).toBe(false);
    expect(await CabinetFeedback.status()).toBeUndefined();
  });

  it("is silent with no native side at all, but setEnabled then fails", async () => {
    expect(await CabinetFeedback.playPress()).toBe(false);
    expect(await CabinetFeedback.status()).toBeUndefined();
    await expect(CabinetFeedback.setEnabled(true)).rejects.toThrow();
  });

  it("lets other failures of a sound reach the caller", async () => {
    // A TypeError is neither of the two error types that count as silence, so it is thrown on.
    bindFake().failure = new TypeError("quebrado");
    await expect(CabinetFeedback.playPaper()).rejects.toThrow("quebrado");
  });

  it("fire-and-forget sounds never throw at the screen", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const fake = bindFake();
    fake.failure = new TypeError("quebrado");
    expect(() => CabinetFeedback.press()).not.toThrow();
    // `press` returns before its promise settles, so the check above cannot see the rejection; it
    // is logged later, and that log is what this waits for.
    await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    errors.mockRestore();
  });

  it("reads the status map and sends setEnabled with its map, letting failures through", async () => {
    const fake = bindFake();
    await CabinetFeedback.setEnabled(false);
    expect(fake.calls.at(-1)).toEqual({ method: "setEnabled", argument: { enabled: false } });
    expect(await CabinetFeedback.status()).toEqual({ enabled: false });
    fake.status = () => "nada";
    expect(await CabinetFeedback.status()).toBeUndefined();
    // The failure that only silences a sound must reject here, so that a caller learns the setting
    // was not changed.
    fake.failure = "missing";
    await expect(CabinetFeedback.setEnabled(true)).rejects.toThrow();
  });
});

describe("TypewriterFeedbackFormatter", () => {
  it.each([
    ["typing one character", { text: "ab", selectionStart: 2 }, { text: "abc", selectionStart: 3 }, 1],
    ["moving the cursor", { text: "abc", selectionStart: 3 }, { text: "abc", selectionStart: 1 }, 0],
    ["selecting text", { text: "abc", selectionStart: 0, selectionEnd: 0 }, { text: "abc", selectionStart: 0, selectionEnd: 3 }, 0],
    ["a paste", { text: "a" }, { text: "a colado aqui" }, 1],
    ["deleting", { text: "abc" }, { text: "" }, 1],
  ])("%s sends type %i time(s) and returns the new value unchanged", async (_case, oldValue, newValue, times) => {
    const fake = bindFake();
    // Identity is checked, not equality: the formatter must hand back the very object it was
    // given.
    expect(TypewriterFeedbackFormatter.formatEditUpdate(oldValue, newValue)).toBe(newValue);
    await Promise.resolve();
    expect(fake.count("type")).toBe(times);
  });
});
