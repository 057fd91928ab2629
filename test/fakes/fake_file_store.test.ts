/*
 * Runs the shared `FileStore` contract against the in-memory fake, then checks the fake's own
 * `failNext` switch.
 */
import { describe, expect, it } from "vitest";
import { describeFileStore } from "../../src/platform/file_store_contract";
import { FakeFileStore } from "./fake_file_store";

describeFileStore("fake", () => new FakeFileStore());

describe("FakeFileStore", () => {
  it("fails the next call when told to, then works again", async () => {
    const store = new FakeFileStore();
    store.failNext = new Error("disco cheio");
    await expect(store.write("/databases/a.jpg", new Uint8Array([1]))).rejects.toThrow("disco cheio");
    // The same call succeeds now, because the failure was cleared as it was thrown.
    await store.write("/databases/a.jpg", new Uint8Array([1]));
    expect(store.files.has("/databases/a.jpg")).toBe(true);
  });
});
