/*
 * Checks the compression steps with plain arithmetic, without a browser codec. A fake encoder
 * notes the size and quality of each call and answers with an array of a chosen length, so a test
 * decides which attempt fits and then reads the path taken from the notes. Flattening and resizing
 * are called directly with a few pixels whose results can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../platform/format_error";
import { boxResize, compressCoverPixels, flattenOnWhite, type JpegEncoder } from "./cover_compression";

/**
 * One colour throughout, since these tests look at sizes and bytes, not at the picture.
 */
function solid(width: number, height: number, rgba: [number, number, number, number]) {
  const bytes = new Uint8Array(width * height * 4);
  for (let i = 0; i < bytes.length; i += 4) bytes.set(rgba, i);
  return { width, height, bytes };
}

/** Records every encoding; answers `sizeOf` bytes for it. */
function recorder(sizeOf: (width: number, height: number, quality: number) => number) {
  const calls: string[] = [];
  const encode: JpegEncoder = async (_rgba, width, height, quality) => {
    calls.push(`${width}x${height}@${quality}`);
    // The contents stay zero: the loop under test looks only at the byte length.
    return new Uint8Array(sizeOf(width, height, quality));
  };
  return { calls, encode };
}

describe("compressCoverPixels sizes", () => {
  it.each([
    [800, 800, "800x800"],
    [801, 400, "800x400"],
    [4000, 1000, "800x200"],
    [1, 5000, "1x800"],
    [300, 200, "300x200"],
  ])("encodes %i×%i first at %s and quality 72", async (width, height, first) => {
    const { calls, encode } = recorder(() => 1000);
    await compressCoverPixels(solid(width, height, [10, 20, 30, 255]), encode);
    // 1,000 bytes fit at once, so a single call shows both the starting size and the starting
    // quality.
    expect(calls).toEqual([`${first}@72`]);
  });

  it("lowers the quality before the size, and returns the first result that fits", async () => {
    // 204,801 is one byte over the limit and 204,800 is exactly on it, which shows that the limit
    // itself is accepted.
    const { calls, encode } = recorder((_w, _h, quality) => (quality === 48 ? 204_800 : 204_801));
    const jpeg = await compressCoverPixels(solid(800, 800, [0, 0, 0, 255]), encode);
    expect(jpeg.byteLength).toBe(204_800);
    expect(calls).toEqual(["800x800@72", "800x800@60", "800x800@48"]);
  });

  it("shrinks by a quarter per pass and fails after the first pass at or below 320 a side", async () => {
    const { calls, encode } = recorder(() => 204_801);
    await expect(compressCoverPixels(solid(800, 800, [0, 0, 0, 255]), encode)).rejects.toThrow(
      new FormatError("Não foi possível compactar esta capa. Escolha outra imagem."),
    );
    const sizes = [...new Set(calls.map((call) => call.split("@")[0]))];
    // 450 × 0.75 = 337.5 rounds up to 338, which is still above 320, so one more pass runs at
    // 253.5, rounded to 254. After that the loop gives up.
    expect(sizes).toEqual(["800x800", "600x600", "450x450", "338x338", "254x254"]);
    // Five sizes with three qualities each.
    expect(calls).toHaveLength(15);
  });

  it("keeps shrinking while either side is above 320", async () => {
    const { calls, encode } = recorder(() => 204_801);
    await expect(compressCoverPixels(solid(1000, 400, [0, 0, 0, 255]), encode)).rejects.toBeInstanceOf(FormatError);
    const sizes = [...new Set(calls.map((call) => call.split("@")[0]))];
    // The first fit scales by 800 / 1000, giving 800x320. The height is already at the bound, but
    // the width keeps the loop going until 254.
    expect(sizes).toEqual(["800x320", "600x240", "450x180", "338x135", "254x101"]);
  });

  it.each([
    ["a width of 0", { width: 0, height: 1, bytes: new Uint8Array(0) }],
    ["too few bytes", { width: 2, height: 2, bytes: new Uint8Array(15) }],
  ])("refuses %s", async (_, pixels) => {
    // A 2×2 image needs 16 bytes, so 15 are refused. The encoder's 1-byte answer would fit, so the
    // rejection can only come from the input check.
    await expect(compressCoverPixels(pixels, recorder(() => 1).encode)).rejects.toBeInstanceOf(FormatError);
  });
});

describe("flattenOnWhite", () => {
  it.each<[string, [number, number, number, number], [number, number, number]]>([
    ["transparent becomes white", [12, 34, 56, 0], [255, 255, 255]],
    ["opaque keeps its colour", [12, 34, 56, 255], [12, 34, 56]],
    // Guards against treating the pixels as premultiplied, which turned this black.
    ["half-transparent black becomes mid-grey", [0, 0, 0, 128], [127, 127, 127]],
    ["half-transparent red becomes pink", [255, 0, 0, 128], [255, 127, 127]],
  ])("%s", (_, pixel, rgb) => {
    // For red at alpha 128, the red channel is (255 × 128 + 255 × 127) / 255 = 255 and the others
    // are 255 × 127 / 255 = 127. Alpha is 255 in each result.
    expect([...flattenOnWhite(Uint8Array.from(pixel))]).toEqual([...rgb, 255]);
  });
});

describe("boxResize", () => {
  it("averages the source pixels each output pixel covers", () => {
    const rgba = Uint8ClampedArray.from([0, 0, 0, 255, 255, 255, 255, 255, 100, 100, 100, 255, 200, 200, 200, 255]);
    const half = boxResize({ width: 4, height: 1, rgba }, 2, 1);
    // (0 + 255) / 2 = 127.5 rounds up to 128, and (100 + 200) / 2 = 150.
    expect([...half.rgba]).toEqual([128, 128, 128, 255, 150, 150, 150, 255]);
    // Twelve bytes are the first three pixels; going from 3 to 2 makes each output span 1.5 source
    // pixels.
    const third = boxResize({ width: 3, height: 1, rgba: rgba.slice(0, 12) }, 2, 1);
    // Output 0 covers pixel 0 and half of pixel 1: (0 + 0.5 × 255) / 1.5.
    expect(third.rgba[0]).toBe(85);
  });
});
