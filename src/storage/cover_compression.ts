import { FormatError } from "../platform/format_error";

/** Decoded pixels sent to the compression worker. */
export interface CoverPixels {
  width: number;
  height: number;
  /** Straight (not premultiplied) RGBA, four bytes a pixel, rows from the top. */
  bytes: Uint8Array | Uint8ClampedArray;
}

/** Encodes opaque RGBA pixels as JPEG at `quality` (1–100). */
export type JpegEncoder = (rgba: Uint8ClampedArray, width: number, height: number, quality: number) => Promise<Uint8Array>;

export const maxCoverBytes = 204_800;
export const maxCoverSide = 800;
const qualities = [72, 60, 48] as const;
const smallestShrunkSide = 320;
const shrinkFactor = 0.75;
const failureText = "Não foi possível compactar esta capa. Escolha outra imagem.";

/**
 * Turns decoded pixels into the JPEG bytes of a stored cover: at most 800 pixels a side and
 * 204,800 bytes. Qualities fall before sizes; each further pass shrinks the image by a quarter.
 */
export async function compressCoverPixels(pixels: CoverPixels, encode: JpegEncoder = encodeJpeg): Promise<Uint8Array> {
  const { width, height, bytes } = pixels;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || bytes.length !== width * height * 4) {
    throw new FormatError(failureText);
  }
  let image = { width, height, rgba: flattenOnWhite(bytes) };
  if (width > maxCoverSide || height > maxCoverSide) {
    const scale = maxCoverSide / Math.max(width, height);
    image = boxResize(image, scaledSide(width, scale), scaledSide(height, scale));
  }
  for (;;) {
    for (const quality of qualities) {
      const jpeg = await encode(image.rgba, image.width, image.height, quality);
      if (jpeg.byteLength <= maxCoverBytes) return jpeg;
    }
    if (image.width <= smallestShrunkSide && image.height <= smallestShrunkSide) throw new FormatError(failureText);
    image = boxResize(image, scaledSide(image.width, shrinkFactor), scaledSide(image.height, shrinkFactor));
  }
}

/** A side times `scale`, rounded half up and kept within 1–800. */
export function scaledSide(side: number, scale: number): number {
  return Math.min(maxCoverSide, Math.max(1, Math.round(side * scale)));
}

/**
 * Composites straight-alpha RGBA over white and returns opaque RGBA. The browser's decoded
 * pixels are straight, so a colour is weighed by its alpha here, never taken as premultiplied.
 */
export function flattenOnWhite(rgba: Uint8Array | Uint8ClampedArray): Uint8ClampedArray {
  const out = new Uint8ClampedArray(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = rgba[i + 3] ?? 0;
    const white = 255 * (255 - alpha);
    out[i] = Math.round(((rgba[i] ?? 0) * alpha + white) / 255);
    out[i + 1] = Math.round(((rgba[i + 1] ?? 0) * alpha + white) / 255);
    out[i + 2] = Math.round(((rgba[i + 2] ?? 0) * alpha + white) / 255);
    out[i + 3] = 255;
  }
  return out;
}

interface Image {
  width: number;
  height: number;
  rgba: Uint8ClampedArray;
}

/** Area-averaging resize: each output pixel is the mean of the source area it covers. */
export function boxResize(image: Image, width: number, height: number): Image {
  if (width === image.width && height === image.height) return image;
  const horizontal = weights(image.width, width);
  const vertical = weights(image.height, height);
  // Horizontal pass into floats, then vertical pass into bytes.
  const rows = new Float64Array(width * image.height * 3);
  for (let y = 0; y < image.height; y++) {
    const source = y * image.width * 4;
    for (let x = 0; x < width; x++) {
      const taps = horizontal[x] ?? [];
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [index, weight] of taps) {
        const at = source + index * 4;
        r += (image.rgba[at] ?? 0) * weight;
        g += (image.rgba[at + 1] ?? 0) * weight;
        b += (image.rgba[at + 2] ?? 0) * weight;
      }
      const target = (y * width + x) * 3;
      rows[target] = r;
      rows[target + 1] = g;
      rows[target + 2] = b;
    }
  }
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const taps = vertical[y] ?? [];
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [index, weight] of taps) {
        const at = (index * width + x) * 3;
        r += (rows[at] ?? 0) * weight;
        g += (rows[at + 1] ?? 0) * weight;
        b += (rows[at + 2] ?? 0) * weight;
      }
      const target = (y * width + x) * 4;
      out[target] = Math.round(r);
      out[target + 1] = Math.round(g);
      out[target + 2] = Math.round(b);
      out[target + 3] = 255;
    }
  }
  return { width, height, rgba: out };
}

/** For each output index, the source indices it covers and their shares (summing to 1). */
function weights(from: number, to: number): [number, number][][] {
  const span = from / to;
  const result: [number, number][][] = [];
  for (let i = 0; i < to; i++) {
    const start = i * span;
    const end = Math.min(from, start + span);
    const taps: [number, number][] = [];
    for (let source = Math.floor(start); source < end; source++) {
      const overlap = Math.min(end, source + 1) - Math.max(start, source);
      if (overlap > 1e-9) taps.push([source, overlap / (end - start)]);
    }
    result.push(taps);
  }
  return result;
}

/** The browser's JPEG codec, on an OffscreenCanvas (available in workers). */
export async function encodeJpeg(rgba: Uint8ClampedArray, width: number, height: number, quality: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new FormatError(failureText);
  context.putImageData(new ImageData(new Uint8ClampedArray(rgba), width, height), 0, 0);
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: quality / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}
