/**
 * Files beside the database (covers and the like), by absolute path such as
 * "/databases/covers/<uuid>.jpg". On the web it is the origin-private file system.
 */
export interface FileStore {
  /** The file's bytes, or undefined when there is no such file. */
  read(path: string): Promise<Uint8Array | undefined>;
  /** Writes the whole file, creating its directories. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Names of the files directly inside `directory` (none when it does not exist). */
  list(directory: string): Promise<string[]>;
  exists(path: string): Promise<boolean>;
  /** Moves the file at `from` to `to` in the same directory, replacing `to`; a missing `from` is an error. */
  rename?(from: string, to: string): Promise<void>;
}
