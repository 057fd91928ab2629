import type { BackupImages } from "../../src/backup/backup_codec";
import { readImageHeader } from "../../src/backup/image_header";

/** A baseline JPEG header of that size, padded with zeros to `length` bytes; no real scan data. */
export function jpegBytes(width: number, height: number, length = 32): Uint8Array {
  const head = [0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03];
  const bytes = new Uint8Array(Math.max(length, head.length + 2));
  bytes.set(head);
  bytes.set([0xff, 0xd9], bytes.length - 2);
  return bytes;
}

export function pngBytes(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(40);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return bytes;
}

/**
 * Image work without a codec: a header is "decoded" into blank pixels of its size, and
 * compressing gives a small JPEG of at most 800 a side. Bytes ending in 0xEE do not decode;
 * bytes ending in 0xED decode to a 50 × 75 frame whatever their header says.
 */
export const fakeBackupImages: BackupImages = {
  async decodeFrame(bytes) {
    const header = readImageHeader(bytes);
    if (header === undefined || bytes[bytes.length - 1] === 0xee) throw new Error("unreadable");
    return { width: header.width, height: header.height, bytes: new Uint8Array(header.width * header.height * 4) };
  },
  async frameSize(bytes) {
    const header = readImageHeader(bytes);
    if (header === undefined || bytes[bytes.length - 1] === 0xee) throw new Error("unreadable");
    return bytes[bytes.length - 1] === 0xed ? { width: 50, height: 75 } : { width: header.width, height: header.height };
  },
  async compress(pixels) {
    const scale = Math.min(1, 800 / Math.max(pixels.width, pixels.height));
    return jpegBytes(Math.round(pixels.width * scale), Math.round(pixels.height * scale), 64);
  },
};
