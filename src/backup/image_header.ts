/** An encoded image's format and size as its header gives them, before anything is decoded. */
export interface ImageHeader {
  readonly format: "jpeg" | "png" | "gif" | "webp";
  readonly width: number;
  readonly height: number;
}

/**
 * 0xc4, 0xc8 and 0xcc are absent on purpose: they lie in the same range but mark tables or a
 * reserved segment, so reading a size from them would give nonsense.
 */
const startOfFrame = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** The header of a JPEG, PNG, GIF or WebP image; undefined for anything else or a cut header. */
export function readImageHeader(bytes: Uint8Array): ImageHeader | undefined {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) return jpegHeader(bytes);
  // The first chunk's length and type fill bytes 8 to 15, so width starts at 16 and height ends at
  // 23; hence the 24 bytes required.
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) && bytes.length >= 24) {
    return { format: "png", width: uint32(bytes, 16), height: uint32(bytes, 20) };
  }
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) && bytes.length >= 10) {
    return { format: "gif", width: at(bytes, 6) | (at(bytes, 7) << 8), height: at(bytes, 8) | (at(bytes, 9) << 8) };
  }
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && text(bytes, 8, 4) === "WEBP") return webpHeader(bytes);
  return undefined;
}

function jpegHeader(bytes: Uint8Array): ImageHeader | undefined {
  // Starts past the two-byte start marker; from here each turn expects offset to stand on a 0xff.
  let offset = 2;
  while (offset + 1 < bytes.length) {
    if (bytes[offset] !== 0xff) return undefined;
    let marker = at(bytes, offset + 1);
    // A marker may be padded with extra 0xff bytes; this steps to the last of them.
    while (marker === 0xff && offset + 2 < bytes.length) {
      offset += 1;
      marker = at(bytes, offset + 1);
    }
    offset += 2;
    // These markers stand alone, with no length field to skip.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) continue;
    if (marker === 0xd9 || offset + 2 > bytes.length) return undefined;
    // The length includes its own two bytes, so less than 2 is invalid. With offset 4 and length
    // 6, the next marker is at 10.
    const length = (at(bytes, offset) << 8) | at(bytes, offset + 1);
    if (length < 2) return undefined;
    if (startOfFrame.has(marker)) {
      // After the length come one precision byte, then height before width, ending at offset + 6.
      if (offset + 7 > bytes.length) return undefined;
      const height = (at(bytes, offset + 3) << 8) | at(bytes, offset + 4);
      const width = (at(bytes, offset + 5) << 8) | at(bytes, offset + 6);
      return { format: "jpeg", width, height };
    }
    offset += length;
  }
  return undefined;
}

function webpHeader(bytes: Uint8Array): ImageHeader | undefined {
  // The furthest byte read below is 29.
  if (bytes.length < 30) return undefined;
  switch (text(bytes, 12, 4)) {
    case "VP8 ":
      // The low 14 bits are the size; the upper two hold a scaling hint and are masked off.
      return { format: "webp", width: (at(bytes, 26) | (at(bytes, 27) << 8)) & 0x3fff, height: (at(bytes, 28) | (at(bytes, 29) << 8)) & 0x3fff };
    case "VP8L":
      // Width and height are packed as 14 bits each, less one, so byte 22 gives its low six bits
      // to the width and its top two to the height.
      return {
        format: "webp",
        width: 1 + (((at(bytes, 22) & 0x3f) << 8) | at(bytes, 21)),
        height: 1 + (((at(bytes, 24) & 0x0f) << 10) | (at(bytes, 23) << 2) | ((at(bytes, 22) & 0xc0) >> 6)),
      };
    case "VP8X":
      return {
        format: "webp",
        width: 1 + (at(bytes, 24) | (at(bytes, 25) << 8) | (at(bytes, 26) << 16)),
        height: 1 + (at(bytes, 27) | (at(bytes, 28) << 8) | (at(bytes, 29) << 16)),
      };
    default:
      return undefined;
  }
}

function at(bytes: Uint8Array, index: number): number {
  return bytes[index] ?? 0;
}

function uint32(bytes: Uint8Array, index: number): number {
  // A shift by 24 turns negative when the top byte is 0x80 or more; >>> 0 undoes that, and adding
  // instead of | keeps the result unsigned.
  return ((at(bytes, index) << 24) >>> 0) + (at(bytes, index + 1) << 16) + (at(bytes, index + 2) << 8) + at(bytes, index + 3);
}

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((value, index) => bytes[index] === value);
}

function text(bytes: Uint8Array, index: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(index, index + length));
}
