/*
 * Checks the web haptics against hosts that vibrate, lack vibration, are absent or throw, and
 * holds the test fake to the same rule that no call throws. Further cases compare the two pulse
 * lengths and the order in which the fake records its calls.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeHaptics } from "../../test/fakes/fake_haptics";
import type { Haptics } from "./haptics";
import { WebHaptics } from "./haptics_web";

// Each row builds its object inside a function, so a test starts with a fresh one.
describe.each([
  ["WebHaptics with vibrate", () => new WebHaptics(() => ({ vibrate: vi.fn(() => true) }))],
  ["WebHaptics without vibrate", () => new WebHaptics(() => ({}))],
  ["WebHaptics without navigator", () => new WebHaptics(() => undefined)],
  [
    "WebHaptics whose vibrate throws",
    () =>
      new WebHaptics(() => ({
        vibrate: () => {
          throw new Error("blocked");
        },
      })),
  ],
  ["FakeHaptics", () => new FakeHaptics()],
])("%s", (_name, make: () => Haptics) => {
  it("never throws", () => {
    const haptics = make();
    expect(() => {
      haptics.selectionTick();
      haptics.lightImpact();
    }).not.toThrow();
  });
});

describe("WebHaptics", () => {
  it("gives the impact a longer pulse than the tick", () => {
    const vibrate = vi.fn(() => true);
    const haptics = new WebHaptics(() => ({ vibrate }));
    haptics.selectionTick();
    haptics.lightImpact();
    // Takes the first argument of each of the two calls, in the order they were made.
    const [[tick], [impact]] = vibrate.mock.calls as unknown as [[number], [number]];
    expect(tick).toBeGreaterThan(0);
    expect(impact).toBeGreaterThan(tick);
  });
});

describe("FakeHaptics", () => {
  it("records the haptics in order", () => {
    const haptics = new FakeHaptics();
    haptics.lightImpact();
    haptics.selectionTick();
    expect(haptics.calls).toEqual(["impact", "tick"]);
  });
});
