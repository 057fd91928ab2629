import type { FileStore } from "../platform/file_store";

const ownedName = /^[a-f0-9-]{36}\.(jpg|png)$/;

/** Resolves "." and ".." and repeated slashes of an absolute path; undefined for a relative one. */
function normalize(path: string): string | undefined {
  if (!path.startsWith("/")) return undefined;
  const parts: string[] = [];
  for (const part of path.split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") parts.pop();
    else parts.push(part);
  }
  return `/${parts.join("/")}`;
}

function parentOf(path: string): string {
  const at = path.lastIndexOf("/");
  return at <= 0 ? "/" : path.slice(0, at);
}

/** How many cover files a restore or an export reads or writes at once. */
export const coverIoWidth = 8;

/** How many cover files a cleanup removes at once: a removal holds no bytes. */
export const coverRemovalWidth = 32;

/** The cover files of one database, in "covers" beside the database file. */
export class CoverStorage {
  /** Absolute path of the covers directory. */
  readonly directory: string;
  private readonly files: FileStore;

  constructor(databasePath: string, files: FileStore) {
    const database = normalize(databasePath);
    if (database === undefined) throw new RangeError(`Caminho de banco de dados relativo: ${databasePath}`);
    this.directory = `${parentOf(database).replace(/\/$/, "")}/covers`;
    this.files = files;
  }

  /**
   * Stores compressed cover bytes under a new name and returns the file's absolute path. The
   * bytes go to a ".pending" file first, so a half-written file never carries a cover's name.
   */
  async write(bytes: Uint8Array): Promise<string> {
    const path = `${this.directory}/${crypto.randomUUID()}.jpg`;
    const pending = `${path}.pending`;
    try {
      await this.files.write(pending, bytes);
      if (this.files.rename) {
        await this.files.rename(pending, path);
      } else {
        await this.files.write(path, bytes);
        await this.files.remove(pending);
      }
    } catch (error) {
      await Promise.allSettled([this.files.remove(pending), this.files.remove(path)]);
      throw error;
    }
    return path;
  }

  /** Whether `path` names a cover file of this storage (never a file chosen elsewhere). */
  owns(path: string): boolean {
    const normalized = normalize(path);
    if (normalized === undefined) return false;
    const name = normalized.slice(normalized.lastIndexOf("/") + 1);
    return parentOf(normalized) === this.directory && ownedName.test(name);
  }

  /** The bytes of an owned cover file; undefined for a missing file or a path it does not own. */
  async read(path: string): Promise<Uint8Array | undefined> {
    if (!this.owns(path)) return undefined;
    return this.files.read(normalize(path) as string);
  }

  /**
   * Deletes every file of the folder whose path is not in `referenced`, whatever its name: the
   * folder holds only covers, and a write cut short leaves ".pending" files and the browser's
   * swap files of them. Returns how many went.
   */
  async removeUnreferenced(referenced: ReadonlySet<string>): Promise<number> {
    const kept = new Set<string>();
    for (const path of referenced) {
      const normalized = normalize(path);
      if (normalized !== undefined) kept.add(normalized);
    }
    let removed = 0;
    for (const name of await this.files.list(this.directory)) {
      const path = `${this.directory}/${name}`;
      if (kept.has(path)) continue;
      await this.files.remove(path);
      removed += 1;
    }
    return removed;
  }

  /** Deletes the file when it is an owned cover; a missing file or a foreign path is ignored. */
  async removeOwned(path: string): Promise<void> {
    if (!this.owns(path)) return;
    await this.files.remove(normalize(path) as string);
  }
}
