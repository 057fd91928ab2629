// Real, decodable image files of a given size, made without a codec: a grey baseline JPEG whose
// 8×8 blocks are flat (one DC value each, no AC), and an RGB PNG stored without compression.

class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private count = 0;

  write(bits: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.current = (this.current << 1) | ((bits >> i) & 1);
      this.count += 1;
      if (this.count === 8) this.flushByte();
    }
  }

  finish(): number[] {
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }

  private flushByte(): void {
    this.bytes.push(this.current);
    // A 0xFF byte in the entropy-coded data is followed by a stuffed zero.
    if (this.current === 0xff) this.bytes.push(0);
    this.current = 0;
    this.count = 0;
  }
}

// The standard luminance DC table, and an AC table holding only the end-of-block code (one bit, 0).
const dcCounts = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const dcValues = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const dcCodes: readonly [number, number][] = [
  [0b00, 2],
  [0b010, 3],
  [0b011, 3],
  [0b100, 3],
  [0b101, 3],
  [0b110, 3],
  [0b1110, 4],
  [0b11110, 5],
  [0b111110, 6],
  [0b1111110, 7],
  [0b11111110, 8],
  [0b111111110, 9],
];
const acCounts = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const acValues = [0x00];

function segment(marker: number, payload: readonly number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

/** The grey level of block (bx, by): a soft diagonal band pattern, so covers look like something. */
function blockLevel(bx: number, by: number, seed: number): number {
  return 70 + ((bx * 7 + by * 11 + seed * 37) % 120);
}

/** A grey baseline JPEG of `width` × `height` pixels. */
export function jpegBytes(width: number, height: number, seed = 1): Uint8Array {
  const header = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...new Array<number>(64).fill(1)]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    ...segment(0xc4, [0x00, ...dcCounts, ...dcValues]),
    ...segment(0xc4, [0x10, ...acCounts, ...acValues]),
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
  ];
  const writer = new BitWriter();
  let previous = 0;
  const blocksX = Math.ceil(width / 8);
  const blocksY = Math.ceil(height / 8);
  for (let by = 0; by < blocksY; by++) {
    for (let bx = 0; bx < blocksX; bx++) {
      // With a quantiser of 1 the DC coefficient of a flat block is 8 × (level − 128).
      const dc = 8 * (blockLevel(bx, by, seed) - 128);
      const diff = dc - previous;
      previous = dc;
      const magnitude = Math.abs(diff);
      const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
      const [code, length] = dcCodes[category]!;
      writer.write(code, length);
      if (category > 0) writer.write(diff > 0 ? diff : diff + (1 << category) - 1, category);
      writer.write(0, 1);
    }
  }
  return join([new Uint8Array(header), new Uint8Array(writer.finish()), new Uint8Array([0xff, 0xd9])]);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function uint32(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const typed = new Uint8Array(4 + data.length);
  typed.set([...type].map((c) => c.charCodeAt(0)));
  typed.set(data, 4);
  return join([new Uint8Array(uint32(data.length)), typed, new Uint8Array(uint32(crc32(typed)))]);
}

function join(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** An RGB PNG of `width` × `height` pixels in two colours, its data in stored deflate blocks. */
export function pngBytes(width: number, height: number, seed = 1): Uint8Array {
  const row = 1 + width * 3;
  const raw = new Uint8Array(row * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = y * row + 1 + x * 3;
      const band = Math.floor((x + y + seed * 13) / 24) % 2 === 0;
      raw.set(band ? [0x8a, 0x3b, 0x2c] : [0xe8, 0xd5, 0xb0], at);
    }
  }
  const deflate: Uint8Array[] = [new Uint8Array([0x78, 0x01])];
  for (let offset = 0; ; offset += 65_535) {
    const size = Math.min(65_535, raw.length - offset);
    const last = offset + size >= raw.length ? 1 : 0;
    deflate.push(new Uint8Array([last, size & 0xff, size >> 8, ~size & 0xff, (~size >> 8) & 0xff]), raw.subarray(offset, offset + size));
    if (last) break;
  }
  let a = 1;
  let b = 0;
  for (const byte of raw) {
    a = (a + byte) % 65_521;
    b = (b + a) % 65_521;
  }
  deflate.push(new Uint8Array(uint32(((b << 16) | a) >>> 0)));
  const ihdr = new Uint8Array([...uint32(width), ...uint32(height), 8, 2, 0, 0, 0]);
  return join([
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", join(deflate)),
    chunk("IEND", new Uint8Array(0)),
  ]);
}
