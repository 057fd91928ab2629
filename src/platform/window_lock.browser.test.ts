import { describe, expect, it } from "vitest";
import { describeWindowLock } from "../../test/contracts/window_lock_contract";
import { WebWindowLock } from "./window_lock";

describeWindowLock("web", () => {
  const name = `quorvani.test.${crypto.randomUUID()}`;
  return [new WebWindowLock(name), new WebWindowLock(name)];
});

describe("WebWindowLock", () => {
  it("fails plainly where the browser has no Web Locks", async () => {
    await expect(new WebWindowLock("x", null).acquire()).rejects.toThrow("Este navegador não permite reservar o armazenamento.");
  });
});
