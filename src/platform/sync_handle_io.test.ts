/*
 * Checks that the wrapped read, write, truncate, size, flush and close give the results of a plain
 * file while making fewer calls on it. The wrapper is installed once on the prototype of an
 * in-memory handle, so a call made by a test meets the wrapper first, and `calls` lists only what
 * got through to the file. Tests therefore empty `calls`, act, and compare the list. The wrapper's
 * state and the `failWrites` switch are shared between tests, which is why the switch is put back
 * in a `finally`.
 */
import { describe, expect, it } from "vitest";
import { bufferSyncHandles, type SyncHandle } from "./sync_handle_io";

/**
 * Honours the view's offset and length: a held run of 1024 bytes arrives as a view of a 1 MiB
 * buffer, and taking the whole buffer would write the unused rest too.
 */
const view = (buffer: AllowSharedBufferSource) =>
  ArrayBuffer.isView(buffer) ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength) : new Uint8Array(buffer);

/** A file in memory that records the calls reaching it. */
class MemoryHandle implements SyncHandle {
  /**
   * Static, so it makes writes fail on every handle at once until it is reset.
   */
  static failWrites = false;
  bytes = new Uint8Array(0);
  calls: string[] = [];
  closed = false;

  read(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
    const target = view(buffer);
    const at = options?.at ?? 0;
    // `subarray` clamps at the end of the file, so a read past it yields fewer bytes, or 0,
    // instead of throwing.
    const part = this.bytes.subarray(at, at + target.length);
    target.set(part);
    this.calls.push(`read ${at}`);
    return part.length;
  }

  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
    // Throws before touching `bytes` or `calls`, so a failed write leaves no trace in either.
    if (MemoryHandle.failWrites) throw new Error("disco cheio");
    const source = view(buffer);
    const at = options?.at ?? 0;
    if (at + source.length > this.bytes.length) {
      // A write beyond the end leaves zeros in the gap, so a first write at 4096 gives a file
      // whose first 4 KiB are zero.
      const grown = new Uint8Array(at + source.length);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes.set(source, at);
    this.calls.push(`write ${at}+${source.length}`);
    return source.length;
  }

  truncate(size: number): void {
    const kept = new Uint8Array(size);
    kept.set(this.bytes.subarray(0, size));
    this.bytes = kept;
    this.calls.push(`truncate ${size}`);
  }

  getSize(): number {
    this.calls.push("size");
    return this.bytes.length;
  }

  flush(): void {
    this.calls.push("flush");
  }

  close(): void {
    this.closed = true;
  }
}

/**
 * Replaces the methods on the prototype, so it covers handles created later as well. It must run
 * once: a second call would wrap the wrappers.
 */
const releaseHeld = bufferSyncHandles(MemoryHandle.prototype);
const page = (value: number, size = 1024) => new Uint8Array(size).fill(value);

describe("bufferSyncHandles", () => {
  it("hands writes that continue one another over as one, before anything else done with the handle", () => {
    const file = new MemoryHandle();
    // The engine hands over views of a buffer it reuses at once.
    const heap = new Uint8Array(1024);
    for (let n = 0; n < 4; n++) {
      heap.fill(n + 1);
      expect(file.write(heap, { at: 4096 + n * 1024 })).toBe(1024);
    }
    expect(file.calls).toEqual([]);
    // The size has not been asked yet, so the held run is written first and the file is then
    // asked: 4096 + 4 × 1024 = 8192.
    expect(file.getSize()).toBe(8192);
    expect(file.calls).toEqual(["write 4096+4096", "size"]);
    const back = new Uint8Array(4096);
    file.read(back, { at: 4096 });
    expect([back[0], back[1024], back[2048], back[3072]]).toEqual([1, 2, 3, 4]);

    // The read asks for 8192 but is recorded as 4096, because the wrapper fetches the aligned
    // window around it, and the first window starts at 4096.
    for (const [step, call] of [
      [(handle: MemoryHandle) => handle.flush(), "flush"],
      [(handle: MemoryHandle) => handle.truncate(9000), "truncate 9000"],
      [(handle: MemoryHandle) => handle.read(new Uint8Array(4), { at: 8192 }), "read 4096"],
    ] as const) {
      file.calls = [];
      file.write(page(7), { at: 8192 });
      step(file);
      expect(file.calls).toEqual(["write 8192+1024", call]);
    }
    file.calls = [];
    file.write(page(8), { at: 8192 });
    file.close();
    // The fake's `close` sets a flag and records nothing, so only the write shows here.
    expect(file.calls).toEqual(["write 8192+1024"]);
    expect(file.closed).toBe(true);
  });

  it("keeps the order of writes that do not continue the held ones, and never holds the pool's own header", () => {
    const file = new MemoryHandle();
    file.write(page(1), { at: 4096 });
    file.write(page(2), { at: 5120 });
    // Back over the first page: the held bytes go first, so the later write wins.
    file.write(page(3), { at: 4096 });
    // An offset below 4096 goes straight to the file, after the run held at 4096 has been written.
    file.write(page(4, 16), { at: 0 });
    expect(file.calls).toEqual(["write 4096+2048", "write 4096+1024", "write 0+16"]);
    expect([file.bytes[0], file.bytes[4096], file.bytes[5120]]).toEqual([4, 3, 2]);

    const other = new MemoryHandle();
    file.write(page(5), { at: 6144 });
    other.write(page(6), { at: 4096 });
    // One call empties both handles, though neither was flushed or closed.
    releaseHeld();
    expect(file.bytes[6144]).toBe(5);
    expect(other.calls).toEqual(["write 4096+1024"]);
  });

  it("reports held bytes that cannot be written, and then refuses the handle but lets it close", () => {
    const file = new MemoryHandle();
    // This write is only held, so it succeeds; the failure can first appear when the bytes are
    // handed over.
    file.write(page(1), { at: 4096 });
    MemoryHandle.failWrites = true;
    try {
      expect(() => file.flush()).toThrow("disco cheio");
    } finally {
      MemoryHandle.failWrites = false;
    }
    // Writing works again by now, yet the remembered error is thrown: the lost bytes are not
    // retried, and the handle stays refused.
    expect(() => file.read(new Uint8Array(4), { at: 4096 })).toThrow("disco cheio");
    expect(() => file.write(page(2), { at: 0 })).toThrow("disco cheio");
    expect(() => file.getSize()).toThrow("disco cheio");
    file.close();
    expect(file.closed).toBe(true);

    const held = new MemoryHandle();
    held.write(page(1), { at: 4096 });
    MemoryHandle.failWrites = true;
    try {
      // The end-of-request release reports the failure too, and marks the handle just as a flush
      // does.
      expect(() => releaseHeld()).toThrow("disco cheio");
    } finally {
      MemoryHandle.failWrites = false;
    }
    expect(() => held.flush()).toThrow("disco cheio");
  });

  it("reads a megabyte ahead, keeps it between requests and through writes into it, and drops it on a write across it or a close", () => {
    const file = new MemoryHandle();
    // A file written before: its bytes never went through this handle.
    file.bytes = new Uint8Array(4096 + 8 * 1024);
    for (let n = 0; n < 8; n++) file.bytes.fill(n + 1, 4096 + n * 1024, 4096 + (n + 1) * 1024);
    const readPage = (at: number) => {
      const target = new Uint8Array(1024);
      // Insists on a full page, so reads that end short must call `file.read` directly. The first
      // byte stands for the page because each is filled with one value.
      expect(file.read(target, { at })).toBe(1024);
      return target[0];
    };
    file.calls = [];
    // Backwards too: the window is the aligned one around the first page read.
    expect([readPage(11264), readPage(6144), readPage(4096)]).toEqual([8, 3, 1]);
    expect(file.calls).toEqual(["read 4096"]);

    releaseHeld();
    file.calls = [];
    expect(readPage(6144)).toBe(3);
    expect(file.calls).toEqual([]);

    file.calls = [];
    // The page lies wholly inside the window 4096 to 12288, so it is updated in place: the next
    // read costs the held write but no read.
    file.write(page(9), { at: 6144 });
    expect(readPage(6144)).toBe(9);
    expect(file.calls).toEqual(["write 6144+1024"]);
    // Across the window's end: the window is read again.
    file.calls = [];
    // 11776 + 1024 = 12800 passes the window's end at 12288, so the window covers only part of the
    // write and is dropped.
    file.write(page(10), { at: 11776 });
    expect(readPage(11776)).toBe(10);
    expect(file.calls).toEqual(["write 11776+1024", "read 4096"]);
    // Writes elsewhere and a truncation past the page leave the window alone.
    file.calls = [];
    file.write(page(7, 8), { at: 0 });
    file.truncate(12288);
    expect(readPage(6144)).toBe(9);
    expect(file.calls.filter((call) => call.startsWith("read"))).toEqual([]);

    // At the end of the file the caller gets what there is.
    expect(file.read(new Uint8Array(1024), { at: 11776 })).toBe(512);
    file.close();
    expect(() => readPage(4096)).not.toThrow();
  });

  it("keeps a file it wrote as windows, so reading it back costs no call, and cuts them at a truncation", () => {
    const file = new MemoryHandle();
    const pages = 1536;
    const whole = new Uint8Array(pages * 1024);
    // The values repeat every 250 pages to fit a byte: page 1023 holds 1023 % 250 + 1 = 24.
    for (let n = 0; n < pages; n++) whole.fill((n % 250) + 1, n * 1024, (n + 1) * 1024);
    // As a first start writes the library's new file: its bytes, its size, then the pool's header.
    file.write(whole, { at: 4096 });
    file.truncate(4096 + whole.length);
    file.write(page(7, 8), { at: 0 });
    file.calls = [];
    const readPage = (n: number) => {
      const target = new Uint8Array(1024);
      expect(file.read(target, { at: 4096 + n * 1024 })).toBe(1024);
      return target[0];
    };
    // 1.5 MiB becomes two windows. Pages 1023 and 1024 lie on either side of their border, and
    // page 1535 ends the shorter second one.
    expect([readPage(0), readPage(1023), readPage(1024), readPage(pages - 1)]).toEqual([1, 24, 25, 36]);
    expect(file.calls).toEqual([]);

    // Cuts the first window to two pages and drops the second, which starts past the new end.
    file.truncate(4096 + 2048);
    file.calls = [];
    expect(readPage(1)).toBe(2);
    // No window reaches past 6144, so the file is asked once and has nothing there to give.
    expect(file.read(new Uint8Array(1024), { at: 4096 + 2048 })).toBe(0);
    expect(file.calls).toEqual(["read 4096"]);
  });

  it("asks a file's size once and follows it through writes, held or not, and truncations", () => {
    const file = new MemoryHandle();
    file.write(page(1), { at: 0 });
    // This first question reaches the file; the steps below rely on the remembered answer.
    expect(file.getSize()).toBe(1024);
    const steps: [() => void, number][] = [
      [() => file.write(page(2), { at: 4096 }), 5120],
      [() => file.write(page(3), { at: 5120 }), 6144],
      [() => file.write(page(4), { at: 4096 }), 6144],
      [() => file.write(page(5), { at: 512 }), 6144],
      [() => file.truncate(3000), 3000],
      [() => file.truncate(9000), 9000],
      [() => releaseHeld(), 9000],
    ];
    for (const [step, size] of steps) {
      step();
      file.calls = [];
      expect(file.getSize()).toBe(size);
      expect(file.calls).toEqual([]);
      // The file may be shorter than the reported size while bytes are held: after the first step
      // it still has 1024 bytes against 5120.
      expect(file.bytes.length <= size).toBe(true);
    }
    file.flush();
    expect(file.bytes.length).toBe(9000);
    file.close();
    file.calls = [];
    // Closing forgets the size, so the file is asked again.
    expect(file.getSize()).toBe(9000);
    expect(file.calls).toEqual(["size"]);
  });
});
