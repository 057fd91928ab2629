/*
 * Runs cover normalisation with the browser's real image decoders and, in one test, the real
 * compressor, on PNGs drawn for the purpose. It checks the decoded size, the pixel layout and the
 * failure text.
 */
import { describe, expect, it } from "vitest";
import type { CoverPixels } from "../storage/cover_compression";
import { CoverPicker } from "./cover_picker";

async function png(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext("2d")!;
  // Half alpha makes the alpha byte visible in the result: 0.5 of 255 rounds to 128.
  ctx.fillStyle = "rgba(0, 0, 0, 0.5)";
  ctx.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
}

describe("CoverPicker.normalize in the browser", () => {
  it.each([
    [4000, 3000, 800, 600],
    [100, 50, 100, 50],
    [5000, 2, 800, 1],
  ])("decodes %i × %i at %i × %i with straight alpha", async (width, height, tw, th) => {
    let seen: CoverPixels | undefined;
    const result = await CoverPicker.normalize(await png(width, height), {
      compress: async (pixels) => {
        seen = pixels;
        return Uint8Array.of(1);
      },
    });
    expect(result).toEqual(Uint8Array.of(1));
    // Four bytes a pixel: 800 × 600 must give 1,920,000 bytes.
    expect([seen?.width, seen?.height, seen?.bytes.length]).toEqual([tw, th, tw * th * 4]);
    // Half-transparent black stays black at half alpha: the pixels are not premultiplied.
    expect(Array.from(seen!.bytes.slice(0, 4))).toEqual([0, 0, 0, 128]);
  });

  it("compresses on the worker into a cover JPEG", async () => {
    const jpeg = await CoverPicker.normalize(await png(1200, 900));
    // The bytes FF D8 open a JPEG stream; the length limit below is 200 KiB.
    expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
    expect(jpeg.length).toBeLessThanOrEqual(204_800);
  });

  it("lets a decoding failure through unchanged", async () => {
    await expect(CoverPicker.normalize(Uint8Array.of(1, 2, 3))).rejects.toThrow("Não foi possível ler esta imagem.");
  });
});
