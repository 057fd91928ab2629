/** The calls the engine's file pool makes on a file's synchronous access handle. */
export interface SyncHandle {
  read(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/** Bytes of the file from `at` on: written and not yet handed to the handle, or read ahead. */
interface Pending {
  at: number;
  bytes: Uint8Array;
  length: number;
}

/** The pool keeps each file's name and flags in its first 4 KiB: those writes are never held. */
const firstHeldByte = 4096;
const maxHeld = 8 * 1024 * 1024;
/** A read brings the aligned window of this much of the file around it; a handle keeps at most `aheadWindows`. */
const aheadBytes = 1024 * 1024;
const aheadWindows = 16;

function bytesOf(buffer: AllowSharedBufferSource): Uint8Array {
  return ArrayBuffer.isView(buffer) ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength) : new Uint8Array(buffer);
}

/**
 * Makes the handles of `prototype` join writes that continue one another into one call, read a
 * megabyte ahead and know their file's size. The engine reads and writes a file one page at a
 * time and asks its size at every transaction, and each call costs far more than its bytes
 * where the browser keeps the files in memory (a private window): a commit of a few hundred
 * pages took a second there, the first read of a big library as long.
 *
 * Held bytes go to the file, in order, before anything else is done with that handle (a read,
 * a truncation, a flush, a close, a write elsewhere), so the engine's syncs order its files
 * exactly as before. An access handle is the only way to its file while it is open, so what was
 * read ahead and the size stay true until the handle itself writes, truncates or closes: a write
 * goes into the windows that hold it and drops those it only partly covers, a truncation cuts
 * them at the new end, and the size follows every write and truncation. Held bytes once written
 * are kept as windows too, so a file just written whole (a first start's new library) is not
 * read back. The returned function hands every held byte over; it is called at the end of each
 * request, so nothing stays held between them. A handle whose held bytes could not be written refuses every later call but
 * close: the engine then meets the failure on its next step instead of reading what it believes
 * it wrote.
 */
export function bufferSyncHandles(prototype: SyncHandle): () => void {
  const original = {
    read: prototype.read,
    write: prototype.write,
    truncate: prototype.truncate,
    getSize: prototype.getSize,
    flush: prototype.flush,
    close: prototype.close,
  };
  const held = new Map<SyncHandle, Pending>();
  const failed = new WeakMap<SyncHandle, unknown>();
  /** Per handle, the windows read ahead, the latest used last. */
  const ahead = new Map<SyncHandle, Pending[]>();
  /** Per handle, its file's size once asked, held bytes included. */
  const sizes = new Map<SyncHandle, number>();

  const release = (handle: SyncHandle): void => {
    const failure = failed.get(handle);
    if (failure !== undefined) throw failure;
    const pending = held.get(handle);
    if (pending === undefined) return;
    held.delete(handle);
    try {
      const written = original.write.call(handle, pending.bytes.subarray(0, pending.length), { at: pending.at });
      if (written !== pending.length) throw new Error(`Gravação incompleta: ${written} de ${pending.length} bytes.`);
    } catch (error) {
      failed.set(handle, error);
      throw error;
    }
    keepWritten(handle, pending);
  };

  /** Takes `bytes` written at `at` into the windows that hold all of them, and drops those that hold only some. */
  const writeOverWindows = (handle: SyncHandle, at: number | undefined, bytes: Uint8Array): void => {
    const windows = ahead.get(handle);
    if (windows === undefined) return;
    const kept = windows.filter((window) => {
      if (at === undefined) return false;
      if (window.at + window.length <= at || window.at >= at + bytes.length) return true;
      if (at < window.at || at + bytes.length > window.at + window.length) return false;
      window.bytes.set(bytes, at - window.at);
      return true;
    });
    if (kept.length > 0) ahead.set(handle, kept);
    else ahead.delete(handle);
  };

  /** The aligned windows that begin inside bytes just written; a window serves only reads within its length. */
  const keepWritten = (handle: SyncHandle, run: Pending): void => {
    const end = run.at + run.length;
    const windows = ahead.get(handle) ?? [];
    for (let start = firstHeldByte + Math.ceil((run.at - firstHeldByte) / aheadBytes) * aheadBytes; start < end; start += aheadBytes) {
      const length = Math.min(aheadBytes, end - start);
      // A window that held the run took its bytes as they were written.
      if (windows.some((window) => window.at <= start && start + length <= window.at + window.length)) continue;
      windows.push({ at: start, bytes: run.bytes.slice(start - run.at, start - run.at + length), length });
    }
    while (windows.length > aheadWindows) windows.shift();
    if (windows.length > 0) ahead.set(handle, windows);
  };

  prototype.write = function (this: SyncHandle, buffer, options) {
    const at = options?.at;
    const bytes = bytesOf(buffer);
    writeOverWindows(this, at, bytes);
    const size = sizes.get(this);
    sizes.delete(this);
    let pending = held.get(this);
    if (pending !== undefined && (pending.at + pending.length !== at || pending.length + bytes.length > maxHeld)) {
      release(this);
      pending = undefined;
    }
    if (at === undefined || at < firstHeldByte || bytes.length >= maxHeld) {
      release(this);
      const written = original.write.call(this, buffer, options);
      if (at !== undefined && size !== undefined) sizes.set(this, Math.max(size, at + written));
      return written;
    }
    if (failed.has(this)) release(this);
    if (pending === undefined) {
      pending = { at, bytes: new Uint8Array(Math.max(bytes.length, 1024 * 1024)), length: 0 };
      held.set(this, pending);
    } else if (pending.length + bytes.length > pending.bytes.length) {
      const grown = new Uint8Array(Math.min(maxHeld, Math.max(pending.length + bytes.length, pending.bytes.length * 2)));
      grown.set(pending.bytes.subarray(0, pending.length));
      pending.bytes = grown;
    }
    // The caller's buffer is the engine's heap, which it reuses at once: the bytes are copied.
    pending.bytes.set(bytes, pending.length);
    pending.length += bytes.length;
    if (size !== undefined) sizes.set(this, Math.max(size, at + bytes.length));
    return bytes.length;
  };
  prototype.read = function (this: SyncHandle, buffer, options) {
    release(this);
    const at = options?.at;
    const target = bytesOf(buffer);
    if (at === undefined || at < firstHeldByte || target.length > aheadBytes) return original.read.call(this, buffer, options);
    const windows = ahead.get(this) ?? [];
    let found = windows.findIndex((window) => window.at <= at && at + target.length <= window.at + window.length);
    if (found < 0) {
      const bytes = new Uint8Array(aheadBytes);
      // Whole aligned windows: the engine walks some indexes from the end of the file back.
      const start = firstHeldByte + Math.floor((at - firstHeldByte) / aheadBytes) * aheadBytes;
      const length = original.read.call(this, bytes, { at: start });
      // Short of the file's end: the caller gets what there is, as from the handle itself.
      if (start + length < at + target.length) {
        const part = bytes.subarray(Math.min(at - start, length), length);
        target.set(part);
        return part.length;
      }
      windows.push({ at: start, bytes, length });
      if (windows.length > aheadWindows) windows.shift();
      ahead.set(this, windows);
      found = windows.length - 1;
    } else {
      windows.push(...windows.splice(found, 1));
      found = windows.length - 1;
    }
    const window = windows[found]!;
    target.set(window.bytes.subarray(at - window.at, at - window.at + target.length));
    return target.length;
  };
  prototype.truncate = function (this: SyncHandle, size) {
    sizes.delete(this);
    release(this);
    const windows = ahead.get(this) ?? [];
    ahead.delete(this);
    original.truncate.call(this, size);
    sizes.set(this, size);
    const kept = windows.filter((window) => window.at < size);
    for (const window of kept) window.length = Math.min(window.length, size - window.at);
    if (kept.length > 0) ahead.set(this, kept);
  };
  prototype.getSize = function (this: SyncHandle) {
    const failure = failed.get(this);
    if (failure !== undefined) throw failure;
    let size = sizes.get(this);
    if (size === undefined) {
      release(this);
      size = original.getSize.call(this);
      sizes.set(this, size);
    }
    return size;
  };
  prototype.flush = function (this: SyncHandle) {
    release(this);
    original.flush.call(this);
  };
  prototype.close = function (this: SyncHandle) {
    ahead.delete(this);
    sizes.delete(this);
    try {
      if (!failed.has(this)) release(this);
    } finally {
      original.close.call(this);
    }
  };

  return () => {
    let failure: unknown;
    for (const handle of [...held.keys()]) {
      try {
        release(handle);
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== undefined) throw failure;
  };
}
