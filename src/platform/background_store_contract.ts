/*
 * Holds the behaviour shared by all implementations of the store as a test suite that a concrete
 * store's test file runs by passing its name and a factory. Every case calls `make` for itself and
 * counts on an empty store, so no case depends on what another left behind.
 */
import { describe, expect, it } from "vitest";
import type { BackgroundStore } from "./background_store";

/** What every `BackgroundStore` must do; `make` gives an empty store each time. */
export function describeBackgroundStore(name: string, make: () => Promise<BackgroundStore>): void {
  describe(`BackgroundStore contract: ${name}`, () => {
    it("reads back a record apart from the value handed in, and nothing for a missing key", async () => {
      const store = await make();
      expect(await store.get("snapshot")).toBeUndefined();
      const value = { owner: "local", works: [{ id: "w1" }] };
      await store.put("snapshot", value);
      // Changes the caller's object after the put; a store that kept the reference would hand back
      // two works instead of one.
      value.works.push({ id: "w2" });
      expect(await store.get("snapshot")).toEqual({ owner: "local", works: [{ id: "w1" }] });
      await store.put("snapshot", { owner: "local", works: [] });
      expect(await store.get("snapshot")).toEqual({ owner: "local", works: [] });
    });

    it("hands the runs back oldest first, each until it is deleted", async () => {
      const store = await make();
      await store.addRun({ n: 1 });
      await store.addRun({ n: 2 });
      await store.addRun({ n: 3 });
      const runs = await store.runs();
      expect(runs.map((run) => run.value)).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
      // Deletes from the middle, so the check covers both neighbours: 1 and 3 stay, in that order.
      await store.deleteRun(runs[1]!.key);
      expect((await store.runs()).map((run) => run.value)).toEqual([{ n: 1 }, { n: 3 }]);
    });

    it("replaces a waiting run in its place and never brings a deleted one back", async () => {
      const store = await make();
      await store.addRun({ n: 1 });
      await store.addRun({ n: 2 });
      const [first, second] = await store.runs();
      await store.replaceRun(first!.key, { n: 1, shown: true });
      await store.deleteRun(second!.key);
      // The key was read while the run still waited, as happens when one side holds a key and the
      // other deletes the run. The replacement must resolve without writing.
      await store.replaceRun(second!.key, { n: 2, shown: true });
      expect(await store.runs()).toEqual([{ key: first!.key, value: { n: 1, shown: true } }]);
    });
  });
}
