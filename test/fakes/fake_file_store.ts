/*
 * Keeps files in a map, so that code written against `FileStore` runs without a disk. Each call
 * first passes through `maybeFail`, which throws a pending `failNext` once and clears it, so a
 * call failed this way leaves the map untouched. Bytes are copied on write and on read, so a
 * caller that later changes its array cannot alter a stored file.
 */
import type { FileStore } from "../../src/platform/file_store";
import { pathSegments, splitFilePath } from "../../src/platform/file_store_path";

/** Files in memory by path. `failNext` makes the next call reject, like a full disk. */
export class FakeFileStore implements FileStore {
  /** Each file's bytes by its absolute path. */
  readonly files = new Map<string, Uint8Array>();
  failNext: Error | undefined;

  async read(path: string): Promise<Uint8Array | undefined> {
    this.check(path);
    const bytes = this.files.get(path);
    return bytes === undefined ? undefined : new Uint8Array(bytes);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.check(path);
    this.files.set(path, new Uint8Array(bytes));
  }

  async remove(path: string): Promise<void> {
    this.check(path);
    this.files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    this.maybeFail();
    const source = splitFilePath(from);
    const target = splitFilePath(to);
    if (source.folders.join("/") !== target.folders.join("/")) {
      throw new Error(`Só se renomeia dentro da mesma pasta: ${from} → ${to}`);
    }
    const bytes = this.files.get(from);
    if (bytes === undefined) throw new Error(`Arquivo não encontrado: ${from}`);
    this.files.delete(from);
    // A file already at `to` is replaced without an error.
    this.files.set(to, bytes);
  }

  async list(directory: string): Promise<string[]> {
    this.maybeFail();
    // Drops one trailing slash but keeps a lone "/", so "/databases" and "/databases/" both give
    // the prefix "/databases/".
    const names = pathSegments(directory.replace(/(.)\/$/, "$1"));
    const prefix = names.length === 0 ? "/" : `/${names.join("/")}/`;
    return [...this.files.keys()]
      .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes("/"))
      .map((path) => path.slice(prefix.length))
      .sort();
  }

  async exists(path: string): Promise<boolean> {
    this.check(path);
    return this.files.has(path);
  }

  private check(path: string): void {
    // Comes before the path check, so a call with a bad path still uses up `failNext`.
    this.maybeFail();
    splitFilePath(path);
  }

  private maybeFail(): void {
    const error = this.failNext;
    if (!error) return;
    this.failNext = undefined;
    throw error;
  }
}
