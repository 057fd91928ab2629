/*
 * Sends generated pixels through the real worker and the browser's own JPEG codec, then decodes
 * the result to check it. Sizes must match exactly, while colours are compared with a tolerance
 * because JPEG is lossy. The order in which qualities and sizes are tried cannot be seen from
 * here; only the final bytes and dimensions can.
 */
import { describe, expect, it } from "vitest";
import { compressCover } from "./cover_compressor";

/**
 * Builds straight RGBA, four bytes a pixel with rows from the top, the layout `CoverPixels` asks
 * for.
 */
function pixels(width: number, height: number, colour: (x: number, y: number) => [number, number, number, number]) {
  const bytes = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) bytes.set(colour(x, y), (y * width + x) * 4);
  }
  return { width, height, bytes };
}

async function decode(jpeg: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([new Uint8Array(jpeg)], { type: "image/jpeg" }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d context");
  context.drawImage(bitmap, 0, 0);
  // Rounding down keeps the sample inside the image even at a width of 1, where it reads column 0.
  const centre = context.getImageData(Math.floor(bitmap.width / 2), Math.floor(bitmap.height / 2), 1, 1).data;
  return { width: bitmap.width, height: bitmap.height, centre: [...centre.slice(0, 3)] };
}

/**
 * A JPEG stream starts with the marker bytes FF D8.
 */
const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8;

describe("compressCover on a worker", () => {
  it.each([
    [800, 800, 800, 800],
    [801, 400, 800, 400],
    [4000, 1000, 800, 200],
    [1, 5000, 1, 800],
  ])("turns %i×%i into a JPEG of %i×%i", async (width, height, outWidth, outHeight) => {
    const jpeg = await compressCover(pixels(width, height, (x) => [x % 256, 90, 160, 255]));
    expect(isJpeg(jpeg)).toBe(true);
    expect(jpeg.byteLength).toBeLessThanOrEqual(204_800);
    const image = await decode(jpeg);
    expect([image.width, image.height]).toEqual([outWidth, outHeight]);
  });

  it.each<[string, [number, number, number, number], number]>([
    ["a fully transparent image becomes white", [30, 60, 90, 0], 255],
    // The decoded pixels are straight alpha: half-transparent black is mid-grey, not black.
    ["half-transparent black becomes mid-grey", [0, 0, 0, 128], 127],
  ])("%s", async (_, colour, grey) => {
    const image = await decode(await compressCover(pixels(64, 64, () => colour)));
    // Over white, black at alpha 128 gives 255 × 127 / 255 = 127; the margin of 3 absorbs the
    // codec's rounding.
    for (const channel of image.centre) expect(Math.abs(channel - grey)).toBeLessThanOrEqual(3);
  });

  it("brings noise, which compresses badly, under the byte limit", async () => {
    // A fixed seed makes the noise the same on each run. It must not be 0, since xorshift would
    // then yield only zeros.
    let seed = 0x2545f491;
    const next = () => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return (seed >>> 8) & 0xff;
    };
    const jpeg = await compressCover(pixels(800, 800, () => [next(), next(), next(), 255]));
    expect(jpeg.byteLength).toBeLessThanOrEqual(204_800);
    const image = await decode(jpeg);
    // A width below 800 shows that the three qualities failed at full size and that shrinking took
    // over.
    expect(image.width).toBeLessThan(800);
  });
});
