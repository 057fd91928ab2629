/*
 * Exercises cover storage over a map from path to bytes, which lets a test see exactly which files
 * remain after each call. The fake can fail a write or a rename on demand, to reach the clean-up
 * path of `write`. The ownership cases then pin down which paths count as covers, the check that
 * `removeOwned` relies on before it deletes anything.
 */
import { describe, expect, it } from "vitest";
import type { FileStore } from "../platform/file_store";
import { CoverStorage } from "./cover_storage";

/** A small file store in memory that can be told to fail a write or a rename. */
class MemoryFiles implements FileStore {
  /**
   * Open to the tests, so they can plant a file or look at the leftovers without going through the
   * storage.
   */
  readonly files = new Map<string, Uint8Array>();
  /**
   * Chooses by path, so one stage of a write can fail while others would pass.
   */
  failWrite: ((path: string) => boolean) | undefined;
  failRename = false;

  async read(path: string) {
    return this.files.get(path);
  }
  async write(path: string, bytes: Uint8Array) {
    if (this.failWrite?.(path)) throw new Error("disco cheio");
    // Stores a copy, so a later change to the caller's array cannot alter the file.
    this.files.set(path, bytes.slice());
  }
  async remove(path: string) {
    // Removing a missing path does nothing. The clean-up after a failed write relies on that, as
    // it removes both names although at most one may exist.
    this.files.delete(path);
  }
  async list(directory: string) {
    // Gives names relative to the directory, as the storage joins them to it again.
    return [...this.files.keys()].filter((path) => path.startsWith(`${directory}/`)).map((path) => path.slice(directory.length + 1));
  }
  async exists(path: string) {
    return this.files.has(path);
  }
  async rename(from: string, to: string) {
    const bytes = this.files.get(from);
    // Fails before the map changes, so the pending file is still there for the caller to clean up.
    if (this.failRename || !bytes) throw new Error("falha ao renomear");
    this.files.delete(from);
    this.files.set(to, bytes);
  }
}

const databasePath = "/databases/quorvani.db";
/**
 * 36 characters of lower-case hex and hyphens plus an extension: the form `owns` accepts.
 */
const name = "0f8e4c1a-2b3d-4e5f-8a9b-0c1d2e3f4a5b.jpg";

describe("CoverStorage", () => {
  it("keeps covers in covers beside the database file", () => {
    expect(new CoverStorage("/databases/quorvani.account.x.db", new MemoryFiles()).directory).toBe("/databases/covers");
  });

  it("writes each cover to a new UUID-named .jpg and leaves no pending file", async () => {
    const files = new MemoryFiles();
    const storage = new CoverStorage(databasePath, files);
    const bytes = Uint8Array.of(0xff, 0xd8, 0xff);
    const first = await storage.write(bytes);
    const second = await storage.write(bytes);
    // Equal bytes still get separate files; names do not depend on the contents.
    expect(first).not.toBe(second);
    for (const path of [first, second]) {
      // The 4 and the [89ab] are the version and variant digits of a random UUID.
      expect(path).toMatch(/^\/databases\/covers\/[a-f0-9]{8}-[a-f0-9]{4}-4[a-f0-9]{3}-[89ab][a-f0-9]{3}-[a-f0-9]{12}\.jpg$/);
      expect([...(files.files.get(path) ?? [])]).toEqual([...bytes]);
      expect(storage.owns(path)).toBe(true);
    }
    expect([...files.files.keys()].some((path) => path.endsWith(".pending"))).toBe(false);
  });

  it("also works over a file store without rename", async () => {
    const files = new MemoryFiles();
    // Has no `rename`, which sends `write` down its other branch: write the final file, then
    // remove the pending one.
    const plain: FileStore = {
      read: (path) => files.read(path),
      write: (path, bytes) => files.write(path, bytes),
      remove: (path) => files.remove(path),
      list: (directory) => files.list(directory),
      exists: (path) => files.exists(path),
    };
    const path = await new CoverStorage(databasePath, plain).write(Uint8Array.of(1));
    expect([...files.files.keys()]).toEqual([path]);
  });

  it.each([
    ["the pending write", (files: MemoryFiles) => (files.failWrite = (path) => path.endsWith(".pending"))],
    ["the rename", (files: MemoryFiles) => (files.failRename = true)],
  ])("leaves no file behind when %s fails, and lets the failure through", async (_, breakIt) => {
    const files = new MemoryFiles();
    breakIt(files);
    await expect(new CoverStorage(databasePath, files).write(Uint8Array.of(1))).rejects.toThrow();
    // When the rename fails, the pending file has already been written, so an empty map proves it
    // was removed.
    expect(files.files.size).toBe(0);
  });

  it.each([
    [`/databases/covers/${name}`, true],
    [`/databases/covers/${name.replace(".jpg", ".png")}`, true],
    [`/databases/./covers//${name}`, true],
    [`/databases/other/../covers/${name}`, true],
    [`/databases/other/${name}`, false],
    [`/databases/covers/sub/${name}`, false],
    [`/databases/covers/${name.toUpperCase().replace(".JPG", ".jpg")}`, false],
    [`/databases/covers/${name}.pending`, false],
    [`/databases/covers/capa.jpg`, false],
    [`/databases/covers/../${name}`, false],
    [`covers/${name}`, false],
  ])("owns(%s) is %s", (path, owned) => {
    // Paths are resolved before the test: "/databases/covers/../" plus the name lands in
    // "/databases" and is refused, while "other/../covers" lands in the folder and is accepted. A
    // relative path cannot be resolved at all.
    expect(new CoverStorage(databasePath, new MemoryFiles()).owns(path)).toBe(owned);
  });

  it("removes only owned covers and ignores missing ones", async () => {
    const files = new MemoryFiles();
    const storage = new CoverStorage(databasePath, files);
    const owned = await storage.write(Uint8Array.of(1));
    // A valid cover name in another folder, so only the directory can rule it out.
    const foreign = `/databases/photos/${name}`;
    files.files.set(foreign, Uint8Array.of(2));
    await storage.removeOwned(foreign);
    await storage.removeOwned(`/databases/covers/${name}`);
    // The map knows only the plain path, so this deletes the file only if the path is resolved
    // before it is passed on.
    await storage.removeOwned(owned.replace("/covers/", "/covers/./"));
    expect([...files.files.keys()]).toEqual([foreign]);
  });
});
