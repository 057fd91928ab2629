/*
 * Registers one vitest suite that holds a SecureStoreFactory to its promises, whatever keeps the
 * data behind it. Each case builds its own factory, opens stores under random names and judges
 * writes and removals only by what a later read gives back.
 */
import { describe, expect, it } from "vitest";
import type { SecureStoreFactory } from "../../src/platform/secure_store";

/** What every secure store must do; run against the fake in Node and the web form in Chromium. */
export function describeSecureStore(label: string, makeStores: () => SecureStoreFactory): void {
  // Unique names keep runs apart where the stores persist (IndexedDB).
  const unique = (base: string) => `${base}.${crypto.randomUUID()}`;

  describe(`SecureStore contract (${label})`, () => {
    it("reads nothing for a key never written, then what was written last", async () => {
      const store = makeStores()(unique("quorvani.account"));
      expect(await store.read("session.v1")).toBeUndefined();
      await store.write("session.v1", "first");
      await store.write("session.v1", "second");
      expect(await store.read("session.v1")).toBe("second");
    });

    it.each([
      ["an empty text", ""],
      ["accents, emoji and line breaks", "João 🎲\nlinha\u0000nula"],
      ["a long JSON document", JSON.stringify({ token: "t".repeat(64), profile: { id: "p", notes: "x".repeat(200_000) } })],
    ])("keeps %s exactly", async (_label, value) => {
      const store = makeStores()(unique("quorvani.account"));
      await store.write("k", value);
      expect(await store.read("k")).toBe(value);
    });

    it("removes a key, and removing a missing key is no error", async () => {
      const store = makeStores()(unique("quorvani.account"));
      await store.write("a", "1");
      await store.write("b", "2");
      await store.remove("a");
      await store.remove("never");
      expect(await store.read("a")).toBeUndefined();
      // The neighbour key must survive, which fails a remove that clears the whole store.
      expect(await store.read("b")).toBe("2");
    });

    it("keeps stores of different names apart and shares one name", async () => {
      const stores = makeStores();
      // Kept in a variable because a second call to unique would give another name, and the last
      // read must reopen this one.
      const name = unique("quorvani.account");
      await stores(name).write("k", "mine");
      expect(await stores(unique("other")).read("k")).toBeUndefined();
      expect(await stores(name).read("k")).toBe("mine");
    });

    it("lands every one of many concurrent writes", async () => {
      const store = makeStores()(unique("quorvani.account"));
      const keys = Array.from({ length: 20 }, (_, i) => `key.${i}`);
      // The writes all start before one is awaited, so a store that loads, changes and saves its
      // whole content would lose keys here.
      await Promise.all(keys.map((key) => store.write(key, key.toUpperCase())));
      expect(await Promise.all(keys.map((key) => store.read(key)))).toEqual(keys.map((key) => key.toUpperCase()));
    });
  });
}
