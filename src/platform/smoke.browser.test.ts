/*
 * Checks that browser tests can reach the origin private file system.
 */
import { describe, expect, it } from "vitest";

describe("toolchain", () => {
  it("runs tests in Chromium with OPFS", async () => {
    const root = await navigator.storage.getDirectory();
    expect(root.kind).toBe("directory");
  });
});
