/*
 * Fetches the packaged tile and memory pictures from the site root and has the browser decode
 * them, so a missing or unreadable file fails with its path or tile number.
 */
import { describe, expect, it } from "vitest";
import { mahjongFaceAsset } from "../mahjong/mahjong_face_names";
import { MemoryTheme } from "../memory/memory_theme";

async function decode(path: string): Promise<ImageBitmap> {
  const response = await fetch(`/${path}`);
  // Checked before decoding, so that a missing file is reported by path.
  expect(response.ok, path).toBe(true);
  return createImageBitmap(await response.blob());
}

describe("packaged game pictures", () => {
  it("has the 42 tile faces, transparent in the corners around the drawing", async () => {
    for (let kind = 0; kind < 42; kind++) {
      const bitmap = await decode(mahjongFaceAsset(kind));
      expect(bitmap.width).toBe(256);
      expect(bitmap.height).toBe(395);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      ctx.drawImage(bitmap, 0, 0);
      // The last valid coordinates are 255 and 394, one less than the width and height.
      for (const [x, y] of [[0, 0], [255, 0], [0, 394], [255, 394]] as const) {
        expect(ctx.getImageData(x, y, 1, 1).data[3], `${kind} at ${x},${y}`).toBe(0);
      }
      const pixels = ctx.getImageData(0, 0, 256, 395).data;
      // Pixels are RGBA, so every fourth byte from index 3 is alpha; one above zero proves the
      // picture is not blank.
      expect(pixels.some((v, i) => i % 4 === 3 && v > 0), `${kind} drawn`).toBe(true);
    }
  });

  it("has the 72 memory symbols as readable SVG pictures", async () => {
    for (const theme of MemoryTheme.values) {
      for (let index = 0; index < 18; index++) {
        const path = theme.asset(index);
        const response = await fetch(`/${path}`);
        const text = await response.text();
        // Rules out a reply that is some other page.
        expect(text, path).toContain("<svg");
        const image = new Image();
        image.src = `/${path}`;
        // Rejects when the browser cannot decode the picture.
        await image.decode();
        expect(image.naturalWidth, path).toBeGreaterThan(0);
      }
    }
  });
});
