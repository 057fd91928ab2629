/*
 * Runs cover compression through its real worker in a browser and checks both outcomes: bytes that
 * come back as a bounded JPEG, and bytes refused with a FormatError. The stored size is measured
 * by decoding the result again.
 */
import { describe, expect, it } from "vitest";
import { jpegBytes, pngBytes } from "../../test/fakes/fake_images";
import { compressDownloadedCoverInWorker } from "./catalog_cover_runner";

async function size(jpeg: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([new Uint8Array(jpeg)], { type: "image/jpeg" }));
  // Both sides are read before close(), after which a bitmap reports 0 for them.
  const result = [bitmap.width, bitmap.height];
  bitmap.close();
  return result;
}

describe("compressDownloadedCover on its worker", () => {
  // The longer side ends at 800: 680×1000 shrinks by 0.8 to 544×800, while 210×295 keeps its size.
  // 4000×4000 is exactly 16,000,000 pixels, which the limit still admits.
  it.each([
    ["a JPEG of 680×1000", jpegBytes(680, 1000), [544, 800]],
    ["a PNG of 210×295", pngBytes(210, 295), [210, 295]],
    ["a JPEG of 4000×4000", jpegBytes(4000, 4000), [800, 800]],
  ])("turns %s into a stored cover", async (_label, bytes, [width, height]) => {
    const jpeg = await compressDownloadedCoverInWorker(bytes);
    expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
    expect(jpeg.byteLength).toBeLessThanOrEqual(204_800);
    expect(await size(jpeg)).toEqual([width, height]);
  });

  // 4096×4096 passes the side limit and fails on its pixel count; 4097×10 fails on its side alone.
  // The cut PNG has a readable header, so it reaches the decoder and gets the other message.
  it.each([
    ["4096×4096 (16,777,216 pixels)", jpegBytes(4096, 4096), "A imagem da fonte não pode ser utilizada."],
    ["4097×10", jpegBytes(4097, 10), "A imagem da fonte não pode ser utilizada."],
    ["bytes of no image format", new TextEncoder().encode("<html>não é imagem</html>"), "A imagem da fonte não pode ser utilizada."],
    ["a header without a frame", pngBytes(20, 20).subarray(0, 40), "Capa ilegível."],
  ])("refuses %s", async (_label, bytes, message) => {
    await expect(compressDownloadedCoverInWorker(bytes)).rejects.toMatchObject({ name: "FormatError", message });
  });
});
