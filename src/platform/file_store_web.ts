/*
 * Stores files in the origin-private file system by walking from its root, one directory handle
 * per path segment. Paths are validated first, so a malformed one fails before any storage is
 * touched. Reading, listing and removing never create folders and treat a missing one as an absent
 * file or an empty list, while writing creates what it needs. No handle is kept between calls:
 * each operation looks its path up again.
 */
import type { FileStore } from "./file_store";
import { pathSegments, splitFilePath } from "./file_store_path";

/**
 * The browser reports TypeMismatchError when the name exists but is the other kind, so a folder
 * asked for as a file counts as missing, and so does a file met where a folder is expected.
 */
function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === "NotFoundError" || error.name === "TypeMismatchError");
}

/** The folder at `names` under the origin's private root, or undefined when it does not exist. */
async function folder(names: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
  let handle = await navigator.storage.getDirectory();
  for (const name of names) {
    try {
      handle = await handle.getDirectoryHandle(name, { create });
    } catch (error) {
      // With `create` set, each failure is thrown, so a caller that creates never receives
      // undefined.
      if (!create && isMissing(error)) return undefined;
      throw error;
    }
  }
  return handle;
}

async function fileHandle(path: string): Promise<FileSystemFileHandle | undefined> {
  const { folders, name } = splitFilePath(path);
  const parent = await folder(folders, false);
  if (parent === undefined) return undefined;
  try {
    return await parent.getFileHandle(name);
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw error;
  }
}

/** Files beside the database, in the origin-private file system. */
class OpfsFileStore implements FileStore {
  async read(path: string): Promise<Uint8Array | undefined> {
    const handle = await fileHandle(path);
    if (handle === undefined) return undefined;
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const { folders, name } = splitFilePath(path);
    const parent = await folder(folders, true);
    const handle = await parent!.getFileHandle(name, { create: true });
    // The new content replaces the old only when the stream closes, so a failed write keeps it.
    const stream = await handle.createWritable();
    try {
      await stream.write(new Uint8Array(bytes));
      await stream.close();
    } catch (error) {
      // Aborting discards what was written so far. Its own failure is swallowed so that the caller
      // gets the error that caused it.
      await stream.abort().catch(() => undefined);
      throw error;
    }
  }

  async remove(path: string): Promise<void> {
    const { folders, name } = splitFilePath(path);
    const parent = await folder(folders, false);
    if (parent === undefined) return;
    try {
      // A folder of that name is no file and stays.
      await parent.getFileHandle(name);
      await parent.removeEntry(name);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = splitFilePath(from);
    const target = splitFilePath(to);
    if (source.folders.join("/") !== target.folders.join("/")) {
      throw new Error(`Só se renomeia dentro da mesma pasta: ${from} → ${to}`);
    }
    const handle = await fileHandle(from);
    if (handle === undefined) throw new Error(`Arquivo não encontrado: ${from}`);
    // Comes after the lookup, so renaming a missing file onto itself still fails. Without this
    // return, the copying branch below would write the file and then remove it.
    if (from === to) return;
    // Moving onto an existing file replaces it in one step.
    const movable = handle as FileSystemFileHandle & { move?: (name: string) => Promise<void> };
    if (typeof movable.move === "function") {
      await movable.move(target.name);
    } else {
      // Where handles have no `move`, the copy is complete before the source is removed: a failed
      // write leaves the source in place.
      await this.write(to, new Uint8Array(await (await handle.getFile()).arrayBuffer()));
      await this.remove(from);
    }
  }

  async list(directory: string): Promise<string[]> {
    // Drops one trailing slash, which would otherwise make an empty, refused segment: "/covers/"
    // becomes "/covers". A lone "/" has no character before the slash and stays, listing the root.
    const handle = await folder(pathSegments(directory.replace(/(.)\/$/, "$1")), false);
    if (handle === undefined) return [];
    const names: string[] = [];
    for await (const [name, entry] of handle.entries()) {
      if (entry.kind === "file") names.push(name);
    }
    return names.sort();
  }

  async exists(path: string): Promise<boolean> {
    return (await fileHandle(path)) !== undefined;
  }
}

export function createOpfsFileStore(): FileStore {
  return new OpfsFileStore();
}
