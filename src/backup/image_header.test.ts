/*
 * Checks readImageHeader against short byte arrays, one for each format, and against two inputs
 * that must give undefined.
 */
import { describe, expect, it } from "vitest";
import { jpegBytes, pngBytes } from "../../test/fakes/fake_backup_images";
import { readImageHeader } from "./image_header";

const withApp0 = (() => {
  const frame = jpegBytes(640, 480);
  // The length 0x0006 counts its own two bytes and the four after them, so the segment takes 8
  // bytes with its marker.
  const app0 = [0xff, 0xe0, 0x00, 0x06, 0x4a, 0x46, 0x49, 0x46];
  return Uint8Array.from([0xff, 0xd8, ...app0, ...frame.subarray(2)]);
})();

/**
 * Sizes are little-endian: 0x2c, 0x01 is 0x012c, or 300, and 0x20, 0x00 is 32.
 */
const gif = Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x2c, 0x01, 0x20, 0x00]);
const webp = (() => {
  const bytes = new Uint8Array(30);
  bytes.set(new TextEncoder().encode("RIFF"), 0);
  bytes.set(new TextEncoder().encode("WEBPVP8X"), 8);
  // Each size is stored less one in three little-endian bytes: 0x00031f is 799 for 800, and
  // 0x0001df is 479 for 480.
  bytes.set([0x1f, 0x03, 0x00, 0xdf, 0x01, 0x00], 24);
  return bytes;
})();

describe("readImageHeader", () => {
  it.each([
    ["a JPEG with a segment before its frame", withApp0, { format: "jpeg", width: 640, height: 480 }],
    ["a PNG", pngBytes(1000, 20), { format: "png", width: 1000, height: 20 }],
    ["a GIF", gif, { format: "gif", width: 300, height: 32 }],
    ["an extended WebP", webp, { format: "webp", width: 800, height: 480 }],
    ["a JPEG cut before its frame", withApp0.subarray(0, 12), undefined],
    ["bytes of no image", new Uint8Array([1, 2, 3, 4, 5]), undefined],
  ])("reads %s", (_case, bytes, header) => {
    expect(readImageHeader(bytes)).toEqual(header);
  });
});
