/*
 * Defines a reusable Vitest suite that checks a file store through its public methods alone, so
 * the same cases can run against more than one implementation. Each case asks `make` for a store
 * and builds its paths under a root of its own, so files left by one case can't disturb another.
 * The cases cover whole-file replacement, copies of the bytes, listing, removal, renaming and the
 * refusal of malformed paths.
 */
import { describe, expect, it } from "vitest";
import type { FileStore } from "./file_store";

/** What every `FileStore` must do; each case works in a folder of its own. */
export function describeFileStore(name: string, make: () => FileStore): void {
  describe(`FileStore contract: ${name}`, () => {
    let count = 0;
    const run = Math.random().toString(36).slice(2, 8);
    // A new root on each call: the counter separates the cases of one run, and the random part
    // separates runs when storage outlives them. The first call gives
    // "/contract-<run>-1/databases".
    const fresh = () => `/contract-${run}-${++count}/databases`;

    it("reads back what it wrote, creating the folders, and replaces a file whole", async () => {
      const store = make();
      const path = `${fresh()}/covers/a.jpg`;
      expect(await store.read(path)).toBeUndefined();
      expect(await store.exists(path)).toBe(false);
      await store.write(path, new Uint8Array([1, 2, 3, 4]));
      expect(await store.exists(path)).toBe(true);
      expect(await store.read(path)).toEqual(new Uint8Array([1, 2, 3, 4]));
      await store.write(path, new Uint8Array([9]));
      expect(await store.read(path)).toEqual(new Uint8Array([9]));
      // An empty file is still a file: it reads back as zero bytes, not as undefined.
      await store.write(path, new Uint8Array(0));
      expect(await store.read(path)).toEqual(new Uint8Array(0));
    });

    it("keeps its bytes apart from the arrays handed in and out", async () => {
      const store = make();
      const path = `${fresh()}/b.bin`;
      const bytes = new Uint8Array([5, 6]);
      await store.write(path, bytes);
      // Changes the caller's array after the write and the returned one after the read. A store
      // that kept or handed out its own array would give back [0, 6] or [5, 0] here.
      bytes[0] = 0;
      const read = await store.read(path);
      read![1] = 0;
      expect(await store.read(path)).toEqual(new Uint8Array([5, 6]));
    });

    it("lists the files directly inside a folder, and nothing for a missing folder", async () => {
      const root = fresh();
      const store = make();
      // Written as b before a, so the expected order shows that the names come back sorted.
      await store.write(`${root}/covers/b.jpg`, new Uint8Array([1]));
      await store.write(`${root}/covers/a.jpg`, new Uint8Array([1]));
      // Neither the folder "old" nor the file inside it may appear in the listing of "covers".
      await store.write(`${root}/covers/old/c.jpg`, new Uint8Array([1]));
      expect(await store.list(`${root}/covers`)).toEqual(["a.jpg", "b.jpg"]);
      expect(await store.list(`${root}/covers/`)).toEqual(["a.jpg", "b.jpg"]);
      expect(await store.list(`${root}/nowhere`)).toEqual([]);
    });

    it("removes a file, and takes a missing one calmly", async () => {
      const root = fresh();
      const store = make();
      await store.write(`${root}/covers/a.jpg`, new Uint8Array([1]));
      await store.remove(`${root}/covers/a.jpg`);
      await store.remove(`${root}/covers/a.jpg`);
      // Here the folder is missing too, not just the file.
      await store.remove(`${root}/missing/a.jpg`);
      expect(await store.exists(`${root}/covers/a.jpg`)).toBe(false);
      expect(await store.list(`${root}/covers`)).toEqual([]);
    });

    it("renames a file within its folder, replacing the target", async () => {
      const root = fresh();
      const store = make();
      expect(store.rename).toBeDefined();
      await store.write(`${root}/covers/a.jpg.pending`, new Uint8Array([7, 7]));
      await store.write(`${root}/covers/a.jpg`, new Uint8Array([1]));
      // `rename` is optional in the interface, but this suite requires it.
      await store.rename!(`${root}/covers/a.jpg.pending`, `${root}/covers/a.jpg`);
      expect(await store.read(`${root}/covers/a.jpg`)).toEqual(new Uint8Array([7, 7]));
      expect(await store.list(`${root}/covers`)).toEqual(["a.jpg"]);
      await store.rename!(`${root}/covers/a.jpg`, `${root}/covers/b.jpg`);
      expect(await store.list(`${root}/covers`)).toEqual(["b.jpg"]);
      await expect(store.rename!(`${root}/covers/gone.jpg`, `${root}/covers/c.jpg`)).rejects.toThrow();
      await expect(store.rename!(`${root}/covers/b.jpg`, `${root}/other/b.jpg`)).rejects.toThrow();
      // The refused move to another folder must leave the source where it was, with its bytes.
      expect(await store.read(`${root}/covers/b.jpg`)).toEqual(new Uint8Array([7, 7]));
    });

    // In order: a relative path, a parent step, an empty name, a "." step, and the root, which
    // names no file.
    it.each(["covers/a.jpg", "/databases/../a.jpg", "/databases//a.jpg", "/databases/./a.jpg", "/"])(
      "refuses the path %j",
      async (path) => {
        const store = make();
        await expect(store.write(path, new Uint8Array([1]))).rejects.toThrow(/Caminho de arquivo inválido/);
        await expect(store.read(path)).rejects.toThrow(/Caminho de arquivo inválido/);
      },
    );
  });
}
