// The pixels a browser test's screen shows, for checks of what is painted rather than styled.
import { page } from "vitest/browser";

export interface ElementPixels {
  shot: ImageData;
  /** Device pixels per layout pixel. */
  scale: number;
  /** The element's box on the page as it was shot, in layout pixels. */
  box: DOMRect;
}

async function decode(base64: string): Promise<ImageData> {
  const image = new Image();
  image.src = `data:image/png;base64,${base64}`;
  await image.decode();
  const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
  const ctx = canvas.getContext("2d")!;
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}

/** A screenshot of `element`, kept at `path` (relative to the test file) when given. */
export async function elementPixels(element: Element, path?: string): Promise<ElementPixels> {
  const base64 = path === undefined ? await page.screenshot({ element, save: false }) : (await page.screenshot({ element, path, base64: true })).base64;
  // Measured after the shot, which scrolls the element into view first.
  const box = element.getBoundingClientRect();
  const shot = await decode(base64);
  return { shot, scale: shot.width / box.width, box };
}

/** The rgb of the device pixel at column `x`, row `y`. */
export function pixelAt(shot: ImageData, x: number, y: number): [number, number, number] {
  const at = (y * shot.width + x) * 4;
  return [shot.data[at]!, shot.data[at + 1]!, shot.data[at + 2]!];
}

const luminance = ([r, g, b]: [number, number, number]) => 0.299 * r + 0.587 * g + 0.114 * b;

/**
 * The rows (device pixels, from the shot's top) holding ink: pixels at least `contrast` darker
 * than the lightest pixel of their row, counted within columns `from` … `to`.
 */
export function inkRows(shot: ImageData, contrast: number, from = 0, to = shot.width): number[] {
  const rows: number[] = [];
  for (let y = 0; y < shot.height; y++) {
    let light = 0;
    for (let x = from; x < to; x++) light = Math.max(light, luminance(pixelAt(shot, x, y)));
    for (let x = from; x < to; x++) {
      if (luminance(pixelAt(shot, x, y)) <= light - contrast) {
        rows.push(y);
        break;
      }
    }
  }
  return rows;
}
