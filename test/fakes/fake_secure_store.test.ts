/*
 * Runs the shared secure store contract against the in-memory fake, then checks that an injected
 * error rejects one read and is cleared before the following read.
 */
import { describe, expect, it } from "vitest";
import { describeSecureStore } from "../contracts/secure_store_contract";
import { FakeSecureStores } from "./fake_secure_store";

describeSecureStore("fake", () => new FakeSecureStores().open);

describe("FakeSecureStore", () => {
  it("fails the next call when told to, then works again", async () => {
    const store = new FakeSecureStores().store("quorvani.account");
    store.failNext = new Error("quebrado");
    await expect(store.read("k")).rejects.toThrow("quebrado");
    expect(await store.read("k")).toBeUndefined();
  });
});
