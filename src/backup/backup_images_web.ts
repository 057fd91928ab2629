/*
 * Decodes cover images with the platform's own image support and hands the pixels on as plain
 * width, height and RGBA bytes. Both readers go through one bitmap helper, and compression is
 * passed to the storage module.
 */
import { compressCoverPixels, type CoverPixels } from "../storage/cover_compression";
import type { BackupImages } from "./backup_codec";

async function bitmapOf(bytes: Uint8Array): Promise<ImageBitmap> {
  // The copy is backed by a plain ArrayBuffer holding just the view's bytes. Bytes the platform
  // can't decode reject here instead of giving undefined.
  return createImageBitmap(new Blob([new Uint8Array(bytes)]));
}

/** The browser's image codecs, usable inside a worker. */
export const webBackupImages: BackupImages = {
  async decodeFrame(bytes: Uint8Array): Promise<CoverPixels | undefined> {
    const bitmap = await bitmapOf(bytes);
    try {
      if (bitmap.width < 1 || bitmap.height < 1) return undefined;
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d");
      if (!context) return undefined;
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, bitmap.width, bitmap.height);
      return { width: data.width, height: data.height, bytes: data.data };
    } finally {
      // Frees the pixels at once, also on the early returns and when drawing throws.
      bitmap.close();
    }
  },
  async frameSize(bytes: Uint8Array): Promise<{ width: number; height: number } | undefined> {
    const bitmap = await bitmapOf(bytes);
    const size = bitmap.width >= 1 && bitmap.height >= 1 ? { width: bitmap.width, height: bitmap.height } : undefined;
    bitmap.close();
    return size;
  },
  compress: (pixels) => compressCoverPixels(pixels),
};
