/*
 * Checks that the test runner executes a test in Node.
 */
import { describe, expect, it } from "vitest";

describe("toolchain", () => {
  it("runs tests in Node", () => {
    expect(1 + 1).toBe(2);
  });
});
